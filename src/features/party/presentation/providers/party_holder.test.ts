/*
 * Checks what the customer and supplier holders have in common and where their rules differ.
 * Posting is mocked, so a test reads the intents handed to post and then the holder's list and
 * lastError, without a database. The ledger seams grant both rights and name one business; they
 * are installed before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerModel } from '../../../../core/accounting/customer_model';
import { SupplierModel } from '../../../../core/accounting/supplier_model';
import { installLedgerSeams, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import type * as PostingService from '../../../../core/posting/posting_service';
import { post, type PostingResult } from '../../../../core/posting/posting_service';
import type { Intent } from '../../../../core/posting/rule_registry';
import { CustomerNotifier, RLS_BLOCKED_MESSAGE } from './customer_provider';
import { SupplierNotifier } from './supplier_provider';

// Replaces post alone and keeps the module's other exports real. Vitest hoists this call above the
// imports, so the holders receive the mocked post as well.
vi.mock('../../../../core/posting/posting_service', async (original) => ({
  ...(await original<typeof PostingService>()),
  post: vi.fn(),
}));

const posted = vi.mocked(post);
/**
 * The intents in the order they were posted, so a test can take them apart by position.
 */
const intents = () => posted.mock.calls.map(([intent]) => intent as Intent);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Posting succeeds by default; a test that needs a refusal overrides this.
  posted.mockResolvedValue({ ok: true } as PostingResult);
  installLedgerSeams({
    canAdd: () => true,
    canEdit: () => true,
    isOnline: () => false,
    activeBusinessId: () => Promise.resolve('b1'),
    getMirroredUrl: () => null,
    deleteEntityMedia: () => Promise.resolve(),
  });
});

afterEach(() => {
  // Drops the recorded calls and the result set by a test, otherwise intents() would still hold
  // the previous test's postings.
  posted.mockReset();
  resetLedgerSeams();
  vi.restoreAllMocks();
});

describe('the customer and supplier holders on one party holder', () => {
  it('adds each kind with its own row and record', async () => {
    const customers = new CustomerNotifier(false);
    const suppliers = new SupplierNotifier(false);
    const form = { name: ' Ali ', phone: ' 0300 ', address: null, notes: ' n ', openingBalance: 50 };
    expect(await customers.addCustomer({ ...form, id: 'c1', cnic: ' 42101 ' })).toBe(true);
    expect(await suppliers.addSupplier({ ...form, id: 's1' })).toBe(true);

    const [customerAdd, supplierAdd] = intents();
    // The opening balance travels beside the row in the intent, not only inside the record shown
    // in the list.
    expect(customerAdd).toMatchObject({ kind: 'party.add', party: 'customer', opening: 50 });
    // The same null address becomes '' in a customer's row but stays null in a supplier's.
    expect(customerAdd).toHaveProperty('row', expect.objectContaining({ address: '', cnic: '42101', photo_url: null }));
    // The form gives no credit limit, so this figure comes from the customer holder itself.
    expect(customerAdd).toHaveProperty('row.credit_limit', 100000);
    expect(supplierAdd).toMatchObject({ kind: 'party.add', party: 'supplier', opening: 50 });
    expect(supplierAdd).toHaveProperty('row', expect.objectContaining({ address: null, notes: 'n' }));
    // The key must be absent altogether; a photo_url of null would fail here, although the
    // customer's row has exactly that.
    expect(supplierAdd).not.toHaveProperty('row.photo_url');
    expect(supplierAdd).not.toHaveProperty('row.cnic');

    // The list shows the trimmed values and starts the cached balance at the opening amount, 50.
    expect(customers.customers.map((c) => [c.id, c.name, c.cnic, c.cachedBalance])).toEqual([
      ['c1', 'Ali', '42101', 50],
    ]);
    expect(suppliers.suppliers.map((s) => [s.id, s.name, s.phoneNumber, s.cachedBalance])).toEqual([
      ['s1', 'Ali', '0300', 50],
    ]);
  });

  it.each([
    ['customer', RLS_BLOCKED_MESSAGE],
    ['supplier', 'new row violates row-level security policy'],
  ] as const)('tells a refused %s add as "%s" and keeps the list', async (kind, shown) => {
    // Both kinds get the same refusal. The customer rules reword it through addError, while the
    // supplier's text comes through unchanged.
    posted.mockResolvedValue({ ok: false, message: 'new row violates row-level security policy' });
    const holder = kind === 'customer' ? new CustomerNotifier(false) : new SupplierNotifier(false);
    const added =
      holder instanceof CustomerNotifier
        ? await holder.addCustomer({ name: 'A', phone: '1' })
        : await holder.addSupplier({ name: 'A', phone: '1' });
    expect(added).toBe(false);
    expect(holder.lastError).toBe(shown);
    // A refused add never reaches put, so the state is still the one the holder started with.
    expect(holder.state.status).toBe('loading');
  });

  it('edits each kind with its own columns and shows the change in the list', async () => {
    const customers = new CustomerNotifier(false);
    const suppliers = new SupplierNotifier(false);
    // The old records must be in the list first: an edit finds its record there and carries over
    // what the form does not mention, here the photo and the credit limit.
    customers.putCustomer(new CustomerModel({ id: 'c1', name: 'Old', photoUrl: 'pic', creditLimit: 7 }));
    suppliers.putSupplier(new SupplierModel({ id: 's1', name: 'Old', photoUrl: 'pic' }));
    const form = { name: ' New ', phone: ' 042 ', address: ' Lahore ', notes: '', removePhoto: false };
    expect(await customers.editCustomer({ ...form, id: 'c1', cnic: ' 42101 ' })).toBe(true);
    expect(await suppliers.editSupplier({ ...form, id: 's1' })).toBe(true);

    const changes = { name: 'New', phone_number: '042', address: 'Lahore', notes: '' };
    // Compared in full, so an extra column would fail. With no photo removed or supplied,
    // photo_url stays out of the changes; cnic goes with customers only and optionalColumn with
    // suppliers only.
    expect(intents()).toEqual([
      { kind: 'record.edit', table: 'customers', id: 'c1', changes: { ...changes, cnic: '42101' } },
      { kind: 'record.edit', table: 'suppliers', id: 's1', changes, optionalColumn: 'photo_url' },
    ]);
    expect(customers.find('c1')).toMatchObject({ name: 'New', cnic: '42101', photoUrl: 'pic', creditLimit: 7 });
    expect(suppliers.find('s1')).toMatchObject({ name: 'New', address: 'Lahore', photoUrl: 'pic' });
  });

  it('refuses a blank name on edit with the kind in the words, posting nothing', async () => {
    const customers = new CustomerNotifier(false);
    const suppliers = new SupplierNotifier(false);
    // Two spaces trim to an empty name, which is refused before the business is looked up or
    // anything is posted.
    const form = { id: 'x', name: '  ', phone: '1', address: '', notes: '', removePhoto: false };
    expect(await customers.editCustomer({ ...form, cnic: '' })).toBe(false);
    expect(await suppliers.editSupplier(form)).toBe(false);
    expect([customers.lastError, suppliers.lastError]).toEqual([
      'Customer name is required',
      'Supplier name is required',
    ]);
    expect(posted).not.toHaveBeenCalled();
  });
});
