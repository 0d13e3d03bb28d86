import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { PosHeldBillModel } from '../src/features/pos/domain/models/pos_held_bill_model';
import { localTime } from '../src/core/accounting/pos_json';
import { HeldBillsBody } from '../src/features/pos/presentation/widgets/pos_held_bills_sheet';
import { median, reportRatio, warmedTime } from './bench_figures';

const BILLS = 1_000;
const LINES = 50;
const PLAIN_DRAWINGS = 10;

/** A busy counter's parked bills: the sheet's first screen once the list is in the holder's state. */
export default function heldBillsSheet(): Promise<void> {
  const lines = JSON.stringify(
    Array.from({ length: LINES }, (_, i) => ({
      lineKey: `p${i}`,
      productId: `p${i}`,
      name: `Item ${i}`,
      quantity: 2,
      retailUnitPrice: 40,
    })),
  );
  const at = localTime(new Date(2026, 2, 5, 9, 30));
  const heldList = () =>
    Array.from(
      { length: BILLS },
      (_, i) =>
        new PosHeldBillModel({
          id: `h${i}`,
          businessId: 'b',
          holdNumber: `HOLD-0930${String(i % 60).padStart(2, '0')}`,
          itemsJson: lines,
          totalAmount: 4000 + i,
          createdAt: at,
          updatedAt: at,
        }),
    );
  const draw = (bills: PosHeldBillModel[]) =>
    renderToStaticMarkup(
      createElement(HeldBillsBody, {
        bills,
        currencyPrefix: 'Rs. ',
        onDiscard: () => undefined,
        onResume: () => undefined,
      }),
    );
  // React and MUI warm up once on another list; each run then draws a list no render has seen.
  draw(heldList());
  const firsts: number[] = [];
  const redraws: number[] = [];
  let markup = '';
  for (let run = 0; run < 15; run++) {
    const bills = heldList();
    let t = performance.now();
    markup = draw(bills);
    firsts.push(performance.now() - t);
    t = performance.now();
    draw(bills);
    redraws.push(performance.now() - t);
  }
  const ok = markup.includes(`${LINES} items`);
  // The yardstick: the same bills drawn by the same renderer as plain rows of their number and total. One
  // drawing is half a millisecond, within the machine's noise, so ten in a row are timed.
  const bills = heldList();
  const plainRows = warmedTime(() => {
    for (let d = 0; d < PLAIN_DRAWINGS; d++)
      renderToStaticMarkup(
        createElement(
          'div',
          null,
          bills.map((b) => createElement('div', { key: b.id }, `${b.holdNumber} Rs. ${b.totalAmount}`)),
        ),
      );
  }, 31);
  const holds = { ok, otherwise: 'counts missing' };
  for (const [measure, times] of [
    ['first screen', firsts],
    ['redrawn', redraws],
  ] as const)
    reportRatio({
      measure: `held bills sheet, ${BILLS} bills of ${LINES} lines: ${measure} (median of 15)`,
      figure: median(times),
      unit: 'ms',
      yardstick: `the bills drawn ${PLAIN_DRAWINGS} times as plain rows`,
      yardstickFigure: plainRows,
      set: { goal: 16, yardstick: 5.1 },
      holds,
    });
  return Promise.resolve();
}
