/*
 * Finds who stands on the other side of a ledger or cash entry, and stores such a party as a tag
 * inside the notes text. Both lookups try a written tag first, then the entry's own fields, then
 * the wording of its texts, and give null when nothing fits. A source that names the party or bank
 * already on screen can be passed over so that a later one gets its turn. Writing a tag first
 * strips the old ones with the same pattern the reader uses, so the two sides must change
 * together. Nothing is kept between calls except the shared patterns.
 */
import type { CashEntryModel } from './cash_entry_model';
import type { TransactionModel } from './transaction_model';
import { CategoryHelper } from '../utils/category_helper';

/** The party types a tag may carry; a tag of any other type is not read. */
export const PARTY_TAG_TYPES = ['customer', 'supplier', 'bank', 'cashbook'] as const;

/**
 * Three fields divided by colons: a type word, an id that may be empty, and a name that runs to
 * the closing bracket. The name may hold colons, the id may not.
 */
const TAG_SOURCE = String.raw`\[Party:([a-zA-Z0-9_]+):([^:]*):([^\]]+)\]`;
/**
 * Global, so use it with matchAll and replace only: exec or test would leave a lastIndex behind
 * and make the next call start in the middle of its text.
 */
const TAG_ALL = new RegExp(TAG_SOURCE, 'gi');
const TYPE_MARK = /\[Type:(?:cash_in|cash_out)\]/gi;
const CASH_MARK = /\[(?:Cash In|Cash Out)\]/gi;
/**
 * The dot does not cross line breaks, so "Cash Out - Rent" counts as generated, but the same words
 * followed by a second line of text do not.
 */
const GENERATED_CASH = /^(?:Cash In|Cash Out)\s*[-—]\s*.*$/i;
const GENERATED_VIA = /^(?:Payment Received|Payment Given)\s+via\s+.*$/i;
/**
 * Matches a whole generated text and captures what follows the colon inside the brackets. The
 * capture is greedy and runs to the last closing bracket, so a wrapper nested inside stays
 * complete for the next round.
 */
const FROM_WRAPPED =
  /^From\s+(?:Customer|Supplier|Bank|Cash\s+Book|[^:([\n]+)?(?::\s*[^:([\n]+)?\s*\((?:Payment Received|Payment Given|Cash In|Cash Out)(?::\s*(.*))?\)\s*$/is;
/**
 * The name ends at a comma, an opening bracket of either kind or a line break: "From Bank: HBL,
 * ref 1" gives HBL with the bank pattern below.
 */
const FROM_CUSTOMER = /From\s+Customer:\s*([^,([\n]+)/i;
const FROM_SUPPLIER = /From\s+Supplier:\s*([^,([\n]+)/i;
const FROM_BANK = /From\s+Bank:\s*([^,([\n]+)/i;
/**
 * Has no "Customer:" or "Supplier:" to tell the type, so the callers look the name up in both
 * lists. The bracketed word after it is required.
 */
const FROM_NAMED_TX = /From\s+([^,([\n]+)\s*\((?:Payment|Bill|Credit|Debit|Cash)/i;
const FROM_NAMED_CASH = /From\s+([^,([\n]+)\s*\((?:Payment|Cash|Bill)/i;
const BANK_NAME_IN_NOTES = /Bank\s*[-—:]\s*([a-zA-Z0-9_\s]+)/i;
const BANK_CATEGORY = /^Bank\s*[-—]\s*/;

interface TypeLook {
  label: string;
  icon: 'person' | 'location_history' | 'account_balance' | 'wallet' | 'person_outline';
  color: number;
}

/**
 * Keys are lower case, as the lookup lowers the type first.
 */
const LOOKS: Record<string, TypeLook> = {
  customer: { label: 'Customer', icon: 'person', color: 0xffff5722 },
  supplier: { label: 'Supplier', icon: 'location_history', color: 0xff7e57c2 },
  bank: { label: 'Bank', icon: 'account_balance', color: 0xff00897b },
  cashbook: { label: 'Cash Book', icon: 'wallet', color: 0xff43a047 },
};
const OTHER_LOOK: TypeLook = { label: 'Party', icon: 'person_outline', color: 0xff607d8b };

/** The other side of a movement: a customer, supplier, bank account or the cash book. */
export class LinkedPartyInfo {
  constructor(
    readonly type: string,
    readonly id: string | null,
    readonly name: string,
  ) {}

  private get look(): TypeLook {
    return LOOKS[this.type.toLowerCase()] ?? OTHER_LOOK;
  }
  get typeLabel(): string {
    return this.look.label;
  }
  get icon(): TypeLook['icon'] {
    return this.look.icon;
  }
  get color(): number {
    return this.look.color;
  }

  /**
   * One shared instance for the cash book, which has no id. A cash book read from a tag is a
   * separate object, so compare the type, not the instance.
   */
  static readonly cashBook = new LinkedPartyInfo('cashbook', null, 'Cash Book');
}

/** Colours of the party chip: background and border are the type colour at these opacities. */
export function partyBadgeStyle(
  party: LinkedPartyInfo,
  isDark: boolean,
): {
  color: number;
  backgroundOpacity: number;
  borderOpacity: number;
  textColor: number;
} {
  return {
    color: party.color,
    backgroundOpacity: isDark ? 0.18 : 0.1,
    borderOpacity: isDark ? 0.45 : 0.35,
    textColor: isDark ? 0xfff5f5f5 : 0xff1a1a1a,
  };
}

/**
 * Null means no match; a match of spaces alone gives an empty string, which callers that need a
 * name must handle. Pass patterns without the global flag, so each search starts at the beginning
 * of the text.
 */
function firstGroup(re: RegExp, text: string): string | null {
  const m = re.exec(text);
  return m?.[1] !== undefined ? m[1].trim() : null;
}

function lower(s: string | null | undefined): string {
  return (s ?? '').trim().toLowerCase();
}

/**
 * Ignores case and returns the first id in map order, so of two parties with the same name the
 * earlier one is found.
 */
function idForName(names: ReadonlyMap<string, string> | undefined, name: string): string | null {
  if (!names) return null;
  const wanted = name.toLowerCase();
  for (const [id, n] of names) if (n.toLowerCase() === wanted) return id;
  return null;
}

/**
 * Each value has two accepted keys; the party-prefixed one wins unless it is null or undefined.
 */
export interface TagInput {
  notes?: string | null;
  partyType?: string | null;
  type?: string | null;
  partyId?: string | null;
  id?: string | null;
  partyName?: string | null;
  name?: string | null;
}

export interface NamedParty {
  id: string | null;
  name: string;
}
export interface NamedBank {
  id: string | null;
  bankName: string;
}

/**
 * A ready-made name map wins over the list of the same kind. The current bank is the one whose
 * page is shown, and it is not offered as the other side by its tag, its fields or its category.
 */
export interface CashEntryLinkOptions {
  customers?: readonly NamedParty[];
  suppliers?: readonly NamedParty[];
  banks?: readonly NamedBank[];
  customerNames?: ReadonlyMap<string, string>;
  supplierNames?: ReadonlyMap<string, string>;
  bankNames?: ReadonlyMap<string, string>;
  currentBankId?: string | null;
  currentBankName?: string | null;
}

/**
 * Parties without an id are left out, since they could not be looked up; for a repeated id the
 * last name stays.
 */
function namesOf(list: readonly NamedParty[] | undefined): Map<string, string> {
  const m = new Map<string, string>();
  for (const p of list ?? []) if (p.id) m.set(p.id, p.name);
  return m;
}

export const PartyLinkHelper = {
  /** The first tag of a known type; its name must not be blank. */
  parsePartyFromNotes(text: string | null | undefined): LinkedPartyInfo | null {
    if (!text) return null;
    for (const m of text.matchAll(TAG_ALL)) {
      const type = (m[1] ?? 'customer').toLowerCase();
      if (!(PARTY_TAG_TYPES as readonly string[]).includes(type)) continue;
      const id = (m[2] ?? '').trim();
      const name = (m[3] ?? '').trim();
      // Ends the search instead of going on: a known type with a blank name gives null even if a
      // good tag follows.
      if (!name) return null;
      return new LinkedPartyInfo(type, id || null, name);
    }
    return null;
  },

  /**
   * Replaces any party tag (and the generated markers) with one tag for the given party. Names lose
   * "[" and "]" and ids lose ":", so a written tag always reads back as the same party.
   */
  buildNotesWithPartyTag(input: TagInput): string {
    const type = input.partyType ?? input.type ?? '';
    const id = (input.partyId ?? input.id ?? '').replace(/:/g, '');
    const name = (input.partyName ?? input.name ?? '').replace(/[[\]]/g, '');
    // Old tags must go first, because the reader takes the first known tag and the new one is
    // added at the end.
    const base = PartyLinkHelper.stripPartyTag(input.notes).trim();
    const tag = `[Party:${type}:${id}:${name}]`;
    return base ? `${base} ${tag}` : tag;
  },

  stripPartyTag(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    // Removes tags of any type word, also those the reader ignores, such as vendor. Only the outer
    // spaces are trimmed at the end, so a tag cut from the middle leaves the spaces around it.
    let s = text.replace(TAG_ALL, '');
    s = CategoryHelper.stripCategoryTag(s).trim();
    s = s.replace(TYPE_MARK, '').replace(CASH_MARK, '');
    return s.trim();
  },

  /** The words the user wrote, without tags and without texts the app generates itself. */
  cleanUserNotes(text: string | null | undefined): string {
    if (!text) return '';
    let s = CategoryHelper.stripCategoryTag(PartyLinkHelper.stripPartyTag(text).trim()).trim();
    // Each round removes one wrapper, so "From Customer: Bilal (Cash In: From Supplier: X (Payment
    // Given: deep))" becomes the inner From text and then "deep". The limit of ten bounds the work
    // on deeply nested text.
    for (let i = 0; i < 10; i++) {
      s = s.trim();
      if (!s) break;
      if (GENERATED_CASH.test(s)) return '';
      if (GENERATED_VIA.test(s)) return '';
      const m = FROM_WRAPPED.exec(s);
      if (!m) break;
      // A wrapper without words after its label has no capture; the empty string then ends the
      // loop on the next round.
      s = (m[1] ?? '').trim();
    }
    return s;
  },

  // Gives the party opposite the customer or supplier whose page is shown. With no current id, as
  // in a general list, an entry linked to both a customer and a supplier shows the supplier.
  getLinkedPartyForTransaction(
    entry: TransactionModel,
    bankNames: ReadonlyMap<string, string>,
    customerNames: ReadonlyMap<string, string>,
    supplierNames: ReadonlyMap<string, string>,
    currentCustomerId?: string | null,
    currentSupplierId?: string | null,
  ): LinkedPartyInfo | null {
    const tag =
      PartyLinkHelper.parsePartyFromNotes(entry.notes) ?? PartyLinkHelper.parsePartyFromNotes(entry.description);
    if (tag) {
      const tagName = lower(tag.name);
      const names = (t: string, id: string): string =>
        lower((t === 'customer' ? customerNames : supplierNames).get(id));
      // Matches by id or by name, as a tag may lack an id. An id missing from the map gives an
      // empty name, which cannot equal the tag's name because the parser rejects blank ones.
      const same = (type: string, partyId: string | null | undefined): boolean =>
        !!partyId && tag.type === type && (tag.id === partyId || tagName === names(type, partyId));
      const skip =
        same('customer', currentCustomerId) ||
        same('supplier', currentSupplierId) ||
        same('customer', entry.customerId) ||
        same('supplier', entry.supplierId);
      // A tag for the page's party or for the entry's own party says nothing about the other side,
      // so the search goes on. Bank and cash book tags are never skipped here.
      if (!skip) return tag;
    }
    const supplierOf = (id: string) => new LinkedPartyInfo('supplier', id, supplierNames.get(id) ?? 'Supplier');
    const customerOf = (id: string) => new LinkedPartyInfo('customer', id, customerNames.get(id) ?? 'Customer');
    // On a customer's page a supplier id is the other side, and the next line does the reverse; a
    // missing name falls back to the type's label.
    if (currentCustomerId && entry.supplierId) return supplierOf(entry.supplierId);
    if (currentSupplierId && entry.customerId) return customerOf(entry.customerId);
    if (!currentCustomerId && !currentSupplierId && entry.customerId && entry.supplierId) {
      return supplierOf(entry.supplierId);
    }

    // Comes before the From texts, so an entry paid by bank always ends here. "Paid Bank - Meezan
    // Bank" gives Meezan Bank, with no id looked up; missing notes or a blank name give Bank.
    if (entry.paymentMethod === 'bank') {
      const name = entry.notes === null ? null : firstGroup(BANK_NAME_IN_NOTES, entry.notes);
      return new LinkedPartyInfo('bank', null, name || 'Bank');
    }
    const t = entry.notes ?? entry.description;
    if (!t) return null;

    let name = firstGroup(FROM_CUSTOMER, t);
    if (name !== null) {
      const id = idForName(customerNames, name);
      const currentName = currentCustomerId ? lower(customerNames.get(currentCustomerId)) : '';
      // The name is compared as well as the id because idForName returns the first of several
      // customers with one name, which need not be the current one.
      const isSelf =
        (id !== null && id === entry.customerId) ||
        (!!currentCustomerId && (id === currentCustomerId || name.toLowerCase() === currentName));
      if (!isSelf) return new LinkedPartyInfo('customer', id, name);
    }
    name = firstGroup(FROM_SUPPLIER, t);
    if (name !== null) {
      const id = idForName(supplierNames, name);
      const currentName = currentSupplierId ? lower(supplierNames.get(currentSupplierId)) : '';
      const isSelf =
        (id !== null && id === entry.supplierId) ||
        (!!currentSupplierId && (id === currentSupplierId || name.toLowerCase() === currentName));
      if (!isSelf) return new LinkedPartyInfo('supplier', id, name);
    }
    name = firstGroup(FROM_BANK, t);
    if (name !== null) return new LinkedPartyInfo('bank', idForName(bankNames, name), name);
    name = firstGroup(FROM_NAMED_TX, t);
    // Without a type word the name counts only if a list knows it, customers before suppliers, and
    // only if it is not the current or the entry's own party.
    if (name !== null) {
      const cid = idForName(customerNames, name);
      if (cid !== null && cid !== currentCustomerId && cid !== entry.customerId) {
        return new LinkedPartyInfo('customer', cid, name);
      }
      const sid = idForName(supplierNames, name);
      if (sid !== null && sid !== currentSupplierId && sid !== entry.supplierId) {
        return new LinkedPartyInfo('supplier', sid, name);
      }
    }
    if (/^Cash Book/i.test(t)) return LinkedPartyInfo.cashBook;
    return null;
  },

  // Gives the other side of a cash or bank row. Unlike the ledger lookup, it passes over only the
  // current bank, not a current customer or supplier.
  getLinkedPartyForCashEntry(entry: CashEntryModel, o: CashEntryLinkOptions = {}): LinkedPartyInfo | null {
    const customerNames = o.customerNames ?? namesOf(o.customers);
    const supplierNames = o.supplierNames ?? namesOf(o.suppliers);
    const bankNames = o.bankNames ?? namesOf((o.banks ?? []).map((b) => ({ id: b.id, name: b.bankName })));
    const currentBankName = lower(o.currentBankName);

    const tag = PartyLinkHelper.parsePartyFromNotes(entry.description);
    if (tag) {
      const isCurrentBank =
        !!o.currentBankId &&
        tag.type === 'bank' &&
        (tag.id === o.currentBankId || tag.name.toLowerCase() === currentBankName);
      if (!isCurrentBank) return tag;
    }
    // Both fields are needed. A type other than the three named ones is used as its own name, and
    // the current bank falls through to the description and category.
    if (entry.partyType && entry.partyId) {
      const isCurrentBank = entry.partyType === 'bank' && entry.partyId === o.currentBankId;
      if (!isCurrentBank) {
        const id = entry.partyId;
        const name =
          entry.partyType === 'customer'
            ? (customerNames.get(id) ?? 'Customer')
            : entry.partyType === 'supplier'
              ? (supplierNames.get(id) ?? 'Supplier')
              : entry.partyType === 'bank'
                ? (bankNames.get(id) ?? 'Bank')
                : entry.partyType;
        return new LinkedPartyInfo(entry.partyType, id, name);
      }
    }
    const d = entry.description;
    if (d) {
      let name = firstGroup(FROM_CUSTOMER, d);
      if (name !== null) return new LinkedPartyInfo('customer', idForName(customerNames, name), name);
      name = firstGroup(FROM_SUPPLIER, d);
      if (name !== null) return new LinkedPartyInfo('supplier', idForName(supplierNames, name), name);
      name = firstGroup(FROM_NAMED_CASH, d);
      // A known name is returned in its stored spelling. An unknown one still becomes a customer
      // with a null id, where the ledger lookup would drop it.
      if (name !== null) {
        const cid = idForName(customerNames, name);
        if (cid !== null) return new LinkedPartyInfo('customer', cid, customerNames.get(cid) ?? name);
        const sid = idForName(supplierNames, name);
        if (sid !== null) return new LinkedPartyInfo('supplier', sid, supplierNames.get(sid) ?? name);
        return new LinkedPartyInfo('customer', null, name);
      }
      if (/^Cash Book/i.test(d) || /From Cash Book/i.test(d)) return LinkedPartyInfo.cashBook;
    }
    const category = entry.category ?? '';
    if (category.startsWith('Bank — ') || category.startsWith('Bank - ')) {
      const bank = category.replace(BANK_CATEGORY, '').trim();
      // The check for an empty current name matters when the category is just the prefix: without
      // it, blank would equal blank and give null instead of the label Bank.
      if (bank.toLowerCase() === currentBankName && currentBankName !== '') return null;
      return new LinkedPartyInfo('bank', null, bank || 'Bank');
    }
    return null;
  },
};
