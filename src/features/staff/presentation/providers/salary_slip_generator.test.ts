/*
 * Checks how a month's salary slip is filled in, counted and saved, and the rules behind it. setUp
 * builds a notifier over hand-made attendance, payments and ledger entries, while its slips pass
 * through the real SalarySlipStorage on an in-memory store, so a saved slip can be read back. A
 * generator case loads the month first, then edits fields, then generates. Amounts from the
 * figures and the ledger scan are in paisa (475050 is 4750.5), while field texts, slips and
 * previews are in rupees.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../../../../core/platform/key_value_store';
import { roundedMoney } from '../../../../core/documents/document_kit';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { AMOUNT_TOO_LARGE } from '../../../../core/utils/amount_bounds';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { SalarySlipStorage } from '../../data/salary_slip_storage';
import { installStaffParts } from '../../data/staff_parts';
import { SalarySlipModel } from '../../domain/models/salary_slip_model';
import { StaffModel } from '../../domain/models/staff_model';
import { StaffPaymentModel } from '../../domain/models/staff_payment_model';
import {
  scanLedgerForMember,
  shiftMonth,
  slipFigures,
  slipPreviewRows,
  slipPreviewTotal,
  type LedgerEntryLike,
  type SlipPreviewValues,
} from '../../domain/salary_slip_rules';
import { SalarySlipGeneratorNotifier, type SlipGeneratorDeps } from './salary_slip_generator';

const biz = 'b-1';
/**
 * Replaced before each case. The getter handed to installStaffParts reads this variable when it is
 * called, so it follows the replacement.
 */
let store: KeyValueStore;

// A new store alone is not enough: SalarySlipStorage also keeps memory caches between cases, and a
// slip cached by an earlier case could answer a later one's lookup.
beforeEach(async () => {
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  await freshLedger();
  store = new MemoryKeyValueStore();
  installStaffParts({ services: ledgerSeams, keyValues: () => store });
  SalarySlipStorage.clearMemoryCaches();
});

/**
 * Keeps one random id per name for the whole run, so member('Ali') built in a case table, in a
 * describe body and in an expected update carries the same id.
 */
const memberIds = new Map<string, string>();
const idOf = (name: string) => memberIds.get(name) ?? (memberIds.set(name, crypto.randomUUID()), memberIds.get(name)!);
const member = (name: string, salaryType = 'Monthly', salary: number | null = 30000, workingHours = 8) =>
  new StaffModel({ id: idOf(name), businessId: biz, name, salaryType, salary, workingHours });

/**
 * The default id is made of type, amount and member, so two payments alike in these need ids of
 * their own. monthKey is separate from the fixed payment date of 10 April, so a payment made in
 * April can belong to March.
 */
const pay = (
  staff: StaffModel,
  type: string,
  amount: number,
  monthKey = '2025-04',
  id = `p-${type}-${amount}-${staff.id}`,
) =>
  new StaffPaymentModel({
    id,
    businessId: biz,
    staffId: staff.id,
    staffName: staff.name,
    type,
    amount,
    monthKey,
    paymentDate: new Date(2025, 3, 10),
    createdAt: new Date(2025, 3, 10),
  });

/** Marks of April 2025 (or another month): day number to mark. */
function marks(days: Record<number, string>, ym = '2025-04'): Record<string, string> {
  // Days are padded to match the date keys of attendance: marks({ 3: 'absent' }) gives {
  // '2025-04-03': 'absent' }.
  return Object.fromEntries(Object.entries(days).map(([d, m]) => [`${ym}-${String(d).padStart(2, '0')}`, m]));
}
/**
 * Both ends are included: run(6, 25, 'present') marks 25 - 6 + 1 = 20 days.
 */
const run = (from: number, to: number, mark: string) =>
  Object.fromEntries(Array.from({ length: to - from + 1 }, (_, i) => [from + i, mark]));

/**
 * What a case wants to differ. setUp takes a part left out as empty, and members left out as just
 * the member in question.
 */
interface World {
  marks?: Record<string, string>;
  payments?: StaffPaymentModel[];
  ledger?: LedgerEntryLike[];
  members?: StaffModel[];
  saveFails?: boolean;
}

function setUp(staff: StaffModel, w: World = {}) {
  const updates: [string, number][] = [];
  const deps: SlipGeneratorDeps = {
    businessId: async () => biz,
    attendance: async () => w.marks ?? {},
    payments: async () => w.payments ?? [],
    getSlip: (b, s, m) => SalarySlipStorage.getSlip(b, s, m),
    saveSlip: async (b, slip) =>
      w.saveFails
        ? { ok: false, message: 'Salary slip could not be saved on this device.' }
        : SalarySlipStorage.saveSlip(b, slip),
    ledgerEntries: () => w.ledger ?? [],
    members: () => w.members ?? [staff],
    // Records the call and reports success, so a case can see whether the stored salary would
    // change, and to what.
    updateSalary: async (id, salary) => {
      updates.push([id, salary]);
      return true;
    },
  };
  // The clock is fixed on 17 April 2025, so loadMonth without an argument reads April on whatever
  // day the suite runs.
  const gen = new SalarySlipGeneratorNotifier(staff, deps, new Date(2025, 3, 17, 9, 30));
  return { gen, updates };
}

/**
 * Stores a slip directly, past the generator. The day counts default to 1, unlike those the April
 * marks give, so a case can tell whether the tiles come from the slip or from attendance.
 */
const saveSlip = (
  staff: StaffModel,
  month: string,
  over: Partial<ConstructorParameters<typeof SalarySlipModel>[0]> = {},
) =>
  SalarySlipStorage.saveSlip(
    biz,
    new SalarySlipModel({
      id: `slip-${month}`,
      businessId: biz,
      staffId: staff.id,
      staffName: staff.name,
      month,
      currentSalary: 0,
      present: 1,
      absent: 1,
      paid: 1,
      unmarked: 1,
      bonus: 0,
      deductions: 0,
      paymentMade: 0,
      previousBalance: 0,
      totalBalance: 0,
      status: 'Paid',
      createdAt: new Date(2025, 2, 31),
      ...over,
    }),
  );

/**
 * Days 3 and 4 are absent ('a' counts as 'absent'), day 5 is half and 20 days are present; 30 - 23
 * leaves 7 unmarked.
 */
const april = { marks: marks({ 3: 'absent', 4: 'a', 5: 'half', ...run(6, 25, 'present') }) };

describe('loading a month', () => {
  const ali = member('Ali');
  const aprilPayments = [
    pay(ali, 'bonus', 500),
    pay(ali, 'deduction', 200),
    pay(ali, 'advance', 1000),
    pay(ali, 'salary', 20000),
  ];

  // In rupees the first row is 30000 + 500 - 2700 - 21000 + 1200 = 8000, so 800000 paisa. The
  // deductions are 2.5 missed days at 1000 plus the 200 deduction payment, and the payment made is
  // the advance of 1000 plus the salary of 20000. A previous balance below 0 is not carried, which
  // leaves 6800.
  it.each([
    ['the previous slip carries 1200', 1200, '1200', 800000],
    ['an overpaid previous month carries 0', -500, '0', 680000],
    ['a previous balance to the paisa keeps it', 1200.5, '1200.5', 800050],
  ])('the April case: %s', async (_name, previous, shown, due) => {
    await saveSlip(ali, '2025-03', { totalBalance: previous });
    const { gen } = setUp(ali, { ...april, payments: aprilPayments });
    await gen.loadMonth();
    expect(gen.state.fields).toEqual({
      salary: '30000',
      bonus: '500',
      deductions: '2700',
      paymentMade: '21000',
      previousBalance: shown,
    });
    expect(gen.state).toMatchObject({
      saved: false,
      autoDetected: 4,
      loading: false,
      counts: { present: 20, absent: 2, half: 1, unmarked: 7 },
    });
    expect(gen.figures.balanceDue).toBe(due);
  });

  it('a month with a saved slip shows its amounts, current tiles, and keeps the salary field for a saved 0', async () => {
    await saveSlip(ali, '2025-04', {
      currentSalary: 28448.28,
      bonus: 100,
      deductions: 50,
      paymentMade: 5000,
      previousBalance: 300,
      present: 1,
    });
    const { gen } = setUp(ali, { ...april, payments: aprilPayments });
    await gen.loadMonth();
    // The slip says 1 day present but the tiles say 20: a saved slip supplies the amounts while
    // the day counts are taken afresh from attendance. autoDetected is 0 although four payments
    // exist, because the slip wins over them.
    expect(gen.state).toMatchObject({ saved: true, autoDetected: 0, counts: { present: 20, absent: 2, half: 1 } });
    expect(gen.state.fields).toEqual({
      salary: '28448.28',
      bonus: '100',
      deductions: '50',
      paymentMade: '5000',
      previousBalance: '300',
    });

    // A stored salary of 0 leaves the salary field out of the load's result, so the 31000 typed
    // while April was on display is still there in May.
    await saveSlip(ali, '2025-05', { currentSalary: 0, bonus: 7 });
    gen.setField('salary', '31000');
    await gen.nextMonth();
    expect(gen.state).toMatchObject({ saved: true, fields: { salary: '31000', bonus: '7' } });
  });

  // Prefilled salaries traced: daily with leave is 20 + 2 + 2 × 0.5 = 23 days at 1000; hourly is
  // 200 × 8 × 20 = 32000; weekly is 7000 / 7 = 1000 a day over 30 days, with one day cut apart.
  // Daily and hourly pay already leaves out the missed days, so no deduction is added there.
  it.each([
    [
      'a daily worker at 1,000 with 20 days present: the month, not the rate',
      member('Dina', 'Daily', 1000),
      marks(run(1, 20, 'present')),
      '20000',
      '0',
    ],
    [
      'daily with leave and half days',
      member('Dina', 'Daily', 1000),
      marks({ ...run(1, 20, 'p'), 21: 'l', 22: 'l', 23: 'h', 24: 'h' }),
      '23000',
      '0',
    ],
    [
      'an hourly worker at 200 with no hours set works 8',
      member('Hamid', 'Hourly', 200, 0),
      marks(run(1, 20, 'present')),
      '32000',
      '0',
    ],
    [
      'a weekly worker at 7,000 absent one day of 30',
      member('Wasim', 'Weekly', 7000),
      marks({ 1: 'absent' }),
      '30000',
      '1000',
    ],
    [
      'a monthly member keeps the rate and the cut',
      member('Ali', 'Monthly', 30000),
      marks({ 1: 'absent', 2: 'half' }),
      '30000',
      '1500',
    ],
  ])('%s', async (_name, staff, m, salary, deductions) => {
    const { gen } = setUp(staff, { marks: m });
    await gen.loadMonth();
    expect([gen.state.fields.salary, gen.state.fields.deductions]).toEqual([salary, deductions]);
  });

  it('only the latest of overlapping loads is shown', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    const { gen } = setUp(ali, { payments: aprilPayments });
    const deps = (gen as unknown as { deps: SlipGeneratorDeps }).deps;
    const real = deps.attendance;
    // The notifier looks the function up on deps at the time of the call, so replacing it after
    // construction takes effect. March is held back until release while April passes at once.
    deps.attendance = async (b, s, y, m) => {
      if (m === 3) await slow;
      return real(b, s, y, m);
    };
    // Neither call is awaited before the next one starts: the March load takes the first ticket
    // and the April load the second, so March finishes last but is out of date.
    const first = gen.previousMonth();
    const second = gen.pickMonth(new Date(2025, 3, 20));
    await second;
    release();
    await first;
    // The picked 20 April has become the first of the month.
    expect(gen.state.month).toEqual(new Date(2025, 3, 1));
    // This is the line that would catch a stale load: a load's result holds no month, so March's
    // figures would land under April and show a payment made of 0.
    expect(gen.state.fields.paymentMade).toBe('21000');
  });

  // The day becomes 1 before it can matter, so a date such as the 31st cannot spill over into
  // another month.
  it('January goes back to December of the year before; December on to January', () => {
    expect(shiftMonth(new Date(2025, 0, 31), -1)).toEqual(new Date(2024, 11, 1));
    expect(shiftMonth(new Date(2025, 11, 15), 1)).toEqual(new Date(2026, 0, 1));
  });
});

describe('the ledger scan of a month without staff payments', () => {
  const ali = member('Ali');
  const alia = member('Alia');
  const aliRaza = member('Ali Raza');
  const members = [ali, alia, aliRaza];
  // The month here is zero-based, as Date takes it: 3 is April, while the scan below is asked for
  // month 4.
  const entry = (
    id: string,
    notes: string | null,
    amount: number,
    day = 10,
    type = 'expense',
    month = 3,
  ): LedgerEntryLike => ({ id, type, amount, notes, transactionDate: new Date(2025, month, day) });
  // Entries that must stay out stand among those that count: e6 is from March, e7 is no expense,
  // e9 has no notes, and "paid-by-dialog" is already known as a staff payment. e11 names Ali but
  // carries Alia's id, and the id decides.
  const ledger = [
    entry('e1', 'Paid Ali for the week', 3000),
    entry('e2', 'EID BONUS to Ali', 1500.5),
    entry('e3', 'Alia advance', 700),
    entry('e4', 'Ali Raza salary', 9000),
    entry('e5', 'Bonus: Ali Raza', 400),
    entry('e6', 'Ali in another month', 100, 10, 'expense', 2),
    entry('e7', 'Ali gave us', 100, 10, 'credit'),
    entry('paid-by-dialog', 'SALARY - Ali: Salary Payment (2025-04)', 5000),
    entry('e8', `cash to ${ali.id.toUpperCase()}`, 250),
    entry('e11', `Ali's share, paid through ${alia.id}`, 90),
    entry('e9', null, 50),
    entry('e10', 'علی کو تنخواہ', 800),
  ];

  // Ali's sum is e1 3000 + e2 1500.5 + e8 250 = 4750.5. The bonus of 1500.5 is counted in the
  // payment made as well as on its own. "Ali Raza" also contains "Ali", so those entries go to the
  // member with the longer name: 9000 + 400 = 9400.
  it.each([
    ['Ali takes only his own entries, the bonus and the one carrying his id', ali, 3, 475050, 150050],
    ['Alia is not Ali; an entry with her id is hers even when it names Ali', alia, 2, 79000, 0],
    ['Ali Raza takes the entries naming him whole', aliRaza, 2, 940000, 40000],
    ['an Urdu name is matched as whole words', member('علی'), 1, 80000, 0],
  ])('%s', (_name, who, count, paymentMade, bonus) => {
    const finds = scanLedgerForMember({
      member: who,
      members: [...members, who],
      entries: ledger,
      paymentIds: new Set(['paid-by-dialog']),
      year: 2025,
      month: 4,
    });
    expect(finds).toEqual({ count, paymentMade, bonus });
  });

  it('feeds the generator: count label, payment made and bonus; with staff payments the ledger is not looked at', async () => {
    // March's salary, paid in April through the payment dialog, posted the entry "paid-by-dialog".
    const march = pay(ali, 'salary', 5000, '2025-03', 'paid-by-dialog');
    // The payment belongs to March, so April has none of its own and the ledger is scanned. Its id
    // must still keep the April entry of 5000 out, or the payment made would be 9750.5.
    const scanned = setUp(ali, { ledger, members, payments: [march] });
    await scanned.gen.loadMonth();
    expect(scanned.gen.state).toMatchObject({ autoDetected: 3, fields: { paymentMade: '4750.5', bonus: '1500.5' } });
    // One April payment is enough to skip the scan: just the 1000 counts, though the ledger still
    // holds Ali's entries.
    const paid = setUp(ali, { ledger, members, payments: [pay(ali, 'advance', 1000)] });
    await paid.gen.loadMonth();
    expect(paid.gen.state).toMatchObject({ autoDetected: 1, fields: { paymentMade: '1000', bonus: '0' } });
  });
});

describe('figures and saving', () => {
  // The last row is counted as 10 + 20 - 30 = 0 paisa; in floating point 0.1 + 0.2 - 0.3 leaves a
  // small rest, and the balance would not be exactly 0.
  it.each([
    ['a cleared salary field counts the stored salary', { salary: '' }, 30000, { currentSalary: 3000000, bonus: 0 }],
    ['letters in the bonus count 0', { bonus: 'abc' }, 30000, { bonus: 0 }],
    ['a member without a salary and letters typed counts 0', { salary: 'x' }, null, { currentSalary: 0 }],
    [
      'paisa add up exactly',
      { salary: '0.1', bonus: '0.2', deductions: '0', paymentMade: '0.3', previousBalance: '0' },
      30000,
      { totalEarned: 30, balanceDue: 0 },
    ],
  ])('%s', (_name, typed, stored, expected) => {
    const fields = { salary: '30000', bonus: '0', deductions: '0', paymentMade: '0', previousBalance: '0', ...typed };
    expect(slipFigures(fields, stored)).toMatchObject(expected);
  });

  // Each row gives the salary typed, the salary updates expected and the slip's status. With a
  // payment made of 1, a salary of 0 gives a balance of -1 and so "Paid"; the others leave a
  // balance due. A salary of 0 is not written to the member either.
  it.each([
    ['a monthly salary equal to the stored one', member('Ali', 'Monthly', 30000), '30000', [], 'Pending'],
    ['a monthly salary of 0', member('Ali', 'Monthly', 30000), '0', [], 'Paid'],
    ['a changed monthly salary', member('Ali', 'Monthly', 30000), '32000.5', [[idOf('Ali'), 32000.5]], 'Pending'],
    [
      'a monthly member without a stored salary',
      member('Ali', 'Monthly', null),
      '25000',
      [[idOf('Ali'), 25000]],
      'Pending',
    ],
    ['a daily worker’s month total never replaces the rate', member('Dina', 'Daily', 1000), '20000', [], 'Pending'],
  ])('saving %s', async (_name, staff, salary, updates, status) => {
    // updates is the live array that updateSalary pushes to, so it can be taken before the save
    // and compared after it.
    const { gen, updates: made } = setUp(staff);
    await gen.loadMonth();
    gen.setField('salary', salary);
    gen.setField('paymentMade', '1');
    const result = await gen.generate(new Date(2025, 3, 30, 18, 0));
    expect(made).toEqual(updates);
    expect(result.ok).toBe(true);
    const slip = await SalarySlipStorage.getSlip(biz, staff.id, '2025-04');
    expect(slip).toMatchObject({ currentSalary: Number(salary), status, paymentMade: 1, staffName: staff.name });
    if (result.ok) {
      expect(result.preview).toMatchObject({ currentSalary: Number(salary), month: gen.state.month, paymentMade: 1 });
      // For a daily worker the typed 20000 is a month's total, so the preview's member keeps the
      // rate of 1000. A monthly member is shown with the salary of the slip, even when that is 0.
      expect(result.preview.staff.salary).toBe(staff.salaryType === 'Daily' ? 1000 : Number(salary));
    }
  });

  // No day is marked, so nothing is cut and 30000 - 30000 is exactly 0. The second save gets a new
  // id, yet the storage still holds one slip for the month.
  it('a balance due of exactly 0 is "Paid"; generating twice replaces the month under a new id', async () => {
    const ali = member('Ali');
    const { gen } = setUp(ali);
    await gen.loadMonth();
    gen.setField('paymentMade', '30000');
    await gen.generate();
    const first = await SalarySlipStorage.getSlip(biz, ali.id, '2025-04');
    expect(first).toMatchObject({ totalBalance: 0, status: 'Paid' });
    await gen.generate();
    const slips = await SalarySlipStorage.getSlips(biz);
    expect(slips).toHaveLength(1);
    expect(slips[0]!.id).not.toBe(first!.id);
  });

  // The first three amounts are too large by themselves. The payment of 999999999999 is within the
  // limit, but with the previous balance of -999999999999 it takes the balance due to nearly -2 ×
  // 10^12, so the balance has to be checked too.
  it.each([
    ['salary', '10000000000000'],
    ['bonus', '10000000000000'],
    ['previousBalance', '-10000000000000'],
    ['paymentMade', '999999999999'],
  ] as const)('a slip whose %s takes a figure past 10^12 is refused and keeps nothing', async (field, typed) => {
    const { gen, updates } = setUp(member('Ali'));
    await gen.loadMonth();
    // Set before the field of the row, so the row about previousBalance replaces this value with
    // its own.
    gen.setField('previousBalance', '-999999999999');
    gen.setField(field, typed);
    expect(await gen.generate()).toEqual({ ok: false, message: AMOUNT_TOO_LARGE });
    expect(await SalarySlipStorage.getSlips(biz)).toEqual([]);
    expect(updates).toEqual([]);
  });

  // The salary typed differs from the stored 30000 and would be written after a successful save.
  // An empty updates list shows that the slip is stored first and a failure ends the run there.
  it('a slip that could not be stored opens no preview and changes no salary', async () => {
    const { gen, updates } = setUp(member('Ali'), { saveFails: true });
    await gen.loadMonth();
    gen.setField('salary', '45000');
    expect(await gen.generate()).toEqual({ ok: false, message: 'Salary slip could not be saved on this device.' });
    expect(updates).toEqual([]);
  });
});

describe('preview rows', () => {
  const base: SlipPreviewValues = {
    staff: { id: 'x', name: 'A', salaryType: 'Monthly' },
    month: new Date(2025, 2, 17),
    present: 1,
    absent: 0,
    paid: 0,
    unmarked: 0,
    currentSalary: 30000,
    paymentMade: 1000,
    previousBalance: 0,
    bonus: 0,
    deductions: 0,
  };
  // Turns a row into one string, so label, rounded amount, colour and order are compared at once.
  const shown = (v: SlipPreviewValues) =>
    slipPreviewRows(v).map((r) => `${r.label} ${roundedMoney('Rs', r.amount)}${r.green ? ' green' : ''}`);

  // Totals are taken from the exact amounts, not from the rounded ones shown: 30000 + 500 - 200.5
  // - 1000 + 1200 = 30499.5, although the deductions read "Rs 201". A balance carried is green
  // when it is above 0 and plain when below.
  it.each([
    [
      'bonus and deductions of 0 are hidden, as is a previous balance of 0',
      {},
      ['Base Monthly Salary Rs 30000', 'Payment Made Rs 1000'],
      29000,
    ],
    [
      'a previous balance of −300 is shown in the normal colour',
      { previousBalance: -300 },
      ['Base Monthly Salary Rs 30000', 'Payment Made Rs 1000', 'Previous Month Balance Rs -300'],
      28700,
    ],
    [
      'bonus, deductions and a balance carried',
      { bonus: 500, deductions: 200.5, previousBalance: 1200 },
      [
        'Base Monthly Salary Rs 30000',
        'Bonus Added Rs 500 green',
        'Deductions Rs 201',
        'Payment Made Rs 1000',
        'Previous Month Balance Rs 1200 green',
      ],
      30499.5,
    ],
    [
      'an overpaid slip totals −250',
      { currentSalary: 750, paymentMade: 1000 },
      ['Base Monthly Salary Rs 750', 'Payment Made Rs 1000'],
      -250,
    ],
  ])('%s', (_name, over, rows, total) => {
    const v = { ...base, ...over };
    expect(shown(v)).toEqual(rows);
    expect(slipPreviewTotal(v)).toBe(total);
  });
});
