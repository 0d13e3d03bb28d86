import { StateNotifier } from '../../../../core/providers/state_notifier';
import { errorText } from '../../../../core/utils/error_text';
import type {
  BackupNeedsConfirmation,
  GoogleDriveBackupService,
  RestoreOptions,
} from '../../data/google_drive_backup_service';
import type { GoogleAccount } from '../../data/google_sign_in';
import {
  backupControls,
  dialogs,
  IDLE_FLAGS,
  notices,
  type BackupDialog,
  type BackupFlags,
  type BackupNotice,
} from '../../domain/backup_screen_rules';
import type { DriveBackupItem } from '../../domain/drive_backup_files';
import { _refreshAllProviders } from './backup_refresh';

/** What the backup screen shows, replaced whole on every change. */
export interface BackupScreenView extends BackupFlags {
  account: GoogleAccount | null;
  progressText: string;
  /** The last Drive backup made on this device, or null when there was none. */
  lastBackupTime: Date | null;
  /** The newest local change of the active business, or null when it has none. */
  lastLocalChange: Date | null;
  backups: readonly DriveBackupItem[];
}

export type BackupService = Pick<
  GoogleDriveBackupService,
  | 'signIn'
  | 'checkSilentSignIn'
  | 'signOut'
  | 'getLastBackupTime'
  | 'lastLocalChangeTime'
  | 'uploadBackupToDrive'
  | 'listDriveBackups'
  | 'restoreBackupFromDrive'
  | 'deleteDriveBackup'
  | 'exportLocalBackupFile'
  | 'pickLocalBackupFile'
  | 'restoreFromBackupPayload'
>;

/** The screen's parts outside its state: the service, its dialogs and notices, and the reload after a restore. */
export interface BackupScreenPorts {
  service: BackupService;
  ask(dialog: BackupDialog): Promise<boolean>;
  notify(notice: BackupNotice): void;
  activeBusinessName(): string;
  refreshAll?: () => void;
  now?: () => Date;
}

const INITIAL: BackupScreenView = Object.freeze({
  ...IDLE_FLAGS,
  account: null,
  progressText: '',
  lastBackupTime: null,
  lastLocalChange: null,
  backups: Object.freeze([]) as readonly DriveBackupItem[],
});

type Attempt = (options: RestoreOptions) => Promise<number | BackupNeedsConfirmation>;

/**
 * The backup screen's state and steps. The screen owns one while it is shown; after every awaited call
 * a step first checks that the screen is still shown, and once it is gone changes nothing, except that
 * a committed restore still reloads the holders and pushes.
 */
export class BackupScreenState extends StateNotifier<BackupScreenView> {
  private alive = true;
  private readonly refreshAll: () => void;
  private readonly now: () => Date;

  constructor(private readonly ports: BackupScreenPorts) {
    super(INITIAL);
    this.refreshAll = ports.refreshAll ?? _refreshAllProviders;
    this.now = ports.now ?? (() => new Date());
  }

  get shown(): boolean {
    return this.alive;
  }

  private patch(change: Partial<BackupScreenView>): void {
    if (this.alive) this.setState({ ...this.state, ...change });
  }

  private notify(notice: BackupNotice): void {
    if (this.alive) this.ports.notify(notice);
  }

  get controls() {
    return backupControls(this.state);
  }

  /** The screen is gone: nothing it started may change it any more. */
  override dispose(): void {
    this.alive = false;
  }

  /** Set-up: the kept backup time, the business's newest change, then a silent sign-in. */
  async start(): Promise<void> {
    this.alive = true;
    const s = this.ports.service;
    try {
      const at = await s.getLastBackupTime();
      if (at) this.patch({ lastBackupTime: at });
    } catch (err) {
      console.warn('Backup: the last backup time could not be read: ' + errorText(err));
    }
    await this.readLocalChange();
    let account: GoogleAccount | null = null;
    try {
      account = await s.checkSilentSignIn();
    } catch {
      account = null;
    }
    if (!account || !this.alive) return;
    this.patch({ connected: true, account });
    await this.loadDriveBackups();
  }

  private async readLocalChange(): Promise<void> {
    try {
      const at = await this.ports.service.lastLocalChangeTime();
      this.patch({ lastLocalChange: at });
    } catch (err) {
      console.warn('Backup: the last local change could not be read: ' + errorText(err));
    }
  }

  /** A failed load is silent and keeps the list shown. */
  async loadDriveBackups(): Promise<void> {
    if (!this.state.connected || !this.alive) return;
    this.patch({ loadingBackups: true });
    try {
      const backups = await this.ports.service.listDriveBackups();
      // Another phone's backup is a backup too: the newest file in Drive dates it when this phone made none later.
      const newest = backups.reduce<Date | null>(
        (at, b) => (at === null || b.modifiedTime > at ? b.modifiedTime : at),
        null,
      );
      const last = this.state.lastBackupTime;
      const lastBackupTime = newest !== null && (last === null || newest > last) ? newest : last;
      this.patch({ backups, loadingBackups: false, lastBackupTime });
    } catch (err) {
      console.warn('Backup: the Drive list could not be read: ' + errorText(err));
      this.patch({ loadingBackups: false });
    }
  }

  async connect(): Promise<void> {
    if (!this.controls.connectEnabled) return;
    this.patch({ connecting: true });
    let account: GoogleAccount | null;
    try {
      account = await this.ports.service.signIn();
    } catch (err) {
      if (!this.alive) return;
      this.patch({ connecting: false });
      this.notify(notices.signInFailed(errorText(err)));
      return;
    }
    if (!this.alive) return;
    if (!account) {
      this.patch({ connecting: false });
      return;
    }
    this.patch({ connecting: false, connected: true, account });
    this.notify(notices.connected(account.email));
    await this.loadDriveBackups();
  }

  async disconnect(): Promise<void> {
    if (!this.controls.disconnectEnabled) return;
    if (!(await this.ports.ask(dialogs.disconnect(this.state.account?.email ?? null))) || !this.alive) return;
    await this.ports.service.signOut();
    if (!this.alive) return;
    this.patch({ connected: false, account: null, backups: [] });
    this.notify(notices.disconnected());
  }

  async backupNow(): Promise<void> {
    if (!this.state.connected) {
      this.notify(notices.connectFirst());
      return;
    }
    if (!this.controls.backupNowEnabled) return;
    this.patch({ backingUp: true, progressText: 'Starting backup...' });
    try {
      const result = await this.ports.service.uploadBackupToDrive((text) => this.patch({ progressText: text }));
      if (!this.alive) return;
      this.patch({ backingUp: false, lastBackupTime: this.now() });
      this.notify(notices.backupDone(result.records));
    } catch (err) {
      if (!this.alive) return;
      this.patch({ backingUp: false });
      this.notify(notices.backupFailed(errorText(err)));
      return;
    }
    await this.loadDriveBackups();
  }

  async restoreItem(item: DriveBackupItem): Promise<void> {
    if (!this.controls.restoreEnabled) return;
    if (!(await this.ports.ask(dialogs.restore(item.name))) || !this.alive || !this.controls.restoreEnabled) return;
    await this.restoreWith(
      (options) => this.ports.service.restoreBackupFromDrive(item.id, options),
      notices.restoreDone,
      notices.restoreFailed,
    );
  }

  async deleteItem(item: DriveBackupItem): Promise<void> {
    if (!this.controls.deleteEnabled) return;
    if (!(await this.ports.ask(dialogs.delete(item.name))) || !this.alive) return;
    try {
      const deleted = await this.ports.service.deleteDriveBackup(item.id);
      if (!this.alive) return;
      if (deleted) this.notify(notices.deleted());
    } catch (err) {
      this.notify(notices.deleteFailed(errorText(err)));
      return;
    }
    await this.loadDriveBackups();
  }

  async exportFile(): Promise<void> {
    if (!this.controls.exportEnabled) return;
    this.patch({ exporting: true });
    this.notify(notices.preparingFile());
    try {
      const name = await this.ports.service.exportLocalBackupFile();
      this.notify(notices.fileReady(name));
    } catch (err) {
      this.notify(notices.exportFailed(errorText(err)));
    } finally {
      this.patch({ exporting: false });
    }
  }

  /** A picked file is read and checked, then restored only once the owner agreed, naming it. */
  async importFile(): Promise<void> {
    if (!this.controls.importEnabled) return;
    let picked: Awaited<ReturnType<BackupService['pickLocalBackupFile']>>;
    try {
      picked = await this.ports.service.pickLocalBackupFile();
    } catch (err) {
      this.notify(notices.fileRestoreFailed(errorText(err)));
      return;
    }
    if (!picked || !this.alive) return;
    if (!(await this.ports.ask(dialogs.restore(picked.name))) || !this.alive || !this.controls.importEnabled) return;
    const document = picked.document;
    await this.restoreWith(
      (options) => this.ports.service.restoreFromBackupPayload(document, options),
      notices.fileRestored,
      notices.fileRestoreFailed,
    );
  }

  /** A restore under the `restoring` flag; a file of another business asks once more before anything is written. */
  private async restoreWith(
    attempt: Attempt,
    done: (rows: number) => BackupNotice,
    failed: (error: string) => BackupNotice,
  ): Promise<void> {
    this.patch({ restoring: true });
    let rows: number;
    try {
      let outcome = await attempt({});
      if (typeof outcome !== 'number') {
        if (!this.alive) return;
        const agreed = await this.ports.ask(
          dialogs.otherBusiness(
            outcome.backupBusinessName || outcome.backupBusinessId,
            this.ports.activeBusinessName(),
          ),
        );
        if (!agreed || !this.alive) {
          this.patch({ restoring: false });
          return;
        }
        outcome = await attempt({ otherBusinessConfirmed: true });
        if (typeof outcome !== 'number') throw new Error('The backup still asks for a confirmation');
      }
      rows = outcome;
    } catch (err) {
      this.patch({ restoring: false });
      this.notify(failed(errorText(err)));
      return;
    }
    this.refreshAll();
    if (!this.alive) return;
    this.patch({ restoring: false });
    this.notify(done(rows));
    await this.readLocalChange();
  }
}
