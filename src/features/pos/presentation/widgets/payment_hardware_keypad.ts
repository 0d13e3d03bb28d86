import { useEffect, useRef } from 'react';
import { parseDecimal } from '../../../../core/utils/amount_keypad';
import type { HardwareKeyEvent } from '../../../../core/platform/hardware_keyboard';
import { platform } from '../../../../core/platform/platform';
import { modalLayerCount } from '../../../../core/widgets/modal_layer';

/** The payment screen as its hardware keys see it; the screen owns the text and the operations. */
export interface PaymentKeypadScreen {
  readonly tenderedText: string;
  readonly grandTotal: number;
  /** 0 Cash, 1 Bank / Digital, 2 Credit, 3 Partial. */
  readonly selectedTab: number;
  onKeypadTap(character: string): void;
  onBackspace(): void;
  onClear(): void;
  proceedToSlip(): void;
}

const CASH_TAB = 0;

const byCode: Record<string, string> = { NumpadDecimal: '.', Period: '.' };
for (let d = 0; d <= 9; d++) {
  byCode[`Digit${d}`] = String(d);
  byCode[`Numpad${d}`] = String(d);
}

/** A digit or point typed on the number row, the numeric keypad, or as the event's one character. */
export function mapHardwareDigitOrDot(code: string, character: string | null): string | null {
  const mapped = byCode[code];
  if (mapped !== undefined) return mapped;
  return character !== null && /^[0-9.]$/.test(character) ? character : null;
}

/** The tendered text after a keypad character: one point at most, "0." for a leading point, no leading 0. */
export function tenderAfterTap(text: string, character: string): string {
  if (character === '.') {
    if (text.includes('.')) return text;
    return (text === '' ? '0' : text) + '.';
  }
  return (text === '0' ? '' : text) + character;
}

export function tenderAfterBackspace(text: string): string {
  if (text === '') return text;
  const shorter = text.slice(0, -1);
  return shorter === '' ? '0' : shorter;
}

export const TENDER_CLEARED = '0';

/**
 * Enter completes the sale only for a real total above 0 with at least that much tendered. A screen
 * opened without its total has 0: Enter is then swallowed rather than completing an empty sale.
 */
export function canProceedByEnter(tenderedText: string, grandTotal: number): boolean {
  if (!Number.isFinite(grandTotal) || grandTotal <= 0) return false;
  return (parseDecimal(tenderedText) ?? 0) >= grandTotal;
}

/**
 * One key for the payment screen; true when the screen took it. Keys pass through after tear-down,
 * on another tab, under a dialog or sheet, or into a focused text field.
 */
export function handlePaymentHardwareKey(
  event: HardwareKeyEvent,
  screen: PaymentKeypadScreen,
  coveredByLayer: boolean = modalLayerCount() > 0,
): boolean {
  if (event.kind !== 'down' || screen.selectedTab !== CASH_TAB) return false;
  if (coveredByLayer || event.inTextField) return false;
  switch (event.code === 'NumpadEnter' ? 'Enter' : event.key) {
    case 'Backspace':
      screen.onBackspace();
      return true;
    case 'Delete':
    case 'Escape':
      screen.onClear();
      return true;
    case 'Enter':
      if (canProceedByEnter(screen.tenderedText, screen.grandTotal)) screen.proceedToSlip();
      return true;
  }
  const character = mapHardwareDigitOrDot(event.code, event.character);
  if (character === null) return false;
  screen.onKeypadTap(character);
  return true;
}

/**
 * Registers the payment screen's keys with the hardware keyboard while mounted. `screen` is read at
 * each key, so it may be a fresh object every render; after unmount every key passes.
 */
export function usePaymentHardwareKeypad(screen: PaymentKeypadScreen): void {
  const current = useRef(screen);
  current.current = screen;
  useEffect(() => {
    let live = true;
    const remove = platform().hardwareKeyboard.addHandler((e) => live && handlePaymentHardwareKey(e, current.current));
    return () => {
      live = false;
      remove();
    };
  }, []);
}
