/*
 * Runs PosSettingsNotifier over an in-memory database with the network off, so the local row and
 * the cloud document are the two sources it can load from. The seams read a mutable device object,
 * which lets a test take away the edit right or the active business after a holder has loaded.
 * Tests save or plant a record, then compare the state, the stored row and the cloud copy, often
 * through a second holder that must read it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openInMemory } from '../../../../core/offline/memory_driver';
import { prepareDatabase } from '../../../../core/offline/offline_database';
import { OfflineRepository } from '../../../../core/offline/offline_repository';
import type { SqlDriver } from '../../../../core/offline/sql_driver';
import { SyncQueue } from '../../../../core/offline/sync_queue';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { installLedgerSeams, localStoreOf, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { PosSettingsModel } from '../../domain/models/pos_settings_model';
import { EDIT_DENIED, PosSettingsNotifier } from './pos_settings_provider';

const BIZ = '22222222-2222-4222-8222-222222222222';
let db: SqlDriver;
let mirror: RetailCloudMirror;
const device = { active: BIZ, canEdit: true };

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // The object is shared by the tests, so changes made by the one before are undone here.
  device.active = BIZ;
  device.canEdit = true;
  db = await openInMemory();
  await prepareDatabase(db);
  // The sync side reports offline and its push does nothing, so saved rows stay pending.
  const repository = new OfflineRepository(
    () => Promise.resolve(db),
    new SyncQueue(() => Promise.resolve(db)),
    () => ({ isOnline: () => false, pushPendingChanges: async () => undefined }),
  );
  installLedgerSeams({
    store: () => localStoreOf(repository, () => Promise.resolve(db)),
    activeBusinessId: async () => device.active,
    isOnline: () => false,
    backend: () => null,
    canEdit: () => device.canEdit,
  });
  mirror = new RetailCloudMirror({
    client: () => null,
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => BIZ },
  });
  RetailCloudMirror.setInstance(mirror);
});

afterEach(() => {
  resetLedgerSeams();
  RetailCloudMirror.setInstance(null);
  vi.restoreAllMocks();
});

async function holder(): Promise<PosSettingsNotifier> {
  const h = new PosSettingsNotifier();
  await h.initialLoad;
  return h;
}

/**
 * The row's id is the business id, so there is one settings row per business; undefined means none
 * was stored.
 */
const storedRow = async () => (await db.query('SELECT * FROM pos_settings WHERE id = ?', [BIZ]))[0];

describe('PosSettingsNotifier on this device', () => {
  it('a fresh business shows the defaults under its id; a save stores the row and the cloud copy', async () => {
    const h = await holder();
    expect(h.state).toMatchObject({
      id: BIZ,
      businessId: BIZ,
      receiptFooterNote: 'Thank you for shopping with us!',
      defaultTheme: 'modern',
    });
    // These defaults name no business, so the save files them under the active one and sets both
    // id and business_id to it.
    expect(
      await h.saveSettings(
        PosSettingsModel.defaults('').copyWith({ defaultTheme: 'classic', allowNegativeStock: true }),
      ),
    ).toBe(true);
    expect(h.state).toMatchObject({ id: BIZ, businessId: BIZ, defaultTheme: 'classic' });
    // The table holds the flag as 1, while the cloud document below keeps it as true.
    expect(await storedRow()).toMatchObject({
      id: BIZ,
      business_id: BIZ,
      default_theme: 'classic',
      allow_negative_stock: 1,
      _sync_status: 'pending_create',
    });
    expect(await mirror.loadDomain(BIZ, 'pos_settings', false)).toMatchObject({
      id: BIZ,
      default_theme: 'classic',
      allow_negative_stock: true,
    });
    // The copy starts from the current state, so the whole record is written again and the theme
    // from the first save survives.
    await h.saveSettings(h.state.copyWith({ defaultTaxRate: 17 }));
    expect(await storedRow()).toMatchObject({ default_tax_rate: 17, default_theme: 'classic' });
    expect((await holder()).state).toMatchObject({
      defaultTheme: 'classic',
      defaultTaxRate: 17,
      allowNegativeStock: true,
    });
  });

  // The refusals differ: a missing edit right sets a message, while a save with no business to
  // file it under returns false and leaves lastError null.
  it.each([
    ['a device without the edit right', BIZ, () => void (device.canEdit = false), EDIT_DENIED],
    ['a record of no business while none is active', '', () => void (device.active = ''), null],
  ])('saves nothing for %s', async (_name, ofBusiness, arrange, message) => {
    const h = await holder();
    const before = h.state;
    // Runs after the holder has loaded, so the save meets the change and the load does not.
    arrange();
    expect(await h.saveSettings(PosSettingsModel.defaults(ofBusiness).copyWith({ defaultTheme: 'classic' }))).toBe(
      false,
    );
    expect(h.lastError).toBe(message);
    // Compared by identity: both refusals come before the new record is shown, so the state object
    // was never replaced.
    expect(h.state).toBe(before);
    expect(await storedRow()).toBeUndefined();
  });

  it('a local write that fails answers false and shows the record from before the save', async () => {
    const h = await holder();
    // This save creates the row, so the next one is an update and sets off the trigger below.
    await h.saveSettings(h.state.copyWith({ defaultPaperSize: '58mm' }));
    const before = h.state;
    await db.execute(
      "CREATE TRIGGER no_write BEFORE UPDATE ON pos_settings BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(await h.saveSettings(before.copyWith({ defaultPaperSize: 'a4' }))).toBe(false);
    expect(h.lastError).toContain('disk full');
    // The new record is shown before the write. When the write throws and that record is still the
    // one shown, the earlier object is put back.
    expect(h.state).toBe(before);
    expect(await storedRow()).toMatchObject({ default_paper_size: '58mm' });
    // The cloud copy is written after the local row, so a failed local write leaves it at 58mm.
    expect(await mirror.loadDomain(BIZ, 'pos_settings', false)).toMatchObject({ default_paper_size: '58mm' });
  });

  it('an unreadable stored row is passed over for the next source', async () => {
    await mirror.saveDomain(BIZ, 'pos_settings', {
      business_id: BIZ,
      default_theme: 'classic',
      updated_at: '2026-01-01T00:00:00.000',
    });
    // SQLite accepts the text 'high' in this column, but the model cannot read it as a rate. By
    // date this June row would beat the January document, so it has to be dropped before the two
    // are compared.
    await db.execute(
      "INSERT INTO pos_settings (id, business_id, default_tax_rate, updated_at) VALUES (?, ?, 'high', '2026-06-01T00:00:00.000')",
      [BIZ, BIZ],
    );
    // The theme comes from the cloud document, which has no tax rate, so the rate falls back to 0.
    expect((await holder()).state).toMatchObject({ defaultTheme: 'classic', defaultTaxRate: 0 });
  });
});
