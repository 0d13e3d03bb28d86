/*
 * Checks that `encodeDocument` gives character for character the text of a plain `JSON.stringify`,
 * both on a first write and when it reuses texts kept per record. `written` builds the expected
 * text from the same document that goes to the encoder. Kept texts hang on the record objects
 * themselves, so both tests encode the same objects repeatedly; fresh copies would never reach the
 * reuse.
 */
import { describe, expect, it } from 'vitest';
import { decodeDocument, encodeDocument, type MirrorDocument } from './mirror_document';
import type { Json, JsonObject } from './mirror_domains';

/** The document's text as one `JSON.stringify` of it writes it. */
function written(doc: MirrorDocument): string {
  // Member order matters, as whole texts are compared: `updated_at`, `data`, then `stamps` and
  // `tombstones`, the last two left out when empty.
  const out: Record<string, unknown> = { updated_at: doc.updated_at, data: doc.data };
  if (doc.stamps && Object.keys(doc.stamps).length > 0) out.stamps = doc.stamps;
  if (doc.tombstones && Object.keys(doc.tombstones).length > 0) out.tombstones = doc.tombstones;
  return JSON.stringify(out);
}

/**
 * Every member is a plain value, so the record's text qualifies for keeping; the quotes, newline
 * and U+2028 exercise string escaping.
 */
const plan = (i: number): JsonObject => ({
  id: `p${i}`,
  paid_amount: i * 7.5,
  reminder_enabled: i % 2 === 0,
  notes: i % 3 === 0 ? null : `note "${i}"\n\u2028`,
  schedule_json: JSON.stringify([{ n: i, pa: 100.5 }]),
});

const plans = (n: number) => Array.from({ length: n }, (_, i) => plan(i));

const doc = (data: unknown, extra: Partial<MirrorDocument> = {}): MirrorDocument => ({
  updated_at: '2026-03-05T10:00:00.000Z',
  data: data as Json,
  ...extra,
});

describe('a document written', () => {
  it('is the text JSON.stringify writes, whatever the data holds', () => {
    const odd: unknown[] = plans(40);
    odd.push(null, 5, 'text', [1, { a: 2 }], { nested: { b: [3] } }, undefined, () => 1, { skipped: undefined });
    const holey: unknown[] = plans(40);
    // Leaves holes at indexes 40 to 44, which JSON writes as `null`.
    holey.length = 45;
    // Lists of 32 or more whose first record is plain take the piecewise path; the rest fall back
    // to `JSON.stringify`. A `toJSON` element at index 40 must yield "at 40", which it could not
    // if written apart from its list.
    const cases: [string, MirrorDocument][] = [
      ['items with deleted ids', doc({ items: plans(50), deleted_ids: ['x', 'y'] })],
      ['items first met after other members', doc({ version: 2, gone: undefined, items: plans(33) })],
      ['a bare list', doc(plans(64))],
      ['a short list', doc({ items: plans(3) })],
      ['records of more than plain values', doc({ items: [{ id: 'v', lines: [{ a: 1 }] }, ...plans(40)] })],
      ['stamps and tombstones', doc({ items: plans(40) }, { stamps: { p1: 'a' }, tombstones: { p9: 'b' } })],
      ['empty stamps', doc({ items: plans(40) }, { stamps: {}, tombstones: {} })],
      ['elements of every kind', doc({ items: odd })],
      ['a list with holes', doc(holey)],
      ['a date among the records', doc({ items: [...plans(40), new Date(0)] })],
      ['a date beside the list', doc({ items: plans(40), at: new Date(0) })],
      ['a record written by its place', doc({ items: [...plans(40), { toJSON: (key: string) => `at ${key}` }] })],
      ['a member written by its place', doc({ items: plans(40), at: { toJSON: (key: string) => `at ${key}` } })],
      ['no list', doc({ a: 1 })],
      ['a whole value', doc('text')],
    ];
    for (const [name, d] of cases) {
      expect({ name, text: encodeDocument(d) }).toEqual({ name, text: written(d) });
      // Again, off the texts the first write kept.
      expect({ name, text: encodeDocument(d) }).toEqual({ name, text: written(d) });
    }
    const text = encodeDocument(cases[0]![1]);
    expect(decodeDocument(text).data).toEqual(cases[0]![1].data);
  });

  it('writes a record changed in place afresh', () => {
    const items = plans(40);
    const d = doc({ items });
    // Fills the kept texts; without this no change below could meet a stale one.
    encodeDocument(d);
    const changes: [string, (r: JsonObject) => void][] = [
      ['a member changed', (r) => void (r.paid_amount = 999.25)],
      ['a text changed', (r) => void (r.schedule_json = '[]')],
      ['a member added', (r) => void (r.extra = true)],
      ['a member removed', (r) => void delete r.notes],
      [
        'members reordered',
        (r) => {
          // Deleting and setting `id` again moves it to the end of the key order.
          const id = r.id as Json;
          delete r.id;
          r.id = id;
        },
      ],
      ['a member made an object', (r) => void (r.notes = { text: 'x' })],
      ['a number made NaN', (r) => void (r.paid_amount = Number.NaN)],
    ];
    // Change k lands on record k and stays for later rounds. Record 0 must remain plain, or the
    // whole list would leave the keeping path.
    changes.forEach(([name, change], k) => {
      change(items[k]!);
      expect({ name, text: encodeDocument(d) }).toEqual({ name, text: written(d) });
    });
    // A record of an object member, changed inside: never kept, so never stale.
    const inner = items[5]!.notes as JsonObject;
    inner.text = 'y';
    expect(encodeDocument(d)).toBe(written(d));
  });
});
