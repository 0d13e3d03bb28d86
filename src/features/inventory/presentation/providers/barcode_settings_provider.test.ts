/*
 * Runs the barcode settings notifier against in-memory stores to pin down which copy a load picks
 * and where a save lands. The device helper holds local rows, cloud documents and backend rows in
 * maps, logs writes in order, and has switches that make parts of it fail or go offline. Tests
 * fill the maps, drive a notifier built without its automatic load, then compare its state with
 * the maps and the log. The delayed save runs on fake timers.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../../core/services/retail_cloud_mirror';
import type { Row } from '../../../../core/utils/row_values';
import { BarcodeSettingsModel } from '../../domain/models/barcode_settings_model';
import {
  BarcodeSettingsNotifier,
  SETTINGS_SAVE_DELAY_MS,
  type BarcodeSettingsPorts,
} from './barcode_settings_provider';

/** One device's stores: local rows with their sync marks, cloud documents and the backend table. */
function device(active = 'biz-a') {
  const local = new Map<string, Row>();
  const cloud = new Map<string, Json>();
  const remote = new Map<string, Row>();
  // Both stores share one log, so a test can check the order between them as well as the values.
  // The map is logged as the notifier passed it, without the sync mark.
  const writes: { table: 'local' | 'cloud'; id: string; map: Row }[] = [];
  const listeners: ((d: string) => void)[] = [];
  // The ports read these switches on every call, so a test can flip one after the notifier has
  // been built.
  const state = { active, online: true, localFails: false, readFails: false };
  // Answers just the chain of calls that the notifier's backend read makes. The column name is
  // ignored and the row is looked up by business id, with null data when there is none.
  const client = {
    from: () => ({
      select: () => ({
        eq: (_col: string, id: string) => ({
          limit: () => ({ maybeSingle: () => Promise.resolve({ data: remote.get(id) ?? null, error: null }) }),
        }),
      }),
    }),
  } as unknown as SupabaseClient;
  const ports: BarcodeSettingsPorts = {
    activeBusinessId: () => Promise.resolve(state.active),
    getLocal: (id) =>
      state.readFails ? Promise.reject(new Error('disk I/O error')) : Promise.resolve(local.get(id) ?? null),
    insertLocal: (id, row) => {
      if (state.localFails) return Promise.reject(new Error('disk full'));
      // Insert and update leave different marks, which lets a test tell from the row which of the
      // two paths a save took.
      local.set(id, { ...row, _sync_status: 'pending_create' });
      writes.push({ table: 'local', id, map: row });
      return Promise.resolve();
    },
    updateLocal: (id, row) => {
      if (state.localFails) return Promise.reject(new Error('disk full'));
      local.set(id, { ...row, _sync_status: 'pending_update' });
      writes.push({ table: 'local', id, map: row });
      return Promise.resolve();
    },
    // The pull argument is ignored, so the cloud map answers even for a load that was told not to
    // pull.
    loadDomain: (id) => Promise.resolve(cloud.get(id) ?? null),
    saveDomain: (id, data) => {
      cloud.set(id, data);
      writes.push({ table: 'cloud', id, map: data as Row });
      return Promise.resolve();
    },
    listen: (l) => {
      listeners.push(l);
      return () => undefined;
    },
    onlineBackend: () => (state.online ? client : null),
  };
  return { local, cloud, remote, writes, listeners, state, ports };
}

const stamped = (at: string, changes: Row): Row => ({ business_id: 'biz-a', updated_at: at, ...changes });

afterEach(() => vi.useRealTimers());

describe('BarcodeSettingsNotifier loading', () => {
  // The columns are the local row, its sync mark, the cloud document, the backend row, the
  // expected font size and the days that date those three copies. In the first case days 01, 02
  // and 03 make the backend newest, so 11 wins; with 03, 02 and 01 the local 9 wins. A pending
  // local row wins whatever its date, because the load then asks neither the cloud nor the
  // backend.
  it.each([
    [
      'the newest backend row',
      { font_size_pt: 9 },
      'synced',
      { font_size_pt: 10 },
      { font_size_pt: 11 },
      11,
      ['01', '02', '03'],
    ],
    [
      'a newer local row over older copies',
      { font_size_pt: 9 },
      'synced',
      { font_size_pt: 10 },
      { font_size_pt: 11 },
      9,
      ['03', '02', '01'],
    ],
    ['the cloud document when newest', { font_size_pt: 9 }, null, { font_size_pt: 10 }, null, 10, ['01', '02', '01']],
    [
      'a pending local row over newer copies',
      { font_size_pt: 9 },
      'pending_update',
      { font_size_pt: 10 },
      { font_size_pt: 11 },
      9,
      ['01', '02', '03'],
    ],
    [
      'an unreadable newer source is skipped',
      { font_size_pt: 9 },
      'synced',
      { font_size_pt: 10, label_width_mm: '50' },
      null,
      9,
      ['01', '02', '03'],
    ],
    ['the defaults when nothing is stored', null, null, null, null, 8, ['01', '01', '01']],
  ])('takes %s', async (_name, localRow, mark, cloudDoc, backendRow, font, days) => {
    const d = device();
    // Index 0 dates the local row, 1 the cloud document and 2 the backend row.
    const at = (i: number) => `2026-12-${days[i]}T10:00:00.000`;
    if (localRow) d.local.set('biz-a', { ...stamped(at(0), localRow), id: 'biz-a', _sync_status: mark });
    if (cloudDoc) d.cloud.set('biz-a', stamped(at(1), cloudDoc) as Json);
    if (backendRow) d.remote.set('biz-a', stamped(at(2), backendRow));
    const holder = new BarcodeSettingsNotifier(d.ports, false);
    await holder.loadSettings();
    expect(holder.state.fontSizePt).toBe(font);
    expect(holder.state.businessId).toBe('biz-a');
    // Loading only reads: even when a cloud or backend copy wins, it is not written back to the
    // local row.
    expect(d.writes).toEqual([]);
  });

  it('a failed local read lets no cloud copy in over an edit not yet sent, and a save then writes nothing', async () => {
    const d = device();
    d.local.set('biz-a', {
      ...stamped('2026-12-01T10:00:00.000', { font_size_pt: 9 }),
      id: 'biz-a',
      _sync_status: 'pending_update',
    });
    d.cloud.set('biz-a', stamped('2026-12-02T10:00:00.000', { font_size_pt: 10 }) as Json);
    const holder = new BarcodeSettingsNotifier(d.ports, false);
    await holder.loadSettings();
    expect(holder.state.fontSizePt).toBe(9);
    // From here getLocal rejects, which ends the load before the newer cloud document with size 10
    // is looked at, so the state keeps 9.
    d.state.readFails = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await holder.loadSettings();
    expect(holder.state.fontSizePt).toBe(9);
    // Storing the row fails on the same unreadable local store, and saveDomain comes after that
    // step, so the cloud document stays untouched too.
    expect(await holder.saveSettings(holder.state.copyWith({ fontSizePt: 6 }))).toBe(false);
    expect(d.writes).toEqual([]);
    expect(d.local.get('biz-a')).toMatchObject({ font_size_pt: 9 });
  });

  it('reloads on the cloud notices it follows and leaves the record alone without a business', async () => {
    const d = device('');
    const holder = new BarcodeSettingsNotifier(d.ports, false);
    await holder.loadSettings();
    expect(holder.state.businessId).toBe('');
    d.state.active = 'biz-a';
    d.cloud.set('biz-a', stamped('2026-12-01T00:00:00.000', { font_size_pt: 12 }) as Json);
    // The notifier follows notices for its own table and for 'all'; one for another domain starts
    // no load.
    d.listeners.forEach((l) => l('products'));
    await vi.waitFor(() => expect(holder.state.businessId).toBe(''));
    // The listener does not hand back its load, so the test has to poll for the result. Such a
    // load skips the backend, and the 12 comes from the cloud document.
    d.listeners.forEach((l) => l('barcode_settings'));
    await vi.waitFor(() => expect(holder.state.fontSizePt).toBe(12));
  });
});

describe('BarcodeSettingsNotifier saving', () => {
  it('stores offline under the active business: state, local row and cloud copy', async () => {
    const d = device();
    d.state.online = false;
    const holder = new BarcodeSettingsNotifier(d.ports, false);
    // The record carries no business yet, so the save takes the active one and puts it on the
    // state as well as on the stored row.
    const ok = await holder.saveSettings(BarcodeSettingsModel.defaults('').copyWith({ pricePrefix: '' }));
    expect(ok).toBe(true);
    expect(holder.state).toMatchObject({ businessId: 'biz-a', id: 'biz-a', pricePrefix: '' });
    expect(d.local.get('biz-a')).toMatchObject({
      id: 'biz-a',
      business_id: 'biz-a',
      price_prefix: '',
      _sync_status: 'pending_create',
    });
    expect(d.cloud.get('biz-a')).toMatchObject({ business_id: 'biz-a', price_prefix: '' });
    // A second save updates the row it made.
    await holder.saveSettings(holder.state.copyWith({ fontSizePt: 6 }));
    expect(d.local.get('biz-a')).toMatchObject({ font_size_pt: 6, _sync_status: 'pending_update' });
  });

  it.each([
    ['no active business', (d: ReturnType<typeof device>) => (d.state.active = '')],
    ['a failing local write', (d: ReturnType<typeof device>) => (d.state.localFails = true)],
  ])('answers false for %s', async (_name, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const d = device();
    arrange(d);
    const holder = new BarcodeSettingsNotifier(d.ports, false);
    expect(await holder.saveSettings(BarcodeSettingsModel.defaults(''))).toBe(false);
    // A save without a business stops before any store is touched, and a failed local write stops
    // before the cloud copy. The cloud therefore never holds a change that the local row lacks.
    expect(d.cloud.size).toBe(0);
  });

  it('shows edits at once and stores only the last after a quiet pause', async () => {
    vi.useFakeTimers();
    const d = device();
    const holder = new BarcodeSettingsNotifier(d.ports, false);
    await holder.loadSettings();
    // Each edit restarts the 500 ms wait and only 400 ms pass before the next one, so 1600 ms go
    // by without a write. The further 100 ms complete the pause after the last edit, and 45 is
    // stored once in each store.
    for (const width of [30, 35, 40, 45]) {
      holder.scheduleSave(holder.state.copyWith({ labelWidthMm: width }));
      expect(holder.state.labelWidthMm).toBe(width);
      await vi.advanceTimersByTimeAsync(SETTINGS_SAVE_DELAY_MS - 100);
    }
    expect(d.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(d.writes.map((w) => [w.table, w.map.label_width_mm])).toEqual([
      ['local', 45],
      ['cloud', 45],
    ]);
    holder.scheduleSave(holder.state.copyWith({ labelWidthMm: 50 }));
    // Flushing cancels the timer and stores at once, so the fake clock need not move.
    expect(await holder.flushPendingSave()).toBe(true);
    expect(d.local.get('biz-a')?.label_width_mm).toBe(50);
  });

  it('after a business switch no save lands in the previous business', async () => {
    const d = device();
    const holder = new BarcodeSettingsNotifier(d.ports, false);
    await holder.loadSettings();
    const loadedForA = holder.state;
    // The waiting edit remembers biz-a, the business loaded at this moment, and not whichever is
    // active when it is written.
    holder.scheduleSave(loadedForA.copyWith({ customLine1: 'edit for A' }));
    d.state.active = 'biz-b';
    holder.resetState();
    // resetState has already taken the waiting edit and started its write without awaiting it.
    // This second flush finds nothing waiting and returns the running write, so the row is in
    // place for the check below.
    await holder.flushPendingSave();
    expect(d.local.get('biz-a')?.custom_line_1).toBe('edit for A');
    expect(holder.state.businessId).toBe('');
    await holder.loadSettings();
    expect(holder.state.businessId).toBe('biz-b');
    // Drops the write made for biz-a, so the checks below see only the saves made after the
    // switch.
    d.writes.length = 0;
    // A record still held from the other business is saved under the active one.
    await holder.saveSettings(loadedForA.copyWith({ fontSizePt: 13 }));
    holder.scheduleSave(holder.state.copyWith({ fontSizePt: 7 }));
    await holder.flushPendingSave();
    expect(new Set(d.writes.map((w) => w.id))).toEqual(new Set(['biz-b']));
    expect(d.writes.every((w) => w.map.business_id === 'biz-b' && w.map.id === 'biz-b')).toBe(true);
    // The row of biz-a still has the default size 8 from its own edit; neither 13 nor 7 reached
    // it.
    expect(d.local.get('biz-a')?.font_size_pt).toBe(8);
  });
});
