/*
 * Two phones share one test backend: `a` saves through its ledger holders while its `send` is
 * wrapped, and after each answered request that is not a GET, `b` pulls and the row keys it then
 * holds are stored. Every case returns the keys its save should produce, and the test compares
 * each stored set with that list. The wrapper has to be in place before the save starts. The
 * remote writes and the queue have to be finished before the last pull, which must show the
 * complete posting.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../../../core/offline/sync_engine';
import { createDevice, type Phone } from '../../../../testing/test_devices';
import { useTestBackend } from '../../../../testing/test_backend';
import { holdersOn, queueDrained, type LedgerHolders } from '../../../../testing/ledger_phones';
import { resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';

// A posting made online reaches the backend whole: a second phone pulling after each of the first phone's
// backend writes never holds part of it.

const testBackend = useTestBackend();
/**
 * Gathers the phones of every case, because closing happens once, after the last one.
 */
const phones: Phone[] = [];

afterAll(async () => {
  resetLedgerSeams();
  for (const p of phones) await p.close();
});
beforeEach(() => {
  for (const m of ['info', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  for (const m of ['info', 'warn'] as const) vi.spyOn(log, m).mockImplementation(() => undefined);
});

const TABLES = ['customers', 'transactions', 'cash_entries'] as const;

/** What phone `b` holds of these tables: `table/id` of every row. */
async function held(b: Phone): Promise<Set<string>> {
  const keys = new Set<string>();
  for (const table of TABLES)
    for (const r of await b.db.query<{ id: string }>(`SELECT id FROM ${table}`)) keys.add(`${table}/${r.id}`);
  return keys;
}

/** After each write request phone `a` gets answered, phone `b` pulls and what it holds is kept. */
function pullAfterEachWrite(a: Phone, b: Phone): Set<string>[] {
  const seen: Set<string>[] = [];
  const connectivity = a.connectivity as unknown as {
    send: (run: unknown, input: Parameters<typeof fetch>[0], init: Parameters<typeof fetch>[1]) => Promise<Response>;
  };
  // Bound because the saved function is later called on its own and would otherwise lose its
  // `this`.
  const send = connectivity.send.bind(a.connectivity);
  // The pull by `b` is finished before the response is handed back, so whatever in `a` awaits this
  // answer cannot move on until the snapshot is taken.
  connectivity.send = async (run, input, init) => {
    // The whole posting is slow to leave: any write sent beside it would land first.
    if (String(input instanceof Request ? input.url : input).includes('/rpc/apply_posting'))
      await new Promise((r) => setTimeout(r, 300));
    const response = await send(run, input, init);
    if ((init?.method ?? 'GET').toUpperCase() !== 'GET') {
      await b.engine.pullRemoteChanges(testBackend.owner.businessId);
      seen.push(await held(b));
    }
    return response;
  };
  return seen;
}

const cases: [string, (h: LedgerHolders) => Promise<string[]>][] = [
  [
    'a customer with an opening balance (the save waits for it)',
    async (h) => {
      expect(await h.customers.addCustomer({ name: 'Hamza', phone: '03001231234', openingBalance: 750 })).toBe(true);
      const customer = h.customers.customers.find((c) => c.name === 'Hamza')!.id!;
      const opening = h.tx.entries.find((t) => t.customerId === customer)!.id!;
      return [`customers/${customer}`, `transactions/${opening}`];
    },
  ],
  [
    'a cash payment from a customer, with its cash-book twin',
    async (h) => {
      expect(await h.customers.addCustomer({ name: 'Nadia', phone: '03004564567' })).toBe(true);
      const customer = h.customers.customers.find((c) => c.name === 'Nadia')!.id!;
      expect(
        await h.tx.addTransaction({
          amount: 400,
          customerId: customer,
          notes: '',
          subType: 'payment_received',
          paymentMethod: 'cash',
        }),
      ).toBe(true);
      const entry = h.tx.entries.find((t) => t.amount === 400)!.id!;
      // Twins share one id across the two tables, so the id found in the ledger also names the
      // cash row.
      return [`transactions/${entry}`, `cash_entries/${entry}`];
    },
  ],
];

describe('a posting made online', () => {
  it.each(cases)('%s: another phone pulling meanwhile holds all of it or none', async (_name, save) => {
    const a = await createDevice(testBackend.server, testBackend.owner);
    const b = await createDevice(testBackend.server, testBackend.owner, { autoPush: false });
    phones.push(a, b);
    const h = await holdersOn(a, testBackend.owner);
    const seen = pullAfterEachWrite(a, b);

    const records = await save(h);
    await remoteWritesSettled();
    expect(await queueDrained(a)).toBe(0);
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    // With no recorded write the loop below would check nothing but the final pull and pass
    // without having tested the time in between.
    expect(seen.length).toBeGreaterThan(0);
    seen.push(await held(b));

    for (const view of seen) {
      // Of two expected keys, a view holding the customer without its opening entry gives a part
      // of length 1, which is neither 0 nor 2, and fails.
      const part = records.filter((r) => view.has(r));
      expect(part.length === 0 || part.length === records.length, `held ${part.join(', ')}`).toBe(true);
    }
    // Holding nothing satisfies the loop above, so the final view is also required to hold every
    // record.
    expect(records.every((r) => seen.at(-1)!.has(r))).toBe(true);
  });
});
