/** What a restorer reads of a binned record: its kind, its title and the record as it was stored. */
export interface BinnedRecord {
  readonly id: string;
  readonly entityType: string;
  readonly title: string;
  readonly originalData: Record<string, unknown>;
}

export type RestoreResult = { restored: true } | { restored: false; reason: string };
/** Puts a binned record back through its feature, with its own id, date and links. */
export type RecycleRestorer = (item: BinnedRecord) => Promise<RestoreResult>;

// Kept outside the recycle bin so the features whose records it holds register without importing it.
const restorers = new Map<string, RecycleRestorer>();

/** A feature registers how its kind is restored; the returned function takes it back. */
export function registerRecycleRestorer(entityType: string, restorer: RecycleRestorer): () => void {
  restorers.set(entityType, restorer);
  return () => {
    if (restorers.get(entityType) === restorer) restorers.delete(entityType);
  };
}

/** As `registerRecycleRestorer`, but leaves a restorer its feature registered itself. */
export function registerDefaultRecycleRestorer(entityType: string, restorer: RecycleRestorer): void {
  if (!restorers.has(entityType)) restorers.set(entityType, restorer);
}

export function hasRecycleRestorer(entityType: string): boolean {
  return restorers.has(entityType);
}

export function recycleRestorerFor(entityType: string): RecycleRestorer | undefined {
  return restorers.get(entityType);
}
