/*
 * Converts a cash register shift, and the cash drops made during it, between stored rows and
 * frozen objects. Drops travel inside the shift as JSON text and are parsed only when the drops
 * getter is read, so damaged drop text does not stop a shift from loading. The AMOUNTS table maps
 * the money columns for both reading and writing. Expected cash is worked out again from the
 * totals whenever a shift is written, whatever value the object holds.
 */
import { localIsoText, parseIsoDateTime } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { textForm } from '../../../../core/utils/settings_values';
import { anyText, numberOr, optText } from '../../../../core/accounting/pos_json';

/**
 * The fallback is a function so that the current time is taken only when needed, and so that
 * closed_at can fall back to null. An unreadable date is treated like a missing one instead of
 * failing the whole row.
 */
function dateOr<T>(v: unknown, fallback: () => T): Date | T {
  if (v === null || v === undefined) return fallback();
  try {
    return parseIsoDateTime(textForm(v));
  } catch {
    return fallback();
  }
}

/** Cash put into (`cash_in`) or taken out of (`cash_out`) the drawer during a shift. */
export class PosShiftDrop {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly amount: number,
    readonly reason: string,
    readonly at: Date,
  ) {
    Object.freeze(this);
  }

  /** Throws when the amount is not a number. */
  static fromJson(map: Row): PosShiftDrop {
    // A drop with no type counts as cash taken out. One with no readable time gets the moment of
    // parsing, so reading the same text twice can give two different times.
    return new PosShiftDrop(
      anyText(map, 'id', ''),
      anyText(map, 'type', 'cash_out'),
      numberOr(map, 'amount', 0),
      anyText(map, 'reason', ''),
      dateOr(map.at, () => new Date()),
    );
  }

  toJson(): Row {
    return { id: this.id, type: this.type, amount: this.amount, reason: this.reason, at: localIsoText(this.at) };
  }
}

/** The drops held in a `drops_json` text; none when it is missing, damaged or holds an unreadable drop. */
export function dropsOf(text: string | null): PosShiftDrop[] {
  if (text === null || text.trim() === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    const out: PosShiftDrop[] = [];
    for (const v of decoded) {
      // Elements that are not objects are skipped, but a drop that makes fromJson throw ends the
      // loop: [5, {"amount": 20}] gives one drop.
      if (v === null || typeof v !== 'object' || Array.isArray(v)) continue;
      out.push(PosShiftDrop.fromJson(v as Row));
    }
    return out;
  } catch {
    // Catches bad JSON and a throwing drop alike. Drops already collected are discarded, so
    // callers get the full list or none, not a part cut off at the bad drop.
    return [];
  }
}

/**
 * Builds the text only. The cashInDrops and cashOutDrops totals are separate fields, and the
 * expected cash uses those, so a caller adding a drop has to update them as well.
 */
export function dropsJsonOf(drops: readonly PosShiftDrop[]): string {
  return JSON.stringify(drops.map((d) => d.toJson()));
}

export interface PosShiftFields {
  readonly id: string;
  readonly businessId: string;
  readonly registerName: string;
  readonly cashierId: string | null;
  readonly cashierName: string | null;
  readonly status: string;
  readonly openingCash: number;
  readonly cashSales: number;
  readonly cardSales: number;
  readonly onlineSales: number;
  readonly creditSales: number;
  readonly returnsTotal: number;
  readonly cashInDrops: number;
  readonly cashOutDrops: number;
  readonly expectedCash: number;
  readonly closingCash: number;
  readonly cashDifference: number;
  readonly denominationsJson: string | null;
  readonly dropsJson: string | null;
  readonly closingNote: string | null;
  readonly openedAt: Date;
  readonly closedAt: Date | null;
}

/** What may change after opening; the shift's identity, cashier and opening cash never do. */
export type PosShiftChanges = Partial<
  Omit<PosShiftFields, 'id' | 'businessId' | 'registerName' | 'cashierId' | 'cashierName' | 'openingCash' | 'openedAt'>
>;

// The amount columns in the stored order, with their fields.
const AMOUNTS: readonly (readonly [keyof PosShiftFields, string])[] = [
  ['openingCash', 'opening_cash'],
  ['cashSales', 'cash_sales'],
  ['cardSales', 'card_sales'],
  ['onlineSales', 'online_sales'],
  ['creditSales', 'credit_sales'],
  ['returnsTotal', 'returns_total'],
  ['cashInDrops', 'cash_in_drops'],
  ['cashOutDrops', 'cash_out_drops'],
  ['expectedCash', 'expected_cash'],
  ['closingCash', 'closing_cash'],
  ['cashDifference', 'cash_difference'],
];

/** Opening cash + cash sales + cash put in − cash taken out − refunds paid out. */
export function expectedCashOf(
  s: Pick<PosShiftFields, 'openingCash' | 'cashSales' | 'cashInDrops' | 'cashOutDrops' | 'returnsTotal'>,
): number {
  // Card, online and credit sales are left out of the drawer's sum. Opening 1000, cash sales 500,
  // 200 put in, 100 taken out and 50 refunded give 1550. Nothing stops the result from going below
  // zero.
  return s.openingCash + s.cashSales + s.cashInDrops - s.cashOutDrops - s.returnsTotal;
}

/** One opening-to-closing period of a cash register. */
export class PosShiftModel implements PosShiftFields {
  readonly id!: string;
  readonly businessId!: string;
  readonly registerName!: string;
  readonly cashierId!: string | null;
  readonly cashierName!: string | null;
  readonly status!: string;
  readonly openingCash!: number;
  readonly cashSales!: number;
  readonly cardSales!: number;
  readonly onlineSales!: number;
  readonly creditSales!: number;
  readonly returnsTotal!: number;
  readonly cashInDrops!: number;
  readonly cashOutDrops!: number;
  readonly expectedCash!: number;
  readonly closingCash!: number;
  readonly cashDifference!: number;
  readonly denominationsJson!: string | null;
  readonly dropsJson!: string | null;
  readonly closingNote!: string | null;
  readonly openedAt!: Date;
  readonly closedAt!: Date | null;

  constructor(fields: PosShiftFields) {
    // Copies the values unchecked: expectedCash is kept as passed, even if it disagrees with the
    // totals.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws when a text column holds another kind or an amount is not a number. */
  static fromJson(map: Row): PosShiftModel {
    const fields: Record<string, unknown> = {
      id: anyText(map, 'id', ''),
      businessId: anyText(map, 'business_id', ''),
      registerName: anyText(map, 'register_name', 'Main Counter'),
      cashierId: optText(map, 'cashier_id'),
      cashierName: optText(map, 'cashier_name'),
      status: anyText(map, 'status', 'open'),
      denominationsJson: optText(map, 'denominations_json'),
      dropsJson: optText(map, 'drops_json'),
      closingNote: optText(map, 'closing_note'),
      openedAt: dateOr(map.opened_at, () => new Date()),
      closedAt: dateOr(map.closed_at, () => null),
    };
    // Missing amounts read as 0. The stored expected_cash is loaded as it stands here; the formula
    // is applied only on writing.
    for (const [field, key] of AMOUNTS) fields[field] = numberOr(map, key, 0);
    return new PosShiftModel(fields as unknown as PosShiftFields);
  }

  /** The 22 stored keys; `expected_cash` always by the formula from the stored totals. */
  toJson(): Row {
    const out: Row = {
      id: this.id,
      business_id: this.businessId,
      register_name: this.registerName,
      cashier_id: this.cashierId,
      cashier_name: this.cashierName,
      status: this.status,
    };
    // The formula replaces the held expectedCash, so changed totals cannot leave a stale figure in
    // the row. closingCash and cashDifference are written as held, not derived.
    for (const [field, key] of AMOUNTS) out[key] = field === 'expectedCash' ? expectedCashOf(this) : this[field];
    out.denominations_json = this.denominationsJson;
    out.drops_json = this.dropsJson;
    out.closing_note = this.closingNote;
    out.opened_at = localIsoText(this.openedAt);
    // An open shift is written without a closing time even if the object still has one. This
    // matters on reopening: copyWith ignores a null closedAt, so the old date stays in memory and
    // is left out only here.
    out.closed_at = this.isOpen || this.closedAt === null ? null : localIsoText(this.closedAt);
    return out;
  }

  /** A value passed as none keeps the field. */
  copyWith(changes: PosShiftChanges): PosShiftModel {
    // Filters null and undefined but lets 0 and '' through, so an amount can be set back to zero
    // while a nullable field cannot be set back to null.
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined && v !== null));
    // expectedCash is not recalculated in the copy; call expectedCashOf for the current figure
    // after changing a total.
    return new PosShiftModel({ ...this, ...given });
  }

  get isOpen(): boolean {
    // An exact match: any other text, "Open" included, counts as not open and lets toJson write
    // closedAt.
    return this.status === 'open';
  }

  /**
   * Parses again on each access, so keep the result when looping. An empty array can mean damaged
   * text as well as no drops.
   */
  get drops(): PosShiftDrop[] {
    return dropsOf(this.dropsJson);
  }
}
