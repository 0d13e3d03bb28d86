import { createStore, type StoreApi } from 'zustand/vanilla';
import type { TenderState } from '../../../domain/services/payment';
import type { BankAccountModel } from '../../../../banks';
import type { CustomerModel } from '../../../../../core/accounting/customer_model';
import type { SupplierModel } from '../../../../../core/accounting/supplier_model';

/** 0 Cash, 1 Bank / Digital, 2 Credit, 3 Partial. */
export type PaymentTab = 0 | 1 | 2 | 3;
/** 0 All, 1 Customers, 2 Suppliers. */
export type PartyFilter = 0 | 1 | 2;
export type PartialMethod = 'cash' | 'bank';
export type InvoiceMode = 'normal' | 'fbr';

export interface PosPaymentFields {
  selectedTab: PaymentTab;
  /** Cash received as typed on the keypad. */
  cashInput: string;
  /** Null until the cashier taps the selector. */
  invoiceMode: InvoiceMode | null;
  digitalMethod: string;
  selectedCustomer: CustomerModel | null;
  selectedSupplier: SupplierModel | null;
  partyFilter: PartyFilter;
  partySearch: string;
  /** The account that receives the money, on the bank tab and for a partial paid by bank. */
  selectedBank: BankAccountModel | null;
  /** Also the name the add-bank dialog starts with. */
  bankSearch: string;
  /** Reference, transaction id or slip number; one text for the bank and partial tabs. */
  reference: string;
  /** Amount paid now in a partial payment, as typed. */
  partialAmount: string;
  partialMethod: PartialMethod;
  /** Fixed when the screen is first opened. */
  billDate: Date;
  /** A submission to the tax authority is running: proceeding is held until it returns. */
  submitting: boolean;
  /** The checkout's customer has been looked up (once, so a cleared choice stays cleared). */
  checkoutCustomerTaken: boolean;
  /** The screen is in view; work that returns after it has gone shows and selects nothing. */
  isShown: boolean;
}

export interface PosPaymentSetters {
  setSelectedTab(tab: PaymentTab): void;
  setCashInput(text: string): void;
  setInvoiceMode(mode: InvoiceMode): void;
  setDigitalMethod(method: string): void;
  setSelectedCustomer(customer: CustomerModel | null): void;
  setSelectedSupplier(supplier: SupplierModel | null): void;
  setPartyFilter(filter: PartyFilter): void;
  setPartySearch(text: string): void;
  setSelectedBank(bank: BankAccountModel | null): void;
  setBankSearch(text: string): void;
  setReference(text: string): void;
  setPartialAmount(text: string): void;
  setPartialMethod(method: PartialMethod): void;
  setSubmitting(on: boolean): void;
  setCheckoutCustomerTaken(taken: boolean): void;
  setShown(shown: boolean): void;
}

export type PosPaymentState = PosPaymentFields & PosPaymentSetters;
export type PosPaymentStore = StoreApi<PosPaymentState>;

export function initialPaymentFields(now: Date = new Date()): PosPaymentFields {
  return {
    selectedTab: 0,
    cashInput: '',
    invoiceMode: null,
    digitalMethod: 'Bank Transfer',
    selectedCustomer: null,
    selectedSupplier: null,
    partyFilter: 0,
    partySearch: '',
    selectedBank: null,
    bankSearch: '',
    reference: '',
    partialAmount: '',
    partialMethod: 'cash',
    billDate: now,
    submitting: false,
    checkoutCustomerTaken: false,
    isShown: false,
  };
}

export function createPosPaymentStore(now: Date = new Date()): PosPaymentStore {
  return createStore<PosPaymentState>()((set) => ({
    ...initialPaymentFields(now),
    setSelectedTab: (selectedTab) => set({ selectedTab }),
    setCashInput: (cashInput) => set({ cashInput }),
    setInvoiceMode: (invoiceMode) => set({ invoiceMode }),
    setDigitalMethod: (digitalMethod) => set({ digitalMethod }),
    setSelectedCustomer: (selectedCustomer) => set({ selectedCustomer }),
    setSelectedSupplier: (selectedSupplier) => set({ selectedSupplier }),
    setPartyFilter: (partyFilter) => set({ partyFilter }),
    setPartySearch: (partySearch) => set({ partySearch }),
    setSelectedBank: (selectedBank) => set({ selectedBank }),
    setBankSearch: (bankSearch) => set({ bankSearch }),
    setReference: (reference) => set({ reference }),
    setPartialAmount: (partialAmount) => set({ partialAmount }),
    setPartialMethod: (partialMethod) => set({ partialMethod }),
    setSubmitting: (submitting) => set({ submitting }),
    setCheckoutCustomerTaken: (checkoutCustomerTaken) => set({ checkoutCustomerTaken }),
    setShown: (isShown) => set({ isShown }),
  }));
}

// The screen leaves the tree while the preview is shown; its store is kept with its history entry so that
// coming back shows the same values, and a new visit from checkout starts afresh.
let kept: { entryKey: string; store: PosPaymentStore } | null = null;

/** The store of the payment screen shown under this history entry. */
export function paymentStoreFor(entryKey: string, now: () => Date = () => new Date()): PosPaymentStore {
  if (kept === null || kept.entryKey !== entryKey) kept = { entryKey, store: createPosPaymentStore(now()) };
  return kept.store;
}

/** What every tender tab receives from the screen. */
export interface PaymentTabProps {
  readonly store: PosPaymentStore;
  readonly grandTotal: number;
  /** The selected currency's symbol, such as "Rs.". */
  readonly symbol: string;
  readonly isDark: boolean;
}

/** The tender as the rules read it from the screen's fields. */
export function tenderOf(s: PosPaymentFields, grandTotal: number, symbol: string): TenderState {
  return {
    tab: s.selectedTab,
    grandTotal,
    cashInput: s.cashInput,
    digitalMethod: s.digitalMethod,
    selectedBank: s.selectedBank,
    selectedCustomer: s.selectedCustomer,
    selectedSupplier: s.selectedSupplier,
    partialAmount: s.partialAmount,
    partialMethod: s.partialMethod,
    symbol,
  };
}
