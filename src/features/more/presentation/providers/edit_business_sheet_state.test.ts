import WebSocket from 'ws';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaServices, uninstallMediaServices } from '../../../../app/media_wiring';
import { signUpConfirmed } from '../../../../../server/test_support/confirmed_account';
import { backend, configureBackend, resetBackend } from '../../../../core/backend/backend_client';
import { OfflineDatabase } from '../../../../core/offline/offline_database';
import { OfflineRepository } from '../../../../core/offline/offline_repository';
import { localBusinessRepository } from '../../../../core/offline/sync_start';
import { MemoryImagePicker } from '../../../../core/platform/image_reduction';
import { installPlatform } from '../../../../core/platform/platform';
import { testPicture, TestPictureCodec } from '../../../../testing/test_picture_codec';
import { resetProviders } from '../../../../core/providers/registry';
import { RorudDefenseController, RorudMtdShield } from '../../../../core/security/rorud_mtd_shield';
import { AppResetService } from '../../../../core/services/app_reset_service';
import { BusinessLogoStorage } from '../../../../core/services/business_logo_storage';
import { BusinessService } from '../../../../core/services/business_service';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { EntityMediaService } from '../../../../core/services/entity_media_service';
import { installAuthSeams, resetAuthSeams } from '../../../auth/data/auth_seams';
import { businessProvider } from '../../../auth/presentation/providers/business_provider';
import { businessCardValues } from '../../domain/more_screen_rules';
import { openEditBusinessSheet } from './edit_business_sheet_state';
import { useTestBackend } from '../../../../testing/test_backend';

// The sheet on the real stack: the business holder, the local database, the logo store and the local
// backend reached through supabase-js, for one owner whose shop keeps its phone on the address's last line.

const testBackend = useTestBackend({ owner: false });
let picker: MemoryImagePicker;

afterAll(async () => {
  uninstallMediaServices();
  resetBackend();
});

/** A fresh phone signed in as a new owner, with one business on the backend. */
async function ownerWithShop(): Promise<string> {
  picker = new MemoryImagePicker();
  installPlatform({ pictures: new TestPictureCodec(), imagePicker: picker });
  // The services below keep state for the whole process. It is dropped before the sign-up, or this
  // owner would start with the role, caches and businesses of the previous test's device.
  RorudDefenseController.discardInstance();
  RorudMtdShield.discardMemoryCopies();
  DeviceSessionService.resetProcessState();
  DeviceSessionService.setInstance(null);
  resetProviders();
  AppResetService.unregisterAll();
  await OfflineDatabase.instance.close();
  // Connectivity is fixed to online here and in the auth seams, so the result doesn't depend on
  // the network of the machine that runs the tests.
  BusinessService.setInstance(new BusinessService({ repository: localBusinessRepository, isOnline: () => true }));
  await EntityMediaService.clearAllMemoryCaches();
  BusinessLogoStorage.clearMemoryCaches();
  resetAuthSeams();
  installAuthSeams({ connectivity: { isOnline: () => true } });
  uninstallMediaServices();
  installMediaServices();
  await configureBackend(
    { url: testBackend.server.url, anonKey: testBackend.server.anonKey },
    { realtimeTransport: WebSocket },
  );
  // The sign-up comes before the insert because the business row needs the new user's id as its
  // owner.
  const owner = await signUpConfirmed(testBackend.server, backend()!);
  const id = crypto.randomUUID();
  // The phone stands both in its own column and on the last line of the address, so the tests can
  // see the sheet split the two.
  const made = await backend()!.from('businesses').insert({
    id,
    owner_id: owner.userId,
    name: 'Madina Karyana',
    business_type: 'Grocery',
    address: 'Shop 4, Saddar\nPhone: 03001234567',
    phone: '03001234567',
  });
  if (made.error) throw made.error;
  // The insert went straight to the backend, past the holder, which knows the shop only after this
  // load.
  await businessProvider.read().loadBusinesses();
  expect(businessProvider.read().state.activeBusiness?.id).toBe(id);
  return id;
}

/**
 * Reads the row from the backend itself, so a change that stayed in the local database would show
 * up as a difference. `single` gives an error when no row matches.
 */
async function backendRow(id: string): Promise<Record<string, unknown>> {
  const { data, error } = await backend()!.from('businesses').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

/**
 * Reads the holder at each call, so an expectation after a save sees the business as it is then.
 */
const active = () => businessProvider.read().state.activeBusiness;

// Also removes the spy that an earlier test put on updateBusiness, which would otherwise keep its
// count.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('edit-business sheet on the local backend', () => {
  it('saves once for two quick taps: the local row, the backend row and the card follow', async () => {
    const id = await ownerWithShop();
    const sheet = openEditBusinessSheet(active()!);
    // The prefill took the phone line off the address: two lines went in and 'Shop 4, Saddar' is
    // left.
    expect(sheet.state).toMatchObject({
      name: 'Madina Karyana',
      type: 'Grocery',
      phone: '03001234567',
      address: 'Shop 4, Saddar',
    });
    // The values are padded to show that the save trims them. The type is only spaces, for which
    // 'General Store' is saved.
    sheet.setField('name', '  Madina Store ');
    sheet.setField('type', '  ');
    sheet.setField('phone', ' 03219876543 ');
    sheet.setField('address', ' Mall Road ');
    const update = vi.spyOn(businessProvider.read(), 'updateBusiness');

    // Both calls start in the same turn. The first sets `saving` before it first waits, so the
    // second finds the flag and answers 'busy' without writing.
    const [first, second] = await Promise.all([sheet.saveProfile(), sheet.saveProfile()]);
    expect([first.kind, second.kind]).toEqual(['saved', 'busy']);
    expect(update).toHaveBeenCalledTimes(1);
    expect(sheet.state.saving).toBe(false);

    const values = { name: 'Madina Store', business_type: 'General Store', address: 'Mall Road', phone: '03219876543' };
    // The same values are expected in the local row and on the backend, so the save has to reach
    // both.
    expect(await OfflineRepository.instance.getById('businesses', id)).toMatchObject(values);
    expect(await backendRow(id)).toMatchObject(values);
    expect(businessCardValues(active(), BusinessLogoStorage)).toMatchObject({
      name: 'Madina Store',
      type: 'General Store',
    });
  });

  it('records a picked logo in storage and the business row at once; a cancelled pick changes nothing', async () => {
    const id = await ownerWithShop();
    const sheet = openEditBusinessSheet(active()!);
    expect(sheet.state.logoUrl).toBeNull();

    // Null is what the picker gives when the user backs out.
    picker.file = async () => null;
    await sheet.pickNewLogo();
    expect(sheet.state.logoUrl).toBeNull();
    // A missing value and a null both count as no logo.
    expect((await backendRow(id)).logo_url ?? null).toBeNull();

    picker.file = async () => testPicture(1200, 900);
    await sheet.pickNewLogo();
    const url = sheet.state.logoUrl!;
    expect(url).toMatch(/\/storage\/v1\/object\/public\/attachments\//);
    // Fetching the picture by its URL shows that the upload itself arrived, not just the link to
    // it.
    const stored = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect([...stored.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // Recorded before any save; the holder's list keeps the old logo until one.
    expect((await backendRow(id)).logo_url).toBe(url);
    expect(active()!.logoUrl).toBeNull();

    picker.file = async () => null;
    await sheet.pickNewLogo();
    // A pick cancelled later must not clear the logo that was already stored.
    expect(sheet.state.logoUrl).toBe(url);

    expect((await sheet.saveProfile()).kind).toBe('saved');
    // The save carries the sheet's logo along, so the local row and the card now have it too.
    expect(await OfflineRepository.instance.getById('businesses', id)).toMatchObject({ logo_url: url });
    expect(businessCardValues(active(), BusinessLogoStorage).logoUrl).toBe(url);
  });

  it('on a viewer device the sheet neither picks nor saves, and nothing reaches the backend', async () => {
    const id = await ownerWithShop();
    // The role has to be set before the sheet opens, because the sheet reads the edit right once,
    // when it is made.
    await DeviceSessionService.instance._persistSyncRoleCache('Counter', 1, 'viewer');
    expect(DeviceSessionService.instance.canEdit).toBe(false);
    const sheet = openEditBusinessSheet(active()!);
    expect(sheet.state.canEdit).toBe(false);
    const pick = vi.fn(async () => testPicture(100, 100));
    // The picker would deliver a picture if asked, so no call to it means that the sheet stopped
    // beforehand.
    picker.file = pick;
    await sheet.pickNewLogo();
    expect(pick).not.toHaveBeenCalled();
    // Typing is still accepted without the edit right; it is the save that refuses.
    sheet.setField('name', 'Taken Over');
    expect(await sheet.saveProfile()).toEqual({ kind: 'refused', message: 'Permission denied: Edit not allowed.' });
    expect(await backendRow(id)).toMatchObject({ name: 'Madina Karyana', logo_url: null });
  });

  it("a save the holder refuses keeps the sheet open with the holder's reason", async () => {
    const id = await ownerWithShop();
    const sheet = openEditBusinessSheet(active()!);
    expect(sheet.state.canEdit).toBe(true);
    // The device lost its edit right while the sheet was open.
    await DeviceSessionService.instance._persistSyncRoleCache('Counter', 1, 'viewer');
    sheet.setField('name', 'Madina Store');
    // The sheet still holds the right it read on opening, so this refusal comes from the holder
    // and not from the sheet's own check.
    expect(await sheet.saveProfile()).toEqual({ kind: 'refused', message: 'Permission denied: Edit not allowed.' });
    // The typed name survives and `saving` is off again, so the user can try once more.
    expect(sheet.state).toMatchObject({
      saving: false,
      error: 'Permission denied: Edit not allowed.',
      name: 'Madina Store',
    });
    expect((await backendRow(id)).name).toBe('Madina Karyana');
  });

  it('refuses a name of spaces before anything is written', async () => {
    const id = await ownerWithShop();
    const sheet = openEditBusinessSheet(active()!);
    const update = vi.spyOn(businessProvider.read(), 'updateBusiness');
    sheet.setField('name', '   ');
    // Trimming leaves an empty name. The check comes before `saving` is set, so there is no flag
    // to take back.
    expect(await sheet.saveProfile()).toEqual({ kind: 'invalid', message: 'Please enter a business name' });
    expect(update).not.toHaveBeenCalled();
    expect(sheet.state.saving).toBe(false);
    expect((await backendRow(id)).name).toBe('Madina Karyana');
  });
});
