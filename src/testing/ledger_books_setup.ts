import path from 'node:path';
import { beforeAll, expect } from 'vitest';
import { registeredProviderNames } from '../core/providers/registry';

// The holders whose screens and figures read the other books through the app's wiring.
const READERS = ['transactionsProvider', 'bankAccountsProvider', 'customersProvider', 'suppliersProvider'];

// A feature test file that loads one of them gets the books wired as the app does. The others skip the party
// and money holders (and the device services they load); core, server and lint tests know no feature, and some
// define stand-in providers under the same names.
beforeAll(async () => {
  const testFile = path.relative(process.cwd(), expect.getState().testPath ?? '');
  if (/^(src\/core|server|eslint-rules)\//.test(testFile)) return;
  if (registeredProviderNames().some((name) => READERS.includes(name))) await import('../app/ledger_books_wiring');
});
