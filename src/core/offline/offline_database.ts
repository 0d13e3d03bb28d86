import { temporaryStore } from './storage_state';
import type { SqlDriver, SqlExecutor } from './sql_driver';
import {
  CLEARED_TABLES,
  CREATE_STEP_INDEXES,
  CREATE_STEP_TABLES,
  DROPPED_INDEXES,
  QUEUE_INDEXES,
  READ_INDEXES,
  OPEN_BLOCK_A,
  OPEN_BLOCK_B,
  OPEN_SINGLE_ADDITIONS,
  SCHEMA_VERSION,
  V2_COLUMN_ADDITIONS,
  V3_BLOCK,
  V4_COLUMN_ADDITIONS,
  V4_INDEXES,
  V4_TABLES,
  type OpenStep,
} from './schema';
import { resetInterruptedItems } from './sync_queue_status';
import { ensureVoucherBookLines } from './voucher_book_lines';
import { ensureLedgerSums } from './ledger_sums';

/** Where the database lives: the file of this device, and the in-memory stand-in when the file fails. */
export interface DatabaseOpener {
  openFile(): Promise<SqlDriver>;
  openMemory(): Promise<SqlDriver>;
}

function isBrowserWithFiles(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    !!navigator.storage?.getDirectory
  );
}

const defaultOpener: DatabaseOpener = {
  async openFile() {
    if (isBrowserWithFiles()) {
      const { openWorkerDatabase } = await import('./worker_driver');
      return openWorkerDatabase();
    }
    // Node (tests, benchmarks): the same engine, in memory.
    const { openInMemory } = await import('./memory_driver');
    return openInMemory();
  },
  async openMemory() {
    const { openInMemory } = await import('./memory_driver');
    return openInMemory();
  },
};

async function guard(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Expected on files that already have the column or table.
  }
}

async function runOpenBlock(db: SqlExecutor, steps: readonly OpenStep[]): Promise<void> {
  try {
    for (const step of steps) {
      if ('create' in step) await db.execute(step.create);
      else await guard(() => db.execute(step.add));
    }
  } catch {
    // A failed create ends its block; the rest of the open step still runs.
  }
}

async function _createV4Tables(db: SqlExecutor): Promise<void> {
  for (const sql of V4_TABLES) await db.execute(sql);
  for (const sql of V4_INDEXES) await guard(() => db.execute(sql));
}

async function _ensureV4Schema(db: SqlExecutor): Promise<void> {
  for (const sql of V4_COLUMN_ADDITIONS) await guard(() => db.execute(sql));
  try {
    await _createV4Tables(db);
  } catch (err) {
    console.warn(`Error creating v4 tables: ${String(err)}`);
  }
}

async function _onCreate(db: SqlExecutor): Promise<void> {
  console.info('Creating offline database tables...');
  for (const sql of CREATE_STEP_TABLES) await db.execute(sql);
  for (const sql of CREATE_STEP_INDEXES) await db.execute(sql);
  await _createV4Tables(db);
  console.info('Offline database tables created successfully.');
}

async function onUpgrade(db: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    for (const sql of V2_COLUMN_ADDITIONS) await guard(() => db.execute(sql));
  }
  if (oldVersion < 3) {
    try {
      for (const sql of V3_BLOCK) await db.execute(sql);
    } catch (err) {
      console.warn(`Error upgrading to v3: ${String(err)}`);
    }
  }
  if (oldVersion < 4) await _ensureV4Schema(db);
}

async function onOpen(db: SqlExecutor): Promise<void> {
  for (const sql of OPEN_SINGLE_ADDITIONS) await guard(() => db.execute(sql));
  await runOpenBlock(db, OPEN_BLOCK_A);
  await runOpenBlock(db, OPEN_BLOCK_B);
  await _ensureV4Schema(db);
  for (const name of DROPPED_INDEXES) await db.execute(`DROP INDEX IF EXISTS ${name}`);
  for (const sql of QUEUE_INDEXES) await guard(() => db.execute(sql));
  for (const sql of READ_INDEXES) await guard(() => db.execute(sql));
  await ensureVoucherBookLines(db);
  await ensureLedgerSums(db);
}

/**
 * Brings an open database to the current schema: connection settings, then create (new file) or upgrade
 * (older file), then the open step that makes any older file whole, then start-up repair of the queue.
 */
export async function prepareDatabase(db: SqlDriver): Promise<void> {
  await db.execute('PRAGMA foreign_keys=OFF');
  // An insert that replaces a row fires its delete triggers: the kept sums take the old row out.
  await db.execute('PRAGMA recursive_triggers=ON');
  const [row] = await db.query<{ user_version: number }>('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  if (version === 0) {
    await db.transaction(async (tx) => {
      await _onCreate(tx);
      await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  } else if (version < SCHEMA_VERSION) {
    await db.transaction(async (tx) => {
      await onUpgrade(tx, version);
      await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }
  await db.transaction(async (tx) => {
    await onOpen(tx);
    // A push cut short by a closed app leaves items marked processing; they are owed still.
    await resetInterruptedItems(tx);
  });
}

/** The one local database of the device, opened on first use. */
export class OfflineDatabase {
  static readonly instance = new OfflineDatabase();

  private handle: SqlDriver | null = null;
  private opening: Promise<SqlDriver> | null = null;
  private opener: DatabaseOpener = defaultOpener;

  private constructor() {}

  /** The open database; opens (and migrates) it on first use, or an in-memory one when the file fails. */
  get database(): Promise<SqlDriver> {
    if (this.handle?.isOpen) return Promise.resolve(this.handle);
    this.opening ??= this.open().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async open(): Promise<SqlDriver> {
    try {
      this.handle = await this._initDatabase();
      temporaryStore.setState(false, true);
      return this.handle;
    } catch (err) {
      console.warn(`OfflineDatabase _initDatabase error, trying fallback: ${String(err)}`);
    }
    try {
      const memory = await this.opener.openMemory();
      await prepareDatabase(memory);
      this.handle = memory;
      // Entries made now vanish when the app closes: the user must be told, not find out on reload.
      temporaryStore.setState(true, true);
      return memory;
    } catch (err) {
      console.warn(`OfflineDatabase fallback failed: ${String(err)}`);
      throw err;
    }
  }

  /** Opens the device's file and brings it to the current schema. */
  private async _initDatabase(): Promise<SqlDriver> {
    const file = await this.opener.openFile();
    try {
      await prepareDatabase(file);
      return file;
    } catch (err) {
      if (file.isOpen) await file.close().catch(() => undefined);
      throw err;
    }
  }

  /** Empties every feature table (custom category lists stay). Tables and schema are untouched. */
  async clearAllData(): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      for (const name of CLEARED_TABLES) await guard(() => tx.execute(`DELETE FROM ${name}`));
    });
    console.info('Cleared all offline data.');
  }

  /**
   * Removes one business from this device: its row, the rows of every table that carries its id, the lines
   * of its invoices, and whatever of them the queue still owed the backend.
   */
  async clearBusinessData(businessId: string): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      const drop = async (table: string, where: string) => {
        await tx.execute(
          `DELETE FROM _sync_queue WHERE table_name = ? AND record_id IN (SELECT id FROM ${table} WHERE ${where})`,
          [table, businessId],
        );
        await tx.execute(`DELETE FROM ${table} WHERE ${where}`, [businessId]);
      };
      await drop('invoice_items', 'invoice_id IN (SELECT id FROM invoices WHERE business_id = ?)');
      for (const name of CLEARED_TABLES) {
        if (name === '_sync_queue' || name === 'businesses') continue;
        const columns = await tx.tableInfo(name);
        if (columns.some((c) => c.name === 'business_id')) await drop(name, 'business_id = ?');
      }
      await drop('businesses', 'id = ?');
    });
  }

  /** Chooses where the database opens (tests); closes the one held. */
  async useOpener(opener: DatabaseOpener = defaultOpener): Promise<void> {
    await this.close();
    this.opener = opener;
  }

  /** Closes the held database; the next `database` opens again. */
  async close(): Promise<void> {
    const pending = this.opening;
    if (pending) await pending.catch(() => undefined);
    const held = this.handle;
    this.handle = null;
    if (held?.isOpen) await held.close();
  }
}
