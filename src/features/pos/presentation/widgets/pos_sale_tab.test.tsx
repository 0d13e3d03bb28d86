// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { localeProvider } from '../../../../core/providers/locale_provider';
import { resetProviders } from '../../../../core/providers/registry';
import { CategoryRail } from './pos_sale_tab';
import { counterColors } from './pos_counter_theme';

afterEach(() => {
  // Unmounts the rendered rail first, so that no mounted component is still listening when the
  // providers are reset for the next language.
  cleanup();
  resetProviders();
});

describe('the counter category rail', () => {
  // Each case passes the same English names to the rail and changes only the language, so a
  // difference in the labels can come only from the translation at display time. "Chai Patti" has
  // to read the same in all three.
  it.each([
    ['en', ['All', 'Beverages', 'Electronics', 'Chai Patti']],
    ['ur', ['تمام', 'مشروبات', 'الیکٹرانکس', 'Chai Patti']],
    ['ur_roman', ['Tamam', 'Mashroobat', 'Bijli ka saman', 'Chai Patti']],
  ])('in %s shows the names the app ships in the language, and a typed name as typed', async (code, shown) => {
    installPlatform();
    resetProviders();
    await act(() => localeProvider.read().setLocale(code));
    const none = () => undefined;
    render(
      <CategoryRail
        c={counterColors(false)}
        dark={false}
        names={['Beverages', 'Electronics', 'Chai Patti']}
        stored={['Beverages', 'Electronics', 'Chai Patti']}
        selected="All"
        canAdd={false}
        onSelect={none}
        onLongPress={none}
        onAdd={none}
      />,
    );
    // The buttons come in document order, so this also checks that All stands first. With canAdd
    // false there is no add button, which would otherwise put a fifth, empty text in the list.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(shown);
  });
});
