import { backend } from '../../../core/backend/backend_client';
import { ConnectivityService } from '../../../core/offline/connectivity_service';
import { OfflineDatabase } from '../../../core/offline/offline_database';
import type { LocalWriter } from '../../../core/offline/offline_repository';
import { quoteIdentifier, type SqlExecutor } from '../../../core/offline/sql_driver';
import { BusinessService } from '../../../core/services/business_service';
import { DeviceSessionService } from '../../../core/services/device_session_service';
import { platform } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/error_text';
import { isUuidText, type Row } from '../../../core/utils/row_values';
import { businessProvider } from '../../auth/presentation/providers/business_provider';
import { post, type PostingResult } from '../../transactions/data/posting/posting_service';
import type { Intent } from '../../transactions/domain/posting/intents';
import { VoucherRepository } from '../../vouchers/data/repositories/voucher_repository';
import {
  BACKUP_TABLES,
  BackupRefusal,
  NO_DELETE_RIGHT,
  RESTORE_FAILED,
  buildBackupDocument,
  checkBackupDocument,
  decodeBackupText,
  encodeBackupDocument,
  tooLarge,
  type BackupDocument,
  type BackupRow,
  type BackupTable,
  type LocalShapes,
  type LocalTableShape,
} from '../domain/backup_document';
import { backupMaxBytes, googleDriveClientId } from '../domain/backup_settings';
import { backupFileName, DRIVE_CLIENT_ID_KEY, LAST_BACKUP_TIME_KEY, parseLastBackupTime } from '../domain/drive_backup_files';
import { migrateForeignRecords, type ForeignMoveScope } from '../domain/posting/backup_restore';

/** The owner's businesses, and whether the list is the backend's, read in this run. */
export interface OwnerBusinesses {
  businesses: readonly { id: string; name: string }[];
  fromBackend: boolean;
}

/** A restore of another business's file waits for the owner's word; nothing was written. */
export interface BackupNeedsConfirmation {
  needsConfirmation: 'otherBusiness';
  backupBusinessId: string;
  backupBusinessName: string;
}

/** An imported file of another business: the document, to restore once the owner confirms. */
export type ImportNeedsConfirmation = BackupNeedsConfirmation & { document: unknown };

export const UNREADABLE_FILE = 'Could not read file data.';

export interface RestoreOptions {
  /** The owner confirmed restoring a file made under another business into the active one. */
  otherBusinessConfirmed?: boolean;
}

/** What the service needs of the device and its neighbours; tests hand in their own. */
export interface BackupServiceDeps {
  database(): Promise<SqlExecutor>;
  activeBusinessId(): Promise<string>;
  ownerBusinesses(database: SqlExecutor): Promise<OwnerBusinesses>;
  canDelete(): boolean;
  post(intent: Intent): Promise<PostingResult>;
  /** Rewrites the business's voucher cloud document, which carries the voucher lines and audit records. */
  refreshVoucherDocument(businessId: string): Promise<void>;
  maxBytes: number;
  now(): Date;
}

/** The owner's list from the backend when it answers, else what this device knows of it. */
async function deviceOwnerBusinesses(database: SqlExecutor): Promise<OwnerBusinesses> {
  const known = new Map<string, string>();
  let userId = '';
  try {
    userId = await BusinessService.instance.getEffectiveUserId();
  } catch {
    userId = '';
  }
  for (const b of businessProvider.read().state.businesses) known.set(b.id, b.name);
  const local = await database.query<{ id: unknown; name: unknown; owner_id: unknown }>('SELECT id, name, owner_id FROM businesses');
  for (const r of local) {
    if (typeof r.id !== 'string' || (r.owner_id !== null && r.owner_id !== userId)) continue;
    if (!known.has(r.id)) known.set(r.id, typeof r.name === 'string' ? r.name : '');
  }
  let fromBackend = false;
  const client = backend();
  if (client && ConnectivityService.instance.isOnline && isUuidText(userId)) {
    try {
      const { data, error } = await client.from('businesses').select('id, name').eq('owner_id', userId);
      if (error) throw new Error(errorText(error));
      for (const r of (data ?? []) as { id: unknown; name: unknown }[]) if (typeof r.id === 'string') known.set(r.id, typeof r.name === 'string' ? r.name : '');
      fromBackend = true;
    } catch (err) {
      console.warn('Backup: the owner\'s businesses could not be read from the backend: ' + errorText(err));
    }
  }
  return { businesses: [...known].map(([id, name]) => ({ id, name })), fromBackend };
}

function appDeps(): BackupServiceDeps {
  return {
    database: () => OfflineDatabase.instance.database,
    activeBusinessId: () => BusinessService.instance.getActiveBusinessId(),
    ownerBusinesses: deviceOwnerBusinesses,
    canDelete: () => DeviceSessionService.instance.canDelete,
    post,
    refreshVoucherDocument: (businessId) => new VoucherRepository()._mirrorBusinessVouchers(businessId),
    maxBytes: backupMaxBytes,
    now: () => new Date(),
  };
}

async function shapeOf(db: SqlExecutor, table: string): Promise<LocalTableShape | null> {
  const info = await db.tableInfo(table);
  if (info.length === 0) return null;
  return {
    columns: new Set(info.map((c) => c.name)),
    required: info.filter((c) => c.notnull === 1 && c.dflt_value === null && c.name !== 'id').map((c) => c.name),
  };
}

/** Numbers as JSON carries them: an integer too large for a double would not come back as it was. */
function jsonRow(row: Row): BackupRow {
  for (const [k, v] of Object.entries(row)) {
    if (typeof v === 'bigint') row[k] = Number(v);
    else if (v instanceof Uint8Array) throw new Error(`column ${k} holds bytes`);
  }
  return row as BackupRow;
}

/**
 * Builds, carries and restores the backup of the active business's rows. One instance per process;
 * the backup screen is its only caller.
 */
export class GoogleDriveBackupService {
  private static shared: GoogleDriveBackupService | null = null;

  static get instance(): GoogleDriveBackupService {
    GoogleDriveBackupService.shared ??= new GoogleDriveBackupService(appDeps());
    return GoogleDriveBackupService.shared;
  }

  /** Tests and other devices bring their own parts. */
  static create(deps: Partial<BackupServiceDeps>): GoogleDriveBackupService {
    return new GoogleDriveBackupService({ ...appDeps(), ...deps });
  }

  private constructor(private readonly deps: BackupServiceDeps) {}

  /**
   * The document of the active business's rows. A table the device does not have is an empty list; one it
   * has but cannot read fails the backup with its name. Rows waiting to be deleted are left out.
   */
  async generateBackupPayload(): Promise<BackupDocument> {
    const db = await this.deps.database();
    const businessId = await this.deps.activeBusinessId();
    const rows = new Map<BackupTable, BackupRow[]>();
    for (const table of BACKUP_TABLES) {
      const shape = await shapeOf(db, table).catch((err: unknown) => {
        throw new Error(`The backup could not read ${table}: ${errorText(err)}`);
      });
      if (!shape) continue;
      const qt = quoteIdentifier(table);
      const live = shape.columns.has('_sync_status') ? " AND (_sync_status IS NULL OR _sync_status != 'pending_delete')" : '';
      const sql =
        table === 'businesses'
          ? `SELECT * FROM ${qt} WHERE id = ?${live}`
          : shape.columns.has('business_id')
            ? `SELECT * FROM ${qt} WHERE business_id = ?${live}`
            : table === 'invoice_items'
              ? `SELECT * FROM ${qt} WHERE invoice_id IN (SELECT id FROM invoices WHERE business_id = ? AND (_sync_status IS NULL OR _sync_status != 'pending_delete'))${live}`
              : null;
      if (sql === null) throw new Error(`The backup cannot tell which rows of ${table} belong to the business`);
      try {
        rows.set(table, (await db.query(sql, [businessId])).map(jsonRow));
      } catch (err) {
        throw new Error(`The backup could not read ${table}: ${errorText(err)}`);
      }
    }
    return buildBackupDocument(businessId, this.deps.now(), rows);
  }

  /**
   * Writes a backup document back under the active business, all or nothing. The whole file is checked
   * first and a fault refuses it by name; a file of another business waits for the owner's confirmation.
   * Returns the number of rows written.
   */
  async restoreFromBackupPayload(doc: unknown, options: RestoreOptions = {}): Promise<number | BackupNeedsConfirmation> {
    try {
      return await this.restore(doc, options);
    } catch (err) {
      if (err instanceof BackupRefusal) throw err;
      throw new BackupRefusal(RESTORE_FAILED + errorText(err));
    }
  }

  private async restore(doc: unknown, options: RestoreOptions): Promise<number | BackupNeedsConfirmation> {
    const db = await this.deps.database();
    const active = await this.deps.activeBusinessId();
    const shapes = new Map<string, LocalTableShape>();
    for (const table of BACKUP_TABLES) {
      const shape = await shapeOf(db, table);
      if (shape) shapes.set(table, shape);
    }
    const backup = checkBackupDocument(doc, shapes as LocalShapes, this.deps.maxBytes);
    if (!this.deps.canDelete()) throw new BackupRefusal(NO_DELETE_RIGHT);
    const owner = await this.deps.ownerBusinesses(db);
    const names = new Map(owner.businesses.map((b) => [b.id, b.name]));
    const other = backup.businessId !== null && backup.businessId !== active ? backup.businessId : null;
    if (other !== null && options.otherBusinessConfirmed !== true) {
      return { needsConfirmation: 'otherBusiness', backupBusinessId: other, backupBusinessName: backup.businessName ?? names.get(other) ?? '' };
    }
    names.delete(active);
    const result = await this.deps.post({
      kind: 'backup.restore',
      backup,
      activeBusinessId: active,
      ownerBusinesses: names,
      moves: other !== null && owner.fromBackend ? { backupBusinessId: other } : null,
    });
    if (!result.ok) throw new BackupRefusal(RESTORE_FAILED + result.message);
    if (backup.tables.has('vouchers') || result.plan.primary?.['moved']) {
      // The rows are in: a document that could not be rewritten now is rewritten by the next voucher save.
      await this.deps.refreshVoucherDocument(active).catch((err: unknown) => console.warn('Backup: the voucher document was not rewritten: ' + errorText(err)));
    }
    return Number(result.plan.primary?.['restored'] ?? backup.rowCount);
  }

  /** The share sheet's text and title of an exported backup. */
  static readonly EXPORT_TEXT = 'Zozevez Backup';
  static readonly EXPORT_SUBJECT = 'Zozevez Backup File';

  /**
   * Hands the document to the share sheet as a file named from the clock (a download where files cannot
   * be shared); returns the name once the sheet has answered.
   */
  async exportLocalBackupFile(): Promise<string> {
    const text = encodeBackupDocument(await this.generateBackupPayload());
    const name = backupFileName(this.deps.now());
    await platform().fileShare.shareFile({
      bytes: new TextEncoder().encode(text),
      name,
      mimeType: 'application/json',
      text: GoogleDriveBackupService.EXPORT_TEXT,
      subject: GoogleDriveBackupService.EXPORT_SUBJECT,
    });
    return name;
  }

  /**
   * Restores a ".json" file the user picks, checked whole like any backup; null when nothing was picked.
   * A file of another business comes back with its document, to restore once the owner confirms.
   */
  async importLocalBackupFile(): Promise<number | ImportNeedsConfirmation | null> {
    const picked = await platform().filePicker.pickOne(['json']);
    if (!picked) return null;
    if (picked.size > this.deps.maxBytes) throw tooLarge(this.deps.maxBytes);
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(await picked.bytes());
    } catch {
      throw new BackupRefusal(UNREADABLE_FILE);
    }
    const document = decodeBackupText(text, this.deps.maxBytes);
    const outcome = await this.restoreFromBackupPayload(document);
    return typeof outcome === 'number' ? outcome : { ...outcome, document };
  }

  /** When the last Drive backup succeeded on this device, or null. */
  async getLastBackupTime(): Promise<Date | null> {
    return parseLastBackupTime(platform().preferences.getString(LAST_BACKUP_TIME_KEY));
  }

  /** The OAuth client id set on this device (possibly empty), else the build's. */
  async getConfiguredClientId(): Promise<string> {
    return platform().preferences.getString(DRIVE_CLIENT_ID_KEY) ?? googleDriveClientId;
  }

  /**
   * Re-homes rows of businesses that are none of the owner's into the active business. It takes the writer
   * of a running restore: foreign rows move only inside a confirmed restore, never on their own.
   */
  migrateForeignRecordsToActiveBusiness(writer: LocalWriter, scope: ForeignMoveScope): Promise<number> {
    return migrateForeignRecords(writer, scope);
  }
}
