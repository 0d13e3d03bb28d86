import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { type Json } from '../../../../core/services/retail_cloud_mirror';
import { errorText } from '../../../../core/utils/error_text';
import { localSettingsCopy, pickSettings, readableRecord } from '../../../../core/utils/settings_values';
import { BarcodeSettingsModel } from '../../domain/models/barcode_settings_model';
import {
  TABLE,
  type BarcodeSettingsPorts,
  sharedBarcodeSettingsPorts,
  storeBarcodeSettingsRow,
} from '../../data/barcode_settings_store';
export { sharedBarcodeSettingsPorts, type BarcodeSettingsPorts } from '../../data/barcode_settings_store';

const BACKEND_TIMEOUT_MS = 4000;
/** Quiet time before a studio edit is stored: a slider drag is one write, not one per step. */
export const SETTINGS_SAVE_DELAY_MS = 500;

function readable(map: unknown): BarcodeSettingsModel | null {
  return readableRecord(map, (row) => BarcodeSettingsModel.fromJson(row));
}

async function within<T>(work: PromiseLike<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  try {
    return await Promise.race([Promise.resolve(work), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

interface PendingWrite {
  model: BarcodeSettingsModel;
  businessId: string;
}

export class BarcodeSettingsNotifier extends StateNotifier<BarcodeSettingsModel> {
  private readonly unlisten: () => void;
  /** The business the state was loaded for; edits are stored under it. */
  private loadedFor = '';
  private pending: PendingWrite | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly ports: BarcodeSettingsPorts = sharedBarcodeSettingsPorts,
    autoLoad = true,
  ) {
    super(BarcodeSettingsModel.defaults(''));
    this.unlisten = ports.listen((domain) => {
      if (domain === TABLE || domain === 'all') void this.loadSettings({ pullCloud: false });
    });
    if (autoLoad) void this.loadSettings();
  }

  async loadSettings(options: { pullCloud?: boolean } = {}): Promise<void> {
    const pullCloud = options.pullCloud ?? true;
    try {
      const businessId = await this.ports.activeBusinessId();
      if (!businessId) return;
      // A failed local read ends the load: read as "none here", a cloud copy could hide an edit not yet sent.
      const localRow = await this.ports.getLocal(businessId);
      const local = localSettingsCopy(localRow, readable);
      const cloud = local?.pending
        ? null
        : readable(await this.ports.loadDomain(businessId, pullCloud).catch(() => null));
      const remote = local?.pending || !pullCloud ? null : await this.backendRow(businessId);
      const chosen = pickSettings(local, [cloud, remote]) ?? BarcodeSettingsModel.defaults(businessId);
      // A switch while this load waited: the record belongs to a business no longer shown.
      if ((await this.ports.activeBusinessId()) !== businessId) return;
      // An edit not stored yet is newer than anything read.
      if (this.pending?.businessId === businessId) return;
      this.loadedFor = businessId;
      this.setState(chosen.forBusiness(businessId, chosen.updatedAt));
    } catch (err) {
      console.warn('BarcodeSettings load error: ' + errorText(err));
    }
  }

  private async backendRow(businessId: string): Promise<BarcodeSettingsModel | null> {
    const client = this.ports.onlineBackend();
    if (!client) return null;
    try {
      const { data, error } = await within(
        client.from(TABLE).select('*').eq('business_id', businessId).limit(1).maybeSingle(),
        BACKEND_TIMEOUT_MS,
      );
      return error ? null : readable(data);
    } catch {
      return null;
    }
  }

  /** Makes `model` the state and stores it under the active business at once. */
  async saveSettings(model: BarcodeSettingsModel): Promise<boolean> {
    const shown = model.forBusiness(model.businessId, new Date());
    if (shown.businessId) this.setState(shown);
    try {
      const businessId = await this.ports.activeBusinessId();
      if (!businessId) return false;
      if (this.state === shown || !shown.businessId) this.setState(shown.forBusiness(businessId, shown.updatedAt));
      this.cancelTimer();
      this.pending = null;
      return await this.store_(shown, businessId);
    } catch (err) {
      console.warn('BarcodeSettings save error: ' + errorText(err));
      return false;
    }
  }

  /**
   * Shows `model` at once and stores it after a pause without further edits; the last record wins.
   * `flushPendingSave` stores a waiting record straight away.
   */
  scheduleSave(model: BarcodeSettingsModel): void {
    const businessId = this.loadedFor;
    const shown = model.forBusiness(businessId || model.businessId, new Date());
    this.setState(shown);
    this.pending = { model: shown, businessId };
    this.cancelTimer();
    this.timer = setTimeout(() => void this.flushPendingSave(), SETTINGS_SAVE_DELAY_MS);
  }

  /** Stores the waiting edit now; true when nothing waited or it was stored. */
  async flushPendingSave(): Promise<boolean> {
    this.cancelTimer();
    const job = this.pending;
    this.pending = null;
    if (!job) return this.writing;
    try {
      const businessId = job.businessId || (await this.ports.activeBusinessId());
      if (!businessId) {
        console.warn('BarcodeSettings save error: no active business');
        return false;
      }
      return await this.store_(job.model, businessId);
    } catch (err) {
      console.warn('BarcodeSettings save error: ' + errorText(err));
      return false;
    }
  }

  private store_(model: BarcodeSettingsModel, businessId: string): Promise<boolean> {
    // Writes of one holder go one after another, so an older record never lands after a newer one.
    const run = this.writing.then(() => this.write(model, businessId));
    this.writing = run.catch(() => false);
    return run;
  }

  private async write(model: BarcodeSettingsModel, businessId: string): Promise<boolean> {
    try {
      const map = model.forBusiness(businessId, model.updatedAt).toJson();
      await storeBarcodeSettingsRow(this.ports, businessId, map);
      try {
        await this.ports.saveDomain(businessId, map as Json);
      } catch (err) {
        // The queued row carries the change; the document catches up on the next save.
        console.warn('BarcodeSettings cloud save skipped: ' + errorText(err));
      }
      return true;
    } catch (err) {
      console.warn('BarcodeSettings save error: ' + errorText(err));
      return false;
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Business switch: a waiting edit goes to the business it was made for, then the record empties. */
  resetState(): void {
    void this.flushPendingSave();
    this.loadedFor = '';
    this.setState(BarcodeSettingsModel.defaults(''));
  }

  override dispose(): void {
    this.unlisten();
    void this.flushPendingSave();
    super.dispose();
  }
}

export const barcodeSettingsProvider = defineProvider('barcodeSettingsProvider', () => new BarcodeSettingsNotifier());
