/*
 * Carries out the writes and prints behind the partnership screen. A write takes its repository
 * and clock from a PartnershipWrites, awaits the repository, then invalidates the providers it
 * affects and calls written(). That order matters: a rejected repository call leaves the function
 * before anything is refreshed, and the error reaches the caller. The print functions and
 * availableProfits only read, so they invalidate nothing.
 */
import { BusinessService } from '../../../../core/services/business_service';
import { CapitalTransactionModel } from '../../domain/models/capital_transaction_model';
import { PartnerModel } from '../../domain/models/partner_model';
import { PartnershipModel } from '../../domain/models/partnership_model';
import type { PartnershipRepository } from '../../data/repositories/partnership_repository';
import type { AgreementDocumentModel } from '../../domain/models/agreement_document_model';
import type { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';
import type { ProfitDistributionModel } from '../../domain/models/profit_distribution_model';
import { PartnershipSampleSeeder, type DemoSeedResult } from '../../domain/services/partnership_sample_seeder';
import {
  agreementsListProvider,
  auditLogsProvider,
  capitalLedgerProvider,
  partnersListProvider,
  partnershipRepositoryProvider,
  partnershipsListProvider,
  payoutsListProvider,
  profitCalculationsProvider,
  selectedPartnershipIdProvider,
  selectedPartnershipProvider,
} from '../providers/partnership_providers';
import { availableProfit, payoutRecord, type PayoutKind } from './partnership_tabs_view_model';
import { codeOf, liveCalculation, type Settlement } from './partnership_view_model';
import { DISTRIBUTION_JOB, PrintedPartnershipReport, summaryJobName } from './printed_partnership_report';

/**
 * Everything the actions need from outside, as functions, so a caller can substitute a fixed clock
 * or a partial repository without touching the actions.
 */
export interface PartnershipWrites {
  repository(): PartnershipRepository;
  /**
   * An empty id means no business is active. createPartnership throws on it, while
   * loadDemoPartnership answers null.
   */
  activeBusinessId(): Promise<string>;
  /** Run after every completed write: the live summary is read again. */
  written(): void;
  /**
   * Supplies both the timestamps and the millisecond part of ids such as PSHIP_, PTR_ and CAP_, so
   * a fixed clock makes the records predictable.
   */
  now(): Date;
}

/**
 * The lookups are wrapped in arrow functions, so the provider and the service are consulted at
 * each call and not when this object is built.
 */
export const defaultWrites = (written: () => void): PartnershipWrites => ({
  repository: () => partnershipRepositoryProvider.read(),
  activeBusinessId: () => BusinessService.instance.getActiveBusinessId(),
  written,
  now: () => new Date(),
});

/**
 * Asks only for the shape it uses, so providers of different data types fit in one call. Call it
 * after the awaited write; earlier, a re-read could still fetch the old rows.
 */
function invalidate(...providers: { read(): { invalidate(): void } }[]): void {
  for (const p of providers) p.read().invalidate();
}

/**
 * Answers the model returned by the repository, and leaves the new partnership selected.
 */
export async function createPartnership(
  w: PartnershipWrites,
  input: { name: string; businessName: string; profitSharingMethod: string; lossSharingMethod: string },
): Promise<PartnershipModel> {
  const businessId = await w.activeBusinessId();
  // Stops before a code is drawn or a record is built, since both need the business id.
  if (!businessId) throw new Error('No active business');
  const repo = w.repository();
  const code = await repo.generatePartnershipCode(businessId);
  // One clock reading serves the id, the start date, the financial year and the creation time, so
  // they cannot disagree around midnight or New Year. A start on 18 March 2026 gives the financial
  // year '2026', by local time.
  const now = w.now();
  const created = await repo.createPartnership(
    new PartnershipModel({
      id: `PSHIP_${now.getTime()}`,
      businessId,
      name: input.name.trim(),
      businessName: input.businessName.trim(),
      code,
      currency: 'PKR',
      startDate: now,
      financialYear: String(now.getFullYear()),
      profitSharingMethod: input.profitSharingMethod,
      lossSharingMethod: input.lossSharingMethod,
      payoutPolicy: 'monthly',
      status: 'active',
      notes: null,
      createdAt: now,
      updatedAt: null,
    }),
  );
  // The selection is set before the invalidation, so a re-read of the selected partnership
  // triggered by it already sees the new id.
  selectedPartnershipIdProvider.read().set(created.id);
  invalidate(partnershipsListProvider, selectedPartnershipProvider);
  w.written();
  return created;
}

export async function updatePartnership(
  w: PartnershipWrites,
  partnership: PartnershipModel,
  changes: { status?: string; currency?: string },
): Promise<void> {
  // The repository receives a full model made by copyWith, not just the changed fields; the
  // parameter type limits changes to status and currency.
  await w.repository().updatePartnership(partnership.copyWith(changes));
  invalidate(selectedPartnershipProvider, partnershipsListProvider);
  w.written();
}

/**
 * The opening capital becomes both the initial investment and the current balance: 50,000 gives
 * 50,000 in each, with 0 additional. The single share input fills the profit and the loss
 * percentage alike. A blank phone or payment text is stored as '', which PartnerCard treats like
 * null.
 */
export async function addPartner(
  w: PartnershipWrites,
  partnership: PartnershipModel,
  input: { fullName: string; phone: string; cnic: string; capital: number; share: number; payment: string },
): Promise<void> {
  const repo = w.repository();
  const code = await repo.generatePartnerCode(partnership.id);
  const now = w.now();
  const partner = new PartnerModel({
    id: `PTR_${now.getTime()}`,
    partnershipId: partnership.id,
    businessId: partnership.businessId,
    code,
    fullName: input.fullName.trim(),
    phone: input.phone.trim(),
    email: null,
    cnic: input.cnic.trim(),
    address: null,
    joiningDate: now,
    initialInvestment: input.capital,
    additionalInvestment: 0,
    currentCapitalBalance: input.capital,
    profitSharePercent: input.share,
    lossSharePercent: input.share,
    agreementDetails: null,
    agreementVersion: '1.0',
    agreementEffectiveDate: null,
    paymentMethod: 'bank_transfer',
    paymentDetails: input.payment.trim(),
    status: 'active',
    createdAt: now,
    updatedAt: null,
  });
  // The capital is handed over beside the partner as well, and the ledger is invalidated together
  // with the partner list.
  await repo.createPartner(partner, input.capital);
  invalidate(partnersListProvider, capitalLedgerProvider);
  w.written();
}

/**
 * The direction lies in the transaction type, and the amount is passed on unchanged: withdrawing
 * 500 sends 'withdrawal' with 500, not -500. The partner list is refreshed too, because its cards
 * show the capital balance.
 */
export async function recordCapital(
  w: PartnershipWrites,
  partnership: PartnershipModel,
  partner: PartnerModel,
  input: { type: 'additional_investment' | 'withdrawal'; amount: number; narration: string },
): Promise<void> {
  const now = w.now();
  await w.repository().recordCapitalTransaction(
    new CapitalTransactionModel({
      id: `CAP_${now.getTime()}`,
      partnershipId: partnership.id,
      partnerId: partner.id,
      partnerName: partner.fullName,
      businessId: partnership.businessId,
      transactionType: input.type,
      amount: input.amount,
      balanceAfter: 0,
      paymentMethod: 'cash',
      referenceNo: null,
      narration: input.narration.trim(),
      transactionDate: now,
      createdAt: now,
    }),
  );
  invalidate(capitalLedgerProvider, partnersListProvider);
  w.written();
}

/** Saves the live calculation and posts its distribution as one write; answers the amount and row count. */
export async function settleLiveProfit(
  w: PartnershipWrites,
  partnership: PartnershipModel,
  s: Settlement,
): Promise<{ distributable: number; rows: number }> {
  const repo = w.repository();
  const calculation = liveCalculation(partnership, s, w.now());
  // Awaiting the provider's future waits for a load still in progress, so the split is not
  // computed from a list that has yet to arrive.
  const partners = await partnersListProvider.read().future;
  const preview = await repo.computeDistributionPreview(calculation, partners);
  // The calculation exists only in memory up to here, so a reported problem ends the settlement
  // with nothing saved and nothing refreshed.
  if (preview.problem) throw new Error(preview.problem);
  await repo.settleLiveProfit(calculation, preview.rows);
  invalidate(profitCalculationsProvider, capitalLedgerProvider, partnersListProvider);
  w.written();
  // The row count is the number of distribution rows in the preview, which need not equal the
  // number of partners loaded.
  return { distributable: calculation.distributableProfit, rows: preview.rows.length };
}

export async function recordPayout(
  w: PartnershipWrites,
  partnership: PartnershipModel,
  partner: PartnerModel,
  input: { kind: PayoutKind; amount: number; method: string; reference: string },
): Promise<void> {
  const repo = w.repository();
  // The voucher number must be drawn first because it becomes part of the payout record. If
  // drawing it fails, no payout is attempted.
  const voucherNo = await repo.generatePayoutVoucherNo(partnership.id);
  await repo.recordPayout(payoutRecord(partnership, partner, { ...input, voucherNo }, w.now()));
  invalidate(payoutsListProvider, capitalLedgerProvider, partnersListProvider);
  w.written();
}

/** Each partner's profit the form may pay out, read one after the other; a failed read counts 0. */
export async function availableProfits(
  w: PartnershipWrites,
  partnership: PartnershipModel,
  partners: readonly PartnerModel[],
): Promise<Map<string, number>> {
  const repo = w.repository();
  const out = new Map<string, number>();
  for (const p of partners) {
    // The try block sits inside the loop, so one failed read costs only that partner's figure and
    // the remaining partners are still read.
    try {
      const summary = await repo.getPartnerProfitAccountSummary(partnership.id, p.id);
      out.set(p.id, availableProfit(summary.netProfitPayable, p.currentCapitalBalance));
    } catch {
      // Storing 0 instead of skipping keeps an entry for every partner passed in, so a lookup by
      // id finds a number even after a failure.
      out.set(p.id, 0);
    }
  }
  return out;
}

/**
 * Refreshes the calculations alone; postDistribution is the step that also refreshes the ledger
 * and the partners.
 */
export async function saveCalculation(w: PartnershipWrites, calculation: ProfitCalculationModel): Promise<void> {
  await w.repository().saveProfitCalculation(calculation);
  invalidate(profitCalculationsProvider);
  w.written();
}

/**
 * Takes finished rows and checks nothing about them. Holding back a preview that reports a problem
 * is up to the caller, unlike settleLiveProfit, which throws on one.
 */
export async function postDistribution(
  w: PartnershipWrites,
  calculation: ProfitCalculationModel,
  rows: readonly ProfitDistributionModel[],
): Promise<void> {
  await w.repository().executeProfitDistribution(calculation, rows);
  invalidate(profitCalculationsProvider, capitalLedgerProvider, partnersListProvider);
  w.written();
}

export async function saveAgreement(w: PartnershipWrites, agreement: AgreementDocumentModel): Promise<void> {
  await w.repository().saveAgreement(agreement);
  invalidate(agreementsListProvider);
  w.written();
}

/** Builds the summary statement of the partnership from its lists and prints it under its code. */
export async function printPartnershipSummary(partnership: PartnershipModel, businessName: string): Promise<void> {
  // The three reads run side by side, and a single rejection rejects them all, so a statement is
  // not printed with a list missing.
  const [partners, ledger, payouts] = await Promise.all([
    partnersListProvider.read().future,
    capitalLedgerProvider.read().future,
    payoutsListProvider.read().future,
  ]);
  const bytes = await PrintedPartnershipReport.generatePartnershipSummaryPdf(
    businessName,
    partners,
    partnership,
    payouts,
    ledger,
    { currency: codeOf(partnership) },
  );
  await PrintedPartnershipReport.print(bytes, summaryJobName(partnership.code));
}

/** Prints the newest calculation's statement; false when there is no calculation to print. */
export async function printDistributionStatement(
  w: PartnershipWrites,
  partnership: PartnershipModel,
  businessName: string,
): Promise<boolean> {
  // Takes the first entry, so 'newest' rests on the provider listing calculations newest first. An
  // empty list leaves latest undefined and ends in false.
  const [latest] = await profitCalculationsProvider.read().future;
  if (!latest) return false;
  // The shares are the rows stored for this calculation, not a fresh computation from today's
  // partners.
  const shares = await w.repository().getDistributionsForCalculation(latest.id);
  const bytes = await PrintedPartnershipReport.generateProfitDistributionPdf(businessName, latest, shares, {
    currency: codeOf(partnership),
  });
  await PrintedPartnershipReport.print(bytes, DISTRIBUTION_JOB);
  return true;
}

/** Loads the sample partnership (or finds it) and selects it; every list is read again. */
export async function loadDemoPartnership(w: PartnershipWrites): Promise<DemoSeedResult | null> {
  const businessId = await w.activeBusinessId();
  if (!businessId) return null;
  const result = await PartnershipSampleSeeder.seedDemoPartnership(businessId, w.repository(), w.now());
  // As in createPartnership, the selection comes before the invalidation, so the lists read again
  // belong to the sample partnership.
  selectedPartnershipIdProvider.read().set(result.id);
  invalidate(
    partnershipsListProvider,
    selectedPartnershipProvider,
    partnersListProvider,
    capitalLedgerProvider,
    profitCalculationsProvider,
    payoutsListProvider,
    agreementsListProvider,
    auditLogsProvider,
  );
  w.written();
  return result;
}
