/**
 * Route inputs that are records of a feature (an entry, a cash entry, a staff member, ...) are recognised
 * and read through readers that each feature installs when it is built. The router itself knows none of
 * those records.
 */
export type RouteModelKind =
  | 'TransactionModel'
  | 'TransactionItem'
  | 'CashEntryModel'
  | 'LinkedPartyInfo'
  | 'ExpenseAccountModel'
  | 'ExpenseEntryModel'
  | 'ProductModel'
  | 'StaffModel'
  | 'VoucherType'
  | 'VoucherModel';

export type TextMap = Record<string, unknown>;

export interface RouteModelReader {
  /** Whether the value already is such a record. */
  is(value: unknown): boolean;
  /** Builds the record from its row map; absent for records that never travel as maps. */
  fromJson?(map: TextMap): unknown;
}

const readers = new Map<RouteModelKind, RouteModelReader>();
const reportedMissing = new Set<RouteModelKind>();

export function installRouteModelReader(kind: RouteModelKind, reader: RouteModelReader): void {
  readers.set(kind, reader);
}

/** Tests: forget every installed reader. */
export function resetRouteModelReaders(): void {
  readers.clear();
  reportedMissing.clear();
}

/** A plain object or a Map with text keys, copied into a plain text-keyed object; null for anything else. */
export function asTextMap(value: unknown): TextMap | null {
  if (value instanceof Map) {
    const out: TextMap = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return null;
  return value as TextMap;
}

/**
 * Reads a value as the record of `kind`: the record itself, or (when `fromMap`) its row map turned into
 * the record. Null when it is neither, or when the map cannot be read (logged). Until the feature has installed its reader, the value is passed
 * on as it came, and that is logged once.
 */
export function readRouteModel(kind: RouteModelKind, value: unknown, fromMap: boolean): unknown {
  if (value === null || value === undefined) return null;
  const reader = readers.get(kind);
  if (!reader) {
    if (!reportedMissing.has(kind)) {
      reportedMissing.add(kind);
      console.info(`${kind} reader not built yet; route input passed on as given`);
    }
    return value;
  }
  if (reader.is(value)) return value;
  const map = fromMap ? asTextMap(value) : null;
  if (map && reader.fromJson) {
    try {
      return reader.fromJson(map);
    } catch (err) {
      console.warn(`Route input is not a readable ${kind}:`, err);
      return null;
    }
  }
  return null;
}
