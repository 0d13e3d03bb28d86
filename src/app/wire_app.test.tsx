// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRouteModel, resetRouteModelReaders } from '../core/routing/model_readers';
import { installBuiltScreens, isScreenBuilt } from '../core/routing/screen_components';
import { AppResetService } from '../core/services/app_reset_service';
import { resetStartupSeams, startupSeams } from '../core/startup/startup_seams';
import {
  resetWiringFailures,
  WiringFailureNotice,
  wiringFailures,
  wiringFailureText,
} from '../core/startup/wiring_failures';
import { TransactionModel } from '../core/accounting/transaction_model';
import { ledgerSeams, resetLedgerSeams } from '../core/posting/ledger_seams';
import { installSubscriptionSeams, subscriptionSeams } from '../features/subscription/data/subscription_seams';
import { uninstallMediaServices } from './media_wiring';
import { partySeams, resetPartySeams } from '../features/party/data/party_seams';
import { publicConfig, resetPublicConfigSource } from '../features/dashboard/data/public_config_seam';
import { appWiring, firstScreenParts, startWiring, wireApp } from './wire_app';

/**
 * The default seams that the probes below compare against by identity. `beforeEach` takes them
 * again after each reset, so a probe answers false until its own part has replaced the default.
 */
let defaults = {
  startup: startupSeams(),
  ledger: ledgerSeams(),
  subscription: subscriptionSeams(),
  publicConfig: publicConfig(),
};

/** Whether each part's seam holds its real implementation rather than the "not built yet" default. */
const installed: Record<string, () => boolean> = {
  // The keys must match those of `appWiring` in name and in order, since the first test compares
  // both key lists as arrays. A part added there needs a probe here.
  screens: () => isScreenBuilt('LoginScreen'),
  'start-up services': () => startupSeams().openLocalDatabase !== defaults.startup.openLocalDatabase,
  'route records': () =>
    readRouteModel('TransactionModel', { id: 't1', business_id: 'b1', amount: 5 }, true) instanceof TransactionModel,
  'data lists': () => registered.has('transactionsProvider'),
  'pictures and recycle bin': () => ledgerSeams().addRecycleItem !== defaults.ledger.addRecycleItem,
  'barcode scanner': () =>
    subscriptionSeams().showUniversalBarcodeScanner !== defaults.subscription.showUniversalBarcodeScanner,
  'screen parts': () => partySeams().allTransactionsView !== null,
  'notification inbox': () => registeredCaches.has('NotificationStorageService'),
  'global configuration': () => publicConfig() !== defaults.publicConfig,
};

/**
 * Names caught by the spies in `beforeEach`. One known name stands for its whole part:
 * `transactionsProvider` for the data lists, `NotificationStorageService` for the inbox.
 */
const registered = new Set<string>();
const registeredCaches = new Set<string>();

/**
 * The seams live in modules and outlast a test, so each one is put back by its own reset. A newly
 * wired seam needs its reset here, or the "false before" check fails in the tests that follow.
 */
function resetWiring(): void {
  installBuiltScreens({});
  resetRouteModelReaders();
  AppResetService.unregisterAll();
  resetStartupSeams();
  uninstallMediaServices();
  resetLedgerSeams();
  installSubscriptionSeams(null);
  resetWiringFailures();
  resetPartySeams();
  resetPublicConfigSource();
  registered.clear();
  registeredCaches.clear();
}

beforeEach(() => {
  resetWiring();
  // Taken after the reset; taken before it, the snapshot could hold seams installed by an earlier
  // test.
  defaults = {
    startup: startupSeams(),
    ledger: ledgerSeams(),
    subscription: subscriptionSeams(),
    publicConfig: publicConfig(),
  };
  // The real method is bound before the spy replaces it. Calling `AppResetService.registerList`
  // from inside the mock would call the mock again without end.
  const register = AppResetService.registerList.bind(AppResetService);
  vi.spyOn(AppResetService, 'registerList').mockImplementation((provider, reload) => {
    registered.add(provider.name);
    register(provider, reload);
  });
  const registerCache = AppResetService.registerCache.bind(AppResetService);
  vi.spyOn(AppResetService, 'registerCache').mockImplementation((name, cache) => {
    registeredCaches.add(name);
    registerCache(name, cache);
  });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Restoring the mocks matters for the next `beforeEach`, which must bind the real register methods
// and not the spies of the test before.
afterEach(() => {
  cleanup();
  resetWiring();
  vi.restoreAllMocks();
});

describe('the composition root', () => {
  it('installs every built part before the first render, and each probe sees the default before', async () => {
    expect(Object.keys(installed)).toEqual(Object.keys(appWiring));
    // Without this, a probe that is true from the start would pass the check after `wireApp` and
    // prove nothing.
    for (const probe of Object.values(installed)) expect(probe()).toBe(false);
    await wireApp();
    // Each result is paired with its part's name so that a failed comparison shows which part is
    // not in.
    for (const [part, probe] of Object.entries(installed)) expect([part, probe()]).toEqual([part, true]);
    expect(wiringFailures.getState()).toEqual([]);
    render(<WiringFailureNotice />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tells when the parts a first screen needs are in, and holds the others back until asked', async () => {
    // The promise's executor runs at once, so `release` is set before `startWiring` gets going.
    // Until it is called, the loop stays at its wait for `restAfter`.
    let release!: () => void;
    const wiring = startWiring(appWiring, new Promise<void>((resolve) => (release = resolve)));
    await wiring.firstScreen;
    // Gives continuations that are already queued twenty turns to run, so the check below is not
    // made at the very moment `firstScreen` settles.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(
      Object.entries(installed)
        .filter(([, probe]) => probe())
        .map(([part]) => part),
    ).toEqual(firstScreenParts);
    release();
    await wiring.all;
    for (const [part, probe] of Object.entries(installed)) expect([part, probe()]).toEqual([part, true]);
  });

  it.each(Object.keys(appWiring))(
    'says so standing when "%s" fails, and still installs the others',
    async (failing) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await wireApp({
        ...appWiring,
        // Overriding a key after the spread keeps its place, so the install order is unchanged.
        // The object is no longer `appWiring` itself, so `startWiring` skips fetching the modules
        // side by side and each part loads its own.
        [failing]: async () => {
          throw new Error('chunk could not be loaded');
        },
      });
      expect(wiringFailures.getState()).toEqual([failing]);
      expect(error).toHaveBeenCalledWith(`${failing} could not be started: `, expect.any(Error));
      // The parts before and after the failing one must be in, which holds because the loop
      // catches each error and goes on.
      for (const [part, probe] of Object.entries(installed)) expect([part, probe()]).toEqual([part, part !== failing]);
      render(<WiringFailureNotice />);
      expect(screen.getByRole('alert').textContent).toBe(wiringFailureText([failing]));
      // The line above compares the notice with the same function that writes it; this one checks
      // that the text really names the part.
      expect(wiringFailureText([failing])).toContain(`(${failing})`);
    },
  );
});
