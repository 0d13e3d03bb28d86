/*
 * Checks the add-only merge without a server or database: a stored copy and an upload are encoded
 * to bytes, merged, and the parsed result is compared, so key order and spacing play no part.
 */
import { describe, expect, it } from 'vitest';
import { domainKind, KNOWN_DOMAINS } from '../../src/core/services/mirror_domains';
import { mergeAddedRecords, SHARED_DOCUMENT_KINDS, SharedDocumentRefused } from './shared_documents';

const bytes = (v: unknown) => Buffer.from(JSON.stringify(v));
const parsed = (b: Uint8Array) => JSON.parse(Buffer.from(b).toString('utf8')) as unknown;

describe('shared documents as an add-only device writes them', () => {
  it('know each domain shape as the app does', () => {
    // The domain name sits on both sides of the comparison so that a failure tells which one
    // drifted.
    for (const domain of [...KNOWN_DOMAINS, ...Object.keys(SHARED_DOCUMENT_KINDS)])
      expect([domain, SHARED_DOCUMENT_KINDS[domain] ?? 'whole']).toEqual([domain, domainKind(domain)]);
  });

  it('add new records, keep stored and removed ones, and refuse to replace a whole document', () => {
    const stored = {
      updated_at: 't1',
      data: { items: [{ id: 'a', v: 1 }], deleted_ids: ['gone'] },
      tombstones: { gone: 't0' },
    };
    const upload = {
      updated_at: 't2',
      data: {
        items: [
          { id: 'gone', v: 9 },
          { id: 'n', v: 2 },
          { id: 'a', v: 0 },
        ],
      },
      stamps: { n: 't2' },
    };
    // Traced: "gone" has a tombstone and is skipped, "n" is new and goes in front with its stamp,
    // "a" keeps v 1. The stored deleted_ids survive because just the items list is rebuilt.
    expect(parsed(mergeAddedRecords('vouchers_full', bytes(stored), bytes(upload)))).toEqual({
      updated_at: 't2',
      data: {
        items: [
          { id: 'n', v: 2 },
          { id: 'a', v: 1 },
        ],
        deleted_ids: ['gone'],
      },
      stamps: { n: 't2' },
      tombstones: { gone: 't0' },
    });
    // Two bare lists give a bare list back, and an empty upload removes nothing.
    expect(parsed(mergeAddedRecords('pos_held_bills', bytes([{ id: 'x' }]), bytes([])))).toEqual([{ id: 'x' }]);
    expect(() => mergeAddedRecords('pos_settings', bytes({ a: 1 }), bytes({ a: 2 }))).toThrow(SharedDocumentRefused);
    // Lists per table: a record is its table and id, so the same id in two tables is two records.
    const tables = { partners: [{ id: 'p1', name: 'Ali' }], capital: [{ id: 'p1', amount: 5 }], version: 3 };
    // The upload leaves out version, which must survive from the stored copy.
    const added = {
      partners: [
        { id: 'p1', name: 'Changed' },
        { id: 'p2', name: 'Sara' },
      ],
      capital: [],
    };
    expect(parsed(mergeAddedRecords('partnership_full', bytes(tables), bytes(added)))).toEqual({
      partners: [
        { id: 'p2', name: 'Sara' },
        { id: 'p1', name: 'Ali' },
      ],
      capital: [{ id: 'p1', amount: 5 }],
      version: 3,
    });
  });
});
