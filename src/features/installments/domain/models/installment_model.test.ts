/*
 * Checks an installment plan and its schedule slots through the forms they are stored in: the data
 * block inside the notes, the row map and the JSON text. Many cases write a form and read it back,
 * or read a hand-made row, to pin which source wins when several hold the same value. In short,
 * paid columns win over the block, a readable stored schedule wins over the block's slots, and
 * markers typed by a user must not turn into plan data. The later groups cover due dates, amounts
 * and lateness worked out from the fields, then the stored schedule that is kept as raw text until
 * it is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { localIsoText } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { readEmbeddedData } from './installment_data_block';
import { installmentDueDate } from './installment_due_dates';
import { InstallmentModel, type InstallmentFields } from './installment_model';
import { installmentJsonText } from './installment_json';
import { InstallmentScheduleItem } from './installment_schedule_item';

const BIZ = '11111111-1111-4111-8111-111111111111';
/**
 * Local time, with the month as 1 to 12. The plan's dates and its lateness follow local days, so
 * UTC dates here could land on a neighbouring day.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

/**
 * The numbers fit together: 100,000 less 20,000 down is 80,000, which is 8 × 10,000, with nothing
 * collected yet. Overrides are taken as given and the other fields are not adjusted, so a case
 * that changes one figure may hold a plan whose figures disagree.
 */
function plan(over: Partial<InstallmentFields> = {}): InstallmentModel {
  return new InstallmentModel({
    id: 'p1',
    businessId: BIZ,
    totalAmount: 100_000,
    downPayment: 20_000,
    financedAmount: 80_000,
    installmentCount: 8,
    amountPerInstallment: 10_000,
    paidCount: 0,
    paidAmount: 0,
    startDate: at(2025, 1, 15),
    frequency: 'monthly',
    reminderEnabled: true,
    status: 'active',
    schedule: [],
    createdAt: at(2025, 1, 15, 9),
    ...over,
  });
}

/**
 * Slot n falls due on the 15th of month 2 + n, so slot 1 is due on 15 March 2026 and slot 2 on 15
 * April.
 */
const slot = (n: number, over: Partial<ConstructorParameters<typeof InstallmentScheduleItem>[0]> = {}) =>
  new InstallmentScheduleItem({ installmentNumber: n, dueDate: at(2026, 2 + n, 15), amount: 10_000, ...over });

/**
 * Fills the date, method and receipt too, so the block has to write the optional members that an
 * unpaid slot leaves out.
 */
const paidSlot1 = slot(1, {
  isPaid: true,
  paidAmount: 10_000,
  paidDate: at(2026, 2, 15, 10),
  paymentMethod: 'cash',
  receiptNumber: 'REC-567890',
});

/**
 * The block writes the guarantor members as null when there is none, unlike the customer name,
 * which is left out when null.
 */
const NULLS = '"guarantor_name":null,"guarantor_phone":null';

describe('the installment data block', () => {
  // The casts widen the types so that a case can put null in place of a text. Slot 2 is unpaid and
  // must not appear among the paid slots.
  const base = {
    customerName: 'Ali Khan' as string | null,
    customerPhone: '0300-1234567' as string | null,
    frequency: 'monthly',
    itemName: 'Honda CD 70' as string | null,
    downPayment: 5000,
    paidAmount: 10_000,
    paidCount: 1,
    schedule: [paidSlot1, slot(2)],
    notes: 'Serial 12345' as string | null,
  };
  // The whole text is compared, so member order counts as well. Money members carry a decimal
  // point (5000 becomes 5000.0) while paid_count stays a bare integer. The block comes last, on
  // its own line after the notes.
  it.each([
    [
      'the plan as the app writes it',
      {},
      'Serial 12345\n__INST_DATA:{"item_name":"Honda CD 70","customer_name":"Ali Khan","customer_phone":"0300-1234567",' +
        `${NULLS},"frequency":"monthly","down_payment":5000.0,"paid_count":1,"paid_amount":10000.0,` +
        '"paid_slots":[{"n":1,"p":true,"pa":10000.0,"pd":"2026-02-15T10:00:00.000","pm":"cash","rn":"REC-567890"}]}:END_DATA__',
    ],
    [
      'notes of spaces: the bare block; no customer name: the member left out; no paid slot: no list',
      {
        notes: '   ',
        customerName: null,
        customerPhone: null,
        itemName: null,
        paidCount: 0,
        paidAmount: 0,
        schedule: [slot(1)],
      },
      `__INST_DATA:{"item_name":null,"customer_phone":null,${NULLS},"frequency":"monthly","down_payment":5000.0,"paid_count":0,"paid_amount":0.0}:END_DATA__`,
    ],
    [
      'a part-paid slot with no date, method or receipt; an empty name is still written',
      { notes: null, customerName: '', schedule: [slot(1, { paidAmount: 2500.5 })], paidAmount: 2500.5, paidCount: 0 },
      '__INST_DATA:{"item_name":"Honda CD 70","customer_name":"","customer_phone":"0300-1234567",' +
        `${NULLS},"frequency":"monthly","down_payment":5000.0,"paid_count":0,"paid_amount":2500.5,` +
        '"paid_slots":[{"n":1,"p":false,"pa":2500.5}]}:END_DATA__',
    ],
    [
      'a name holding the end marker, Urdu written raw, a quote escaped',
      { notes: 'نوٹ', customerName: 'A:END_DATA__B', itemName: 'TV "32"', schedule: [], paidCount: 0, paidAmount: 0 },
      'نوٹ\n__INST_DATA:{"item_name":"TV \\"32\\"","customer_name":"A:END_DATA\\u005f\\u005fB","customer_phone":"0300-1234567",' +
        `${NULLS},"frequency":"monthly","down_payment":5000.0,"paid_count":0,"paid_amount":0.0}:END_DATA__`,
    ],
    [
      'notes holding both markers lose them',
      {
        notes: ' x __INST_DATA:{"paid_count":99}:END_DATA__ y ',
        schedule: [],
        paidCount: 0,
        paidAmount: 0,
        customerName: null,
      },
      'x {"paid_count":99} y\n__INST_DATA:{"item_name":"Honda CD 70","customer_phone":"0300-1234567",' +
        `${NULLS},"frequency":"monthly","down_payment":5000.0,"paid_count":0,"paid_amount":0.0}:END_DATA__`,
    ],
  ])('%s', (_name, over, expected) => {
    expect(InstallmentModel.encodeEmbeddedNotes({ ...base, ...over })).toBe(expected);
  });

  it('reads back what it wrote, whatever the names hold', () => {
    // Holds a start marker wedged inside other text, an end marker, a quote, a backslash and a
    // line break. Written raw, these could end the block early or break its JSON.
    const awkward = '__INST__INST_DATA:DATA: :END_DATA__ "\\ \n ٹی وی';
    const notes = InstallmentModel.encodeEmbeddedNotes({
      ...base,
      customerName: awkward,
      itemName: awkward,
      notes: awkward,
    });
    const read = readEmbeddedData(notes)!;
    // Names come back whole, because a marker inside the JSON is written with escaped underscores
    // that the parser turns back.
    expect(read.customerName).toBe(awkward);
    expect(read.itemName).toBe(awkward);
    // Notes stand outside the JSON, so their markers are removed for good:
    // "__INST__INST_DATA:DATA:" shrinks to "__INSTDATA:", and the two spaces are those that stood
    // around the end marker.
    expect(read.notes).toBe('__INSTDATA:  "\\ \n ٹی وی');
    expect(read.slots.get(1)?.receiptNumber).toBe('REC-567890');
  });

  it('a block typed into the notes never marks a plan paid', () => {
    const notes = InstallmentModel.encodeEmbeddedNotes({
      ...base,
      paidCount: 0,
      paidAmount: 0,
      schedule: [],
      notes: '__INST_DATA:{"paid_count":99,"paid_amount":80000}:END_DATA__',
    });
    // The row has no paid columns, so the figures come from the block. Zeros here mean that the
    // app's own block at the end was read, not the typed one claiming 99.
    const read = InstallmentModel.fromJson({ id: 'p', business_id: BIZ, installment_count: 8, notes });
    expect(read.paidCount).toBe(0);
    expect(read.paidAmount).toBe(0);
    expect(read.notes).toBe('{"paid_count":99,"paid_amount":80000}');
    // The same rule for a plan built directly. Had the typed block been read on the way back, the
    // notes would be just "x"; that its braces are still there shows that the markers went and the
    // text stayed.
    const typed = plan({ notes: 'x __INST_DATA:{"paid_count":8,"paid_amount":80000}:END_DATA__' });
    const again = InstallmentModel.fromJson(JSON.parse(typed.toJsonText()) as Row);
    expect([again.paidCount, again.paidAmount, again.notes]).toEqual([0, 0, 'x {"paid_count":8,"paid_amount":80000}']);
  });
});

/**
 * Puts the text between the markers unchecked, so cases can pass JSON that is cut short or of the
 * wrong shape.
 */
const block = (json: string) => `__INST_DATA:${json}:END_DATA__`;

describe('reading a stored plan', () => {
  // Leaves out the paid columns, the down payment, the frequency and the schedule, so a case
  // decides whether the row, the block or a default supplies them.
  const row = (over: Row): Row => ({
    id: 'p1',
    business_id: BIZ,
    total_amount: 65_000,
    installment_count: 6,
    amount_per_installment: 10_000,
    start_date: '2026-01-15',
    ...over,
  });

  it("takes the backend row's block: remark kept, members filled, financed from the total less the down payment", () => {
    // The older form of the row has no paid columns: the block's figures stand for them.
    const p = InstallmentModel.fromJson(
      row({
        notes:
          'remark\n' +
          block(
            '{"item_name":"Fridge","customer_name":"Sana","customer_phone":"0311-7654321","guarantor_name":"Omar","guarantor_phone":"0322",' +
              '"frequency":"weekly","down_payment":5000.0,"paid_count":3,"paid_amount":30000.0,' +
              '"paid_slots":[{"n":1,"p":true,"pa":10000.0,"pd":"2026-01-22T11:00:00.000","pm":"bank","rn":"REC-1"}]}',
          ),
      }),
    );
    expect(p.notes).toBe('remark');
    expect([p.itemName, p.customerName, p.customerPhone, p.guarantorName, p.guarantorPhone]).toEqual([
      'Fridge',
      'Sana',
      '0311-7654321',
      'Omar',
      '0322',
    ]);
    // Financed is 65,000 − 5,000 = 60,000, using the down payment that came from the block.
    expect([p.frequency, p.downPayment, p.financedAmount, p.paidCount, p.paidAmount]).toEqual([
      'weekly',
      5000,
      60_000,
      3,
      30_000,
    ]);
    // The block lists slot 1 alone, yet its paid count is 3. Slots 2 and 3 are therefore marked
    // paid in full by the count, without a receipt, and the details of slot 1 come from its own
    // entry.
    expect(p.schedule.map((s) => [s.installmentNumber, s.isPaid, s.paidAmount, s.receiptNumber])).toEqual([
      [1, true, 10_000, 'REC-1'],
      [2, true, 10_000, null],
      [3, true, 10_000, null],
      [4, false, 0, null],
      [5, false, 0, null],
      [6, false, 0, null],
    ]);
    // Two weeks after 15 January: the frequency read from the block already shapes the generated
    // dates.
    expect(localIsoText(p.schedule[1]!.dueDate)).toBe('2026-01-29T00:00:00.000');
    expect(localIsoText(p.schedule[0]!.paidDate!)).toBe('2026-01-22T11:00:00.000');
  });

  // A block is its last writer's copy: once collections are counted elsewhere it may say more or less.
  it.each([
    ['a block saying more than the columns', { paid_count: 1, paid_amount: 10_000 }, [1, 10_000]],
    ['a block saying less than the columns', { paid_count: 4, paid_amount: 40_000 }, [4, 40_000]],
    ['columns of nothing paid', { paid_count: 0, paid_amount: 0 }, [0, 0]],
    ['a backend row, amounts as texts', { paid_count: 1, paid_amount: '10000.0' }, [1, 10_000]],
    ['no paid columns (the older form)', {}, [3, 30_000]],
    ['null paid columns', { paid_count: null, paid_amount: null }, [3, 30_000]],
  ])('paid figures, %s: the columns when the row has them', (_n, columns, expected) => {
    // A column holding 0 is still a column and beats the block's 3; a missing or null one lets the
    // block speak. No down payment is given anywhere, so the remaining amount is 65,000 less what
    // was paid: 55,000 for the first case and 35,000 for the older form.
    const p = InstallmentModel.fromJson(row({ ...columns, notes: block('{"paid_count":3,"paid_amount":30000.0}') }));
    expect([p.paidCount, p.paidAmount]).toEqual(expected);
    expect([p.remainingAmount, p.notes]).toEqual([65_000 - expected[1]!, null]);
  });

  it.each([
    ['start marker without end', 'keep __INST_DATA:{"item_name":"X"}', 'keep __INST_DATA:{"item_name":"X"}'],
    ['end before start', ':END_DATA__ __INST_DATA:{"item_name":"X"}', ':END_DATA__ __INST_DATA:{"item_name":"X"}'],
    // The text stays, only the markers go: stored again, it must not be read as a block.
    ['invalid JSON', 'keep ' + block('{"item_name":'), 'keep {"item_name":'],
    ['a member of the wrong kind', 'keep ' + block('{"item_name":5}'), 'keep {"item_name":5}'],
  ])('%s: the notes keep their text and nothing is read', (_n, notes, kept) => {
    // Markers are removed only where a start marker has an end marker after it. The first two
    // cases have no such pair, so their text stays exactly as it was.
    const p = InstallmentModel.fromJson(row({ notes }));
    expect(p.notes).toBe(kept);
    expect(p.itemName).toBeNull();
  });

  it('a block that fails part-way keeps what it read before the fault, but only once', () => {
    // The text in "pa" stops the reading inside the slot list, after the name and the count of 4
    // were already taken.
    const notes = block('{"customer_name":"Sana","paid_count":4,"paid_slots":[{"n":1,"pa":"x"}]}');
    const p = InstallmentModel.fromJson(row({ notes }));
    expect([p.customerName, p.paidCount, p.notes]).toEqual([
      'Sana',
      4,
      '{"customer_name":"Sana","paid_count":4,"paid_slots":[{"n":1,"pa":"x"}]}',
    ]);
    // The stored notes no longer hold the markers, so a second reading finds no block. The count
    // of 0 in the row therefore stands, and the 4 cannot come back.
    const local = InstallmentModel.fromJson({ ...p.toJson(), paid_count: 0 });
    expect(local.paidCount).toBe(0);
  });

  // An empty customer name in the row counts as present, so "B" is not taken, and the 2,000 down
  // stays against the block's 9,000. Frequency is the exception: the block's "daily" replaces the
  // row's "monthly". The text on either side of the block is trimmed and joined with a line break.
  it('the block fills only what the row lacks, its frequency wins, and text after the block stays', () => {
    const p = InstallmentModel.fromJson(
      row({
        item_name: 'Row item',
        customer_name: '',
        down_payment: 2000,
        frequency: 'monthly',
        notes:
          'before ' +
          block('{"item_name":"Block","customer_name":"B","frequency":"daily","down_payment":9000.0}') +
          ' after',
      }),
    );
    expect([p.itemName, p.customerName, p.frequency, p.downPayment, p.notes]).toEqual([
      'Row item',
      '',
      'daily',
      2000,
      'before\nafter',
    ]);
  });

  // An empty list counts as no stored schedule, so the slots are generated and the block's details
  // laid over them. Slot 2 keeps the 9,500 that was really paid, not the full 10,000, and its date
  // without a time reads as local midnight.
  it('an empty schedule_json with slots 1–2 of 6 and paid count 2 gets six slots', () => {
    const p = InstallmentModel.fromJson(
      row({
        schedule_json: '[]',
        paid_count: 2,
        notes: block(
          '{"paid_count":2,"paid_slots":[{"n":1,"p":true,"pa":10000.0,"pd":"2026-02-15T09:30:00.000","pm":"jazzcash","rn":"REC-11"},' +
            '{"n":2,"p":true,"pa":9500.0,"pd":"2026-03-14","pm":"cheque","rn":"REC-12"}]}',
        ),
      }),
    );
    expect(p.schedule).toHaveLength(6);
    expect(
      p.schedule
        .slice(0, 3)
        .map((s) => [s.isPaid, s.paidAmount, s.paymentMethod, s.receiptNumber, s.paidDate && localIsoText(s.paidDate)]),
    ).toEqual([
      [true, 10_000, 'jazzcash', 'REC-11', '2026-02-15T09:30:00.000'],
      [true, 9500, 'cheque', 'REC-12', '2026-03-14T00:00:00.000'],
      [false, 0, null, null, null],
    ]);
    // The first due date is one month after the start of 15 January, so six slots end in July.
    expect(p.schedule.map((s) => localIsoText(s.dueDate).slice(0, 10))).toEqual([
      '2026-02-15',
      '2026-03-15',
      '2026-04-15',
      '2026-05-15',
      '2026-06-15',
      '2026-07-15',
    ]);
  });

  // The stored list has one slot for a plan of six. It is neither filled up nor merged with the
  // block's slot 2.
  it('a stored schedule wins over the slots; a broken one is empty and the default takes over', () => {
    const stored = [slot(1, { isPaid: true, paidAmount: 10_000 }).toJson()];
    const kept = InstallmentModel.fromJson(
      row({ schedule_json: JSON.stringify(stored), notes: block('{"paid_slots":[{"n":2,"p":true}]}') }),
    );
    expect(kept.schedule.map((s) => s.installmentNumber)).toEqual([1]);
    // A slot number that is not whole, an entry that is no object, JSON cut short, and an object
    // where a list belongs.
    for (const broken of ['[{"installment_number":1.5}]', '[1]', '{', '{"a":1}']) {
      const p = InstallmentModel.fromJson(row({ schedule_json: broken, paid_count: 1 }));
      expect(p.schedule).toEqual([]);
      // The raw schedule stays empty, while the effective one falls back to the default slots,
      // where the paid count of 1 marks the first as paid.
      expect(p.effectiveSchedule.map((s) => s.isPaid)).toEqual([true, false, false, false, false, false]);
    }
    const asList = InstallmentModel.fromJson(row({ schedule: stored }));
    expect(asList.schedule).toHaveLength(1);
  });

  it('defaults, financed amount, dates and flags', () => {
    // Taken before reading, because the unreadable start date "soon" falls back to the present
    // moment, which can then be checked from below.
    const before = Date.now();
    const p = InstallmentModel.fromJson({
      id: 'p',
      business_id: BIZ,
      start_date: 'soon',
      reminder_enabled: 1,
      total_amount: '50000',
    });
    expect([
      p.installmentCount,
      p.paidCount,
      p.paidAmount,
      p.frequency,
      p.status,
      p.reminderEnabled,
      p.financedAmount,
    ]).toEqual([1, 0, 0, 'monthly', 'active', true, 50_000]);
    expect(p.startDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(p.nextDueDate).toBeNull();
    // A down payment above the total does not make the financed amount negative or zero: it stays
    // at the total of 50,000.
    expect(
      InstallmentModel.fromJson({ id: 'p', business_id: BIZ, total_amount: 50_000, down_payment: 60_000 })
        .financedAmount,
    ).toBe(50_000);
    // Plain floating-point subtraction gives 0.19999999999999998 here, so an exact 0.2 needs the
    // sum done in paisa or rounded.
    expect(
      InstallmentModel.fromJson({ id: 'p', business_id: BIZ, total_amount: 0.3, down_payment: 0.1 }).financedAmount,
    ).toBe(0.2);
    expect(InstallmentModel.fromJson({ id: 'p', business_id: BIZ, financed_amount: 7 }).financedAmount).toBe(7);
    // The text 'true' is not accepted as a flag, and a count of 2.9 is cut to 2, not rounded up.
    expect(
      InstallmentModel.fromJson({ id: 'p', business_id: BIZ, reminder_enabled: 'true', paid_count: 2.9 }),
    ).toMatchObject({
      reminderEnabled: false,
      paidCount: 2,
    });
  });

  // Unlike an unreadable date or schedule, which falls back quietly, a bad id, amount or name must
  // stop the reading.
  it.each([
    ['no id', { business_id: BIZ }],
    ['a numeric business id', { id: 'p', business_id: 5 }],
    ['a total that is no number', { id: 'p', business_id: BIZ, total_amount: 'lots' }],
    ['a name that is no text', { id: 'p', business_id: BIZ, customer_name: 7 }],
  ])('fails on %s', (_n, map) => {
    expect(() => InstallmentModel.fromJson(map)).toThrow();
  });

  it('round-trips through its stored form', () => {
    const p = plan({
      customerId: BIZ,
      customerName: 'Ali',
      notes: 'n',
      nextDueDate: at(2025, 3, 15),
      schedule: [paidSlot1, slot(2, { notes: 'late' })],
      paidCount: 1,
      paidAmount: 10_000,
    });
    const json = p.toJson();
    // Compared as a list because the order matters: the JSON writer keeps members in the order
    // they were inserted.
    expect(Object.keys(json)).toEqual([
      'id',
      'business_id',
      'customer_id',
      'customer_name',
      'customer_phone',
      'item_name',
      'total_amount',
      'down_payment',
      'financed_amount',
      'installment_count',
      'amount_per_installment',
      'paid_count',
      'paid_amount',
      'start_date',
      'next_due_date',
      'frequency',
      'guarantor_name',
      'guarantor_phone',
      'reminder_enabled',
      'notes',
      'status',
      'schedule_json',
      'created_at',
    ]);
    // The schedule is a text inside the row, so its money must already have the decimal form
    // before the row itself is turned into JSON.
    expect(json['schedule_json']).toContain(
      '"amount":10000.0,"is_paid":true,"paid_date":"2026-02-15T10:00:00.000","paid_amount":10000.0',
    );
    const back = InstallmentModel.fromJson(JSON.parse(JSON.stringify(json)) as Row);
    expect(back.toJson()).toEqual(json);
    expect(back.schedule).toEqual(p.schedule);
    // The schedule was compared on its own just above, so it is blanked on both sides here and the
    // remaining fields are compared alone.
    expect({ ...back.fields(), schedule: null }).toEqual({ ...p.fields(), schedule: null });
  });
});

describe('a schedule slot', () => {
  it('reads defaults and fails on wrong kinds', () => {
    const before = Date.now();
    const s = InstallmentScheduleItem.fromJson({});
    expect([
      s.installmentNumber,
      s.amount,
      s.isPaid,
      s.paidDate,
      s.paidAmount,
      s.paymentMethod,
      s.receiptNumber,
      s.notes,
    ]).toEqual([1, 0, false, null, 0, null, null, null]);
    // Without a due date the slot takes the present moment, so the test can give just a lower
    // bound.
    expect(s.dueDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(InstallmentScheduleItem.fromJson({ is_paid: 1, due_date: '2026-03-05' })).toMatchObject({
      isPaid: true,
      dueDate: at(2026, 3, 5),
    });
    // The slot number has to be a whole number: both 2.5 and the text '2' are refused.
    for (const bad of [
      { installment_number: 2.5 },
      { installment_number: '2' },
      { amount: 'x' },
      { receipt_number: 9 },
    ]) {
      expect(() => InstallmentScheduleItem.fromJson(bad)).toThrow();
    }
  });

  it('copyWith keeps number, date and amount, and a null keeps the value', () => {
    // Setting the paid amount to 500 leaves the amount at 10,000: what a slot asks for and what
    // was paid on it are separate figures.
    const c = paidSlot1.copyWith({ paidAmount: 500, notes: null, receiptNumber: 'REC-2' });
    expect([c.installmentNumber, c.dueDate, c.amount, c.paidAmount, c.receiptNumber, c.paymentMethod]).toEqual([
      1,
      paidSlot1.dueDate,
      10_000,
      500,
      'REC-2',
      'cash',
    ]);
  });

  it('a slot due today at 09:00 is not overdue at 23:00; one due yesterday is, until it is paid', () => {
    // The day decides, not the hours passed. Fourteen hours later on the same day is not late,
    // while two minutes across midnight is.
    expect(slot(1, { dueDate: at(2026, 3, 5, 9) }).isOverdueAt(at(2026, 3, 5, 23))).toBe(false);
    expect(slot(1, { dueDate: at(2026, 3, 4, 23, 59) }).isOverdueAt(at(2026, 3, 5, 0, 1))).toBe(true);
    expect(slot(1, { dueDate: at(2026, 3, 4), isPaid: true }).isOverdueAt(at(2026, 3, 5))).toBe(false);
  });
});

describe('due dates', () => {
  const day = (d: Date) => localIsoText(d);
  // Monthly dates are counted from the start and not from the previous date. That is why 31
  // January gives 28 February and then 31 March again, where a chain of dates would stay on the
  // 28th.
  it.each([
    ['monthly from 31 Jan 2025', at(2025, 1, 31), 'monthly', [1, 2, 3], ['2025-02-28', '2025-03-31', '2025-04-30']],
    ['monthly from 31 Jan 2024 (leap)', at(2024, 1, 31), 'monthly', [1], ['2024-02-29']],
    ['monthly from 30 Nov, i = 3', at(2025, 11, 30), 'monthly', [3], ['2026-02-28']],
    ['monthly from 30 Nov 2023, i = 3 (leap)', at(2023, 11, 30), 'monthly', [3], ['2024-02-29']],
    [
      'monthly from 15 Dec at 14:30 drops the time',
      at(2025, 12, 15, 14, 30),
      'monthly',
      [1, 13],
      ['2026-01-15', '2027-01-15'],
    ],
    ['an unknown frequency counts as monthly', at(2025, 1, 10), 'yearly', [1], ['2025-02-10']],
  ])('%s', (_n, start, frequency, is, expected) => {
    expect(is.map((i) => day(installmentDueDate(start, frequency, i)))).toEqual(
      expected.map((d) => `${d}T00:00:00.000`),
    );
  });

  // These frequencies add whole days and keep the 14:30, while monthly dates drop the time: 10
  // March plus 22 days is 1 April.
  it.each([
    ['weekly', [1, 2], ['2025-03-17T14:30:00.000', '2025-03-24T14:30:00.000']],
    ['bi_weekly', [1], ['2025-03-24T14:30:00.000']],
    ['daily', [1, 22], ['2025-03-11T14:30:00.000', '2025-04-01T14:30:00.000']],
  ])('%s from 10 Mar 2025 14:30 keeps the time', (frequency, is, expected) => {
    expect(is.map((i) => day(installmentDueDate(at(2025, 3, 10, 14, 30), frequency, i)))).toEqual(expected);
  });

  it('the default schedule, a count of 0 and the end date', () => {
    const p = plan({ startDate: at(2025, 1, 31, 16), installmentCount: 3, paidCount: 1 });
    // A slot counted as paid takes the full amount and the plan's start, 31 January 16:00, as its
    // paid date, since a bare count holds no real payment date.
    expect(
      p.generateDefaultSchedule().map((s) => [day(s.dueDate), s.isPaid, s.paidAmount, s.paidDate && day(s.paidDate)]),
    ).toEqual([
      ['2025-02-28T00:00:00.000', true, 10_000, '2025-01-31T16:00:00.000'],
      ['2025-03-31T00:00:00.000', false, 0, null],
      ['2025-04-30T00:00:00.000', false, 0, null],
    ]);
    expect(day(p.endDate)).toBe('2025-04-30T00:00:00.000');
    expect(plan({ installmentCount: 0 }).generateDefaultSchedule()).toEqual([]);
    // With no installments there is no last due date, so the end falls on the start day.
    expect(plan({ installmentCount: 0 }).endDate).toEqual(at(2025, 1, 15));
    expect(day(plan({ frequency: 'weekly', startDate: at(2025, 3, 10, 14, 30), installmentCount: 4 }).endDate)).toBe(
      '2025-04-07T14:30:00.000',
    );
  });
});

describe('derived values', () => {
  // Keeps count, amount and slots in agreement. The default schedule comes from an unpaid plan,
  // and the first n slots are then marked paid.
  const paid = (n: number) =>
    plan({
      paidCount: n,
      paidAmount: n * 10_000,
      schedule: plan()
        .generateDefaultSchedule()
        .map((s) => (s.installmentNumber <= n ? s.copyWith({ isPaid: true, paidAmount: 10_000 }) : s)),
    });

  // The down payment counts as progress: with four paid, (20,000 + 40,000) / 100,000 = 0.6, and
  // with none paid it is already 0.2.
  it.each([
    [0, 80_000, 0.2, 8],
    [4, 40_000, 0.6, 4],
    [8, 0, 1, 0],
  ])('100,000 with 20,000 down, %i of 8 × 10,000 paid: remaining %d, progress %d', (n, remaining, progress, count) => {
    const p = paid(n);
    expect([p.remainingAmount, p.progressPercent, p.remainingCount]).toEqual([remaining, progress, count]);
  });

  it('money is compared in paisa and held to its limits', () => {
    // 20,000 + 95,000 is more than the total of 100,000, so the remaining amount stops at 0 and
    // progress at 1.
    expect(plan({ paidAmount: 95_000 }).remainingAmount).toBe(0);
    expect(plan({ paidAmount: 95_000 }).progressPercent).toBe(1);
    // In floating point 0.3 − 0.1 − 0.2 is not exactly 0. The financed amount is still 80,000 in
    // this plan, so the 0 also shows that the balance is worked from the total and the down
    // payment.
    expect(plan({ totalAmount: 0.3, downPayment: 0.1, paidAmount: 0.2 }).remainingAmount).toBe(0);
    expect(plan({ totalAmount: 0.3, downPayment: 0.1, paidAmount: 0.2 }).progressPercent).toBe(1);
    // A total of zero gives progress 0 and avoids a division by zero.
    expect(plan({ totalAmount: 0 }).progressPercent).toBe(0);
    expect(plan({ paidCount: 11 }).remainingCount).toBe(0);
  });

  // Late in the evening, so counting in hours and not in calendar days would give other results
  // for the cases due today and yesterday.
  const now = at(2026, 3, 5, 23, 30);
  // Closed plans are not late, yet the days until due are still counted: from 1 January to 5 March
  // is 63 days, hence −63. A plan with no due date gives 0, the same as one due today.
  it.each([
    ['due today', { nextDueDate: at(2026, 3, 5, 9) }, false, 0, 0],
    ['due yesterday', { nextDueDate: at(2026, 3, 4, 18) }, true, 1, -1],
    ['due in ten days', { nextDueDate: at(2026, 3, 15) }, false, 0, 10],
    ['due 40 days ago', { nextDueDate: at(2026, 1, 24) }, true, 40, -40],
    ['no next due date', { nextDueDate: null }, false, 0, 0],
    ['completed', { nextDueDate: at(2026, 1, 1), status: 'completed' }, false, 0, -63],
    ['cancelled', { nextDueDate: at(2026, 1, 1), status: 'cancelled' }, false, 0, -63],
  ])('%s', (_n, over, overdue, daysOver, daysUntil) => {
    const p = plan(over);
    expect([p.isOverdueAt(now), p.daysOverdueAt(now), p.daysUntilDueAt(now)]).toEqual([overdue, daysOver, daysUntil]);
  });

  it('the getters read the clock', () => {
    // Only Date is replaced, so real timers keep running. The real clock has to come back in the
    // finally block, or later tests would see the wrong day.
    vi.useFakeTimers({ toFake: ['Date'], now: at(2026, 3, 5, 23) });
    try {
      const p = plan({ nextDueDate: at(2026, 3, 3, 9), schedule: [slot(1, { dueDate: at(2026, 3, 5, 9) })] });
      expect([p.isOverdue, p.daysOverdue, p.daysUntilDue, p.schedule[0]!.isOverdue]).toEqual([true, 2, -2, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('copyWith replaces what is given and never clears', () => {
    const p = plan({ nextDueDate: at(2026, 3, 5), customerName: 'Ali' });
    const c = p.copyWith({ nextDueDate: null, customerName: null, paidCount: 2, status: 'completed' });
    expect([c.nextDueDate, c.customerName, c.paidCount, c.status, c.totalAmount]).toEqual([
      at(2026, 3, 5),
      'Ali',
      2,
      'completed',
      100_000,
    ]);
    // As a null in copyWith keeps the old value, clearing a field means building a new plan from
    // the fields of the old one.
    const cleared = new InstallmentModel({ ...p.fields(), nextDueDate: null });
    expect(cleared.nextDueDate).toBeNull();
  });
});

describe('a stored schedule read when first needed', () => {
  const stored = (schedule_json: string): Row => ({
    id: 'p',
    business_id: BIZ,
    installment_count: 2,
    amount_per_installment: 500,
    start_date: '2026-01-01',
    schedule_json,
  });

  it('is written back as it came until the slots change, then from the new slots', () => {
    // The date without a time and the plain 500 differ from what the writer produces, so a
    // rewritten text could not pass for the kept one.
    const text = '[{"installment_number":1,"due_date":"2026-02-01","amount":500,"is_paid":false}]';
    const p = InstallmentModel.fromJson(stored(text));
    expect(p.toJson()['schedule_json']).toBe(text);
    // A copy that does not touch the slots carries the raw text along unchanged.
    expect(p.copyWith({ paidCount: 1 }).toJson()['schedule_json']).toBe(text);
    // Giving new slots drops the raw text: the date now has a time and 500 becomes 500.0.
    const paid = p.copyWith({ schedule: [p.schedule[0]!.copyWith({ isPaid: true, paidAmount: 500 })] });
    expect(paid.toJson()['schedule_json']).toBe(
      '[{"installment_number":1,"due_date":"2026-02-01T00:00:00.000","amount":500.0,"is_paid":true,"paid_date":null,' +
        '"paid_amount":500.0,"payment_method":null,"receipt_number":null,"notes":null}]',
    );
  });

  it('an unreadable one gives the default slots, and those are what is written once read', () => {
    const p = InstallmentModel.fromJson(stored('[{"amount":"x"}]'));
    // This read comes before anything is written. It replaces the unreadable text with two default
    // slots of 500, and the checks below expect the written form to hold them.
    expect(p.effectiveSchedule.map((s) => s.amount)).toEqual([500, 500]);
    expect(InstallmentModel.fromJson(p.toJson()).effectiveSchedule.map((s) => s.amount)).toEqual([500, 500]);
    expect(JSON.parse(p.toJson()['schedule_json'] as string)).toHaveLength(2);
  });

  it("an unreadable one beside the block's slots is replaced by the slots at once", () => {
    const p = InstallmentModel.fromJson({
      ...stored('{'),
      notes: block('{"paid_slots":[{"n":2,"p":true,"pa":500.0,"rn":"REC-9"}]}'),
    });
    // Here nothing reads the schedule before it is written, so the slots must already be in place.
    // The block names slot 2 alone; slot 1 is generated and stays unpaid.
    const again = InstallmentModel.fromJson(p.toJson());
    expect(again.schedule.map((s) => [s.isPaid, s.receiptNumber])).toEqual([
      [false, null],
      [true, 'REC-9'],
    ]);
  });
});

describe('the stored text of a plan', () => {
  it('is the compact JSON of its stored form, markers and money written the same way', () => {
    // The customer name imitates a schedule member, which must stay inside its own quotes. The
    // notes hold a start marker with no end after it, which is kept, and 1e21 is where JSON starts
    // writing an exponent, so it gets no ".0".
    const tricky = plan({
      customerName: ',"schedule_json":"",',
      notes: 'a __INST__INST_DATA:DATA: "q" \\',
      itemName: 'ٹی وی',
      totalAmount: 1e21,
      downPayment: 0.1,
      schedule: [slot(1, { notes: ':END_DATA__', paidAmount: 3 })],
    });
    const text = tricky.toJsonText();
    expect(text).toBe(installmentJsonText(tricky.toJson()));
    // The end marker sits in a slot's notes, one text deep inside the schedule text, and still
    // must not show up raw.
    expect(text).not.toContain('__INST_DATA:');
    expect(text).not.toContain(':END_DATA__');
    expect(text).toContain('"total_amount":1e+21,"down_payment":0.1,"financed_amount":80000.0,"installment_count":8,');
    const back = InstallmentModel.fromJson(JSON.parse(text) as Row);
    expect(back.toJson()).toEqual(tricky.toJson());
    // Escaping changes the written form alone: after both layers of JSON are read, the marker is
    // back as typed.
    expect(back.schedule[0]!.notes).toBe(':END_DATA__');
  });
});
