import { AsyncValue } from '../../../../core/providers/async_value';
import { ListNotifier } from '../../../../core/providers/list_notifier';
import type { PartyRecordBase, PartyRowFields } from '../../../../core/accounting/party_row';
import { localIsoText } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { loadPartyRows, preparePartyAdd, reflectParty } from '../../../../core/posting/party_records';
import { errorText } from '../../../../core/utils/error_text';
import { post } from '../../../../core/posting/posting_service';
import type { EntryStockLines } from '../../../../core/posting/entry_stock';
import type { StateChange } from '../../../../core/posting/posting_plan';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';

export interface PartyAddArgs {
  name: string;
  phone: string;
  address?: string | null;
  id?: string | null;
  notes?: string | null;
  openingBalance?: number;
  openingBalanceDescription?: string | null;
  photoBytes?: Uint8Array | null;
  /** Catalogue items whose stock moves with the opening balance, in the party's own posting. */
  stock?: EntryStockLines['stock'];
}

/** The free-text columns an edit may rewrite besides name and phone; each is named as its field. */
export type PartyText = 'address' | 'cnic' | 'notes';

export interface PartyEditArgs extends Partial<Record<PartyText, string>> {
  id: string;
  name: string;
  phone: string;
  address: string;
  notes: string;
  removePhoto: boolean;
  photoBytes?: Uint8Array | null;
}

/** What every new party starts with: its record's shared fields, its row's first columns and when it was made. */
export interface PartyStart {
  fields: Pick<
    PartyRowFields,
    'id' | 'businessId' | 'name' | 'phoneNumber' | 'photoUrl' | 'cachedBalance' | 'createdAt'
  >;
  head: Row;
  createdAt: string;
}

/** What one party table's holder does its own way; the rest is the same for customers and suppliers. */
export interface PartyKind<M, A extends PartyAddArgs> {
  table: 'customers' | 'suppliers';
  kind: 'customer' | 'supplier';
  label: 'Customer' | 'Supplier';
  fromJson(row: Row): M;
  /** The new record and the row its posting writes. */
  create(start: PartyStart, args: A): { model: M; row: Row };
  /** The free-text columns an edit writes, in row order. */
  editTexts: readonly PartyText[];
  /** A column an edit's backend write may go without (the backend may not have it yet). */
  editOptionalColumn?: string;
  /** The words a failed add shows for an error's text. */
  addError?(text: string): string;
}

/** The parties of one table of the active business: load, reflect, add, edit. */
export abstract class PartyHolder<
  M extends PartyRecordBase<M>,
  A extends PartyAddArgs,
  E extends PartyEditArgs,
> extends ListNotifier<M> {
  protected constructor(private readonly rules: PartyKind<M, A>) {
    super();
  }

  resetState(): void {
    this.setState(AsyncValue.data([]));
  }

  protected loadRows(): Promise<void> {
    const { table, kind, fromJson, label } = this.rules;
    return loadPartyRows({
      table,
      kind,
      convert: fromJson,
      publish: (l) => this.publish(l),
      readFailed: (e) => this.readFailed(e),
      readSucceeded: () => (this.loadError = null),
      isLoading: () => this.state.status === 'loading',
      logLabel: label,
    });
  }

  /** Shows a committed change of a row of this table (posted by any holder). */
  reflect(change: StateChange): void {
    reflectParty(
      change,
      { find: (id) => this.find(id), put: (x) => this.put(x), drop: (id) => this.drop(id) },
      this.rules.fromJson,
      (x, balance) => x.with({ cachedBalance: balance }),
    );
  }

  protected async addParty(args: A): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canAdd()) {
      this.lastError = RIGHTS_TEXTS.add;
      return false;
    }
    this.lastError = null;
    const shown = (text: string) => this.rules.addError?.(text) ?? text;
    let made: { model: M; row: Row };
    let opening: number;
    try {
      const begun = await preparePartyAdd(this.rules.kind, args);
      const { id, businessId, name, photoUrl } = begun;
      opening = begun.opening;
      const now = new Date();
      const phoneNumber = args.phone.trim();
      made = this.rules.create(
        {
          fields: { id, businessId, name, phoneNumber, photoUrl, cachedBalance: opening, createdAt: now },
          head: { id, business_id: businessId, name, phone_number: phoneNumber },
          createdAt: localIsoText(now),
        },
        args,
      );
    } catch (err) {
      console.warn(`Error adding ${this.rules.kind}: `, err);
      this.lastError = shown(errorText(err));
      return false;
    }
    const posted = await post({
      kind: 'party.add',
      party: this.rules.kind,
      row: made.row,
      opening,
      openingDescription: args.openingBalanceDescription ?? null,
      ...(args.stock?.length ? { stock: args.stock } : {}),
    });
    if (!posted.ok) {
      this.lastError = shown(posted.message);
      return false;
    }
    this.put(made.model);
    return true;
  }

  protected async editParty(args: E): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canEdit()) {
      this.lastError = RIGHTS_TEXTS.edit;
      return false;
    }
    const { kind, table, label, editOptionalColumn } = this.rules;
    try {
      const name = args.name.trim();
      if (!name) throw new Error(`${label} name is required`);
      const businessId = await seams.activeBusinessId();
      const old = this.find(args.id);
      let photoUrl = old?.photoUrl ?? seams.getMirroredUrl(businessId, kind, args.id);
      const photoChanged = args.removePhoto || !!args.photoBytes?.length;
      if (args.removePhoto) {
        await seams.deleteEntityMedia(photoUrl, args.id, kind, businessId);
        photoUrl = null;
      } else if (args.photoBytes?.length) {
        const url = await seams.uploadCompressedImage(args.id, kind, args.photoBytes, businessId, photoUrl);
        if (url) photoUrl = url;
      }
      const texts: Partial<Record<PartyText, string>> = {};
      for (const key of this.rules.editTexts) texts[key] = (args[key] ?? '').trim();
      const phoneNumber = args.phone.trim();
      const changes: Row = {
        name,
        phone_number: phoneNumber,
        ...texts,
        ...(photoChanged ? { photo_url: photoUrl } : {}),
      };
      const posted = await post({
        kind: 'record.edit',
        table,
        id: args.id,
        changes,
        ...(editOptionalColumn ? { optionalColumn: editOptionalColumn } : {}),
      });
      if (!posted.ok) throw new Error(posted.message);
      if (old) this.put(old.with({ name, phoneNumber, ...texts, photoUrl: photoChanged ? photoUrl : old.photoUrl }));
      return true;
    } catch (err) {
      console.warn(`Error editing ${kind}: `, err);
      this.lastError = errorText(err);
      return false;
    }
  }

  /** Clears the stored opening balance in memory (its entry was deleted). */
  protected clearOpeningBalance(id: string): void {
    this.publish(this.items.map((x) => (x.id === id ? x.copyWith() : x)));
  }
}
