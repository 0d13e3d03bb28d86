/*
 * Loads, changes and saves the FBR settings of the active business, and keeps its bearer token in
 * the device's secure storage, apart from the settings record. Loading shows the local row first
 * and then takes the backend's copy if that is newer. The simple setters go through change and
 * then saveSettings, which updates the state, stores the row locally and finally tries the
 * backend. Activation and the sandbox test do their remote work first, save only on success, and
 * then refresh the audit log. Refused changes return false and leave their reason in lastError.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { platform } from '../../../../core/platform/platform';
import type { SecureStorage } from '../../../../core/platform/secure_storage';
import { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { errorText } from '../../../../core/utils/error_text';
import { ledgerSeams, type LocalStore } from '../../../../core/posting/ledger_seams';
import { fbrPosNumber } from '../../domain/fbr_documents';
import { FbrSettingsModel } from '../../domain/models/fbr_settings_model';
import { FbrApiService, type FbrTestResult } from '../../data/fbr_api_service';
import { sendFbrToken } from '../../data/fbr_gateway_client';
import { readBackendFbrSettings, storeFbrSettingsRow, upsertBackendFbrSettings } from '../../data/fbr_settings_rows';
import { fbrAuditLogsProvider } from './fbr_audit_logs_provider';

export interface FbrSettingsParts {
  store(): Pick<LocalStore, 'getAll' | 'insertLocal' | 'bulkUpsertFromRemote'>;
  activeBusinessId(): Promise<string>;
  isOnline(): boolean;
  backend(): SupabaseClient | null;
  service(): FbrApiService;
  secureStorage(): SecureStorage;
  refreshAuditLogs(): Promise<void>;
  now(): Date;
}

/**
 * Each part is a function so that the store, connection and backend are looked up at the moment of
 * use, not when this module is loaded. Tests or other callers can replace single parts through the
 * constructor.
 */
const appParts: FbrSettingsParts = {
  store: () => ledgerSeams().store(),
  activeBusinessId: () => ledgerSeams().activeBusinessId(),
  isOnline: () => ledgerSeams().isOnline(),
  backend: () => ledgerSeams().backend(),
  service: () => FbrApiService.instance,
  secureStorage: () => platform().secureStorage,
  refreshAuditLogs: () => fbrAuditLogsProvider.read().refresh(),
  now: () => new Date(),
};

const TOKEN_KEY_PREFIX = 'fbr_auth_token_';

/** The sealed copy of a business's bearer token on this device. */
export const fbrTokenKey = (businessId: string): string => `${TOKEN_KEY_PREFIX}${businessId}`;

/** Removes the sealed tokens of one business, or of every business when none is named. */
export async function forgetSealedFbrTokens(storage: SecureStorage, businessId?: string): Promise<void> {
  if (businessId !== undefined) {
    await storage.delete(fbrTokenKey(businessId));
    return;
  }
  // The secure storage may hold other entries, so only keys with the prefix are deleted; business
  // 'b', for example, has the key 'fbr_auth_token_b'. Leaving out businessId is what selects this
  // wider removal, so a caller that means one business must pass its id.
  for (const key of Object.keys(await storage.readAll()))
    if (key.startsWith(TOKEN_KEY_PREFIX)) await storage.delete(key);
}

export interface EligibilityChanges {
  mall?: boolean;
  area?: boolean;
  chain?: boolean;
  card?: boolean;
  electricity?: boolean;
}

/** The active business's tax-authority settings: loaded from the local row and the backend, saved to both. */
export class FbrSettingsNotifier extends StateNotifier<AsyncValue<FbrSettingsModel>> {
  private readonly parts: FbrSettingsParts;
  readonly initialLoad: Promise<void>;
  /** Why the last refused or failed operation did nothing, for the screen to show. */
  lastError: string | null = null;

  constructor(parts: Partial<FbrSettingsParts> = {}) {
    super(AsyncValue.loading());
    this.parts = { ...appParts, ...parts };
    // Started last because loadSettings uses the parts straight away. The promise covers the
    // backend step too, while the local record is already in the state before that.
    this.initialLoad = this.loadSettings();
  }
  resetState(): void {
    this.setState(AsyncValue.loading());
  }

  get settings(): FbrSettingsModel | null {
    return AsyncValue.valueOf(this.state) ?? null;
  }

  async loadSettings(): Promise<void> {
    let businessId: string;
    let local: FbrSettingsModel;
    let unsent = false;
    const store = this.parts.store();
    try {
      businessId = await this.parts.activeBusinessId();
      const rows = await store.getAll('fbr_settings', businessId);
      // A row without a sync mark counts as synced. Any other mark than 'synced' means this device
      // still has a change to send, and the backend copy is then not taken.
      if (rows[0]) {
        local = FbrSettingsModel.fromJson(rows[0]);
        unsent = String(rows[0]['_sync_status'] ?? 'synced') !== 'synced';
      } else {
        local = FbrSettingsModel.defaultForBusiness(businessId, this.parts.now());
        await storeFbrSettingsRow(store, local.id, local.toJson());
        unsent = true;
      }
      // Published before the backend is asked, so the screen has settings while offline or while
      // the network is slow.
      this.setState(AsyncValue.data(local));
    } catch (err) {
      console.warn('Failed to load FBR settings: ', err);
      this.setState(AsyncValue.error(err));
      return;
    }
    // Offline, or without a backend, loading ends here with the local record, and that is not an
    // error.
    const client = this.parts.isOnline() ? this.parts.backend() : null;
    if (!client) return;
    try {
      const data = await readBackendFbrSettings(client, businessId);
      if (!data) return;
      // Equal times keep the local row: with a local change at 10:00, a backend copy from 10:05 is
      // taken and one from 10:00 is not.
      const remote = FbrSettingsModel.fromJson(data);
      // The newest wins, but a change of this device not sent yet is never overwritten.
      if (unsent || remote.updatedAt.getTime() <= local.updatedAt.getTime()) return;
      // A save made during the backend read puts another object into the state. Comparing identity
      // detects that, and the backend copy is then dropped so that it does not undo the newer
      // edit.
      const held = this.settings;
      if (held !== local) return;
      await store.bulkUpsertFromRemote('fbr_settings', [remote.toJson()], { businessId });
      // Tested again because the state can also change while the row is being written.
      if (this.settings === local) this.setState(AsyncValue.data(remote));
    } catch (err) {
      console.warn('Supabase FBR settings sync notice: ' + errorText(err));
    }
  }

  /**
   * The result tells whether the row was stored on this device. A backend failure still gives
   * true, whereas a failed local write gives false with the reason in lastError.
   */
  async saveSettings(settings: FbrSettingsModel): Promise<boolean> {
    let record: FbrSettingsModel;
    try {
      // Every save gets a new time, and loadSettings relies on it when it decides whether the
      // local row or the backend copy is newer.
      record = settings.copyWith({ updatedAt: this.parts.now() });
      this.setState(AsyncValue.data(record));
      await storeFbrSettingsRow(this.parts.store(), record.id, record.toJson());
    } catch (err) {
      console.warn('Failed to save FBR settings: ' + errorText(err));
      this.lastError = errorText(err);
      return false;
    }
    const client = this.parts.isOnline() ? this.parts.backend() : null;
    if (client) {
      try {
        await upsertBackendFbrSettings(client, record.toJson());
      } catch (err) {
        // Stored and queued on this phone: the sync carries it when the backend answers.
        console.warn('Cloud FBR settings upsert error: ' + errorText(err));
      }
    }
    return true;
  }

  /**
   * Common path of the setters: apply receives the current record and returns either the changed
   * record or a string, which is the reason for refusing. A refusal saves nothing. The old error
   * is cleared before saving, so that a message set by saveSettings itself survives.
   */
  private change(apply: (s: FbrSettingsModel) => FbrSettingsModel | string): Promise<boolean> {
    const held = this.settings;
    if (!held) {
      this.lastError = 'No settings loaded';
      return Promise.resolve(false);
    }
    const next = apply(held);
    if (typeof next === 'string') {
      this.lastError = next;
      return Promise.resolve(false);
    }
    this.lastError = null;
    return this.saveSettings(next);
  }

  setDefaultInvoiceMode(mode: string): Promise<boolean> {
    return this.change((s) => s.copyWith({ defaultInvoiceMode: mode }));
  }

  /** Production only after activation: before it there are no credentials to send with. */
  setEnvironment(environment: string): Promise<boolean> {
    // The comparison ignores case, so 'Production' is held back as well until activateProduction
    // has set isProductionAuthorized.
    return this.change((s) =>
      environment.toLowerCase() === 'production' && !s.isProductionAuthorized
        ? 'Activate production with your POS Registration ID and token first.'
        : s.copyWith({ environment }),
    );
  }

  toggleFbrModule(enabled: boolean): Promise<boolean> {
    return this.change((s) => s.copyWith({ isEnabled: enabled }));
  }

  updateEligibility(flags: EligibilityChanges): Promise<boolean> {
    return this.change((s) => {
      const next = s.copyWith({
        mallLocation: flags.mall,
        retailArea1000SqFt: flags.area,
        chainStore: flags.chain,
        cardTerminalAvailable: flags.card,
        electricityBillExceeded: flags.electricity,
      });
      // Tier-1 is derived from the merged record, never passed in by the caller. One true flag out
      // of the five is enough: a card machine alone makes it true, and it turns false only when
      // all five are false.
      const tier1 =
        next.mallLocation ||
        next.retailArea1000SqFt ||
        next.chainStore ||
        next.cardTerminalAvailable ||
        next.electricityBillExceeded;
      return new FbrSettingsModel({ ...next, isTier1Retailer: tier1 });
    });
  }

  /** The token field of the settings screen is filled from this sealed copy. */
  async readSealedToken(): Promise<string> {
    // No settings, no stored token and a failed read all give an empty string, which
    // syncControllers treats as nothing to fill in, so typed text is left alone.
    const held = this.settings;
    if (!held) return '';
    try {
      return (await this.parts.secureStorage().read(fbrTokenKey(held.businessId))) ?? '';
    } catch (err) {
      console.warn('FBR token could not be read: ' + errorText(err));
      return '';
    }
  }

  /**
   * Hands the token to the gateway (only the owner may) and seals this device's copy, then switches the
   * business to production. Refused: an empty token, a POS id that is not a whole number, or no gateway.
   */
  async activateProduction(authToken: string, posId: string): Promise<boolean> {
    const token = authToken.trim();
    const pos = posId.trim();
    // The finally block reloads the audit log on every way out, refusals included.
    try {
      const held = this.settings;
      if (!held) return this.refuse('No settings loaded');
      // The blank check comes before the number check so that an empty field gets its own message.
      // All local checks run before anything is sent.
      if (pos === '') return this.refuse('Please enter your FBR POS Registration ID.');
      if (fbrPosNumber(pos) === null) return this.refuse('FBR POS Registration ID must be a number.');
      if (token === '') return this.refuse('Please enter your FBR Authorization Bearer Token.');
      if (!this.parts.isOnline()) return this.refuse('Connect to the internet to activate production.');
      // The gateway must accept the token before it is sealed or the record changes. If it
      // refuses, the device keeps its earlier token and the business its earlier environment.
      const sent = await sendFbrToken(this.parts.backend(), held.businessId, token);
      if (!sent.ok) return this.refuse(`The token could not be sent: ${sent.message}`);
      await this.parts.secureStorage().write(fbrTokenKey(held.businessId), token);
      // Read again because the settings may have been changed during the awaits above; copying
      // from held would lose that change. held serves only when the state no longer has a value.
      const current = this.settings ?? held;
      this.lastError = null;
      // The await matters inside this try: without it the audit log refresh in finally would start
      // before the save had finished.
      return await this.saveSettings(
        current.copyWith({ posId: pos, environment: 'production', isProductionAuthorized: true, isEnabled: true }),
      );
    } finally {
      await this.parts.refreshAuditLogs();
    }
  }

  /**
   * The literal return type lets a caller set the message and leave with false in one statement.
   */
  private refuse(message: string): false {
    this.lastError = message;
    return false;
  }

  async testSandbox(): Promise<FbrTestResult> {
    const held = this.settings;
    if (!held) return { success: false, message: 'No settings loaded' };
    // The outcome goes back as a result with its own message, so lastError is not used here. A
    // failed test leaves an earlier sandboxTested mark as it was.
    const result = await this.parts.service().testConnection(held);
    if (result.success) {
      // The state is read again after the remote call, so edits made during the test are kept when
      // the mark and its time are added.
      const current = this.settings;
      if (current)
        await this.saveSettings(current.copyWith({ sandboxTested: true, sandboxTestedAt: this.parts.now() }));
    }
    await this.parts.refreshAuditLogs();
    return result;
  }
}

/**
 * Building the notifier already starts loading, so code that needs the settings right after first
 * use should await initialLoad.
 */
export const fbrSettingsProvider = defineProvider('fbrSettingsProvider', () => new FbrSettingsNotifier());
