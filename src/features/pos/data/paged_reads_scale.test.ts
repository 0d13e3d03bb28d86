/*
 * Seeds a local ledger through SQL, then checks that page-sized database reads give what whole
 * reads filtered and sorted in JavaScript give. The fixture's statements go to the database in one
 * batch, the store functions read them back, and ids are compared in order, with full rows
 * sampled. The second group drives the providers over small books: the first load is awaited,
 * pages are added, and rows written straight by SQL are announced as a pull before the providers
 * are expected to show them. The first group runs on a fixed date, the second on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row, SqlStatement } from '../../../core/offline/sql_driver';
import { sortRowsLikeSql } from '../../../core/offline/sql_order';
import { localIsoText } from '../../../core/utils/date_text';
import { freshLedger, TEST_BUSINESS } from '../../../testing/ledger_test_support';
import { InvoiceModel } from '../../../core/accounting/invoice_model';
import { billListView, partiesById, searchNames, type BillStatusFilter } from '../domain/services/bill_book_filter';
import {
  billBookPagesProvider,
  billsNetOfDay,
  dayBillsNetProvider,
  monthlySalesTotal,
} from '../presentation/providers/invoice_provider';
import { modelsOf } from '../presentation/providers/invoice_parts';
import { reflectPulled } from '../../../core/posting/posting_service';
import { readMovementPage } from '../../inventory/data/movement_pages';
import { stockMovementsProvider } from '../../inventory/presentation/providers/stock_movement_history';
import { readBillBookFigures, readDayBillHeaders, readLocalInvoicePage, readLocalInvoices } from './invoice_store';
import type { LocalStore } from '../../../core/posting/ledger_seams';

/**
 * The id formulas multiply by 7919 and 104729, which share no factor with 100,000, so no id
 * repeats. Another row count must keep that property.
 */
const ROWS = 100_000;
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Mixed case makes the status filter fold case: "paid" and "Paid" both pass Paid, while "partial"
 * shows up only under All.
 */
const STATUSES = ['paid', 'unpaid', 'paid', 'Paid', 'UNPAID', 'partial'];
/**
 * Whole hundredths, so two sums added up in a different order compare equal despite floating-point
 * remainders.
 */
const paisa = (v: number) => Math.round(v * 100);

/** A moment of the fixture: many share one, some are written with a zone, a few have none. */
function when(i: number, zoned: boolean): string | null {
  // Matches 21 indexes: 17, 5016 and so on up to 99,997.
  if (i % 4999 === 17) return null;
  // The pattern repeats every 420 indexes, so about 238 rows share one moment and the order among
  // ties is really tested. Index 0 gives 1 April, 08:00.
  const at = new Date(2026, 3 + (i % 3), 1 + (i % 28), 8 + (i % 12), i % 60 < 3 ? 0 : i % 60);
  if (!zoned) return localIsoText(at);
  // Odd indexes keep the moment and write it in UTC. Even ones keep the local clock digits and
  // attach +05:00, which names another moment unless the machine runs at that offset.
  return i % 2 ? at.toISOString() : `${localIsoText(at).slice(0, 19)}+05:00`;
}

/** 100,000 movements and 100,000 bills with the cases the lists must keep or leave out. */
function book(): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (let c = 0; c < 300; c++) {
    out.push({
      sql: "INSERT INTO customers (id, business_id, name, phone_number) VALUES (?, ?, ?, '0300')",
      params: [`c${c}`, TEST_BUSINESS, `Customer ${c} Traders`],
    });
    out.push({
      sql: "INSERT INTO suppliers (id, business_id, name, phone_number) VALUES (?, ?, ?, '0300')",
      params: [`s${c}`, TEST_BUSINESS, `Supplier ${c} Mills`],
    });
  }
  out.push({
    sql: "INSERT INTO products (id, business_id, name, selling_price, purchase_price, stock_quantity) VALUES ('p1', ?, 'Tea', 10, 5, 0)",
    params: [TEST_BUSINESS],
  });
  for (let i = 0; i < ROWS; i++) {
    // Rows 7, 60, 113 and so on belong to another business, and rows 9, 220, 431 and so on are
    // pending deletes. The delete test comes first, so row 9 is a pending delete although 9
    // divides by 3.
    const business = i % 53 === 7 ? 'other-business' : TEST_BUSINESS;
    const sync = i % 211 === 9 ? 'pending_delete' : i % 3 ? 'synced' : 'pending_create';
    out.push({
      sql: "INSERT INTO stock_movements (id, business_id, product_id, direction, quantity, moved_at, _sync_status) VALUES (?, ?, 'p1', 'in', ?, ?, ?)",
      params: [`m${(i * 7919) % ROWS}`, business, 1 + (i % 9), when(i, false), sync],
    });
    // Row 5 gets 1005, which the search must read as "1005.0"; row 8 gets 100 + 12 + 0.01 =
    // 112.01, which the search for ".01" must find.
    const amount = i % 5 === 0 ? 1000 + (i % 97) : 100 + (i % 997) * 1.5 + (i % 7) * 0.01;
    out.push({
      sql: 'INSERT INTO invoices (id, business_id, invoice_number, total_amount, discount, tax_amount, status, customer_id, supplier_id, created_at, _sync_status) VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?)',
      params: [
        `i${(i * 104729) % ROWS}`,
        business,
        `INV-${String(i).padStart(8, '0')}`,
        amount,
        STATUSES[i % STATUSES.length]!,
        i % 4 === 1 ? null : `c${i % 300}`,
        i % 4 === 1 ? `s${i % 300}` : null,
        when(i, i % 9 === 4),
        sync,
      ],
    });
    // The invoice id repeats the formula used just above, so the line belongs to the bill just
    // added. Its sold name differs from the catalogue's "Tea", which shows which of the two a read
    // returns.
    if (i % 10 === 0)
      out.push({
        sql: "INSERT INTO invoice_items (id, invoice_id, product_id, product_name, quantity, unit_price, total_price) VALUES (?, ?, 'p1', 'Tea (sold as)', 2, 5, 10)",
        params: [`l${i}`, `i${(i * 104729) % ROWS}`],
      });
  }
  // Zoned times across the month's edges: in June by UTC, in May by UTC, in June by UTC again.
  [
    '2026-07-01T03:00:00+05:00',
    '2026-06-01T02:00:00+05:00',
    '2026-05-31T22:00:00-05:00',
    '2026-06-30T23:30:00.000Z',
  ].forEach((at, k) =>
    out.push({
      sql: "INSERT INTO invoices (id, business_id, invoice_number, total_amount, discount, tax_amount, status, created_at) VALUES (?, ?, ?, ?, 0, 0, 'paid', ?)",
      params: [`edge${k}`, TEST_BUSINESS, `EDGE-${k}`, 7000 + k, at],
    }),
  );
  // June by UTC takes 7000, 7002 and 7003 of the edge bills, and 7001 stays in May. Judging by the
  // first seven characters of the text would misplace three of the four.
  return out;
}

/** Every page of a paged read, one after another until a short one. */
async function allPages(read: (from: number, count: number) => Promise<Row[]>, page: number): Promise<Row[]> {
  const out: Row[] = [];
  // The rows gathered so far are the next offset. When the total is an exact multiple of the page,
  // one more read returns nothing and ends the loop: six rows in pages of three take three reads.
  for (;;) {
    const rows = await read(out.length, page);
    out.push(...rows);
    if (rows.length < page) return out;
  }
}

const ids = (rows: readonly { id?: unknown }[] | readonly Row[]) => rows.map((r) => String((r as Row)['id']));

describe('the movement history and the bill book read in pages', () => {
  beforeEach(() => {
    // Only Date is replaced. Real timers keep running, so work that waits on one is not held up.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('give the rows, order, lines and month total of the former whole reads over 100,000 rows', async () => {
    const { db, repo } = await freshLedger();
    await db.batch(book());
    const store = repo as unknown as LocalStore;

    // The history as it was read: every movement, stored order reversed, then sorted in JavaScript.
    const formerMoves = (await repo.getAll('stock_movements', TEST_BUSINESS)).reverse();
    // The earlier reversal settles ties: among movements of one moment, the one stored last should
    // come first.
    sortRowsLikeSql(formerMoves, 'moved_at', false);
    // 1,887 movements belong to the other business and 474 are pending deletes, so a correct read
    // stays above this bound and the comparison cannot pass on a nearly empty list.
    expect(formerMoves.length).toBeGreaterThan(95_000);
    // A page can end inside a run of equal moments, where an unsettled order would repeat or drop
    // rows.
    const moves = await allPages((from, n) => readMovementPage(store, TEST_BUSINESS, from, n), 7_000);
    expect(ids(moves)).toEqual(ids(formerMoves));
    expect(moves[0]).toEqual(formerMoves[0]);
    expect(ids(await readMovementPage(store, TEST_BUSINESS, 0, 100))).toEqual(ids(formerMoves.slice(0, 100)));

    // The bill book as it was: every bill with its lines, filtered and searched in JavaScript.
    const formerRows = await readLocalInvoices(store, TEST_BUSINESS);
    const former = formerRows.map((r) => InvoiceModel.fromJson(r));
    const names = searchNames(
      partiesById(
        (await db.query('SELECT id, name, phone_number AS phoneNumber FROM customers')).map((r) => ({
          id: String(r['id']),
          name: String(r['name']),
          phoneNumber: '',
        })),
      ),
      partiesById(
        (await db.query('SELECT id, name FROM suppliers')).map((r) => ({
          id: String(r['id']),
          name: String(r['name']),
          phoneNumber: '',
        })),
      ),
    );
    // Blanks alone trim to no search, and "inv-0000" meets the numbers of rows 0 to 9,999 once
    // both sides are in lower case.
    const cases: [BillStatusFilter, string][] = [
      ['All', ''],
      ['Paid', ''],
      ['Unpaid', '  '],
      ['All', 'traders 12'],
      ['Unpaid', 'MILLS 2'],
      ['All', '1005.0'],
      ['All', '.01'],
      ['Paid', 'inv-0000'],
      ['All', 'no such bill'],
    ];
    for (const [status, search] of cases) {
      const view = billListView(former, search, status, names);
      const expected = view.kind === 'bills' ? view.bills : [];
      const pages = await allPages(
        (from, n) => readLocalInvoicePage(store, TEST_BUSINESS, { status, search }, from, n),
        9_000,
      );
      // Status and search sit on both sides so that a failure names its case.
      expect({ status, search, ids: ids(pages) }).toEqual({ status, search, ids: ids(expected) });
    }
    const firstPage = await readLocalInvoicePage(store, TEST_BUSINESS, { status: 'All', search: '' }, 0, 60);
    expect(firstPage).toEqual(formerRows.slice(0, 60));
    // Starts at a bill that has lines, so the full-row comparison covers item content whatever the
    // first 60 bills hold.
    const lined = formerRows.findIndex((r) => (r['invoice_items'] as Row[]).length > 0);
    expect(await readLocalInvoicePage(store, TEST_BUSINESS, { status: 'All', search: '' }, lined, 3)).toEqual(
      formerRows.slice(lined, lined + 3),
    );

    // The home screen's day, off the index: the same net as counting every bill, on days with zoned edges.
    for (const day of [
      NOW,
      new Date(2026, 3, 1, 9),
      new Date(2026, 4, 31, 23, 59),
      new Date(2026, 5, 1),
      new Date(2026, 5, 30, 12),
      new Date(2026, 6, 1, 8),
      new Date(2026, 7, 1),
    ]) {
      // The header read is wider than the day: for 1 June it takes texts from 2026-05-31 up to,
      // but not including, 2026-06-03. The net function then picks the day's bills, as it does
      // from the whole book.
      const fast = billsNetOfDay(modelsOf(await readDayBillHeaders(store, TEST_BUSINESS, day)), day);
      expect({ day, net: paisa(fast) }).toEqual({ day, net: paisa(billsNetOfDay(former, day)) });
    }
    // Keeps the comparison above from being merely zero against zero.
    expect(billsNetOfDay(former, new Date(2026, 5, 1))).not.toBe(0);

    const figures = await readBillBookFigures(store, TEST_BUSINESS, new Date());
    expect(figures.any).toBe(true);
    const total = monthlySalesTotal(former, new Date());
    expect(total).toBeGreaterThan(0);
    expect(paisa(figures.monthTotal)).toBe(paisa(total));
  }, 300_000);
});

describe('the shown pages', () => {
  afterEach(() => vi.restoreAllMocks());

  it('grow a page at a time, stop at the end, and a pull or a filter reads what is shown again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { db } = await freshLedger();
    const rows: SqlStatement[] = [];
    for (let i = 0; i < 130; i++) {
      // Minutes past 59 roll into hours, so bill 129 falls at 02:09 and is the newest.
      const at = localIsoText(new Date(2026, 0, 1, 0, i));
      rows.push({
        sql: 'INSERT INTO invoices (id, business_id, invoice_number, total_amount, discount, tax_amount, status, created_at) VALUES (?, ?, ?, 10, 0, 0, ?, ?)',
        params: [`b${i}`, TEST_BUSINESS, `N-${i}`, i % 2 ? 'paid' : 'unpaid', at],
      });
      rows.push({
        sql: "INSERT INTO stock_movements (id, business_id, product_id, direction, quantity, moved_at) VALUES (?, ?, 'p', 'in', 1, ?)",
        params: [`mv${i}`, TEST_BUSINESS, at],
      });
    }
    await db.batch(rows);

    const pages = billBookPagesProvider.read();
    await pages.initialLoad;
    const shown = () => (pages.state.status === 'data' ? pages.state.value.map((b) => b.invoiceNumber) : []);
    expect(shown()).toEqual(Array.from({ length: 60 }, (_, k) => `N-${129 - k}`));
    expect([pages.anyBills, pages.hasMore]).toEqual([true, true]);
    // Two calls at once add one page: 60 + 60 = 120. Had each added its own, all 130 would be
    // shown.
    await Promise.all([pages.loadMore(), pages.loadMore()]);
    expect(shown()).toHaveLength(120);
    await pages.loadMore();
    expect([shown().length, shown().at(-1), pages.hasMore]).toEqual([130, 'N-0', false]);

    // Another phone's bill arrives by a pull: as many bills as were shown are read again, the new one on top.
    await db.query(
      "INSERT INTO invoices (id, business_id, invoice_number, total_amount, discount, tax_amount, status, created_at) VALUES ('late', ?, 'N-late', 10, 0, 0, 'paid', '2026-02-01T00:00:00.000')",
      [TEST_BUSINESS],
    );
    reflectPulled('invoices', [{ id: 'late' }], []);
    await vi.waitFor(() => expect(shown()[0]).toBe('N-late'));
    // There are now 131 bills and 130 are read again, so N-0 drops off the end and there is more
    // to load.
    expect([shown().length, pages.hasMore]).toEqual([130, true]);
    await pages.loadMore();
    expect([shown().length, shown().at(-1)]).toEqual([131, 'N-0']);

    await pages.setFilter({ status: 'Unpaid', search: 'n-1' });
    // The even numbers from 128 to 0 that begin with 1 are 128 to 100 and 18 to 10, 20 bills in
    // all.
    expect(shown()).toEqual(
      Array.from({ length: 65 }, (_, k) => 128 - 2 * k)
        .filter((n) => String(n).startsWith('1'))
        .map((n) => `N-${n}`),
    );
    await pages.setFilter({ status: 'All', search: 'nothing' });
    // Whether the book has bills does not depend on the filter, so it stays true while nothing is
    // shown.
    expect([shown(), pages.anyBills]).toEqual([[], true]);

    const history = stockMovementsProvider;
    history.invalidate();
    expect((await history.read()).length).toBe(100);
    history.loadMore();
    const grown = await history.read();
    expect([grown.length, grown.at(-1)?.['id'], history.hasMore]).toEqual([130, 'mv0', false]);
    history.invalidate();
    // Invalidating keeps the grown length: 130 rows come back, not the first 100.
    expect((await history.read()).length).toBe(130);
  }, 120_000);

  it('the home screen’s day net follows a pull and the next day, reading only its days', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { db } = await freshLedger();
    // A given `over` adds the column, its placeholder and its parameter together; the three must
    // stay in step.
    const bill = (id: string, total: number, at: string, over = '') =>
      db.query(
        `INSERT INTO invoices (id, business_id, invoice_number, total_amount, discount, tax_amount, status, created_at${over ? ', returned_from_invoice_id' : ''}) VALUES (?, ?, ?, ?, 0, 0, 'paid', ?${over ? ', ?' : ''})`,
        [id, TEST_BUSINESS, id, total, at, ...(over ? [over] : [])],
      );
    const today = new Date();
    // A day past the month's end rolls into the next month, so this holds on any date.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 10);
    await bill('a', 100, localIsoText(today));
    await bill('b', 40, localIsoText(tomorrow));
    const day = dayBillsNetProvider.read();
    await day.initialLoad;
    expect(day.netOfDay(today)).toBe(100);
    // A return bill another phone made comes by a pull: the day is read again.
    await bill('r', 30, localIsoText(today), 'a');
    reflectPulled('invoices', [{ id: 'r' }], []);
    // The return is stored as a positive 30 and counts against the day: 100 - 30 = 70.
    await vi.waitFor(() => expect(day.netOfDay(today)).toBe(70));
    // The next day is 0 until its own read lands, then its bills alone.
    expect(day.netOfDay(tomorrow)).toBe(0);
    await vi.waitFor(() => expect(day.netOfDay(tomorrow)).toBe(40));
  });
});
