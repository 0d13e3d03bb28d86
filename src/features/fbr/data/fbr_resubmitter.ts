import { ConnectivityService } from '../../../core/offline/connectivity_service';
import { parseIsoDateTime } from '../../../core/utils/date_text';
import { errorText } from '../../../core/utils/error_text';
import type { Row } from '../../../core/utils/row_values';
import { businessProvider } from '../../auth';
import { ledgerSeams, type LocalStore } from '../../../core/posting/ledger_seams';
import { post, type PostingResult } from '../../../core/posting/posting_service';
import type { Intent } from '../../../core/posting/rule_registry';
import { FbrAuditLogModel } from '../domain/models/fbr_audit_log_model';
import { FbrSettingsModel } from '../domain/models/fbr_settings_model';
import { FbrApiService } from './fbr_api_service';

export const RESUBMIT_EVERY_MS = 5 * 60_000;
const LONGEST_WAIT_MS = 60 * 60_000;

export interface ResubmitParts {
  store(): Pick<LocalStore, 'getAll' | 'transaction'>;
  /** Every business of the signed-in owner on this device, the active one first. */
  businessIds(): Promise<string[]>;
  isOnline(): boolean;
  service(): FbrApiService;
  post(intent: Intent): Promise<PostingResult>;
  nowMs(): number;
  /** Calls `run` each time the connection comes back; returns how to stop. */
  onReconnect(run: () => void): () => void;
}

const appParts: ResubmitParts = {
  store: () => ledgerSeams().store(),
  businessIds: async () => {
    const active = await ledgerSeams().activeBusinessId();
    const owned = businessProvider.isCreated() ? businessProvider.read().state.businesses.map((b) => b.id) : [];
    return [...new Set([active, ...owned].filter((id) => id !== ''))];
  },
  isOnline: () => ledgerSeams().isOnline(),
  service: () => FbrApiService.instance,
  post,
  nowMs: () => Date.now(),
  onReconnect: (run) => ConnectivityService.instance.connectionStream.listen((online) => online && run()),
};

export interface ResubmitSummary {
  accepted: number;
  rejected: number;
  stillQueued: number;
}

/**
 * Sales the tax authority has not answered yet go again with the document first built (same USIN, so
 * the service gives the same IRN however often it hears it): at start, on reconnect and every five
 * minutes online. A sale that fails again waits longer each time, up to an hour.
 */
export class FbrResubmitter {
  private readonly parts: ResubmitParts;
  private readonly waits = new Map<string, { failures: number; nextAt: number }>();
  private running: Promise<ResubmitSummary> | null = null;

  constructor(parts: Partial<ResubmitParts> = {}) {
    this.parts = { ...appParts, ...parts };
  }

  /** One pass; a pass already running is joined, never doubled. */
  resubmitQueued(): Promise<ResubmitSummary> {
    this.running ??= this.pass().finally(() => (this.running = null));
    return this.running;
  }

  /** After reconnecting every queued sale is due at once. */
  clearWaits(): void {
    this.waits.clear();
  }

  start(): () => void {
    const run = () => {
      void this.resubmitQueued().catch((err: unknown) => console.warn('FBR re-submission failed: ' + errorText(err)));
    };
    run();
    const stopListening = this.parts.onReconnect(() => {
      this.clearWaits();
      run();
    });
    const timer = setInterval(run, RESUBMIT_EVERY_MS);
    return () => {
      stopListening();
      clearInterval(timer);
    };
  }

  private async pass(): Promise<ResubmitSummary> {
    const summary: ResubmitSummary = { accepted: 0, rejected: 0, stillQueued: 0 };
    if (!this.parts.isOnline()) return summary;
    // A sale stays the shop's to report whichever business the phone shows now.
    for (const businessId of await this.parts.businessIds()) {
      try {
        await this.passFor(businessId, summary);
      } catch (err) {
        console.warn(`FBR re-submission for business ${businessId} failed: ${errorText(err)}`);
      }
    }
    return summary;
  }

  private async passFor(businessId: string, summary: ResubmitSummary): Promise<void> {
    const store = this.parts.store();
    // Off a partial index: a pass with nothing queued reads nothing, however many bills the shop holds.
    const queued = await store.transaction((w) =>
      w.query(
        `SELECT * FROM invoices WHERE business_id = ? AND fbr_status = 'offline_queued'
           AND (_sync_status IS NULL OR _sync_status != 'pending_delete') ORDER BY rowid`,
        [businessId],
      ),
    );
    if (queued.length === 0) return;
    const documents = firstDocuments(
      await store.transaction((w) =>
        w.query(
          `SELECT * FROM fbr_audit_logs WHERE business_id = ?1 AND (_sync_status IS NULL OR _sync_status != 'pending_delete')
             AND invoice_id IN (SELECT id FROM invoices WHERE business_id = ?1 AND fbr_status = 'offline_queued')
           ORDER BY created_at, rowid`,
          [businessId],
        ),
      ),
    );
    const settingsRow = (await store.getAll('fbr_settings', businessId))[0];
    const ntn = settingsRow ? FbrSettingsModel.fromJson(settingsRow).ntn : '';
    const now = this.parts.nowMs();
    for (const invoice of queued) {
      const id = String(invoice['id']);
      const wait = this.waits.get(id);
      if (wait && wait.nextAt > now) {
        summary.stillQueued++;
        continue;
      }
      const doc = documents.get(id);
      if (!doc) {
        console.warn(`FBR re-submission: no document kept for invoice ${id}`);
        summary.stillQueued++;
        continue;
      }
      const result = await this.parts.service().sendInvoice({
        businessId,
        environment: doc.environment,
        invoiceId: id,
        invoiceNumber: String(invoice['invoice_number'] ?? doc.invoiceNumber ?? ''),
        totalAmount: Number(invoice['total_amount'] ?? 0),
        createdAt: parseIsoDateTime(String(invoice['created_at'])),
        posId: posIdOf(doc.requestPayload),
        ntn,
        requestText: doc.requestPayload,
      });
      if (result.fbrStatus === 'offline_queued') {
        const failures = (wait?.failures ?? 0) + 1;
        this.waits.set(id, {
          failures,
          nextAt: now + Math.min(RESUBMIT_EVERY_MS * 2 ** (failures - 1), LONGEST_WAIT_MS),
        });
        summary.stillQueued++;
        continue;
      }
      this.waits.delete(id);
      const posted = await this.parts.post({
        kind: 'sale.fbr_result',
        businessId,
        invoiceId: id,
        fbrStatus: result.fbrStatus,
        fbrInvoiceNumber: result.fbrInvoiceNumber,
        fbrQrCode: result.fbrQrCode,
      });
      if (!posted.ok) console.warn(`FBR answer for invoice ${id} could not be stored: ${posted.message}`);
      if (result.fbrStatus === 'accepted') summary.accepted++;
      else summary.rejected++;
    }
  }
}

interface KeptDocument {
  requestPayload: string;
  environment: string;
  invoiceNumber: string | null;
}

/** The first document sent for each invoice: the one whose USIN the service must see again. */
function firstDocuments(rows: readonly Row[]): Map<string, KeptDocument> {
  const out = new Map<string, KeptDocument>();
  for (const row of rows) {
    let log: FbrAuditLogModel;
    try {
      log = FbrAuditLogModel.fromJson(row);
    } catch {
      continue;
    }
    if (log.action !== 'invoice_submit' || !log.invoiceId || !log.requestPayload || out.has(log.invoiceId)) continue;
    out.set(log.invoiceId, {
      requestPayload: log.requestPayload,
      environment: log.environment,
      invoiceNumber: log.invoiceNumber,
    });
  }
  return out;
}

function posIdOf(requestText: string): string {
  try {
    const doc = JSON.parse(requestText) as Record<string, unknown>;
    return doc['POSID'] === undefined ? '' : String(doc['POSID']);
  } catch {
    return '';
  }
}
