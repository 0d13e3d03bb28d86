import { parseDecimal } from '../../../../core/utils/amount_keypad';
import { amountOfPaisa, paisaOf, roundMoney, wholePaisa } from '../../../../core/utils/number_text';
import type { BankAccountModel } from '../../../banks';
import { CustomerModel } from '../../../../core/accounting/customer_model';
import type { SupplierModel } from '../../../../core/accounting/supplier_model';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import type { CartProduct } from '../models/cart_line_item';
import type { CartState } from '../models/cart_state';
import { WALK_IN } from './bill_map';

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

/** A typed amount as a number to the paisa; blank or unreadable text is 0. */
export function amountOf(text: string): number {
  return wholePaisa(parseDecimal(text) ?? 0);
}

/** Paid against owed in whole paisa: below 0 short, 0 exact, above 0 over. */
function paisaOver(paid: number, owed: number): number {
  return paisaOf(paid) - paisaOf(owed);
}

/** The part of `paid` above `owed`, to the paisa; 0 when none. */
function excessOf(paid: number, owed: number): number {
  return amountOfPaisa(Math.max(0, paisaOver(paid, owed)));
}

/** A typed partial amount holds when it is above nothing and below the total, in paisa. */
function partialHolds(paid: number, total: number): boolean {
  return paisaOf(paid) > 0 && paisaOver(paid, total) < 0;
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
      if (paisaOver(received, t.grandTotal) >= 0) {
        const change = excessOf(received, t.grandTotal);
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
        return {
          ready: true,
          label: `PROCEED TO SLIP (${t.digitalMethod}: ${t.selectedBank.bankName})`,
          refusal: null,
        };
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
      if (!partialHolds(paid, t.grandTotal)) {
        return { ready: false, label: 'ENTER VALID PARTIAL AMOUNT', refusal: red(partialRange(t.grandTotal)) };
      }
      if (t.partialMethod === 'bank' && !t.selectedBank) {
        return {
          ready: false,
          label: 'SELECT BANK ACCOUNT',
          refusal: orange('Please select a Bank account for the paid portion'),
        };
      }
      const label = `PROCEED TO SLIP (Paid: ${t.symbol} ${fixed0(paid)} • Due: ${t.symbol} ${fixed0(amountOfPaisa(-paisaOver(paid, t.grandTotal)))})`;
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

/** Received cash, the change to return and what is still short, to the paisa. */
export function cashFigures(
  cashInput: string,
  grandTotal: number,
): { received: number; change: number; short: number } {
  const received = amountOf(cashInput);
  return { received, change: excessOf(received, grandTotal), short: excessOf(grandTotal, received) };
}

// ----- proceeding: the checks, the tender values, the bill -----

/** What `_proceedToSlip` says when the tender does not hold; null when it does. */
export function proceedRefusal(t: TenderInputs): string | null {
  switch (t.tab) {
    case CASH_TAB: {
      const received = wholePaisa(parseDecimal(t.cashInput) ?? t.grandTotal);
      return paisaOver(received, t.grandTotal) < 0
        ? `Invalid amount! Must be at least ${t.symbol} ${fixed2(t.grandTotal)}`
        : null;
    }
    case BANK_TAB:
      return t.selectedBank ? null : 'Please select a Bank or Mobile Wallet account';
    case CREDIT_TAB:
      return t.selectedCustomer || t.selectedSupplier ? null : 'Please select a Customer or Supplier for credit sale';
    case PARTIAL_TAB: {
      if (!t.selectedCustomer && !t.selectedSupplier) return 'Please select a Customer to attach remaining balance';
      const paid = amountOf(t.partialAmount);
      if (!partialHolds(paid, t.grandTotal)) return partialRange(t.grandTotal);
      if (t.partialMethod === 'bank' && !t.selectedBank) return 'Please select a Bank account for the paid portion';
      return null;
    }
  }
}

/** The tender as the screen holds it, with the records themselves. */
export interface TenderState extends TenderInputs {
  readonly selectedBank: BankAccountModel | null;
  readonly selectedCustomer: CustomerModel | null;
  readonly selectedSupplier: SupplierModel | null;
}

export interface TenderValues {
  readonly party: CustomerModel | SupplierModel;
  readonly partyName: string;
  readonly partyPhone: string;
  readonly customerId: string | null;
  readonly supplierId: string | null;
  readonly paymentMethod: string;
  readonly bankId: string | null;
  readonly bankName: string | null;
  readonly paidAmount: number;
  readonly remainingBalance: number;
  readonly receivedAmount: number;
  readonly changeAmount: number;
}

/** The customer record of a sale to nobody in particular. Its phone stays empty: no account number is a mobile. */
export function walkInCustomer(name: string): CustomerModel {
  return new CustomerModel({
    name,
    phoneNumber: '',
    businessId: '',
    creditLimit: 0,
    riskScore: 100,
    cachedBalance: 0,
    isArchived: false,
  });
}

/** The bill values of the tender; null when it does not hold (see `proceedRefusal`). */
export function tenderValues(t: TenderState): TenderValues | null {
  if (proceedRefusal(t) !== null) return null;
  const customer = t.selectedCustomer;
  const supplier = t.selectedSupplier;
  const total = wholePaisa(t.grandTotal);
  // Cash and bank are paid in full by the chosen customer, else by a walk-in; a supplier is not their party.
  const paidInFull = (walkInName: string) => {
    const party = customer ?? walkInCustomer(walkInName);
    return {
      party,
      partyName: party.name,
      partyPhone: customer?.phoneNumber ?? '',
      customerId: customer?.id ?? null,
      supplierId: null,
      paidAmount: total,
      remainingBalance: 0,
    };
  };
  switch (t.tab) {
    case CASH_TAB: {
      const received = wholePaisa(parseDecimal(t.cashInput) ?? total);
      return {
        ...paidInFull(WALK_IN),
        paymentMethod: 'Cash',
        bankId: null,
        bankName: null,
        receivedAmount: received,
        changeAmount: excessOf(received, total),
      };
    }
    case BANK_TAB: {
      const bank = t.selectedBank!;
      return {
        ...paidInFull(`Walk-in Customer (${bank.bankName})`),
        paymentMethod: t.digitalMethod,
        bankId: bank.id,
        bankName: bank.bankName,
        receivedAmount: total,
        changeAmount: 0,
      };
    }
    case CREDIT_TAB:
    case PARTIAL_TAB: {
      const party = (customer ?? supplier)!;
      const onAccount = {
        party,
        partyName: party.name,
        partyPhone: party.phoneNumber,
        customerId: customer?.id ?? null,
        supplierId: supplier?.id ?? null,
        changeAmount: 0,
      };
      if (t.tab === CREDIT_TAB) {
        return {
          ...onAccount,
          paymentMethod: 'Credit',
          bankId: null,
          bankName: null,
          paidAmount: 0,
          remainingBalance: total,
          receivedAmount: 0,
        };
      }
      const paid = amountOf(t.partialAmount);
      const byBank = t.partialMethod === 'bank';
      return {
        ...onAccount,
        paymentMethod: 'Partial Payment',
        bankId: byBank ? t.selectedBank!.id : null,
        bankName: byBank ? t.selectedBank!.bankName : 'Cash in Hand',
        paidAmount: paid,
        remainingBalance: amountOfPaisa(-paisaOver(paid, total)),
        receivedAmount: paid,
      };
    }
  }
}

/** What the preview keeps of a line besides its printed values; matched to the bill lines by position. */
export interface LineDetail {
  readonly unitName: string;
  readonly unitMultiplier: number;
  readonly discountAmount: number;
  readonly imeiSerial: string | null;
  readonly batchNumber: string | null;
}

export interface BillLines {
  readonly items: TransactionItem[];
  readonly lineDetails: LineDetail[];
}

/** The cart's lines at its price tier, each at its rate after the line discount. */
export function billLines(cart: CartState, products: readonly CartProduct[]): BillLines {
  const byId = new Map<string, CartProduct>();
  for (const p of products) if (!byId.has(p.id)) byId.set(p.id, p);
  const items: TransactionItem[] = [];
  const lineDetails: LineDetail[] = [];
  for (const line of cart.lines.values()) {
    const product = byId.get(line.productId) ?? null;
    const unitPrice = line.effectiveUnitPrice(cart.priceTier, product);
    const gross = line.lineGross(cart.priceTier, product);
    const discount = line.lineDiscountAmount(cart.priceTier, product);
    const name = line.unitMultiplier !== 1 ? `${line.name} (${line.unitName})` : line.name;
    const rate = line.quantity > 0 ? Math.max(0, gross - discount) / line.quantity : unitPrice;
    items.push(new TransactionItem(line.productId, name, line.quantity, rate));
    lineDetails.push({
      unitName: line.unitName,
      unitMultiplier: line.unitMultiplier,
      discountAmount: discount,
      imeiSerial: line.imeiSerial,
      batchNumber: line.batchNumber,
    });
  }
  return { items, lineDetails };
}

export interface BillAmounts {
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly otherCharges: number;
}

/** The bill's adjustments as amounts, from the subtotal of its lines. */
export function billAmounts(cart: CartState, items: readonly TransactionItem[]): BillAmounts {
  const subtotal = amountOfPaisa(items.reduce((sum, item) => sum + paisaOf(item.quantity * item.rate), 0));
  return {
    subtotal,
    discount: cart.computeDiscountAmount(subtotal),
    tax: cart.computeTaxAmount(subtotal),
    otherCharges: cart.computeOtherChargesAmount(subtotal),
  };
}

/** The identity a new bill is printed, fiscalised and stored under. */
export interface BillIdentity {
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  /** Local ISO text without a zone. */
  readonly createdAt: string;
}

/** What the tax authority made of the bill; all null for a normal invoice. */
export interface FiscalValues {
  readonly invoiceMode: 'normal' | 'fbr';
  readonly fbrInvoiceNumber: string | null;
  readonly fbrStatus: string | null;
  readonly fbrQrCode: string | null;
  readonly fbrPosId: string | null;
}

export const NORMAL_INVOICE: FiscalValues = {
  invoiceMode: 'normal',
  fbrInvoiceNumber: null,
  fbrStatus: null,
  fbrQrCode: null,
  fbrPosId: null,
};

/** A submission's answer as the bill carries it: a number and a QR only when the authority accepted it. */
export function fiscalValuesOf(
  result: {
    readonly success: boolean;
    readonly fbrInvoiceNumber: string | null;
    readonly fbrQrCode: string | null;
    readonly fbrStatus: string;
  },
  posId: string,
): FiscalValues {
  const accepted = result.success && result.fbrStatus === 'accepted';
  return {
    invoiceMode: 'fbr',
    fbrInvoiceNumber: accepted ? result.fbrInvoiceNumber : null,
    fbrStatus: result.fbrStatus,
    fbrQrCode: accepted ? result.fbrQrCode : null,
    fbrPosId: posId,
  };
}

/** The notice of a bill the authority did not accept. */
export function notFiscalisedNotice(message: string): string {
  return `ℹ️ FBR Notice: ${message.replace(/\.\s*$/, '')}. The bill is not fiscalised yet.`;
}

export interface BillMapInputs {
  readonly identity: BillIdentity;
  readonly billDate: Date;
  readonly tender: TenderValues;
  readonly reference: string;
  readonly lines: BillLines;
  readonly amounts: BillAmounts;
  readonly grandTotal: number;
  readonly fiscal: FiscalValues;
  readonly cart: CartState;
}

/** The one hand-over to the bill preview, every amount to the paisa. */
export function paymentBillMap(b: BillMapInputs): Record<string, unknown> {
  const t = b.tender;
  return {
    billNo: b.identity.invoiceNumber,
    date: b.billDate,
    party: t.party,
    partyName: t.partyName,
    partyPhone: t.partyPhone,
    customerId: t.customerId,
    supplierId: t.supplierId,
    paymentMethod: t.paymentMethod,
    bankName: t.bankName,
    bankId: t.bankId,
    paidAmount: t.paidAmount,
    remainingBalance: t.remainingBalance,
    referenceNo: b.reference.trim(),
    items: b.lines.items,
    discount: b.amounts.discount,
    isDiscountAmount: true,
    tax: b.amounts.tax,
    isTaxAmount: true,
    otherCharges: b.amounts.otherCharges,
    total: wholePaisa(b.grandTotal),
    receivedAmount: t.receivedAmount,
    changeAmount: t.changeAmount,
    notes: '',
    isFromPos: true,
    invoiceMode: b.fiscal.invoiceMode,
    fbrInvoiceNumber: b.fiscal.fbrInvoiceNumber,
    fbrStatus: b.fiscal.fbrStatus,
    fbrQrCode: b.fiscal.fbrQrCode,
    fbrPosId: b.fiscal.fbrPosId,
    lineDetails: b.lines.lineDetails,
    priceTier: b.cart.priceTier,
    heldBillId: b.cart.heldBillId,
    heldBillNote: b.cart.heldReferenceNote,
    invoiceId: b.identity.invoiceId,
    invoiceNumber: b.identity.invoiceNumber,
    invoiceCreatedAt: b.identity.createdAt,
  };
}

/**
 * One text per sale as the tax authority sees it: the same lines, amounts, payment method, total and
 * mode give the same text. The party and the cash handed over do not change the fiscal document.
 */
export function saleSignature(
  lines: BillLines,
  amounts: BillAmounts,
  paymentMethod: string,
  grandTotal: number,
  invoiceMode: string,
): string {
  return JSON.stringify([
    lines.items.map((i) => [i.productId, i.name, i.quantity, i.rate]),
    amounts,
    paymentMethod,
    grandTotal,
    invoiceMode,
  ]);
}

/** The invoice mode in force: the cashier's pick, else the enabled link's default, else normal. */
export function effectiveInvoiceMode(
  picked: 'normal' | 'fbr' | null,
  settings: { readonly isEnabled: boolean; readonly defaultInvoiceMode: string | null } | null,
): 'normal' | 'fbr' {
  if (picked !== null) return picked;
  if (settings?.isEnabled) return settings.defaultInvoiceMode === 'fbr' ? 'fbr' : 'normal';
  return 'normal';
}

// ----- the bank tab and the add-bank dialog -----

/** Accounts whose name or title contains the search (case ignored), or whose number contains it as typed. */
export function matchingBanks<B extends Pick<BankAccountModel, 'bankName' | 'accountTitle' | 'accountNumber'>>(
  banks: readonly B[],
  search: string,
): B[] {
  const q = search.toLowerCase();
  if (q === '') return [...banks];
  return banks.filter(
    (b) =>
      b.bankName.toLowerCase().includes(q) ||
      b.accountTitle.toLowerCase().includes(q) ||
      b.accountNumber.includes(search),
  );
}

/** "Bank  Al   Habib" → "BANK_AL_HABIB". */
export function bankCodeOf(name: string): string {
  return name.replace(/\s+/g, '_').toUpperCase();
}

export interface NewBankEntry {
  readonly bankName: string;
  readonly accountTitle: string;
  readonly accountNumber: string;
  readonly bankCode: string;
  readonly openingBalance: number;
}

/** The dialog's fields as an account to save, or the first message that stops it. */
export function newBankEntry(fields: {
  readonly name: string;
  readonly title: string;
  readonly number: string;
  readonly openingBalance: string;
}): { entry: NewBankEntry } | { message: string } {
  const bankName = fields.name.trim();
  const accountTitle = fields.title.trim();
  const accountNumber = fields.number.trim();
  if (bankName === '') return { message: 'Please enter bank name' };
  if (accountTitle === '') return { message: 'Please enter account title' };
  if (accountNumber === '') return { message: 'Please enter account number' };
  return {
    entry: {
      bankName,
      accountTitle,
      accountNumber,
      bankCode: bankCodeOf(bankName),
      openingBalance: amountOf(fields.openingBalance),
    },
  };
}
