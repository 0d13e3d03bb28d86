import { type SqlExecutor } from '../../../core/offline/sql_driver';
import type { PostingResult } from '../../../core/posting/posting_service';
import type { Intent } from '../../../core/posting/rule_registry';
import type { Row } from '../../../core/utils/row_values';
import { type AuthorizationWindow, type GoogleEndpoints } from './google_sign_in';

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

/** A picked backup file, decoded and not yet restored. */
export interface PickedBackupFile {
  name: string;
  document: unknown;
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
  /** A view-only device may look at the book but not carry it away in a file. */
  canAdd(): boolean;
  post(intent: Intent): Promise<PostingResult>;
  /** Rewrites the business's voucher cloud document, which carries the voucher lines and audit records. */
  refreshVoucherDocument(businessId: string): Promise<void>;
  /** Rewrites the business's partnership cloud document from its tables. */
  refreshPartnershipDocument(businessId: string): Promise<void>;
  /** Lays restored staff payments over the business's shared payments list. */
  refreshStaffPayments(businessId: string, rows: readonly Row[]): Promise<void>;
  /** Ids of every staff payment the business's shared list names, standing or removed. */
  staffPaymentIds(businessId: string): Promise<ReadonlySet<string>>;
  /** Tells the stores that keep their own deleted ids, and their shared documents, of restored rows of `table`. */
  refreshBroughtBack(businessId: string, table: string, rows: readonly Row[]): Promise<void>;
  /** Creates the tables that features make on demand, so a fresh device can hold every backed-up row. */
  prepareTables(database: SqlExecutor): Promise<void>;
  maxBytes: number;
  now(): Date;
  /** Where Google answers and how its sign-in page is shown on this device. */
  google(): Promise<GoogleSetup>;
  fetch: typeof fetch;
}

export interface GoogleSetup {
  endpoints: GoogleEndpoints;
  window: AuthorizationWindow;
  redirectUri: string;
}

/** The upload result handed to the backup screen. */
export interface DriveUploadResult {
  success: true;
  fileId: string | null;
  fileName: string;
  records: number;
}
