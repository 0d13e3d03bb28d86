/*
 * Opens one in-memory database and ties both the returned repository and the posting seams to that
 * driver, so rows a posting writes can be read back through repo or db. Preparation comes before
 * the partnership tables, and both before the caller inserts rows. Installing the seams is a side
 * effect outside the returned value, so a later call installs them again for its own database.
 */
import { openInMemory } from '../src/core/offline/memory_driver';
import { prepareDatabase } from '../src/core/offline/offline_database';
import { OfflineRepository } from '../src/core/offline/offline_repository';
import type { SqlDriver } from '../src/core/offline/sql_driver';
import { SyncQueue } from '../src/core/offline/sync_queue';
import { installLedgerSeams, localStoreOf } from '../src/core/posting/ledger_seams';
import { PartnershipRepository } from '../src/features/partnership/data/repositories/partnership_repository';

/** A partnership store on a fresh in-memory database, offline, with every right; postings write on it. */
export async function partnershipBenchStore(
  businessId: string,
): Promise<{ db: SqlDriver; repo: PartnershipRepository }> {
  const db = await openInMemory();
  await prepareDatabase(db);
  const repo = new PartnershipRepository({
    database: () => Promise.resolve(db),
    connectivity: () => ({ isOnline: false }),
    rights: () => ({ canAdd: true, canEdit: true }),
  });
  await repo.ensureTablesCreated();
  // The sync side is inert: it reports offline, and a push resolves without doing any work.
  const local = new OfflineRepository(
    () => Promise.resolve(db),
    new SyncQueue(() => Promise.resolve(db)),
    () => ({ isOnline: () => false, pushPendingChanges: () => Promise.resolve() }),
  );
  installLedgerSeams({
    store: () => localStoreOf(local, () => Promise.resolve(db)),
    activeBusinessId: async () => businessId,
    isOnline: () => false,
  });
  return { db, repo };
}
