/*
 * Checks saveDialogParty against customer and supplier holders and a database that are set up
 * again before each test. The screen and the dialog steps are fakes that write into one shared
 * log, so a single comparison proves both which calls were made and their order. Table rows are
 * counted afterwards to show what was stored, and the selection is read back to show what the
 * screen received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerModel } from '../../../../party/domain/customer_model';
import { SupplierModel } from '../../../../party/domain/supplier_model';
import { freshLedger } from '../../../../../testing/ledger_test_support';
import { customerBalanceProvider } from '../../../../transactions/presentation/providers/ledger_figures_provider';
import type { PartySelection } from '../../../domain/services/payment_parties';
import { saveDialogParty, type NewPartyRequest, type PartyDialogScreen } from './party_dialog_save';

// The new-party dialogs' save through the real holders and the local database.

let env: Awaited<ReturnType<typeof freshLedger>>;

// Reassigns env for each test. The it.each tables are built before this has run, so they carry the
// request builders as functions, and those read env.customers or env.suppliers when called.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
});

/**
 * The selection in place before a save. Tests that expect no selection compare against this same
 * object.
 */
const earlier: PartySelection = {
  customer: new CustomerModel({ id: 'old-c', name: 'Old customer' }),
  supplier: null,
};

/**
 * Fakes for the screen and the steps. The selection is returned as a function because select
 * replaces the variable; a plain value would stay at the earlier one. Choosing a party is not
 * logged, so the log shows messages and steps but not when the selection happened.
 */
function screenAndSteps(shown = true) {
  const log: string[] = [];
  let selection = earlier;
  const screen: PartyDialogScreen = {
    isShown: () => shown,
    select: (s) => {
      selection = s;
    },
    snack: (message, severity) => log.push(`${severity}: ${message}`),
  };
  const steps = { startSaving: () => log.push('saving'), close: () => log.push('closed') };
  return { screen, steps, log, selection: () => selection };
}

const count = async (table: string) => (await env.db.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0]!.n;

/**
 * Phone and address carry outer spaces, as a user might type them.
 */
const customerRequest = (name: string, openingBalance: string): NewPartyRequest => ({
  kind: 'customer',
  fields: { name, phone: ' 03001112223 ', cnic: '', address: ' Main Bazar ', openingBalance },
  holder: env.customers,
});
const supplierRequest = (name: string, openingBalance: string): NewPartyRequest => ({
  kind: 'supplier',
  fields: { name, phone: '', address: '', openingBalance },
  holder: env.suppliers,
});

describe('saving a party from the payment screen', () => {
  // Each row gives the typed opening text, the balance expected from it and the number of ledger
  // entries. For example '-200' becomes a balance of -200 with one entry, while an empty text
  // becomes 0 with no entry.
  it.each([
    ['customer', customerRequest, 'customers', '1500', 1500, 1],
    ['customer', customerRequest, 'customers', '', 0, 0],
    ['supplier', supplierRequest, 'suppliers', '-200', -200, 1],
  ] as const)(
    'a %s with opening %j is stored once, listed first and selected alone under its id',
    async (kind, request, table, opening, balance, entries) => {
      // An existing customer makes "listed first" mean something for the customer rows. With no
      // opening balance it adds no ledger entry, so the transaction count below belongs to the new
      // party.
      await env.customers.addCustomer({ name: 'Zahid', phone: '' });
      const ui = screenAndSteps();
      expect(await saveDialogParty(request(' Rafiq Kiryana ', opening), ui.screen, ui.steps)).toBe(true);
      const label = kind === 'customer' ? 'Customer' : 'Supplier';
      expect(ui.log).toEqual(['saving', 'closed', `success: ${label} "Rafiq Kiryana" added to database and selected!`]);
      // The request was typed as ' Rafiq Kiryana ', so finding the row by the exact name also
      // proves that the spaces were trimmed before storing.
      const rows = await env.db.query<{ id: string; name: string; cached_balance: number }>(
        `SELECT id, name, cached_balance FROM ${table} WHERE name = 'Rafiq Kiryana'`,
      );
      expect(rows).toHaveLength(1);
      expect(rows[0]!.cached_balance).toBe(balance);
      expect(await count('transactions')).toBe(entries);
      const picked = kind === 'customer' ? ui.selection().customer : ui.selection().supplier;
      const other = kind === 'customer' ? ui.selection().supplier : ui.selection().customer;
      // The earlier customer must be gone too: picking a supplier clears the customer, and the
      // reverse.
      expect(other).toBeNull();
      expect(picked).toBeInstanceOf(kind === 'customer' ? CustomerModel : SupplierModel);
      // The selected record is prepared before the holder is called, not read back from the
      // database. Comparing it with the row proves that both were given the same id.
      expect(picked).toMatchObject({ id: rows[0]!.id, name: 'Rafiq Kiryana', cachedBalance: balance, businessId: '' });
      const list = kind === 'customer' ? env.customers.customers : env.suppliers.suppliers;
      expect(list[0]).toMatchObject({ id: rows[0]!.id, cachedBalance: balance });
      if (kind === 'customer') expect(customerBalanceProvider.read(rows[0]!.id)).toBe(balance);
    },
  );

  it.each([
    ['customer', customerRequest, 'Please enter customer name'],
    ['supplier', supplierRequest, 'Please enter supplier name'],
  ] as const)('a %s name of spaces keeps the dialog open and saves nothing', async (_kind, request, message) => {
    const ui = screenAndSteps();
    // The opening balance is a good number, so the name alone causes the refusal. False means the
    // dialog stays open, and neither step appears in the log.
    expect(await saveDialogParty(request('   ', '100'), ui.screen, ui.steps)).toBe(false);
    expect(ui.log).toEqual([`error: ${message}`]);
    expect([await count('customers'), await count('suppliers'), ui.selection()]).toEqual([0, 0, earlier]);
  });

  it.each([
    ['customer', customerRequest],
    ['supplier', supplierRequest],
  ] as const)('a view-only device is refused for a %s: closed, told why, nothing selected', async (_kind, request) => {
    env.permissions.add = false;
    const ui = screenAndSteps();
    // True although nothing was saved: the result tells that the dialog closed, not that the party
    // was stored.
    expect(await saveDialogParty(request('Rafiq', '1500'), ui.screen, ui.steps)).toBe(true);
    expect(ui.log).toEqual(['saving', 'closed', 'error: Permission denied: Add not allowed.']);
    // The sync queue is counted as well, since a refused party must not leave anything waiting for
    // upload.
    expect([await count('customers'), await count('suppliers'), await count('_sync_queue')]).toEqual([0, 0, 0]);
    // Identity, not equality: select was never called with a new object.
    expect(ui.selection()).toBe(earlier);
  });

  it('a screen left while saving still gets the party stored, but no selection and no message', async () => {
    // The false makes isShown answer that the screen has gone, which is asked after the holder has
    // finished and the dialog has closed.
    const ui = screenAndSteps(false);
    await saveDialogParty(customerRequest('Rafiq', ''), ui.screen, ui.steps);
    expect(ui.log).toEqual(['saving', 'closed']);
    expect(ui.selection()).toBe(earlier);
    expect(await count('customers')).toBe(1);
  });
});
