/*
 * Describes a deleted record as the bin keeps it, converts it to and from JSON, and works out when
 * it expires. fromJson reads what toJson writes, but puts a default in place of a missing or
 * wrongly typed field. Expiry is not stored: it is computed from deletedAt and RETENTION_MS each
 * time it is asked for.
 */
import { localIsoText, parseIsoDateTime } from '../../../core/utils/date_text';

export type Json = Record<string, unknown>;

export const RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

/** The section a kind belongs to when a stored item does not say. */
export function moduleCategoryFor(entityType: string): string {
  // Unlisted kinds, including the 'item' that fromJson uses when the kind is missing, fall to
  // 'cash_expense'.
  switch (entityType) {
    case 'customer':
    case 'supplier':
    case 'transaction':
      return 'party';
    case 'product':
    case 'stock':
      return 'stock';
    case 'invoice':
    case 'bill':
      return 'bills';
    default:
      return 'cash_expense';
  }
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** One deleted record kept on the device for 30 days. */
export class RecycleBinItem {
  readonly id: string;
  readonly entityType: string;
  readonly moduleCategory: string;
  readonly title: string;
  readonly amountOrDetails: string;
  readonly deletedAt: Date;
  readonly originalData: Json;

  constructor(f: {
    id: string;
    entityType: string;
    moduleCategory: string;
    title: string;
    amountOrDetails: string;
    deletedAt: Date;
    originalData: Json;
  }) {
    this.id = f.id;
    this.entityType = f.entityType;
    this.moduleCategory = f.moduleCategory;
    this.title = f.title;
    this.amountOrDetails = f.amountOrDetails;
    this.deletedAt = f.deletedAt;
    this.originalData = f.originalData;
  }

  /** "del_<ms>_<first 5 of a new UUID>". */
  static newId(nowMs: number, uuid: string = crypto.randomUUID()): string {
    // The random part tells apart two records deleted in the same millisecond.
    return `del_${nowMs}_${uuid.slice(0, 5)}`;
  }

  toJson(): Json {
    return {
      id: this.id,
      entityType: this.entityType,
      moduleCategory: this.moduleCategory,
      title: this.title,
      amountOrDetails: this.amountOrDetails,
      deletedAt: localIsoText(this.deletedAt),
      originalData: this.originalData,
    };
  }

  static fromJson(json: Json, now: Date = new Date()): RecycleBinItem {
    const entityType = text(json.entityType) ?? 'item';
    const module = text(json.moduleCategory);
    // A missing or unreadable date counts as now, so such an item gets a full 30 days instead of
    // expiring at once.
    let deletedAt = now;
    const at = text(json.deletedAt);
    if (at) {
      try {
        deletedAt = parseIsoDateTime(at);
      } catch {
        deletedAt = now;
      }
    }
    // Anything but a keyed object becomes {}, so code that looks up keys in originalData needs no
    // null check.
    const data = json.originalData;
    return new RecycleBinItem({
      id: text(json.id) ?? `del_${now.getTime()}`,
      entityType,
      moduleCategory: module ? module : moduleCategoryFor(entityType),
      title: text(json.title) ?? 'Deleted Item',
      amountOrDetails: text(json.amountOrDetails) ?? '',
      deletedAt,
      originalData: data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Json) : {},
    });
  }

  expiresAt(): Date {
    return new Date(this.deletedAt.getTime() + RETENTION_MS);
  }

  isExpired(now: Date): boolean {
    // An age of exactly 30 days is already expired. The negated form also makes an invalid date
    // expire, because any comparison with NaN is false.
    return !(this.deletedAt.getTime() > now.getTime() - RETENTION_MS);
  }
}
