/*
 * Drives sign-up, sign-in, recovery, business switching and device pairing against a local
 * backend, then compares the providers' state with the server's own rows and mail. Every test
 * starts with freshDevice, and calling it again within a test stands for another phone: device
 * state goes, while the server keeps the account. Codes are read from the backend's outbox, as a
 * user would read them in the mail. freshDevice resets the providers, so a notifier or list
 * obtained earlier belongs to the previous phone and has to be read again.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { registerAppDataLists } from '../../../../app/app_data_lists';
import { backend, configureBackend, resetBackend } from '../../../../core/backend/backend_client';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { MemorySecureStorage } from '../../../../core/platform/secure_storage';
import { devicePermissionProvider } from '../../../../core/providers/device_permission_provider';
import { OfflineDatabase } from '../../../../core/offline/offline_database';
import { OfflineRepository } from '../../../../core/offline/offline_repository';
import { SyncQueue } from '../../../../core/offline/sync_queue';
import { localBusinessRepository } from '../../../../core/offline/sync_start';
import { installPlatform, platform } from '../../../../core/platform/platform';
import { resetProviders } from '../../../../core/providers/registry';
import { RorudDefenseController, RorudMtdShield } from '../../../../core/security/rorud_mtd_shield';
import { AppResetService } from '../../../../core/services/app_reset_service';
import { BusinessService } from '../../../../core/services/business_service';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { AuthMessages } from '../../domain/auth_messages';
import { UserProfile } from '../../domain/models/user_profile_model';
import { installAuthSeams, resetAuthSeams } from '../../data/auth_seams';
import { AuthNotifier, authProvider } from './auth_state_provider';
import { customersProvider } from '../../../party/presentation/providers/customer_provider';
import { businessProvider } from './business_provider';
import { useTestBackend } from '../../../../testing/test_backend';

const testBackend = useTestBackend({ owner: false });

afterAll(async () => {
  resetBackend();
});

/** A fresh phone: its own storage, backend client, local database and security state. */
async function freshDevice(): Promise<void> {
  // These singletons live in the module, not in the platform, so installing a new platform does
  // not replace them. One left standing could carry the earlier phone's session into the next.
  installPlatform();
  RorudDefenseController.discardInstance();
  RorudMtdShield.discardMemoryCopies();
  DeviceSessionService.resetProcessState();
  DeviceSessionService.setInstance(null);
  resetProviders();
  AppResetService.unregisterAll();
  // As at start-up: the built lists take part in a business switch.
  registerAppDataLists();
  await OfflineDatabase.instance.close();
  BusinessService.setInstance(new BusinessService({ repository: localBusinessRepository, isOnline: () => true }));
  resetAuthSeams();
  // The network counts as up unless a test says otherwise. A test that needs its own answer has to
  // install it after freshDevice, because the reset just above drops earlier seams.
  installAuthSeams({ connectivity: { isOnline: () => true } });
  await configureBackend(
    { url: testBackend.server.url, anonKey: testBackend.server.anonKey },
    { realtimeTransport: WebSocket },
  );
}

async function mailedCode(to: string): Promise<string> {
  // Takes the first mail of the outbox, which has to be the newest: after a resend the same call
  // must give the new code. The pattern wants exactly six digits standing alone, so a longer run
  // of digits is not cut down to a code.
  const [mail] = await testBackend.server.outbox(to);
  const m = /\b(\d{6})\b/.exec(mail?.text ?? '');
  if (!m) throw new Error('no code mailed to ' + to);
  return m[1]!;
}

/**
 * Pass two digits. "11" completes 0300-5550011, eleven digits with the leading 0 that a national
 * number needs; a shorter or longer value gives a number that sign-in can't reduce to ten digits.
 */
function owner(n: string): UserProfile {
  return new UserProfile({
    fullName: `Owner ${n}`,
    mobileNumber: `0300-55500${n}`,
    email: `owner${n}@example.com`,
    address: 'Saddar',
  });
}

async function signUp(p: UserProfile, pin: string): Promise<AuthNotifier> {
  const auth = authProvider.read();
  expect(await auth.initiateEmailSignup(p)).toBe(true);
  // The three flags choose what the code is for: the first is PIN recovery, the second the PIN
  // challenge, the third sign-up. The code has to be confirmed before setupPin, as that step
  // belongs to the account just opened.
  expect(await auth.verifyEmailOtp(p.email, await mailedCode(p.email), false, false, true)).toBe(true);
  expect(await auth.setupPin(pin)).toBe(true);
  return auth;
}

describe('sign-in against the local backend', () => {
  it('signs up by e-mail code, then a second device signs in by number, e-mail code and PIN, then by PIN alone', async () => {
    await freshDevice();
    const first = await signUp(owner('11'), '1357');
    const id = first.state.currentUser!.id!;
    expect(first.state).toMatchObject({ isAuthenticated: true, isPinVerified: true });
    const { data: row } = await (
      await import('../../../../core/backend/backend_client')
    )
      .backend()!
      .from('profiles')
      .select('*')
      .eq('id', id)
      .single();
    // The number was given as 0300-5550011 and is stored without its dash.
    expect(row).toMatchObject({
      full_name: 'Owner 11',
      mobile_number: '03005550011',
      email: 'owner11@example.com',
      is_blocked: false,
    });
    // The row holds a hash of the PIN, not the four digits themselves.
    expect(RorudMtdShield.isHardenedHash((row as { pin: string }).pin)).toBe(true);
    // the same number and address cannot sign up again
    expect(await first.initiateEmailSignup(owner('11'))).toBe(false);
    // Number and address both clash here, and the message reported is the one about the address.
    expect(first.state.errorMessage).toBe(AuthMessages.emailTaken('owner11@example.com'));

    await freshDevice();
    const second = authProvider.read();
    // False does not mean failure here: the sign-in is simply not finished. The null error
    // together with a login challenge tells that a code went out.
    expect(await second.loginWithMobile('+92 3005550011', true)).toBe(false);
    expect(second.state.errorMessage).toBeNull();
    // The first and last characters of the local part stay: owner11 has seven, so five stars stand
    // between "o" and "1".
    expect(second.state.loginChallenge?.maskedEmail).toBe('o*****1@example.com');
    const firstCode = await mailedCode('owner11@example.com');
    expect(await second.resendLoginCode()).toBe(true);
    const newCode = await mailedCode('owner11@example.com');
    // Two codes can coincide by chance, so the old one is expected to fail only when they differ.
    // That miss counts as one wrong try, still short of the three that block the account.
    if (newCode !== firstCode) expect(await second.verifyLoginCode(firstCode)).toBe(false);
    expect(await second.verifyLoginCode(newCode)).toBe(true);
    // The mailed code proves the device only; isAuthenticated stays false until the PIN is right.
    expect(second.state).toMatchObject({ isDeviceVerified: true, isAuthenticated: false });
    expect(second.state.currentUser?.id).toBe(id);
    expect(await second.verifyPin('9999')).toBe(false);
    expect(await second.verifyPin('1357')).toBe(true);

    // the app starts again on this device: the remembered session needs only the PIN
    resetProviders();
    // Only the providers were reset, so the stored session is still there to be found. With
    // autoLogin off, the test starts the check itself and can await its end.
    const again = new AuthNotifier({ autoLogin: false });
    await again.checkAutoLogin();
    expect(again.state).toMatchObject({ isAuthenticated: false, isPinVerified: false });
    expect(again.state.currentUser?.id).toBe(id);
    expect(await again.verifyPin('1357')).toBe(true);
  });

  it('answers an unknown number with the register text and never lists other profiles', async () => {
    await freshDevice();
    const auth = authProvider.read();
    expect(await auth.loginWithMobile('+92 3009999999', true)).toBe(false);
    expect(auth.state.errorMessage).toBe(AuthMessages.notRegistered('+92 3009999999'));
    // No one is signed in on this phone, so the query runs without a session. It has to give an
    // empty list rather than null, which is what data would hold after an error.
    expect(
      (await (await import('../../../../core/backend/backend_client')).backend()!.from('profiles').select('id')).data,
    ).toEqual([]);
  });

  it('blocks the account on the server at the third wrong code', async () => {
    await freshDevice();
    await signUp(owner('22'), '2468');
    await freshDevice();
    const auth = authProvider.read();
    expect(await auth.loginWithMobile('03005550022', true)).toBe(false);
    const right = await mailedCode('owner22@example.com');
    // The guess must differ from the mailed code, hence the second choice for the rare mail that
    // carries 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    // The values are the expected isBlocked after each try: two misses leave the account open and
    // the third blocks it.
    for (const blocked of [false, false, true]) {
      expect(await auth.verifyLoginCode(wrong)).toBe(false);
      expect(auth.state.isBlocked).toBe(blocked);
    }
    expect(await auth.isAccountBlocked('owner22@example.com')).toBe(true);
    // The two calls answer in opposite senses: for a blocked account isAccountBlocked gives true
    // and checkAccountBlockedStatus gives false.
    expect(await auth.checkAccountBlockedStatus('owner22@example.com')).toBe(false);
    // a fresh device cannot get past the block either
    await freshDevice();
    const other = authProvider.read();
    expect(await other.loginWithMobile('03005550022', true)).toBe(false);
    expect(other.state.isBlocked).toBe(true);
    expect(await other.isAccountBlocked('owner22@example.com')).toBe(true);
  });

  it('sends recovery codes only to the signed-in account and accepts only its own', async () => {
    await freshDevice();
    await signUp(owner('33'), '1111');
    await freshDevice();
    const a = await signUp(owner('44'), '2222');
    expect(await a.sendForgotPinOtp('owner33@example.com')).toBe(false);
    expect(a.state.errorMessage).toBe(AuthMessages.recoveryOtpFailed(AuthMessages.recoveryEmailMismatch));
    // The one mail is that account's own sign-up code, so the refused request sent nothing.
    expect(await testBackend.server.outbox('owner33@example.com')).toHaveLength(1);
    // a minute later (the backend lets one code a minute go to an address)
    await testBackend.server.ctx.db.query("delete from auth.rate_limits where bucket = 'code_send_address_burst'");
    // The second argument is the message vitest prints on failure, so a refused send shows the
    // reason held in the state.
    expect(await a.sendForgotPinOtp('owner44@example.com'), a.state.errorMessage ?? '').toBe(true);
    expect(
      await a.verifyEmailOtp('owner44@example.com', await mailedCode('owner44@example.com'), true, false, false),
    ).toBe(true);
    // Recovery opens the session but leaves the PIN step undone, whereas the PIN challenge ends
    // with isPinVerified true.
    expect(a.state).toMatchObject({ isAuthenticated: true, isPinVerified: false });
  });

  it('warns before signing out with unsynced writes, then wipes all but the device fingerprint', async () => {
    await freshDevice();
    const auth = await signUp(owner('55'), '3333');
    // The value is padded with spaces, and the one read back after the wipe must be the trimmed
    // "fp-1".
    await platform().secureStorage.write('device_session_fingerprint', '  fp-1  ');
    await OfflineRepository.instance.insertLocal('customers', crypto.randomUUID(), {
      business_id: crypto.randomUUID(),
      name: 'Kept',
      phone_number: '',
    });
    // The local insert above left one write in the queue, so logout changes nothing and reports
    // the count. The caller has to ask again with discardUnsynced to go on.
    expect(await auth.logout()).toEqual({ signedOut: false, unsyncedCount: 1 });
    expect(auth.state.currentUser).not.toBeNull();
    // A queue that cannot be read is never taken for an empty one.
    const unreadable = vi
      .spyOn(SyncQueue.instance, 'getPendingCount')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    // countUnknown separates a failed count from a true zero. With unsyncedCount 0 alone, a caller
    // would take it that nothing could be lost.
    expect(await auth.logout()).toEqual({ signedOut: false, unsyncedCount: 0, countUnknown: true });
    expect(auth.state.currentUser).not.toBeNull();
    unreadable.mockRestore();
    // The count now tells how many writes were given up, not how many still wait.
    expect(await auth.logout({ discardUnsynced: true })).toEqual({ signedOut: true, unsyncedCount: 1 });
    expect(auth.state.currentUser).toBeNull();
    // The whole store is compared, so any other key that survives the wipe fails the test.
    expect(await platform().secureStorage.readAll()).toEqual({ device_session_fingerprint: 'fp-1' });
    expect(businessProvider.read().state.businesses).toEqual([]);
  });

  it('keeps the backend list, drops a business deleted elsewhere, and a switch refills every list', async () => {
    await freshDevice();
    const auth = await signUp(owner('66'), '4444');
    const userId = auth.state.currentUser!.id!;
    const list = businessProvider.read();
    await list.loadBusinesses();
    // Sign-up alone already leaves one business, named after the owner, before any is registered
    // or added.
    expect(list.state.businesses.map((b) => b.name)).toEqual(["Owner 66's Business"]);
    expect(await list.addBusiness('Second Shop', 'Grocery', 'Mall Road', null, null)).toBe(true);
    // addBusiness makes the new business active, so its id is taken from there; the earlier one
    // stays at the head of the list.
    const second = list.state.activeBusinessId!;
    const first = list.state.businesses[0]!.id;

    // a customer of each business on this device
    for (const [businessId, name] of [
      [first, 'Of the first'],
      [second, 'Of the second'],
    ] as const) {
      await OfflineRepository.instance.insertLocal('customers', crypto.randomUUID(), {
        business_id: businessId,
        name,
        phone_number: '',
      });
    }
    // The first load has to finish before the switch, or its late result could be mistaken for the
    // refill.
    await customersProvider.read().initialLoad;
    await list.switchBusiness(first);
    const names = () => customersProvider.read().customers.map((c) => c.name);
    expect(names()).toEqual(['Of the first']);
    // Records the states sent out during the switch, data with its row count, so that their order
    // can be checked as well as the final list.
    const seen: string[] = [];
    const stop = customersProvider
      .read()
      .subscribe((s) => seen.push(s.status === 'data' ? `data:${s.value.length}` : s.status));
    await list.switchBusiness(second);
    stop();
    // The list is emptied before it is refilled. If the first state were data:1, a customer of the
    // business just left would still show under the new one.
    expect(seen[0]).toBe('data:0');
    expect(names()).toEqual(['Of the second']);
    expect(list.state.activeBusinessId).toBe(second);

    // the backend row wins over the cached one; a business deleted on another device stays gone
    const db = testBackend.server.ctx.db;
    // Written straight to the database, as a change made on another phone would arrive: this
    // device's cache still holds the old name until the reload.
    await db.query("update public.businesses set name = 'Renamed elsewhere' where id = $1::uuid", [second]);
    await list.loadBusinesses();
    expect(list.state.businesses.find((b) => b.id === second)?.name).toBe('Renamed elsewhere');
    await db.query('delete from public.businesses where id = $1::uuid', [second]);
    await list.loadBusinesses();
    expect(list.state.businesses.map((b) => b.id)).not.toContain(second);
    // The cached list in secure storage is checked too, because a business left there could come
    // back from the cache although the state no longer shows it.
    expect(
      JSON.parse((await platform().secureStorage.read(`cached_businesses_${userId}`))!).map(
        (b: { id: string }) => b.id,
      ),
    ).not.toContain(second);

    // deleting the active business makes the first one active and refills the lists for it
    expect(await list.addBusiness('Third Shop', 'Grocery', '', null, null)).toBe(true);
    const third = list.state.activeBusinessId!;
    expect(await list.deleteBusiness(third)).toBe(true);
    expect(list.state.businesses.map((b) => b.id)).toEqual([first]);
    expect(list.state.activeBusinessId).toBe(first);
    expect(names()).toEqual(['Of the first']);
    // One business is left, and the last one cannot be deleted.
    expect(await list.deleteBusiness(first)).toBe(false);
  });

  it('deletes a business on the server first; offline or refused, the device keeps everything and says why', async () => {
    await freshDevice();
    let online = true;
    // The function reads the variable at each call, so a refusal case can turn the network off and
    // on again without installing the seam anew.
    installAuthSeams({ connectivity: { isOnline: () => online } });
    const auth = await signUp(owner('67'), '4545');
    const userId = auth.state.currentUser!.id!;
    const list = businessProvider.read();
    await list.loadBusinesses();
    const first = list.state.activeBusinessId!;
    expect(await list.addBusiness('Branch', 'Grocery', '', null, null)).toBe(true);
    const branch = list.state.activeBusinessId!;
    const sb = backend()!;
    // The same id goes to the server and to the local database, so one deletion can be followed on
    // both sides.
    const customer = { id: crypto.randomUUID(), business_id: branch, name: 'Of the branch', phone_number: '' };
    expect((await sb.from('customers').insert(customer)).error).toBeNull();
    await OfflineRepository.instance.insertLocal('customers', customer.id, customer);
    // The path carries the branch's id. A stored file is not a table row, so its removal is
    // counted apart from the business and its customers.
    const doc = `retail_sync/${branch}/pos_settings.json`;
    const blob = new Blob(['{"paper":"80mm"}'], { type: 'application/json' });
    expect((await sb.storage.from('attachments').upload(doc, blob, { upsert: true })).error).toBeNull();
    const db = testBackend.server.ctx.db;
    const onServer = async () => ({
      business: (await db.query('select 1 from public.businesses where id = $1::uuid', [branch])).rows.length,
      customers: (await db.query('select 1 from public.customers where business_id = $1::uuid', [branch])).rows.length,
      objects: (await db.query(`select 1 from storage.objects where name = $1`, [doc])).rows.length,
    });
    const onDevice = async () => ({
      listed: list.state.businesses.map((b) => b.id),
      active: list.state.activeBusinessId,
      row: (await OfflineRepository.instance.getById('businesses', branch)) !== null,
      customer: (await OfflineRepository.instance.getById('customers', customer.id)) !== null,
    });
    const kept = { listed: [first, branch], active: branch, row: true, customer: true };
    // Enters the signed-in identity as a manager's paired device, since device_user_id is the
    // owner's own id. The row names the first business, yet deleting the branch has to be refused
    // as well.
    const paired = () =>
      db.query(
        `insert into public.device_sessions (business_id, owner_user_id, device_fingerprint, role, permission_level, is_active, device_user_id)
         values ($1, $2, 'fp-staff', 'manager', 4, true, $2) returning id`,
        [first, userId],
      );

    // Each entry holds a label, a function that sets up the refusal and returns the one that
    // undoes it, and the exact message expected.
    const refusals: [string, () => Promise<() => Promise<unknown>>, string][] = [
      [
        'offline',
        async () => {
          online = false;
          return async () => (online = true);
        },
        'You are offline. Connect to the internet to delete this business.',
      ],
      [
        'a staff identity',
        async () => {
          const { rows } = await paired();
          const row = rows[0] as { id: string };
          // Deleting the row would also end the owner's sign-in: another identity takes it over instead.
          return () =>
            db.query('update public.device_sessions set device_user_id = gen_random_uuid() where id = $1', [row.id]);
        },
        "Failed to delete: Only the owner's device can delete a business.",
      ],
    ];
    for (const [why, arrange, message] of refusals) {
      const undo = await arrange();
      expect(await list.deleteBusiness(branch), why).toBe(false);
      expect(list.state.errorMessage, why).toBe(message);
      expect(await onDevice(), why).toEqual(kept);
      expect(await onServer(), why).toEqual({ business: 1, customers: 1, objects: 1 });
      // The undo must run before the next case, which would otherwise fail for the previous
      // reason, and before the final deletion, which needs the network and the owner's identity
      // back.
      await undo();
    }

    // The same call now succeeds, so the refusals above came from the arranged conditions and left
    // nothing behind that stands in the way.
    expect(await list.deleteBusiness(branch), list.state.errorMessage ?? '').toBe(true);
    expect(await onServer()).toEqual({ business: 0, customers: 0, objects: 0 });
    expect(await onDevice()).toEqual({ listed: [first], active: first, row: false, customer: false });
    expect((await db.query('select 1 from public.businesses where id = $1::uuid', [first])).rows).toHaveLength(1);
  });

  it('one sign-up makes one business; a second phone opens it and writes nothing over its row', async () => {
    await freshDevice();
    const auth = await signUp(owner('68'), '4646');
    const userId = auth.state.currentUser!.id!;
    const list = businessProvider.read();
    await list.loadBusinesses();
    // Sign-up has already made a business, so this call has to fill in that row; adding another
    // would leave two rows for the owner.
    expect(
      await list.registerFirstBusiness('Asha Cloth House', 'Clothing / Textile', 'Anarkali', '03001112233', null),
    ).toBe(true);
    const db = testBackend.server.ctx.db;
    // created_at is read along with the names, so a row deleted and made again under the same id
    // would still show up as a difference.
    const rows = async () =>
      (
        await db.query('select id, name, business_type, phone, created_at from public.businesses where owner_id = $1', [
          userId,
        ])
      ).rows as { id: string; name: string; business_type: string; phone: string; created_at: unknown }[];
    const registered = await rows();
    // toMatchObject compares the length of an array as well, so this also proves that there is
    // exactly one row.
    expect(registered).toMatchObject([
      { name: 'Asha Cloth House', business_type: 'Clothing / Textile', phone: '03001112233' },
    ]);
    expect(list.state.businesses.map((b) => [b.id, b.name])).toEqual([[registered[0]!.id, 'Asha Cloth House']]);

    await freshDevice();
    const second = authProvider.read();
    expect(await second.loginWithMobile('03005550068', true)).toBe(false);
    expect(await second.verifyLoginCode(await mailedCode('owner68@example.com'))).toBe(true);
    expect(await second.verifyPin('4646')).toBe(true);
    const phone2 = businessProvider.read();
    await phone2.loadBusinesses();
    expect(phone2.state.activeBusinessId).toBe(registered[0]!.id);
    await phone2.switchBusiness(registered[0]!.id);
    // The cached copy must be marked synced. A copy treated as a local change would be queued and
    // later sent over the server's row.
    expect(await OfflineRepository.instance.getById('businesses', registered[0]!.id)).toMatchObject({
      name: 'Asha Cloth House',
      business_type: 'Clothing / Textile',
      _sync_status: 'synced',
    });
    expect(await SyncQueue.instance.getPendingCount()).toBe(0);
    // Opening and switching on the second phone left the row as it was, column by column for those
    // read.
    expect(await rows()).toEqual(registered);
  });

  it('a fresh phone opens the business the owner switched to last on any phone, not the oldest', async () => {
    await freshDevice();
    const auth = await signUp(owner('70'), '4848');
    const userId = auth.state.currentUser!.id!;
    const list = businessProvider.read();
    await list.loadBusinesses();
    expect(
      await list.registerFirstBusiness('Asha Cloth House', 'Clothing / Textile', 'Anarkali', '03001112233', null),
    ).toBe(true);
    const oldest = list.state.activeBusinessId!;
    expect(await list.addBusiness('Second Shop', 'Grocery', '', null, null)).toBe(true);
    const newest = list.state.activeBusinessId!;
    // Reads the server's note of the business last switched to, the only way a new phone can learn
    // of a choice made on another.
    const noted = async () =>
      (
        (await testBackend.server.ctx.db.query('select last_business_id from public.profiles where id = $1', [userId]))
          .rows[0] as {
          last_business_id: string | null;
        }
      ).last_business_id;
    // Polled because the note may reach the server after addBusiness has returned; a single read
    // could come too early.
    await expect.poll(noted).toBe(newest);

    // Wipes the phone and signs in by number, code and PIN, so nothing about the active business
    // can come from local storage.
    const signInAgain = async () => {
      await freshDevice();
      const phone = authProvider.read();
      expect(await phone.loginWithMobile('03005550070', true)).toBe(false);
      expect(await phone.verifyLoginCode(await mailedCode('owner70@example.com'))).toBe(true);
      expect(await phone.verifyPin('4848')).toBe(true);
      const phoneList = businessProvider.read();
      await phoneList.loadBusinesses();
      return phoneList;
    };
    const phone2 = await signInAgain();
    // Both sides are sorted, because which businesses arrive matters here and their order does
    // not.
    expect(phone2.state.businesses.map((b) => b.id).sort()).toEqual([oldest, newest].sort());
    expect(phone2.state.activeBusinessId).toBe(newest);
    // The list and BusinessService each hold an active business, and the two have to agree.
    expect(await BusinessService.instance.getActiveBusinessId()).toBe(newest);

    await phone2.switchBusiness(oldest);
    await expect.poll(noted).toBe(oldest);
    // The newest business was expected the first time and the oldest now, so the choice follows
    // the last switch and not the age of the row.
    expect((await signInAgain()).state.activeBusinessId).toBe(oldest);
  });

  it('a switch while the list reloads keeps the business switched to, in the list and in every feature', async () => {
    await freshDevice();
    await signUp(owner('69'), '4747');
    const list = businessProvider.read();
    await list.loadBusinesses();
    const first = list.state.activeBusinessId!;
    expect(await list.addBusiness('Second Shop', 'Grocery', '', null, null)).toBe(true);
    const second = list.state.activeBusinessId!;
    const storage = platform().secureStorage;
    // Bound before the spy is set, so the replacement can reach the real read. Calling
    // storage.read from inside it would call the replacement again without end.
    const read = storage.read.bind(storage);
    // The switch lands just after the reload has read which business was active.
    for (const to of [first, second]) {
      let switching: Promise<void> | null = null;
      // The stored id is read first, then the switch runs to its end, and only then is the old
      // value returned. The reload thus goes on with an id that is already out of date.
      const spy = vi.spyOn(storage, 'read').mockImplementation(async (key) => {
        const value = await read(key);
        // Only the first read of the key starts a switch. The variable is set before the switch is
        // awaited, so reads made by the switch itself pass straight through.
        if (key.startsWith('active_business_id_') && switching === null) {
          switching = list.switchBusiness(to);
          await switching;
        }
        return value;
      });
      await list.loadBusinesses();
      spy.mockRestore();
      // Without this check the test would pass even if the reload never read the key and no switch
      // took place in the middle of it.
      expect(switching).not.toBeNull();
      expect(list.state.activeBusiness?.id).toBe(to);
      expect(BusinessService.instance.heldBusinessId).toBe(to);
    }
  });

  it('counts wrong recovery codes for the account and blocks it at the third', async () => {
    await freshDevice();
    const auth = await signUp(owner('77'), '5555');
    // The sign-up code went to this address moments ago, so the one-a-minute limit has to be
    // cleared before another can be sent.
    await testBackend.server.ctx.db.query("delete from auth.rate_limits where bucket = 'code_send_address_burst'");
    expect(await auth.sendPinChallengeOtp('owner77@example.com')).toBe(true);
    const right = await mailedCode('owner77@example.com');
    // Usually all three codes remain. If the mailed code is one of them, only two do, wrong[2] is
    // undefined and 000004 serves as the third wrong try.
    const wrong = ['000001', '000002', '000003'].filter((c) => c !== right);
    for (const code of wrong.slice(0, 2))
      expect(await auth.verifyEmailOtp('owner77@example.com', code, false, true, false)).toBe(false);
    expect(auth.state.errorMessage).toBe(AuthMessages.invalidOtp);
    expect(await auth.isAccountBlocked('owner77@example.com')).toBe(false);
    expect(await auth.verifyEmailOtp('owner77@example.com', wrong[2] ?? '000004', false, true, false)).toBe(false);
    expect(await auth.isAccountBlocked('owner77@example.com')).toBe(true);
    // a blocked account opens no session, not even with a right code
    await testBackend.server.ctx.db.query("delete from auth.rate_limits where bucket = 'code_send_address_burst'");
    // Sending still succeeds for a blocked account; the refusal comes when the code is checked.
    expect(await auth.sendPinChallengeOtp('owner77@example.com')).toBe(true);
    expect(
      await auth.verifyEmailOtp('owner77@example.com', await mailedCode('owner77@example.com'), false, true, false),
    ).toBe(false);
  });

  it('passes the PIN challenge with the right code and refreshes the profile from its row', async () => {
    await freshDevice();
    const auth = await signUp(owner('88'), '6666');
    const id = auth.state.currentUser!.id!;
    await testBackend.server.ctx.db.query("delete from auth.rate_limits where bucket = 'code_send_address_burst'");
    expect(await auth.sendPinChallengeOtp('owner88@example.com')).toBe(true);
    expect(
      await auth.verifyEmailOtp('owner88@example.com', await mailedCode('owner88@example.com'), false, true, false),
    ).toBe(true);
    expect(auth.state).toMatchObject({ isAuthenticated: true, isPinVerified: true });

    const db = testBackend.server.ctx.db;
    const stored = () => platform().secureStorage.read('user_profile');
    await db.query("update public.profiles set email = 'changed@example.com' where id = $1::uuid", [id]);
    const before = await stored();
    await auth._refreshProfileFromCloud(auth.state.currentUser!);
    // Only the address differs in the row, and the stored profile stays the same to the letter.
    // The address is still changed at the next refresh, which does take the new picture, so a
    // differing address is passed over and does not stop the refresh.
    expect(await stored()).toBe(before);
    await db.query(
      "update public.profiles set full_name = '', profile_pic_url = 'https://pics.example/new.png' where id = $1::uuid",
      [id],
    );
    await auth._refreshProfileFromCloud(auth.state.currentUser!);
    // An empty name in the row does not replace the known one, while a filled picture address
    // does.
    expect(auth.state.currentUser).toMatchObject({
      fullName: 'Owner 88',
      profilePicPath: 'https://pics.example/new.png',
    });
    expect(JSON.parse((await stored())!).profilePicPath).toBe('https://pics.example/new.png');
    // The profile is also kept in preferences, and that copy must not contain the PIN.
    expect(JSON.parse(platform().preferences.getString('user_profile')!)).not.toHaveProperty('pin');
  });

  it('recovering another account on a device leaves none of the earlier account data behind', async () => {
    await freshDevice();
    await signUp(owner('98'), '1212');
    await freshDevice();
    await signUp(owner('99'), '3434');
    await OfflineRepository.instance.insertLocal('customers', crypto.randomUUID(), {
      business_id: crypto.randomUUID(),
      name: 'Of 99',
      phone_number: '',
    });
    // With the session not remembered, the restart below finds no user, while the customer of the
    // previous account is still in the local database.
    await platform().secureStorage.write('remember_session', 'false');
    resetProviders();
    const auth = authProvider.read();
    await auth.checkAutoLogin();
    expect(auth.state.currentUser).toBeNull();
    await testBackend.server.ctx.db.query("delete from auth.rate_limits where bucket = 'code_send_address_burst'");
    // This succeeds because no one is signed in; with a session open, a code for another account's
    // address is refused.
    expect(await auth.sendForgotPinOtp('owner98@example.com')).toBe(true);
    expect(
      await auth.verifyEmailOtp('owner98@example.com', await mailedCode('owner98@example.com'), true, false, false),
    ).toBe(true);
    expect(auth.state.currentUser?.email).toBe('owner98@example.com');
    const db = await OfflineDatabase.instance.database;
    // The query has no business filter, so a row left by the earlier account would show whatever
    // business it belongs to.
    expect(await db.query('SELECT name FROM customers')).toEqual([]);
  });
  it('pairs a follower that starts as the owner; a new PIN at its PIN check pairs it again, an owner PIN pairs nothing', async () => {
    await freshDevice();
    const ownerAuth = await signUp(owner('47'), '1111');
    const ownerId = ownerAuth.state.currentUser!.id!;
    // Kept in a variable because freshDevice below discards this phone's session; the owner's
    // client further down signs in with these tokens.
    const tokens = (await backend()!.auth.getSession()).data.session!;
    const businessId = crypto.randomUUID();
    const made = await backend()!
      .from('businesses')
      .insert({ id: businessId, owner_id: ownerId, name: 'Asif Traders', business_type: 'General Store' });
    expect(made.error).toBeNull();
    await BusinessService.instance.setActiveBusinessId(businessId, { userId: ownerId });
    let first: string | null = '1111';
    // A pairing PIN that happened to be 1111 would be accepted as the owner's own in the next
    // check, so another is drawn until it differs.
    while (first === '1111') first = await DeviceSessionService.instance.generate4DigitDevicePin('Till', 2, 'staff');
    // On the owner's own device a wrong PIN is only wrong, even when it is a live pairing PIN.
    expect(await ownerAuth.verifyPin(first!)).toBe(false);
    const pins = await backend()!.from('device_link_pins').select('is_used').eq('business_id', businessId);
    // The failed try must not use up the pairing PIN, which the follower still needs below.
    expect(pins.data).toEqual([{ is_used: false }]);
    expect(ownerAuth.state.currentUser?.id).toBe(ownerId);

    await freshDevice();
    const paired = await devicePermissionProvider.read().connectSubDeviceWith4DigitPin('0300-5550047', first!);
    expect(paired).toMatchObject({ success: true, role: 'staff', business_name: 'Asif Traders' });
    const follower = authProvider.read();
    await follower.setSubDeviceSession(paired.profile!);
    // The follower carries the owner's id and number as its current user; the role of its device
    // session is what tells the two apart.
    expect(follower.state.currentUser).toMatchObject({ id: ownerId, mobileNumber: '03005550047' });
    expect(follower.state).toMatchObject({ isAuthenticated: true, isPinVerified: true, isDeviceVerified: true });
    const sessionId = String(DeviceSessionService.instance.session!['id']);

    // The owner, on its own phone, gives the follower a new PIN.
    const ownerClient = createClient(testBackend.server.url, testBackend.server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    await ownerClient.auth.setSession({ access_token: tokens.access_token, refresh_token: tokens.refresh_token });
    // The owner's phone and the follower run in the same process. Stores of its own keep the
    // owner's session and active business from overwriting the follower's.
    const stores = { secureStorage: new MemorySecureStorage(), preferences: createMemoryPreferences() };
    const ownerBusiness = new BusinessService({ client: () => ownerClient, isOnline: () => true, ...stores });
    await ownerBusiness.setActiveBusinessId(businessId, { userId: ownerId });
    const ownerPhone = new DeviceSessionService({
      client: () => ownerClient,
      isOnline: () => true,
      business: ownerBusiness,
      ...stores,
    });
    let second: string | null = first;
    // The new PIN must differ from the first, or accepting it would not show that a new one had
    // been issued.
    while (second === first) second = await ownerPhone.regeneratePinForDevice('Till', 2, 'staff', sessionId);

    // Five digits match neither PIN, so the follower stays as it is and can try again.
    expect(await follower.verifyPin('12345')).toBe(false);
    // On a follower a live pairing PIN pairs the device again, where the owner's own device
    // refused one above.
    expect(await follower.verifyPin(second!)).toBe(true);
    expect(follower.state.currentUser?.id).toBe(ownerId);
    expect(DeviceSessionService.instance.currentRole).toBe('staff');
    // Paired again, the follower works in the owner's business under its new sign-in.
    const seen = await backend()!.from('businesses').select('name').eq('id', businessId);
    expect(seen.data).toEqual([{ name: 'Asif Traders' }]);
  });

  it('tells the end of a lock caused by wrong codes, asked by number and by address', async () => {
    await freshDevice();
    await signUp(owner('58'), '5858');
    await freshDevice();
    const auth = authProvider.read();
    expect(await auth.loginWithMobile('03005550058', true)).toBe(false);
    const right = await mailedCode('owner58@example.com');
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++) expect(await auth.verifyLoginCode(wrong)).toBe(false);
    expect(auth.state.isBlocked).toBe(true);
    // Taken after the lock began, so slightly under 15 minutes should remain. The bounds of 14 and
    // 15.1 leave room for the time the test takes and for small clock differences.
    const at = Date.now();
    for (const who of [{ mobile: '03005550058' }, { email: 'owner58@example.com' }]) {
      const check = await auth.checkAccountLock(who);
      expect(check.unblocked).toBe(false);
      const minutes = (check.lockedUntil!.getTime() - at) / 60_000;
      expect(minutes).toBeGreaterThan(14);
      expect(minutes).toBeLessThan(15.1);
    }
    // Asked by number while locked, nothing is mailed.
    expect((await testBackend.server.outbox('owner58@example.com')).length).toBe(2);
  });
});
