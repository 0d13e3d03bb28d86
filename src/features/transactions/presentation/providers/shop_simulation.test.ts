/*
 * Runs one simulated shop per seed against the test backend and requires each kind of fault it
 * reports to be empty. Sync log lines are collected instead of printed, and a failing seed writes
 * out its history with the lines that mention the faulty ids.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { simulationSeeds } from '../../../../testing/simulation';
import { log } from '../../../../core/offline/sync_engine';
import { resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { useTestBackend } from '../../../../testing/test_backend';
import { simulateShop } from '../../../../testing/shop_simulation';

// Sixteen seeds, 1019 and 1092 among them; `SYNC_SEEDS=<first>:<count>` runs others (the benchmark runs hundreds).

const testBackend = useTestBackend();
/**
 * Shared by all seeds, so each run empties it first.
 */
const lines: string[] = [];

beforeAll(async () => {
  for (const m of ['info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  for (const m of ['info', 'warn'] as const) vi.spyOn(log, m).mockImplementation((l) => void lines.push(l));
});
afterAll(async () => {
  vi.restoreAllMocks();
  resetLedgerSeams();
});

describe('a shop of three or four phones under lost answers, drops and crashes', () => {
  it.each(simulationSeeds(1, 16, [1019, 1092]))('agrees everywhere with seed %i', async (seed) => {
    lines.length = 0;
    const found = await simulateShop(testBackend.server, testBackend.owner, seed, 120);
    // The history is a record of the run and not a fault, so it is set apart before the check.
    const { history, ...faults } = found;
    if (Object.values(faults).some((v) => (Array.isArray(v) ? v.length > 0 : v !== 0))) {
      // A fault key may hold more than the id; the id is cut out so it can be found in log lines,
      // or the whole key is used.
      const ids = [
        ...found.lost,
        ...found.resurrected,
        ...found.unequalTwins,
        ...found.concurrentTwins,
        ...found.halfPairs,
        ...found.halfRead,
      ].map((k) => /[0-9a-f-]{36}/.exec(k)?.[0] ?? k);
      const sync = lines.filter((l) => ids.some((id) => l.includes(id)));
      process.stderr.write(
        `Shop simulation failed; rerun with SYNC_SEEDS=${seed}:1\n${history.join('\n')}\n${sync.join('\n')}\n`,
      );
    }
    expect(faults).toEqual({
      lost: [],
      resurrected: [],
      duplicated: [],
      unequalTwins: [],
      concurrentTwins: [],
      halfPairs: [],
      disagreeing: [],
      halfRead: [],
      queued: 0,
    });
  });
});
