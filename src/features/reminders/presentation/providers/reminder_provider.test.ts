/*
 * Runs the reminder holder against the device's real database with no connection, and checks what
 * it publishes, what it stores and what it queues for a later push. `parts` supplies the holder's
 * surroundings, and a test overrides just the one it wants to break or slow down. A refused action
 * must leave the list, the table and the queue untouched, so those cases compare all three. Two
 * cases hold a load open with a promise to fix the order in which it meets another action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AMOUNT_TOO_LARGE } from '../../../../core/utils/amount_bounds';
import { OfflineDatabase } from '../../../../core/offline/offline_database';
import { OfflineRepository } from '../../../../core/offline/offline_repository';
import { setSyncPushSeam } from '../../../../core/offline/offline_seams';
import type { Row, SqlDriver } from '../../../../core/offline/sql_driver';
import { PERMISSION_ADD, PERMISSION_EDIT, ReminderNotifier } from './reminder_provider';
import type { ReminderParts, ReminderStore } from '../../data/reminder_records';

// The holder on the device's own database, offline: the backend paths are in reminder_backend.test.ts.

const BIZ = '6f1c2a4e-8d3b-4c5a-9e7f-0a1b2c3d4e5f';
/**
 * The holder's clock: it decides `created_at` and which day counts as today, here 20260305.
 */
const NOW = new Date(2026, 2, 5, 14, 30);
let db: SqlDriver;
/**
 * Read through functions at the moment of each action, so a test can take a right away after the
 * holder has loaded.
 */
let rights: { add: boolean; edit: boolean };

function parts(extra: Partial<ReminderParts> = {}): Partial<ReminderParts> {
  return {
    store: () => OfflineRepository.instance,
    activeBusinessId: async () => BIZ,
    ensureBusinessExists: async () => undefined,
    isOnline: () => false,
    // Throws instead of returning a dummy, so that a backend call slipping into an offline path
    // does not pass as an empty answer.
    backend: () => {
      throw new Error('no backend call may be made offline');
    },
    canAdd: () => rights.add,
    canEdit: () => rights.edit,
    now: () => NOW,
    ...extra,
  };
}

async function loaded(extra: Partial<ReminderParts> = {}): Promise<ReminderNotifier> {
  const h = new ReminderNotifier(parts(extra));
  // The constructor has already started this load; waiting here means the list is settled before a
  // test acts on it.
  await h.initialLoad;
  return h;
}

const ids = (h: ReminderNotifier) => h.reminders.map((r) => r.id);

async function seed(id: string, due: string, extra: Row = {}): Promise<void> {
  // Written straight to the table and marked as synced, past the repository, so that seeding
  // leaves nothing in the queue the tests compare.
  await db.insert('reminders', { id, business_id: BIZ, due_date: due, _sync_status: 'synced', ...extra });
}

async function stored() {
  return {
    rows: await db.query('SELECT * FROM reminders ORDER BY id'),
    queue: await db.query<{ record_id: string; operation: string }>(
      'SELECT record_id, operation FROM _sync_queue ORDER BY id',
    ),
  };
}

beforeEach(async () => {
  // The database is one instance shared by the process. It is closed and opened again before each
  // test, because the tests compare whole tables and count on finding them empty.
  await OfflineDatabase.instance.close();
  db = await OfflineDatabase.instance.database;
  // The repository's push goes nowhere, so queued entries stay in the queue to be looked at.
  setSyncPushSeam({ isOnline: () => false, pushPendingChanges: async () => undefined });
  rights = { add: true, edit: true };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // The seam is shared as well and would outlive this test.
  setSyncPushSeam(null);
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('ends with an empty list when there is nothing, never in loading', async () => {
    const h = await loaded();
    expect(h.state).toEqual({ status: 'data', value: [] });
  });

  it('shows the local rows offline, earliest due first, skipping a row that cannot be read', async () => {
    // Seeded out of due order, so that the sorted list cannot come from the order of insertion.
    await seed('late', '2026-04-01');
    await seed('early', '2026-03-01', { channel: null, status: null });
    await seed('mid', '2026-03-15');
    await seed('broken', 'not a date');
    // Another business, with the earliest date of all: without the filter by business it would
    // head the list.
    await db.insert('reminders', { id: 'other', business_id: 'b-other', due_date: '2026-01-01' });
    const h = await loaded();
    expect(ids(h)).toEqual(['early', 'mid', 'late']);
    expect(h.reminders[0]).toMatchObject({ channel: 'whatsapp', status: 'pending' });
  });

  it('publishes the failed state only while no list is held, and still ends with a list', async () => {
    const states: string[] = [];
    const h = new ReminderNotifier(
      parts({
        activeBusinessId: async () => {
          throw new Error('secure storage gone');
        },
      }),
    );
    // Subscribed in the same run as the constructor, before the rejected promise can reach the
    // holder, so the error is not missed.
    h.subscribe((s) => states.push(s.status));
    await h.initialLoad;
    // The failure is published first and the empty list after it, so a screen does not stay stuck
    // on the error.
    expect(states).toEqual(['error', 'data']);
    expect(h.reminders).toEqual([]);
  });
});

describe('creating', () => {
  it('puts the reminder on top as it is stored and queues it, without asking the backend', async () => {
    await seed('old', '2026-03-01');
    const h = await loaded();
    // The amount has three decimals and the due date a time of day; neither survives storing,
    // which gives 1234.57 and midnight.
    const ok = await h.createReminder({
      amount: 1234.567,
      channel: 'sms',
      dueDate: new Date(2026, 2, 6, 14, 30),
      message: 'Kal tak',
      phoneNumber: '0300-1234567',
    });
    expect([ok, h.lastError]).toEqual([true, null]);
    const [made] = h.reminders;
    // The new reminder comes first although it is due after 'old': creation puts it on top and
    // does not sort the list again.
    expect(ids(h).slice(1)).toEqual(['old']);
    expect(made).toMatchObject({ entityName: 'Customer', entityId: 'general', amount: 1234.57, status: 'pending' });
    // Midnight of the chosen day, as it reads back from the table: due tomorrow, neither today nor overdue.
    expect(made!.dueDate.date).toEqual(new Date(2026, 2, 6));
    // Its day key 20260306 is neither equal to today's 20260305 nor smaller.
    expect([made!.isDueToday(NOW), made!.isOverdue(NOW)]).toEqual([false, false]);
    const { rows, queue } = await stored();
    expect(rows.find((r) => r['id'] === made!.id)).toMatchObject({
      due_date: '2026-03-06',
      created_at: '2026-03-05T14:30:00.000',
      entity_type: 'customer',
      channel: 'sms',
      phone_number: '0300-1234567',
      _sync_status: 'pending_create',
    });
    // One entry for the whole creation; the push later finds the row by this id.
    expect(queue).toEqual([{ record_id: made!.id, operation: 'insert' }]);
    const again = await loaded();
    // A second holder reads the table afresh. Equal JSON means the reminder published at once is
    // the same as the one a reload would show, rounding and dates included.
    expect(again.reminders.find((r) => r.id === made!.id)?.toJson()).toEqual(made!.toJson());
  });

  it.each<[string, () => Promise<unknown>, Record<string, unknown>, string | RegExp]>([
    ['a device without the add right', async () => void (rights.add = false), {}, PERMISSION_ADD],
    [
      'a local write that fails',
      () =>
        db.execute(
          "CREATE TEMP TRIGGER full_disk BEFORE INSERT ON reminders BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
        ),
      {},
      /could not be saved on this phone: .*disk is full/,
    ],
    ['an unknown channel', async () => undefined, { channel: 'email' }, 'Unknown reminder channel: email'],
    [
      'a due date that is no date',
      async () => undefined,
      { dueDate: new Date(Number.NaN) },
      'The due date is not a date.',
    ],
    [
      'a due date in the year 10000',
      async () => undefined,
      { dueDate: new Date(10000, 0, 1) },
      'The due date is not a date.',
    ],
    ['an amount of 10^13', async () => undefined, { amount: 1e13 }, AMOUNT_TOO_LARGE],
    ['an amount of -10^13', async () => undefined, { amount: -1e13 }, AMOUNT_TOO_LARGE],
  ])('refuses %s: false, a reason, nothing changed', async (_name, arrange, args, reason) => {
    await seed('old', '2026-03-01');
    const h = await loaded();
    // After the load, so that a withdrawn right or a failing trigger meets the creation alone.
    await arrange();
    const before = h.state;
    // `args` is spread last, so a case can replace the valid channel and date.
    expect(await h.createReminder({ channel: 'whatsapp', dueDate: NOW, ...args })).toBe(false);
    // A plain string is matched as a part of the error, a pattern as written.
    expect(h.lastError).toMatch(reason);
    // Same object, not just equal content: a refused creation must not publish anything.
    expect(h.state).toBe(before);
    const { rows, queue } = await stored();
    expect([rows.map((r) => r['id']), queue]).toEqual([['old'], []]);
  });

  it('keeps a reminder made while a load reads the table in the list that load publishes', async () => {
    // The executor of a promise runs at once, so `release` is set before anything below can call
    // it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const repo = OfflineRepository.instance;
    // Passes the writes straight on and holds back only the reading of the list.
    const slow: ReminderStore = {
      insertLocal: (t, id, row) => repo.insertLocal(t, id, row),
      updateLocal: (t, id, ch) => repo.updateLocal(t, id, ch),
      bulkUpsertFromRemote: (t, rows, o) => repo.bulkUpsertFromRemote(t, rows, o),
      getAll: async (t, b, o) => {
        // The order matters: the rows are read first and held afterwards, so they can lack the
        // reminder made meanwhile. Waiting before the read would always deliver the new row and
        // leave the merging untested.
        const rows = await repo.getAll(t, b, o);
        await gate;
        return rows;
      },
    };
    await seed('old', '2026-03-01');
    // The load reads the table before the reminder is stored and publishes after.
    const h = new ReminderNotifier(parts({ store: () => slow }));
    // Returns while the load is still held, so creating does not wait for loading.
    expect(await h.createReminder({ channel: 'whatsapp', dueDate: NOW })).toBe(true);
    const made = h.reminders[0]!.id;
    release();
    await h.initialLoad;
    // Both sources are in the list, the reminder made meanwhile still on top of the rows the load
    // brought.
    expect(ids(h)).toEqual([made, 'old']);
  });

  it('publishes nothing of a load overtaken by a business switch', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await seed('old', '2026-03-01');
    const h = new ReminderNotifier(
      parts({
        // Holds the load at its first need, the business id, which leaves room for the reset
        // below.
        activeBusinessId: async () => {
          await gate;
          return BIZ;
        },
      }),
    );
    // Overtakes the load while it waits; its answer now belongs to a state that has been given up.
    h.resetState();
    release();
    await h.initialLoad;
    // 'old' is there to be read for this business, so a list still in loading shows that the
    // result was dropped, not that it was empty.
    expect(h.state.status).toBe('loading');
  });
});

describe('status changes', () => {
  it('replaces the reminder in the list and queues the update; an id not listed is still written', async () => {
    await seed('a', '2026-03-01');
    await seed('b', '2026-03-02');
    const h = await loaded();
    expect(await h.updateStatus('b', 'completed')).toBe(true);
    // The changed reminder keeps its place; only its status differs.
    expect(h.reminders.map((r) => [r.id, r.status])).toEqual([
      ['a', 'pending'],
      ['b', 'completed'],
    ]);
    const listed = h.state;
    // No row with this id was seeded either. The change is queued all the same, but the list has
    // nothing to replace, so the state stays the same object.
    expect(await h.updateStatus('elsewhere', 'sent')).toBe(true);
    expect(h.state).toBe(listed);
    const { rows, queue } = await stored();
    expect(rows.find((r) => r['id'] === 'b')).toMatchObject({ status: 'completed', _sync_status: 'pending_update' });
    // In the order the changes were made, which the query keeps by sorting on the queue's own id.
    expect(queue).toEqual([
      { record_id: 'b', operation: 'update' },
      { record_id: 'elsewhere', operation: 'update' },
    ]);
  });

  it.each<[string, () => Promise<unknown>, string, string | RegExp]>([
    ['a device without the edit right', async () => void (rights.edit = false), 'sent', PERMISSION_EDIT],
    [
      'a local write that fails',
      () =>
        db.execute(
          "CREATE TEMP TRIGGER full_disk BEFORE UPDATE ON reminders BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
        ),
      'completed',
      /could not be updated on this phone: .*disk is full/,
    ],
    ['an unknown status', async () => undefined, 'paid', /^Unknown reminder status: paid/],
  ])('refuses %s: false, a reason, nothing changed', async (_name, arrange, status, reason) => {
    await seed('a', '2026-03-01');
    const h = await loaded();
    // Set up after loading, so that the trigger on updates is met by the status change and not by
    // the first load.
    await arrange();
    const before = h.state;
    expect(await h.updateStatus('a', status)).toBe(false);
    expect(h.lastError).toMatch(reason);
    // Identity again: no new state is published on refusal, so the list never shows a status that
    // was not stored.
    expect(h.state).toBe(before);
    const { rows, queue } = await stored();
    // 'pending' was not seeded: it is the value the table itself gives a row without a status, and
    // it is still there after the refusal.
    expect([rows[0]!['status'], queue]).toEqual(['pending', []]);
  });
});
