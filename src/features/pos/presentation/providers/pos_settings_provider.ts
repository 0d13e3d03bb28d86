import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { RetailCloudMirror, type Json } from '../../../../core/services/retail_cloud_mirror';
import { localIsoText } from '../../../../core/utils/date_text';
import { errorText } from '../../../../core/utils/error_text';
import { WriteChain } from '../../../../core/utils/write_chain';
import type { Row } from '../../../../core/utils/row_values';
import { localSettingsCopy, pickSettings, readableRecord } from '../../../../core/utils/settings_values';
import { ledgerSeams, type LedgerSeams } from '../../../../core/posting/ledger_seams';
import { storePosSettingsRow } from '../../data/pos_settings_store';
import { PosSettingsModel } from '../../domain/models/pos_settings_model';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';
import { withTimeout } from '../../../../core/utils/with_timeout';

const TABLE = 'pos_settings';
const BACKEND_TIMEOUT_MS = 4_000;
export const EDIT_DENIED = RIGHTS_TEXTS.edit;

/** The services a settings holder works through; the app's own unless a test gives a phone's. */
export interface PosSettingsParts {
  services: () => Pick<LedgerSeams, 'store' | 'activeBusinessId' | 'isOnline' | 'backend' | 'canEdit'>;
  mirror: () => RetailCloudMirror;
}

const appParts: PosSettingsParts = { services: ledgerSeams, mirror: () => RetailCloudMirror.instance };

function readable(map: unknown): PosSettingsModel | null {
  return readableRecord(map, (row) => PosSettingsModel.fromJson(row));
}

/** The business's point-of-sale settings: always a whole record, the defaults until the first load ends. */
export class PosSettingsNotifier extends StateNotifier<PosSettingsModel> {
  readonly initialLoad: Promise<void>;
  /** Why the last save was refused, for the screen to show. */
  lastError: string | null = null;
  private readonly stopMirror: () => void;
  /** Counts saves; a load that saw one start meanwhile publishes nothing older. */
  private saves = 0;
  private readonly writes = new WriteChain();

  private readonly parts: PosSettingsParts;

  constructor(parts: Partial<PosSettingsParts> = {}) {
    super(PosSettingsModel.defaults(''));
    this.parts = { ...appParts, ...parts };
    this.stopMirror = this.parts.mirror().listen((domain) => {
      if (domain === TABLE || domain === 'all') void this.loadSettings({ pullCloud: false });
    });
    this.initialLoad = this.loadSettings();
  }

  override dispose(): void {
    this.stopMirror();
  }

  /** A business switch or sign-out: the record of no business until the next load. */
  resetState(): void {
    this.setState(PosSettingsModel.defaults(''));
  }

  /**
   * The newest of the local row, the cloud document and (online, when pulling) the backend row; a local
   * row with a change not yet sent stands over both.
   */
  async loadSettings(options: { pullCloud?: boolean } = {}): Promise<void> {
    const pullCloud = options.pullCloud ?? true;
    const savesBefore = this.saves;
    try {
      const seams = this.parts.services();
      const businessId = await seams.activeBusinessId();
      if (!businessId) return;
      // A failed local read ends the load: read as "none here", a cloud copy could hide an edit not yet sent.
      const localRow = await seams.store().getById(TABLE, businessId);
      const local = localSettingsCopy(localRow, readable);
      const cloud = local?.pending
        ? null
        : readable(
            await this.parts
              .mirror()
              .loadDomain(businessId, TABLE, pullCloud)
              .catch(() => null),
          );
      const remote = local?.pending || !pullCloud ? null : await this.backendRow(businessId);
      const chosen = pickSettings(local, [cloud, remote]) ?? PosSettingsModel.defaults(businessId);
      // A switch while this load waited: the record belongs to a business no longer shown.
      if ((await seams.activeBusinessId()) !== businessId) return;
      if (this.saves !== savesBefore) return;
      this.setState(chosen);
    } catch (err) {
      console.warn('PosSettings load error: ' + errorText(err));
    }
  }

  private async backendRow(businessId: string): Promise<PosSettingsModel | null> {
    const seams = this.parts.services();
    const client = seams.isOnline() ? seams.backend() : null;
    if (!client) return null;
    try {
      const { data, error } = await withTimeout(
        'POS settings read',
        BACKEND_TIMEOUT_MS,
        client.from(TABLE).select('*').eq('business_id', businessId).maybeSingle(),
      );
      if (error) throw new Error(errorText(error));
      return readable(data);
    } catch (err) {
      console.info('PosSettings backend read skipped: ' + errorText(err));
      return null;
    }
  }

  /**
   * Shows `settings` at once and stores it under its business (the active one when it names none). False,
   * with the record before the save shown again, when this device may not edit or the local write fails.
   */
  async saveSettings(settings: PosSettingsModel): Promise<boolean> {
    this.lastError = null;
    const seams = this.parts.services();
    if (!seams.canEdit()) {
      this.lastError = EDIT_DENIED;
      return false;
    }
    const before = this.state;
    let shown: PosSettingsModel | null = null;
    try {
      const businessId = settings.businessId || (await seams.activeBusinessId());
      if (!businessId) return false;
      shown = PosSettingsModel.fromJson({
        ...settings.toJson(),
        id: businessId,
        business_id: businessId,
        updated_at: localIsoText(new Date()),
      });
      this.saves++;
      this.setState(shown);
      await this.persist(businessId, shown.toJson());
      return true;
    } catch (err) {
      console.warn('PosSettings save error: ' + errorText(err));
      this.lastError = errorText(err);
      if (shown && this.state === shown) this.setState(before);
      return false;
    }
  }

  private persist(businessId: string, row: Row): Promise<void> {
    return this.writes.run(() => this.write(businessId, row));
  }

  private async write(businessId: string, row: Row): Promise<void> {
    await storePosSettingsRow(this.parts.services().store(), businessId, row);
    try {
      await this.parts.mirror().saveDomain(businessId, TABLE, row as Json);
    } catch (err) {
      // The queued row carries the change; the document catches up on the next save.
      console.warn('PosSettings cloud save skipped: ' + errorText(err));
    }
  }
}

export const posSettingsProvider = defineProvider('posSettingsProvider', () => new PosSettingsNotifier());
