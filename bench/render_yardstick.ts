import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { perCallTime } from './bench_figures';

/** Plain rows the screens' yardstick draws: enough to stand well above the clock's grain. */
export const PLAIN_ROWS = 1_000;

/**
 * A yardstick for a screen drawn in Node: `rows` plain rows of text drawn by the same renderer, nothing
 * styled or laid out; the middle time of one draw, in milliseconds.
 */
export function plainRowsDrawn(rows = PLAIN_ROWS): number {
  let drawn = 0;
  const draw = () => {
    const lines = Array.from({ length: rows }, (_, i) =>
      createElement('div', { key: i }, `Row ${i + 1} · Rs ${(100 + i * 7).toLocaleString('en')}`),
    );
    drawn = renderToStaticMarkup(createElement('div', null, lines)).length;
  };
  // The renderer's code warms over a few draws before any is timed, as the screen's had.
  for (let w = 0; w < 10; w++) draw();
  const ms = perCallTime(draw, 5, 15);
  if (drawn === 0) throw new Error('the plain rows drew nothing');
  return ms;
}
