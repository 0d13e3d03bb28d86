/*
 * Runs AppResetService with three fake list holders and two derived values that all write to one
 * shared log, so the order of work can be asserted as a list of strings. Before each test the log,
 * the created holders and the registrations are dropped, and the database clear is replaced by one
 * that waits for a gate. A test calls register and then reads the providers that should take part,
 * because the service passes over a holder that was never created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineDatabase } from '../offline/offline_database';
import { defineProvider, resetProviders } from '../providers/registry';
import { AppResetService } from './app_reset_service';

type Phase = 'empty' | 'loading' | 'loaded';

class ListHolder {
  /**
   * Starts loaded with an old row, so a reset shows up as a change in both fields.
   */
  phase: Phase = 'loaded';
  rows: string[] = ['old'];
  constructor(
    private readonly log: string[],
    readonly name: string,
    private readonly resetTo: Phase,
  ) {}
  resetState(): void {
    this.phase = this.resetTo;
    this.rows = [];
    this.log.push(`reset ${this.name}`);
  }
}

/**
 * The holder factories keep a reference to this very array, so it is emptied with length = 0
 * between tests and not replaced.
 */
const log: string[] = [];
// Lists of the fixed order that no holder loaded for every test (the posting rules' and the books' wiring) is
// named after. Defined out of that order, so the order is the service's own.
const holders = {
  invoicesProvider: defineProvider('invoicesProvider', () => new ListHolder(log, 'invoices', 'loading')),
  staffProvider: defineProvider('staffProvider', () => new ListHolder(log, 'staff', 'empty')),
  productsProvider: defineProvider('productsProvider', () => new ListHolder(log, 'products', 'empty')),
};

describe('AppResetService', () => {
  let gate: { release: () => void };
  beforeEach(() => {
    log.length = 0;
    resetProviders();
    AppResetService.unregisterAll();
    gate = { release: () => undefined };
    // A promise executor runs at once, so gate.release is already the real resolver when the test
    // body starts.
    const wait = new Promise<void>((r) => (gate.release = r));
    vi.spyOn(OfflineDatabase.instance, 'clearAllData').mockImplementation(async () => {
      await wait;
      log.push('database cleared');
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The argument is matched against the holder's short name, such as 'products', not the provider
  // name. The derived values are registered in the reverse of the service's order, so the expected
  // log cannot come from registration order.
  function register(failing?: string): void {
    for (const p of Object.values(holders)) {
      AppResetService.registerList(p, async (h) => {
        log.push(`load ${h.name}`);
        // Yields once so that every list has logged its load before any of them fails or finishes.
        await Promise.resolve();
        if (h.name === failing) throw new Error(`${h.name} offline`);
        h.rows = [`${h.name} of the new business`];
        h.phase = 'loaded';
      });
    }
    AppResetService.registerDerived('auditLogsProvider', () => log.push('invalidate auditLogs'));
    AppResetService.registerDerived('dashboardStatsProvider', () => log.push('invalidate dashboardStats'));
  }

  it('empties lists in the fixed order, refills them together, then recomputes derived values', async () => {
    register();
    for (const p of Object.values(holders)) p.read();
    const reload = AppResetService.reloadAllAppData();
    // No clear is running, so the reload has emptied the lists and started the loads before it
    // returns its promise; the new rows only arrive after the await below.
    expect(holders.productsProvider.read().rows).toEqual([]);
    expect(holders.invoicesProvider.read().phase).toBe('loading');
    await reload;
    // Derived values appear twice: once when the lists are emptied, and again once all of them
    // have been refilled.
    expect(log).toEqual([
      'reset products',
      'reset invoices',
      'reset staff',
      'invalidate dashboardStats',
      'invalidate auditLogs',
      'load products',
      'load invoices',
      'load staff',
      'invalidate dashboardStats',
      'invalidate auditLogs',
    ]);
    expect(holders.invoicesProvider.read().rows).toEqual(['invoices of the new business']);
  });

  it('lets the other lists finish when one fails, and then skips the recompute', async () => {
    register('products');
    for (const p of Object.values(holders)) p.read();
    await AppResetService.reloadAllAppData();
    expect(holders.staffProvider.read().phase).toBe('loaded');
    expect(holders.invoicesProvider.read().phase).toBe('loaded');
    // After a successful reload the log would end with the two invalidate lines. The failure is
    // only logged, so the awaited call above still resolves.
    expect(log.slice(-3)).toEqual(['load products', 'load invoices', 'load staff']);
  });

  it('reloads only after the database clear has finished', async () => {
    register();
    holders.staffProvider.read();
    // The clear has to be called first: it records its promise before returning, and the reload on
    // the next line picks that up and waits.
    const cleared = AppResetService.clearAllAppData();
    const reload = AppResetService.reloadAllAppData();
    // The timer lets all queued promise steps run, so a missing load means the reload is held by
    // the gate and not merely late.
    await new Promise((r) => setTimeout(r, 5));
    expect(log).not.toContain('load staff');
    gate.release();
    await Promise.all([cleared, reload]);
    expect(log.indexOf('database cleared')).toBeLessThan(log.indexOf('load staff'));
  });

  it('leaves holders nobody has read alone', async () => {
    register();
    await AppResetService.reloadAllAppData();
    // Derived values are still invalidated here, so the log is not empty and has to be filtered.
    expect(log.filter((l) => l.startsWith('load') || l.startsWith('reset'))).toEqual([]);
    expect(holders.staffProvider.isCreated()).toBe(false);
  });
});
