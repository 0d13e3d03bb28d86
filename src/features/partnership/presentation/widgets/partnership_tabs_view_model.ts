/*
 * Turns partnership models into the texts, colours and flags that the tabs display, and turns form
 * input back into new records. Nothing is saved and no state is kept: the caller passes in the
 * current time, the currency code and any balances, so a result depends on the arguments alone.
 * Input goes through a reading step first, and a record is built from values that step accepted;
 * the record builders do not repeat its checks. Balance limits are compared in paisa, while
 * amounts enter and leave as ordinary currency units.
 */
import { format } from 'date-fns';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import { AgreementDocumentModel } from '../../domain/models/agreement_document_model';
import type { PartnerModel } from '../../domain/models/partner_model';
import type { PartnershipAuditModel } from '../../domain/models/partnership_audit_model';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import { PayoutModel } from '../../domain/models/payout_model';
import { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';
import type { ProfitDistributionModel } from '../../domain/models/profit_distribution_model';
import { exceedsAvailable } from '../../domain/posting/payout_record';
import { GREEN, money, ORANGE, readAmountField, RED } from './partnership_view_model';

// ----- payouts -----

export type PayoutKind = 'profit_payout' | 'capital_withdrawal';

/**
 * The value is stored as the payout type, so changing one would detach existing payouts from their
 * labels. The label is the form's wording; payout entries use a separate set of labels.
 */
export const PAYOUT_KINDS: readonly { value: PayoutKind; label: string }[] = [
  { value: 'profit_payout', label: 'Profit Share Payout' },
  { value: 'capital_withdrawal', label: 'Capital Withdrawal' },
];

/**
 * The value is stored as the payment method and shown upper-cased in the entry, so bank_transfer
 * reads BANK_TRANSFER there and not by this label.
 */
export const PAYOUT_METHODS: readonly { value: string; label: string }[] = [
  { value: 'bank_transfer', label: 'Bank Transfer' },
  { value: 'cash', label: 'Cash in Hand' },
  { value: 'easypaisa', label: 'EasyPaisa' },
  { value: 'jazzcash', label: 'JazzCash' },
];

/** A partner's profit still payable as the form can pay it: never more than the capital it leaves, never below 0. */
export function availableProfit(netProfitPayable: number | undefined, capital: number): number {
  // A missing figure counts as nothing payable.
  const payable = Math.max(0, paisaOf(netProfitPayable ?? 0));
  // Both sides are floored at 0 before the smaller is taken, so a capital of -500 gives 0. With
  // 10,000 payable and 3,000 of capital the result is 3,000.
  return amountOfPaisa(Math.min(payable, Math.max(0, paisaOf(capital))));
}

/**
 * A snapshot for one set of choices; it has to be computed again when the partner, kind or amount
 * text changes.
 */
export interface PayoutFormView {
  /**
   * Null only when there are no partners at all; it may differ from the requested id because of
   * the fallback.
   */
  readonly partner: PartnerModel | null;
  readonly boxLabel: string;
  /**
   * In currency units, never below 0 for a capital withdrawal; for profit it is the figure from
   * the map unchanged.
   */
  readonly available: number;
  readonly availableText: string;
  /** The box and its figure in the accent when something can be paid. */
  readonly positive: boolean;
  /**
   * 0 when the text is empty or unreadable, so read it together with canDisburse.
   */
  readonly amount: number;
  /**
   * Stays null for an empty or zero amount, so an untouched form shows no error.
   */
  readonly error: string | null;
  /**
   * The condition to check before building the payout record; a null error is not enough.
   */
  readonly canDisburse: boolean;
}

/** The payout form's figures for its current choices; `profit` holds each partner's available profit. */
export function payoutFormView(args: {
  code: string;
  partners: readonly PartnerModel[];
  profit: ReadonlyMap<string, number>;
  partnerId: string;
  kind: PayoutKind;
  amountText: string;
}): PayoutFormView {
  // An id that is no longer in the list selects the first partner, so the form keeps showing a
  // real balance.
  const partner = args.partners.find((p) => p.id === args.partnerId) ?? args.partners[0] ?? null;
  // A partner missing from the profit map has 0 available. Capital is floored here because it
  // comes straight from the partner, whereas the map is expected to hold values already limited by
  // the capital.
  const available =
    partner === null
      ? 0
      : args.kind === 'profit_payout'
        ? (args.profit.get(partner.id) ?? 0)
        : amountOfPaisa(Math.max(0, paisaOf(partner.currentCapitalBalance)));
  // The second argument is the value of an empty field, so clearing the amount reads as 0 and is
  // not an error.
  const read = readAmountField(args.amountText, 0);
  const amount = read.ok ? read.value : 0;
  // Comparing whole paisa keeps binary fractions from deciding the outcome: 10,000 against 10,000
  // passes and 10,000.01 is over.
  const over = read.ok && paisaOf(amount) > paisaOf(available);
  // A reading error comes first, since an unreadable amount cannot be compared. The message
  // function takes paisa, unlike money, which takes currency units.
  const error = !read.ok ? read.error : over ? exceedsAvailable(args.code, paisaOf(available)) : null;
  // The amount must be above 0 as well as within the limit, which blocks the empty and zero cases
  // that carry no error.
  return {
    partner,
    boxLabel: args.kind === 'profit_payout' ? 'Available Profit Balance:' : 'Available Capital Balance:',
    available,
    availableText: money(args.code, available),
    positive: available > 0,
    amount,
    error,
    canDisburse: read.ok && amount > 0 && !over && available > 0,
  };
}

/**
 * Keyed by plain string because a stored payout can have a type the form does not offer, such as
 * advance.
 */
const PAYOUT_LABEL: Readonly<Record<string, string>> = {
  profit_payout: 'Profit Share Disbursement',
  capital_withdrawal: 'Capital Withdrawal',
  advance: 'Partner Advance',
};

export function payoutEntryTexts(
  p: PayoutModel,
  code: string,
): { title: string; subtitle: string; amount: string; date: string } {
  // An unknown type is shown as stored, so the entry still has a readable subtitle.
  const label = PAYOUT_LABEL[p.payoutType] ?? p.payoutType;
  // Only a null reference becomes Direct; an empty one is kept and leaves empty brackets.
  return {
    title: `${p.partnerName} • ${p.voucherNo}`,
    subtitle: `${label} • ${p.paymentMethod.toUpperCase()} (${p.referenceNo ?? 'Direct'})`,
    amount: money(code, p.amount),
    date: formatShownDate(p.payoutDate, 'dd MMM yyyy'),
  };
}

/** The payout the form saves; the voucher number is the one drawn for it. */
export function payoutRecord(
  partnership: PartnershipModel,
  partner: PartnerModel,
  input: { voucherNo: string; kind: PayoutKind; amount: number; method: string; reference: string },
  now: Date,
): PayoutModel {
  // One moment supplies the id, the payout date and the creation time, so the three agree. The
  // amount is taken as given; callers must have checked canDisburse first. A blank reference is
  // stored as an empty string, not null.
  return new PayoutModel({
    id: `PAY_${now.getTime()}`,
    partnershipId: partnership.id,
    partnerId: partner.id,
    partnerName: partner.fullName,
    businessId: partnership.businessId,
    voucherNo: input.voucherNo,
    payoutType: input.kind,
    amount: input.amount,
    paymentMethod: input.method,
    bankAccountId: null,
    referenceNo: input.reference.trim(),
    notes: null,
    payoutDate: now,
    approvedBy: null,
    status: 'approved',
    createdAt: now,
  });
}

// ----- loss management -----

export const NO_LOSS_MESSAGE = 'No active loss deficit found in current period. Business is profitable!';

/** What "Simulate Loss Allocation" says about the newest calculation (none: no loss to speak of). */
export function lossMessage(latest: ProfitCalculationModel | undefined, code: string): string {
  // Break-even counts as no loss, so only a net below zero goes on to the message with a figure.
  if (!latest || latest.netProfitLoss >= 0) return NO_LOSS_MESSAGE;
  // The sign is dropped because the sentence already says loss: a net of -1,200 reads PKR
  // 1,200.00.
  return `The latest period shows a loss of ${money(code, Math.abs(latest.netProfitLoss))}. Losses are not charged to partners' capital.`;
}

// ----- profit and loss -----

export interface PnlLine {
  /**
   * Label and value are final text, including any minus sign; nothing is left for the widget to
   * compute.
   */
  readonly label: string;
  readonly value: string;
  readonly bold: boolean;
  /**
   * Absent on ordinary lines, which leaves the choice of colour to the widget.
   */
  readonly color?: string;
}

export interface CalculationCardView {
  readonly title: string;
  readonly badge: string;
  readonly badgeColor: string;
  readonly method: string;
  /**
   * In display order; the widget has to test for 'divider' before reading a label.
   */
  readonly lines: readonly (PnlLine | 'divider')[];
  readonly canDistribute: boolean;
}

/**
 * Formats in local time, matching the local month start that calculationRecord builds.
 */
const dmy = (d: Date) => format(d, 'dd/MM/yyyy');

export function calculationCard(c: ProfitCalculationModel, code: string, accent: string): CalculationCardView {
  // Costs are held as positive figures, so the "- " in front marks them as deductions. The net
  // line has no such prefix and shows its own sign. Its colour follows isProfitable, which is
  // false at exactly 0, so break-even is red.
  const lines: (PnlLine | 'divider')[] = [
    { label: 'Revenue / Sales', value: money(code, c.revenue), bold: false },
    { label: 'Cost of Goods Sold (COGS)', value: `- ${money(code, c.cogs)}`, bold: false },
    { label: 'Operating Expenses', value: `- ${money(code, c.operatingExpenses)}`, bold: false },
    'divider',
    {
      label: 'Net Profit / (Loss)',
      value: money(code, c.netProfitLoss),
      bold: true,
      color: c.isProfitable ? GREEN : RED,
    },
  ];
  // With nothing retained, the card ends at the net line. For a net of 12,000 and 10 percent, it
  // adds a reserve of 1,200 and a distributable 10,800.
  if (c.retainedProfitAmount > 0) {
    lines.push(
      {
        label: `Retained Reserve (${c.retainedProfitPercent.toFixed(1)}%)`,
        value: `- ${money(code, c.retainedProfitAmount)}`,
        bold: false,
      },
      { label: 'Distributable Profit', value: money(code, c.distributableProfit), bold: true, color: accent },
    );
  }
  // The match is exact and in lower case; any other status gets the orange badge and keeps the
  // distribute button.
  const distributed = c.status === 'distributed';
  return {
    title: c.periodTitle,
    badge: c.status.toUpperCase(),
    badgeColor: distributed ? GREEN : ORANGE,
    method: `Method: ${c.calculationType.toUpperCase()} • Dates: ${dmy(c.startDate)} to ${dmy(c.endDate)}`,
    lines,
    canDistribute: !distributed,
  };
}

export type CalculationMode = 'automatic' | 'manual';

/**
 * Raw text as typed. The same keys name the errors, so a message can be placed under the field it
 * belongs to.
 */
export interface CalculationFields {
  readonly revenue: string;
  readonly cogs: string;
  readonly expenses: string;
  readonly retained: string;
}

export const RETAINED_RANGE_ERROR = 'Enter a percent from 0 to 100';

/**
 * Figures exist only on the ok branch, so callers must test ok before using them; the errors hold
 * just the fields that failed.
 */
export type CalculationRead =
  | { ok: true; revenue: number; cogs: number; expenses: number; retained: number }
  | { ok: false; errors: Partial<Record<keyof CalculationFields, string>> };

/** The dialog's four fields read; a retained share outside 0 to 100 is the percent field's error. */
export function readCalculationFields(f: CalculationFields): CalculationRead {
  const errors: Partial<Record<keyof CalculationFields, string>> = {};
  // Records a failure in errors and returns a number either way, so the remaining fields are still
  // read and their problems reported together.
  const field = (key: keyof CalculationFields, empty: number): number => {
    const r = readAmountField(f[key], empty);
    if (!r.ok) {
      errors[key] = r.error;
      // A filler to satisfy the return type; it cannot reach a successful result because the error
      // just recorded forces the failed branch.
      return 0;
    }
    return r.value;
  };
  const revenue = field('revenue', 0);
  const cogs = field('cogs', 0);
  const expenses = field('expenses', 0);
  const retained = field('retained', 0);
  // Both ends are allowed, so 100 passes and 100.5 fails. A reading error already on the field is
  // kept.
  if (errors.retained === undefined && (retained < 0 || retained > 100)) errors.retained = RETAINED_RANGE_ERROR;
  // One bad field rejects the whole set, so no partly read calculation can be saved.
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, revenue, cogs, expenses, retained };
}

/** A pre-filled figure as the field shows it: exactly two decimals. */
export function prefillText(v: number): string {
  // Leaves out thousands separators: 12500 becomes 12500.00.
  return v.toFixed(2);
}

/** The approved calculation the dialog saves: the current month up to now. */
export function calculationRecord(
  partnership: PartnershipModel,
  mode: CalculationMode,
  read: Extract<CalculationRead, { ok: true }>,
  now: Date,
): ProfitCalculationModel {
  // The parameter type admits only a successful read, so the percent is already known to be within
  // range. On 18 March 2026 the period is titled Mar 2026 and runs from local midnight on 1 March
  // to that very moment. The figures the dialog does not ask for are stored as 0.
  return new ProfitCalculationModel({
    id: `CALC_${now.getTime()}`,
    partnershipId: partnership.id,
    businessId: partnership.businessId,
    periodTitle: `Profit Period (${format(now, 'MMM yyyy')})`,
    startDate: new Date(now.getFullYear(), now.getMonth(), 1),
    endDate: now,
    calculationType: mode,
    revenue: read.revenue,
    cogs: read.cogs,
    operatingExpenses: read.expenses,
    otherExpenses: 0,
    taxes: 0,
    adjustments: 0,
    retainedProfitPercent: read.retained,
    status: 'approved',
    notes: null,
    createdBy: null,
    createdAt: now,
  });
}

export const LOSS_NOTICE =
  'This period calculation has zero or negative distributable profit (Break-even or Loss). Profit distribution is only available on positive net earnings.';

export interface DistributionDialogView {
  readonly total: string;
  /** The total in the accent (something to share) or orange. */
  readonly positive: boolean;
  /**
   * Empty whenever there is a notice, even if the preview supplied rows.
   */
  readonly rows: readonly { name: string; amount: string }[];
  /** The amber notice; null when the breakdown is shown. */
  readonly notice: string | null;
  /**
   * True exactly when notice is null, so posting is possible only while the breakdown is shown.
   */
  readonly canPost: boolean;
}

export function distributionDialog(
  c: ProfitCalculationModel,
  preview: { rows: readonly ProfitDistributionModel[]; problem: string | null },
  code: string,
): DistributionDialogView {
  // Strictly above 0, so break-even is treated like a loss.
  const positive = c.distributableProfit > 0;
  // The loss notice wins over a problem in the preview, because without profit the partners'
  // shares do not matter yet.
  const notice = !positive ? LOSS_NOTICE : preview.problem;
  // The total is shown even when posting is blocked: 10,800 stays visible beside a notice that the
  // shares do not reach 100 percent.
  return {
    total: `Total Distributable: ${money(code, c.distributableProfit)}`,
    positive,
    rows:
      notice === null
        ? preview.rows.map((d) => ({
            name: `${d.partnerName} (${d.sharePercentage.toFixed(1)}%):`,
            amount: money(code, d.netDistributable),
          }))
        : [],
    notice,
    canPost: notice === null,
  };
}

// ----- distributions and profit accounts -----

export function distributionCardTexts(
  d: ProfitDistributionModel,
  code: string,
): { title: string; subtitle: string; amount: string; date: string } {
  // Shows the net share, the same figure as the row in the distribution dialog, so the two agree.
  return {
    title: d.partnerName,
    subtitle: `Method: ${d.distributionMethod.toUpperCase()} • Share: ${d.sharePercentage.toFixed(1)}%`,
    amount: money(code, d.netDistributable),
    date: formatShownDate(d.distributedDate, 'dd MMM yyyy'),
  };
}

/**
 * Every figure is optional, so a partner without profit entries can be passed as an empty object
 * and shows zeros.
 */
export type ProfitSummary = Partial<
  Record<'totalProfitCredited' | 'totalPayoutWithdrawn' | 'netProfitPayable', number>
>;

export function profitAccountTexts(
  partner: PartnerModel,
  summary: ProfitSummary,
  code: string,
): { name: string; line: string; credited: string; paid: string; payable: string } {
  // A missing phone leaves the code and separator in place.
  return {
    name: partner.fullName,
    line: `${partner.code} • ${partner.phone ?? ''}`,
    // To the paisa, as credited: whole units would hide a paisa still payable.
    credited: money(code, summary.totalProfitCredited ?? 0),
    paid: money(code, summary.totalPayoutWithdrawn ?? 0),
    payable: money(code, summary.netProfitPayable ?? 0),
  };
}

// ----- agreements and audit -----

export const AGREEMENT_DEFAULTS = { title: 'Partnership Agreement Deed', version: '1.0', terms: '' } as const;

/** The deed the dialog saves, or null while the title is blank. */
export function agreementRecord(
  partnershipId: string,
  input: { title: string; version: string; terms: string },
  now: Date,
): AgreementDocumentModel | null {
  const title = input.title.trim();
  // Tested after trimming, so a title of spaces is refused too. Callers must handle the null and
  // save nothing.
  if (title === '') return null;
  // Only the title is required; version and terms may end up empty. The deed takes effect at the
  // moment it is saved.
  return new AgreementDocumentModel({
    id: `AGR_${now.getTime()}`,
    partnershipId,
    title,
    version: input.version.trim(),
    effectiveDate: now,
    termsContent: input.terms.trim(),
    documentUrl: null,
    status: 'approved',
    createdAt: now,
  });
}

export function agreementCardTexts(a: AgreementDocumentModel): {
  title: string;
  version: string;
  line: string;
  terms: string;
} {
  // The v is added for display only; the stored version stays without it, so 1.0 reads v1.0.
  return {
    title: a.title,
    version: `v${a.version}`,
    line: `Effective Date: ${format(a.effectiveDate, 'dd MMM yyyy')} • Status: ${a.status.toUpperCase()}`,
    terms: a.termsContent,
  };
}

export function auditCardTexts(a: PartnershipAuditModel): { title: string; details: string; actor: string } {
  // The || treats an empty name like a missing one, so both read Admin.
  return {
    title: a.action,
    details: a.details,
    actor: `Actor: ${a.performedBy || 'Admin'} • ${format(a.createdAt, 'dd/MM/yyyy HH:mm')}`,
  };
}
