import {
  allStorableAmounts,
  AMOUNT_TOO_LARGE,
  DATE_NOT_VALID,
  isStorableDate,
} from '../../../../core/utils/amount_bounds';
import { ConnectivityService } from '../../../../core/offline/connectivity_service';
import { OfflineDatabase } from '../../../../core/offline/offline_database';
import {
  quoteIdentifier,
  type Row,
  type SqlDriver,
  type SqlExecutor,
  type SqlValue,
} from '../../../../core/offline/sql_driver';
import { VOUCHER_BOOK_TABLE } from '../../../../core/offline/voucher_book_lines';
import { RetailCloudMirror, type Json } from '../../../../core/services/retail_cloud_mirror';
import { localIsoText } from '../../../../core/utils/date_text';
import { errorText } from '../../../../core/utils/error_text';
import { newUuid } from '../../../../core/utils/row_values';
import { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import type { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import { BusinessService } from '../../../../core/services/business_service';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { post } from '../../../../core/posting/posting_service';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { wholePaisa } from '../../../../core/utils/number_text';
import {
  CASH_ACCOUNT_IDS,
  checkVoucherBalance,
  generateDoubleEntries,
} from '../../../../core/accounting/vouchers/voucher_double_entries';
import {
  BANK_ACCOUNT_ID,
  CASH_IN_HAND_ID,
  chartAccountOf,
  LEGACY_CASH_ID,
  LEGACY_CUSTOM_ID,
} from '../../../../core/accounting/vouchers/account_chart';
import type { DemoMasters } from '../../domain/services/voucher_sample_data_seeder';
import {
  highestSequence,
  nextFreeVoucherNumber,
  sequenceNumber,
  type VoucherNumberReader,
} from '../../../../core/accounting/vouchers/voucher_numbers';
import {
  type JsonObject,
  CHILD_CHUNK,
  isObject,
  idText,
  readChildren,
  readChildModels,
  recordColumns,
  newestFirst,
  newestFirstOrder,
  vouchersOf,
  oneRowPerAccount,
  wholeDays,
  takesCloudCopy,
} from './voucher_rows';

export { oneRowPerAccount } from './voucher_rows';

export const VOUCHERS_DOMAIN = 'vouchers_full';

/** What the repository needs of the cloud documents. */
export interface VoucherMirrorPort {
  loadDomain(businessId: string, domain: string, pullCloud: boolean): Promise<Json | null>;
  saveDomain(businessId: string, domain: string, data: Json): Promise<void>;
  stamps(businessId: string, domain: string): Readonly<Record<string, string>>;
}

export interface VoucherRepositoryOptions {
  database?: () => Promise<SqlDriver>;
  uuid?: () => string;
  mirror?: () => VoucherMirrorPort;
  connectivity?: () => { readonly isOnline: boolean };
  /** The owner's or device's name, for audit records of vouchers that do not say who made them. */
  actorName?: () => string | null;
}

export interface VoucherFilter {
  type?: VoucherType | null;
  status?: string | null;
  start?: Date | null;
  end?: Date | null;
  search?: string | null;
}

/** Reads, numbers and merges the vouchers of a business. */
export class VoucherRepository {
  /** Businesses whose cloud voucher set was dealt with in this run, shared by every instance. */
  private static readonly _hydratedBusinesses = new Set<string>();

  private readonly db: () => Promise<SqlDriver>;
  readonly uuid: () => string;
  private readonly mirror: () => VoucherMirrorPort;
  private readonly connectivity: () => { readonly isOnline: boolean };
  private readonly actorName: () => string | null;
  /** The voucher set last uploaded per business, by id, with each header's change stamp. */
  private readonly documents = new Map<string, Map<string, JsonObject>>();

  constructor(options: VoucherRepositoryOptions = {}) {
    const open = options.database ?? (() => OfflineDatabase.instance.database);
    this.db = async () => {
      const db = await open();
      await canonicalAccountsOnce(db);
      return db;
    };
    this.uuid = options.uuid ?? newUuid;
    this.mirror = options.mirror ?? (() => RetailCloudMirror.instance);
    this.connectivity = options.connectivity ?? (() => ConnectivityService.instance);
    this.actorName = options.actorName ?? signedInName;
  }

  /** Forgets which businesses were merged, so the next read of each merges again. */
  static clearSessionCache(): void {
    VoucherRepository._hydratedBusinesses.clear();
  }

  static isHydrated(businessId: string): boolean {
    return VoucherRepository._hydratedBusinesses.has(businessId);
  }

  /** The register of a business, newest first; merges the cloud set first, once per run. */
  async getVouchers(businessId: string, filter: VoucherFilter = {}): Promise<VoucherModel[]> {
    await this._hydrateFromMirrorIfNeeded(businessId);
    const where = ['v.business_id = ?'];
    const args: SqlValue[] = [businessId];
    if (filter.type) {
      where.push('v.voucher_type = ?');
      args.push(filter.type.name);
    }
    if (filter.start) {
      where.push('v.voucher_date >= ?');
      args.push(localIsoText(filter.start));
    }
    if (filter.end) {
      where.push('v.voucher_date <= ?');
      args.push(localIsoText(filter.end));
    }
    if (filter.status) {
      where.push('v.status = ?');
      args.push(filter.status.toLowerCase());
    }
    const search = filter.search?.trim() ?? '';
    if (search) {
      where.push('(v.voucher_number LIKE ? OR v.party_name LIKE ? OR v.narration LIKE ? OR v.reference_no LIKE ?)');
      const pattern = `%${search}%`;
      args.push(pattern, pattern, pattern, pattern);
    }
    return this.build(await this.db(), where.join(' AND '), args);
  }

  /** One voucher of any business with its lists, or null; never merges. */
  async getVoucherById(voucherId: string): Promise<VoucherModel | null> {
    return (await this.build(await this.db(), 'v.id = ?', [voucherId]))[0] ?? null;
  }

  /** The vouchers `where` picks (on `vouchers v`), newest first, each with its lists. */
  private async build(db: SqlExecutor, where: string, args: readonly SqlValue[]): Promise<VoucherModel[]> {
    const read = await db.queryColumns(`SELECT ${recordColumns('vouchers', 'v')} FROM vouchers v WHERE ${where}`, args);
    if (read.length === 0) return [];
    const order = newestFirstOrder(read);
    const children = await readChildModels(db, where, args);
    return vouchersOf(read, order, children);
  }

  /**
   * The next number of the type in this month: one more than the highest sequence the business used.
   * It reserves nothing; the save makes it final with `nextFreeVoucherNumber`.
   */
  async generateVoucherNumber(businessId: string, type: VoucherType): Promise<string> {
    const now = new Date();
    const prefix = `${type.code}-${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}-`;
    const db = await this.db();
    return sequenceNumber(prefix, (await highestSequence(db, businessId, prefix)) + 1);
  }

  /**
   * Inside the save's transaction: the number itself when no other voucher of the business has it,
   * else the next free sequence of its prefix. A number outside any sequence is kept as it is.
   */
  nextFreeVoucherNumber(
    tx: VoucherNumberReader,
    businessId: string,
    voucherNumber: string,
    options: { voucherId?: string } = {},
  ): Promise<string> {
    return nextFreeVoucherNumber(tx, businessId, voucherNumber, options);
  }

  /**
   * The one write path of vouchers. An approved voucher without lines gets its generated lines; its
   * lines must balance to the paisa. Header, lines, audit record and (approved) its rows in the other
   * books are written in one local transaction, then the cloud document is refreshed. Fails with an
   * error, and writes nothing, on a refusal or any failure of that transaction.
   */
  async saveVoucher(voucher: VoucherModel, options: { isNew?: boolean } = {}): Promise<VoucherModel> {
    const isNew = options.isNew ?? true;
    checkStorable(voucher);
    const seams = ledgerSeams();
    const id = voucher.id || this.uuid();
    const businessId = voucher.businessId || (await seams.activeBusinessId());
    let entries = voucher.entries.map((e) => {
      // A line is kept under its account's one id, whatever id the form or an older phone gave it.
      const a = chartAccountOf({ id: e.accountId, name: e.accountName, type: e.accountType });
      return new VoucherEntryModel({
        ...e,
        accountId: a.id,
        accountName: a.name,
        accountType: a.type,
        debit: wholePaisa(e.debit),
        credit: wholePaisa(e.credit),
      });
    });
    const completed = new VoucherModel({ ...voucher, id, businessId, entries });
    if (completed.isApproved && entries.length === 0) entries = this._generateDoubleEntries(completed);
    if (completed.isApproved && entries.length > 0) checkVoucherBalance(entries);
    const result = await post({
      kind: 'voucher.save',
      voucher: completed.copyWith(id, { entries }),
      isNew,
      rights: { canAdd: seams.canAdd(), canEdit: seams.canEdit() },
      actorName: this.actorName(),
    });
    if (!result.ok) throw new Error(result.message);
    const saved = completed.copyWith(id, {
      entries,
      voucherNumber: String(result.plan.primary?.['voucher_number'] ?? voucher.voucherNumber),
    });
    await this._mirrorBusinessVouchers(businessId, [id]);
    return saved;
  }

  /**
   * Takes a voucher back: marked cancelled with the reason, its lines reversed under a new reversal id,
   * everything it posted undone by counter-entries, an audit record; all in one local transaction, then
   * the cloud document. Fails with "Voucher not found", "Voucher is already cancelled" or the refusal.
   */
  async cancelOrReverseVoucher(voucherId: string, businessId: string, reason: string): Promise<void> {
    const seams = ledgerSeams();
    const result = await post({
      kind: 'voucher.cancel',
      voucherId,
      businessId,
      reason,
      rights: { canDelete: seams.canDelete() },
      actorName: this.actorName(),
    });
    if (!result.ok) throw new Error(result.message);
    await this._mirrorBusinessVouchers(businessId, [voucherId]);
  }

  /** The first customer, supplier, bank account and item of the business (for the demo set). */
  async firstMasterRecords(businessId: string): Promise<DemoMasters> {
    const db = await this.db();
    const first = async (table: string, name: string) => {
      const [row] = await db.query(
        `SELECT id, ${quoteIdentifier(name)} AS name FROM ${quoteIdentifier(table)} WHERE business_id = ? AND _sync_status IS NOT 'pending_delete' LIMIT 1`,
        [businessId],
      );
      const id = row ? idText(row['id']) : '';
      return id ? { id, name: typeof row?.['name'] === 'string' ? row['name'] : '' } : null;
    };
    return {
      customer: await first('customers', 'name'),
      supplier: await first('suppliers', 'name'),
      bank: await first('bank_accounts', 'bank_name'),
      item: await first('products', 'name'),
    };
  }

  // ----- accounting books: approved vouchers only, whole local days -----

  /** Per account (id, name and type), its debit and credit sums and their difference, up to now. */
  async getTrialBalance(businessId: string): Promise<Row[]> {
    // A phone that opens the reports before the register has the other phones' vouchers merged first.
    await this._hydrateFromMirrorIfNeeded(businessId);
    const db = await this.db();
    // The approved lines, kept apart by triggers, come off their index in account order: no look-up per line.
    const rows = await db.query(
      `SELECT e.account_id, e.account_name, e.account_type, SUM(e.debit) AS total_debit, SUM(e.credit) AS total_credit,
              SUM(e.debit) - SUM(e.credit) AS net_balance
       FROM ${VOUCHER_BOOK_TABLE} e INDEXED BY idx_voucher_book_lines_read
       WHERE e.business_id = ? AND e.entry_date <= ?
       GROUP BY e.account_type, e.account_name, e.account_id
       ORDER BY e.account_type ASC, e.account_name ASC, e.account_id ASC`,
      [businessId, localIsoText(new Date())],
    );
    return oneRowPerAccount(rows);
  }

  /** The vouchers dated on that local day, one row per line (one row for a voucher without lines). */
  async getDayBook(businessId: string, date: Date): Promise<Row[]> {
    const [start, end] = wholeDays(date, date);
    await this._hydrateFromMirrorIfNeeded(businessId);
    const db = await this.db();
    return db.query(
      `SELECT v.*, e.account_name AS entry_account, e.debit, e.credit
       FROM vouchers v LEFT JOIN voucher_entries e ON v.id = e.voucher_id
       WHERE v.business_id = ? AND v.voucher_date >= ? AND v.voucher_date < ? AND lower(v.status) = 'approved'
       ORDER BY v.voucher_date ASC, v.created_at ASC`,
      [businessId, start, end],
    );
  }

  /** Lines of the cash accounts from the start day to the end day, both whole. */
  getCashBook(businessId: string, start: Date, end: Date): Promise<Row[]> {
    return this.book(
      businessId,
      start,
      end,
      `e.account_id IN (${[...CASH_ACCOUNT_IDS].map((id) => `'${id}'`).join(', ')})`,
      [],
    );
  }

  /** Lines of the business's bank accounts (and the journal's bank account) from the start day to the end day. */
  getBankBook(businessId: string, start: Date, end: Date): Promise<Row[]> {
    return this.book(
      businessId,
      start,
      end,
      `(e.account_id IN (SELECT id FROM bank_accounts WHERE business_id = ?) OR e.account_id = '${JOURNAL_BANK_ACCOUNT}')`,
      [businessId],
    );
  }

  private async book(
    businessId: string,
    start: Date,
    end: Date,
    accounts: string,
    accountArgs: SqlValue[],
  ): Promise<Row[]> {
    const [from, to] = wholeDays(start, end);
    await this._hydrateFromMirrorIfNeeded(businessId);
    const db = await this.db();
    return db.query(
      `SELECT e.*, v.voucher_number, v.voucher_type, v.party_name, v.reference_no
       FROM voucher_entries e INNER JOIN vouchers v ON e.voucher_id = v.id
       WHERE e.business_id = ? AND e.entry_date >= ? AND e.entry_date < ? AND ${accounts} AND lower(v.status) = 'approved'
       ORDER BY e.entry_date ASC`,
      [businessId, from, to, ...accountArgs],
    );
  }

  /** The debit and credit lines of an approved voucher entered without any. */
  _generateDoubleEntries(voucher: VoucherModel): VoucherEntryModel[] {
    return generateDoubleEntries(voucher, voucher.id || this.uuid(), this.uuid);
  }

  /** Merges the business's cloud voucher set once per run; a business without one gets this device's. */
  async _hydrateFromMirrorIfNeeded(businessId: string): Promise<void> {
    if (!businessId || VoucherRepository._hydratedBusinesses.has(businessId)) return;
    // Marked before any wait: two reads started together never merge twice.
    VoucherRepository._hydratedBusinesses.add(businessId);
    if (!this.connectivity().isOnline) return;
    try {
      const mirror = this.mirror();
      const data = await mirror.loadDomain(businessId, VOUCHERS_DOMAIN, true);
      const list = isObject(data) && Array.isArray(data.items) ? data.items : [];
      if (list.length > 0) {
        this.documents.delete(businessId);
        await this.mergeCloudSet(list, mirror.stamps(businessId, VOUCHERS_DOMAIN));
        return;
      }
      const db = await this.db();
      const [count] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM vouchers WHERE business_id = ?', [
        businessId,
      ]);
      if (Number(count?.n ?? 0) > 0) await this._mirrorBusinessVouchers(businessId);
    } catch (err) {
      console.warn('Voucher mirror hydrate note: ' + errorText(err));
    }
  }

  /**
   * Writes cloud vouchers that are newer than the local copy (lines follow their header); audit records
   * merge by id. Only the columns the local tables have are written; a voucher the tables refuse is
   * left out with its lines and the others still merge.
   */
  private async mergeCloudSet(list: readonly Json[], stamps: Readonly<Record<string, string>>): Promise<void> {
    const db = await this.db();
    const dropped = new Map<string, Set<string>>();
    await db.transaction(async (tx) => {
      const columns = new Map<string, Set<string>>();
      for (const table of ['vouchers', 'voucher_items', 'voucher_entries', 'voucher_audit_logs']) {
        columns.set(table, new Set((await tx.tableInfo(table)).map((c) => c.name)));
      }
      const write = async (one: SqlExecutor, table: string, source: JsonObject): Promise<void> => {
        const known = columns.get(table) ?? new Set<string>();
        const row: Row = {};
        for (const [key, value] of Object.entries(source)) {
          if (known.has(key)) row[key] = value;
          else {
            let keys = dropped.get(table);
            if (!keys) dropped.set(table, (keys = new Set()));
            keys.add(key);
          }
        }
        await one.insert(table, row, { conflict: 'replace' });
      };
      const writeLines = async (
        one: SqlExecutor,
        table: string,
        lines: readonly Json[],
        voucherId: string,
      ): Promise<void> => {
        for (const line of lines) {
          if (!isObject(line)) continue;
          if (!idText(line.id)) {
            console.warn(
              `Voucher mirror hydrate note: a ${table} line of voucher ${JSON.stringify(voucherId)} has no id and was left out`,
            );
            continue;
          }
          await write(one, table, line);
        }
      };
      for (const element of list) {
        if (!isObject(element)) continue;
        const { items, entries, audit_logs: audits, ...header } = element;
        const id = idText(header.id);
        if (!id) continue;
        try {
          await tx.transaction(async (one) => {
            const [local] = await one.query('SELECT status, _local_updated_at FROM vouchers WHERE id = ? LIMIT 1', [
              id,
            ]);
            if (takesCloudCopy(local ?? null, header, stamps[id])) {
              await write(one, 'vouchers', header);
              if (Array.isArray(items)) {
                await one.delete('voucher_items', 'voucher_id = ?', [id]);
                await writeLines(one, 'voucher_items', items, id);
              }
              if (Array.isArray(entries)) {
                await one.delete('voucher_entries', 'voucher_id = ?', [id]);
                await writeLines(one, 'voucher_entries', entries, id);
              }
            }
            if (Array.isArray(audits)) await writeLines(one, 'voucher_audit_logs', audits, id);
          });
        } catch (err) {
          console.warn(`Voucher mirror hydrate note: voucher ${JSON.stringify(id)} was not merged: ${errorText(err)}`);
        }
      }
    });
    for (const [table, keys] of dropped) {
      console.warn(
        `Voucher mirror hydrate note: keys that are not ${table} columns were left out: ${[...keys].map((k) => JSON.stringify(k)).join(', ')}`,
      );
    }
  }

  /**
   * Uploads the business's whole voucher set as its cloud document; failures are only logged. Only
   * vouchers changed since this repository's last upload (by their change stamp, or named in
   * `changed`) are read again, so a save does not read every voucher of the business.
   */
  async _mirrorBusinessVouchers(businessId: string, changed: readonly string[] = []): Promise<void> {
    if (!businessId) return;
    try {
      const db = await this.db();
      const last = this.documents.get(businessId);
      const set = new Map<string, JsonObject>();
      let stale: string[] | null = null;
      if (last) {
        const named = new Set(changed);
        stale = [];
        const stamps = await db.query('SELECT id, _local_updated_at FROM vouchers WHERE business_id = ?', [businessId]);
        for (const r of stamps) {
          const id = idText(r['id']);
          const kept = last.get(id);
          if (kept && !named.has(id) && kept['_local_updated_at'] === r['_local_updated_at']) set.set(id, kept);
          else stale.push(id);
        }
      }
      const rows: Row[] = [];
      if (stale === null) rows.push(...(await db.query('SELECT * FROM vouchers WHERE business_id = ?', [businessId])));
      for (let at = 0; stale && at < stale.length; at += CHILD_CHUNK) {
        const chunk = stale.slice(at, at + CHILD_CHUNK);
        rows.push(
          ...(await db.query(`SELECT * FROM vouchers WHERE id IN (${chunk.map(() => '?').join(', ')})`, chunk)),
        );
      }
      const children = await readChildren(
        db,
        rows.map((r) => idText(r['id'])),
        true,
      );
      for (const row of rows) {
        const id = idText(row['id']);
        set.set(id, {
          ...row,
          items: children.items.get(id) ?? [],
          entries: children.entries.get(id) ?? [],
          audit_logs: children.audits.get(id) ?? [],
        } as JsonObject);
      }
      const items = newestFirst([...set.values()] as Row[]);
      await this.mirror().saveDomain(businessId, VOUCHERS_DOMAIN, { items } as unknown as Json);
      this.documents.set(businessId, set);
      VoucherRepository._hydratedBusinesses.add(businessId);
    } catch (err) {
      this.documents.delete(businessId);
      console.warn('Voucher mirror save note: ' + errorText(err));
    }
  }
}

/** A paired device's display name, else the signed-in owner's name; null when neither is known. */
function signedInName(): string | null {
  const label = DeviceSessionService.synced.label;
  if (label) return label;
  const meta: Record<string, unknown> = BusinessService.instance.currentUser?.user_metadata ?? {};
  const name = meta['full_name'] ?? meta['name'];
  return typeof name === 'string' && name.trim() ? name.trim() : null;
}

/** The account id the journal editor gives a bank line. */
export const JOURNAL_BANK_ACCOUNT = BANK_ACCOUNT_ID;

const canonicalized = new WeakSet<SqlDriver>();

/**
 * Once per open database: lines stored under an old id (another phone's, a backup's, a pull's) are
 * rewritten to the chart's id, so every book reads one account under one id.
 */
async function canonicalAccountsOnce(db: SqlDriver): Promise<void> {
  if (canonicalized.has(db)) return;
  canonicalized.add(db);
  try {
    const rows = await db.query<{
      id: string;
      account_id: string;
      account_name: string | null;
      account_type: string | null;
    }>('SELECT id, account_id, account_name, account_type FROM voucher_entries WHERE account_id IN (?, ?)', [
      LEGACY_CASH_ID,
      LEGACY_CUSTOM_ID,
    ]);
    const changes = rows
      .map((r) => ({
        id: r.id,
        was: r.account_id,
        to: chartAccountOf({ id: r.account_id, name: r.account_name ?? '', type: r.account_type ?? 'asset' }),
      }))
      .filter((c) => c.to.id !== c.was);
    if (changes.length > 0) {
      await db.transaction(async (tx) => {
        for (const c of changes) {
          await tx.execute(
            'UPDATE voucher_entries SET account_id = ?, account_name = ?, account_type = ? WHERE id = ?',
            [c.to.id, c.to.name, c.to.type, c.id],
          );
        }
        await tx.execute('UPDATE vouchers SET account_id = ? WHERE account_id = ?', [CASH_IN_HAND_ID, LEGACY_CASH_ID]);
      });
    }
  } catch (err) {
    // Reading still folds old ids into the chart's accounts; the rewrite is tried again next start.
    canonicalized.delete(db);
    console.warn(`Voucher account ids not rewritten: ${errorText(err)}`);
  }
}

/** Refuses a voucher the backend would never take: it would stay queued and no other phone would see it. */
function checkStorable(v: VoucherModel): void {
  const { subtotal, discount, taxAmount, totalAmount, paidAmount, remainingBalance } = v;
  const amounts = [subtotal, discount, taxAmount, totalAmount, paidAmount, remainingBalance];
  for (const i of v.items) amounts.push(i.quantity, i.rate, i.discount, i.taxRate, i.taxAmount, i.totalAmount);
  for (const e of v.entries) amounts.push(e.debit, e.credit);
  if (!allStorableAmounts(amounts)) throw new Error(AMOUNT_TOO_LARGE);
  if (!isStorableDate(v.voucherDate.date)) throw new Error(DATE_NOT_VALID);
}
