import { performance } from 'node:perf_hooks';
import { median, medianTimeAsync, medianTime, reportRatio } from './bench_figures';
import { OfflineDatabase } from '../src/core/offline/offline_database';
import type { SqlExecutor } from '../src/core/offline/sql_driver';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { seedShop, SHOP } from '../src/testing/backup_test_shop';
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

/** The restore's growth is read between these two sizes: 10× the rows may cost at most 12× the time. */
const SMALL = 10_000;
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

/** A fresh device holding the bench's shop of about `rows` rows over the backup's tables. */
async function freshDevice(rows: number): Promise<SqlExecutor> {
  await OfflineDatabase.instance.close();
  const db = await OfflineDatabase.instance.database;
  await db.insert('businesses', { id: SHOP, name: 'Shop' });
  await seedShop(db, SHOP, rows);
  return db;
}

const spread = (xs: number[]) =>
  `min/median/max ${[Math.min(...xs), median(xs), Math.max(...xs)].map((x) => x.toFixed(0)).join('/')} ms`;

/** Three restores of the document onto an emptied device, check included. */
async function restoreTimes(
  db: SqlExecutor,
  service: GoogleDriveBackupService,
  file: unknown,
  shapes: ReadonlyMap<string, LocalTableShape>,
): Promise<{ times: number[]; written: number; queued: number }> {
  const times: number[] = [];
  let written = 0;
  for (let r = 0; r < 3; r++) {
    for (const table of BACKUP_TABLES)
      if (table !== 'businesses' && shapes.has(table)) await db.execute(`DELETE FROM ${table}`);
    await db.execute('DELETE FROM _sync_queue');
    const t0 = performance.now();
    const result = await service.restoreFromBackupPayload(file);
    times.push(performance.now() - t0);
    written = typeof result === 'number' ? result : -1;
  }
  const [queued] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM _sync_queue');
  return { times, written, queued: Number(queued?.n ?? 0) };
}

/**
 * A shop of 100,000 rows over the backup's tables: the document built, checked, and restored with its
 * queue items; the restore judged against the build and against a restore of a tenth of the rows.
 */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    installLedgerSeams({ activeBusinessId: async () => SHOP, isOnline: () => false });
    const smallDb = await freshDevice(SMALL);
    const smallService = benchBackupService(smallDb);
    const smallFile = JSON.parse(encodeBackupDocument(await smallService.generateBackupPayload())) as unknown;
    const small = await restoreTimes(smallDb, smallService, smallFile, await localShapesOf(smallDb));

    const db = await freshDevice(ROWS);
    const service = benchBackupService(db);

    const generations: number[] = [];
    let doc = await service.generateBackupPayload();
    for (let r = 0; r < 3; r++) {
      const t0 = performance.now();
      doc = await service.generateBackupPayload();
      generations.push(performance.now() - t0);
    }
    const text = encodeBackupDocument(doc);
    const bytes = utf8Length(text);
    const generate = median(generations);
    const shapes = await localShapesOf(db);
    // The yardstick: the same tables read bare, every row and column, nothing shaped.
    const bareRead = await medianTimeAsync(3, async () => {
      for (const table of BACKUP_TABLES) if (shapes.has(table)) await db.query(`SELECT * FROM ${table}`);
    });
    reportRatio({
      measure: `backup document: ${doc.total_records} rows, ${(bytes / 1048576).toFixed(1)} MB, built`,
      figure: generate,
      unit: 'ms',
      yardstick: 'a bare read of its tables',
      yardstickFigure: bareRead,
      set: { goal: 2000, yardstick: 440 },
    });

    const file = JSON.parse(text) as unknown;
    const check = await medianTimeAsync(3, () => checkBackupDocument(file, shapes, 200 * 1048576));
    // The yardstick: the document's text parsed, the least any check of it must do.
    const parse = medianTime(() => void JSON.parse(text), 3);
    reportRatio({
      measure: 'backup check: the whole document',
      figure: check,
      unit: 'ms',
      yardstick: 'parsing its text',
      yardstickFigure: parse,
      set: { goal: 1000, yardstick: 310 },
    });

    const big = await restoreTimes(db, service, file, shapes);
    // The restore answers the document's own count of rows when it wrote them all.
    const whole = { ok: big.written === doc.total_records, otherwise: `${doc.total_records} rows in the document` };
    reportRatio({
      measure: `backup restore of ${big.written} rows and ${big.queued} queue items, check included`,
      figure: median(big.times),
      unit: 'ms',
      yardstick: 'building their document',
      yardstickFigure: generate,
      most: 10,
      holds: whole,
      note: `restore ${spread(big.times)}, build ${spread(generations)}`,
    });
    reportRatio({
      measure: `backup restore of ${big.written} rows`,
      figure: median(big.times),
      unit: 'ms',
      yardstick: `a restore of ${small.written} rows`,
      yardstickFigure: median(small.times),
      most: 12,
      holds: whole,
      note: `${small.written} rows ${spread(small.times)}`,
    });
  } finally {
    console.info = info;
    console.warn = warn;
  }
}
