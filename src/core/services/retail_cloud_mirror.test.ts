/*
 * Checks how saves are stamped, how two devices' copies of a document merge, and how the mirror
 * keeps documents in local preferences. In the merge tests device() plays one phone by running its
 * saves through stampSave, and both() merges two such copies in either order and demands one
 * answer. Table documents get extra cases that hold the quick comparison to the full one. The last
 * groups cover decoding, storage paths and a mirror without a cloud client.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences';
import { documentPath, type Json } from './mirror_domains';
import { decodeDocument, encodeDocument, mergeDocuments, stampSave, type MirrorDocument } from './mirror_document';
import { RetailCloudMirror } from './retail_cloud_mirror';

/**
 * One second apart, because the expected winners rest on order alone. Shared starting copies are
 * mostly saved at T0, so each device's own steps come after them.
 */
const T0 = '2026-01-01T00:00:00.000Z';
const T1 = '2026-01-01T00:00:01.000Z';
const T2 = '2026-01-01T00:00:02.000Z';
const T3 = '2026-01-01T00:00:03.000Z';
const BIZ = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';

/** A device's copy after saving `steps` in order over a shared starting copy. */
function device(domain: string, base: MirrorDocument | null, steps: [string, Json][]): MirrorDocument {
  // Each step is stamped against the copy the step before it left, which is how a changed or
  // missing record is noticed; a null base stands for a first save.
  let doc = base;
  for (const [at, data] of steps) doc = stampSave(domain, doc, data, at);
  // The cast holds only when there is a base or at least one step; with neither, the result would
  // be null.
  return doc as MirrorDocument;
}

/**
 * Returns only the merged data, so a caller checks the value while the order of the arguments is
 * checked here for each case.
 */
function both(domain: string, a: MirrorDocument, b: MirrorDocument): Json {
  const ab = mergeDocuments(domain, a, b);
  const ba = mergeDocuments(domain, b, a);
  expect(encodeDocument(ab)).toBe(encodeDocument(ba)); // the same answer on every device
  return ab.data;
}

const bill = (id: string, total: number) => ({ id, total });

describe('combining two devices’ copies of a list document', () => {
  // Both devices start from bill x, so a later save without x counts as its removal and not as a
  // record never seen.
  const base = device('pos_held_bills', null, [[T0, [bill('x', 1)]]]);

  // Each row gives the name, A's saves, B's saves and the merged list. In the removal row A drops
  // x at T1, and B's save at T2 still lists x exactly as the base had it. An unchanged record is
  // no edit, so the later save does not revive it. In the next row x has a new total at T3, which
  // is an edit newer than the removal, and x returns.
  it.each<[string, [string, Json][], [string, Json][], Json]>([
    [
      'two cashiers parking bills at once keep both',
      [[T1, [bill('a', 5), bill('x', 1)]]],
      [[T2, [bill('b', 7), bill('x', 1)]]],
      [bill('a', 5), bill('b', 7), bill('x', 1)],
    ],
    ['a removal on one device stays removed', [[T1, []]], [[T2, [bill('x', 1), bill('b', 7)]]], [bill('b', 7)]],
    ['an edit newer than the removal brings the record back', [[T1, []]], [[T3, [bill('x', 9)]]], [bill('x', 9)]],
    ['a removal newer than the edit wins', [[T3, []]], [[T1, [bill('x', 9)]]], []],
    ['the newer edit of one record wins', [[T1, [bill('x', 2)]]], [[T2, [bill('x', 3)]]], [bill('x', 3)]],
  ])('%s', (_n, stepsA, stepsB, expected) => {
    const data = both(
      'pos_held_bills',
      device('pos_held_bills', base, stepsA),
      device('pos_held_bills', base, stepsB),
    ) as Json[];
    // Sorted by JSON text so that the merged order does not matter here; the expected lists must
    // be written in that same order.
    expect([...data].sort((p, q) => JSON.stringify(p).localeCompare(JSON.stringify(q)))).toEqual(expected);
  });

  it('a record’s own updated_at counts as its change time', () => {
    // The document times point the other way on purpose: A was saved at T3 and B at T1, yet B's
    // record wins because its own T2 is later than T1.
    const a: MirrorDocument = { updated_at: T3, data: [{ id: 'r', v: 'old', updated_at: T1 }] };
    const b: MirrorDocument = { updated_at: T1, data: [{ id: 'r', v: 'new', updated_at: T2 }] };
    expect(both('pos_shifts', a, b)).toEqual([{ id: 'r', v: 'new', updated_at: T2 }]);
  });

  it('a record’s own local time counts as the instant it names, not as later text', () => {
    // 05:00:01 in Karachi is 00:00:01 UTC, before the removal at T3.
    const kept: MirrorDocument = { updated_at: T1, data: [{ id: 'r', updated_at: '2026-01-01T05:00:01.000' }] };
    // Compared as text, '05:00:01' would sort after the removal's '00:00:03' and wrongly keep the
    // record.
    const removed: MirrorDocument = { updated_at: T3, data: [], tombstones: { r: T3 } };
    expect(both('pos_held_bills', kept, removed)).toEqual([]);
    // 05:00:04 local is 00:00:04 UTC, one second after the removal, so this time the record comes
    // back.
    const edited: MirrorDocument = { updated_at: T1, data: [{ id: 'r', updated_at: '2026-01-01T05:00:04.000' }] };
    expect(both('pos_held_bills', edited, removed)).toEqual([{ id: 'r', updated_at: '2026-01-01T05:00:04.000' }]);
  });
});

describe('other document kinds', () => {
  it('product metadata combines per item, removals kept', () => {
    const base = device('product_meta', null, [[T0, { p1: { unit: 'kg' }, p2: { unit: 'pc' } }]]);
    const a = device('product_meta', base, [[T1, { p1: { unit: 'g' } }]]); // edits p1, removes p2
    // B saves last but repeats p1 and p2 as they were in the base, so neither counts as changed:
    // A's 'g' and its removal of p2 stand, and only p3 is new.
    const b = device('product_meta', base, [[T2, { p1: { unit: 'kg' }, p2: { unit: 'pc' }, p3: { unit: 'l' } }]]);
    expect(both('product_meta', a, b)).toEqual({ p1: { unit: 'g' }, p3: { unit: 'l' } });
  });

  it('item sets combine their items and keep every removed id', () => {
    const base = device('installments_full', null, [[T0, { items: [{ id: 'i1' }, { id: 'i2' }], deleted_ids: [] }]]);
    const a = device('installments_full', base, [[T1, { items: [{ id: 'i1' }], deleted_ids: ['i2'] }]]);
    const b = device('installments_full', base, [
      [T2, { items: [{ id: 'i3' }, { id: 'i1' }, { id: 'i2' }], deleted_ids: [] }],
    ]);
    // Order is checked here, unlike for the held bills: the items come out as in B's newer save,
    // with i2 taken out.
    expect(both('installments_full', a, b)).toEqual({ items: [{ id: 'i3' }, { id: 'i1' }], deleted_ids: ['i2'] });
  });

  it('an item brought back after its removal is no longer named removed, though the newer save still names it', () => {
    const base = device('installments_full', null, [[T0, { items: [{ id: 'i1' }, { id: 'i2' }], deleted_ids: [] }]]);
    // A removes i2, then saves again from that copy after B brought i2 back.
    const a = device('installments_full', base, [
      [T1, { items: [{ id: 'i1' }], deleted_ids: ['i2'] }],
      [T3, { items: [{ id: 'i3' }, { id: 'i1' }], deleted_ids: ['i2'] }],
    ]);
    // The added field makes i2 an edit at T2, later than its removal at T1. The test above shows
    // that an unchanged i2 in a later save would stay removed.
    const b = device('installments_full', base, [
      [T2, { items: [{ id: 'i1' }, { id: 'i2', back: true }], deleted_ids: [] }],
    ]);
    // A's save at T3 repeats 'i2' in deleted_ids, but that does not renew the removal: it still
    // counts from T1, so B's edit at T2 wins and the id leaves the list.
    expect(both('installments_full', a, b)).toEqual({
      items: [{ id: 'i2', back: true }, { id: 'i3' }, { id: 'i1' }],
      deleted_ids: [],
    });
  });

  // pos_settings has no entry in KINDS, so domainKind falls back to 'whole' and the T2 document is
  // taken entire.
  it('settings go by the newer save as a whole', () => {
    const a = device('pos_settings', null, [[T2, { paper: '80mm', beep: true }]]);
    const b = device('pos_settings', null, [[T1, { paper: '58mm' }]]);
    expect(both('pos_settings', a, b)).toEqual({ paper: '80mm', beep: true });
  });
});

describe('documents of table lists', () => {
  const D = 'partnership_full';
  const doc = (partnerships: Json[], calcs: Json[] = []): Json => ({
    partnerships,
    partners: [],
    partnership_profit_calculations: calcs,
  });
  // With the default null the row has no change time of its own, so only the time of the save can
  // date it.
  const ship = (id: string, name: string, updated: string | null = null) => ({ id, name, updated_at: updated });
  const calc = (id: string, status: string) => ({ id, status });
  const base = device(D, null, [[T0, doc([ship('P1', 'one')], [calc('C1', 'approved')])]]);

  it('rows a save or a copy lacks are kept, never removed; records of two tables with one id stay apart', () => {
    // Leaves out C1, and B's save below leaves out both P1 and C1. The base takes no part in the
    // merge, so C1 can appear in the result only because stampSave carries missing rows over from
    // the earlier copy.
    const a = device(D, base, [[T1, doc([ship('P1', 'one'), ship('PA', 'a')])]]);
    // The partner shares the id P1 with a partnership; keyed by id alone, one would overwrite the
    // other.
    const b = device(D, base, [
      [T2, { ...(doc([ship('PB', 'b')]) as object), partners: [{ id: 'P1', full_name: 'Ali' }] } as Json],
    ]);
    // In a list document a missing record becomes a removal; here A's save without C1 must leave
    // no tombstone.
    expect(a.tombstones ?? {}).toEqual({});
    const sorted = (d: Json) =>
      Object.fromEntries(
        Object.entries(d as Record<string, { id: string }[]>).map(([t, l]) => [
          t,
          [...l].sort((x, y) => x.id.localeCompare(y.id)),
        ]),
      );
    expect(sorted(both(D, a, b))).toEqual({
      partnerships: [ship('P1', 'one'), ship('PA', 'a'), ship('PB', 'b')],
      partners: [{ id: 'P1', full_name: 'Ali' }],
      partnership_profit_calculations: [calc('C1', 'approved')],
    });
  });

  it('of two versions of a row the later change wins; a distributed calculation wins whatever its time', () => {
    // Local 05:00:05 in Karachi is 00:00:05Z: a later change than the other copy's save at 00:00:03Z.
    const a = device(D, base, [
      [T1, doc([ship('P1', 'renamed', '2026-01-01T05:00:05.000')], [calc('C1', 'distributed')])],
    ]);
    // B's save is later than A's, but its P1 dates from 00:00:02Z by its own time and 00:00:03Z by
    // the save, both before A's 00:00:05Z. For C1 time is not asked: A's 'distributed' from T1
    // beats the 'draft' from T3.
    const b = device(D, base, [[T3, doc([ship('P1', 'stale', '2026-01-01T05:00:02.000')], [calc('C1', 'draft')])]]);
    expect(both(D, a, b)).toEqual(doc([ship('P1', 'renamed', '2026-01-01T05:00:05.000')], [calc('C1', 'distributed')]));
    // 05:00:09 local is 00:00:09Z, later than A's 00:00:05Z, so a row renamed on A still yields to
    // a newer change.
    const c = device(D, base, [[T3, doc([ship('P1', 'newest', '2026-01-01T05:00:09.000')])]]);
    expect((both(D, a, c) as { partnerships: Json[] }).partnerships).toEqual([
      ship('P1', 'newest', '2026-01-01T05:00:09.000'),
    ]);
  });
});

describe('documents of table lists walked in step', () => {
  // The quick walks over copies in step must answer exactly as the full record-by-record comparison, which
  // the same copies take when their stamps or lists are in another order (an order that changes no answer).
  const D = 'partnership_full';
  const row = (id: string, extra: Record<string, Json> = {}): Json => ({ id, amount: 1, ...extra });
  // The partner's own time is 00:00:00Z, before the base's save at T1, so normally the stamp is
  // the later of the two.
  const data = (rows: Json[], more: Record<string, Json> = {}): Json => ({
    partners: [row('P1', { updated_at: '2026-01-01T05:00:00.000' })],
    partnership_capital_transactions: rows,
    partnership_audit_logs: [],
    ...more,
  });
  const rows = [row('C1'), row('C2'), row('C3')];
  const base = stampSave(D, null, data(rows), T1);
  // Here the partner's own time is a day past the T1 stamp, so a comparison that trusted stamps
  // alone would date the row too early.
  const later = data(rows, { partners: [row('P1', { updated_at: '2026-01-02T05:00:00.000' })] });
  // String keys keep their insertion order, so this changes only the order in which stamps are
  // met, not what they say.
  const reversed = (map: Record<string, string> | undefined) => Object.fromEntries(Object.entries(map ?? {}).reverse());
  // Reverses the rows within each table and leaves values that are no lists as they are.
  const listsReversed = (d: Json): Json =>
    Object.fromEntries(
      Object.entries(d as Record<string, Json>).map(([k, v]) => [k, Array.isArray(v) ? [...v].reverse() : v]),
    );
  // The JSON round trip shares no object with the source, so equal rows must be recognised by
  // content. Fields given in `change` replace whole top-level fields and are not cloned.
  const copy = (doc: MirrorDocument, change: Partial<MirrorDocument> = {}): MirrorDocument => ({
    ...(JSON.parse(JSON.stringify(doc)) as MirrorDocument),
    ...change,
  });

  // Each row gives the name and the two copies to merge. Stamps and tombstones are keyed
  // 'table/id'. The later cases break a plain pairing of rows with stamps: a stamp without a row,
  // a row without a stamp, one id twice, a row with no id. In the last one the two notes differ at
  // the same save time, so the tie must fall the same way in both orders.
  it.each<[string, MirrorDocument, MirrorDocument]>([
    ['equal copies, saved later', stampSave(D, base, data(rows), T2), copy(base)],
    ['equal copies, saved at one time', base, copy(base)],
    ['a row changed on one side', stampSave(D, base, data([row('C1'), row('C2', { amount: 5 }), row('C3')]), T2), base],
    ['a row added on one side', stampSave(D, base, data([...rows, row('C4')]), T2), base],
    ['a row whose own time is past its stamp', copy(base, { data: later }), copy(base, { data: later })],
    [
      'a stamp of no row',
      copy(base, { stamps: { ...base.stamps, 'partners/gone': T0 } }),
      copy(base, { stamps: { ...base.stamps, 'partners/gone': T0 } }),
    ],
    ['a row without a stamp', copy(base, { stamps: {} }), copy(base, { stamps: {} })],
    ['a removal', copy(base, { tombstones: { 'partners/P9': T0 } }), copy(base)],
    [
      'a repeated id',
      copy(base, { data: data([...rows, row('C1', { amount: 9 })]) }),
      copy(base, { data: data([...rows, row('C1', { amount: 9 })]) }),
    ],
    [
      'a row without id',
      copy(base, { data: data([...rows, { amount: 2 }]) }),
      copy(base, { data: data([...rows, { amount: 2 }]) }),
    ],
    [
      'a value that is no list',
      copy(base, { data: data(rows, { note: 'x' }) }),
      copy(base, { data: data(rows, { note: 'y' }) }),
    ],
  ])('combine as the full comparison does: %s', (_name, a, b) => {
    // The reversed stamps put the copies out of step, which gives the reference answer that both
    // argument orders below must match.
    const full = encodeDocument(mergeDocuments(D, a, { ...b, stamps: reversed(b.stamps) }));
    expect(encodeDocument(mergeDocuments(D, a, b))).toBe(full);
    expect(encodeDocument(mergeDocuments(D, b, a))).toBe(full);
  });

  // Columns are the name, the earlier copy, the saved data and the ids that must get a new stamp.
  // Only a row whose content changed or that is new gets one: another order, a row left out or an
  // id repeated after its unchanged row gives none.
  it.each<[string, MirrorDocument, Json, string[]]>([
    ['nothing changed', base, data(rows), []],
    ['a row changed', base, data([row('C1'), row('C2', { amount: 5 }), row('C3')]), ['C2']],
    ['a row added', base, data([...rows, row('C4')]), ['C4']],
    ['rows in another order', base, data([row('C2'), row('C1'), row('C3')]), []],
    ['a row the save lacks', base, data([row('C1'), row('C3')]), []],
    ['a repeated id', base, data([...rows, row('C1', { amount: 9 })]), []],
    ['over a copy with a removal', copy(base, { tombstones: { 'partners/P9': T0 } }), data(rows), []],
  ])('a save stamps as the full comparison does: %s', (_name, previous, saved, changed) => {
    const doc = stampSave(D, previous, saved, T3);
    // Only the earlier copy's row order differs from the call above, so any difference in the
    // result would come from the way the rows were compared.
    const full = stampSave(D, { ...previous, data: listsReversed(previous.data) }, saved, T3);
    expect(encodeDocument(doc)).toBe(encodeDocument(full));
    // The base was stamped at T1, so a stamp equal to T3 can only come from this save. The key is
    // then cut after its slash: 'partnership_capital_transactions/C2' gives 'C2'.
    const stamped = Object.entries(doc.stamps ?? {}).filter(([, at]) => at === T3);
    expect(stamped.map(([key]) => key.slice(key.indexOf('/') + 1))).toEqual(changed);
  });
});

describe('documents and paths', () => {
  // Text with `updated_at` and `data` is unwrapped; a bare list or an object without that wrapper
  // is itself taken as the data.
  it.each([
    ['{"updated_at":"x","data":[1,2]}', [1, 2]],
    ['[{"id":"a"}]', [{ id: 'a' }]],
    ['{"items":[]}', { items: [] }],
  ])('decodes %s', (text, data) => expect(decodeDocument(text).data).toEqual(data));

  it('builds paths only from a business id and a known domain', () => {
    expect(documentPath(BIZ, 'pos_shifts')).toBe(`retail_sync/${BIZ}/pos_shifts.json`);
    // Each pair has one valid half, so the domain check and the business id check are each shown
    // to refuse on their own.
    for (const [biz, domain] of [
      [BIZ, '../../business_logos/x'],
      [BIZ, 'unknown'],
      ['../' + BIZ, 'pos_shifts'],
      ['', 'pos_shifts'],
    ] as const) {
      expect(() => documentPath(biz, domain)).toThrow();
    }
  });
});

describe('list records and item metadata on the device', () => {
  const B = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';

  // With a null client nothing can reach the cloud, so what a test sees is the local copy alone.
  // Each call starts with its own empty preferences.
  function offlineMirror() {
    const prefs = createMemoryPreferences();
    const mirror = new RetailCloudMirror({
      client: () => null,
      preferences: prefs,
      business: { getActiveBusinessId: async () => B },
    });
    // Reads the saved text past the mirror's own methods. Null means that nothing was ever saved,
    // which is different from a saved empty list or object.
    const stored = (domain: string) => {
      const text = prefs.getString(`retail_mirror_${B}_${domain}`);
      return text === null ? null : (JSON.parse(text) as { data: unknown }).data;
    };
    return { mirror, prefs, stored };
  }

  it('upserts put a new record first, replace an existing one in place and never store sync marks', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { mirror, stored } = offlineMirror();
    await mirror.upsertListRecord(B, 'pos_shifts', 'a', { id: 'a', total: 1 });
    await mirror.upsertListRecord(B, 'pos_shifts', 'b', {
      id: 'b',
      total: 2,
      _sync_status: 'pending_create',
      _local_updated_at: 'x',
    });
    // The second save of 'a' must keep its place behind 'b'; only an id not yet in the list goes
    // to the front.
    await mirror.upsertListRecord(B, 'pos_shifts', 'a', { id: 'a', total: 3 });
    expect(stored('pos_shifts')).toEqual([
      { id: 'b', total: 2 },
      { id: 'a', total: 3 },
    ]);
    // Without a client no upload can succeed, so the domain must stay marked as still to be sent.
    expect(mirror.isDirty(B, 'pos_shifts')).toBe(true);
    warn.mockRestore();
  });

  it('an object where a list belongs reads as empty and the next upsert replaces it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { mirror, stored } = offlineMirror();
    // saveDomain does not refuse an object for a list domain, so the readers have to cope with it.
    await mirror.saveDomain(B, 'pos_held_bills', { not: 'a list' });
    expect(await mirror.loadListRecords(B, 'pos_held_bills', false)).toEqual([]);
    await mirror.upsertListRecord(B, 'pos_held_bills', 'h', { id: 'h' });
    expect(stored('pos_held_bills')).toEqual([{ id: 'h' }]);
    warn.mockRestore();
  });

  it('removing an absent record still saves the list; removing absent item metadata saves nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { mirror, stored } = offlineMirror();
    // Nothing was saved before, so the stored empty list shows that the delete writes even when it
    // finds no record.
    await mirror.deleteListRecord(B, 'staff_payments', 'nope');
    expect(stored('staff_payments')).toEqual([]);
    await mirror.deleteProductMeta(B, 'p-none');
    expect(stored('product_meta')).toBeNull();
    await mirror.saveProductMeta(B, 'p1', { unit: 'kg' });
    expect(mirror.getCachedProductMeta(B, 'p1')).toEqual({ unit: 'kg' });
    await mirror.deleteProductMeta(B, 'p1');
    // Removing the last item leaves an empty object, not a missing document.
    expect(stored('product_meta')).toEqual({});
    warn.mockRestore();
  });

  it('an unknown domain or an empty business id changes nothing', async () => {
    const { mirror, prefs } = offlineMirror();
    // The unknown domain rejects, while the empty business id on the next line resolves quietly;
    // the empty key list proves that neither wrote anything.
    await expect(mirror.saveDomain(B, '../x', [])).rejects.toThrow('Unknown cloud document domain');
    await mirror.upsertListRecord('', 'pos_shifts', 'a', { id: 'a' });
    expect(prefs.keys()).toEqual([]);
  });
});
