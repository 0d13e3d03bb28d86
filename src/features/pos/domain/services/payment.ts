import { parseDecimal } from '../../../../core/utils/amount_keypad';
import { roundMoney } from '../../../../core/utils/number_text';

/** 0 Cash, 1 Bank / Digital, 2 Credit, 3 Partial. */
export type TenderTab = 0 | 1 | 2 | 3;

export const CASH_TAB = 0;
export const BANK_TAB = 1;
export const CREDIT_TAB = 2;
export const PARTIAL_TAB = 3;

/** Money with two decimals, rounded half away from zero. */
export function fixed2(value: number): string {
  return roundMoney(value, 2).toFixed(2);
}

/** Money rounded to a whole number, halves away from zero. */
export function fixed0(value: number): string {
  return roundMoney(value, 0).toFixed(0);
}

/** A typed amount as a number; blank or unreadable text is 0. */
export function amountOf(text: string): number {
  return parseDecimal(text) ?? 0;
}

interface Named {
  readonly name: string;
}

interface BankNamed {
  readonly bankName: string;
}

/** What the tender rules read of the screen. */
export interface TenderInputs {
  readonly tab: TenderTab;
  readonly grandTotal: number;
  readonly cashInput: string;
  readonly digitalMethod: string;
  readonly selectedBank: BankNamed | null;
  readonly selectedCustomer: Named | null;
  readonly selectedSupplier: Named | null;
  readonly partialAmount: string;
  readonly partialMethod: 'cash' | 'bank';
  /** The selected currency's symbol, such as "Rs.". */
  readonly symbol: string;
}

export interface Refusal {
  readonly message: string;
  /** Orange notices ask for a choice; red ones reject an amount. */
  readonly severity: 'error' | 'warning';
  readonly durationMs: number | null;
}

export interface TenderRule {
  readonly ready: boolean;
  readonly label: string;
  /** What a tap on the button says while it is not ready. */
  readonly refusal: Refusal | null;
}

const orange = (message: string): Refusal => ({ message, severity: 'warning', durationMs: 4000 });
const red = (message: string): Refusal => ({ message, severity: 'error', durationMs: null });

function partialRange(grandTotal: number): string {
  return `Paid amount must be between 1 and ${fixed0(grandTotal - 1)}`;
}

/** The bottom button: its label, whether it is ready, and what a tap on it says when not. */
export function tenderRule(t: TenderInputs): TenderRule {
  switch (t.tab) {
    case CASH_TAB: {
      const received = amountOf(t.cashInput);
      if (received >= t.grandTotal) {
        const change = received - t.grandTotal;
        const label = change > 0 ? `PROCEED TO SLIP (Change: ${t.symbol} ${fixed2(change)})` : 'PROCEED TO SLIP';
        return { ready: true, label, refusal: null };
      }
      return {
        ready: false,
        label: 'INVALID AMOUNT',
        refusal: red(`Invalid amount! Amount must be at least ${t.symbol} ${fixed2(t.grandTotal)}`),
      };
    }
    case BANK_TAB:
      if (t.selectedBank) {
        return { ready: true, label: `PROCEED TO SLIP (${t.digitalMethod}: ${t.selectedBank.bankName})`, refusal: null };
      }
      return {
        ready: false,
        label: 'SELECT A BANK / WALLET ACCOUNT',
        refusal: orange('Please select a Bank or Mobile Wallet account to receive payment'),
      };
    case CREDIT_TAB: {
      const party = t.selectedCustomer ?? t.selectedSupplier;
      if (party) return { ready: true, label: `PROCEED TO SLIP (Credit: ${party.name})`, refusal: null };
      return {
        ready: false,
        label: 'SELECT CUSTOMER / SUPPLIER',
        refusal: orange('Please select a Customer or Supplier from the list above to credit the amount'),
      };
    }
    case PARTIAL_TAB: {
      if (!t.selectedCustomer && !t.selectedSupplier) {
        return {
          ready: false,
          label: 'SELECT CUSTOMER FOR BALANCE',
          refusal: orange('Please select a Customer to attach remaining balance'),
        };
      }
      const paid = amountOf(t.partialAmount);
      if (!(paid > 0 && paid < t.grandTotal)) {
        return { ready: false, label: 'ENTER VALID PARTIAL AMOUNT', refusal: red(partialRange(t.grandTotal)) };
      }
      if (t.partialMethod === 'bank' && !t.selectedBank) {
        return {
          ready: false,
          label: 'SELECT BANK ACCOUNT',
          refusal: orange('Please select a Bank account for the paid portion'),
        };
      }
      const label = `PROCEED TO SLIP (Paid: ${t.symbol} ${fixed0(paid)} • Due: ${t.symbol} ${fixed0(t.grandTotal - paid)})`;
      return { ready: true, label, refusal: null };
    }
  }
}

// ----- the cash keypad -----

/** The amount display's symbol: a final point is added unless the symbol has one ("Rs." stays). */
export function displaySymbol(symbol: string): string {
  return symbol.endsWith('.') ? symbol : `${symbol}.`;
}

/** "Tap to equal Total": the exact total, at most two decimals and no trailing zeros (1234.4 → "1234.4"). */
export function exactTotalText(grandTotal: number): string {
  return String(roundMoney(grandTotal, 2));
}

/** Received cash and the change to return. */
export function cashFigures(cashInput: string, grandTotal: number): { received: number; change: number } {
  const received = amountOf(cashInput);
  return { received, change: received > grandTotal ? received - grandTotal : 0 };
}
