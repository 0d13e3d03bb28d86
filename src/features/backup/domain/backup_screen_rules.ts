import { formatShownDate } from '../../../core/utils/shown_date';

/** What the backup screen decides from its flags, its times and its outcomes, apart from drawing it. */

/** The flags of the backup screen that decide which controls may be used. */
export interface BackupFlags {
  connected: boolean;
  connecting: boolean;
  /** A Backup Now runs. */
  backingUp: boolean;
  /** A restore runs, from Drive or from a file. */
  restoring: boolean;
  /** A local backup file is being built. */
  exporting: boolean;
  loadingBackups: boolean;
}

export const IDLE_FLAGS: BackupFlags = Object.freeze({
  connected: false,
  connecting: false,
  backingUp: false,
  restoring: false,
  exporting: false,
  loadingBackups: false,
});

export interface BackupControls {
  connectEnabled: boolean;
  /** The Backup Now button and the Drive list are shown only while connected. */
  driveShown: boolean;
  backupNowEnabled: boolean;
  restoreEnabled: boolean;
  deleteEnabled: boolean;
  disconnectEnabled: boolean;
  /** The list header shows a spinner in place of its refresh button while the list loads. */
  listSpinner: boolean;
  refreshEnabled: boolean;
  exportEnabled: boolean;
  importEnabled: boolean;
}

/** One backup or restore at a time: while any runs, nothing else may write or read the whole book. */
export function backupControls(f: BackupFlags): BackupControls {
  const busy = f.backingUp || f.restoring || f.exporting;
  return {
    connectEnabled: !f.connected && !f.connecting,
    driveShown: f.connected,
    backupNowEnabled: f.connected && !busy,
    restoreEnabled: f.connected && !busy,
    deleteEnabled: f.connected,
    disconnectEnabled: f.connected,
    listSpinner: f.connected && f.loadingBackups,
    refreshEnabled: f.connected,
    exportEnabled: !busy,
    importEnabled: !busy,
  };
}

/** "09:05 PM Mar 07, 2025", in the device's local time. */
export function backupTimeText(at: Date): string {
  return formatShownDate(at, 'hh:mm a MMM dd, yyyy');
}

export const NEVER_BACKED_UP = 'Never';

export type BackupStatusKind = 'never' | 'upToDate' | 'changed';

export interface BackupStatus {
  kind: BackupStatusKind;
  /** The central badge's title. */
  title: string;
  /** The status card's line beside its mark. */
  line: string;
  /** The status card's "LAST BACKUP AT" value. */
  lastBackupText: string;
}

/**
 * Up to date only when the last Drive backup is newer than every local change of the business; a
 * business with no local change at all is up to date once it has a backup.
 */
export function backupStatus(lastBackup: Date | null, lastLocalChange: Date | null): BackupStatus {
  if (lastBackup === null)
    return { kind: 'never', title: 'No backup yet', line: 'No backup yet.', lastBackupText: NEVER_BACKED_UP };
  const lastBackupText = backupTimeText(lastBackup);
  if (lastLocalChange === null || lastBackup.getTime() > lastLocalChange.getTime()) {
    return { kind: 'upToDate', title: 'Backup is up to date', line: 'Backup is up to date.', lastBackupText };
  }
  return {
    kind: 'changed',
    title: 'Changes since the last backup',
    line: 'Changes since the last backup.',
    lastBackupText,
  };
}

export const SUCCESS_GREEN = '#22C55E';
/** A red accent deep enough for white text. */
export const ERROR_RED = '#D32F2F';
export const ERROR_NOTICE_MS = 5000;
/** The messenger's own time, used for success notices. */
export const SUCCESS_NOTICE_MS = 4000;

export interface BackupNotice {
  kind: 'success' | 'error';
  message: string;
  color: string;
  durationMs: number;
}

const success = (message: string): BackupNotice => ({
  kind: 'success',
  message,
  color: SUCCESS_GREEN,
  durationMs: SUCCESS_NOTICE_MS,
});
const failure = (message: string): BackupNotice => ({
  kind: 'error',
  message,
  color: ERROR_RED,
  durationMs: ERROR_NOTICE_MS,
});

export const notices = {
  connected: (email: string) => success('Google Drive connected: ' + email),
  signInFailed: (error: string) => failure('Google Sign-In failed: ' + error),
  disconnected: () => success('Google Drive disconnected.'),
  connectFirst: () => failure('Please connect Google Drive first.'),
  backupDone: (records: number) => success('Backup completed! ' + records + ' records stored in Google Drive.'),
  backupFailed: (error: string) => failure('Backup failed: ' + error),
  restoreDone: (rows: number) => success('Restore complete! ' + rows + ' records successfully restored.'),
  restoreFailed: (error: string) => failure('Restore failed: ' + error),
  deleted: () => success('Backup deleted from Google Drive.'),
  deleteFailed: (error: string) => failure('Failed to delete backup: ' + error),
  preparingFile: () => success('Preparing local backup file...'),
  fileReady: (name: string) => success('Backup file ready: ' + name),
  exportFailed: (error: string) => failure('Local export failed: ' + error),
  fileRestored: (rows: number) => success('Restored ' + rows + ' records from backup file!'),
  fileRestoreFailed: (error: string) => failure('Local restore failed: ' + error),
} as const;

export interface BackupDialog {
  kind: 'restore' | 'otherBusiness' | 'delete' | 'disconnect';
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /** The confirming button is red. */
  danger: boolean;
}

export const dialogs = {
  restore: (name: string): BackupDialog => ({
    kind: 'restore',
    title: 'Restore Backup?',
    text: `This will restore all records from "${name}" into your local database. Existing records with the same IDs will be replaced.`,
    cancel: 'Cancel',
    confirm: 'Restore Now',
    danger: false,
  }),
  otherBusiness: (backupBusiness: string, activeBusiness: string): BackupDialog => ({
    kind: 'otherBusiness',
    title: '',
    text: `This backup belongs to "${backupBusiness}". Restore its records into "${activeBusiness}"?`,
    cancel: 'Cancel',
    confirm: 'Restore',
    danger: false,
  }),
  delete: (name: string): BackupDialog => ({
    kind: 'delete',
    title: 'Delete Backup?',
    text: `Are you sure you want to delete "${name}" from your Google Drive?`,
    cancel: 'Cancel',
    confirm: 'Delete',
    danger: true,
  }),
  disconnect: (email: string | null): BackupDialog => ({
    kind: 'disconnect',
    title: 'Disconnect Google Drive',
    text: `Are you sure you want to disconnect ${email ?? ''}? Cloud backups will stop.`,
    cancel: 'Cancel',
    confirm: 'Disconnect',
    danger: true,
  }),
} as const;

/** The avatar letter: the display name's first letter, else the e-mail's, upper case. */
export function accountInitial(displayName: string | null | undefined, email: string): string {
  const from = displayName && displayName.trim() !== '' ? displayName.trim() : email;
  return from.charAt(0).toUpperCase();
}
