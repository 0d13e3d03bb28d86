// @vitest-environment happy-dom
import { CacheProvider } from '@emotion/react';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, type TextDirection } from '../theme/app_theme';
import { styleCacheFor } from '../theme/direction';
import { ArrowBack, ChevronLeft, ChevronRight } from './direction_icons';

// Unmounts after each case, so the next one finds only its own button and icons by name and test
// id.
afterEach(cleanup);

/**
 * Renders three icons under the style cache and theme of one direction and returns their computed
 * styles in the order back, onward, previous. Each icon takes its styles differently: an `sx`
 * object, none, and an `sx` array.
 */
function shown(direction: TextDirection) {
  render(
    <CacheProvider value={styleCacheFor(direction)}>
      <ThemeProvider theme={AppTheme.themeFor(false, direction)}>
        <IconButton aria-label="Back">
          <ArrowBack sx={{ color: 'rgb(1, 2, 3)' }} />
        </IconButton>
        <ChevronRight data-testid="onward" />
        <ChevronLeft data-testid="previous" sx={[{ opacity: 0.5 }]} />
      </ThemeProvider>
    </CacheProvider>,
  );
  // This icon has no test id of its own, so it is reached through the button's accessible name.
  const back = screen.getByRole('button', { name: 'Back' }).querySelector('svg')!;
  return [back, screen.getByTestId('onward'), screen.getByTestId('previous')].map((svg) => getComputedStyle(svg));
}

describe('arrows along the reading direction', () => {
  it.each<[TextDirection, string]>([
    ['rtl', 'scaleX(-1)'],
    ['ltr', ''],
  ])('point the reading way in %s, keeping the styles given to them', (direction, transform) => {
    const [back, onward, previous] = shown(direction);
    // All three must agree: flipped in right-to-left, and no transform at all in left-to-right.
    expect([back!.transform, onward!.transform, previous!.transform]).toEqual([transform, transform, transform]);
    expect(back!.color).toBe('rgb(1, 2, 3)');
    expect(previous!.opacity).toBe('0.5');
  });
});
