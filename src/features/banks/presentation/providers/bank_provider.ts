/*
 * Holds the account list of the active business and carries its adds, edits and deletes to the
 * posting service. A load publishes local rows first, then merges the backend's rows into the
 * local store and publishes again from there. Writes check the device's right, then go through
 * `post`; add and edit publish their own result, while a delete leaves the list to `reflect`,
 * which also takes in changes posted elsewhere. Failed writes return false with the reason in
 * `lastError`.
 */
import { AMOUNT_TOO_LARGE, isStorableAmount } from '../../../../core/utils/amount_bounds';
import { AsyncValue } from '../../../../core/providers/async_value';
import { ListNotifier } from '../../../../core/providers/list_notifier';
import { defineProvider } from '../../../../core/providers/registry';
import { localIsoText } from '../../../../core/utils/date_text';
import { convertRows, newUuid, type Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { reflectParty, withMirroredPicture } from '../../../../core/posting/party_records';
import { errorText } from '../../../../core/utils/error_text';
import { post, registerListReflector } from '../../../../core/posting/posting_service';
import { onlineClient, remoteSelect } from '../../../../core/posting/remote_writes';
import type { StateChange } from '../../../../core/posting/posting_plan';
import { BankAccountModel, bankCodeForName } from '../../domain/models/bank_model';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';

export type BanksState = AsyncValue<readonly BankAccountModel[]>;

/** What the holder answers a device without the right; screens show the same words before asking. */
export const BANK_PERMISSION_TEXT = {
  add: RIGHTS_TEXTS.deviceAdd,
  edit: RIGHTS_TEXTS.deviceEdit,
  delete: RIGHTS_TEXTS.delete,
} as const;

export interface AddBankArgs {
  accountNumber: string;
  accountTitle: string;
  bankCode: string;
  bankName: string;
  id?: string | null;
  logoBytes?: Uint8Array | null;
  openingBalance?: number;
}

export interface UpdateBankArgs {
  id: string;
  bankName: string;
  accountNumber: string;
  accountTitle: string;
  /**
   * Wins over `logoBytes` when both are given.
   */
  removeLogo: boolean;
  logoBytes?: Uint8Array | null;
}

/** The bank and wallet accounts of the active business. */
export class BankNotifier extends ListNotifier<BankAccountModel> {
  /** The load started at construction. */
  readonly initialLoad: Promise<void>;

  /**
   * Without the automatic load `initialLoad` is already resolved, so callers can await it either
   * way.
   */
  constructor(autoLoad = true) {
    super();
    this.initialLoad = autoLoad ? this.loadBanks() : Promise.resolve();
  }

  get banks(): readonly BankAccountModel[] {
    return this.items;
  }

  /**
   * Goes back to loading without starting a load; `loadBanks` has to be called to fill the list
   * again.
   */
  resetState(): void {
    this.setState(AsyncValue.loading());
  }

  /**
   * The three catches keep failures apart: a failed local read still lets the backend be tried, a
   * failed sync only logs and leaves the local list standing, and the outer one covers finding the
   * business or the store.
   */
  async loadBanks(): Promise<void> {
    const seams = ledgerSeams();
    const convert = (rows: Row[]) => convertRows(rows, BankAccountModel.fromJson, 'Bank row');
    try {
      const businessId = await seams.activeBusinessId();
      const store = seams.store();
      const readLocal = () => store.getAll('bank_accounts', businessId, { orderBy: 'bank_name', ascending: true });
      try {
        const local = await readLocal();
        this.loadError = null;
        // An empty local table publishes nothing yet: the backend may still have accounts, so an
        // empty list here could flash "no banks" before they arrive.
        if (local.length) this.publish(convert(local));
        else if (this.state.status !== 'data') this.setState(AsyncValue.loading());
      } catch (err) {
        console.warn('Bank local load notice: ', err);
        this.readFailed(err);
      }
      const client = onlineClient();
      if (client) {
        try {
          const media = await seams.syncEntityMediaMirror(businessId);
          // An account whose delete is still waiting to be sent exists on the backend; without
          // this filter the upsert below would bring it back.
          const queued = await store.pendingDeleteIds('bank_accounts');
          const rows = (await remoteSelect(client, 'bank_accounts', businessId, 'bank_name', true))
            .filter((r) => !queued.has(String(r['id'])))
            .map((r) => withMirroredPicture(r, media, 'bank', 'logo_url'));
          if (rows.length) await store.bulkUpsertFromRemote('bank_accounts', rows, { businessId });
          // Reads the store again instead of publishing the backend's rows, so accounts held only
          // on this device stay listed and the order by name covers both.
          const local = await readLocal();
          if (local.length) this.publish(convert(local.map((r) => withMirroredPicture(r, media, 'bank', 'logo_url'))));
        } catch (err) {
          console.warn('Bank remote sync error (using local data): ', err);
        }
      }
    } catch (err) {
      console.warn('Error loading banks: ', err);
      this.readFailed(err);
    }
    // Nothing was found and nothing failed in a way that changed the state, so loading ends as an
    // empty list rather than going on for good.
    if (this.state.status === 'loading') this.publish([]);
  }

  async addBank(args: AddBankArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canAdd()) {
      this.lastError = BANK_PERMISSION_TEXT.add;
      return false;
    }
    this.lastError = null;
    // `||` rather than `??`, so a blank id also gets a new one: "  " trims to "" and is replaced.
    const id = args.id?.trim() || newUuid();
    try {
      const bankName = args.bankName.trim();
      if (!bankName) throw new Error('Bank name is required');
      const opening = args.openingBalance ?? 0;
      // Comes before the size check so that NaN and infinities get their own message.
      if (!Number.isFinite(opening)) throw new Error('Opening balance must be a number');
      if (!isStorableAmount(opening)) throw new Error(AMOUNT_TOO_LARGE);
      const businessId = await seams.activeBusinessId();
      if (seams.isOnline()) await seams.ensureBusinessExists(businessId);
      // Uploaded before the row is built, because the row carries the address. Null or empty bytes
      // skip the upload, and without an address the row leaves out `logo_url` altogether.
      const logoUrl = args.logoBytes?.length
        ? await seams.uploadCompressedImage(id, 'bank', args.logoBytes, businessId)
        : null;
      // One clock reading serves both the row and the model, so the stored and the shown creation
      // time come from the same moment.
      const now = new Date();
      const row: Row = {
        id,
        business_id: businessId,
        bank_name: bankName,
        bank_code: args.bankCode,
        account_number: args.accountNumber,
        account_title: args.accountTitle,
        ...(logoUrl ? { logo_url: logoUrl } : {}),
        cached_balance: opening,
        created_at: localIsoText(now),
      };
      const model = new BankAccountModel({
        id,
        businessId,
        bankName,
        bankCode: args.bankCode,
        accountNumber: args.accountNumber,
        accountTitle: args.accountTitle,
        logoUrl,
        cachedBalance: opening,
        createdAt: now,
      });
      const posted = await post({
        kind: 'record.add',
        table: 'bank_accounts',
        id,
        row,
        method: 'insert',
        optionalColumn: 'logo_url',
      });
      if (!posted.ok) throw new Error(posted.message);
      // Any entry with this id is taken out first, so the account is listed once even if the post
      // has already reflected it here.
      this.publish([...this.banks.filter((b) => b.id !== id), model]);
      return true;
    } catch (err) {
      console.warn('Error adding bank: ', err);
      this.lastError = errorText(err);
      return false;
    }
  }

  async updateBank(args: UpdateBankArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canEdit()) {
      this.lastError = BANK_PERMISSION_TEXT.edit;
      return false;
    }
    this.lastError = null;
    // May find nothing when the account is not in the loaded list; the edit is still posted, and
    // only the publish below is skipped.
    const old = this.find(args.id);
    try {
      const businessId = await seams.activeBusinessId();
      // The mirrored address stands in when the model has none, so removing or replacing a logo
      // can still name the previous picture.
      let logoUrl = old?.logoUrl ?? seams.getMirroredUrl(businessId, 'bank', args.id);
      // An empty byte array does not count as a new logo. While this is false, `logo_url` stays
      // out of the changes and the stored one is not touched.
      const logoChanged = args.removeLogo || !!args.logoBytes?.length;
      if (args.removeLogo) {
        await seams.deleteEntityMedia(logoUrl, args.id, 'bank', businessId);
        logoUrl = null;
      } else if (args.logoBytes?.length) {
        const url = await seams.uploadCompressedImage(args.id, 'bank', args.logoBytes, businessId, logoUrl);
        // An upload that gives no address keeps the previous one.
        if (url) logoUrl = url;
      }
      const bankName = args.bankName.trim();
      // The code is worked out again from the new name, with the old code passed along, so
      // renaming an account can change its code too.
      const bankCode = bankCodeForName(bankName, old?.bankCode);
      const changes: Row = {
        bank_name: bankName,
        bank_code: bankCode,
        account_number: args.accountNumber.trim(),
        account_title: args.accountTitle.trim(),
        ...(logoChanged ? { logo_url: logoUrl } : {}),
      };
      const posted = await post({
        kind: 'record.edit',
        table: 'bank_accounts',
        id: args.id,
        changes,
        optionalColumn: 'logo_url',
      });
      if (!posted.ok) throw new Error(posted.message);
      if (old) {
        this.publish(
          this.banks.map((b) =>
            b.id === args.id
              ? b.with({
                  bankName,
                  bankCode,
                  accountNumber: args.accountNumber.trim(),
                  accountTitle: args.accountTitle.trim(),
                  logoUrl: logoChanged ? logoUrl : b.logoUrl,
                })
              : b,
          ),
        );
      }
      return true;
    } catch (err) {
      console.warn('Error updating bank: ', err);
      this.lastError = errorText(err);
      return false;
    }
  }

  /**
   * Publishes nothing itself, unlike add and edit: the account leaves the list through the `drop`
   * callback that `reflect` hands over.
   */
  async deleteBank(id: string): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canDelete()) {
      this.lastError = BANK_PERMISSION_TEXT.delete;
      return false;
    }
    const posted = await post({ kind: 'record.delete', table: 'bank_accounts', id });
    if (!posted.ok) {
      console.warn('Error deleting bank: ', posted.message);
      this.lastError = posted.message;
      return false;
    }
    return true;
  }

  /** Shows a committed change of a bank account row (posted by any holder). */
  reflect(change: StateChange): void {
    reflectParty(
      change,
      { find: (id) => this.find(id), put: (b) => this.put(b), drop: (id) => this.drop(id) },
      BankAccountModel.fromJson,
      (b, balance) => b.with({ cachedBalance: balance }),
    );
  }
}

// `isCreated` lets the caller ask whether a holder exists before reading it, since building one
// starts a load.
registerListReflector('bank_accounts', {
  isCreated: () => bankAccountsProvider.isCreated(),
  read: () => bankAccountsProvider.read(),
});

export const bankAccountsProvider = defineProvider('bankAccountsProvider', () => new BankNotifier());
