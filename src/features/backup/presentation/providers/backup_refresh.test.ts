/*
 * Checks how the reload after a restore behaves when its steps succeed, fail or are missing, and
 * which holders the app's own plan names. The table cases turn short strings into steps that log
 * their names, run them through `runRefresh`, and compare the log, the "not built" messages and
 * the push warning. The last test builds the app's plan without running it, so no holder is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRefreshPlan, runRefresh, type RefreshPlan, type RefreshStep } from './backup_refresh';

afterEach(() => vi.restoreAllMocks());

/**
 * A step logs its name before it fails, so `calls` shows what was started, not what succeeded. A
 * missing step has a null `run` and leaves no entry.
 */
function recorder() {
  const calls: string[] = [];
  const step = (name: string, how: 'ok' | 'throws' | 'rejects' | 'missing' = 'ok'): RefreshStep => ({
    name,
    run:
      how === 'missing'
        ? null
        : () => {
            calls.push(name);
            if (how === 'throws') throw new Error(`${name} broke`);
            return how === 'rejects' ? Promise.reject(new Error(`${name} failed later`)) : Promise.resolve();
          },
  });
  return { calls, step };
}

describe('the reload after a restore', () => {
  it.each([
    {
      label: 'every step in order, then the push',
      inv: ['a', 'b'],
      rel: ['x', 'y', 'z'],
      calls: ['a', 'b', 'x', 'y', 'z', 'push'],
      notBuilt: [],
    },
    {
      label: 'a holder not built is skipped with a log, the rest go on',
      inv: ['a', 'staffProvider:missing', 'b'],
      rel: ['x', 'installmentsProvider:missing', 'y'],
      calls: ['a', 'b', 'x', 'y', 'push'],
      notBuilt: ['staffProvider not built yet', 'installmentsProvider not built yet'],
    },
    {
      label: 'a reload that fails to start skips the reloads after it, not the push',
      inv: ['a'],
      rel: ['x', 'y:throws', 'z'],
      calls: ['a', 'x', 'y', 'push'],
      notBuilt: [],
    },
    {
      label: 'an invalidation that fails does not stop the others',
      inv: ['a:throws', 'b'],
      rel: ['x'],
      calls: ['a', 'b', 'x', 'push'],
      notBuilt: [],
    },
    {
      label: 'a reload that fails later is not waited for and stops nothing',
      inv: [],
      rel: ['x:rejects', 'y'],
      calls: ['x', 'y', 'push'],
      notBuilt: [],
    },
  ])('$label', async ({ inv, rel, calls, notBuilt }) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = recorder();
    const parse = (s: string) => {
      // "y:throws" gives the name y and the mode throws; a plain "a" has no mode and falls back to
      // ok.
      const [name, how] = s.split(':') as [string, 'throws' | 'rejects' | 'missing' | undefined];
      return r.step(name, how ?? 'ok');
    };
    let pushed!: () => void;
    const push = new Promise<void>((res) => (pushed = res));
    const plan: RefreshPlan = {
      invalidations: inv.map(parse),
      reloads: rel.map(parse),
      // The push rejects in all the cases, so each one also proves that a failed push is caught
      // and logged.
      push: () => {
        r.calls.push('push');
        pushed();
        return Promise.reject(new Error('offline'));
      },
    };
    expect(() => runRefresh(plan)).not.toThrow();
    await push;
    // `pushed` is called before `runRefresh` attaches its catch to the rejected promise. Waiting
    // for a timer lets the pending promise callbacks run first, so the warning is there to be
    // checked.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.calls).toEqual(calls);
    expect(info.mock.calls.map((c) => c[0])).toEqual(notBuilt);
    expect(warn.mock.calls.some((c) => String(c[0]).includes('the push after a restore failed: offline'))).toBe(true);
  });

  it("invalidates and reloads the app's holders in the fixed order", () => {
    const plan = appRefreshPlan();
    const books = [
      'customersProvider',
      'suppliersProvider',
      'transactionsProvider',
      'cashEntryProvider',
      'expenseAccountsProvider',
      'expenseEntriesProvider',
      'productsProvider',
      'invoicesProvider',
    ];
    expect(plan.invalidations.map((s) => s.name).slice(0, 14)).toEqual([
      ...books,
      'businessProvider',
      'dashboardStatsProvider',
      'combinedTransactionsProvider',
      'businessNetBalanceProvider',
      'suppliersNetBalanceProvider',
      'bankAccountsProvider',
    ]);
    // The 14 names before these are the eight books, the business, four derived figures and the
    // banks. The fourth name here is the first of PARTNERSHIP_RESET_PROVIDERS, which the plan
    // spreads in after the installments.
    expect(plan.invalidations.map((s) => s.name).slice(14, 18)).toEqual([
      'staffProvider',
      'staffPaymentsProvider',
      'installmentsProvider',
      'activeBusinessIdProvider',
    ]);
    expect(plan.invalidations.map((s) => s.name)).toContain('partnershipsListProvider');
    expect(plan.reloads.map((s) => s.name)).toEqual([
      ...books,
      'bankAccountsProvider',
      'staffProvider',
      'staffPaymentsProvider',
      'installmentsProvider',
    ]);
    expect(plan.invalidations.concat(plan.reloads).every((s) => s.run !== null)).toBe(true);
  });
});
