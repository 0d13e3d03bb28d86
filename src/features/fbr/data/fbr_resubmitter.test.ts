import { describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../core/utils/row_values';
import type { Intent } from '../../../core/posting/rule_registry';
import type { FbrApiService, FbrSendable, FbrSubmissionResult } from './fbr_api_service';
import { FbrResubmitter, RESUBMIT_EVERY_MS } from './fbr_resubmitter';

const MIN = 60_000;
const invoice: Row = {
  id: 'i1',
  business_id: 'b',
  invoice_number: 'INV-1',
  total_amount: 100,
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

function rig(answers: FbrSubmissionResult['fbrStatus'][]) {
  let now = 0;
  const sent: FbrSendable[] = [];
  const posted: Intent[] = [];
  const resubmitter = new FbrResubmitter({
    isOnline: () => true,
    businessIds: async () => ['b'],
    nowMs: () => now,
    store: () => ({
      getAll: async (table: string) =>
        table === 'invoices'
          ? [invoice]
          : table === 'fbr_audit_logs'
            ? [
                audit('a1', '2025-12-05T10:30:00.000', '{"POSID":7,"USIN":"first"}'),
                audit('a2', '2025-12-05T10:31:00.000', '{"POSID":7,"USIN":"later"}'),
              ]
            : [],
    }),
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
    post: async (intent) => {
      posted.push(intent);
      return { ok: true, plan: { changes: [], direct: [], state: [], recycle: [], deletedIds: [] } };
    },
  });
  return { resubmitter, sent, posted, at: (ms: number) => (now = ms) };
}

describe('re-submission', () => {
  it('waits longer after each failure, at most an hour, and sends the first document each time', async () => {
    const { resubmitter, sent, at } = rig([]);
    const tries: number[] = [];
    for (let t = 0; t <= 260 * MIN; t += MIN) {
      at(t);
      const before = sent.length;
      await resubmitter.resubmitQueued();
      if (sent.length > before) tries.push(t / MIN);
    }
    expect(tries).toEqual([0, 5, 15, 35, 75, 135, 195, 255]);
    expect(new Set(sent.map((s) => s.requestText))).toEqual(new Set(['{"POSID":7,"USIN":"first"}']));
    expect(sent[0]).toMatchObject({ posId: '7', environment: 'sandbox', invoiceNumber: 'INV-1' });
    expect(RESUBMIT_EVERY_MS).toBe(5 * MIN);
  });

  it('stores an answer through the posting service, and runs one pass at a time', async () => {
    const { resubmitter, sent, posted } = rig(['accepted']);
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

  it('starts at once, again on reconnect, and every five minutes', async () => {
    vi.useFakeTimers();
    try {
      let reconnect = () => {};
      const { resubmitter } = rig([]);
      const pass = vi
        .spyOn(resubmitter, 'resubmitQueued')
        .mockResolvedValue({ accepted: 0, rejected: 0, stillQueued: 0 });
      const parts = (resubmitter as unknown as { parts: { onReconnect: (run: () => void) => () => void } }).parts;
      parts.onReconnect = (run) => ((reconnect = run), () => undefined);
      const stop = resubmitter.start();
      expect(pass).toHaveBeenCalledTimes(1);
      reconnect();
      expect(pass).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(5 * MIN);
      expect(pass).toHaveBeenCalledTimes(3);
      stop();
      await vi.advanceTimersByTimeAsync(10 * MIN);
      expect(pass).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
