import { createRoot } from 'react-dom/client';
import { OfflineDatabase } from '../../src/core/offline/offline_database';
import { OfflineRepository } from '../../src/core/offline/offline_repository';
import { OtherTabNotice } from '../../src/core/offline/other_tab_notice';
import type { Row } from '../../src/core/offline/sql_driver';
import { SyncQueue } from '../../src/core/offline/sync_queue';

// A page for the browser test of the local database: the real worker, file and tab lock.
export interface LocalDbProbe {
  add(id: string, name: string): Promise<void>;
  customers(): Promise<Row[]>;
  pendingCount(): Promise<number>;
}

declare global {
  interface Window {
    localdb: LocalDbProbe;
  }
}

const BIZ = 'b0000000-0000-4000-8000-0000000000e2';
const repo = OfflineRepository.instance;

window.localdb = {
  add: (id, name) => repo.insertLocal('customers', id, { business_id: BIZ, name, phone_number: '03001234567', is_archived: false }),
  customers: () => repo.getAll('customers', BIZ, { orderBy: 'name' }),
  pendingCount: () => SyncQueue.instance.getPendingCount(),
};

const root = document.getElementById('root');
if (root) createRoot(root).render(<OtherTabNotice />);

OfflineDatabase.instance.database.then(
  () => (document.body.dataset.db = 'ready'),
  (err: unknown) => (document.body.dataset.db = `failed: ${String(err)}`),
);
