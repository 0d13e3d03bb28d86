/*
 * Pins down how partnership rows are read and written, and the small calculations built on them.
 * The record tests run each table's reader on an empty row and compare the result with a table of
 * expected defaults and with the column map. The later groups cover conversions, derived figures,
 * labels, code numbering and the capital balance. Tests in which a date can fall back to now
 * freeze the clock at one shared moment, and a hook restores real time after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../../core/utils/row_values';
import { capitalBalance } from '../services/capital_balance';
import { nextPartnerCode, nextPartnershipCode, partnershipCodePrefix } from '../services/partnership_codes';
import { AgreementDocumentModel } from './agreement_document_model';
import { CapitalTransactionModel } from './capital_transaction_model';
import { PartnerModel } from './partner_model';
import { PartnershipAuditModel } from './partnership_audit_model';
import { PartnershipModel } from './partnership_model';
import { columnNames, type PartnershipTable } from './partnership_tables';
import { PayoutModel } from './payout_model';
import { ProfitCalculationModel } from './profit_calculation_model';
import { ProfitDistributionModel } from './profit_distribution_model';

// Runs after failing tests too, so a frozen clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Built from local parts, with month 0 meaning January, so it matches the zoneless text below in
 * whatever zone the tests run. The non-zero milliseconds show whether a writer drops them.
 */
const NOW = new Date(2025, 0, 31, 14, 5, 9, 123);
const NOW_TEXT = '2025-01-31T14:05:09.123';

/**
 * The one ability the table-driven tests need from a record, which lets eight unrelated classes
 * share a single list.
 */
type WritableRecord = { toMap(): Row };
/**
 * Each reader is passed unbound, so a `fromMap` that relied on `this` would fail here. A new table
 * needs an entry in this list; the compiler demands one only in `emptyDefaults`.
 */
const records: [PartnershipTable, (m: Row) => WritableRecord][] = [
  ['partnerships', PartnershipModel.fromMap],
  ['partners', PartnerModel.fromMap],
  ['partnership_capital_transactions', CapitalTransactionModel.fromMap],
  ['partnership_profit_calculations', ProfitCalculationModel.fromMap],
  ['partnership_profit_distributions', ProfitDistributionModel.fromMap],
  ['partnership_payouts', PayoutModel.fromMap],
  ['partnership_agreements', AgreementDocumentModel.fromMap],
  ['partnership_audit_logs', PartnershipAuditModel.fromMap],
];

/** The defaults an empty map reads as, per table; dates are now. */
const emptyDefaults: Record<PartnershipTable, Row> = {
  partnerships: {
    id: '',
    business_id: '',
    name: '',
    business_name: '',
    code: '',
    currency: 'PKR',
    start_date: NOW_TEXT,
    financial_year: '2025',
    profit_sharing_method: 'proportional',
    loss_sharing_method: 'proportional',
    payout_policy: 'monthly',
    status: 'active',
    notes: null,
    created_at: NOW_TEXT,
    updated_at: null,
  },
  partners: {
    id: '',
    partnership_id: '',
    business_id: '',
    code: '',
    full_name: '',
    phone: null,
    email: null,
    cnic: null,
    address: null,
    joining_date: NOW_TEXT,
    initial_investment: 0,
    additional_investment: 0,
    current_capital_balance: 0,
    profit_share_percent: 0,
    loss_share_percent: 0,
    agreement_details: null,
    agreement_version: '1.0',
    agreement_effective_date: null,
    payment_method: 'bank_transfer',
    payment_details: null,
    status: 'active',
    created_at: NOW_TEXT,
    updated_at: null,
  },
  partnership_capital_transactions: {
    id: '',
    partnership_id: '',
    partner_id: '',
    partner_name: '',
    business_id: '',
    transaction_type: 'additional_investment',
    amount: 0,
    balance_after: 0,
    payment_method: 'cash',
    reference_no: null,
    narration: null,
    transaction_date: NOW_TEXT,
    created_at: NOW_TEXT,
  },
  partnership_profit_calculations: {
    id: '',
    partnership_id: '',
    business_id: '',
    period_title: '',
    start_date: NOW_TEXT,
    end_date: NOW_TEXT,
    calculation_type: 'automatic',
    revenue: 0,
    cogs: 0,
    operating_expenses: 0,
    other_expenses: 0,
    taxes: 0,
    adjustments: 0,
    gross_profit: 0,
    net_profit_loss: 0,
    retained_profit_percent: 0,
    retained_profit_amount: 0,
    distributable_profit: 0,
    status: 'draft',
    notes: null,
    created_by: null,
    created_at: NOW_TEXT,
  },
  partnership_profit_distributions: {
    id: '',
    calculation_id: '',
    partnership_id: '',
    partner_id: '',
    business_id: '',
    partner_name: '',
    distribution_method: 'proportional',
    partner_capital: 0,
    share_percentage: 0,
    allocated_amount: 0,
    retained_amount: 0,
    net_distributable: 0,
    status: 'distributed',
    distributed_date: NOW_TEXT,
    created_at: NOW_TEXT,
  },
  partnership_payouts: {
    id: '',
    partnership_id: '',
    partner_id: '',
    partner_name: '',
    business_id: '',
    voucher_no: '',
    payout_type: 'profit_payout',
    amount: 0,
    payment_method: 'cash',
    bank_account_id: null,
    reference_no: null,
    notes: null,
    payout_date: NOW_TEXT,
    approved_by: null,
    status: 'approved',
    created_at: NOW_TEXT,
  },
  partnership_agreements: {
    id: '',
    partnership_id: '',
    title: 'Partnership Deed',
    version: '1.0',
    effective_date: NOW_TEXT,
    terms_content: '',
    document_url: null,
    status: 'approved',
    created_at: NOW_TEXT,
  },
  partnership_audit_logs: {
    id: '',
    partnership_id: '',
    action: '',
    entity_type: '',
    entity_id: null,
    details: '',
    performed_by: null,
    created_at: NOW_TEXT,
  },
};

describe('the eight records', () => {
  it.each(records)(
    '%s: an empty map reads as the defaults, now in every required date, and writes every column in table order',
    (table, fromMap) => {
      // Freezes the clock before reading, because missing required dates take the current time and
      // must equal NOW_TEXT to the millisecond.
      vi.useFakeTimers({ now: NOW });
      const map = fromMap({}).toMap();
      // Only `partnerships` has these two sync columns, and its record doesn't carry them; for the
      // other tables the filter removes nothing.
      const columns = columnNames(table).filter((c) => c !== '_sync_status' && c !== '_local_updated_at');
      // Comparing the key arrays checks order as well as presence. The object comparison that
      // follows ignores key order, so it can't replace this one.
      expect(Object.keys(map)).toEqual(columns);
      expect(map).toEqual(emptyDefaults[table]);
    },
  );

  it.each(records)('%s: a written row reads back as itself', (table, fromMap) => {
    // The first pass yields a complete row and the second reads that row instead of an empty one,
    // so written values such as '1.0', 0 and null must come through the reader unchanged.
    vi.useFakeTimers({ now: NOW });
    const row = fromMap({}).toMap();
    expect(fromMap(row).toMap()).toEqual(emptyDefaults[table]);
  });

  // Each case gives only the columns it is about. toMatchObject then ignores the others, which
  // hold their defaults. The zoned case expects 09:05:09.123Z to be written as 14:05:09.123, which
  // holds where local time is five hours ahead of UTC.
  it.each([
    [
      'numeric text in a number column reads as that number',
      { amount: '250.5', balance_after: 7 },
      { amount: 250.5, balance_after: 7 },
    ],
    [
      'a number in a text column reads as its decimal text',
      { partner_name: 42, reference_no: 7.5 },
      { partner_name: '42', reference_no: '7.5' },
    ],
    [
      'a date with a zone keeps its instant, written as local time',
      { transaction_date: '2025-01-31T09:05:09.123Z' },
      { transaction_date: NOW_TEXT },
    ],
    [
      'an unreadable required date is now',
      { transaction_date: 'yesterday', created_at: 12 },
      { transaction_date: NOW_TEXT, created_at: NOW_TEXT },
    ],
  ])('%s', (_name, given, expected) => {
    vi.useFakeTimers({ now: NOW });
    expect(CapitalTransactionModel.fromMap(given).toMap()).toMatchObject(expected);
    // The list reader is a second route through the same conversions, so it has to give the same
    // answers as the single read.
    expect(CapitalTransactionModel.listReader()(given).toMap()).toMatchObject(expected);
  });

  // Agreement with the single read is what gets compared, row by row; the single read is the
  // reference for whatever an odd date turns into.
  it('a list read answers row by row as the single read, its dates worked out once per hour', () => {
    // Without a frozen clock, the two reads of an empty or impossible date could fall back to
    // different milliseconds.
    vi.useFakeTimers({ now: NOW });
    // The first two share an hour and the third starts the next one, so a result reused across
    // that border would show. The others vary the form: date only, UTC, a space for the T, a 30
    // February, hour 24, empty and null.
    const dates = [
      '2025-03-09T10:00:00.000',
      '2025-03-09T10:59:59.999',
      '2025-03-09T11:00:00.000',
      '2025-03-09',
      '2025-03-09T05:30:00.000Z',
      '2025-03-09 10:15:00.000',
      '2025-02-30T10:00:00.000',
      '2025-02-28T24:00:00.000',
      '',
      null,
    ];
    // One reader serves all rows, so anything it remembers from earlier rows is in play for later
    // ones.
    const read = CapitalTransactionModel.listReader();
    for (const [i, d] of dates.entries()) {
      // The second date column walks the list backwards, so each row mixes two different forms:
      // row 0 pairs 10:00 with null, and row 1 pairs 10:59:59.999 with the empty string.
      const row = { id: `CAP_${i}`, transaction_date: d, created_at: dates[dates.length - 1 - i] ?? null };
      // The date text is passed as the assertion message, which names the failing entry.
      expect(read(row).toMap(), String(d)).toEqual(CapitalTransactionModel.fromMap(row).toMap());
    }
  });

  // A missing amount reads as 0, but a present value of the wrong kind throws. That keeps a
  // damaged figure from passing as a real zero.
  it.each([
    ['text that is not a number', { amount: 'abc' }],
    ['an object in a number column', { amount: { v: 1 } }],
    ['an infinite amount', { amount: Infinity }],
    ['an object in a text column', { partner_name: ['x'] }],
  ])('%s makes the row unreadable', (_name, given) => {
    // The pattern accepts either column name because the cases damage different columns. The throw
    // happens in `fromMap`, before a record exists.
    expect(() => CapitalTransactionModel.fromMap(given)).toThrow(/Column (amount|partner_name) is not/);
  });

  it('unreadable optional dates read as null, unreadable required ones as now', () => {
    vi.useFakeTimers({ now: NOW });
    // '2025-13-40' has the shape of a date but no such month or day, so it must count as
    // unreadable just like plain words.
    const partner = PartnerModel.fromMap({
      updated_at: 'soon',
      agreement_effective_date: '2025-13-40',
      joining_date: 'never',
    });
    // The optional dates are checked on the record itself, the required one through its written
    // text, since a Date object is awkward to compare with NOW_TEXT.
    expect([partner.updatedAt, partner.agreementEffectiveDate, partner.toMap()['joining_date']]).toEqual([
      null,
      null,
      NOW_TEXT,
    ]);
    // The counterpart to the null cases: a readable optional date is kept and written back in the
    // same local form.
    expect(PartnershipModel.fromMap({ updated_at: '2025-02-01T10:00:00.000' }).toMap()['updated_at']).toBe(
      '2025-02-01T10:00:00.000',
    );
  });

  it('copyWith replaces only what it names', () => {
    const p = PartnershipModel.fromMap({
      id: 'PSHIP_1',
      name: 'A',
      currency: 'PKR',
      status: 'active',
      updated_at: '2025-01-02T00:00:00.000',
    });
    // Only the status is named, so the currency and the change time must survive. `p.status` is
    // checked afterwards to show that the original was left alone.
    const changed = p.copyWith({ status: 'closed' });
    expect([changed.currency, changed.status, changed.toMap()['updated_at'], p.status]).toEqual([
      'PKR',
      'closed',
      '2025-01-02T00:00:00.000',
      'active',
    ]);
    const partner = PartnerModel.fromMap({ id: 'PTR_1', initial_investment: 5, current_capital_balance: 5 });
    // The partner's `copyWith` takes positions, not names: first the current balance, then an
    // optional initial investment. With 900 alone the initial investment stays 5; with 1 and 2 it
    // becomes 2.
    expect([
      partner.copyWith(900).currentCapitalBalance,
      partner.copyWith(900).initialInvestment,
      partner.copyWith(1, 2).initialInvestment,
    ]).toEqual([900, 5, 2]);
  });
});

describe('derived values', () => {
  const calc = (inputs: Row) => ProfitCalculationModel.fromMap(inputs);

  // Expected values are net, retained, distributable, gross and profitable. In the first case
  // gross is 1000 - 400 = 600, and net is 600 - 100 - 50 - 50 = 400. Retaining 10% takes 40 and
  // leaves 360. In the loss case gross is -200 and the adjustment of 50 lifts net to -150.
  // Retaining 150% of 1000 gives 1500, yet the distributable part stops at 0 instead of going to
  // -500.
  it.each([
    [
      'a profit',
      { revenue: 1000, cogs: 400, operating_expenses: 100, other_expenses: 50, taxes: 50, retained_profit_percent: 10 },
      [400, 40, 360, 600, true],
    ],
    ['a net of exactly 0', { revenue: 500, cogs: 500, retained_profit_percent: 10 }, [0, 0, 0, 0, false]],
    ['a loss', { revenue: 100, cogs: 300, adjustments: 50 }, [-150, 0, 0, -200, false]],
    ['more than all of it retained', { revenue: 1000, retained_profit_percent: 150 }, [1000, 1500, 0, 1000, true]],
  ])('%s', (_name, inputs, [net, retained, distributable, gross, profitable]) => {
    const c = calc(inputs);
    expect([c.netProfitLoss, c.retainedProfitAmount, c.distributableProfit, c.grossProfit, c.isProfitable]).toEqual([
      net,
      retained,
      distributable,
      gross,
      profitable,
    ]);
  });

  it('stored figures are worked out again from the inputs, and written back that way', () => {
    // The last three figures contradict the inputs on purpose. Gross must come out as 600 and net
    // as 400, not the stored 5 and 999.
    const c = calc({
      revenue: 1000,
      cogs: 400,
      operating_expenses: 100,
      other_expenses: 50,
      taxes: 50,
      net_profit_loss: 999,
      distributable_profit: 1,
      gross_profit: 5,
    });
    expect(c.netProfitLoss).toBe(400);
    expect(c.toMap()).toMatchObject({
      gross_profit: 600,
      net_profit_loss: 400,
      retained_profit_amount: 0,
      distributable_profit: 400,
    });
    // Equals the number of columns in the calculations table, so the derived figures are written
    // along with the inputs.
    expect(Object.keys(c.toMap())).toHaveLength(22);
  });

  // Types match by exact case, and an unknown one is its own label and no credit. 'toString'
  // guards the lookup: every plain object inherits that name, so a bare index would find a
  // function instead of a label.
  it.each([
    ['initial_investment', 'Initial Investment', true],
    ['additional_investment', 'Additional Capital', true],
    ['withdrawal', 'Capital Withdrawal', false],
    ['profit_credit', 'Profit Allocation', true],
    ['loss_debit', 'Loss Absorption', false],
    ['Withdrawal', 'Withdrawal', false],
    ['toString', 'toString', false],
  ])('capital type %j is labelled %j, credit %s', (type, label, credit) => {
    const t = CapitalTransactionModel.fromMap({ transaction_type: type });
    expect([t.typeLabel, t.isCredit]).toEqual([label, credit]);
  });

  // Payout labels follow the same rule: 'Advance' with a capital is unknown and is shown as it
  // stands.
  it.each([
    ['profit_payout', 'Profit Share Disbursement'],
    ['capital_withdrawal', 'Capital Withdrawal'],
    ['advance', 'Partner Advance'],
    ['Advance', 'Advance'],
  ])('payout type %j is labelled %j', (type, label) =>
    expect(PayoutModel.fromMap({ payout_type: type }).typeLabel).toBe(label),
  );

  // Unlike the type names, a partner's status is compared without regard to case. An empty status
  // is not active, although a missing one defaults to 'active'.
  it.each([
    ['active', true],
    ['Active', true],
    ['ACTIVE', true],
    ['inactive', false],
    ['', false],
  ])('a partner of status %j is active: %s', (status, active) =>
    expect(PartnerModel.fromMap({ status }).isActive).toBe(active),
  );
});

describe('codes', () => {
  // The next code is the highest suffix plus one, padded to three digits: 002 gives 003 and 099
  // gives 100. Padding is a minimum, so 1200 becomes 1201. No earlier code, or one without a
  // numeric suffix, starts again at 001.
  it.each([
    [null, 'PART-202501-001'],
    ['PART-202501-002', 'PART-202501-003'],
    ['PART-202501-099', 'PART-202501-100'],
    ['PART-202501-1200', 'PART-202501-1201'],
    ['PART-202501', 'PART-202501-001'],
    ['PART-202501-A', 'PART-202501-001'],
  ])('after %j the next partnership code of January 2025 is %s', (highest, next) => {
    expect(nextPartnershipCode(partnershipCodePrefix(new Date(2025, 0, 15)), highest)).toBe(next);
  });

  it('the month is the local one', () => {
    // Half past midnight on 1 February is still January in UTC for zones ahead of it by more than
    // half an hour, so a prefix built from the UTC month would give 202501 there.
    expect(partnershipCodePrefix(new Date(2025, 1, 1, 0, 30))).toBe('PART-202502');
  });

  // 'P7-TR-3' leads to 008, so the number carried on is the 7 and not the closing 3. A code
  // without digits starts at 001.
  it.each([
    [null, 'PTR-001'],
    ['PTR-009', 'PTR-010'],
    ['PTR-XYZ', 'PTR-001'],
    ['P7-TR-3', 'PTR-008'],
  ])('after %j the next partner code is %s', (highest, next) => expect(nextPartnerCode(highest)).toBe(next));
});

describe('the capital balance rule', () => {
  // Credits add and debits subtract, and types outside the known ones count for nothing: 100 with
  // a capitalised 'Withdrawal' of 60 and a 'bonus' of 5 stays 100. Nothing stops the balance at
  // zero: 100 - 150 - 0.1 is -50.1. The exact comparison matters for 0.1 + 0.2, which plain
  // floating-point addition turns into 0.30000000000000004. An amount given as numeric text counts
  // too.
  it.each([
    ['no rows', [], 0],
    [
      'a missing amount counts 0',
      [{ transaction_type: 'initial_investment' }, { transaction_type: 'additional_investment', amount: 100 }],
      100,
    ],
    [
      'an unknown type is skipped',
      [
        { transaction_type: 'initial_investment', amount: 100 },
        { transaction_type: 'Withdrawal', amount: 60 },
        { transaction_type: 'bonus', amount: 5 },
      ],
      100,
    ],
    [
      'it goes below zero',
      [
        { transaction_type: 'initial_investment', amount: 100 },
        { transaction_type: 'withdrawal', amount: 150 },
        { transaction_type: 'loss_debit', amount: 0.1 },
      ],
      -50.1,
    ],
    [
      'paisa add up exactly',
      [
        { transaction_type: 'profit_credit', amount: 0.1 },
        { transaction_type: 'profit_credit', amount: 0.2 },
      ],
      0.3,
    ],
    [
      '300,000 and 50,000',
      [
        { transaction_type: 'initial_investment', amount: 300000 },
        { transaction_type: 'additional_investment', amount: '50000' },
      ],
      350000,
    ],
  ])('%s', (_name, rows, balance) => expect(capitalBalance(rows)).toBe(balance));
});
