import { StateNotifier } from '../../../../core/providers/state_notifier';
import { errorText } from '../../../../core/utils/error_text';
import { doubleText } from '../../../../core/utils/number_text';
import type { Row } from '../../../../core/utils/row_values';
import type { VoucherFormLists } from '../../data/voucher_business';
import type { PrintedVoucherArgs } from '../widgets/printed_voucher_layout';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import type { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import type { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';
import type { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import type { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import {
  chooseAccountChanges,
  chooseMethodChanges,
  chooseDestinationChanges,
  choosePartyChanges,
  newVoucherEntryForm,
  postConfirmationText,
  submitRefusal,
  voucherFromForm,
  voucherTotals,
  type PartyRow,
  type VoucherEntryFormState,
} from '../../domain/services/voucher_entry_form';

export type { VoucherFormLists } from '../../data/voucher_business';

export type PartyKind = 'customer' | 'supplier';

/** What the voucher entry form needs around it; the screen passes the app's, tests their own. */
export interface VoucherEntryFormDeps {
  activeBusinessId(): Promise<string>;
  loadLists(businessId: string): Promise<VoucherFormLists>;
  generateVoucherNumber(businessId: string, type: VoucherType): Promise<string>;
  /** Answers the voucher as saved (its number may have moved on); throws on a refusal. */
  saveVoucher(voucher: VoucherModel, isNew: boolean): Promise<VoucherModel>;
  /** Adds the party through its holder; null when added, else the reason. */
  addParty(kind: PartyKind, party: { id: string; name: string; phone: string }): Promise<string | null>;
  pickPhoto(): Promise<Uint8Array | null>;
  /** A reference other devices can show: the upload's URL, or the capped inline copy offline. */
  storePhoto(bytes: Uint8Array): Promise<string>;
  /** Calls back when an inline copy reached the cloud; answers the unsubscribe. */
  onUploaded(listen: (inlineUrl: string, url: string) => void): () => void;
  print(args: PrintedVoucherArgs): Promise<void>;
  message(kind: 'success' | 'info' | 'error', text: string): void;
  tr(text: string): string;
  newId(): string;
}

/** The state holder of one voucher entry form. */
export class VoucherEntryFormNotifier extends StateNotifier<VoucherEntryFormState> {
  private readonly editing: VoucherModel | null;
  private numberRequest = 0;
  private busy = false;
  private stopUploaded: (() => void) | null = null;

  constructor(
    initialType: VoucherType | null,
    initialVoucher: VoucherModel | null,
    private readonly deps: VoucherEntryFormDeps,
    now: Date = new Date(),
  ) {
    super(newVoucherEntryForm(initialType, initialVoucher, now));
    this.editing = initialVoucher && initialVoucher.id !== '' ? initialVoucher : null;
  }

  private patch(changes: Partial<VoucherEntryFormState>): void {
    this.setState({ ...this.state, ...changes });
  }

  get totals() {
    return voucherTotals(this.state);
  }

  /** Business, parties, banks and products, and a number when the form has none. */
  async load(): Promise<void> {
    this.stopUploaded ??= this.deps.onUploaded((inlineUrl, url) => {
      if (this.state.attachmentUrl === inlineUrl) this.patch({ attachmentUrl: url });
    });
    const businessId = await this.deps.activeBusinessId();
    if (!businessId) return;
    this.patch({ businessId });
    const lists = await this.deps.loadLists(businessId);
    if (lists.business) {
      this.patch({
        businessName: lists.business.name,
        businessPhone: lists.business.phone,
        businessAddress: lists.business.address,
      });
    }
    const parties: PartyRow[] = [
      ...lists.customers.map((r) => partyRow(r, 'customer')),
      ...lists.suppliers.map((r) => partyRow(r, 'supplier')),
    ];
    if (this.state.voucherNumber === '') await this.requestNumber(this.state.selectedType);
    this.patch({
      parties,
      banks: lists.banks.map((b) => ({ id: String(b['id'] as string), bank_name: textOrNull(b['bank_name']) })),
      products: lists.products,
      loading: false,
    });
  }

  /** Only the newest answer for the type still selected is shown, so the number always fits the type. */
  private async requestNumber(type: VoucherType): Promise<void> {
    const run = ++this.numberRequest;
    const number = await this.deps.generateVoucherNumber(this.state.businessId, type);
    if (run === this.numberRequest && this.state.selectedType === type) this.patch({ voucherNumber: number });
  }

  /** An edited voucher keeps its number; a new one draws the new type's. */
  async changeType(type: VoucherType): Promise<void> {
    if (this.editing) {
      this.patch({ selectedType: type });
      return;
    }
    // The old type's number is not shown under the new type, not even while the new one is drawn.
    this.patch({ selectedType: type, voucherNumber: '' });
    try {
      await this.requestNumber(type);
    } catch (err) {
      console.warn('Voucher number failed: ', err);
    }
  }

  setDate(day: Date): void {
    this.patch({ voucherDate: LocalDateTime.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate())) });
  }

  setAmountText(amountText: string): void {
    this.patch({ amountText });
  }

  setPaidAmount(value: number): void {
    this.patch({ paidText: doubleText(value) });
  }

  setReference(referenceText: string): void {
    this.patch({ referenceText });
  }

  setNarration(narrationText: string): void {
    this.patch({ narrationText });
  }

  setItems(items: readonly VoucherItemModel[]): void {
    this.patch({ items });
  }

  setEntries(entries: readonly VoucherEntryModel[]): void {
    this.patch({ entries });
  }

  chooseParty(partyId: string): void {
    this.patch(choosePartyChanges(this.state, partyId));
  }

  chooseDestination(accountId: string): void {
    this.patch(chooseDestinationChanges(this.state, accountId));
  }

  chooseMethod(method: string): void {
    this.patch(chooseMethodChanges(method));
  }

  chooseAccount(accountId: string | null): void {
    this.patch(chooseAccountChanges(this.state, accountId));
  }

  /** True when the party was added and chosen (the dialog closes); a blank name does nothing. */
  async addParty(kind: PartyKind, name: string, phone: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    const party: PartyRow = { id: this.deps.newId(), name: trimmed, phone_number: phone.trim(), party_type: kind };
    const refusal = await this.deps.addParty(kind, { id: party.id, name: party.name, phone: party.phone_number });
    if (refusal !== null) {
      this.deps.message('error', refusal);
      return false;
    }
    this.patch({
      partyId: party.id,
      partyName: party.name,
      partyPhone: party.phone_number,
      partyType: kind,
      parties: [...this.state.parties, party],
    });
    return true;
  }

  async pickAttachment(): Promise<void> {
    if (this.state.attaching) return;
    const bytes = await this.deps.pickPhoto();
    if (!bytes || bytes.length === 0) return;
    this.patch({ attaching: true });
    try {
      this.patch({ attachmentUrl: await this.deps.storePhoto(bytes), attaching: false });
    } catch (err) {
      this.patch({ attaching: false });
      this.deps.message('error', errorText(err));
    }
  }

  removeAttachment(): void {
    this.patch({ attachmentUrl: null });
  }

  /** The question asked before posting. */
  confirmationText(): string {
    return postConfirmationText(this.state.voucherNumber, this.totals.total, (t) => this.deps.tr(t));
  }

  /**
   * Saves the form as a draft or posted; true when saved (the screen then closes). A second call while
   * one runs does nothing, so a double tap saves one voucher.
   */
  async submit(post: boolean, confirm: () => Promise<boolean>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      const refusal = submitRefusal(this.state);
      if (refusal) {
        this.deps.message('error', this.deps.tr(refusal));
        return false;
      }
      if (post && (await confirm()) !== true) return false;
      this.patch({ saving: true });
      if (this.state.voucherNumber === '' && !this.editing) await this.requestNumber(this.state.selectedType);
      const voucher = voucherFromForm(this.state, {
        id: this.editing?.id ?? '',
        status: post ? 'approved' : 'draft',
        createdAt: this.editing?.createdAt ?? LocalDateTime.now(),
        attachmentUrl: this.state.attachmentUrl,
        createdBy: 'Admin',
      });
      // The register and the books follow the commit through the vouchers reflector.
      const saved = await this.deps.saveVoucher(voucher, this.editing === null);
      const text = post ? 'Voucher posted successfully!' : 'Voucher saved as draft.';
      this.deps.message(post ? 'success' : 'info', `${this.deps.tr(text)} (${saved.voucherNumber})`);
      return true;
    } catch (err) {
      this.deps.message('error', errorText(err));
      return false;
    } finally {
      this.busy = false;
      if (this.state.saving) this.patch({ saving: false });
    }
  }

  /** The form's voucher as it stands, handed to the printed layout; nothing is saved. */
  print(): Promise<void> {
    const s = this.state;
    const voucher = voucherFromForm(s, {
      id: this.editing?.id ?? 'temp_id',
      status: s.status,
      createdAt: LocalDateTime.now(),
      attachmentUrl: null,
      createdBy: null,
    });
    return this.deps.print({
      businessAddress: s.businessAddress,
      businessName: s.businessName,
      businessPhone: s.businessPhone,
      voucher,
    });
  }

  override dispose(): void {
    this.stopUploaded?.();
    this.stopUploaded = null;
    this.numberRequest++;
  }
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value as string);
}

function partyRow(row: Row, kind: PartyKind): PartyRow {
  return {
    id: String(row['id'] as string),
    name: textOrNull(row['name']) ?? '',
    phone_number: textOrNull(row['phone_number']) ?? '',
    party_type: kind,
  };
}
