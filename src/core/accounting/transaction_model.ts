import { localIsoText, localTimeReader, readOptionalDate } from '../utils/date_text';
import { numberOr, readNumber, readOptionalText, readText, textOr, type Row } from '../utils/row_values';

export type SubType = 'credit_entry' | 'payment_received' | 'debit_entry' | 'payment_given';
export const SUB_TYPES: readonly SubType[] = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given'];
export const PAYMENT_METHODS = ['cash', 'bank', 'cheque', 'online', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

const keepText = (text: string): string => text;

function isKnownSubType(s: unknown): s is SubType {
  return s === 'credit_entry' || s === 'payment_received' || s === 'debit_entry' || s === 'payment_given';
}

/**
 * Sub-types of the rows an approved voucher posts, by their effect on a customer's balance; on a
 * supplier's row each counts the other way. A sale paid in full moves no balance.
 */
const POSTED_SIGNS = {
  credit_sale: 1,
  payment_voucher: 1,
  purchase_return_voucher: 1,
  receipt_voucher: -1,
  purchase_credit: -1,
  sales_return_voucher: -1,
  sale_paid: 0,
} as const;

/** ... and a cancelled voucher's counter-entry (`<sub_type>_reversal`) counts the other way from the row it undoes. */
export const VOUCHER_SUB_TYPE_SIGNS: Readonly<Record<string, 1 | 0 | -1>> = Object.fromEntries(
  Object.entries(POSTED_SIGNS).flatMap(([subType, sign]) => [
    [subType, sign],
    [`${subType}_reversal`, (sign === 0 ? 0 : -sign) as 1 | 0 | -1],
  ]),
);

/** The one copy of a known sub-type (the four of `SUB_TYPES`), else null. */
function knownSubType(s: unknown): SubType | null {
  switch (s) {
    case 'credit_entry':
      return 'credit_entry';
    case 'payment_received':
      return 'payment_received';
    case 'debit_entry':
      return 'debit_entry';
    case 'payment_given':
      return 'payment_given';
    default:
      return null;
  }
}

/** The one copy of a known payment method; anything else reads as cash. */
function knownPaymentMethod(m: unknown): PaymentMethod {
  switch (m) {
    case 'bank':
      return 'bank';
    case 'cheque':
      return 'cheque';
    case 'online':
      return 'online';
    case 'other':
      return 'other';
    default:
      return 'cash';
  }
}

function isVoucherSubType(s: unknown): s is string {
  return typeof s === 'string' && Object.hasOwn(VOUCHER_SUB_TYPE_SIGNS, s);
}

function isPaymentMethod(m: string): m is PaymentMethod {
  return m === 'cash' || m === 'bank' || m === 'cheque' || m === 'online' || m === 'other';
}

/** Rules between the coarse `type` column and `sub_type`. */
export const TransactionSubType = {
  /** The two sub-types that raise a party's balance. */
  isPositive(subType: string | null | undefined): boolean {
    return subType === 'credit_entry' || subType === 'payment_given';
  },

  /**
   * How an entry moves a customer's balance: 1 up, -1 down, 0 not at all; a voucher's posted row by
   * its posted sign. On a supplier the same row moves the balance the other way.
   */
  customerEffect(subType: string | null | undefined): 1 | 0 | -1 {
    if (subType === 'credit_entry' || subType === 'payment_given') return 1;
    if (subType === 'payment_received' || subType === 'debit_entry') return -1;
    return isVoucherSubType(subType) ? (VOUCHER_SUB_TYPE_SIGNS[subType] ?? 0) : 0;
  },

  /** Sub-type read from a type (rows without a known sub-type). */
  fromType(type: string | null | undefined): SubType {
    switch (type ?? 'credit') {
      case 'debit':
        return 'debit_entry';
      case 'income':
        return 'payment_received';
      case 'expense':
        return 'payment_given';
      default:
        return 'credit_entry';
    }
  },

  /** Type written for a sub-type; note "payment_received" maps to "debit", not back to "income". */
  toType(subType: string | null | undefined): string {
    return subType === 'payment_received' || subType === 'debit_entry' ? 'debit' : 'credit';
  },

  /** Type and sub-type of a new entry from what the caller gave. */
  resolve(type: string | null | undefined, subType: string | null | undefined): { type: string; subType: string } {
    const t = type || null;
    const s = subType || null;
    if (t && s) return { type: t, subType: s };
    if (t) return { type: t, subType: TransactionSubType.fromType(t) };
    if (s) return { type: TransactionSubType.toType(s), subType: s };
    return { type: 'credit', subType: 'credit_entry' };
  },

  isKnown: isKnownSubType,
};

export interface TransactionFields {
  id: string | null;
  businessId: string;
  customerId: string | null;
  supplierId: string | null;
  amount: number;
  type: string;
  subType: string;
  paymentMethod: string;
  notes: string | null;
  description: string | null;
  attachmentUrl: string | null;
  transactionDate: Date;
  createdBy: string | null;
  createdAt: Date | null;
}

export interface TransactionCopy {
  customerId?: string | null;
  supplierId?: string | null;
  amount?: number;
  subType?: string;
  paymentMethod?: string;
  notes?: string | null;
  description?: string | null;
  attachmentUrl?: string | null;
  transactionDate?: Date;
  clearCustomerId?: boolean;
  clearSupplierId?: boolean;
  clearAttachment?: boolean;
}

const TYPE_LABELS: Record<string, string> = {
  credit_entry: 'Credit Entry',
  payment_received: 'Payment Received',
  debit_entry: 'Debit Entry',
  payment_given: 'Payment Given',
};

/** What an entry is made from; its dates may come as epoch milliseconds instead, and then win. */
export type TransactionInit = Partial<TransactionFields> &
  Pick<TransactionFields, 'amount'> & { transactionTime?: number; createdTime?: number | null };

/**
 * One ledger entry of a customer or a supplier (row of `transactions`). Its dates are kept as epoch
 * milliseconds and made into a `Date` only when read: a large book holds no `Date` per entry.
 */
export class TransactionModel implements TransactionFields {
  readonly id: string | null;
  readonly businessId: string;
  readonly customerId: string | null;
  readonly supplierId: string | null;
  readonly amount: number;
  readonly type: string;
  readonly subType: string;
  readonly paymentMethod: string;
  readonly notes: string | null;
  readonly description: string | null;
  readonly attachmentUrl: string | null;
  readonly transactionTime: number;
  readonly createdBy: string | null;
  readonly createdTime: number | null;

  constructor(f: TransactionInit) {
    this.id = f.id ?? null;
    this.businessId = f.businessId ?? '';
    this.customerId = f.customerId ?? null;
    this.supplierId = f.supplierId ?? null;
    this.amount = f.amount;
    this.type = f.type ?? 'credit';
    this.subType = f.subType ?? TransactionSubType.fromType(this.type);
    this.paymentMethod = f.paymentMethod ?? 'cash';
    this.notes = f.notes ?? null;
    this.description = f.description ?? null;
    this.attachmentUrl = f.attachmentUrl ?? null;
    this.transactionTime = f.transactionTime ?? (f.transactionDate ? f.transactionDate.getTime() : Date.now());
    this.createdBy = f.createdBy ?? null;
    this.createdTime = f.createdTime !== undefined ? f.createdTime : f.createdAt ? f.createdAt.getTime() : null;
  }

  /** A new `Date` on each read: changing it changes no entry. */
  get transactionDate(): Date {
    return new Date(this.transactionTime);
  }

  get createdAt(): Date | null {
    return this.createdTime === null ? null : new Date(this.createdTime);
  }

  static fromJson(row: Row): TransactionModel {
    return TransactionModel.read(row, keepText);
  }

  /** `share` gives back the one copy to keep of a text that repeats across rows; `dates` parses date texts. */
  static read(row: Row, share: (text: string) => string, dates?: (text: string) => Date): TransactionModel {
    const dateOf = (column: string): Date | null => {
      const v = row[column];
      return dates && typeof v === 'string' ? dates(v) : readOptionalDate(v, column);
    };
    const type = share(readText(row, 'type', 'credit'));
    const rawSub = row['sub_type'];
    const method = row['payment_method'];
    const customerId = readOptionalText(row, 'customer_id');
    const supplierId = readOptionalText(row, 'supplier_id');
    const createdBy = readOptionalText(row, 'created_by');
    return new TransactionModel({
      id: readOptionalText(row, 'id'),
      businessId: share(readText(row, 'business_id', '')),
      customerId: customerId === null ? null : share(customerId),
      supplierId: supplierId === null ? null : share(supplierId),
      amount: readNumber(row, 'amount', 0),
      type,
      subType: isKnownSubType(rawSub) || isVoucherSubType(rawSub) ? share(rawSub) : TransactionSubType.fromType(type),
      paymentMethod: typeof method === 'string' && isPaymentMethod(method) ? share(method) : 'cash',
      notes: readOptionalText(row, 'notes'),
      description: readOptionalText(row, 'description'),
      attachmentUrl: readOptionalText(row, 'attachment_url'),
      transactionDate: dateOf('transaction_date') ?? new Date(),
      createdBy: createdBy === null ? null : share(createdBy),
      createdAt: dateOf('created_at'),
    });
  }

  toJson(): Row {
    return {
      id: this.id,
      business_id: this.businessId,
      customer_id: this.customerId,
      supplier_id: this.supplierId,
      amount: this.amount,
      type: this.type,
      sub_type: this.subType,
      payment_method: this.paymentMethod,
      notes: this.notes,
      description: this.description,
      attachment_url: this.attachmentUrl,
      transaction_date: localIsoText(this.transactionDate),
      created_by: this.createdBy,
    };
  }

  get typeLabel(): string {
    return TYPE_LABELS[this.subType] ?? this.subType;
  }

  /** A new sub-type does not change `type`; the clear flags win over given values. */
  copyWith(c: TransactionCopy): TransactionModel {
    const pick = <K extends keyof TransactionCopy & keyof TransactionFields>(k: K): TransactionFields[K] =>
      (c[k] !== undefined ? c[k] : this[k]) as TransactionFields[K];
    return this.with({
      customerId: c.clearCustomerId ? null : pick('customerId'),
      supplierId: c.clearSupplierId ? null : pick('supplierId'),
      amount: pick('amount'),
      subType: pick('subType'),
      paymentMethod: pick('paymentMethod'),
      notes: pick('notes'),
      description: pick('description'),
      attachmentUrl: c.clearAttachment ? null : pick('attachmentUrl'),
      transactionDate: pick('transactionDate'),
    });
  }

  /** A copy with other fields replaced wholesale (used for derived lists). */
  with(changes: Partial<TransactionFields>): TransactionModel {
    // A spread copies the times but not the dates, which live on the prototype.
    const { transactionDate, createdAt, ...rest } = changes;
    return new TransactionModel({
      ...this,
      ...rest,
      transactionTime: transactionDate !== undefined ? transactionDate.getTime() : this.transactionTime,
      createdTime: createdAt === undefined ? this.createdTime : createdAt === null ? null : createdAt.getTime(),
    });
  }
}

/** The columns an entry is built from: a ledger load reads these and no others. */
export const TRANSACTION_COLUMNS: readonly string[] = [
  'id',
  'business_id',
  'customer_id',
  'supplier_id',
  'amount',
  'type',
  'sub_type',
  'payment_method',
  'notes',
  'description',
  'attachment_url',
  'transaction_date',
  // Next to the entry's date, which it mostly repeats: the read then keeps one text for both.
  'created_at',
  'created_by',
];

/** The columns read for the entries of one business, whose id the caller already has. */
export const BUSINESS_ENTRY_COLUMNS: readonly string[] = TRANSACTION_COLUMNS.filter((c) => c !== 'business_id');

const KNOWN_TEXTS = new Map<string, string>(
  [...SUB_TYPES, ...PAYMENT_METHODS, 'credit', 'debit', 'income', 'expense'].map((t) => [t, t]),
);

function sharedTexts(): (text: string) => string {
  const seen = new Map<string, string>(KNOWN_TEXTS);
  return (text) => {
    const held = seen.get(text);
    if (held !== undefined) return held;
    seen.set(text, text);
    return text;
  };
}

/**
 * Entries from rows read column by column (`TRANSACTION_COLUMNS`), the way `fromJson` reads each row, keeping
 * one copy of each text that repeats across rows (business, party and author ids, types): a book of 100,000
 * entries holds a few thousand of them. An unreadable row is logged and skipped. Without a `business_id`
 * column every entry belongs to `businessId`. `order` lists the read positions in the order wanted (all rows
 * in read order without it): the entries are built in that order, so no column is copied to sort it.
 */
export function transactionsFromColumns(
  data: { names: readonly string[]; columns: readonly (readonly unknown[])[]; length: number },
  businessId?: string,
  order?: readonly number[],
): TransactionModel[] {
  const none: readonly unknown[] = [];
  const col = (name: string): readonly unknown[] => data.columns[data.names.indexOf(name)] ?? none;
  const id = col('id');
  const business = col('business_id');
  const customer = col('customer_id');
  const supplier = col('supplier_id');
  const amount = col('amount');
  const type = col('type');
  const subType = col('sub_type');
  const method = col('payment_method');
  const notes = col('notes');
  const description = col('description');
  const attachment = col('attachment_url');
  const date = col('transaction_date');
  const createdAt = col('created_at');
  const createdBy = col('created_by');
  const share = sharedTexts();
  const times = localTimeReader();
  const timeOf = (v: unknown, column: string): number | null => {
    if (typeof v === 'string') return times(v);
    const d = readOptionalDate(v, column);
    return d === null ? null : d.getTime();
  };
  const sharedOrNull = (v: unknown, column: string): string | null => {
    const text = textOr(v, column, null);
    return text === null ? null : share(text);
  };
  const ownBusiness = business === none ? share(textOr(businessId, 'business_id', '')) : null;
  const n = order ? order.length : data.length;
  const out: TransactionModel[] = [];
  // The constructor copies its fields, so one object carries them for every entry.
  const f: TransactionInit = {
    id: null,
    businessId: '',
    customerId: null,
    supplierId: null,
    amount: 0,
    type: 'credit',
    subType: 'credit_entry',
    paymentMethod: 'cash',
    notes: null,
    description: null,
    attachmentUrl: null,
    transactionTime: 0,
    createdBy: null,
    createdTime: null,
  };
  // The same reads as `TransactionModel.read`, from the columns straight: no row object per entry.
  for (let k = 0; k < n; k++) {
    const i = order ? order[k]! : k;
    try {
      const typeText = share(textOr(type[i], 'type', 'credit'));
      const rawSub = subType[i];
      const rawMethod = method[i];
      const dateText = date[i];
      const createdText = createdAt[i];
      f.id = textOr(id[i], 'id', null);
      f.businessId = ownBusiness ?? share(textOr(business[i], 'business_id', ''));
      f.customerId = sharedOrNull(customer[i], 'customer_id');
      f.supplierId = sharedOrNull(supplier[i], 'supplier_id');
      f.amount = numberOr(amount[i], 'amount', 0);
      f.type = typeText;
      f.subType =
        knownSubType(rawSub) ?? (isVoucherSubType(rawSub) ? share(rawSub) : TransactionSubType.fromType(typeText));
      f.paymentMethod = knownPaymentMethod(rawMethod);
      f.notes = textOr(notes[i], 'notes', null);
      f.description = textOr(description[i], 'description', null);
      f.attachmentUrl = textOr(attachment[i], 'attachment_url', null);
      const time = timeOf(dateText, 'transaction_date') ?? Date.now();
      f.transactionTime = time;
      f.createdBy = sharedOrNull(createdBy[i], 'created_by');
      // Most entries are created at their own date: that text is parsed once.
      f.createdTime =
        createdText === dateText && typeof dateText === 'string' ? time : timeOf(createdText, 'created_at');
      out.push(new TransactionModel(f));
    } catch (err) {
      console.warn(`Transaction row: skipped unreadable row ${String(id[i] ?? '?')}:`, err);
    }
  }
  return out;
}

const distinctIdLists = new WeakSet<readonly TransactionModel[]>();

/**
 * Records that no two entries of `list` share an id (a read of the ledger table, keyed by id), when every
 * entry has one: the combined list then needs no map of every id. The list must not change afterwards.
 */
export function markDistinctIds<L extends readonly TransactionModel[]>(list: L): L {
  if (list.every((t) => t.id !== null)) distinctIdLists.add(list);
  return list;
}

export function hasDistinctIds(list: readonly TransactionModel[]): boolean {
  return distinctIdLists.has(list);
}

/** One item line picked for an entry or a bill. */
export class TransactionItem {
  constructor(
    readonly productId: string | null,
    readonly name: string,
    readonly quantity: number,
    readonly rate: number,
  ) {}

  get total(): number {
    return this.quantity * this.rate;
  }

  toJson(): Row {
    return { product_id: this.productId, name: this.name, quantity: this.quantity, rate: this.rate, total: this.total };
  }

  static fromJson(row: Row): TransactionItem {
    return new TransactionItem(
      readOptionalText(row, 'product_id'),
      readText(row, 'name', ''),
      readNumber(row, 'quantity', 0),
      readNumber(row, 'rate', 0),
    );
  }
}
