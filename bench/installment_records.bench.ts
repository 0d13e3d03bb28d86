/*
 * Times how long a large set of installment plans takes to decode from the device's key-value
 * store and to be written back. The plans are built in memory and saved once, and the text of that
 * first save becomes the reference. Each round then drops the storage's caches, loads, saves what
 * was loaded, and parses and stringifies the reference text bare. The stored text must still equal
 * the reference after the rounds, and the slot count must come out whole, before the ratio is
 * reported.
 */
import { installPlatform } from '../src/core/platform/platform';
import { newUuid } from '../src/core/utils/row_values';
import { InstallmentStorage } from '../src/features/installments/data/installment_storage';
import { InstallmentModel } from '../src/features/installments/domain/models/installment_model';
import { median, reportRatio } from './bench_figures';

const PLANS = 2_000;
const SLOTS = 24;
const GOAL_MS = 150;
const ROUNDS = 7;

/**
 * Paid counts cycle from 0 to 23, so no plan starts fully paid. Plan 25, for instance, has 1 paid
 * slot and a paid amount of 2,000. The draft with an empty schedule exists only to work the
 * default schedule out from.
 */
function plans(business: string): InstallmentModel[] {
  const start = new Date(2025, 0, 10, 11, 30);
  return Array.from({ length: PLANS }, (_, i) => {
    const draft = new InstallmentModel({
      id: newUuid(),
      businessId: business,
      customerId: newUuid(),
      customerName: `Customer ${i}`,
      customerPhone: `0300-${String(1_000_000 + i)}`,
      itemName: i % 3 === 0 ? 'Honda CD 70' : 'Samsung A15 (128 GB)',
      totalAmount: 50_000 + i,
      downPayment: 2_000,
      financedAmount: 48_000 + i,
      installmentCount: SLOTS,
      amountPerInstallment: 2_000 + i / 24,
      paidCount: i % SLOTS,
      paidAmount: (i % SLOTS) * 2_000,
      startDate: new Date(start.getTime() + i * 3_600_000),
      nextDueDate: new Date(2026, 0, 10),
      frequency: i % 4 === 0 ? 'weekly' : 'monthly',
      reminderEnabled: true,
      notes: i % 5 === 0 ? 'Serial 12345, box kept at the shop' : null,
      status: 'active',
      schedule: [],
      createdAt: new Date(start.getTime() + i * 3_600_000),
    });
    // Paid slots carry their date, method and receipt, as collections leave them.
    const schedule = draft
      .generateDefaultSchedule()
      .map((s) =>
        s.isPaid ? s.copyWith({ paymentMethod: 'cash', receiptNumber: `REC-${100_000 + s.installmentNumber}` }) : s,
      );
    return draft.copyWith({ schedule });
  });
}

/** The device store's text of 2,000 plans of 24 slots: decoded into plans, and written back. */
export default async function run(): Promise<void> {
  const store = installPlatform().keyValues;
  const business = newUuid();
  const built = plans(business);
  let t = performance.now();
  await InstallmentStorage.saveInstallments(business, built);
  const firstSave = performance.now() - t;
  // Read once, before the rounds overwrite the key: it feeds the bare yardstick and is what the
  // final text is compared with.
  const text = (await store.get(`zozevez_installments_v2_${business}`))!;
  const decode: number[] = [];
  const encode: number[] = [];
  // The yardstick: the same text decoded and written back bare, no plans made from it; timed in each round, so
  // both see the same load on the machine.
  const bare: number[] = [];
  let bareLength = 0;
  let loaded: InstallmentModel[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Cleared before the clock starts, so that the load has to go back to the stored text in every
    // round.
    InstallmentStorage.clearMemoryCaches();
    t = performance.now();
    loaded = await InstallmentStorage.loadInstallments(business);
    decode.push(performance.now() - t);
    t = performance.now();
    // Saves the plans just loaded, not the ones built in memory, so the comparison after the
    // rounds covers decoding as well as encoding.
    await InstallmentStorage.saveInstallments(business, loaded);
    encode.push(performance.now() - t);
    t = performance.now();
    bareLength = JSON.stringify(JSON.parse(text)).length;
    bare.push(performance.now() - t);
  }
  if ((await store.get(`zozevez_installments_v2_${business}`)) !== text)
    throw new Error('the text written back differs');
  // Slots are built when first asked for: what reading every one of them adds to a load.
  t = performance.now();
  let slots = 0;
  for (const plan of loaded) slots += plan.schedule.length;
  const allSlots = performance.now() - t;
  // 2,000 plans of 24 slots must give 48,000 slots.
  if (loaded.length !== PLANS || slots !== PLANS * SLOTS) throw new Error('plans not read whole');
  // The two medians are taken apart and then added, so the figure need not be the total of one
  // actual round.
  const d = median(decode);
  const e = median(encode);
  console.log(`stored text: ${(text.length / 1e6).toFixed(1)} MB of ${PLANS} plans × ${SLOTS} slots`);
  reportRatio({
    measure: `decode + encode of the stored text of ${PLANS} plans`,
    figure: d + e,
    unit: 'ms',
    yardstick: 'the same text decoded and encoded bare',
    yardstickFigure: median(bare),
    set: { goal: GOAL_MS, yardstick: 94 },
    note: `decode ${d.toFixed(1)} ms, encode ${e.toFixed(1)} ms`,
    holds: { ok: bareLength > 0, otherwise: 'the bare round trip wrote nothing' },
  });
  console.log(
    `then reading all ${slots} slots: ${allSlots.toFixed(1)} ms; first save of plans built in memory: ${firstSave.toFixed(1)} ms`,
  );
}
