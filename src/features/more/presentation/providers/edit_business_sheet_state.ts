/*
 * Holds the state behind one opening of the edit-business sheet and carries its edits to the logo
 * store and the business holder. The constructor fills the state from the business, field edits
 * and picks patch it, and saveProfile checks it, records the logo and then updates the business.
 * The `saving` and `picking` flags keep quick taps from starting the same work twice. After
 * close() the state no longer changes, though work already started runs on. openEditBusinessSheet
 * connects all this to the device's own services.
 */
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { BusinessLogoStorage } from '../../../../core/services/business_logo_storage';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { EntityMediaService } from '../../../../core/services/entity_media_service';
import { errorText } from '../../../../core/utils/error_text';
import {
  businessLogoUrl,
  editBusinessPrefill,
  NO_EDIT_RIGHT,
  saveValues,
  type BusinessLike,
  type EditBusinessFields,
} from '../../domain/more_screen_rules';
import { businessProvider } from '../../../auth';

/** The business holder, the logo store, the picker and the device's right, as the sheet uses them. */
export interface EditBusinessDeps {
  /**
   * Asked once, when the sheet opens. A right lost later shows up only when updateBusiness
   * refuses.
   */
  canEdit(): boolean;
  pickImageBytes(): Promise<Uint8Array | null>;
  logos: {
    getLogo(businessId: string): string | null;
    saveLogo(businessId: string, url: string): Promise<void>;
    /**
     * Gives the URL of the stored picture. On null or a blank string the sheet keeps the logo it
     * shows.
     */
    saveLogoBytes(
      businessId: string,
      bytes: Uint8Array,
      options: { previousUrl?: string | null },
    ): Promise<string | null>;
  };
  /**
   * False means refused, and the reason is then read from lastError. A rejection is taken as a
   * refusal too, with the error's own text.
   */
  updateBusiness(
    id: string,
    name: string,
    address: string,
    phone: string,
    logoUrl: string | null,
    options: { businessType: string },
  ): Promise<boolean>;
  /** Why the holder refused the last update. */
  lastError(): string | null;
}

export interface EditBusinessSheetState extends EditBusinessFields {
  readonly logoUrl: string | null;
  readonly saving: boolean;
  readonly picking: boolean;
  readonly canEdit: boolean;
  /** Shown under the save button when the save was refused. */
  readonly error: string | null;
}

/**
 * 'invalid' comes back before anything is written and leaves `error` in the state alone, while
 * 'refused' also puts its message there. 'busy' and 'closed' ask for no message.
 */
export type SaveOutcome =
  | { readonly kind: 'saved' }
  | { readonly kind: 'invalid'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'busy' }
  | { readonly kind: 'closed' };

/**
 * Used when a refusal comes with no reason or a blank one.
 */
const REFUSED_FALLBACK = 'The business could not be saved.';

/** One opening of the edit-business sheet: its fields, logo and saving flag live only while it is open. */
export class EditBusinessSheetNotifier extends StateNotifier<EditBusinessSheetState> {
  /**
   * Set by close() and not taken back, so a new opening needs a new notifier.
   */
  private closed = false;

  constructor(
    readonly business: BusinessLike,
    private readonly deps: EditBusinessDeps,
  ) {
    // A logo known to the logo store can appear here even when the business itself carries none.
    super({
      ...editBusinessPrefill(business),
      logoUrl: businessLogoUrl(business, deps.logos),
      saving: false,
      picking: false,
      canEdit: deps.canEdit(),
      error: null,
    });
  }

  /**
   * Field edits, flags and late answers all pass through here, so this one check is enough to
   * silence a closed sheet.
   */
  private patch(p: Partial<EditBusinessSheetState>): void {
    if (!this.closed) this.setState({ ...this.state, ...p });
  }

  setField(field: keyof EditBusinessFields, value: string): void {
    this.patch({ [field]: value });
  }

  /** The sheet went away: late answers change nothing more. */
  close(): void {
    this.closed = true;
  }

  /** A picked logo is stored and recorded at once, before any save. */
  async pickNewLogo(): Promise<void> {
    // A pick during a save could come too late for the logo that the save has already read.
    if (!this.state.canEdit || this.state.picking || this.state.saving) return;
    this.patch({ picking: true });
    try {
      const bytes = await this.deps.pickImageBytes();
      // Nothing was chosen. The `finally` below still runs on this return and clears `picking`.
      if (!bytes || bytes.length === 0) return;
      const url = await this.deps.logos.saveLogoBytes(this.business.id, bytes, { previousUrl: this.state.logoUrl });
      if (url && url.trim() !== '') this.patch({ logoUrl: url });
    } catch (err) {
      // The failure is only logged; the sheet keeps its logo and shows no error.
      console.error('Error picking business logo: ' + errorText(err));
    } finally {
      this.patch({ picking: false });
    }
  }

  async saveProfile(): Promise<SaveOutcome> {
    if (this.closed) return { kind: 'closed' };
    // This relies on `saving` being set below before the first await: a second tap can't get in
    // between.
    if (this.state.saving) return { kind: 'busy' };
    if (!this.state.canEdit) {
      this.patch({ error: NO_EDIT_RIGHT });
      return { kind: 'refused', message: NO_EDIT_RIGHT };
    }
    // Works on the state at this moment; what is typed while the save runs isn't part of it.
    const values = saveValues(this.state);
    if (!values.ok) return { kind: 'invalid', message: values.message };
    // Also clears the reason of an earlier refusal, so it doesn't stay on screen during the new
    // try.
    this.patch({ saving: true, error: null });
    const id = this.business.id;
    let ok = false;
    let message: string | null = null;
    try {
      // `||` is used so that a blank URL counts as none: with '  ' in the state the logo store is
      // asked, and if that has nothing either, the logo is null.
      const logo = this.state.logoUrl?.trim() || this.deps.logos.getLogo(id)?.trim() || null;
      // Runs before the update. If it throws, updateBusiness isn't called and the save ends as
      // refused.
      if (logo) await this.deps.logos.saveLogo(id, logo);
      ok = await this.deps.updateBusiness(id, values.name, values.address, values.phone, logo, {
        businessType: values.businessType,
      });
      if (!ok) message = this.deps.lastError();
    } catch (err) {
      message = errorText(err);
    }
    // The sheet was closed during the wait. The update may well have gone through; 'closed' says
    // only that nobody is there to see the answer.
    if (this.closed) return { kind: 'closed' };
    if (ok) {
      this.patch({ saving: false });
      return { kind: 'saved' };
    }
    const shown = message?.trim() || REFUSED_FALLBACK;
    this.patch({ saving: false, error: shown });
    return { kind: 'refused', message: shown };
  }
}

/** An opening of the sheet on the device's own services and the business holder. */
export function openEditBusinessSheet(business: BusinessLike): EditBusinessSheetNotifier {
  const holder = businessProvider.read();
  return new EditBusinessSheetNotifier(business, {
    canEdit: () => DeviceSessionService.instance.canEdit,
    pickImageBytes: () => EntityMediaService.pickImageBytesFromDevice(),
    logos: BusinessLogoStorage,
    updateBusiness: (id, name, address, phone, logoUrl, options) =>
      holder.updateBusiness(id, name, address, phone, logoUrl, options),
    // Reads the holder's state at the time of the call, so it gives the reason for the update just
    // refused.
    lastError: () => holder.state.errorMessage,
  });
}
