/*
 * Turns held bills into the texts shown for them: titles, a subtitle with customer, line count and
 * time, and an amount. The subtitle takes its count from a cache keyed by the bill object, so a
 * record's items JSON is parsed once.
 */
import { format } from 'date-fns';
import { roundedAmountText } from '../../../../core/utils/number_text';
import type { PosHeldBillModel } from '../../domain/models/pos_held_bill_model';
import { translateNow } from '../../../../core/utils/translation_helper';

export const HELD_BILLS_EMPTY = ['No parked bills right now.', 'Tap "Hold" on POS to park a customer basket.'] as const;

export function heldBillsTitle(count: number): string {
  return `Held / Parked Bills (${count})`;
}

/**
 * An empty note or number counts as missing too, since || skips empty strings.
 */
export function heldBillTitle(bill: Pick<PosHeldBillModel, 'referenceNote' | 'holdNumber'>): string {
  return bill.referenceNote || bill.holdNumber || 'Held Bill';
}

/** The number of lines a bill's items JSON lists; 0 when it is no readable list. */
export function itemCountOf(itemsJson: string): number {
  try {
    const parsed: unknown = JSON.parse(itemsJson);
    return Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    return 0;
  }
}

// Held bills are immutable records: each one's lines are counted once, not on every redraw.
const counted = new WeakMap<PosHeldBillModel, number>();

export function heldBillItemCount(bill: PosHeldBillModel): number {
  let n = counted.get(bill);
  // Compares with undefined because 0 is a valid cached count; a falsy test would parse such a
  // bill again on each call.
  if (n === undefined) {
    n = itemCountOf(bill.itemsJson);
    counted.set(bill, n);
  }
  return n;
}

export function heldBillSubtitle(bill: PosHeldBillModel): string {
  const items = translateNow('{count} items').replace('{count}', String(heldBillItemCount(bill)));
  return `${bill.customerName || translateNow('Walk-in')} • ${items} • ${format(bill.createdAt, 'hh:mm a')}`;
}

export function heldBillAmount(bill: Pick<PosHeldBillModel, 'totalAmount'>, currencyPrefix: string): string {
  return `${currencyPrefix}${roundedAmountText(bill.totalAmount)}`;
}
