/*
 * Times one search keystroke in two admin lists by rendering the component to a string, which
 * covers the filtering and the rows it draws. Both cases go through the same timing function,
 * which replays a typed sequence and sets the median against plain rows drawn by the same
 * renderer. No browser is involved, so layout and painting are not in the figures.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import type { AdminMerchant } from '../src/features/admin/domain/models/admin_console_records';
import { CONSOLE_LIGHT } from '../src/features/admin/presentation/widgets/admin_console_palette';
import { MerchantsView, type MerchantActions } from '../src/features/admin/presentation/widgets/admin_merchants_view';
import { MerchantPicker } from '../src/features/admin/presentation/widgets/admin_push_view';
import { median, reportRatio } from './bench_figures';
import { PLAIN_ROWS, plainRowsDrawn } from './render_yardstick';

const FRAME_MS = 16;
const COUNT = 10_000;
// An operator looking for a shop by name, then by phone digits, and clearing the box.
const TYPED = [
  '',
  'n',
  'no',
  'noo',
  'noor',
  'noo',
  'no',
  'n',
  '',
  '0',
  '03',
  '030',
  '0300',
  '03001',
  '0300',
  '030',
  '03',
  '0',
  '',
];

/**
 * Values follow from the index, so each run filters the same data. Merchant 0 is "Noor Store 0",
 * the row the check looks for, and merchant 1 has phone 0301-1000037. The prefixes run from 0300
 * to 0349, so "0300" fits one merchant in fifty.
 */
const merchants: AdminMerchant[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `m-${i}`,
  name: `${['Noor', 'Rashid', 'Kiran', 'Bilal', 'Sana'][i % 5]} Store ${i}`,
  phone: `03${String(i % 50).padStart(2, '0')}-${String(1000000 + i * 37).slice(0, 7)}`,
  businessType: 'General',
  status: i % 11 === 0 ? 'Blocked' : 'Active',
  createdAt: new Date(0),
  totalVolume: 0,
}));
/**
 * Rendering to a string fires no handlers, so empty ones are enough.
 */
const actions: MerchantActions = { toggle: () => undefined, remove: () => undefined, add: () => undefined };

/**
 * The keystroke function must draw the whole component for the query it is given and return the
 * markup.
 */
function measure(
  label: string,
  keystroke: (q: string) => string,
  firstRow: string,
  set: { goal: number; yardstick: number },
): void {
  // Three untimed passes over the 19 queries let the engine warm up before anything is recorded.
  for (let i = 0; i < 3; i++) for (const q of TYPED) keystroke(q);
  const all: number[] = [];
  // Five passes of 19 queries give 95 timings; the worst of them is reported beside the median.
  for (let round = 0; round < 5; round++)
    for (const q of TYPED) {
      const t0 = performance.now();
      const html = keystroke(q);
      all.push(performance.now() - t0);
      // Checked after the time is taken. With the box empty nothing is filtered out, so the first
      // merchant must be in the markup; otherwise the timing would be of an empty list.
      if (q === '' && !html.includes(firstRow)) throw new Error('the first row was not drawn');
    }
  // The yardstick: plain rows drawn by the same renderer, nothing filtered or styled.
  reportRatio({
    measure: label,
    figure: median(all),
    unit: 'ms',
    yardstick: `${PLAIN_ROWS.toLocaleString('en')} plain rows drawn by the same renderer`,
    yardstickFigure: plainRowsDrawn(),
    set,
    note: `worst ${Math.max(...all).toFixed(2)} ms`,
  });
}

/**
 * One keystroke in the merchant search of a console holding 10,000 merchants, and in the push composer's
 * picker over 2,000 with some of them ticked: the filter and the rows first drawn.
 */
export default function run(): void {
  measure(
    `merchant search keystroke over ${COUNT} merchants (filter + first screen), median`,
    (query) =>
      renderToString(
        createElement(MerchantsView, {
          merchants,
          query,
          pending: [],
          palette: CONSOLE_LIGHT,
          onQuery: () => undefined,
          actions,
        }),
      ),
    'Noor Store 0',
    { goal: FRAME_MS, yardstick: 1.3 },
  );
  // The picker gets the first 2,000 merchants, with every seventh ticked, 286 in all, so the drawn
  // rows include both states.
  const pickable = merchants.slice(0, 2000);
  const selected = pickable.filter((_, i) => i % 7 === 0).map((m) => m.id);
  measure(
    'push picker keystroke over 2000 merchants (filter + rows in the box), median',
    (query) =>
      renderToString(
        createElement(MerchantPicker, {
          merchants: pickable,
          query,
          selected,
          palette: CONSOLE_LIGHT,
          onQuery: () => undefined,
          onSelected: () => undefined,
        }),
      ),
    'Noor Store 0',
    { goal: FRAME_MS, yardstick: 1.3 },
  );
}
