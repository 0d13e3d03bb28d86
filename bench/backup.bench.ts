import { performance } from 'node:perf_hooks';
import { median, verdict } from './bench_figures';
import { OfflineDatabase } from '../src/core/offline/offline_database';
import type { SqlExecutor } from '../src/core/offline/sql_driver';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { seedRows, shopRows, SHOP } from '../src/testing/backup_test_shop';
import {
  GoogleDriveBackupService,
  type BackupServiceDeps,
} from '../src/features/backup/data/google_drive_backup_service';
import {
  BACKUP_TABLES,
  checkBackupDocument,
  encodeBackupDocument,
  utf8Length,
  type LocalTableShape,
} from '../src/features/backup/domain/backup_document';

const ROWS = 100_000;

/** The backup service over the bench's shop on this device. */
export function benchBackupService(db: SqlExecutor, parts: Partial<BackupServiceDeps> = {}): GoogleDriveBackupService {
  return GoogleDriveBackupService.create({
    database: async () => db,
    activeBusinessId: async () => SHOP,
    ownerBusinesses: async () => ({ businesses: [{ id: SHOP, name: 'Shop' }], fromBackend: false }),
    canDelete: () => true,
    refreshVoucherDocument: async () => undefined,
    ...parts,
  });
}

/** The device's backup tables as the check sees them. */
export async function localShapesOf(db: SqlExecutor): Promise<Map<string, LocalTableShape>> {
  const shapes = new Map<string, LocalTableShape>();
  for (const table of BACKUP_TABLES) {
    const info = await db.tableInfo(table);
    if (info.length > 0)
      shapes.set(table, {
        columns: new Set(info.map((c) => c.name)),
        required: info.filter((c) => c.notnull === 1 && c.dflt_value === null && c.name !== 'id').map((c) => c.name),
      });
  }
  return shapes;
}

/** A shop of 100,000 rows over the backup's tables: the document built, checked, and restored with its queue items. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    await OfflineDatabase.instance.close();
    const db = await OfflineDatabase.instance.database;
    installLedgerSeams({ activeBusinessId: async () => SHOP, isOnline: () => false });
    await db.insert('businesses', { id: SHOP, name: 'Shop' });
    const perCopy = Object.values(shopRows(SHOP, 'x-')).flat().length;
    for (let k = 0, made = 1; made < ROWS; k++) {
      const rows = shopRows(SHOP, `${k}-`);
      await seedRows(db, rows);
      made += perCopy;
    }
    const service = benchBackupService(db);

    const generations: number[] = [];
    let doc = await service.generateBackupPayload();
    for (let r = 0; r < 3; r++) {
      const t0 = performance.now();
      doc = await service.generateBackupPayload();
      generations.push(performance.now() - t0);
    }
    const bytes = utf8Length(encodeBackupDocument(doc));
    const generate = median(generations);
    console.log(
      `backup document: ${doc.total_records} rows, ${(bytes / 1048576).toFixed(1)} MB, built in ${generate.toFixed(0)} ms (goal <= 2000) ${verdict(generate <= 2000)}`,
    );

    const file = JSON.parse(encodeBackupDocument(doc)) as unknown;
    const shapes = await localShapesOf(db);
    const checks: number[] = [];
    for (let r = 0; r < 3; r++) {
      const t0 = performance.now();
      checkBackupDocument(file, shapes, 200 * 1048576);
      checks.push(performance.now() - t0);
    }
    const check = median(checks);
    console.log(`backup check: the whole document in ${check.toFixed(0)} ms (goal <= 1000) ${verdict(check <= 1000)}`);

    const restores: number[] = [];
    let written = 0;
    for (let r = 0; r < 3; r++) {
      for (const table of BACKUP_TABLES)
        if (table !== 'businesses' && shapes.has(table)) await db.execute(`DELETE FROM ${table}`);
      await db.execute('DELETE FROM _sync_queue');
      const t0 = performance.now();
      const result = await service.restoreFromBackupPayload(file);
      restores.push(performance.now() - t0);
      written = typeof result === 'number' ? result : -1;
    }
    const [queued] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM _sync_queue');
    const restore = median(restores);
    console.log(
      `backup restore: ${written} rows and ${Number(queued?.n ?? 0)} queue items in ${restore.toFixed(0)} ms, check included (goal <= 5000) ${verdict(written === doc.total_records - 1 && restore <= 5000)}`,
    );
  } finally {
    console.info = info;
    console.warn = warn;
  }
}
