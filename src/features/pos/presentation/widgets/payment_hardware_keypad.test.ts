import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHardwareKeyboard } from '../../../../core/platform/hardware_keyboard';
import { raiseModalLayer } from '../../../../core/widgets/modal_layer';
import {
  handlePaymentHardwareKey,
  mapHardwareDigitOrDot,
  TENDER_CLEARED,
  tenderAfterBackspace,
  tenderAfterTap,
  type PaymentKeypadScreen,
} from './payment_hardware_keypad';

/** A payment screen's tender on the Cash tab, driven the way the screen's keypad operations drive it. */
function paymentScreen(grandTotal: number, tab = 0) {
  // The methods write to s by name and not through this, so they work however they are called, and
  // the handler sees the new text at the next key.
  const s = {
    tenderedText: '',
    grandTotal,
    selectedTab: tab,
    proceeded: 0,
    onKeypadTap(c: string) {
      s.tenderedText = tenderAfterTap(s.tenderedText, c);
    },
    onBackspace() {
      s.tenderedText = tenderAfterBackspace(s.tenderedText);
    },
    onClear() {
      s.tenderedText = TENDER_CLEARED;
    },
    proceedToSlip() {
      // A counter rather than a flag, so a sale that proceeded twice would show as 2.
      s.proceeded++;
    },
  };
  return s;
}

type Key = [code: string, key: string];
/**
 * Named keys such as Backspace carry the same text as code and key, hence the default; Period and
 * NumpadEnter need both.
 */
const k = (code: string, key = code): Key => [code, key];
const digit = (d: string): Key => [`Digit${d}`, d];
const numpad = (d: string): Key => [`Numpad${d}`, d];

/**
 * Presses the keys in order on a new keyboard and keeps the result of each press, so handled lines
 * up with keys by index.
 */
function run(
  keys: Key[],
  screen: PaymentKeypadScreen & { proceeded: number },
  options: { inTextField?: boolean } = {},
) {
  const keyboard = new MemoryHardwareKeyboard();
  keyboard.addHandler((e) => handlePaymentHardwareKey(e, screen));
  const handled = keys.map(([code, key]) => keyboard.press(code, key, options));
  return { text: screen.tenderedText, handled, proceeded: screen.proceeded };
}

afterEach(() => {
  // splice(0) empties the list while handing back its contents, so each layer is lowered once.
  for (const lower of layers.splice(0)) lower();
});
const layers: (() => void)[] = [];

describe('payment screen hardware keypad', () => {
  // Traced for Backspace twice: "7" loses its digit and becomes "0", then "0" is cut to nothing
  // and becomes "0" again. The next digit replaces that lone 0, so 4 gives "4" and not "04".
  it.each<[string, Key[], number, { text: string; proceeded: number }]>([
    ['a point first gives "0."', [k('Period', '.')], 1150, { text: '0.', proceeded: 0 }],
    ['then 5 gives "0.5"', [k('NumpadDecimal', '.'), numpad('5')], 1150, { text: '0.5', proceeded: 0 }],
    [
      'a second point is ignored',
      [digit('1'), k('Period', '.'), digit('5'), k('Period', '.')],
      1150,
      { text: '1.5', proceeded: 0 },
    ],
    [
      'Backspace twice on one digit leaves "0"',
      [digit('7'), k('Backspace'), k('Backspace')],
      1150,
      { text: '0', proceeded: 0 },
    ],
    ['a digit replaces a lone 0', [digit('7'), k('Backspace'), digit('4')], 1150, { text: '4', proceeded: 0 }],
    ['Delete resets', [digit('9'), digit('9'), k('Delete')], 1150, { text: '0', proceeded: 0 }],
    ['Escape resets', [numpad('9'), k('Escape')], 1150, { text: '0', proceeded: 0 }],
    [
      '1,2,0,0 and Enter with 1150 due proceeds',
      [digit('1'), digit('2'), numpad('0'), numpad('0'), k('Enter')],
      1150,
      { text: '1200', proceeded: 1 },
    ],
    [
      'NumpadEnter proceeds too',
      [digit('1'), digit('2'), digit('0'), digit('0'), k('NumpadEnter', 'Enter')],
      1150,
      { text: '1200', proceeded: 1 },
    ],
    [
      '1000 and Enter with 1150 due does nothing',
      [digit('1'), digit('0'), digit('0'), digit('0'), k('Enter')],
      1150,
      { text: '1000', proceeded: 0 },
    ],
    ['a total of 0 never proceeds', [digit('5'), k('Enter')], 0, { text: '5', proceeded: 0 }],
    ['nor one that is not a number', [digit('5'), k('Enter')], Number.NaN, { text: '5', proceeded: 0 }],
  ])('%s', (_label, keys, total, expected) => {
    const r = run(keys, paymentScreen(total));
    expect(r).toMatchObject(expected);
    // Taken is not the same as having an effect: an ignored second point, and an Enter with too
    // little tendered, still count as handled.
    expect(r.handled.every(Boolean)).toBe(true);
  });

  it.each<[string, Key]>([
    ['a comma', k('Comma', ',')],
    ['a letter', k('KeyA', 'a')],
    ['a minus', k('Minus', '-')],
    ['a named key', k('ArrowLeft')],
  ])('leaves %s alone', (_label, key) => {
    expect(run([key], paymentScreen(100))).toMatchObject({ text: '', handled: [false] });
  });

  it('takes a digit by its character from a layout without the usual codes', () => {
    // IntlRo is not in the code table, so the character decides. Digit3 is in it, so the code wins
    // over "#". KeyQ fails both ways and gives null.
    expect(mapHardwareDigitOrDot('IntlRo', '7')).toBe('7');
    expect(mapHardwareDigitOrDot('Digit3', '#')).toBe('3');
    expect(mapHardwareDigitOrDot('KeyQ', 'q')).toBeNull();
  });

  it('types a held digit once', () => {
    const screen = paymentScreen(100);
    const keyboard = new MemoryHardwareKeyboard();
    keyboard.addHandler((e) => handlePaymentHardwareKey(e, screen));
    // The handler takes down events only, so the repeat is passed on and the text stays "4"
    // instead of "44".
    expect([keyboard.press('Digit4', '4'), keyboard.press('Digit4', '4', { kind: 'repeat' })]).toEqual([true, false]);
    expect(screen.tenderedText).toBe('4');
  });

  it.each<[string, () => { screen: ReturnType<typeof paymentScreen>; inTextField?: boolean }]>([
    ['on another tab', () => ({ screen: paymentScreen(100, 1) })],
    ['into a focused text field', () => ({ screen: paymentScreen(100), inTextField: true })],
    [
      'under an open dialog',
      () => {
        // Raised before any key is pressed, because the handler counts the open layers anew for
        // each key.
        layers.push(raiseModalLayer());
        return { screen: paymentScreen(100) };
      },
    ],
  ])('lets every key through %s', (_label, setup) => {
    const { screen, inTextField } = setup();
    // One key from each branch of the handler: a digit, Backspace, a clearing key and Enter. All
    // must come back unhandled and leave the text empty.
    const r = run([digit('5'), k('Backspace'), k('Escape'), k('Enter')], screen, { inTextField });
    expect(r).toMatchObject({ text: '', handled: [false, false, false, false], proceeded: 0 });
  });
});
