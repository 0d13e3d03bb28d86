/*
 * Sends sales to the FBR gateway, tests the connection, and records the attempts as audit rows in
 * the local store. A first submission builds its document and hands it to sendInvoice, which also
 * accepts a document built earlier. The private gateway method is the single way out: it stops
 * when offline, and remembers the endpoint and verification portal named in an answer. That answer
 * is then reduced to accepted, rejected or queued, audited, and returned as a result object. The
 * clock, ids, storage, network state and backend come from replaceable parts, so the logic does
 * not reach for them directly.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { platform } from '../../../core/platform/platform';
import type { Preferences } from '../../../core/platform/preferences';
import { errorText } from '../../../core/utils/error_text';
import { translateNow } from '../../../core/utils/translation_helper';
import { newUuid, type Row } from '../../../core/utils/row_values';
import { ledgerSeams } from '../../../core/posting/ledger_seams';
import type { InvoiceModel } from '../../../core/accounting/invoice_model';
import {
  buildFbrInvoiceRequest,
  buildFbrPingDocument,
  digitsOnly,
  fbrItemOf,
  fbrVerificationLink,
  readFbrInvoiceReply,
  type FbrItemInput,
} from '../domain/fbr_documents';
import { FbrAuditLogModel } from '../domain/models/fbr_audit_log_model';
import type { FbrSettingsModel } from '../domain/models/fbr_settings_model';
import { callFbrGateway, type GatewayAnswer } from './fbr_gateway_client';

/**
 * 'rejected' is a definite no, while 'offline_queued' means no verdict was obtained and the same
 * document can be sent again.
 */
export type FbrStatus = 'accepted' | 'rejected' | 'offline_queued';

export interface FbrSubmissionResult {
  readonly success: boolean;
  readonly fbrInvoiceNumber: string | null;
  /**
   * Holds the verification link as text, not an image. It is null unless the sale was accepted and
   * the answer named a portal to build the link on.
   */
  readonly fbrQrCode: string | null;
  readonly message: string;
  readonly fbrStatus: FbrStatus;
}

export interface FbrTestResult {
  readonly success: boolean;
  readonly message: string;
}

/**
 * What the service needs from its surroundings. Passing some of these to the constructor lets a
 * caller fix the time, the ids or the network state.
 */
export interface FbrServiceParts {
  insertLocal(table: string, id: string, row: Row): Promise<void>;
  preferences(): Preferences;
  backend(): SupabaseClient | null;
  isOnline(): boolean;
  now(): Date;
  newId(): string;
}

/**
 * The lookups sit inside functions, so the platform and the ledger seams are fetched at each call.
 * Loading this module therefore does not require them to be set up yet.
 */
const appParts: FbrServiceParts = {
  insertLocal: (table, id, row) => ledgerSeams().store().insertLocal(table, id, row),
  preferences: () => platform().preferences,
  backend: () => ledgerSeams().backend(),
  isOnline: () => ledgerSeams().isOnline(),
  now: () => new Date(),
  newId: newUuid,
};

/**
 * This path and the next are only labels for audit rows until the gateway has named a real
 * endpoint; requests are not addressed with them here.
 */
export const LIVE_PATH = '/api/Live/PostData';
export const SANDBOX_PATH = '/api/v1/sandbox/PostData';

/** A sale ready to be sent: the document text is the one first built, so a re-send keeps its USIN. */
export interface FbrSendable {
  businessId: string;
  environment: string;
  /**
   * Also sent to the gateway as sale_id, so it must stay the same when the sale is sent again.
   */
  invoiceId: string;
  invoiceNumber: string;
  totalAmount: number;
  createdAt: Date;
  posId: string;
  ntn: string;
  /**
   * Sent as it stands and copied into the audit row, so the row shows exactly what was submitted.
   */
  requestText: string;
}

const VERIFY_PORTAL_KEY = 'fbr_verify_portal_url';

export const QUEUED_MESSAGE = 'Saved offline. Invoice queued for FBR upload.';

/** Fiscalises sales and tests the link through our backend's gateway; every outcome is audited. */
export class FbrApiService {
  private static shared: FbrApiService | null = null;

  static get instance(): FbrApiService {
    // Built on first use. The instance should be shared, because the endpoints learned from
    // answers live in its memory.
    FbrApiService.shared ??= new FbrApiService();
    return FbrApiService.shared;
  }

  /**
   * Passing null drops the current service, and the next read of instance builds a fresh one with
   * no remembered endpoints.
   */
  static setInstance(service: FbrApiService | null): void {
    FbrApiService.shared = service;
  }

  private readonly parts: FbrServiceParts;
  /** The last address the gateway named per environment, for audit rows of sends that got nowhere. */
  private readonly endpoints = new Map<string, string>();

  constructor(parts: Partial<FbrServiceParts> = {}) {
    // Given parts override the app's own one by one, so a caller may replace just the clock and
    // keep the rest.
    this.parts = { ...appParts, ...parts };
  }

  private endpointFor(environment: string): string {
    // The comparison ignores case, and anything other than 'sandbox' counts as live. The map
    // therefore has two possible keys, and the gateway method must write with the same rule used
    // for reading here.
    const sandbox = environment.toLowerCase() === 'sandbox';
    return this.endpoints.get(sandbox ? 'sandbox' : 'live') ?? (sandbox ? SANDBOX_PATH : LIVE_PATH);
  }

  /** The invoice-verification portal the gateway last named, remembered across restarts; null before any answer. */
  verifyPortal(): string | null {
    try {
      // Preferences may not be available yet. Since the portal address is optional, a failure here
      // reads as no portal known.
      return this.parts.preferences().getString(VERIFY_PORTAL_KEY);
    } catch {
      return null;
    }
  }

  private async gateway(
    businessId: string,
    environment: string,
    kind: 'invoice' | 'ping',
    document: string,
    saleId?: string,
  ): Promise<GatewayAnswer> {
    // Being offline is returned as an ordinary 'unsent' answer instead of thrown, so sendInvoice
    // can queue the sale and testConnection can report the reason.
    if (!this.parts.isOnline()) return { kind: 'unsent', reason: 'No internet connection' };
    const answer = await callFbrGateway(this.parts.backend(), {
      business_id: businessId,
      environment,
      kind,
      document,
      ...(saleId ? { sale_id: saleId } : {}),
    });
    // Only a real answer that names an endpoint updates the map, so a refusal or a failed send
    // keeps the last known one.
    if (answer.kind === 'answered' && answer.endpoint)
      this.endpoints.set(environment.toLowerCase() === 'sandbox' ? 'sandbox' : 'live', answer.endpoint);
    // Storage is written only when the address differs from the stored one. A failed write is
    // caught and logged, because the answer already received matters more than remembering the
    // portal.
    if (answer.kind === 'answered' && answer.verifyBaseUrl && answer.verifyBaseUrl !== this.verifyPortal()) {
      await this.parts
        .preferences()
        .setString(VERIFY_PORTAL_KEY, answer.verifyBaseUrl)
        .catch((err: unknown) => console.warn(`FBR portal address not kept: ${errorText(err)}`));
    }
    return answer;
  }

  /**
   * Submits a sale. Only an item whose quantity or price is not a number, or a POS id that is not a
   * whole number, fails the call, before anything is sent or logged.
   */
  async submitInvoice(
    invoice: Pick<InvoiceModel, 'id' | 'invoiceNumber' | 'totalAmount' | 'discount' | 'taxAmount' | 'createdAt'>,
    items: readonly FbrItemInput[],
    paymentMethod: string,
    settings: FbrSettingsModel,
  ): Promise<FbrSubmissionResult> {
    // Items are converted before the request is built. The index goes along with each item, so its
    // position is known to fbrItemOf.
    const lines = items.map((item, i) => fbrItemOf(item, i));
    const request = buildFbrInvoiceRequest(invoice, lines, paymentMethod, settings);
    // The POS id, NTN and environment are copied out of the settings, so sendInvoice needs no
    // settings object and can serve a stored document just as well.
    return this.sendInvoice({
      businessId: settings.businessId,
      environment: settings.environment,
      invoiceId: invoice.id,
      invoiceNumber: invoice.invoiceNumber,
      totalAmount: invoice.totalAmount,
      createdAt: invoice.createdAt,
      posId: settings.posId,
      ntn: settings.ntn,
      requestText: request.text,
    });
  }

  /** Sends a built document (a first submission or a queued one again) and reads the answer. */
  async sendInvoice(sale: FbrSendable): Promise<FbrSubmissionResult> {
    // Time and id are taken before the call, so the audit row is dated by the start of the
    // attempt, not by a slow reply. Each call takes a new id, so sending a sale twice leaves two
    // rows.
    const now = this.parts.now();
    const id = this.parts.newId();
    // The sale's id lets the gateway answer a second send of it from the first.
    const answer = await this.gateway(sale.businessId, sale.environment, 'invoice', sale.requestText, sale.invoiceId);
    const audit = (fields: { endpoint: string; response: string; statusCode: number; status: FbrStatus }) =>
      this._logAudit(
        new FbrAuditLogModel({
          id,
          businessId: sale.businessId,
          invoiceId: sale.invoiceId,
          invoiceNumber: sale.invoiceNumber,
          action: 'invoice_submit',
          endpoint: fields.endpoint,
          requestPayload: sale.requestText,
          responsePayload: fields.response,
          statusCode: fields.statusCode,
          status: fields.status,
          environment: sale.environment,
          createdAt: now,
        }),
      );
    // Three gateway outcomes become one reading. An answer is judged by its status and body, a
    // refusal counts as a rejection, and an unsent request stays unsent. An answered request can
    // still read as unsent, which is why the branches below look at both answer and reading.
    const reading =
      answer.kind === 'answered'
        ? readFbrInvoiceReply(answer.status, answer.body)
        : answer.kind === 'refused'
          ? ({ kind: 'rejected', message: answer.message } as const)
          : ({ kind: 'unsent', reason: answer.reason } as const);
    // An answer names its own endpoint; otherwise the last known one, or the default path, goes
    // into the audit row.
    const endpoint = answer.kind === 'answered' ? answer.endpoint : this.endpointFor(sale.environment);

    // No verdict, so the sale is reported as queued. Offline, for example, the row gets status
    // code 0 and a response holding 'No internet connection', while the user sees QUEUED_MESSAGE.
    // This method does not retry; the caller learns from fbrStatus that another send is due.
    if (reading.kind === 'unsent') {
      console.warn('FBR submission not sent, queued for another try: ' + reading.reason);
      await audit({
        endpoint,
        response:
          answer.kind === 'answered'
            ? answer.body
            : JSON.stringify({ status: 'offline_queued', error: reading.reason }),
        statusCode: answer.kind === 'answered' ? answer.status : 0,
        status: 'offline_queued',
      });
      return {
        success: false,
        fbrInvoiceNumber: null,
        fbrQrCode: null,
        message: QUEUED_MESSAGE,
        fbrStatus: 'offline_queued',
      };
    }
    // An unsent answer has already returned above, so without a reply this is a refusal, and its
    // message is stored as the response. The empty text only satisfies the type checker.
    const response =
      answer.kind === 'answered'
        ? answer.body
        : JSON.stringify({ error: answer.kind === 'refused' ? answer.message : '' });
    const statusCode = answer.kind === 'answered' ? answer.status : 0;
    // Reached both when the gateway refused the request and when the reply itself was read as a
    // rejection. The message is passed on for the user.
    if (reading.kind === 'rejected') {
      await audit({ endpoint, response, statusCode, status: 'rejected' });
      return {
        success: false,
        fbrInvoiceNumber: null,
        fbrQrCode: null,
        message: reading.message,
        fbrStatus: 'rejected',
      };
    }
    // Only an accepted reading gets here, which is why reading.invoiceNumber can be used below.
    // The row is written before the link is built.
    await audit({ endpoint, response, statusCode, status: 'accepted' });
    const verifyBase = answer.kind === 'answered' ? answer.verifyBaseUrl : null;
    // The link uses the portal from this very answer, not the remembered one. Without it the sale
    // still counts as accepted, only with a null link.
    const link = verifyBase
      ? fbrVerificationLink(verifyBase, {
          irn: reading.invoiceNumber,
          posId: sale.posId,
          ntn: sale.ntn,
          totalAmount: sale.totalAmount,
          createdAt: sale.createdAt,
        })
      : null;
    const sandbox = sale.environment.toLowerCase() === 'sandbox';
    return {
      success: true,
      fbrInvoiceNumber: reading.invoiceNumber,
      fbrQrCode: link,
      message: sandbox
        ? 'FBR Sandbox invoice accepted and IRN verified.'
        : 'Invoice successfully fiscalized with FBR Production IMS.',
      fbrStatus: 'accepted',
    };
  }

  /** Checks the settings and pings the service of the settings' environment. Never fails. */
  async testConnection(settings: FbrSettingsModel): Promise<FbrTestResult> {
    // One time and one id serve the whole test, because each path through it writes at most one
    // audit row.
    const now = this.parts.now();
    const id = this.parts.newId();
    const sandbox = settings.isSandbox;
    const audit = (fields: {
      action: string;
      endpoint: string;
      request: string;
      response: string;
      statusCode: number;
      status: string;
    }) =>
      this._logAudit(
        new FbrAuditLogModel({
          id,
          businessId: settings.businessId,
          invoiceId: null,
          invoiceNumber: null,
          action: fields.action,
          endpoint: fields.endpoint,
          requestPayload: fields.request,
          responsePayload: fields.response,
          statusCode: fields.statusCode,
          status: fields.status,
          environment: settings.environment,
          createdAt: now,
        }),
      );
    // The NTN is judged by its digits alone, before any network use: six are refused, seven pass.
    // The refusal is still recorded, with code 400 set here and not received from a server.
    if (digitsOnly(settings.ntn).length <= 6) {
      await audit({
        action: 'sandbox_test',
        endpoint: this.endpointFor(settings.environment),
        request: JSON.stringify({ ntn: settings.ntn, posId: settings.posId }),
        response: JSON.stringify({ status: 'error', message: 'Invalid NTN length' }),
        statusCode: 400,
        status: 'failed',
      });
      return { success: false, message: 'Invalid NTN. Business NTN must be at least 7 digits.' };
    }
    if (settings.posId.trim() === '')
      return { success: false, message: 'POS Registration ID is required for verification.' };
    const action = sandbox ? 'sandbox_test' : 'production_ping';
    // The try covers building the ping document as well as sending it, so an error from either
    // becomes a failed result instead of reaching the caller.
    try {
      const ping = buildFbrPingDocument(settings, now);
      const answer = await this.gateway(settings.businessId, settings.environment, 'ping', ping);
      // No reply came back, because the request was refused or could not be sent. Code 0 in the
      // row tells this apart from a server's own error code.
      if (answer.kind !== 'answered') {
        const why = answer.kind === 'refused' ? answer.message : answer.reason;
        await audit({
          action,
          endpoint: this.endpointFor(settings.environment),
          request: ping,
          response: JSON.stringify({ status: 'failed', error: why }),
          statusCode: 0,
          status: 'failed',
        });
        return { success: false, message: translateNow('Test connection failed: ') + translateNow(why) };
      }
      // Only 200 and 201 count as a pass. A reply of 500 is audited as failed together with its
      // body, and the user is shown the code.
      const passed = answer.status === 200 || answer.status === 201;
      await audit({
        action,
        endpoint: answer.endpoint,
        request: ping,
        response: answer.body,
        statusCode: answer.status,
        status: passed ? 'success' : 'failed',
      });
      if (!passed)
        return {
          success: false,
          message: translateNow('FBR Server returned code {code}').replace('{code}', String(answer.status)),
        };
      return {
        success: true,
        message: (sandbox ? replyMessage(answer.body) : null) ?? 'Connection verified with FBR server.',
      };
    } catch (err) {
      return { success: false, message: translateNow('Test connection failed: ') + errorText(err) };
    }
  }

  /** Writes one audit row (queued for the backend with it); a failure is logged and never reaches the caller. */
  async _logAudit(record: FbrAuditLogModel): Promise<void> {
    try {
      // The record's id doubles as the row key. Because errors end here, a failed audit write
      // cannot turn an accepted sale into a failed call.
      await this.parts.insertLocal('fbr_audit_logs', record.id, record.toJson());
    } catch (err) {
      console.warn('Error writing FBR audit log locally: ' + errorText(err));
    }
  }
}

/**
 * Reads the 'Message' field of a JSON reply. Text that is not JSON, a reply that is not an object,
 * and a missing, empty or non-text field all give null, so the caller can fall back with ??.
 */
function replyMessage(body: string): string | null {
  try {
    const reply: unknown = JSON.parse(body);
    const m = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)['Message'] : null;
    return typeof m === 'string' && m !== '' ? m : null;
  } catch {
    return null;
  }
}
