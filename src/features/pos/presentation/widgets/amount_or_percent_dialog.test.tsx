// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AmountOrPercentDialogView } from './amount_or_percent_dialog';
import {
  conversionHint,
  initialEntry,
  isQuickChipSelected,
  quickChipColour,
  quickChipLabel,
  readEntry,
  withMode,
  withQuickPercentage,
} from './amount_or_percent_rules';

// Each test renders its own dialog into the same document, so without this unmount the role
// queries of the next test would find two matches and throw.
afterEach(() => cleanup());

describe('amount-or-percent rules', () => {
  // 0 and -5 open empty because only a value above 0 is turned into text; 10.0 shows no trailing
  // zeros.
  it.each<[number, string]>([
    [0, ''],
    [-5, ''],
    [10.0, '10'],
    [12.5, '12.5'],
  ])('opens an adjustment of %d as %j', (value, text) => {
    expect(initialEntry(value, true)).toEqual({ isAmount: true, text });
  });

  // Reading is all or nothing: '1,500' gives 0, not 1 or 1500. The negative row passes through
  // unchanged, as positivity is checked by the hint and not by the reader.
  it.each<[string, number]>([
    [' 15 ', 15],
    ['1,500', 0],
    ['abc', 0],
    ['', 0],
    ['-20', -20],
    ['150.5', 150.5],
  ])('reads %j as %d', (text, value) => {
    expect(readEntry(text)).toBe(value);
  });

  // Worked rows: 150 / 1500 * 100 gives 10.0%, and 1500 * 10 / 100 gives 150.00. In the fractional
  // row the share comes from the unrounded base, 100 / 1499.6 = 6.67%, and only the printed base
  // is rounded to 1500. A base or a value that isn't above 0 gives null.
  it.each<[string, boolean, string, number, string | null]>([
    ['an amount of 1500', true, '150', 1500, '≈ 10.0% of Rs. 1500'],
    ['a percent of 1500', false, '10', 1500, '≈ Rs. 150.00'],
    ['a fractional base rounded', true, '100', 1499.6, '≈ 6.7% of Rs. 1500'],
    ['no base', true, '150', 0, null],
    ['no base in percent', false, '10', 0, null],
    ['nothing typed', false, '', 1500, null],
    ['a thousands separator', true, '1,500', 1500, null],
    ['a negative value', true, '-10', 1500, null],
  ])('hints %s', (_l, isAmount, text, base, hint) => {
    expect(conversionHint({ isAmount, text }, base, 'Rs.')).toBe(hint);
  });

  it('keeps the typed number across a mode switch, and a tap on the chosen mode changes nothing', () => {
    const amount = { isAmount: true, text: '50' };
    expect(withMode(amount, false)).toEqual({ isAmount: false, text: '50' });
    // toBe checks identity: the same object comes back, which lets React skip the render when it
    // is set as state.
    expect(withMode(amount, true)).toBe(amount);
  });

  // The label drops the fraction while the input keeps it, so a chip of 2.5 reads 2% but still
  // applies 2.5.
  it.each<[number, string, string]>([
    [2.5, '2%', '2.5'],
    [5, '5%', '5'],
    [0, '0%', '0'],
  ])('labels the %d chip %j and writes %j into the input in percent', (p, label, text) => {
    expect(quickChipLabel(p)).toBe(label);
    expect(withQuickPercentage(p)).toEqual({ isAmount: false, text });
  });

  // The comparison is by number, not by text: an empty input reads as 0 and so matches the 0 chip,
  // and 2 does not match 2.5 although that chip is labelled 2%.
  it.each<[string, boolean, string, number, boolean]>([
    ['the chip typed in percent', false, '5', 5, true],
    ['a 0 chip with an empty input', false, '', 0, true],
    ['another chip', false, '5', 10, false],
    ['the same number as an amount', true, '5', 5, false],
    ['a chip of 2.5 with 2 typed', false, '2', 2.5, false],
  ])('selects %s: %s', (_l, isAmount, text, p, selected) => {
    expect(isQuickChipSelected({ isAmount, text }, p)).toBe(selected);
  });

  it('colours the chips in a cycle of five', () => {
    // Index 5 wraps to the first colour (5 % 5 = 0) and index 6 to the second.
    expect([0, 1, 4, 5, 6].map(quickChipColour)).toEqual(['#10B981', '#5F5AF6', '#F59E0B', '#10B981', '#5F5AF6']);
  });
});

describe('amount-or-percent dialog', () => {
  // The base stays at 1500 here, and the hints expected below are worked out from it. The input is
  // found by its accessible name, which the view takes from the title.
  const open = (over: { initialValue?: number; isAmount?: boolean; quickPercentages?: number[] } = {}) => {
    const onDone = vi.fn<(value: number, isAmount: boolean) => void>();
    const onClosed = vi.fn<() => void>();
    render(
      <AmountOrPercentDialogView
        title="Discount"
        initialValue={over.initialValue ?? 0}
        isAmount={over.isAmount ?? true}
        baseAmount={1500}
        currencySymbol="Rs."
        quickPercentages={over.quickPercentages ?? [0, 5, 10]}
        onDone={onDone}
        onClosed={onClosed}
      />,
    );
    return { onDone, onClosed, input: screen.getByRole('textbox', { name: 'Discount' }) };
  };

  // Each row is a name, the steps taken before DONE, and the pair of value and mode that onDone
  // must receive.
  it.each<[string, (input: HTMLElement) => void, [number, boolean]]>([
    ['nothing typed', () => {}, [0, true]],
    [
      '50 switched to percent',
      (input) => {
        fireEvent.change(input, { target: { value: '50' } });
        fireEvent.click(screen.getByRole('button', { name: '%' }));
      },
      [50, false],
    ],
    [
      'a chip after an amount',
      (input) => {
        fireEvent.change(input, { target: { value: '300' } });
        fireEvent.click(screen.getByRole('button', { name: '10%' }));
      },
      [10, false],
    ],
    ['a thousands separator', (input) => fireEvent.change(input, { target: { value: '1,500' } }), [0, true]],
  ])('DONE with %s calls back once and closes', (_l, act, result) => {
    const { onDone, onClosed, input } = open();
    act(input);
    const done = screen.getByRole('button', { name: 'DONE' });
    fireEvent.click(done);
    // Stands for a quick double tap; without the one-time guard in the view both callbacks would
    // run twice.
    fireEvent.click(done);
    // Comparing the whole call list checks the arguments and the single call together.
    expect(onDone.mock.calls).toEqual([result]);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('shows the hint as typed and the chip the input selects', () => {
    const { input } = open({ initialValue: 10, isAmount: false });
    expect((input as HTMLInputElement).value).toBe('10');
    expect(screen.getByText('≈ Rs. 150.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: '10%' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Amount' }));
    // The switch keeps the 10, now an amount: 10 / 1500 * 100 = 0.67, shown as 0.7. The chip lets
    // go because an amount never matches one.
    expect(screen.getByText('≈ 0.7% of Rs. 1500')).toBeTruthy();
    expect(screen.getByRole('button', { name: '10%' }).getAttribute('aria-pressed')).toBe('false');
  });

  it.each<[string, () => void]>([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    [
      'a tap outside',
      () => {
        // Material UI counts a click as outside only when the press also began on the container
        // itself, so the mouseDown must come before the click.
        const backdrop = document.querySelector('.MuiDialog-container')!;
        fireEvent.mouseDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
  ])('closing by %s hands nothing back', (_l, dismiss) => {
    const { onDone, onClosed, input } = open();
    // The typed 40 makes sure that a changed entry is dropped too, not just an untouched one.
    fireEvent.change(input, { target: { value: '40' } });
    dismiss();
    expect(onDone).not.toHaveBeenCalled();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
