import { AMOUNT_TOO_LARGE, isStorableAmount } from '../utils/amount_bounds';
import { convertRows, newUuid, type Row } from '../utils/row_values';
import type { StateChange } from './posting_plan';
import { ledgerSeams, type MediaKindName } from './ledger_seams';
import { onlineClient, remoteSelect } from './remote_writes';

// What the customer, supplier and bank holders share to load and start their records.

/** Fills a missing picture from the business's media mirror. */
export function withMirroredPicture(
  row: Row,
  media: ReadonlyMap<string, string>,
  kind: MediaKindName,
  column = 'photo_url',
): Row {
  const own = row[column];
  const id = typeof row['id'] === 'string' ? row['id'] : '';
  if ((typeof own === 'string' && own.trim()) || !id) return row;
  const url = media.get(ledgerSeams().entityKey(kind, id));
  return url ? { ...row, [column]: url } : row;
}

/**
 * Loads a party table local-first: local rows at once, then (online) the backend rows, stored
 * locally and read back. Shared by the customer and supplier holders.
 */
export async function loadPartyRows<T>(opts: {
  table: 'customers' | 'suppliers';
  kind: MediaKindName;
  convert: (row: Row) => T;
  publish: (list: T[]) => void;
  /** A read that failed: the holder keeps the error and the list it shows. */
  readFailed: (err: unknown) => void;
  readSucceeded: () => void;
  isLoading: () => boolean;
  logLabel: string;
}): Promise<void> {
  const seams = ledgerSeams();
  try {
    const businessId = await seams.activeBusinessId();
    const store = seams.store();
    try {
      const local = await store.getAll(opts.table, businessId, { orderBy: 'name', ascending: true });
      opts.publish(convertRows(local, opts.convert, `${opts.table} row`));
      opts.readSucceeded();
    } catch (err) {
      console.warn(`${opts.logLabel} local load notice: `, err);
      opts.readFailed(err);
    }
    const client = onlineClient();
    if (client) {
      try {
        const media = await seams.syncEntityMediaMirror(businessId);
        const queued = await store.pendingDeleteIds(opts.table);
        const rows = (await remoteSelect(client, opts.table, businessId, 'name', true)).filter(
          (r) => !queued.has(String(r['id'])),
        );
        opts.publish(
          convertRows(
            rows.map((r) => withMirroredPicture(r, media, opts.kind)),
            opts.convert,
            `${opts.table} row`,
          ),
        );
        await store.bulkUpsertFromRemote(opts.table, rows, { businessId });
        const local = await store.getAll(opts.table, businessId, { orderBy: 'name', ascending: true });
        if (local.length) {
          opts.publish(
            convertRows(
              local.map((r) => withMirroredPicture(r, media, opts.kind)),
              opts.convert,
              `${opts.table} row`,
            ),
          );
        }
      } catch (err) {
        console.warn(`${opts.logLabel} remote sync error (using local data): `, err);
      }
    }
  } catch (err) {
    console.warn(`${opts.logLabel} load error: `, err);
    opts.readFailed(err);
  }
  if (opts.isLoading()) opts.publish([]);
}

/** The checked start of a new customer or supplier: name, opening balance, ids and picture. */
export async function preparePartyAdd(
  kind: 'customer' | 'supplier',
  args: { name: string; id?: string | null; openingBalance?: number; photoBytes?: Uint8Array | null },
): Promise<{ name: string; opening: number; businessId: string; id: string; photoUrl: string | null }> {
  const seams = ledgerSeams();
  const opening = args.openingBalance ?? 0;
  const name = args.name.trim();
  if (!name) throw new Error(`${kind === 'customer' ? 'Customer' : 'Supplier'} name is required`);
  if (!Number.isFinite(opening)) throw new Error('Opening balance must be a number');
  if (!isStorableAmount(opening)) throw new Error(AMOUNT_TOO_LARGE);
  const businessId = await seams.activeBusinessId();
  if (seams.isOnline()) await seams.ensureBusinessExists(businessId);
  const id = args.id?.trim() || newUuid();
  const photoUrl = args.photoBytes?.length
    ? await seams.uploadCompressedImage(id, kind, args.photoBytes, businessId)
    : null;
  return { name, opening, businessId, id, photoUrl };
}

/**
 * A committed party row in a party holder: put, removed, or its stored balance changed. Other
 * columns a posting patches are read back from the row as a whole.
 */
export function reflectParty<T extends { readonly id: string | null }>(
  change: StateChange,
  holder: { find(id: string): T | undefined; put(item: T): void; drop(id: string): void },
  convert: (row: Row) => T,
  withBalance: (item: T, balance: number) => T,
): void {
  if (change.kind === 'remove') return holder.drop(change.id);
  if (change.kind === 'put') {
    const [item] = convertRows([change.row], convert, 'Party row');
    if (item) holder.put(item);
    return;
  }
  const old = holder.find(change.id);
  const balance = change.changes['cached_balance'];
  if (old && typeof balance === 'number') holder.put(withBalance(old, balance));
}
