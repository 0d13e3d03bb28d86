import { CustomerModel } from '../src/core/accounting/customer_model';
import {
  creditListEntries,
  partyChipLabels,
  shownParties,
  type PartyFilter,
} from '../src/features/pos/domain/services/payment_parties';
import { SupplierModel } from '../src/core/accounting/supplier_model';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { median, medianTime, reportRatio } from './bench_figures';

const CUSTOMERS = 5_000;
const SUPPLIERS = 2_000;

/** The payment screen's credit tab on a shop with 5,000 customers and 2,000 suppliers: one search keystroke. */
export default async function run(): Promise<void> {
  const customers = Array.from(
    { length: CUSTOMERS },
    (_, i) =>
      new CustomerModel({
        id: `c${i}`,
        name: `${i % 2 ? 'Ahmed' : 'Bilal'} Traders ${String(i).padStart(4, '0')}`,
        phoneNumber: `0300${String(1_000_000 + i * 37).slice(-7)}`,
        isArchived: i % 50 === 0,
      }),
  );
  const suppliers = Array.from(
    { length: SUPPLIERS },
    (_, i) => new SupplierModel({ id: `s${i}`, name: `Naveed Sons ${i}`, phoneNumber: i % 3 ? `0423${i}` : '' }),
  );

  // The holders' lists are long-lived in the app: they are moved out of the young heap here, so the first
  // keystrokes do not pay the collector's promotion of fourteen thousand records just built by this bench.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();

  // Each keystroke of the search rebuilds both lists, the one list with its headers, and the chips.
  const typed = 'traders 01';
  const filters: PartyFilter[] = [0, 1, 2];
  const keys: number[] = [];
  let rows = 0;
  for (let round = 0; round < 5; round++) {
    for (const filter of filters) {
      for (let n = 0; n <= typed.length; n++) {
        // A fresh list from the holder each round, as after a save, so the first keystroke pays for the index.
        const list = n === 0 ? customers.slice() : customers;
        const t = performance.now();
        const shown = shownParties(list, suppliers, filter, typed.slice(0, n));
        const entries = creditListEntries(shown);
        if (filter === 0) rows = entries.length;
        partyChipLabels(list.length, suppliers.length);
        keys.push(performance.now() - t);
      }
    }
  }
  // The yardstick: one bare pass over both lists, each name tested for the typed words as it stands; a
  // pass alone is a few ticks of the clock, so twenty are timed together.
  const PASSES = 20;
  let matched = 0;
  const barePass =
    medianTime(() => {
      for (let p = 0; p < PASSES; p++) {
        matched = 0;
        for (const c of customers) if (c.name.includes('Traders 01')) matched++;
        for (const s of suppliers) if (s.name.includes('Traders 01')) matched++;
      }
    }, 21) / PASSES;
  reportRatio({
    measure: `one credit-tab search keystroke on ${CUSTOMERS} customers and ${SUPPLIERS} suppliers (lists, headers, counts; ${rows} rows for "${typed}"), the worst`,
    figure: Math.max(...keys),
    unit: 'ms',
    yardstick: 'a bare pass testing every name',
    yardstickFigure: barePass,
    set: { goal: 16, yardstick: 0.29 },
    note: `median ${median(keys).toFixed(2)} ms`,
    holds: { ok: matched > 0, otherwise: 'the bare pass matched no name' },
  });
}
