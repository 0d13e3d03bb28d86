/*
 * Checks that screens opened through the route table receive real model objects even when the
 * navigation extra holds plain data. Each test installs the readers with wireRouteModels, builds a
 * route through the open helper, and looks at the resulting screen name and inputs. Extras come as
 * row maps, as structured clones or as live instances, because a clone keeps the fields but loses
 * the class. Unreadable extras are covered too: some routes fall back to another screen, while a
 * bad bill line throws. Readers and remembered extras are shared module state, so they are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetRouteModelReaders } from '../core/routing/model_readers';
import { resetRememberedExtras, RouteInputError, type NavigationState } from '../core/routing/navigation_inputs';
import { appRoutes } from '../core/routing/route_table';
import { ExpenseAccountModel } from '../features/expense/domain/models/expense_account_model';
import { ExpenseEntryModel } from '../features/expense/domain/models/expense_entry_model';
import { ProductModel } from '../features/inventory/domain/models/product_model';
import { CashEntryModel } from '../core/accounting/cash_entry_model';
import { LinkedPartyInfo } from '../core/accounting/party_link_helper';
import { StaffModel } from '../features/staff/domain/models/staff_model';
import { TransactionItem, TransactionModel } from '../core/accounting/transaction_model';
import { wireRouteModels } from './route_model_wiring';

/**
 * Builds a route the way navigation would, without a router. The pattern must equal a path in
 * appRoutes exactly, and a missing one throws so that a renamed route fails clearly. The path
 * supplies the location and query, and the host only makes it parseable. Params stay empty, so
 * this suits routes that take nothing from their path.
 */
function open(pattern: string, path: string, extra?: unknown) {
  const entry = appRoutes.find((r) => r.path === pattern);
  if (!entry) throw new Error(`no route ${pattern}`);
  const url = new URL(path, 'http://app.test');
  const state: NavigationState = { location: url.pathname, params: {}, query: url.searchParams, extra };
  return entry.build(state);
}

// Without these resets, an extra remembered for one route or a reader installed by one test could
// decide the outcome of the next. Restoring the mocks also gives console.warn back after the tests
// that silence it.
afterEach(() => {
  resetRememberedExtras();
  resetRouteModelReaders();
  vi.restoreAllMocks();
});

describe('navigation inputs with the built records', () => {
  it("reads the item form's item from a row map or from a record copied through history", () => {
    wireRouteModels();
    const item = new ProductModel({ id: 'p1', businessId: 'b1', name: 'Tea', sellingPrice: 120 });
    // The same item in three forms: its JSON map, a clone with fields but no ProductModel
    // prototype, and the instance itself. All three must end as a ProductModel with price 120.
    for (const extra of [{ product: item.toJson() }, { product: structuredClone(item) }, { product: item }]) {
      const inputs = open('/inventory/add', '/inventory/add', extra).inputs;
      expect(inputs.product).toBeInstanceOf(ProductModel);
      expect((inputs.product as ProductModel).sellingPrice).toBe(120);
    }
    // With no product in the extra, the input is present as null and not left out, while the
    // barcode still passes through.
    expect(open('/inventory/add', '/inventory/add', { initialBarcode: '89' }).inputs).toEqual({
      product: null,
      initialBarcode: '89',
    });
  });

  it('reads the salary slip screens’ member back from the copy history keeps', () => {
    wireRouteModels();
    const ali = new StaffModel({ id: 's1', businessId: 'b1', name: 'علی رضا', salaryType: 'Daily', salary: 1000 });
    // Months count from zero, so this is 17 March 2025. A structured clone keeps a Date as a Date,
    // which is why the preview's month can be compared with this same value below.
    const month = new Date(2025, 2, 17);
    const values = {
      month,
      present: 20,
      absent: 0,
      paid: 1,
      unmarked: 10,
      currentSalary: 20000,
      paymentMade: 0,
      previousBalance: 0,
    };
    // The first round hands the generator a live StaffModel and the second a plain copy; both must
    // read back the same.
    for (const staff of [ali, structuredClone(ali)]) {
      const generator = open('/staff_book/salary_slip_generator', '/staff_book/salary_slip_generator', staff).inputs
        .staff as StaffModel;
      // Here the whole extra is cloned, so the nested staff is a plain object in both rounds, even
      // when the loop started from the instance.
      const preview = open(
        '/staff_book/salary_slip_preview',
        '/staff_book/salary_slip_preview',
        structuredClone({ ...values, staff }),
      ).inputs;
      // The class check alone would accept an empty member, so the fields are compared as well,
      // including the name in Urdu script.
      for (const read of [generator, preview.staff as StaffModel]) {
        expect(read).toBeInstanceOf(StaffModel);
        expect([read.id, read.name, read.salaryType, read.salary]).toEqual(['s1', 'علی رضا', 'Daily', 1000]);
      }
      // The values sent hold no bonus or deductions; the route fills both with 0.
      expect(preview).toMatchObject({ month, paid: 1, bonus: 0, deductions: 0 });
    }
    // Opened without a member, as a typed address or a lost copy: the staff book to pick one from.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Nothing, a bare string and a number each fail to give a member, so the build names the staff
    // book in place of the generator.
    for (const extra of [undefined, 'علی رضا', 42])
      expect(open('/staff_book/salary_slip_generator', '/staff_book/salary_slip_generator', extra).screen).toBe(
        'StaffBookScreen',
      );
  });

  it('turns row maps into entries, items, cash entries and linked parties', () => {
    wireRouteModels();
    // A partial row with database column names is enough for the reader; only the amount is
    // checked after the class.
    const row = { id: 't1', business_id: 'b1', amount: 500, type: 'credit', sub_type: 'credit_entry' };
    const detail = open('/transaction-detail', '/transaction-detail', {
      transaction: row,
      linkedParty: { type: 'bank', id: 'k1', name: 'HBL' },
    }).inputs;
    expect(detail.transaction).toBeInstanceOf(TransactionModel);
    expect((detail.transaction as InstanceType<typeof TransactionModel>).amount).toBe(500);
    // Compares by fields with a party built directly, so type, id and name must each land in the
    // right constructor position.
    expect(detail.linkedParty).toEqual(new LinkedPartyInfo('bank', 'k1', 'HBL'));

    // One readable line must become exactly one TransactionItem, which sets the baseline for the
    // mixed list that follows.
    const bill = open('/bill_preview', '/bill_preview', { items: [{ name: 'Sugar', quantity: 2 }] }).inputs;
    expect(bill.items).toHaveLength(1);
    expect((bill.items as unknown[])[0]).toBeInstanceOf(TransactionItem);
    // A bill line that is no line fails the route rather than printing a shorter bill.
    expect(() => open('/bill_preview', '/bill_preview', { items: [{ name: 'Sugar', quantity: 2 }, 7] })).toThrow(
      RouteInputError,
    );

    const cash = open('/cash-entry-detail', '/cash-entry-detail', {
      entry: { id: 'e1', business_id: 'b1', amount: 10, direction: 'cash_in' },
    });
    expect(cash.inputs.entry).toBeInstanceOf(CashEntryModel);

    // A map that is no readable entry counts as no entry.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With only an id, the entry lacks the business, amount and direction that the readable one
    // above carries, so the build falls back to the dashboard.
    expect(open('/cash-entry-detail', '/cash-entry-detail', { entry: { id: 'e2' } }).screen).toBe('DashboardScreen');
  });

  it("reads the expense form's account and entry from row maps, and an unreadable account goes to the book", () => {
    wireRouteModels();
    // These maps use snake_case columns and text dates, as a stored row would, so the readers have
    // to do the conversion to the models.
    const account = { id: 'a1', business_id: 'b1', name: 'Rent', created_at: '2026-03-01T10:00:00' };
    const entry = {
      id: 'e1',
      business_id: 'b1',
      expense_account_id: 'a1',
      amount: 45,
      expense_date: '2026-03-02T09:15:00',
      created_at: '2026-03-02T09:15:00',
    };
    // Sends both records and a plain flag together, to show that converting the models leaves
    // isCashIn as it was.
    const form = open('/add_expense_entry', '/add_expense_entry', { account, entry, isCashIn: true });
    expect(form.screen).toBe('AddExpenseEntryScreen');
    expect(form.inputs.account).toBeInstanceOf(ExpenseAccountModel);
    expect(form.inputs.entry).toBeInstanceOf(ExpenseEntryModel);
    expect(form.inputs.isCashIn).toBe(true);
    // Keeps warnings about the unreadable account out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This account has an id but no business, name or creation time, unlike the one above, so the
    // expense book is opened in place of the form.
    expect(open('/add_expense_entry', '/add_expense_entry', { account: { id: 'a1' } }).screen).toBe(
      'ExpenseBookScreen',
    );
  });
});
