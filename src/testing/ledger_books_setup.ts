import { beforeAll } from 'vitest';
import { registeredProviderNames } from '../core/providers/registry';

// A test file that loads the ledger gets its books wired as the app does. The others skip the party and
// money holders (and the device services they load): some define stand-in providers under the same names.
beforeAll(async () => {
  if (registeredProviderNames().includes('transactionsProvider')) await import('../app/ledger_books_wiring');
});
