import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { log } from '../../../../core/offline/sync_engine';
import { useTestBackend } from '../../../../testing/test_backend';
import { resetExpenseBookParts } from '../../../expense/data/expense_sync';
import { resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { simulateEveryKind } from '../../../../testing/every_kind_simulation';

// Sixteen fixed seeds in every run; `KIND_SEEDS=<first>:<count>` runs others, `KIND_STEPS` sets the length.

const testBackend = useTestBackend();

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

describe('counters selling, returning, deleting and restoring under lost answers, drops and crashes', () => {
  it.for(seeds())(
    'agree everywhere, stock the sum of its movements, with seed %i',
    // 1,500 steps take about ten times as long as the usual 150.
    { timeout: Math.max(120_000, STEPS * 800) },
    async (seed, { signal }) => {
      const found = await simulateEveryKind(testBackend.server, testBackend.owner, seed, STEPS, signal);
      const { history, ...faults } = found;
      if (Object.values(faults).some((v) => (Array.isArray(v) ? v.length > 0 : v !== 0))) {
        // A record's own steps may lie before the last 40: they are printed whole.
        const ids = [...faults.lost, ...faults.resurrected].map((key) => key.slice(key.indexOf('/') + 1));
        const own = history.filter((line) => ids.some((id) => line.includes(id)));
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
        queued: 0,
      });
    },
  );
});
