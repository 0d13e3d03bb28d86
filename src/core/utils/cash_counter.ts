/*
 * Models a cash count: which notes and coins a currency has, how many of each were counted, and
 * what that adds up to. A count holds its currency, the values added by hand and a record of
 * counts keyed by kind and value; the listed values are derived from it, and the totals and the
 * summary text work only on those. Texts typed by the user pass through forgiving parsers, while
 * stored currency records are checked strictly and throw. Counts and currencies are replaced, not
 * changed in place. Preferences keep only the id of the selected currency, so loading has to look
 * it up again among built-in and custom ones.
 */
import type { Preferences } from '../platform/preferences';
import { roundMoney } from './number_text';

/**
 * The stored form of a currency. Writing fills in every key, though reading accepts records
 * without the flag, the rare lists or isCustom.
 */
export interface CashCurrencyJson {
  id: string;
  name: string;
  code: string;
  symbol: string;
  flag: string;
  banknotes: number[];
  coins: number[];
  rareBanknotes: number[];
  rareCoins: number[];
  isCustom: boolean;
}

export interface CashCurrencyFields {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly symbol: string;
  readonly flag?: string;
  readonly banknotes: readonly number[];
  readonly coins: readonly number[];
  readonly rareBanknotes?: readonly number[];
  readonly rareCoins?: readonly number[];
  readonly isCustom?: boolean;
}

/**
 * An empty list passes. The finite test matters even for parsed JSON, where a number like 1e999
 * becomes Infinity.
 */
function isNumberList(v: unknown): v is number[] {
  return Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** A currency the cash counter can count: its banknote and coin values. */
export class CashCurrency {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly symbol: string;
  readonly flag: string;
  readonly banknotes: readonly number[];
  readonly coins: readonly number[];
  readonly rareBanknotes: readonly number[];
  readonly rareCoins: readonly number[];
  readonly isCustom: boolean;

  constructor(f: CashCurrencyFields) {
    this.id = f.id;
    this.name = f.name;
    this.code = f.code;
    this.symbol = f.symbol;
    this.flag = f.flag ?? '💵';
    // The lists are copied so that a later change to the caller's array cannot alter this
    // currency.
    this.banknotes = [...f.banknotes];
    this.coins = [...f.coins];
    this.rareBanknotes = [...(f.rareBanknotes ?? [])];
    this.rareCoins = [...(f.rareCoins ?? [])];
    this.isCustom = f.isCustom ?? false;
  }

  /**
   * Hands out fresh arrays, so changing the result leaves the currency as it was.
   */
  toJson(): CashCurrencyJson {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      symbol: this.symbol,
      flag: this.flag,
      banknotes: [...this.banknotes],
      coins: [...this.coins],
      rareBanknotes: [...this.rareBanknotes],
      rareCoins: [...this.rareCoins],
      isCustom: this.isCustom,
    };
  }

  /** Reads a stored record; throws on any shape other than the one `toJson` writes (optional keys may be missing). */
  static fromJson(map: unknown): CashCurrency {
    // typeof also gives "object" for null and for arrays, so both need their own test.
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new Error('A currency must be an object');
    const m = map as Record<string, unknown>;
    for (const key of ['id', 'name', 'code', 'symbol'] as const) {
      if (typeof m[key] !== 'string') throw new Error(`Currency "${key}" must be a text`);
    }
    for (const key of ['banknotes', 'coins'] as const) {
      if (!isNumberList(m[key])) throw new Error(`Currency "${key}" must be a list of numbers`);
    }
    for (const key of ['rareBanknotes', 'rareCoins'] as const) {
      // The loose comparison covers null and undefined alike; both mean that the key is absent.
      if (m[key] != null && !isNumberList(m[key])) throw new Error(`Currency "${key}" must be a list of numbers`);
    }
    if (m.flag != null && typeof m.flag !== 'string') throw new Error('Currency "flag" must be a text');
    if (m.isCustom != null && typeof m.isCustom !== 'boolean')
      throw new Error('Currency "isCustom" must be true or false');
    return new CashCurrency({
      id: m.id as string,
      name: m.name as string,
      code: m.code as string,
      symbol: m.symbol as string,
      flag: (m.flag as string | null | undefined) ?? undefined,
      banknotes: m.banknotes as number[],
      coins: m.coins as number[],
      rareBanknotes: (m.rareBanknotes as number[] | null | undefined) ?? undefined,
      rareCoins: (m.rareCoins as number[] | null | undefined) ?? undefined,
      isCustom: (m.isCustom as boolean | null | undefined) ?? undefined,
    });
  }

  /**
   * Id, flag, rare lists and isCustom cannot be changed here, so an edited currency keeps its
   * identity.
   */
  copyWith(c: {
    name?: string;
    code?: string;
    symbol?: string;
    banknotes?: readonly number[];
    coins?: readonly number[];
  }): CashCurrency {
    // Later keys win, so c overrides the current fields. A key passed as undefined would override
    // too; leave unchanged ones out.
    return new CashCurrency({ ...this, ...c });
  }
}

/**
 * Uses the id as the code as well, and leaves the rare lists empty unless given.
 */
function bundled(
  id: string,
  name: string,
  symbol: string,
  flag: string,
  banknotes: number[],
  coins: number[],
  rareBanknotes: number[] = [],
  rareCoins: number[] = [],
): CashCurrency {
  return new CashCurrency({
    id,
    name,
    code: id,
    symbol,
    flag,
    banknotes,
    coins,
    rareBanknotes,
    rareCoins,
    isCustom: false,
  });
}

/** The counter's own built-in currencies; the first is its default. */
export const bundledCurrencies: readonly CashCurrency[] = Object.freeze([
  bundled(
    'NPR',
    'Nepalese Rupee',
    'Rs',
    '🇳🇵',
    [1000, 500, 100, 50, 20, 10, 5],
    [5, 2, 1],
    [250, 25, 2, 1],
    [0.5, 0.25],
  ),
  bundled('PKR', 'Pakistani Rupee', 'Rs', '🇵🇰', [5000, 1000, 500, 100, 50, 20, 10], [10, 5, 2, 1], [75]),
  bundled('INR', 'Indian Rupee', 'Rs', '🇮🇳', [500, 200, 100, 50, 20, 10], [20, 10, 5, 2, 1], [2000], [0.5]),
  bundled('USD', 'US Dollar', '$', '🇺🇸', [100, 50, 20, 10, 5, 2, 1], [1, 0.5, 0.25, 0.1, 0.05, 0.01]),
  bundled('EUR', 'Euro', '€', '🇪🇺', [500, 200, 100, 50, 20, 10, 5], [2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01]),
  bundled('GBP', 'British Pound', '£', '🇬🇧', [50, 20, 10, 5], [2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01]),
  bundled('AED', 'UAE Dirham', 'AED', '🇦🇪', [1000, 500, 200, 100, 50, 20, 10, 5], [1, 0.5, 0.25]),
  bundled('SAR', 'Saudi Riyal', 'SAR', '🇸🇦', [500, 200, 100, 50, 20, 10, 5], [2, 1, 0.5, 0.25]),
  bundled('MXN', 'Mexican Peso', '$', '🇲🇽', [1000, 500, 200, 100, 50, 20], [20, 10, 5, 2, 1]),
  bundled('MZN', 'Mozambican Metical', 'MT', '🇲🇿', [1000, 500, 200, 100, 50, 20], [10, 5, 2, 1]),
  bundled('TWD', 'New Taiwan Dollar', 'NT$', '🇹🇼', [2000, 1000, 500, 200, 100], [50, 20, 10, 5, 1]),
  bundled('NZD', 'New Zealand Dollar', 'NZ$', '🇳🇿', [100, 50, 20, 10, 5], [2, 1, 0.5, 0.2, 0.1]),
  bundled('BDT', 'Bangladeshi Taka', '৳', '🇧🇩', [1000, 500, 100, 50, 20, 10, 5, 2], [5, 2, 1]),
  bundled('CAD', 'Canadian Dollar', 'CA$', '🇨🇦', [100, 50, 20, 10, 5], [2, 1, 0.25, 0.1, 0.05]),
  bundled('AUD', 'Australian Dollar', 'A$', '🇦🇺', [100, 50, 20, 10, 5], [2, 1, 0.5, 0.2, 0.1, 0.05]),
  bundled('TRY', 'Turkish Lira', '₺', '🇹🇷', [200, 100, 50, 20, 10, 5], [1, 0.5, 0.25, 0.1, 0.05]),
]);

export type CommaPlacement = 'none' | 'international' | 'indian';

/**
 * Each label shows one million written in its own style.
 */
export const COMMA_PLACEMENTS: readonly { value: CommaPlacement; label: string }[] = [
  { value: 'none', label: '1000000' },
  { value: 'international', label: '1,000,000' },
  { value: 'indian', label: '10,00,000' },
];

/**
 * Expects bare digits without sign or point. A placement it does not know is grouped by thousands.
 */
function groupDigits(digits: string, placement: string): string {
  if (placement === 'none') return digits;
  if (placement === 'indian') {
    // Without this return, "999" would have an empty head and come out as ",999".
    if (digits.length <= 3) return digits;
    // The last three digits form one group and the rest splits into pairs from the right: 2500000
    // has the head 2500, which becomes 25,00, giving 25,00,000. The \B keeps a comma from being
    // put before the first digit.
    const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
    return `${head},${digits.slice(-3)}`;
  }
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** An amount (never negative) with the grouping style; a fraction is always written with two decimals. */
export function formatWithComma(amount: number, commaPlacement: string): string {
  // Whole amounts get no decimals: 1000 gives "1,000", whereas 12345.5 goes on to give
  // "12,345.50".
  if (Number.isInteger(amount)) return groupDigits(amount.toFixed(0), commaPlacement);
  const [whole, fraction] = roundMoney(amount).toFixed(2).split('.') as [string, string];
  return `${groupDigits(whole, commaPlacement)}.${fraction}`;
}

/** A value's text: its digits (1000) or its shortest decimal (0.5); also the count key and row label. */
export function denominationText(value: number): string {
  return String(value);
}

export type DenominationKind = 'note' | 'coin';

/**
 * The kind is part of the key, so a 10 note ("note:10") and a 10 coin ("coin:10") are counted
 * apart.
 */
export function countKey(kind: DenominationKind, value: number): string {
  return `${kind}:${denominationText(value)}`;
}

/**
 * Keyed by countKey; a missing key means 0. Entries do not name a currency, so one record can be
 * read against any of them.
 */
export type Counts = Readonly<Record<string, number>>;

export function getCount(counts: Counts, kind: DenominationKind, value: number): number {
  return counts[countKey(kind, value)] ?? 0;
}

/**
 * Returns a new record and leaves the old one untouched. A count of 0 or below is stored as 0, not
 * removed.
 */
export function setCount(counts: Counts, kind: DenominationKind, value: number, n: number): Counts {
  return { ...counts, [countKey(kind, value)]: Math.max(n, 0) };
}

/** A typed count: digits only and exactly representable, else 0. */
export function parseCount(text: string): number {
  const t = text.trim();
  // Refuses signs, points and exponents, so "-5" and "1.5" read as 0 and are not cut down to a
  // number.
  if (!/^\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A value to add by hand: a number above 0, else null. */
export function parseDenomination(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  // Number reads more than plain decimals: "1e3" is accepted as 1000, while "12a" becomes NaN and
  // is refused below.
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The values listed: base, then rare ones when shown, then those added by hand; each value once, largest first. */
export function effectiveValues(
  base: readonly number[],
  rare: readonly number[],
  extra: readonly number[],
  showRare: boolean,
): number[] {
  const out: number[] = [];
  for (const v of [...base, ...(showRare ? rare : []), ...extra]) if (!out.includes(v)) out.push(v);
  // The comparator is needed because the default sort compares as text and would not order 1000,
  // 500 and 20 by size. Sorting in place is harmless, as out is a new array.
  return out.sort((a, b) => b - a);
}

/**
 * The counts may hold values that are not listed at the moment, for example rare ones while
 * showRare is off.
 */
export interface CashCount {
  readonly currency: CashCurrency;
  readonly showRare: boolean;
  readonly counts: Counts;
  readonly extraBanknotes: readonly number[];
  readonly extraCoins: readonly number[];
}

export function effectiveBanknotes(c: CashCount): number[] {
  return effectiveValues(c.currency.banknotes, c.currency.rareBanknotes, c.extraBanknotes, c.showRare);
}

export function effectiveCoins(c: CashCount): number[] {
  return effectiveValues(c.currency.coins, c.currency.rareCoins, c.extraCoins, c.showRare);
}

/**
 * Walks the listed values, not the stored counts, so a count whose value is not listed adds
 * nothing.
 */
function total(values: readonly number[], counts: Counts, kind: DenominationKind): number {
  return values.reduce((sum, v) => sum + v * getCount(counts, kind, v), 0);
}

export interface CashTotals {
  readonly banknotes: number;
  readonly coins: number;
  readonly grand: number;
}

/**
 * Hiding rare values can therefore lower the totals, and showing them again brings the counts
 * back. The sums are not rounded here; that is left to formatWithComma.
 */
export function cashTotals(c: CashCount): CashTotals {
  const banknotes = total(effectiveBanknotes(c), c.counts, 'note');
  const coins = total(effectiveCoins(c), c.counts, 'coin');
  return { banknotes, coins, grand: banknotes + coins };
}

/** "Rs 12,500": the symbol, one space and the grouped amount. */
export function moneyText(currency: CashCurrency, amount: number, commaPlacement: string): string {
  return `${currency.symbol} ${formatWithComma(amount, commaPlacement)}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Uses local time. Months count from 0, hence the + 1.
 */
function localStamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The count as a chat-ready text; every line ends in a line feed. */
export function cashSummaryText(c: CashCount, title: string, commaPlacement: string, now: Date): string {
  const { currency, counts } = c;
  const money = (amount: number) => moneyText(currency, amount, commaPlacement);
  const totals = cashTotals(c);
  // Values without a count get no row. Two 500 notes with the symbol Rs give "Rs 500 × 2 = Rs
  // 1,000" when grouped by thousands.
  const rows = (values: number[], kind: DenominationKind) =>
    values
      .filter((v) => getCount(counts, kind, v) > 0)
      .map((v) => {
        const n = getCount(counts, kind, v);
        return `${currency.symbol} ${denominationText(v)} × ${n} = ${money(v * n)}`;
      });
  // The headings and subtotals are written even when a section has no rows.
  const lines = [
    `📋 *Zozevez - ${title}*`,
    `Currency: ${currency.name} (${currency.code})`,
    `Date: ${localStamp(now)}`,
    '',
    '💵 *Banknotes:*',
    ...rows(effectiveBanknotes(c), 'note'),
    `Subtotal Notes: ${money(totals.banknotes)}`,
    '',
    '🪙 *Coins:*',
    ...rows(effectiveCoins(c), 'coin'),
    `Subtotal Coins: ${money(totals.coins)}`,
    '',
    `💰 *GRAND TOTAL:* ${money(totals.grand)}`,
  ];
  return lines.map((l) => `${l}\n`).join('');
}

/** A comma-separated list of values: unreadable parts and those not above 0 are dropped, order and repeats kept. */
export function parseValueList(text: string): number[] {
  // map also passes the index and the array, which parseDenomination ignores; an added second
  // parameter there would receive the index.
  return text
    .split(',')
    .map(parseDenomination)
    .filter((v): v is number => v !== null);
}

/**
 * The raw texts of the dialog fields; both value lists are comma-separated.
 */
export interface CustomCurrencyInput {
  readonly name: string;
  readonly code: string;
  readonly symbol: string;
  readonly banknotes: string;
  readonly coins: string;
}

/**
 * Shared by creating and editing, so both trim, upper-case the code and refuse an empty name or
 * code in the same way. The keys it returns are those that copyWith accepts.
 */
function readInput(
  input: CustomCurrencyInput,
): { name: string; code: string; symbol: string; banknotes: number[]; coins: number[] } | null {
  const name = input.name.trim();
  const code = input.code.trim().toUpperCase();
  if (name === '' || code === '') return null;
  return {
    name,
    code,
    symbol: input.symbol.trim() || code,
    banknotes: parseValueList(input.banknotes),
    coins: parseValueList(input.coins),
  };
}

/** A new custom currency from the create dialog's texts; null while the name or code is empty. */
export function createCustomCurrency(input: CustomCurrencyInput, nowMs: number): CashCurrency | null {
  const read = readInput(input);
  if (!read) return null;
  // The id rests on nowMs alone, so two currencies created with the same value would share an id.
  // Blank or wholly unreadable value lists are replaced by the defaults.
  return new CashCurrency({
    id: `custom_${nowMs}`,
    name: read.name,
    code: read.code,
    symbol: read.symbol,
    flag: '🪙',
    banknotes: read.banknotes.length > 0 ? read.banknotes : [100, 50, 20, 10],
    coins: read.coins.length > 0 ? read.coins : [5, 2, 1],
    isCustom: true,
  });
}

/** The edit dialog's result: no default lists here, an emptied list stays empty. */
export function editCustomCurrency(currency: CashCurrency, input: CustomCurrencyInput): CashCurrency | null {
  const read = readInput(input);
  // copyWith keeps the id, so a stored selection still finds the currency after the edit.
  return read ? currency.copyWith(read) : null;
}

/**
 * These are the names under which choices are stored; changing one makes the value saved under the
 * old name unreachable.
 */
export const CashCounterKeys = {
  currencyId: 'cash_counter_currency_id',
  commaPlacement: 'cash_counter_comma_placement',
  rareDenoms: 'cash_counter_rare_denoms',
  customCurrencies: 'cash_counter_custom_currencies',
} as const;

/**
 * commaPlacement is a plain string because the stored text is taken over unchecked; formatting
 * copes with unknown styles.
 */
export interface CashCounterPrefs {
  readonly selected: CashCurrency;
  readonly customCurrencies: readonly CashCurrency[];
  readonly commaPlacement: string;
  readonly showRare: boolean;
}

/**
 * All or nothing: one record that fromJson refuses throws out of map, and the whole list comes
 * back empty. Nothing is written here, so the stored text stays until the next save.
 */
function readCustomCurrencies(raw: string | null): CashCurrency[] {
  if (raw === null || raw === '') return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.map((m) => CashCurrency.fromJson(m));
  } catch {
    return [];
  }
}

export function loadCashCounterPrefs(prefs: Preferences): CashCounterPrefs {
  const customCurrencies = readCustomCurrencies(prefs.getString(CashCounterKeys.customCurrencies));
  const id = prefs.getString(CashCounterKeys.currencyId) ?? 'NPR';
  // Built-in currencies are searched first and win over a custom one with the same id. An id found
  // in neither list, such as that of a deleted custom currency, falls back to the first built-in
  // one.
  const selected = [...bundledCurrencies, ...customCurrencies].find((c) => c.id === id) ?? bundledCurrencies[0]!;
  return {
    selected,
    customCurrencies,
    commaPlacement: prefs.getString(CashCounterKeys.commaPlacement) ?? 'international',
    showRare: prefs.getBool(CashCounterKeys.rareDenoms) ?? false,
  };
}

/**
 * Only the id of the selection is saved, so a selected custom currency must also be in
 * customCurrencies to be found on loading. The writes run one after another; if one fails, the
 * earlier ones stay and the later ones are not tried.
 */
export async function saveCashCounterPrefs(prefs: Preferences, p: CashCounterPrefs): Promise<void> {
  await prefs.setString(CashCounterKeys.currencyId, p.selected.id);
  await prefs.setString(CashCounterKeys.commaPlacement, p.commaPlacement);
  await prefs.setBool(CashCounterKeys.rareDenoms, p.showRare);
  await prefs.setString(CashCounterKeys.customCurrencies, JSON.stringify(p.customCurrencies.map((c) => c.toJson())));
}
