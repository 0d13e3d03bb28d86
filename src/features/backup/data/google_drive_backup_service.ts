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
import { businessProvider } from '../../auth';
import { post } from '../../../core/posting/posting_service';
import { VoucherRepository } from '../../vouchers';
import { PartnershipRepository, partnershipCreateStatements } from '../../partnership';
import { RetailCloudMirror, type Json } from '../../../core/services/retail_cloud_mirror';
import {
  BACKUP_TABLES,
  BackupRefusal,
  LINES_OF,
  NO_DELETE_RIGHT,
  NO_EXPORT_RIGHT,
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
import {
  backupFileName,
  DRIVE_CLIENT_ID_KEY,
  DriveBackupItem,
  FOLDER_CREATE_BODY,
  FOLDER_LOOKUP_QUERY,
  LAST_BACKUP_TIME_KEY,
  LIST_QUERY,
  multipartBody,
  multipartBoundary,
  parseLastBackupTime,
  uploadMetadata,
} from '../domain/drive_backup_files';
import { DriveTransport } from './drive_transport';
import { expenseRowsBroughtBack } from '../../expense';
import { plansBroughtBack } from '../../installments';
import { BrowserAuthorizationWindow } from './google_popup_window';
import { GoogleSignInClient, NOT_CONNECTED, resolveGoogleEndpoints, type GoogleAccount } from './google_sign_in';
import { localIsoText } from '../../../core/utils/date_text';
import { actionStamp } from '../../../core/offline/action_time';
import { readCarriedRows, type CarriedRead } from '../../../core/offline/carried_rows';
import {
  migrateForeignRecords,
  withoutExpensesOfAbsentPayments,
  type ForeignMoveScope,
} from '../domain/posting/backup_restore';
import {
  type OwnerBusinesses,
  type BackupNeedsConfirmation,
  type PickedBackupFile,
  type ImportNeedsConfirmation,
  UNREADABLE_FILE,
  type RestoreOptions,
  type BackupServiceDeps,
  type GoogleSetup,
  type DriveUploadResult,
} from './drive_backup_contract';

export { UNREADABLE_FILE };
export type {
  BackupNeedsConfirmation,
  BackupServiceDeps,
  DriveUploadResult,
  GoogleSetup,
  ImportNeedsConfirmation,
  OwnerBusinesses,
  PickedBackupFile,
  RestoreOptions,
};

const buildEnv = (): Record<string, string | undefined> =>
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The server's `googleDrive` settings (absent ones from the build), and the popup of this browser. */
async function browserGoogleSetup(): Promise<GoogleSetup> {
  let block: unknown = null;
  try {
    const res = await fetch('/app-config.json', { cache: 'no-store' });
    if (res.ok) block = ((await res.json()) as { googleDrive?: unknown }).googleDrive ?? null;
  } catch (err) {
    console.warn('Backup: the Google settings could not be read: ' + errorText(err));
  }
  return {
    endpoints: resolveGoogleEndpoints(block, buildEnv()),
    window: new BrowserAuthorizationWindow(window),
    redirectUri: `${window.location.origin}/oauth/google/callback`,
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function jsonObject(text: string, what: string): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new Error(`${what}: the answer is not JSON`);
  }
  if (!isObject(v)) throw new Error(`${what}: the answer is not a JSON object`);
  return v;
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
  const local = await database.query<{ id: unknown; name: unknown; owner_id: unknown }>(
    'SELECT id, name, owner_id FROM businesses',
  );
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
      for (const r of (data ?? []) as { id: unknown; name: unknown }[])
        if (typeof r.id === 'string') known.set(r.id, typeof r.name === 'string' ? r.name : '');
      fromBackend = true;
    } catch (err) {
      console.warn("Backup: the owner's businesses could not be read from the backend: " + errorText(err));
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
    canAdd: () => DeviceSessionService.instance.canAdd,
    post,
    refreshVoucherDocument: (businessId) => new VoucherRepository()._mirrorBusinessVouchers(businessId),
    refreshPartnershipDocument: (businessId) => new PartnershipRepository()._mirrorSnapshot(businessId),
    refreshStaffPayments: (businessId, rows) => mergeStaffPaymentsDocument(businessId, rows),
    staffPaymentIds: (businessId) => knownStaffPaymentIds(businessId),
    refreshBroughtBack: broughtBackShared,
    prepareTables: async (db) => {
      for (const sql of partnershipCreateStatements()) await db.execute(sql);
    },
    maxBytes: backupMaxBytes,
    now: () => new Date(),
    google: browserGoogleSetup,
    fetch: (input, init) => globalThis.fetch(input, init),
  };
}

const BROUGHT_BACK_TABLES = ['expense_accounts', 'expense_entries', 'installments'] as const;

/** Restored rows of the stores that keep their own deleted ids: those lists and documents let them stand. */
export async function broughtBackShared(businessId: string, table: string, rows: readonly Row[]): Promise<void> {
  const own = rows.map((r) => ({ ...r, business_id: businessId }));
  if (table === 'installments') await plansBroughtBack(businessId, own);
  else await expenseRowsBroughtBack(businessId, table, own);
}

/** The restored payments laid over the shared list by id, so the business's other phones learn them. */
export async function mergeStaffPaymentsDocument(
  businessId: string,
  rows: readonly Row[],
  mirror: RetailCloudMirror = RetailCloudMirror.instance,
): Promise<void> {
  const list = new Map<string, Json>();
  for (const r of await mirror.loadListRecords(businessId, 'staff_payments', false)) list.set(String(r.id), r);
  // Written back now: a delete another phone made before the restore must not outweigh it in the merge.
  const restoredAt = new Date().toISOString();
  for (const r of rows) list.set(String(r.id), jsonRow({ ...r, updated_at: restoredAt }) as Json);
  await mirror.saveDomain(businessId, 'staff_payments', [...list.values()]);
}

/**
 * Every payment the shared list names, those removed from it too, read from the cloud when it answers: a
 * phone learns the other phones' payments only from the list, while their expenses reach it with a pull.
 */
export async function knownStaffPaymentIds(
  businessId: string,
  mirror: RetailCloudMirror = RetailCloudMirror.instance,
): Promise<ReadonlySet<string>> {
  const ids = new Set<string>();
  try {
    for (const r of await mirror.loadListRecords(businessId, 'staff_payments', true)) ids.add(String(r.id));
  } catch (err) {
    console.warn('Backup: the staff payments list could not be read: ' + errorText(err));
  }
  for (const id of Object.keys(mirror.tombstones(businessId, 'staff_payments'))) ids.add(id);
  return ids;
}

/** The condition that picks a table's rows of one business (bound to its id), or null when none can. */
function businessCondition(table: BackupTable, shape: LocalTableShape): string | null {
  if (table === 'businesses') return 'id = ?';
  if (shape.columns.has('business_id')) return 'business_id = ?';
  const lines = LINES_OF[table];
  if (!lines) return null;
  const parent = quoteIdentifier(lines.parent);
  return `${quoteIdentifier(lines.column)} IN (SELECT id FROM ${parent} WHERE business_id = ? AND (_sync_status IS NULL OR _sync_status != 'pending_delete'))`;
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

  private signInClient: Promise<{ client: GoogleSignInClient; drive: DriveTransport }> | null = null;
  private currentAccount: GoogleAccount | null = null;

  /** The account of the last sign-in on this run, or null. */
  get account(): GoogleAccount | null {
    return this.currentAccount;
  }

  private _getGoogleSignInClient(): Promise<{ client: GoogleSignInClient; drive: DriveTransport }> {
    this.signInClient ??= (async () => {
      const setup = await this.deps.google();
      const configured = await this.getConfiguredClientId();
      const clientId = configured !== '' ? configured : googleDriveClientId || (setup.endpoints.clientId ?? '');
      const client = new GoogleSignInClient({
        clientId,
        endpoints: setup.endpoints,
        redirectUri: setup.redirectUri,
        window: setup.window,
        storage: platform().secureStorage,
        fetch: this.deps.fetch,
        now: () => this.deps.now().getTime(),
      });
      const drive = new DriveTransport(setup.endpoints.driveBaseUrl, this.deps.fetch, {
        headers: () => client.authHeaders(),
        renew: () => client.renewAfterRefusal(),
        lost: () => {
          this.currentAccount = null;
        },
      });
      return { client, drive };
    })();
    // A failed set-up is tried again on the next call.
    this.signInClient.catch(() => {
      this.signInClient = null;
    });
    return this.signInClient;
  }

  /** The account chooser; null when the user cancels. */
  async signIn(): Promise<GoogleAccount | null> {
    try {
      const { client } = await this._getGoogleSignInClient();
      this.currentAccount = await client.signIn();
      return this.currentAccount;
    } catch (err) {
      console.error('Google Sign-In failed: ', err);
      throw err;
    }
  }

  /** The account signed in before on this device, without asking; null when there is none. */
  async checkSilentSignIn(): Promise<GoogleAccount | null> {
    try {
      const { client } = await this._getGoogleSignInClient();
      this.currentAccount = await client.signInSilently();
    } catch (err) {
      console.error('Silent Google Sign-In error: ', err);
      this.currentAccount = null;
    }
    return this.currentAccount;
  }

  /** Revokes and forgets the account's tokens; never fails. */
  async signOut(): Promise<void> {
    try {
      const { client } = await this._getGoogleSignInClient();
      await client.signOut();
      this.currentAccount = null;
    } catch (err) {
      console.error('Google Sign-Out error: ', err);
    }
  }

  private async _getAuthHeaders(): Promise<DriveTransport> {
    if (!this.currentAccount) await this.checkSilentSignIn();
    if (!this.currentAccount) throw new Error(NOT_CONNECTED);
    return (await this._getGoogleSignInClient()).drive;
  }

  private async _getOrCreateBackupFolder(drive: DriveTransport): Promise<string | null> {
    try {
      const found = await drive.send(`/drive/v3/files?${FOLDER_LOOKUP_QUERY}`);
      if (found.status === 200) {
        const files = jsonObject(found.text, 'Folder lookup').files;
        const first: unknown = Array.isArray(files) ? files[0] : undefined;
        if (isObject(first) && typeof first.id === 'string') return first.id;
      }
      const made = await drive.send('/drive/v3/files', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: FOLDER_CREATE_BODY,
      });
      if (made.status === 200 || made.status === 201) {
        const id = jsonObject(made.text, 'Folder creation').id;
        return typeof id === 'string' ? id : null;
      }
      return null;
    } catch (err) {
      if (err instanceof Error && err.message === NOT_CONNECTED) throw err;
      console.error('Error creating/getting backup folder: ', err);
      return null;
    }
  }

  /** Backs the business up into the Drive folder; the last backup time is kept only once Drive confirmed. */
  async uploadBackupToDrive(onProgress: (step: string) => void): Promise<DriveUploadResult> {
    onProgress('Generating local database snapshot...');
    const document = await this.generateBackupPayload();
    const text = encodeBackupDocument(document);
    const bytes = new TextEncoder().encode(text);
    const fileName = backupFileName(this.deps.now());
    onProgress('Connecting to Google Drive...');
    const drive = await this._getAuthHeaders();
    onProgress('Locating Zozevez folder...');
    let folderId: string | null = null;
    try {
      folderId = await this._getOrCreateBackupFolder(drive);
    } catch (err) {
      if (err instanceof Error && err.message === NOT_CONNECTED) throw err;
      console.error('Could not create/get folder, uploading to root: ', err);
    }
    onProgress('Uploading backup to Google Drive...');
    const metadataJson = JSON.stringify(uploadMetadata(fileName, document.total_records, folderId));
    let answer: string | null = null;
    try {
      answer = await this.resumableUpload(drive, metadataJson, bytes);
    } catch (err) {
      if (err instanceof Error && err.message === NOT_CONNECTED) throw err;
      console.warn('Resumable upload error, trying multipart fallback: ', err);
    }
    if (answer === null) {
      const boundary = multipartBoundary(this.deps.now());
      const res = await drive.send('/upload/drive/v3/files?uploadType=multipart', {
        method: 'POST',
        headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
        body: multipartBody(boundary, metadataJson, text) as Uint8Array<ArrayBuffer>,
      });
      if (res.status !== 200 && res.status !== 201)
        throw new Error(`Google Drive upload failed (${res.status}): ${res.text}`);
      answer = res.text;
    }
    const created = jsonObject(answer, 'Google Drive upload');
    await platform().preferences.setString(LAST_BACKUP_TIME_KEY, localIsoText(this.deps.now()));
    onProgress('Backup completed successfully!');
    return {
      success: true,
      fileId: typeof created.id === 'string' ? created.id : null,
      fileName,
      records: document.total_records,
    };
  }

  /** The body of Drive's answer to a finished resumable upload, or null when the multipart request must follow. */
  private async resumableUpload(
    drive: DriveTransport,
    metadataJson: string,
    bytes: Uint8Array,
  ): Promise<string | null> {
    const start = await drive.send('/upload/drive/v3/files?uploadType=resumable', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Upload-Content-Type': 'application/json' },
      body: metadataJson,
    });
    if (start.status !== 200 && start.status !== 201) return null;
    const location = start.headers.get('location');
    if (!location) return null;
    if (!drive.sameDrive(location)) {
      console.warn('Resumable upload: the session address is not on the configured Drive; using the multipart request');
      return null;
    }
    return drive.putResumable(location, bytes);
  }

  /** The newest backups in Drive, at most 20. */
  async listDriveBackups(): Promise<DriveBackupItem[]> {
    const drive = await this._getAuthHeaders();
    const res = await drive.send(`/drive/v3/files?${LIST_QUERY}`);
    if (res.status !== 200) throw new Error(`Failed to list backups (${res.status}): ${res.text}`);
    const files = jsonObject(res.text, 'Failed to list backups').files;
    const now = this.deps.now();
    return (Array.isArray(files) ? files : []).filter(isObject).map((f) => DriveBackupItem.fromJson(f, now));
  }

  /** Downloads a Drive backup and restores it through the whole check, like a local file. */
  async restoreBackupFromDrive(
    fileId: string,
    options: RestoreOptions = {},
  ): Promise<number | BackupNeedsConfirmation> {
    const drive = await this._getAuthHeaders();
    const id = encodeURIComponent(fileId);
    const meta = await drive.send(`/drive/v3/files/${id}?fields=id,size`);
    if (meta.status !== 200) throw new Error(`Failed to download backup (${meta.status}): ${meta.text}`);
    const listed = DriveBackupItem.fromJson(jsonObject(meta.text, 'Failed to download backup'));
    if (listed.size > this.deps.maxBytes) throw tooLarge(this.deps.maxBytes);
    const res = await drive.send(`/drive/v3/files/${id}?alt=media`);
    if (res.status !== 200) throw new Error(`Failed to download backup (${res.status}): ${res.text}`);
    return this.restoreFromBackupPayload(decodeBackupText(res.text, this.deps.maxBytes), options);
  }

  /** True when Drive deleted the file (200 or 204); any other answer is false. */
  async deleteDriveBackup(fileId: string): Promise<boolean> {
    const drive = await this._getAuthHeaders();
    const res = await drive.send(`/drive/v3/files/${encodeURIComponent(fileId)}`, { method: 'DELETE' });
    return res.status === 200 || res.status === 204;
  }

  /**
   * The document of the active business's rows. A table the device does not have is an empty list; one it
   * has but cannot read fails the backup with its name. Rows waiting to be deleted are left out.
   */
  async generateBackupPayload(): Promise<BackupDocument> {
    if (!this.deps.canAdd()) throw new BackupRefusal(NO_EXPORT_RIGHT);
    const db = await this.deps.database();
    const businessId = await this.deps.activeBusinessId();
    await this.deps.prepareTables(db);
    const reads: (CarriedRead & { table: BackupTable })[] = [];
    for (const table of BACKUP_TABLES) {
      const shape = await shapeOf(db, table).catch((err: unknown) => {
        throw new Error(`The backup could not read ${table}: ${errorText(err)}`);
      });
      if (!shape) continue;
      const marked = shape.columns.has('_sync_status');
      const live = marked ? " AND (_sync_status IS NULL OR _sync_status != 'pending_delete')" : '';
      const where = businessCondition(table, shape);
      if (where === null) throw new Error(`The backup cannot tell which rows of ${table} belong to the business`);
      reads.push({ table, where: where + live, params: [businessId], marked });
    }
    const unread = (table: string, err: unknown) => new Error(`The backup could not read ${table}: ${errorText(err)}`);
    const read = await readCarriedRows(db, reads, unread);
    const rows = new Map<BackupTable, BackupRow[]>();
    for (const [i, { table }] of reads.entries()) {
      try {
        rows.set(table, (read[i] ?? []).map(jsonRow));
      } catch (err) {
        throw unread(table, err);
      }
    }
    return buildBackupDocument(businessId, this.deps.now(), rows);
  }

  /**
   * Writes a backup document back under the active business, all or nothing. The whole file is checked
   * first and a fault refuses it by name; a file of another business waits for the owner's confirmation.
   * Returns the number of rows written.
   */
  async restoreFromBackupPayload(
    doc: unknown,
    options: RestoreOptions = {},
  ): Promise<number | BackupNeedsConfirmation> {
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
    await this.deps.prepareTables(db);
    const shapes = new Map<string, LocalTableShape>();
    for (const table of BACKUP_TABLES) {
      const shape = await shapeOf(db, table);
      if (shape) shapes.set(table, shape);
    }
    const checked = await checkBackupDocument(doc, shapes as LocalShapes, this.deps.maxBytes);
    if (!this.deps.canDelete()) throw new BackupRefusal(NO_DELETE_RIGHT);
    const owner = await this.deps.ownerBusinesses(db);
    const names = new Map(owner.businesses.map((b) => [b.id, b.name]));
    const other = checked.businessId !== null && checked.businessId !== active ? checked.businessId : null;
    if (other !== null && options.otherBusinessConfirmed !== true) {
      return {
        needsConfirmation: 'otherBusiness',
        backupBusinessId: other,
        backupBusinessName: checked.businessName ?? names.get(other) ?? '',
      };
    }
    names.delete(active);
    const payments = new Set(await this.deps.staffPaymentIds(active));
    if (shapes.has('staff_payments'))
      for (const r of await db.query<{ id: unknown }>('SELECT id FROM staff_payments WHERE business_id = ?', [active]))
        payments.add(String(r.id));
    const backup = withoutExpensesOfAbsentPayments(checked, payments);
    const result = await this.deps.post({
      kind: 'backup.restore',
      backup,
      activeBusinessId: active,
      ownerBusinesses: names,
      moves: other !== null && owner.fromBackend ? { backupBusinessId: other } : null,
      made: actionStamp(this.deps.now()),
    });
    if (!result.ok) throw new BackupRefusal(RESTORE_FAILED + result.message);
    // The rows are in: a shared document that could not be rewritten now is rewritten by the next save of its kind.
    const shared = (what: string, run: () => Promise<void>) =>
      run().catch((err: unknown) => console.warn(`Backup: the ${what} document was not rewritten: ` + errorText(err)));
    const moved = Boolean(result.plan.primary?.['moved']);
    if (backup.tables.has('vouchers') || moved) await shared('voucher', () => this.deps.refreshVoucherDocument(active));
    if (backup.tables.has('partnerships') || moved)
      await shared('partnership', () => this.deps.refreshPartnershipDocument(active));
    const restoredPayments = backup.tables.get('staff_payments');
    if (restoredPayments)
      await shared('staff payments', () => this.deps.refreshStaffPayments(active, restoredPayments));
    for (const table of BROUGHT_BACK_TABLES) {
      const rows = backup.tables.get(table);
      if (rows?.length) await shared(table, () => this.deps.refreshBroughtBack(active, table, rows));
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
    const picked = await this.pickLocalBackupFile();
    if (!picked) return null;
    const outcome = await this.restoreFromBackupPayload(picked.document);
    return typeof outcome === 'number' ? outcome : { ...outcome, document: picked.document };
  }

  /**
   * A ".json" file the user picks, read and decoded but not restored, so the owner can be asked first;
   * null when nothing was picked.
   */
  async pickLocalBackupFile(): Promise<PickedBackupFile | null> {
    const picked = await platform().filePicker.pickOne(['json']);
    if (!picked) return null;
    if (picked.size > this.deps.maxBytes) throw tooLarge(this.deps.maxBytes);
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(await picked.bytes());
    } catch {
      throw new BackupRefusal(UNREADABLE_FILE);
    }
    return { name: picked.name, document: decodeBackupText(text, this.deps.maxBytes) };
  }

  /**
   * When the active business's rows last changed on this device (the newest `_local_updated_at` of the
   * backup's tables), or null when it has none.
   */
  async lastLocalChangeTime(): Promise<Date | null> {
    const db = await this.deps.database();
    const businessId = await this.deps.activeBusinessId();
    let newest: number | null = null;
    for (const table of BACKUP_TABLES) {
      const shape = await shapeOf(db, table);
      if (!shape?.columns.has('_local_updated_at')) continue;
      const qt = quoteIdentifier(table);
      const where = businessCondition(table, shape);
      if (where === null) continue;
      const [row] = await db.query<{ at: unknown }>(`SELECT MAX(_local_updated_at) AS at FROM ${qt} WHERE ${where}`, [
        businessId,
      ]);
      if (typeof row?.at !== 'string') continue;
      const at = Date.parse(row.at);
      if (!Number.isNaN(at) && (newest === null || at > newest)) newest = at;
    }
    return newest === null ? null : new Date(newest);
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
