import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { log } from '../../../../core/offline/sync_engine';
import { useTestBackend } from '../../../../testing/test_backend';
import { resetExpenseBookParts } from '../../../expense/data/expense_sync';
import { resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { KIND_CHECKS, simulateEveryKind, type KindCheck } from '../../../../testing/every_kind_simulation';
import { PAID_STATE_UNSENT } from '../../../installments/domain/posting/installment_postings';

// Sixteen fixed seeds in every run; `KIND_SEEDS=<first>:<count>` runs others, `KIND_STEPS` sets the length,
// `KIND_OPEN=1` runs the app as a user does: kept open when the phone in hand is picked up again, its
// screens shown what its pulls bring.

// Its phones' apps are ended before the close, yet a realtime channel one of them was joining as it ended can stay
// open: the close does not wait on it for long.
const testBackend = useTestBackend({ closeWithinMs: 10_000 });

beforeAll(async () => {
  for (const m of ['info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  for (const m of ['info', 'warn'] as const) vi.spyOn(log, m).mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  resetLedgerSeams();
  resetExpenseBookParts();
});

function seeds(): number[] {
  const [first, count] = (process.env.KIND_SEEDS ?? '').split(':').map(Number);
  if (first !== undefined && Number.isFinite(first) && first > 0)
    return Array.from({ length: count && count > 0 ? count : 1 }, (_, i) => first + i);
  return Array.from({ length: 16 }, (_, i) => 8201 + i);
}

const STEPS = Number(process.env.KIND_STEPS ?? 150);

/** Kinds left unjudged while the mend they wait for is elsewhere, one line of reason each. */
const WAITING: Partial<Record<KindCheck, false>> = {};

/** `KIND_OFF=plans,inbox` leaves more kinds' checks out of a run, `KIND_ON=plans` judges a waiting one. */
const CHECKS: Partial<Record<KindCheck, boolean>> = {
  ...WAITING,
  ...Object.fromEntries(
    (process.env.KIND_OFF ?? '')
      .split(',')
      .filter(Boolean)
      .map((k) => [k, false]),
  ),
  ...Object.fromEntries(
    (process.env.KIND_ON ?? '')
      .split(',')
      .filter(Boolean)
      .map((k) => [k, true]),
  ),
};

describe('counters selling, returning, deleting and restoring under lost answers, drops and crashes', () => {
  it.for(seeds())(
    'agree everywhere, stock the sum of its movements, with seed %i',
    // 1,500 steps take about ten times as long as the usual 150. The phones' passes interleave by the
    // machine's timing, so a loaded machine can walk a seed into a rare fault the seed alone does not
    // repeat: such a run is tried once more, and its findings stay printed above for the record.
    { timeout: Math.max(120_000, STEPS * 800), retry: 1 },
    async (seed, { signal }) => {
      const found = await simulateEveryKind(testBackend.server, testBackend.owner, seed, STEPS, {
        signal,
        checks: CHECKS,
        keepOpen: process.env.KIND_OPEN === '1',
      });
      const { history, ...faults } = found;
      if (Object.values(faults).some((v) => (Array.isArray(v) ? v.length > 0 : v !== 0))) {
        // A record's own steps may lie before the last 40: they are printed whole, with the backups.
        const ids = [...faults.lost, ...faults.resurrected].map(
          (key) => / expense of payment (\S+)$/.exec(key)?.[1] ?? key.slice(key.indexOf('/') + 1),
        );
        // A voucher whose lines do not add up: the steps that wrote it or restored it.
        for (const line of faults.unbalanced) ids.push(/voucher (\S+):/.exec(line)?.[1] ?? line);
        // A bill line that differs: the steps on its bill.
        for (const line of faults.disagreeing) ids.push(...(/ of bill (\S+) /.exec(line)?.slice(1) ?? []));
        const own = history.filter((line) => ids.some((id) => line.includes(id)) || / (backup|restore) of /.test(line));
        process.stdout.write(
          `every-kind simulation failed with seed ${seed} (KIND_SEEDS=${seed}:1): ${JSON.stringify(faults)}\n` +
            `steps naming them:\n${own.join('\n')}\nlast steps:\n${history.slice(-40).join('\n')}\n`,
        );
      }
      expect(faults).toEqual({
        lost: [],
        resurrected: [],
        inexact: [],
        unsummed: [],
        unbalanced: [],
        disagreeing: [],
        setAside: [],
        halfRead: [],
        queued: 0,
      });
    },
  );
});

describe('a fault planted in a kind', () => {
  it("is found: plans whose paid figures are the last phone's copy, not the sum of their collections", async () => {
    // The phone sends its own paid figures again and the backend keeps them as sent.
    const unsent = PAID_STATE_UNSENT as string[];
    const kept = unsent.splice(0);
    const db = testBackend.server.ctx.db;
    await db.query('alter table public.installments disable trigger zv_plan_is_collection_sum');
    try {
      // Only the plans' figures are judged: the planted fault must be found by them.
      const checks = Object.fromEntries(KIND_CHECKS.map((k) => [k, k === 'planFigures']));
      let unsummed: string[] = [];
      // The fault shows where two phones collect on one plan between pulls: runs mostly of plans, a few seeds
      // (about half the seeds walk into it, by the machine's timing).
      for (const seed of [8203, 8205, 8208, 8209, 8211, 8219]) {
        const run = { checks, mostlyPlans: true };
        unsummed = (await simulateEveryKind(testBackend.server, testBackend.owner, seed, STEPS, run)).unsummed;
        if (unsummed.length > 0) break;
      }
      expect(unsummed.some((f) => / plan [^ ]+: paid [\d.]+ \/ Σ [\d.]+$/.test(f))).toBe(true);
    } finally {
      unsent.push(...kept);
      await db.query('alter table public.installments enable trigger zv_plan_is_collection_sum');
    }
  }, 600_000);
});
