import { amountInputText, parseDecimal } from '../../../../core/utils/amount_keypad';

/** What the dialog holds while open: the chosen mode and the typed text. */
export interface AdjustmentEntry {
  readonly isAmount: boolean;
  readonly text: string;
}

export const QUICK_CHIP_COLOURS = ['#10B981', '#5F5AF6', '#0EA5E9', '#8B5CF6', '#F59E0B'] as const;

export function quickChipColour(index: number): string {
  return QUICK_CHIP_COLOURS[index % QUICK_CHIP_COLOURS.length]!;
}

/** The entry a dialog opens with: an adjustment of 0 or less opens empty (the hint "0" shows). */
export function initialEntry(initialValue: number, isAmount: boolean): AdjustmentEntry {
  return { isAmount, text: initialValue > 0 ? amountInputText(initialValue) : '' };
}

/** The typed value; blank or unreadable text (a thousands separator too) counts as 0, and nothing is bounded. */
export function readEntry(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** The line under the input that converts between the two modes; null when there is nothing to convert. */
export function conversionHint(entry: AdjustmentEntry, baseAmount: number, currencySymbol: string): string | null {
  const v = readEntry(entry.text);
  if (!(baseAmount > 0 && v > 0)) return null;
  if (entry.isAmount) {
    return `≈ ${((v / baseAmount) * 100).toFixed(1)}% of ${currencySymbol} ${Math.round(baseAmount)}`;
  }
  return `≈ ${currencySymbol} ${((baseAmount * v) / 100).toFixed(2)}`;
}

/** The mode switch keeps the typed number: 10 as an amount becomes 10 percent. */
export function withMode(entry: AdjustmentEntry, isAmount: boolean): AdjustmentEntry {
  return entry.isAmount === isAmount ? entry : { ...entry, isAmount };
}

export function quickChipLabel(percent: number): string {
  return `${Math.trunc(percent)}%`;
}

export function withQuickPercentage(percent: number): AdjustmentEntry {
  return { isAmount: false, text: amountInputText(percent) };
}

export function isQuickChipSelected(entry: AdjustmentEntry, percent: number): boolean {
  return !entry.isAmount && readEntry(entry.text) === percent;
}
