/*
 * Checks that label settings saved by an offline phone reach the shop's second phone through the
 * backend table. A notifier on each phone works over ports built from that device's own repository
 * and mirror. The row moves only when the test asks for it, by a push from the first engine and
 * then a pull into the second, so the steps must run in that order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { log } from '../../../../core/offline/sync_engine';
import { backendRows, createDevice, createOwner, type Device, type Owner } from '../../../../testing/test_devices';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { BARCODE_LABEL_PRESETS } from '../../domain/models/barcode_settings_model';
import { BarcodeSettingsNotifier, type BarcodeSettingsPorts } from './barcode_settings_provider';
import { useTestBackend } from '../../../../testing/test_backend';

// Two phones of one shop, each with its own local database and cloud-document copy, against the local
// backend through supabase-js.

const testBackend = useTestBackend({ owner: false });

beforeAll(async () => {
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
});

const TABLE = 'barcode_settings';

/** The holder's stores on one phone: its database, its sync queue and its cloud-document copy. */
function portsOf(device: Device, owner: Owner): BarcodeSettingsPorts {
  // Connectivity is looked at on each call, so a later connectivity.set takes effect on ports
  // already built. Null is how the notifier learns that there is no backend to ask.
  const online = () => (device.connectivity.isOnline ? device.client : null);
  const mirror = new RetailCloudMirror({
    client: online,
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => owner.businessId },
  });
  return {
    activeBusinessId: async () => owner.businessId,
    // The id passed here is the business id: a shop has one settings row, stored under its own id.
    getLocal: (id) => device.repository.getById(TABLE, id),
    insertLocal: (id, row) => device.repository.insertLocal(TABLE, id, row),
    updateLocal: (id, row) => device.repository.updateLocal(TABLE, id, row),
    loadDomain: (businessId, pull) => mirror.loadDomain(businessId, TABLE, pull),
    saveDomain: (businessId, data) => mirror.saveDomain(businessId, TABLE, data),
    listen: (listener) => mirror.listen(listener),
    onlineBackend: online,
  };
}

describe('label settings on two phones', () => {
  it('settings saved offline on one phone reach the other once the first is online again', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await createDevice(testBackend.server, owner);
    const b = await createDevice(testBackend.server, owner);
    a.connectivity.set(false);
    // With autoLoad false the constructor starts no load of its own, so the awaited loadSettings
    // below is the one that sets the state.
    const onA = new BarcodeSettingsNotifier(portsOf(a, owner), false);
    await onA.loadSettings();
    const chosen = onA.state
      .applyPreset(BARCODE_LABEL_PRESETS.find((p) => p.id === 'a4_24')!)
      .copyWith({ pricePrefix: 'MRP ', showWholesalePrice: true, fontSizePt: 7 });
    expect(await onA.saveSettings(chosen)).toBe(true);
    // The true above stands for a stored local row, not for arrival at the backend, which still
    // has no row at this point.
    expect(await backendRows(testBackend.server, TABLE, owner.businessId)).toEqual([]);

    a.connectivity.set(true);
    await a.engine.pushPendingChanges();
    const stored = await backendRows(testBackend.server, TABLE, owner.businessId);
    expect(stored).toHaveLength(1);
    // The trailing space in 'MRP ' is part of the value and must survive both the local row and
    // the push.
    expect(stored[0]).toMatchObject({ id: owner.businessId, price_prefix: 'MRP ', columns_count: 3 });

    // The other phone pulls the shop's rows; offline afterwards, a fresh holder there reads its own database.
    await b.engine.pullRemoteChanges(owner.businessId);
    b.connectivity.set(false);
    const onB = new BarcodeSettingsNotifier(portsOf(b, owner), false);
    await onB.loadSettings();
    // The sizes are compared with the record chosen on the first phone, so the preset's values are
    // checked without repeating them here.
    expect(onB.state.toJson()).toMatchObject({
      business_id: owner.businessId,
      price_prefix: 'MRP ',
      font_size_pt: 7,
      columns_count: 3,
      label_width_mm: chosen.labelWidthMm,
      label_height_mm: chosen.labelHeightMm,
    });
    expect(onB.state.showWholesalePrice).toBe(true);
    await a.close();
    await b.close();
  });
});
