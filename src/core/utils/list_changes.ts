/**
 * A list with many records put and removed in one pass: a put replaces the record of its id in place or
 * joins the head; with `order`, the result is sorted by it (stable, so equal records keep their places).
 */
export function withListChanges<T extends { readonly id: string | null }>(
  list: readonly T[],
  puts: readonly T[],
  removedIds: ReadonlySet<string>,
  order?: (a: T, b: T) => number,
): T[] {
  const byId = new Map<string, T>();
  for (const item of puts) if (item.id !== null) byId.set(item.id, item);
  const out: T[] = [];
  const placed = new Set<string>();
  for (const item of list) {
    if (item.id === null) {
      out.push(item);
      continue;
    }
    if (removedIds.has(item.id)) continue;
    const next = byId.get(item.id);
    if (next) placed.add(item.id);
    out.push(next ?? item);
  }
  const heads: T[] = [];
  for (const [id, item] of byId) if (!placed.has(id) && !removedIds.has(id)) heads.push(item);
  const result = heads.length > 0 ? [...heads.reverse(), ...out] : out;
  return order ? result.sort(order) : result;
}

/** A change as holders are told it: a whole row put, a record removed, or a few columns patched. */
type ListChange =
  | { id: string; kind: 'put'; row: Record<string, unknown> }
  | { id: string; kind: 'remove' }
  | { id: string; kind: 'patch' };

/** The records a batch puts (rows that do not read are left out) and the ids it removes; patches are ignored. */
export function putsAndRemoves<T>(
  changes: readonly ListChange[],
  convert: (row: Record<string, unknown>) => T | undefined,
): { puts: T[]; removed: Set<string> } {
  const puts: T[] = [];
  const removed = new Set<string>();
  for (const change of changes) {
    if (change.kind === 'remove') removed.add(change.id);
    else if (change.kind === 'put') {
      removed.delete(change.id);
      const item = convert(change.row);
      if (item !== undefined) puts.push(item);
    }
  }
  return { puts, removed };
}
