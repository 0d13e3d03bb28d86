/*
 * Runs the entry form end to end: the notifier over the app's deps, a device database, the voucher
 * repository and a test backend. The phone helper creates a device, openForm wires a form to it
 * and loads it, and the tests act through the form, then check its state, the captured messages,
 * the local register or the backend rows. Ledger seams and media deps are process-wide, so
 * openForm sets them up for its phone and afterAll resets them. Tests that read the backend or a
 * second phone first settle, sync or flush the pending writes.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalKeyValues } from '../../../../core/offline/local_key_values';
import { log } from '../../../../core/offline/sync_engine';
import { backendRows, createDevice, type Phone } from '../../../../testing/test_devices';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { testPicture, TestPictureCodec } from '../../../../testing/test_picture_codec';
import { configureMediaDeps, resetMediaDeps } from '../../../../core/services/media_deps';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { installLedgerSeams, ledgerSeams, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { holdersOn } from '../../../../testing/ledger_phones';
import { VoucherRepository, VOUCHERS_DOMAIN } from '../../data/repositories/voucher_repository';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import { newJournalRow, withAccountTitle, withAmountText } from '../../domain/services/voucher_entry_form';
import { loadVoucherFormLists } from '../../data/voucher_business';
import { appVoucherEntryFormDeps } from './voucher_entry_form_deps';
import { VoucherEntryFormNotifier } from './voucher_entry_form_provider';
import { useTestBackend } from '../../../../testing/test_backend';

// The voucher entry form on a phone's real local database, saving through the repository, with the
// local backend behind it.

const testBackend = useTestBackend();
/**
 * Each device made by phone() lands here, so afterAll can close it even when its test failed
 * midway.
 */
const phones: Phone[] = [];

afterAll(async () => {
  resetLedgerSeams();
  resetMediaDeps();
  for (const p of phones) await p.close();
});
// Keeps console and sync log output out of the test report; the tests judge failures by the form's
// messages, not by log lines.
beforeEach(() => {
  for (const m of ['info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  for (const m of ['info', 'warn'] as const) vi.spyOn(log, m).mockImplementation(() => undefined);
});

async function phone(): Promise<Phone> {
  const p = await createDevice(testBackend.server, testBackend.owner);
  phones.push(p);
  return p;
}

/**
 * The local values live in the device's own database, so two phones in one test do not share them.
 */
function mirrorOf(device: Phone): RetailCloudMirror {
  return new RetailCloudMirror({
    client: () => device.client,
    preferences: createMemoryPreferences(),
    localValues: new LocalKeyValues(() => Promise.resolve(device.db)),
    business: { getActiveBusinessId: async () => testBackend.owner.businessId },
  });
}

interface Opened {
  form: VoucherEntryFormNotifier;
  repo: VoucherRepository;
  messages: [string, string][];
  /**
   * A function, because the count grows after openForm has returned; a plain number would stay at
   * zero.
   */
  saves: () => number;
}

/** A form on the phone; the app's deps with the phone's database, repository and pictures. */
async function openForm(
  p: Phone,
  options: {
    type?: VoucherType;
    /**
     * Passed in when a test has to flush the very mirror the repository uses.
     */
    mirror?: RetailCloudMirror;
    rights?: { canAdd: boolean; canEdit: boolean };
    photo?: Uint8Array;
  } = {},
): Promise<Opened> {
  // Order matters here: the rights override copies the seams in force at that moment, and
  // appVoucherEntryFormDeps reads the seams once when called, so both steps must come before the
  // form is built.
  await holdersOn(p, testBackend.owner);
  if (options.rights) {
    const seams = ledgerSeams();
    const { canAdd, canEdit } = options.rights;
    installLedgerSeams({ ...seams, canAdd: () => canAdd, canEdit: () => canEdit });
  }
  const mirror = options.mirror ?? mirrorOf(p);
  // storePhoto is not overridden below, so the app's own upload path runs with this client,
  // connectivity and picture codec.
  configureMediaDeps({
    client: () => p.client,
    isOnline: () => p.connectivity.isOnline,
    pictures: () => new TestPictureCodec(),
    preferences: () => createMemoryPreferences(),
  });
  const repo = new VoucherRepository({
    database: () => Promise.resolve(p.db),
    connectivity: () => p.connectivity,
    mirror: () => mirror,
  });
  const messages: [string, string][] = [];
  let saves = 0;
  const form = new VoucherEntryFormNotifier(
    options.type ?? null,
    null,
    appVoucherEntryFormDeps({
      loadLists: (businessId) => loadVoucherFormLists(p.db, businessId),
      activeBusinessId: async () => testBackend.owner.businessId,
      generateVoucherNumber: (b, t) => repo.generateVoucherNumber(b, t),
      saveVoucher: async (v, isNew) => {
        // Counted before the repository answers, so a refused save counts as well.
        saves++;
        return repo.saveVoucher(v, { isNew });
      },
      message: (kind, text) => messages.push([kind, text]),
      // Returns the text untranslated, so the expectations can quote the source strings.
      tr: (t) => t,
      pickPhoto: async () => options.photo ?? null,
    }),
  );
  // Loading draws the voucher number, so the state already shows one when the test starts.
  await form.load();
  return { form, repo, messages, saves: () => saves };
}

const yes = async () => true;
/**
 * In March 2025, RV gives RV-202503-, to which a test adds the four-digit counter. getMonth()
 * counts from 0, hence the + 1.
 */
const monthCode = (code: string) => {
  const now = new Date();
  return `${code}-${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}-`;
};

describe('the voucher entry form on the local database and the backend', () => {
  it('posts a receipt once under a double tap; the register shows it; stale journal rows stay behind', async () => {
    const a = await phone();
    const { form, repo, messages, saves } = await openForm(a);
    expect(form.state.voucherNumber).toBe(monthCode('RV') + '0001');
    // Rows typed under journal, then the user went back to a receipt.
    await form.changeType(VoucherType.journal);
    // These rows stay in the state after the switch back, since changeType replaces only the type
    // and the number.
    form.setEntries([withAmountText(withAccountTitle(newJournalRow('j1'), 'Rent Expense'), 'debit', '999')]);
    await form.changeType(VoucherType.receipt);
    form.setAmountText('1500');
    // The first call sets busy before its first await, so the second finds it set and returns
    // false without asking or saving.
    const [first, second] = await Promise.all([form.submit(true, yes), form.submit(true, yes)]);
    expect([first, second, saves()]).toEqual([true, false, 1]);
    expect(messages).toEqual([['success', `Voucher posted successfully! (${monthCode('RV')}0001)`]]);

    const [saved] = await repo.getVouchers(testBackend.owner.businessId);
    expect([saved?.voucherType, saved?.totalAmount, saved?.status]).toEqual([VoucherType.receipt, 1500, 'approved']);
    // The receipt's own generated lines, not the journal's 999 rent.
    expect(saved?.entries.map((e) => [e.debit, e.credit])).toEqual([
      [1500, 0],
      [0, 1500],
    ]);
    expect(saved?.entries.some((e) => e.accountId === 'rent_expense')).toBe(false);
    // The remote writes already under way are awaited, then the engine syncs; reading the backend
    // earlier could miss the voucher.
    await remoteWritesSettled();
    await a.engine.syncAll();
    expect(
      (await backendRows(testBackend.server, 'vouchers', testBackend.owner.businessId)).map((v) => v['id']),
    ).toContain(saved?.id);
  });

  it('an unbalanced journal saves as a draft, fails to post with the repository message, and the form stays', async () => {
    const a = await phone();
    const { form, repo, messages } = await openForm(a, { type: VoucherType.journal });
    form.setEntries([
      withAmountText(withAccountTitle(newJournalRow('d'), 'Cash in Hand'), 'debit', '100'),
      withAmountText(withAccountTitle(newJournalRow('c'), 'Sales Revenue'), 'credit', '90'),
    ]);
    // Kept to show that a failed post leaves the form's values alone. The comparison also covers
    // saving, which submit has to put back to false.
    const before = form.state;
    const countBefore = (await repo.getVouchers(testBackend.owner.businessId)).length;
    expect(await form.submit(true, yes)).toBe(false);
    expect(messages.at(-1)?.[0]).toBe('error');
    expect(messages.at(-1)?.[1]).toContain('Double-Entry Accounting Error');
    expect(form.state).toEqual({ ...before });
    expect((await repo.getVouchers(testBackend.owner.businessId)).length).toBe(countBefore);

    // The same rows, 100 against 90, are accepted as a draft. This second submit also shows that
    // the failed one released busy.
    expect(await form.submit(false, yes)).toBe(true);
    const drafts = (await repo.getVouchers(testBackend.owner.businessId)).filter(
      (v) => v.isDraft && v.voucherType === VoucherType.journal,
    );
    // Account id and type were derived from the typed title: 'Cash in Hand' became cash_in_hand,
    // an asset.
    expect(drafts.map((d) => d.entries.map((e) => [e.accountId, e.accountType, e.debit, e.credit]))).toEqual([
      [
        ['cash_in_hand', 'asset', 100, 0],
        ['sales_revenue', 'revenue', 0, 90],
      ],
    ]);
  });

  it.each([
    ['letters', 'abc'],
    ['empty', ''],
  ])('an amount of %s is refused and saves nothing', async (_n, amountText) => {
    const a = await phone();
    const { form, messages, saves } = await openForm(a);
    form.setAmountText(amountText);
    // Stays false only when the amount is refused before the confirmation question.
    let asked = false;
    expect(
      await form.submit(true, async () => {
        asked = true;
        return true;
      }),
    ).toBe(false);
    expect([asked, saves(), messages]).toEqual([false, 0, [['error', 'Total amount must be greater than zero.']]]);
  });

  it('an added party reaches the backend and is chosen; without the add right nothing is written', async () => {
    const a = await phone();
    // The edit right stays on, so the refusals come from the missing add right alone.
    const refused = await openForm(a, { rights: { canAdd: false, canEdit: true } });
    expect(await refused.form.addParty('supplier', 'Nobody', '')).toBe(false);
    expect(refused.messages).toEqual([['error', 'Permission denied: Add not allowed.']]);
    // A valid amount gets submit past its amount check, so the refusal is about rights; it applies
    // to a draft too.
    refused.form.setAmountText('10');
    expect(await refused.form.submit(false, yes)).toBe(false);
    expect(refused.messages.at(-1)?.[1]).toMatch(/^Permission denied/);
    expect((await refused.repo.getVouchers(testBackend.owner.businessId)).length).toBe(0);

    const { form } = await openForm(a, { type: VoucherType.sales });
    // Blank after trimming, so the form returns false before it calls the deps.
    expect(await form.addParty('supplier', '   ', '')).toBe(false);
    expect(await form.addParty('supplier', '  Karim Traders ', ' 0300 ')).toBe(true);
    const chosen = form.state;
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(chosen.partyId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([chosen.partyName, chosen.partyPhone, chosen.partyType, chosen.parties.at(-1)?.id]).toEqual([
      'Karim Traders',
      '0300',
      'supplier',
      chosen.partyId,
    ]);
    await remoteWritesSettled();
    await a.engine.syncAll();
    const row = (await backendRows(testBackend.server, 'suppliers', testBackend.owner.businessId)).find(
      (r) => r['id'] === chosen.partyId,
    );
    expect(row).toMatchObject({ name: 'Karim Traders', phone_number: '0300' });
    // The next form lists the party from the database.
    const again = await openForm(a);
    expect(again.form.state.parties.map((p) => p.id)).toContain(chosen.partyId);
  });

  it('a photo attached on one phone shows on another', async () => {
    const [a, b] = [await phone(), await phone()];
    const mirrorA = mirrorOf(a);
    const { form } = await openForm(a, { type: VoucherType.expense, mirror: mirrorA, photo: testPicture(1600, 1200) });
    await form.pickAttachment();
    const url = form.state.attachmentUrl ?? '';
    // An http address and not an inline copy, so the upload went through; a 36-character id
    // precedes the fixed file name.
    expect(url).toMatch(/^http:\/\/.*\/attachments\/zv_media\/attachments\/[0-9a-f-]{36}_voucher_photo\.jpg$/);
    form.setAmountText('250');
    expect(await form.submit(true, yes)).toBe(true);
    // Sends phone A's vouchers up before phone B reads; without this, B could look too early.
    await mirrorA.flushDomain(testBackend.owner.businessId, VOUCHERS_DOMAIN);

    await holdersOn(b, testBackend.owner);
    // The cache belongs to the class, so both repositories in this process share it; clearing it
    // keeps phone B's list from being answered with phone A's data.
    VoucherRepository.clearSessionCache();
    const repoB = new VoucherRepository({
      database: () => Promise.resolve(b.db),
      connectivity: () => b.connectivity,
      mirror: () => mirrorOf(b),
    });
    const onB = (await repoB.getVouchers(testBackend.owner.businessId)).find((v) => v.attachmentUrl === url);
    expect(onB?.totalAmount).toBe(250);
    const res = await fetch(url);
    expect(res.ok).toBe(true);
    // A JPEG starts with these three bytes, so the address serves a picture and not just some
    // successful response.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});
