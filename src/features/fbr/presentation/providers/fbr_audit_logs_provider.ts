/*
 * Holds the active business's FBR audit log as an async value, read from the local store and not
 * from the backend. Building the notifier starts the first read, and initialLoad lets a caller
 * wait for it. Later calls to refresh read everything again; the settings notifier makes them
 * after a sandbox test or an activation attempt. A failed read ends up in the state and is not
 * thrown to the caller.
 */
import { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { errorText } from '../../../../core/utils/error_text';
import { ledgerSeams, type LocalStore } from '../../../../core/posting/ledger_seams';
import { FbrAuditLogModel } from '../../domain/models/fbr_audit_log_model';

export interface FbrAuditLogParts {
  store(): Pick<LocalStore, 'getAll'>;
  activeBusinessId(): Promise<string>;
}

const appParts: FbrAuditLogParts = {
  store: () => ledgerSeams().store(),
  activeBusinessId: () => ledgerSeams().activeBusinessId(),
};

/** The active business's tests and submissions, newest first. */
export class FbrAuditLogsNotifier extends StateNotifier<AsyncValue<readonly FbrAuditLogModel[]>> {
  private readonly parts: FbrAuditLogParts;
  readonly initialLoad: Promise<void>;

  constructor(parts: Partial<FbrAuditLogParts> = {}) {
    super(AsyncValue.loading());
    // This must come before refresh, which uses the parts at once, ahead of its first await. Parts
    // not passed in keep the app's own.
    this.parts = { ...appParts, ...parts };
    this.initialLoad = this.refresh();
  }
  resetState(): void {
    this.setState(AsyncValue.loading());
  }

  async refresh(): Promise<void> {
    try {
      const businessId = await this.parts.activeBusinessId();
      const rows = await this.parts
        .store()
        .getAll('fbr_audit_logs', businessId, { orderBy: 'created_at', ascending: false });
      this.setState(AsyncValue.data(rows.map((r) => FbrAuditLogModel.fromJson(r))));
    } catch (err) {
      console.warn('Error loading FBR audit logs: ' + errorText(err));
      // A failed read is shown as such, never as an empty log.
      this.setState(AsyncValue.failedRead(this.state, err));
    }
  }
}

export const fbrAuditLogsProvider = defineProvider('fbrAuditLogsProvider', () => new FbrAuditLogsNotifier());
