/*
 * Runs the cash book, ledger, party and bank holders together on a fresh ledger for each test, so
 * that a write through one holder can be checked in the other lists, the derived figures and the
 * stored rows. Writes answer true or false, and a refusal leaves its text in the holder's
 * lastError. The cash tests follow an entry and the ledger entry that shares its id through
 * adding, editing and deleting. The closing tables pin the mappings between cash direction and
 * ledger sub type, which work on plain arguments alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_BUSINESS, freshLedger } from '../../../../testing/ledger_test_support';
import { AMOUNT_TOO_LARGE, DATE_NOT_VALID } from '../../../../core/utils/amount_bounds';
import {
  bankBalanceProvider,
  bankTransactionsProvider,
} from '../../../banks/presentation/providers/bank_figures_provider';
import { mirrorDirection } from '../../../transactions/presentation/providers/transaction_provider';
import { cashInHandProvider, combinedCashEntriesProvider } from './cash_book_figures_provider';
import { twinSubType } from './cash_book_provider';

/**
 * Replaced before each test. The table rows below are built before it has a value, so they may
 * read it only inside functions that run during a test.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;
/**
 * A well-formed id that is not added as a bank account here, so entries for it take the path of a
 * bank the list does not know.
 */
const B = '33333333-3333-4333-8333-333333333333';

beforeEach(async () => {
  // The cash holder warns whenever it refuses an argument, so the expected refusals below would
  // otherwise fill the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
});

describe('amounts and dates the backend would refuse', () => {
  // A real JavaScript date, unlike the NaN date further down. It is refused for its five-digit
  // year, yet both cases give the same message.
  const later = new Date(10000, 0, 1);
  // Stores one ledger entry and one cash entry first, so the update cases have real ids to aim at
  // and the snapshot has rows that a faulty write could change.
  const saved = async () => {
    expect(await env.tx.addTransaction({ amount: 500, type: 'credit', subType: 'credit_given' })).toBe(true);
    expect(await env.cash.addCashEntry({ amount: 70, direction: 'cash_out' })).toBe(true);
    // The ledger entry is looked up by its amount, so its place in the list does not matter. The
    // cash entry is at index 0 because a new entry goes to the head.
    return { tx: env.tx.entries.find((t) => t.amount === 500)!.id!, cash: env.cash.entries[0]!.id };
  };
  type Env = typeof env;
  // A row holds a title, the write to try, a reader for the error and the expected text. The
  // reader is a function because lastError gets its value only once the write has run.
  it.each<[string, (e: Env, id: { tx: string; cash: string }) => Promise<boolean>, () => string | null, string]>([
    [
      'a ledger entry of 10^13',
      (e) => e.tx.addTransaction({ amount: 1e13, type: 'credit', subType: 'credit_given' }),
      () => env.tx.lastError,
      AMOUNT_TOO_LARGE,
    ],
    [
      'a ledger entry dated in the year 10000',
      (e) => e.tx.addTransaction({ amount: 5, type: 'credit', subType: 'credit_given', date: later }),
      () => env.tx.lastError,
      DATE_NOT_VALID,
    ],
    [
      'a ledger entry changed to 10^13',
      (e, id) =>
        e.tx.updateTransaction({
          id: id.tx,
          amount: 1e13,
          subType: 'credit_given',
          notes: null,
          date: new Date(2026, 2, 5),
          customerId: null,
          supplierId: null,
        }),
      () => env.tx.lastError,
      AMOUNT_TOO_LARGE,
    ],
    [
      'a cash entry of 10^13',
      (e) => e.cash.addCashEntry({ amount: 1e13, direction: 'cash_in' }),
      () => env.cash.lastError,
      AMOUNT_TOO_LARGE,
    ],
    [
      'a cash entry on no day',
      (e) => e.cash.addCashEntry({ amount: 5, direction: 'cash_in', date: new Date(NaN) }),
      () => env.cash.lastError,
      DATE_NOT_VALID,
    ],
    [
      'a cash entry changed to 10^13',
      (e, id) => e.cash.updateCashEntry({ id: id.cash, amount: 1e13, entryDate: new Date(2026, 2, 5) }),
      () => env.cash.lastError,
      AMOUNT_TOO_LARGE,
    ],
    [
      'a customer opening at 10^13',
      (e) => e.customers.addCustomer({ name: 'Bilal', phone: '', openingBalance: 1e13 }),
      () => env.customers.lastError,
      AMOUNT_TOO_LARGE,
    ],
    [
      'a supplier opening at -10^13',
      (e) => e.suppliers.addSupplier({ name: 'Zed', phone: '', openingBalance: -1e13 }),
      () => env.suppliers.lastError,
      AMOUNT_TOO_LARGE,
    ],
    [
      'a bank opening at 10^13',
      (e) =>
        e.banks.addBank({
          bankName: 'HBL',
          accountNumber: '1',
          accountTitle: 'Shop',
          bankCode: 'HBL',
          openingBalance: 1e13,
        }),
      () => env.banks.lastError,
      AMOUNT_TOO_LARGE,
    ],
  ])('%s is refused with its message, keeping and queuing nothing', async (_n, write, error, message) => {
    // Must come before the snapshot: saved() itself writes rows, which would otherwise show up as
    // a difference.
    const id = await saved();
    const tables = ['transactions', 'cash_entries', 'customers', 'suppliers', 'bank_accounts', '_sync_queue'];
    // The queue table is compared along with the data tables, so a refused write that still queued
    // an upload would fail here even if no entry had changed.
    const before = await Promise.all(tables.map((t) => env.db.query(`SELECT * FROM ${t}`)));
    expect(await write(env, id)).toBe(false);
    expect(error()).toBe(message);
    expect(await Promise.all(tables.map((t) => env.db.query(`SELECT * FROM ${t}`)))).toEqual(before);
  });
});

describe('cash book entries', () => {
  it('adds a customer cash-in with tags in order and a ledger twin of the same id', async () => {
    await env.customers.addCustomer({ name: 'Bilal', phone: '' });
    const c = env.customers.customers[0]!.id!;
    // No partyName is passed and the category is blank, so both the name and the category in the
    // result have to be filled in on the way.
    expect(
      await env.cash.addCashEntry({
        amount: 1000,
        direction: 'cash_in',
        category: '',
        notes: 'first lot',
        partyType: 'customer',
        partyId: c,
      }),
    ).toBe(true);
    const e = env.cash.entries[0]!;
    // The order is note, party tag, category tag. Bilal comes from the customer added above, and
    // Sales is the default for cash_in.
    expect(e.description).toBe(`first lot [Party:customer:${c}:Bilal] [Category:Sales]`);
    expect(e.category).toBe('Sales');
    // The twin has the cash entry's id and its full tagged text as notes. Cash in from a customer
    // becomes payment_received, which is stored as a debit.
    expect(env.tx.entries[0]).toMatchObject({
      id: e.id,
      customerId: c,
      subType: 'payment_received',
      type: 'debit',
      notes: e.description,
    });
    expect(await env.repo.getById('cash_entries', e.id)).toMatchObject({ party_type: 'customer', party_id: c });
    // The twin describes the same money, so the combined list must count it once: 1000 in hand and
    // one row, not 2000 and two.
    expect(cashInHandProvider.read()).toBe(1000);
    expect(combinedCashEntriesProvider.read()).toHaveLength(1);
  });

  // The third column is the name passed in. With null the tag falls back to the word Bank, as no
  // account with this id can supply one.
  it.each([
    ['cash_in', 'payment_received', null],
    ['cash_out', 'debit_entry', 'Meezan'],
  ])('tags an unlisted bank (%s) and makes a party-less twin %s', async (direction, subType, given) => {
    expect(
      await env.cash.addCashEntry({ amount: 10, direction, partyType: 'bank', partyId: B, partyName: given }),
    ).toBe(true);
    const e = env.cash.entries[0]!;
    expect(e.description).toContain(`[Party:bank:${B}:${given ?? 'Bank'}]`);
    // A bank is neither customer nor supplier, so the twin has no party id.
    expect(env.tx.entries[0]).toMatchObject({ id: e.id, customerId: null, supplierId: null, subType });
    expect(bankTransactionsProvider.read(B).map((x) => x.id)).toEqual([e.id]);
    // There is no account row to give an opening balance, so the balance is the movement alone: 10
    // for cash in, -10 for cash out.
    expect(bankBalanceProvider.read(B)).toBe(direction === 'cash_in' ? 10 : -10);
  });

  it('keeps the tag of another party already in the note', async () => {
    const other = '44444444-4444-4444-8444-444444444444';
    await env.cash.addCashEntry({
      amount: 5,
      direction: 'cash_out',
      notes: `x [Party:supplier:${other}:Ali]`,
      partyType: 'bank',
      partyId: B,
    });
    // A note that already names a party keeps that tag and gets no second one for the bank. The
    // category tag is still added, with Expense as the default for cash_out.
    expect(env.cash.entries[0]!.description).toBe(`x [Party:supplier:${other}:Ali] [Category:Expense]`);
  });

  // These are stopped by the argument checks in addCashEntry, before anything is posted. The last
  // one fails because a party id must be a UUID.
  it.each([
    [{ amount: 5, direction: 'sideways' }, 'Unknown cash direction: sideways'],
    [{ amount: -5, direction: 'cash_in' }, 'Amount must be greater than zero'],
    [{ amount: 5, direction: 'cash_in', partyType: 'customer', partyId: 'walk-in' }, 'Invalid party id: walk-in'],
  ])('refuses %j', async (args, message) => {
    expect(await env.cash.addCashEntry(args)).toBe(false);
    expect(env.cash.lastError).toBe(message);
    expect(env.cash.entries).toEqual([]);
  });

  it('edits, clears the party (removing the twin) and deletes both twins', async () => {
    await env.suppliers.addSupplier({ name: 'Zed', phone: '' });
    const s = env.suppliers.suppliers[0]!.id!;
    await env.cash.addCashEntry({
      amount: 50,
      direction: 'cash_out',
      partyType: 'supplier',
      partyId: s,
      category: 'Stock',
    });
    const id = env.cash.entries[0]!.id;
    expect(env.tx.entries[0]).toMatchObject({ id, subType: 'debit_entry' });

    // Neither party nor category is passed, so supplier and Stock must survive the edit. Turning
    // the direction round changes the twin from debit_entry to credit_entry under the same id.
    expect(
      await env.cash.updateCashEntry({ id, amount: 80, entryDate: new Date(2026, 2, 5), direction: 'cash_in' }),
    ).toBe(true);
    expect(env.tx.entries[0]).toMatchObject({ id, amount: 80, subType: 'credit_entry', supplierId: s });
    expect(await env.repo.getById('cash_entries', id)).toMatchObject({
      amount: 80,
      direction: 'cash_in',
      category: 'Stock',
      entry_date: '2026-03-05',
    });

    // Without a party there is nothing for the ledger to record, so the twin goes from both the
    // list and the store while the cash entry stays.
    expect(await env.cash.updateCashEntry({ id, amount: 80, entryDate: new Date(2026, 2, 5), clearParty: true })).toBe(
      true,
    );
    expect(env.cash.entries[0]).toMatchObject({ partyType: null, partyId: null });
    expect(env.tx.entries).toEqual([]);
    expect(await env.repo.getAll('transactions', TEST_BUSINESS)).toEqual([]);

    await env.cash.addCashEntry({ amount: 7, direction: 'cash_in', partyType: 'supplier', partyId: s });
    // The newest entry is at the head, so index 0 is now the entry of 7 and no longer the edited
    // one.
    const id2 = env.cash.entries[0]!.id;
    expect(await env.cash.deleteEntry(id2)).toBe(true);
    expect(env.cash.entries.map((e) => e.id)).toEqual([id]);
    expect(env.tx.entries).toEqual([]);
    // The title combines the default category Sales with the supplier's name, although the call
    // passed neither.
    expect(env.recycled.at(-1)).toMatchObject({
      title: 'Cash Book: Sales (Zed)',
      amountOrDetails: 'Rs 7 • CASH IN',
      entityType: 'cash_entry',
    });
    // Reading again from the store shows that the deletion was saved and not merely taken off the
    // list.
    await env.cash.loadEntries();
    expect(env.cash.entries.map((e) => e.id)).toEqual([id]);
  });

  it('keeps the time picked through a reload and an edit; the date column keeps the day alone', async () => {
    await env.cash.addCashEntry({ amount: 5, direction: 'cash_in', date: new Date(2026, 2, 5, 15, 40) });
    const id = env.cash.entries[0]!.id;
    expect(env.cash.entries[0]!.entryDate.getHours()).toBe(15);
    await env.cash.loadEntries();
    // Compares local day, hour and minute, the parts a user picks, and leaves seconds aside.
    const shown = (e: { entryDate: Date }) => [e.entryDate.getDate(), e.entryDate.getHours(), e.entryDate.getMinutes()];
    expect(shown(env.cash.entries[0]!)).toEqual([5, 15, 40]);
    // Day and time are stored in separate columns, so a reload has to join them again to give back
    // 15:40.
    expect(await env.repo.getById('cash_entries', id)).toMatchObject({
      entry_date: '2026-03-05',
      entry_time: '15:40:00',
    });
    expect(await env.cash.updateCashEntry({ id, amount: 6, entryDate: new Date(2026, 2, 6, 9, 5) })).toBe(true);
    await env.cash.loadEntries();
    expect(shown(env.cash.entries[0]!)).toEqual([6, 9, 5]);
  });
});

describe('bank accounts', () => {
  it('adds, edits and deletes an account, keeping its cash entries', async () => {
    expect(
      await env.banks.addBank({
        accountNumber: '0123',
        accountTitle: 'Shop',
        bankCode: 'HBL',
        bankName: 'HBL',
        openingBalance: 1000,
      }),
    ).toBe(true);
    const id = env.banks.banks[0]!.id!;
    expect(await env.repo.getById('bank_accounts', id)).toMatchObject({ bank_name: 'HBL', cached_balance: 1000 });
    await env.cash.addCashEntry({ amount: 500, direction: 'cash_in', partyType: 'bank', partyId: id });
    // The opening 1000 plus the cash entry of 500 gives 1500.
    expect(bankBalanceProvider.read(id)).toBe(1500);
    expect(env.cash.entries[0]!.description).toContain(`[Party:bank:${id}:HBL]`);

    expect(
      await env.banks.updateBank({ id, bankName: ' Al ', accountNumber: ' 9 ', accountTitle: 'T', removeLogo: false }),
    ).toBe(true);
    // Text is trimmed and the code is taken from the new name, so " Al " gives AL. cachedBalance
    // still reads 1000 after the cash entry of 500, so the 1500 above is worked out from the
    // entries.
    expect(env.banks.banks[0]).toMatchObject({
      bankName: 'Al',
      bankCode: 'AL',
      accountNumber: '9',
      cachedBalance: 1000,
    });
    expect(await env.repo.getById('bank_accounts', id)).toMatchObject({ bank_code: 'AL' });

    expect(await env.banks.deleteBank(id)).toBe(true);
    expect(env.banks.banks).toEqual([]);
    // Deleting the account leaves its cash entry alone, since that money still belongs to the cash
    // book.
    expect(env.cash.entries).toHaveLength(1);
    await env.banks.loadBanks();
    expect(env.banks.banks).toEqual([]);
  });
});

describe('twin rules', () => {
  // The party matters as much as the direction: cash in is payment_received for a customer or bank
  // but credit_entry for a supplier.
  it.each([
    ['customer', 'cash_in', 'payment_received'],
    ['customer', 'cash_out', 'credit_entry'],
    ['supplier', 'cash_in', 'credit_entry'],
    ['supplier', 'cash_out', 'debit_entry'],
    ['bank', 'cash_in', 'payment_received'],
    ['bank', 'cash_out', 'debit_entry'],
  ])('a %s %s entry has a ledger twin %s', (party, direction, sub) => expect(twinSubType(party, direction)).toBe(sub));

  // Goes from ledger to cash, and is not a plain reversal of the table above. A debit_entry is
  // cash_out with a supplier but cash_in with no party, so the sub type alone cannot settle the
  // direction.
  it.each([
    ['c', null, 'payment_received', 'cash_in'],
    ['c', null, 'credit_entry', 'cash_out'],
    [null, 's', 'credit_entry', 'cash_in'],
    [null, 's', 'payment_received', 'cash_in'],
    [null, 's', 'debit_entry', 'cash_out'],
    [null, null, 'payment_given', 'cash_out'],
    [null, null, 'debit_entry', 'cash_in'],
  ])('a ledger entry (customer %s, supplier %s, %s) mirrors as %s', (c, s, sub, dir) =>
    expect(mirrorDirection(c, s, sub)).toBe(dir),
  );
});
