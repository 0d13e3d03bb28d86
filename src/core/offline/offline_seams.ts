/**
 * Seams to the services the local store calls but does not own: the sync push with its connectivity
 * check, and the item picture store. Each service installs itself when it starts; until then the seam
 * does nothing and says so once.
 */

export interface SyncPushSeam {
  isOnline(): boolean;
  pushPendingChanges(): Promise<unknown>;
}

export interface ProductImageSeam {
  getImage(itemId: string): string | null | undefined;
  saveImage(itemId: string, reference: string, options?: { businessId?: string }): Promise<void>;
}

/** Forgets a record the backend says was deleted on another device; the ledger removes its twin with it. */
export type DeletedElsewhereSeam = (table: string, id: string) => Promise<void>;

let syncPush: SyncPushSeam | null = null;
let deletedElsewhere: DeletedElsewhereSeam | null = null;
let productImages: ProductImageSeam | null = null;
const told = new Set<string>();

function notBuiltYet(what: string): void {
  if (told.has(what)) return;
  told.add(what);
  console.info(`${what} not built yet`);
}

/** The sync engine installs its push here (null removes it). */
export function setSyncPushSeam(seam: SyncPushSeam | null): void {
  syncPush = seam;
}

/** The product catalogue installs its picture store here (null removes it). */
export function setProductImageSeam(seam: ProductImageSeam | null): void {
  productImages = seam;
}

/** A feature that keeps pairs of rows installs how a deleted record leaves with its twin (null removes it). */
export function setDeletedElsewhereSeam(seam: DeletedElsewhereSeam | null): void {
  deletedElsewhere = seam;
}

/** Null until installed: the sync engine then removes just the row and its queued writes. */
export function deletedElsewhereSeam(): DeletedElsewhereSeam | null {
  return deletedElsewhere;
}

export function syncPushSeam(): SyncPushSeam {
  return (
    syncPush ?? {
      isOnline: () => {
        notBuiltYet('Sync engine push');
        return false;
      },
      pushPendingChanges: async () => undefined,
    }
  );
}

export function productImageSeam(): ProductImageSeam {
  return (
    productImages ?? {
      getImage: () => {
        notBuiltYet('ProductImageStorage');
        return undefined;
      },
      saveImage: async () => {
        notBuiltYet('ProductImageStorage');
      },
    }
  );
}
