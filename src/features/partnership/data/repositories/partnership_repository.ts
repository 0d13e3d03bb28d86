import {
  allStorableAmounts,
  AMOUNT_TOO_LARGE,
  DATE_NOT_VALID,
  isStorableDate,
} from '../../../../core/utils/amount_bounds';
import { ConnectivityService } from '../../../../core/offline/connectivity_service';
import { OfflineDatabase } from '../../../../core/offline/offline_database';
import type { Row, SqlDriver, SqlExecutor } from '../../../../core/offline/sql_driver';
import { RetailCloudMirror, type Json } from '../../../../core/services/retail_cloud_mirror';
import { errorText } from '../../../../core/utils/error_text';
import { amountOfPaisa } from '../../../../core/utils/number_text';
import { convertRows } from '../../../../core/utils/row_values';
import { post } from '../../../../core/posting/posting_service';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { AgreementDocumentModel } from '../../domain/models/agreement_document_model';
import { PartnerModel } from '../../domain/models/partner_model';
import { PartnershipAuditModel } from '../../domain/models/partnership_audit_model';
import { PartnershipModel } from '../../domain/models/partnership_model';
import { PayoutModel } from '../../domain/models/payout_model';
import { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';
import { ProfitDistributionModel } from '../../domain/models/profit_distribution_model';
import { ALREADY_DISTRIBUTED, calculationAudit } from '../../domain/posting/distribution_post';
import { profitAccountPaisa } from '../../domain/posting/payout_record';
import type { LiveCashSummary } from '../../domain/services/live_cash_summary';
import { previewDistribution, profitSplit, type DistributionPreview } from '../../domain/services/profit_sharing';
import { partnershipCreateStatements, type PartnershipTable } from '../../domain/models/partnership_tables';
import { capitalBalance } from '../../domain/services/capital_balance';
import { partnersWithBalances } from '../../domain/services/partner_balances';
import { CapitalTransactionModel } from '../../domain/models/capital_transaction_model';
import { nextPartnerCode, nextPartnershipCode, payoutVoucherPrefix } from '../../domain/services/partnership_codes';
import { drawPartnershipCode, type DemoPartnership } from '../../domain/posting/demo_load';
import {
  AMOUNT_NOT_POSITIVE,
  AUDIT_TEXTS,
  auditRowIn,
  PERMISSION_DENIED_ADD,
  PERMISSION_DENIED_EDIT,
  type AuditInput,
} from '../../domain/services/partnership_audit';
import { isObject, mergePartnershipDocument, partnershipSnapshot } from './partnership_cloud_document';
import { automaticProfitDraft, liveCashMovement } from './partnership_profit_sums';

export const PARTNERSHIP_DOMAIN = 'partnership_full';

/** What the repository needs of the cloud documents. */
export interface PartnershipMirrorPort {
  loadDomain(businessId: string, domain: string, pullCloud: boolean): Promise<Json | null>;
  saveDomain(businessId: string, domain: string, data: Json): Promise<void>;
}

export interface PartnershipRepositoryOptions {
  database?: () => Promise<SqlDriver>;
  mirror?: () => PartnershipMirrorPort;
  connectivity?: () => { readonly isOnline: boolean };
  /** Whether this device may add and edit (the landed device permissions by default). */
  rights?: () => { canAdd: boolean; canEdit: boolean };
}

/**
 * The only reader and writer of the eight partnership tables. Every write and its audit record commit
 * together in one local transaction (a failure leaves nothing and reaches the caller); the business's
 * whole partnership snapshot is uploaded after the commit. A listing merges the cloud snapshot into the
 * tables, row by row, a newer version only, whenever the device's copy of it has changed.
 */
export class PartnershipRepository {
  /** Businesses whose cloud snapshot was merged in this run, shared by every instance. */
  private static readonly _hydratedBusinesses = new Set<string>();
  /** The document copy each business's tables last took in. */
  private static readonly mergedCopies = new Map<string, Json | null>();
  /** The databases whose tables were made (or are being made) in this run: each open file is checked once. */
  private static readonly prepared = new WeakMap<SqlDriver, Promise<void>>();
  /** Merges running now, so two listings started together merge once. */
  private static readonly hydrating = new Map<string, Promise<void>>();

  private readonly database: () => Promise<SqlDriver>;
  private readonly mirror: () => PartnershipMirrorPort;
  private readonly connectivity: () => { readonly isOnline: boolean };
  private readonly rights: () => { canAdd: boolean; canEdit: boolean };

  constructor(options: PartnershipRepositoryOptions = {}) {
    this.database = options.database ?? (() => OfflineDatabase.instance.database);
    this.mirror = options.mirror ?? (() => RetailCloudMirror.instance);
    this.connectivity = options.connectivity ?? (() => ConnectivityService.instance);
    this.rights =
      options.rights ??
      (() => {
        const seams = ledgerSeams();
        return { canAdd: seams.canAdd(), canEdit: seams.canEdit() };
      });
  }

  /** Forgets which businesses were merged, so the next listing of each merges again. */
  static clearSessionCache(): void {
    PartnershipRepository._hydratedBusinesses.clear();
    PartnershipRepository.mergedCopies.clear();
  }

  static isHydrated(businessId: string): boolean {
    return PartnershipRepository._hydratedBusinesses.has(businessId);
  }

  /** The open local database. */
  _db(): Promise<SqlDriver> {
    return this.database();
  }

  /** Creates whatever of the eight tables and their indexes is missing; never alters an existing table. */
  async ensureTablesCreated(): Promise<void> {
    const db = await this._db();
    const prepared = PartnershipRepository.prepared;
    let made = prepared.get(db);
    if (!made) {
      made = (async () => {
        for (const sql of partnershipCreateStatements()) await db.execute(sql);
      })();
      prepared.set(db, made);
      // A failed creation is tried again by the next call.
      void made.catch(() => prepared.delete(db));
    }
    await made;
  }

  private async ready(): Promise<SqlDriver> {
    await this.ensureTablesCreated();
    return this._db();
  }

  // ----- codes -----

  /** The next partnership code of the business for this month (a preview: the create makes it final). */
  async generatePartnershipCode(businessId: string): Promise<string> {
    return this.drawPartnershipCode(await this.ready(), businessId, new Date());
  }

  private drawPartnershipCode(db: SqlExecutor, businessId: string, now: Date): Promise<string> {
    return drawPartnershipCode(db, businessId, now);
  }

  /** The next partner code of the partnership (a preview: the create makes it final). */
  async generatePartnerCode(partnershipId: string): Promise<string> {
    const db = await this.ready();
    const [top] = await db.query<{ code: unknown }>(
      'SELECT code FROM partners WHERE partnership_id = ? ORDER BY code DESC LIMIT 1',
      [partnershipId],
    );
    return nextPartnerCode(top ? String(top.code ?? '') : null);
  }

  // ----- partnerships -----

  /** Stores a new partnership with its audit record; its code is taken again when another partnership holds it. */
  async createPartnership(partnership: PartnershipModel): Promise<PartnershipModel> {
    if (!this.rights().canAdd) throw new Error(PERMISSION_DENIED_ADD);
    const db = await this.ready();
    const now = new Date();
    const stored = await db.transaction(async (tx) => {
      let code = partnership.code;
      const [taken] = await tx.query(
        'SELECT 1 FROM partnerships WHERE business_id = ? AND code = ? AND id != ? LIMIT 1',
        [partnership.businessId, code, partnership.id],
      );
      if (!code || taken) code = await this.drawPartnershipCode(tx, partnership.businessId, now);
      const final = new PartnershipModel({ ...partnership, code });
      await tx.insert('partnerships', final.toMap(), { conflict: 'replace' });
      await this.writeAudit(tx, now, {
        action: 'CREATE_PARTNERSHIP',
        entityType: 'Partnership',
        entityId: final.id,
        partnershipId: final.id,
        details: AUDIT_TEXTS.createPartnership(final.name, final.code),
      });
      return final;
    });
    await this._mirrorSnapshot(stored.businessId);
    return stored;
  }

  /** Overwrites the stored partnership of that id, stamped with the time of the change, with its audit record. */
  async updatePartnership(partnership: PartnershipModel): Promise<PartnershipModel> {
    if (!this.rights().canEdit) throw new Error(PERMISSION_DENIED_EDIT);
    const db = await this.ready();
    const now = new Date();
    const stamped = partnership.withUpdatedAt(now);
    await db.transaction(async (tx) => {
      const values = stamped.toMap();
      delete values['id'];
      await tx.update('partnerships', values, 'id = ?', [stamped.id]);
      await this.writeAudit(tx, now, {
        action: 'UPDATE_PARTNERSHIP',
        entityType: 'Partnership',
        entityId: stamped.id,
        partnershipId: stamped.id,
        details: AUDIT_TEXTS.updatePartnership(stamped.name),
      });
    });
    await this._mirrorSnapshot(stamped.businessId);
    return stamped;
  }

  async getPartnershipById(id: string): Promise<PartnershipModel | null> {
    const db = await this.ready();
    const [row] = await db.query('SELECT * FROM partnerships WHERE id = ? LIMIT 1', [id]);
    return row ? PartnershipModel.fromMap(row) : null;
  }

  /** The business's partnerships, newest first; merges the cloud snapshot first while it is due. */
  async getPartnerships(businessId: string): Promise<PartnershipModel[]> {
    await this._hydrateFromMirrorIfNeeded(businessId);
    const db = await this.ready();
    const rows = await db.query('SELECT * FROM partnerships WHERE business_id = ? ORDER BY created_at DESC', [
      businessId,
    ]);
    return convertRows(rows, PartnershipModel.fromMap, 'Partnership row');
  }

  // ----- partners and capital -----

  /**
   * Stores a new partner with its initial capital: the partner row, the opening ledger row (when the
   * capital is above 0) and the audit record in one transaction. Answers the partner as stored.
   */
  async createPartner(partner: PartnerModel, initialCapital: number): Promise<PartnerModel> {
    await this.ensureTablesCreated();
    const result = await post({
      kind: 'partner.add',
      partner,
      initialCapital,
      rights: { canAdd: this.rights().canAdd },
    });
    if (!result.ok) throw new Error(result.message);
    const stored = PartnerModel.fromMap(result.plan.primary ?? partner.toMap());
    await this._mirrorSnapshot(stored.businessId);
    return stored;
  }

  /** The partnership's partners, oldest first, each with its capital balance worked out from the ledger. */
  async getPartners(partnershipId: string): Promise<PartnerModel[]> {
    return partnersWithBalances(await this.ready(), partnershipId);
  }

  /** The partner's capital balance: the sum of its ledger rows, adding and taking by type. */
  async getPartnerCapitalBalance(partnerId: string): Promise<number> {
    const db = await this.ready();
    const rows = await db.query(
      'SELECT transaction_type, amount FROM partnership_capital_transactions WHERE partner_id = ? ORDER BY transaction_date ASC, created_at ASC',
      [partnerId],
    );
    return capitalBalance(rows);
  }

  /** The partnership's capital ledger, newest transaction date first, then newest creation. */
  async getCapitalLedger(partnershipId: string): Promise<CapitalTransactionModel[]> {
    const db = await this.ready();
    const rows = await db.query(
      'SELECT * FROM partnership_capital_transactions WHERE partnership_id = ? ORDER BY transaction_date DESC, created_at DESC',
      [partnershipId],
    );
    return convertRows(rows, CapitalTransactionModel.listReader(), 'Capital ledger row');
  }

  /**
   * Records a capital movement: the row with the balance after it, the partner's cached balance and the
   * audit record in one transaction, then the snapshot. Answers the row as stored.
   */
  async recordCapitalTransaction(transaction: CapitalTransactionModel): Promise<CapitalTransactionModel> {
    await this.ensureTablesCreated();
    const result = await post({ kind: 'capital.move', transaction, rights: { canEdit: this.rights().canEdit } });
    if (!result.ok) throw new Error(result.message);
    const stored = CapitalTransactionModel.fromMap(result.plan.primary ?? transaction.toMap());
    await this._mirrorSnapshot(stored.businessId);
    return stored;
  }

  // ----- profit -----

  /**
   * Stores a calculation with its audit record in one transaction, then the snapshot. A distributed
   * calculation is never stored again; a retained share outside 0 to 100 % is refused.
   */
  async saveProfitCalculation(calculation: ProfitCalculationModel): Promise<void> {
    if (!this.rights().canAdd) throw new Error(PERMISSION_DENIED_ADD);
    const inputs = [
      calculation.revenue,
      calculation.cogs,
      calculation.operatingExpenses,
      calculation.otherExpenses,
      calculation.taxes,
      calculation.adjustments,
    ];
    if (!inputs.every(Number.isFinite)) throw new Error(AMOUNT_NOT_POSITIVE);
    // The figures worked out from the inputs are stored beside them and held to the same bound.
    const derived = [calculation.grossProfit, calculation.netProfitLoss];
    if (!allStorableAmounts([...inputs, ...derived])) throw new Error(AMOUNT_TOO_LARGE);
    if (!isStorableDate(calculation.startDate) || !isStorableDate(calculation.endDate)) throw new Error(DATE_NOT_VALID);
    profitSplit(calculation);
    const db = await this.ready();
    await db.transaction(async (tx) => {
      const [stored] = await tx.query<{ status: unknown }>(
        'SELECT status FROM partnership_profit_calculations WHERE id = ? LIMIT 1',
        [calculation.id],
      );
      if (stored?.status === 'distributed') throw new Error(ALREADY_DISTRIBUTED);
      await tx.insert('partnership_profit_calculations', calculation.toMap(), { conflict: 'replace' });
      await tx.insert('partnership_audit_logs', await calculationAudit(tx, new Date(), calculation));
    });
    await this._mirrorSnapshot(calculation.businessId);
  }

  /** The partnership's profit calculations, newest first. */
  async getProfitCalculations(partnershipId: string): Promise<ProfitCalculationModel[]> {
    const db = await this.ready();
    const rows = await db.query(
      'SELECT * FROM partnership_profit_calculations WHERE partnership_id = ? ORDER BY created_at DESC',
      [partnershipId],
    );
    return convertRows(rows, ProfitCalculationModel.fromMap, 'Profit calculation row');
  }

  /**
   * A new automatic draft for the period, not stored: approved vouchers by type over whole local days
   * and the expense book's entries, with a note when part of the period was distributed already.
   */
  async calculateProfitAutomatic(args: {
    businessId: string;
    partnershipId: string;
    startDate: Date;
    endDate: Date;
  }): Promise<ProfitCalculationModel> {
    return automaticProfitDraft(await this.ready(), args);
  }

  /**
   * This month's and today's money in and out of the business from its cash book (its approved
   * vouchers when the cash book is empty), less the profit already distributed this month.
   */
  async getLiveCashMovementSummary(businessId: string): Promise<LiveCashSummary> {
    return liveCashMovement(await this.ready(), businessId);
  }

  /**
   * One row per active partner, by capital or agreed percent, to the paisa; `problem` says why the
   * rows cannot be posted. Nothing is stored.
   */
  async computeDistributionPreview(
    calculation: ProfitCalculationModel,
    partners: readonly PartnerModel[],
  ): Promise<DistributionPreview> {
    if (!partners.some((p) => p.isActive))
      return previewDistribution(calculation, partners, 'proportional', new Date());
    const partnership = await this.getPartnershipById(calculation.partnershipId);
    return previewDistribution(calculation, partners, partnership?.profitSharingMethod || 'proportional', new Date());
  }

  /** Posts a stored calculation's distribution in one transaction (refused once distributed), then the snapshot. */
  async executeProfitDistribution(
    calculation: ProfitCalculationModel,
    distributions: readonly ProfitDistributionModel[],
  ): Promise<void> {
    await this.ensureTablesCreated();
    const result = await post({
      kind: 'distribution.post',
      calculationId: calculation.id,
      distributions,
      rights: { canEdit: this.rights().canEdit },
    });
    if (!result.ok) throw new Error(result.message);
    await this._mirrorSnapshot(calculation.businessId);
  }

  /** Saves the month's live profit as an approved calculation and posts its distribution, together. */
  async settleLiveProfit(
    calculation: ProfitCalculationModel,
    distributions: readonly ProfitDistributionModel[],
  ): Promise<void> {
    await this.ensureTablesCreated();
    const rights = this.rights();
    const result = await post({ kind: 'profit.settle', calculation, distributions, rights });
    if (!result.ok) throw new Error(result.message);
    await this._mirrorSnapshot(calculation.businessId);
  }

  async getDistributionsForCalculation(calculationId: string): Promise<ProfitDistributionModel[]> {
    const db = await this.ready();
    const rows = await db.query(
      'SELECT * FROM partnership_profit_distributions WHERE calculation_id = ? ORDER BY created_at ASC',
      [calculationId],
    );
    return convertRows(rows, ProfitDistributionModel.fromMap, 'Profit distribution row');
  }

  async getAllDistributions(partnershipId: string): Promise<ProfitDistributionModel[]> {
    const db = await this.ready();
    const rows = await db.query(
      'SELECT * FROM partnership_profit_distributions WHERE partnership_id = ? ORDER BY distributed_date DESC',
      [partnershipId],
    );
    return convertRows(rows, ProfitDistributionModel.fromMap, 'Profit distribution row');
  }

  /** The partner's profit account: credited, paid out, and still payable (none below 0). */
  async getPartnerProfitAccountSummary(
    partnershipId: string,
    partnerId: string,
  ): Promise<Record<'totalProfitCredited' | 'totalPayoutWithdrawn' | 'netProfitPayable', number>> {
    const account = await profitAccountPaisa(await this.ready(), partnershipId, partnerId);
    return {
      totalProfitCredited: amountOfPaisa(account.credited),
      totalPayoutWithdrawn: amountOfPaisa(account.paid),
      netProfitPayable: amountOfPaisa(account.payable),
    };
  }

  // ----- payouts -----

  /** The next payout voucher number of the partnership this month (a preview: the payout makes it final). */
  async generatePayoutVoucherNo(partnershipId: string): Promise<string> {
    const db = await this.ready();
    const prefix = payoutVoucherPrefix(new Date());
    const [top] = await db.query<{ v: unknown }>(
      'SELECT voucher_no AS v FROM partnership_payouts WHERE partnership_id = ? AND voucher_no LIKE ? ORDER BY voucher_no DESC LIMIT 1',
      [partnershipId, `${prefix}%`],
    );
    return nextPartnershipCode(prefix, top ? String(top.v ?? '') : null);
  }

  /**
   * Records a payout: its row, for profit and capital the withdrawal from the capital account and the
   * partner's cache, and the audit record, in one transaction; refused beyond what is available.
   * Answers the payout as stored (its final voucher number).
   */
  async recordPayout(payout: PayoutModel): Promise<PayoutModel> {
    await this.ensureTablesCreated();
    const result = await post({ kind: 'payout.record', payout, rights: { canEdit: this.rights().canEdit } });
    if (!result.ok) throw new Error(result.message);
    await this._mirrorSnapshot(payout.businessId);
    return PayoutModel.fromMap(result.plan.primary ?? payout.toMap());
  }

  /** The partnership's payouts, newest payout date first, then newest creation. */
  async getPayouts(partnershipId: string): Promise<PayoutModel[]> {
    const db = await this.ready();
    const rows = await db.query(
      'SELECT * FROM partnership_payouts WHERE partnership_id = ? ORDER BY payout_date DESC, created_at DESC',
      [partnershipId],
    );
    return convertRows(rows, PayoutModel.fromMap, 'Payout row');
  }

  /** Writes the whole sample partnership in one transaction (refused when it is already there), then the snapshot. */
  async loadDemoPartnership(demo: DemoPartnership): Promise<void> {
    await this.ensureTablesCreated();
    const result = await post({ kind: 'partnership.demo', demo, rights: this.rights() });
    if (!result.ok) throw new Error(result.message);
    await this._mirrorSnapshot(demo.partnership.businessId);
  }

  // ----- agreements and audit -----

  /** Stores an agreement with its audit record; the snapshot follows when its partnership is stored. */
  async saveAgreement(agreement: AgreementDocumentModel): Promise<void> {
    if (!this.rights().canAdd) throw new Error(PERMISSION_DENIED_ADD);
    const db = await this.ready();
    const now = new Date();
    await db.transaction(async (tx) => {
      await tx.insert('partnership_agreements', agreement.toMap(), { conflict: 'replace' });
      await this.writeAudit(tx, now, {
        action: 'SAVE_AGREEMENT',
        entityType: 'Agreement',
        entityId: agreement.id,
        partnershipId: agreement.partnershipId,
        details: AUDIT_TEXTS.saveAgreement(agreement.title, agreement.version),
      });
    });
    const partnership = await this.getPartnershipById(agreement.partnershipId);
    if (partnership) await this._mirrorSnapshot(partnership.businessId);
  }

  async getAgreements(partnershipId: string): Promise<AgreementDocumentModel[]> {
    const db = await this.ready();
    const rows = await db.query(
      'SELECT * FROM partnership_agreements WHERE partnership_id = ? ORDER BY created_at DESC',
      [partnershipId],
    );
    return convertRows(rows, AgreementDocumentModel.fromMap, 'Agreement row');
  }

  /** The newest 100 audit records of the partnership. */
  async getAuditLogs(partnershipId: string): Promise<PartnershipAuditModel[]> {
    const db = await this.ready();
    const rows = await db.query(
      'SELECT * FROM partnership_audit_logs WHERE partnership_id = ? ORDER BY created_at DESC LIMIT 100',
      [partnershipId],
    );
    return convertRows(rows, PartnershipAuditModel.fromMap, 'Partnership audit row');
  }

  private async writeAudit(tx: SqlExecutor, now: Date, input: AuditInput): Promise<void> {
    await tx.insert('partnership_audit_logs', await auditRowIn(tx, input, now));
  }

  /** Appends one audit record on its own; a failure is logged and never reaches the caller. */
  async logAudit(
    action: string,
    details: string,
    entityId: string | null,
    entityType: string,
    partnershipId: string,
  ): Promise<void> {
    try {
      const db = await this.ready();
      await db.transaction((tx) =>
        this.writeAudit(tx, new Date(), { action, details, entityId, entityType, partnershipId }),
      );
    } catch (err) {
      console.warn('Audit logging non-fatal error: ' + errorText(err));
    }
  }

  // ----- sharing between devices -----

  /** The business's eight lists, every column of every row, as the cloud document holds them. */
  async buildSnapshot(businessId: string): Promise<Record<PartnershipTable, Row[]>> {
    return partnershipSnapshot(await this.ready(), businessId);
  }

  /**
   * Uploads the business's whole partnership snapshot; the mirror combines it record by record with the
   * cloud copy before it goes up. Failures are only logged.
   */
  async _mirrorSnapshot(businessId: string): Promise<void> {
    if (!businessId) return;
    try {
      const doc = await this.buildSnapshot(businessId);
      await this.mirror().saveDomain(businessId, PARTNERSHIP_DOMAIN, doc as unknown as Json);
    } catch (err) {
      console.warn('Partnership mirror snapshot note: ' + errorText(err));
    }
  }

  /**
   * Merges the business's cloud snapshot into the tables: the first listing of a run pulls the cloud
   * copy (offline, or when the merge fails, the business stays unmerged and the next online listing
   * pulls it); later listings merge the device's copy whenever it has changed since, as the sync's pull
   * or another phone's notice brings it.
   */
  _hydrateFromMirrorIfNeeded(businessId: string): Promise<void> {
    if (!businessId) return Promise.resolve();
    const running = PartnershipRepository.hydrating.get(businessId);
    if (running) return running;
    const first = !PartnershipRepository._hydratedBusinesses.has(businessId);
    if (first && !this.connectivity().isOnline) return Promise.resolve();
    const run = this.hydrate(businessId, first).finally(() => PartnershipRepository.hydrating.delete(businessId));
    PartnershipRepository.hydrating.set(businessId, run);
    return run;
  }

  private async hydrate(businessId: string, pullCloud: boolean): Promise<void> {
    try {
      await this.ensureTablesCreated();
      const data = await this.mirror().loadDomain(businessId, PARTNERSHIP_DOMAIN, pullCloud);
      const copies = PartnershipRepository.mergedCopies;
      if (!pullCloud && copies.has(businessId) && copies.get(businessId) === data) return;
      const merged = isObject(data)
        ? await mergePartnershipDocument(await this._db(), businessId, data)
        : { hadRows: false, rederived: 0, unpublished: 0 };
      copies.set(businessId, data);
      if (!merged.hadRows) {
        const db = await this._db();
        const [count] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM partnerships WHERE business_id = ?', [
          businessId,
        ]);
        if (Number(count?.n ?? 0) > 0) await this._mirrorSnapshot(businessId);
      } else if (merged.rederived > 0 || merged.unpublished > 0) {
        // The figures set from the ledger, and rows whose snapshot never reached the document, go up.
        await this._mirrorSnapshot(businessId);
      }
      PartnershipRepository._hydratedBusinesses.add(businessId);
    } catch (err) {
      console.warn('Partnership mirror hydrate note: ' + errorText(err));
    }
  }
}
