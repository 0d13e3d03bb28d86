import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { kSupportedCurrencies } from '../src/core/constants/currencies';
import { filterCurrencies } from '../src/features/more/domain/settings_rules';
import { CurrencyResults } from '../src/features/more/presentation/widgets/currency_selector_sheet';
import { median, reportRatio } from './bench_figures';
import { PLAIN_ROWS, plainRowsDrawn } from './render_yardstick';

const FRAME_MS = 16;
// What a shopkeeper types into the search, one keystroke at a time, and takes back.
const TYPED = ['', 'r', 'ru', 'rup', 'rupe', 'rupee', 'rupe', 'rup', 'ru', 'r', '', 'd', 'do', 'dol', 'doll', '€', ''];

/** One keystroke in the currency search: the filter over the 151 currencies and the rows it draws. */
export default function run(): void {
  const keystroke = (q: string) => {
    filterCurrencies(kSupportedCurrencies, q);
    return renderToString(
      createElement(CurrencyResults, { query: q, dark: false, selectedCode: 'PKR', onPick: () => undefined }),
    );
  };
  for (let i = 0; i < 3; i++) for (const q of TYPED) keystroke(q);
  const all: number[] = [];
  const full: number[] = [];
  for (let round = 0; round < 5; round++)
    for (const q of TYPED) {
      const t0 = performance.now();
      const html = keystroke(q);
      const ms = performance.now() - t0;
      all.push(ms);
      if (q === '') {
        full.push(ms);
        if (!html.includes('PKR')) throw new Error('the full list was not drawn');
      }
    }
  const worst = Math.max(...all);
  console.log(
    `currency search keystroke (filter + rows): median ${median(all).toFixed(2)} ms, worst ${worst.toFixed(2)} ms`,
  );
  // The yardstick: plain rows drawn by the same renderer, nothing filtered or styled.
  reportRatio({
    measure: `all ${kSupportedCurrencies.length} rows drawn for an empty query, median`,
    figure: median(full),
    unit: 'ms',
    yardstick: `${PLAIN_ROWS.toLocaleString('en')} plain rows drawn by the same renderer`,
    yardstickFigure: plainRowsDrawn(),
    set: { goal: FRAME_MS, yardstick: 1.3 },
  });
}
