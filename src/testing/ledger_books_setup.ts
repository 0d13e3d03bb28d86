import { beforeAll } from 'vitest';
import { registeredProviderNames } from '../core/providers/registry';

// The holders whose screens and figures read the other books through the app's wiring.
const READERS = ['transactionsProvider', 'bankAccountsProvider', 'customersProvider', 'suppliersProvider'];

// A test file that loads one of them gets the books wired as the app does; through the posting rules above, every
// file loads the ledger's and the banks' holders. A test's stand-in holders are named after none the wiring defines.
beforeAll(async () => {
  if (registeredProviderNames().some((name) => READERS.includes(name))) await import('../app/ledger_books_wiring');
});
