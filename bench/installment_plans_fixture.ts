/*
 * Builds repeatable installment plans for benchmarks, with each field derived from the plan's
 * number and the given time. A plan goes through the real plan rules first, may then take a
 * collection, and last may have its status overwritten.
 */
import type { InstallmentModel } from '../src/features/installments/domain/models/installment_model';
import { applyCollection, buildNewPlan } from '../src/features/installments/domain/services/installment_plan_rules';

const NAMES = ['Bilal Khan', 'Sana Bibi', 'علی رضا', 'Asad Mehmood', 'north star', 'Kamran Ali', 'Fatima Noor'];
const ITEMS = ['LED TV', 'Motorcycle', 'Fridge', 'Washing machine', 'موٹر سائیکل', 'Phone', 'Air cooler'];

/** `count` plans of a shop: varied names, items, guarantors and states, some part-paid, some overdue. */
export function benchPlans(count: number, now: Date): InstallmentModel[] {
  const day = 86_400_000;
  const out: InstallmentModel[] = [];
  for (let i = 0; i < count; i++) {
    // Start dates run from now back to 399 days earlier, then repeat, which is what leaves some
    // plans overdue.
    const start = new Date(now.getTime() - (i % 400) * day);
    const built = buildNewPlan(
      {
        customerName: `${NAMES[i % NAMES.length]} ${i}`,
        customerPhone: `0300${String(1_000_000 + i).padStart(7, '0')}`,
        itemName: ITEMS[i % ITEMS.length],
        totalAmount: 20_000 + (i % 50) * 1_250,
        downPayment: (i % 4) * 1_000,
        installmentCount: 3 + (i % 10),
        frequency: i % 5 === 0 ? 'weekly' : 'monthly',
        startDate: start,
        nextDueDate: null,
        guarantorName: i % 3 === 0 ? `Guarantor ${i}` : null,
        reminderEnabled: true,
      },
      `plan-${i}`,
      'b1',
      start,
    );
    if (!built.ok) throw new Error(built.message);
    let plan = built.plan;
    // Even-numbered plans pay one to three installments: plan 2 pays three in cash, plan 4 pays
    // two by bank.
    if (i % 2 === 0) {
      plan = applyCollection(plan, {
        amount: plan.amountPerInstallment * (1 + (i % 3)),
        paymentMethod: i % 4 === 0 ? 'bank' : 'cash',
        paidDate: now,
        receiptNumber: `REC-${i}`,
      });
    }
    if (i % 11 === 0) plan = plan.copyWith({ status: 'completed' });
    // Being last, this wins where both apply: plans 0 and 187 end cancelled. Only the status
    // changes, so earlier payments stay.
    if (i % 17 === 0) plan = plan.copyWith({ status: 'cancelled' });
    out.push(plan);
  }
  return out;
}
