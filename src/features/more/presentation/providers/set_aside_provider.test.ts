/*
 * Checks what the user is told about writes the server refused, and what can be done with them.
 * The first group tests the wording alone: the reason text and the record's name. The second runs
 * SetAsideNotifier on the real local database and sync queue: a customer is stored, its queued
 * write is marked refused, and the holder then loads, retries or discards it. The outcome is read
 * both from the holder's state and straight from the tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineDatabase } from '../../../../core/offline/offline_database';
import { OfflineRepository } from '../../../../core/offline/offline_repository';
import { MAX_RETRIES } from '../../../../core/offline/sync_engine';
import { SyncQueue } from '../../../../core/offline/sync_queue';
import { setAsideLabel, setAsideReasonText } from '../../domain/set_aside_rules';
import { SetAsideNotifier } from './set_aside_provider';

/**
 * The formatter is handed in by the caller; with two fixed decimals 1250.5 becomes Rs 1250.50.
 */
const money = (n: number) => `Rs ${n.toFixed(2)}`;

describe('what a set-aside write says', () => {
  // The held-back reason quotes the refusal of another write, yet must be told as part of the same
  // save and not by that inner cause. The last row is the fallback for a reason no rule knows.
  it.each([
    ['new row violates row-level security policy for table "customers" (42501)', 'did not allow this change'],
    ['Held back: invoice_items/x was refused: 23503', 'Another part of the same save'],
    ['record was deleted elsewhere (PT409, zv_tombstone)', 'deleted on another phone'],
    ['duplicate key value violates unique constraint "products_barcode_key"', 'already holds a record like this'],
    ['insert or update on table "transactions" violates foreign key constraint', 'refers to a record the server'],
    ['new row for relation "products" violates check constraint "price_positive"', 'did not accept one of its values'],
    ['something odd', 'The server refused this change.'],
  ])('%s', (reason, words) => {
    expect(setAsideReasonText(reason)).toContain(words);
  });

  // A name on the phone's row beats the one in the write; without a row the invoice number wins
  // over the amount of 50; a name of blanks counts as none, so the amount is used; with nothing at
  // all the label is empty.
  it('names the record from the phone’s row first, then the write, then by its amount', () => {
    expect(setAsideLabel({ name: 'Asif Traders' }, { name: 'Old' }, money)).toBe('Asif Traders');
    expect(setAsideLabel(null, { invoice_number: 'INV-7', total_amount: 50 }, money)).toBe('INV-7');
    expect(setAsideLabel({ amount: 1250.5, name: '  ' }, undefined, money)).toBe('Rs 1250.50');
    expect(setAsideLabel(null, undefined, money)).toBe('');
  });
});

describe('the set-aside list', () => {
  const queue = SyncQueue.instance;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // Both tests store a customer c1 through the one shared instance, so it is closed before each
    // of them.
    await OfflineDatabase.instance.close();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Storing the customer locally also queues its write, and that queue entry is what gets refused.
  // The returned id is the queue entry's, not the customer's, and is the one tryAgain and discard
  // expect.
  async function refuse(id: string, name: string, reason: string) {
    await OfflineRepository.instance.insertLocal('customers', id, { business_id: 'b', name, phone_number: '0300' });
    const db = await OfflineDatabase.instance.database;
    const [item] = await db.query<{ id: number }>('SELECT id FROM _sync_queue WHERE record_id = ?', [id]);
    await queue.markRefused(item!.id, reason);
    return item!.id;
  }

  it('lists each refused write by kind, name, time and reason; Try again and Discard take it off', async () => {
    const first = await refuse('c1', 'Asif Traders', 'new row violates row-level security policy (42501)');
    const second = await refuse('c2', 'Bilal Store', 'duplicate key value violates unique constraint');
    const holder = new SetAsideNotifier();
    await holder.load();
    // The list must hold exactly these two entries in this order, while further fields of an entry
    // are not compared.
    expect(holder.state).toMatchObject({
      status: 'data',
      value: [
        { id: first, what: 'Customer · New', label: 'Asif Traders', why: expect.stringContaining('did not allow') },
        { id: second, what: 'Customer · New', label: 'Bilal Store', why: expect.stringContaining('already holds') },
      ],
    });

    expect(await holder.tryAgain(first)).toEqual({ ok: true });
    // Just the retried write is pending again; the one still set aside does not count.
    expect(await queue.getPendingCount()).toBe(1);
    const db = await OfflineDatabase.instance.database;
    // The retried write goes back with its count at MAX_RETRIES, not at 0, and is pending all the
    // same.
    expect((await db.query('SELECT retry_count FROM _sync_queue WHERE id = ?', [first]))[0]).toEqual({
      retry_count: MAX_RETRIES,
    });
    expect(await holder.discard(second)).toEqual({ ok: true });
    expect(holder.state).toEqual({ status: 'data', value: [] });
    // Discarding drops the queued write but not the customer, whose row stays on the phone marked
    // as refused.
    expect((await db.query("SELECT _sync_status FROM customers WHERE id = 'c2'"))[0]).toEqual({
      _sync_status: 'refused',
    });
    // Gone already: told, nothing changed.
    expect(await holder.discard(second)).toEqual({ ok: false, message: 'This change is no longer set aside.' });
    expect(await queue.getPendingCount()).toBe(1);
  });

  it('a failed read of the queue is an error told, not an empty list', async () => {
    await refuse('c1', 'Asif Traders', '42501');
    const db = await OfflineDatabase.instance.database;
    // Renaming the table makes the queue query itself fail, which is different from a query that
    // finds no rows. An empty list here would hide a write that is still set aside.
    await db.execute('ALTER TABLE _sync_queue RENAME TO _sync_queue_away');
    const holder = new SetAsideNotifier();
    await holder.load();
    expect(holder.state).toMatchObject({ status: 'error' });
    expect(warn).toHaveBeenCalled();
    await db.execute('ALTER TABLE _sync_queue_away RENAME TO _sync_queue');
    // The same holder loads again and recovers, so an error state is not final.
    await holder.load();
    expect(holder.state).toMatchObject({ status: 'data', value: [{ label: 'Asif Traders' }] });
  });
});
