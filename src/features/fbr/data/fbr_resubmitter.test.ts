/*
 * Drives FbrResubmitter over a local test database, with the clock, connection, sending service
 * and posting replaced by fakes. The rig fills the tables and returns the resubmitter, the lists
 * of documents sent and intents posted, and a setter for the clock. Most tests run passes and read
 * those lists; the last one swaps the pass for a spy, because it checks when passes start and not
 * what they do.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../core/utils/row_values';
import type { Intent } from '../../../core/posting/rule_registry';
import type { FbrApiService, FbrSendable, FbrSubmissionResult } from './fbr_api_service';
import type { SqlValue } from '../../../core/offline/sql_driver';
import { freshLedger } from '../../../testing/ledger_test_support';
import { FbrResubmitter, RESUBMIT_EVERY_MS } from './fbr_resubmitter';

const MIN = 60_000;
const invoice: Row = {
  id: 'i1',
  business_id: 'b',
  invoice_number: 'INV-1',
  total_amount: 100,
  discount: 0,
  tax_amount: 0,
  status: 'paid',
  created_at: '2025-12-05T10:30:00.000',
  fbr_status: 'offline_queued',
};
const audit = (id: string, created: string, payload: string): Row => ({
  id,
  business_id: 'b',
  invoice_id: 'i1',
  invoice_number: 'INV-1',
  action: 'invoice_submit',
  request_payload: payload,
  status: 'offline_queued',
  environment: 'sandbox',
  created_at: created,
});

/**
 * Object.keys and Object.values walk a row in the same order, so columns, placeholders and bound
 * values line up.
 */
const insert = (table: string, row: Row) =>
  `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
    .map(() => '?')
    .join(', ')})`;

/** The bills and documents on a real local database: each row as given. */
async function storeOf(invoices: readonly Row[], audits: readonly Row[]) {
  const { db, repo } = await freshLedger();
  for (const row of invoices) await db.execute(insert('invoices', row), Object.values(row) as SqlValue[]);
  for (const row of audits) await db.execute(insert('fbr_audit_logs', row), Object.values(row) as SqlValue[]);
  return { db, store: repo };
}

/**
 * Answers are used up one per send; once the list is empty the service reports offline_queued, so
 * an empty list means a bill that keeps failing. The default audits insert the later document
 * first, so picking by insertion order instead of created_at would send the wrong one.
 */
async function rig(
  answers: FbrSubmissionResult['fbrStatus'][],
  invoices: readonly Row[] = [invoice],
  audits: readonly Row[] = [
    audit('a2', '2025-12-05T10:31:00.000', '{"POSID":7,"USIN":"later"}'),
    audit('a1', '2025-12-05T10:30:00.000', '{"POSID":7,"USIN":"first"}'),
  ],
) {
  let now = 0;
  const sent: FbrSendable[] = [];
  const posted: Intent[] = [];
  const { db, store } = await storeOf(invoices, audits);
  const resubmitter = new FbrResubmitter({
    isOnline: () => true,
    businessIds: async () => ['b'],
    nowMs: () => now,
    store: () => store,
    service: () =>
      ({
        sendInvoice: async (s: FbrSendable) => {
          sent.push(s);
          const status = answers.shift() ?? 'offline_queued';
          return {
            success: status === 'accepted',
            fbrInvoiceNumber: status === 'accepted' ? 'IRN1' : null,
            fbrQrCode: null,
            message: '',
            fbrStatus: status,
          };
        },
      }) as unknown as FbrApiService,
    // Reports success without writing anything, so the bill stays offline_queued in the database
    // and another pass would send it again.
    post: async (intent) => {
      posted.push(intent);
      return { ok: true, plan: { changes: [], direct: [], state: [], recycle: [], deletedIds: [] } };
    },
  });
  return { db, resubmitter, sent, posted, at: (ms: number) => (now = ms) };
}

describe('re-submission', () => {
  it('waits longer after each failure, at most an hour, and sends the first document each time', async () => {
    const { resubmitter, sent, at } = await rig([]);
    const tries: number[] = [];
    for (let t = 0; t <= 260 * MIN; t += MIN) {
      at(t);
      const before = sent.length;
      await resubmitter.resubmitQueued();
      if (sent.length > before) tries.push(t / MIN);
    }
    // Failure n sets a wait of 5 × 2^(n−1) minutes, capped at 60: 5, 10, 20, 40, then 80 cut to
    // 60. Added up from 0 these give the list; the next try would fall at 315, past the end of the
    // loop.
    expect(tries).toEqual([0, 5, 15, 35, 75, 135, 195, 255]);
    expect(new Set(sent.map((s) => s.requestText))).toEqual(new Set(['{"POSID":7,"USIN":"first"}']));
    // The text '7' comes from the number in the stored document, read by posIdOf, not from the
    // settings.
    expect(sent[0]).toMatchObject({ posId: '7', environment: 'sandbox', invoiceNumber: 'INV-1' });
    expect(RESUBMIT_EVERY_MS).toBe(5 * MIN);
  });

  it('stores an answer through the posting service, and runs one pass at a time', async () => {
    const { resubmitter, sent, posted } = await rig(['accepted']);
    // Both calls are made before either is awaited, so the second gets back the promise held in
    // running. Both summaries are then one object, which is what toBe checks.
    const [a, b] = await Promise.all([resubmitter.resubmitQueued(), resubmitter.resubmitQueued()]);
    expect(a).toBe(b);
    expect(sent).toHaveLength(1);
    expect(posted).toEqual([
      {
        kind: 'sale.fbr_result',
        businessId: 'b',
        invoiceId: 'i1',
        fbrStatus: 'accepted',
        fbrInvoiceNumber: 'IRN1',
        fbrQrCode: null,
      },
    ]);
  });

  it('sends only the business’s live queued bills, each with its own first document, read off the queued index', async () => {
    const bill = (id: string, over: Row = {}): Row => ({ ...invoice, id, invoice_number: id, ...over });
    const { db, resubmitter, sent } = await rig(
      ['accepted', 'accepted'],
      [
        bill('i1'),
        bill('answered', { fbr_status: 'accepted' }),
        bill('never-sent', { fbr_status: null }),
        bill('binned', { _sync_status: 'pending_delete' }),
        bill('elsewhere', { business_id: 'other' }),
        bill('i2'),
      ],
      [
        audit('a1', '2025-12-05T10:30:00.000', '{"POSID":7,"USIN":"first"}'),
        { ...audit('a2', '2025-12-05T10:29:00.000', '{"POSID":8,"USIN":"two"}'), invoice_id: 'i2' },
        { ...audit('a3', '2025-12-05T10:28:00.000', '{"POSID":9,"USIN":"x"}'), invoice_id: 'answered' },
      ],
    );
    expect(await resubmitter.resubmitQueued()).toEqual({ accepted: 2, rejected: 0, stillQueued: 0 });
    // Bills go out in rowid order, so i1 precedes i2 although the document of i2 is older.
    expect(sent.map((s) => [s.invoiceId, s.requestText])).toEqual([
      ['i1', '{"POSID":7,"USIN":"first"}'],
      ['i2', '{"POSID":8,"USIN":"two"}'],
    ]);
    // The status is a literal in the SQL, as it is in the pass, so the planner can match it to the
    // index condition.
    const plan = await db.query(
      "EXPLAIN QUERY PLAN SELECT * FROM invoices WHERE business_id = ? AND fbr_status = 'offline_queued'",
      ['b'],
    );
    expect(plan.map((r) => String(r['detail'])).join('\n')).toMatch(/USING INDEX idx_invoices_fbr_queued/);
  });

  it('starts at once, again on reconnect, and every five minutes', async () => {
    const { resubmitter } = await rig([]);
    vi.useFakeTimers();
    try {
      let reconnect = () => {};
      const pass = vi
        .spyOn(resubmitter, 'resubmitQueued')
        .mockResolvedValue({ accepted: 0, rejected: 0, stillQueued: 0 });
      // start reads onReconnect when it is called, so it has to be replaced before that to capture
      // the callback.
      const parts = (resubmitter as unknown as { parts: { onReconnect: (run: () => void) => () => void } }).parts;
      parts.onReconnect = (run) => ((reconnect = run), () => undefined);
      const stop = resubmitter.start();
      expect(pass).toHaveBeenCalledTimes(1);
      reconnect();
      expect(pass).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(5 * MIN);
      expect(pass).toHaveBeenCalledTimes(3);
      stop();
      // Ten minutes would bring two more passes if stop had left the interval running.
      await vi.advanceTimersByTimeAsync(10 * MIN);
      expect(pass).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
