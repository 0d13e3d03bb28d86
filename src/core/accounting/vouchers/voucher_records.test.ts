/*
 * Checks the voucher value objects without a database: the lookup and attributes of voucher types,
 * the parsing of local date-times, and the reading and writing of record rows. The row tests feed
 * plain objects to each model's `fromMap` and compare the fields, covering absent, unreadable and
 * wrongly typed values. The last two tests go the other way, through `toMap`, and fix the exact
 * columns of a voucher header. Tests share no state except the system clock, which one of them
 * replaces and the hook below restores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from './local_date_time';
import { VoucherAuditModel } from './voucher_audit_model';
import { VoucherEntryModel } from './voucher_entry_model';
import { VoucherItemModel } from './voucher_item_model';
import { VoucherModel } from './voucher_model';
import { VoucherType } from './voucher_type';

// Runs even when an assertion has thrown, so a clock frozen by one test cannot leak into the next.
afterEach(() => vi.useRealTimers());

describe('voucher types', () => {
  // Mixes member names and codes in several letter cases. "purchase" matches as a name and
  // "PurchV" as a code, both giving the same type. "sale" shows that a partial name is not enough:
  // it falls to receipt, just as the empty text does.
  it.each([
    ['PV', 'payment'],
    ['pv', 'payment'],
    ['PurchV', 'purchase'],
    ['PURCHV', 'purchase'],
    ['purchase', 'purchase'],
    ['SALESRETURN', 'salesReturn'],
    ['salesreturn', 'salesReturn'],
    ['PAYV', 'payroll'],
    ['stockAdjustment', 'stockAdjustment'],
    ['', 'receipt'],
    ['sale', 'receipt'],
  ])('fromString(%j) is %s', (text, name) => expect(VoucherType.fromString(text).name).toBe(name));

  // index, member, code, title, short label, colour, Material icon, item based, account, party
  const table: [string, string, string, string, string, string, boolean, boolean, boolean][] = [
    ['receipt', 'RV', 'Receipt Voucher', 'Receipt', '#10B981', 'call_received', false, true, true],
    ['payment', 'PV', 'Payment Voucher', 'Payment', '#EF4444', 'call_made', false, true, true],
    ['journal', 'JV', 'Journal Voucher', 'Journal', '#6366F1', 'book_outlined', false, false, false],
    ['contra', 'CV', 'Contra Voucher', 'Contra', '#0D9488', 'compare_arrows', false, true, false],
    ['sales', 'SV', 'Sales Voucher', 'Sales', '#2563EB', 'point_of_sale', true, true, true],
    ['purchase', 'PurchV', 'Purchase Voucher', 'Purchase', '#D97706', 'shopping_bag_outlined', true, true, true],
    [
      'salesReturn',
      'SRV',
      'Sales Return Voucher',
      'Sales Return',
      '#8B5CF6',
      'assignment_return_outlined',
      true,
      false,
      true,
    ],
    [
      'purchaseReturn',
      'PRV',
      'Purchase Return Voucher',
      'Purchase Return',
      '#EA580C',
      'keyboard_return',
      true,
      false,
      true,
    ],
    ['expense', 'EV', 'Expense Voucher', 'Expense', '#E11D48', 'money_off', false, true, false],
    ['income', 'IV', 'Income Voucher', 'Income', '#059669', 'attach_money', false, true, false],
    ['advance', 'ADV', 'Advance Voucher', 'Advance', '#0891B2', 'trending_up', false, true, true],
    [
      'openingBalance',
      'OBV',
      'Opening Balance Voucher',
      'Opening Bal',
      '#475569',
      'account_balance_wallet_outlined',
      false,
      false,
      true,
    ],
    [
      'stockAdjustment',
      'SAV',
      'Stock Adjustment Voucher',
      'Stock Adj',
      '#78350F',
      'inventory_2_outlined',
      true,
      false,
      false,
    ],
    ['debitNote', 'DN', 'Debit Note', 'Debit Note', '#1D4ED8', 'receipt', false, false, true],
    ['creditNote', 'CN', 'Credit Note', 'Credit Note', '#7C3AED', 'request_quote_outlined', false, false, true],
    ['payroll', 'PAYV', 'Payroll Voucher', 'Payroll', '#0F766E', 'badge_outlined', false, true, false],
  ];

  // The comparison is by position, so a new voucher type needs its row at the same place in the
  // table as in `VoucherType.values`, and both counts of 16 here must grow with it.
  it('has the sixteen types in order with their attributes, each with its own icon', () => {
    expect(
      VoucherType.values.map((t) => [
        t.name,
        t.code,
        t.title,
        t.shortLabel,
        t.color,
        t.materialIcon,
        t.isItemBased,
        t.isAccountApplicable,
        t.isPartyApplicable,
      ]),
    ).toEqual(table);
    // Index is not a column of the table, so it is checked on its own: the spread keys are 0 to
    // 15, and each type's index must equal its position.
    expect(VoucherType.values.map((t) => t.index)).toEqual([...Array(16).keys()]);
    // A set keeps one copy of a repeated component, so two types sharing an icon would bring the
    // size down to 15.
    expect(new Set(VoucherType.values.map((t) => t.icon)).size).toBe(16);
    // `toBe` asks for the same instance, not an equal one. It would fail if a type's code, with
    // case ignored, were already claimed by another type.
    for (const t of VoucherType.values) expect(VoucherType.fromString(t.code)).toBe(t);
  });

  // The badge is built from the short label, not the title, which is why stock adjustment shows
  // "Stock Adj" and opening balance "Opening Bal".
  it.each([
    [VoucherType.stockAdjustment, 'Stock Adj (SAV)'],
    [VoucherType.receipt, 'Receipt (RV)'],
    [VoucherType.openingBalance, 'Opening Bal (OBV)'],
    [VoucherType.payroll, 'Payroll (PAYV)'],
  ])('badge label of %s is %s', (type, label) => expect(type.badgeLabel).toBe(label));
});

describe('local date-times', () => {
  // A text without a zone keeps its clock time, while the one ending in Z is converted: 05:30 UTC
  // must read as 10:30, which holds only where local time is five hours ahead of UTC. Output has
  // three decimals unless microseconds are present, then six. 30 February must be refused,
  // although a JavaScript `Date` built from such day numbers would roll over into March.
  it.each([
    ['2025-12-05T10:30:00.000', '2025-12-05T10:30:00.000'],
    ['2025-12-05T10:30:00.123456', '2025-12-05T10:30:00.123456'],
    ['2025-12-05T10:30:00', '2025-12-05T10:30:00.000'],
    ['2025-12-05', '2025-12-05T00:00:00.000'],
    ['2025-12-05T05:30:00.000Z', '2025-12-05T10:30:00.000'],
    ['2025-02-30T10:00:00.000', null],
    ['2025-12-05T25:00:00.000', null],
    ['2025-12-05T10:61:00.000', null],
    ['next week', null],
  ])('%s reads as %s', (text, local) => expect(LocalDateTime.tryParse(text)?.toIsoText() ?? null).toBe(local));
});

describe('voucher records read from rows', () => {
  it('fill every missing value with its default', () => {
    // Only `Date` is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 11 is December. The arguments are local time, which makes the
    // expected text 10:30 whatever zone the machine is in.
    vi.setSystemTime(new Date(2025, 11, 5, 10, 30));
    const v = VoucherModel.fromMap({}, [], [], []);
    // `toMatchObject` looks at the listed fields alone, so the dates, which depend on the clock,
    // are checked separately below.
    expect(v).toMatchObject({
      id: '',
      businessId: '',
      voucherNumber: '',
      voucherType: VoucherType.receipt,
      status: 'approved',
      paymentMethod: 'cash',
      partyName: null,
      narration: null,
      subtotal: 0,
      totalAmount: 0,
      remainingBalance: 0,
      cancelledAt: null,
      isReversed: false,
    });
    // With no stored date, the voucher takes the moment of reading.
    expect(v.voucherDate.toIsoText()).toBe('2025-12-05T10:30:00.000');
    // An unreadable cancellation time must become null and not the current time, which would give
    // the voucher a cancellation moment it never had. The unreadable voucher date in the same row
    // must not make the read throw.
    expect(
      VoucherModel.fromMap({ cancelled_at: 'yesterday', voucher_date: 'soon' }, [], [], []).cancelledAt,
    ).toBeNull();
    expect(v.createdAt.toIsoText()).toBe('2025-12-05T10:30:00.000');
    // Read again later: the time of that read.
    vi.setSystemTime(new Date(2025, 11, 5, 11, 0));
    // Moving the clock by half an hour and reading again proves the default is worked out at each
    // read. A default computed once, when the module loads, would still say 10:30.
    expect(VoucherModel.fromMap({}, [], [], []).voucherDate.toIsoText()).toBe('2025-12-05T11:00:00.000');

    // Quantity is the one number here that defaults to 1; rate, discount, tax rate and total
    // default to 0.
    expect(VoucherItemModel.fromMap({})).toMatchObject({
      id: '',
      productId: null,
      productName: '',
      quantity: 1,
      unit: 'pcs',
      rate: 0,
      discount: 0,
      taxRate: 0,
      totalAmount: 0,
      adjustmentType: null,
    });
    // Here an unreadable date behaves like a missing one and gives the current time, now 11:00
    // because the clock was moved above.
    const entry = VoucherEntryModel.fromMap({ entry_date: 'tomorrow' });
    expect(entry).toMatchObject({
      id: '',
      accountId: '',
      accountName: '',
      accountType: 'asset',
      debit: 0,
      credit: 0,
      narration: null,
    });
    expect(entry.entryDate.toIsoText()).toBe('2025-12-05T11:00:00.000');
    // A numeric user id has to come out as text, 7 as "7".
    const audit = VoucherAuditModel.fromMap({ user_id: 7 });
    expect(audit).toMatchObject({
      id: '',
      voucherId: '',
      action: 'created',
      userId: '7',
      userName: null,
      details: null,
    });
    expect(audit.timestamp.toIsoText()).toBe('2025-12-05T11:00:00.000');
  });

  // Only the number 1 and the boolean true count as reversed. The texts "1" and "true" read false,
  // so a store that returns flags as text would show a reversed voucher as not reversed.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    ['true', false],
    [null, false],
  ])('is_reversed %j reads %s', (stored, reversed) =>
    expect(VoucherModel.fromMap({ is_reversed: stored }, [], [], []).isReversed).toBe(reversed),
  );

  // The three getters ignore the letter case of the stored status, and in each row exactly one of
  // them is true.
  it.each([
    ['Cancelled', true, false, false],
    ['CANCELLED', true, false, false],
    ['approved', false, true, false],
    ['Draft', false, false, true],
  ])('status %s: cancelled %s, approved %s, draft %s', (status, cancelled, approved, draft) => {
    const v = VoucherModel.fromMap({ status }, [], [], []);
    expect([v.isCancelled, v.isApproved, v.isDraft]).toEqual([cancelled, approved, draft]);
  });

  // A missing amount takes its default, but one that is present and unreadable must throw, with
  // the column's name in the message. Surrounding spaces are accepted. The empty text has to be
  // refused explicitly, since JavaScript's own `Number('')` gives 0 and would hide the bad value.
  it('reads an amount stored as numeric text as its number and refuses one that is no number', () => {
    expect(VoucherModel.fromMap({ total_amount: '1250.50' }, [], [], []).totalAmount).toBe(1250.5);
    expect(VoucherItemModel.fromMap({ rate: ' 12 ' }).rate).toBe(12);
    expect(VoucherEntryModel.fromMap({ debit: '7.25' }).debit).toBe(7.25);
    expect(() => VoucherModel.fromMap({ total_amount: 'a lot' }, [], [], [])).toThrow(/total_amount/);
    expect(() => VoucherItemModel.fromMap({ quantity: '' })).toThrow(/quantity/);
    expect(() => VoucherEntryModel.fromMap({ credit: {} })).toThrow(/credit/);
  });

  // The row holds the header only, so the lines and audit records are built first and handed to
  // both sides of the comparison.
  it('round-trips a header through toMap and fromMap, dates to the microsecond', () => {
    const items = [
      VoucherItemModel.fromMap({
        id: 'i1',
        voucher_id: 'v1',
        product_name: 'Rice',
        quantity: 2,
        rate: 100,
        total_amount: 200,
      }),
    ];
    const entries = [VoucherEntryModel.fromMap({ id: 'e1', voucher_id: 'v1', account_id: 'cash_in_hand', debit: 200 })];
    const audits = [
      VoucherAuditModel.fromMap({
        id: 'a1',
        voucher_id: 'v1',
        action: 'created_and_posted',
        timestamp: '2025-12-05T10:30:00.000001',
      }),
    ];
    // The dates carry six decimals, such as .123456 and .999999, because a plain `Date` stops at
    // milliseconds and would lose the last three.
    const v = new VoucherModel({
      id: 'v1',
      businessId: 'b1',
      voucherNumber: 'SV-202512-0001',
      voucherType: VoucherType.salesReturn,
      voucherDate: LocalDateTime.parse('2025-12-05T10:30:00.123456'),
      status: 'cancelled',
      partyType: 'customer',
      partyName: 'Ali',
      paymentMethod: 'bank',
      subtotal: 210,
      discount: 10,
      taxAmount: 0.5,
      totalAmount: 200.5,
      paidAmount: 100,
      remainingBalance: 100.5,
      cancelledBy: 'Admin',
      cancelledAt: LocalDateTime.parse('2025-12-06T08:00:00.000999'),
      isReversed: true,
      reversedVoucherId: 'r1',
      createdAt: LocalDateTime.parse('2025-12-05T10:29:59.999999'),
      items,
      entries,
      auditLogs: audits,
    });
    const row = v.toMap();
    // The count must match the column list spelled out in the next test; a new header column
    // changes both.
    expect(Object.keys(row)).toHaveLength(30);
    expect(row).toMatchObject({
      voucher_type: 'salesReturn',
      voucher_date: '2025-12-05T10:30:00.123456',
      cancelled_at: '2025-12-06T08:00:00.000999',
      is_reversed: true,
      created_at: '2025-12-05T10:29:59.999999',
    });
    // `fromMap` takes audit records first, then entries, then items.
    const back = VoucherModel.fromMap(row, audits, entries, items);
    expect(back).toEqual(v);
    // The fraction is a single microsecond, the smallest step the text can show, so any rounding
    // to milliseconds would turn it into .000.
    expect(back.auditLogs[0]?.timestamp.toIsoText()).toBe('2025-12-05T10:30:00.000001');
  });

  it('writes a voucher never cancelled with cancelled_at absent and is_reversed false', () => {
    // Cancellation time, reversal flag, party fields and lines are all left out, so the row shows
    // what the constructor and `toMap` supply for them.
    const row = new VoucherModel({
      id: 'v',
      businessId: 'b',
      voucherNumber: 'RV-202512-0001',
      voucherType: VoucherType.receipt,
      voucherDate: LocalDateTime.parse('2025-12-05T10:30:00.000'),
      status: 'approved',
      paymentMethod: 'cash',
      subtotal: 0,
      discount: 0,
      taxAmount: 0,
      totalAmount: 5,
      paidAmount: 0,
      remainingBalance: 0,
      createdAt: LocalDateTime.parse('2025-12-05T10:30:00'),
    }).toMap();
    // The `cancelled_at` key stays in the row with null as its value. The creation time was given
    // without a fraction and is still written with three decimals.
    expect(row).toMatchObject({
      cancelled_at: null,
      is_reversed: false,
      voucher_date: '2025-12-05T10:30:00.000',
      created_at: '2025-12-05T10:30:00.000',
    });
    // Object keys come back in insertion order, so this fixes the order of the columns as well as
    // their names.
    expect(Object.keys(row)).toEqual([
      'id',
      'business_id',
      'voucher_number',
      'voucher_type',
      'voucher_date',
      'status',
      'party_type',
      'party_id',
      'party_name',
      'party_phone',
      'account_id',
      'account_name',
      'payment_method',
      'reference_no',
      'narration',
      'subtotal',
      'discount',
      'tax_amount',
      'total_amount',
      'paid_amount',
      'remaining_balance',
      'attachment_url',
      'created_by',
      'approved_by',
      'cancelled_by',
      'cancelled_reason',
      'cancelled_at',
      'is_reversed',
      'reversed_voucher_id',
      'created_at',
    ]);
  });
});
