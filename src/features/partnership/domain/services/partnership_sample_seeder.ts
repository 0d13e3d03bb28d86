/*
 * Builds a full demo partnership for one business and has the repository write it unless the
 * business already holds it. The records come from two fixed tables, one of people and one of
 * worked-out shares, joined by the keys P1 to P3. The builder takes the moment as an argument and
 * stamps dates and several ids from it. Seeding makes sure the tables exist, looks for the demo by
 * its id, and builds and loads the records when none is found. Amounts repeat across records, so
 * they must be changed together.
 */
import { PartnershipRepository } from '../../data/repositories/partnership_repository';
import { AgreementDocumentModel } from '../models/agreement_document_model';
import { CapitalTransactionModel } from '../models/capital_transaction_model';
import { PartnerModel } from '../models/partner_model';
import { PartnershipModel } from '../models/partnership_model';
import { PayoutModel } from '../models/payout_model';
import { ProfitCalculationModel } from '../models/profit_calculation_model';
import { ProfitDistributionModel } from '../models/profit_distribution_model';
import { DEMO_ALREADY_LOADED, type DemoPartnership } from '../posting/demo_load';
import { demoPartnershipId } from './live_cash_summary';

export { DEMO_ALREADY_LOADED } from '../posting/demo_load';

const NAME = 'Crescent General Trading Partnership';

/**
 * The key ties a person to their line in the shares table and ends the ids of the partner and
 * distribution records. Amounts are in rupees, not paisa.
 */
interface SamplePerson {
  readonly key: 'P1' | 'P2' | 'P3';
  readonly fullName: string;
  readonly givenName: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly investment: number;
  /**
   * P2's 50,000 must equal the amount of the top-up record built further down; it is also part of
   * P2's 350,000 capital in the shares table.
   */
  readonly additional: number;
  /**
   * Agreed percent for profit and loss alike: 50 + 30 + 20 = 100. The sample quarter is split by
   * capital instead, hence its 47.6, 33.3 and 19.1.
   */
  readonly share: number;
  readonly details: string;
  readonly method: string;
  readonly payment: string;
}

// Plainly made up: identity numbers of zeros, e-mails at example.com, account numbers whose check digits fail.
const PEOPLE: readonly SamplePerson[] = [
  {
    key: 'P1',
    fullName: 'Imran Sample Khan',
    givenName: 'Imran',
    phone: '03000000001',
    email: 'imran.khan@example.com',
    address: 'Street 1, Model Town, Lahore',
    investment: 500_000,
    additional: 0,
    share: 50,
    details: 'Managing Partner - Senior oversight and banking signatory.',
    method: 'bank_transfer',
    payment: 'Sample Bank (fictitious) - IBAN PK00SMPL0000000000000001',
  },
  {
    key: 'P2',
    fullName: 'Bilal Sample Qureshi',
    givenName: 'Bilal',
    phone: '03000000002',
    email: 'bilal.qureshi@example.com',
    address: 'Street 2, Gulberg, Lahore',
    investment: 300_000,
    additional: 50_000,
    share: 30,
    details: 'Operations & Procurement Partner.',
    method: 'bank_transfer',
    payment: 'Sample Bank (fictitious) - Account 0000-0000000-00',
  },
  {
    key: 'P3',
    fullName: 'Sana Sample Malik',
    givenName: 'Sana',
    phone: '03000000003',
    email: 'sana.malik@example.com',
    address: 'Street 3, Johar Town, Lahore',
    investment: 200_000,
    additional: 0,
    share: 20,
    details: 'Silent / Capital Partner.',
    method: 'easypaisa',
    payment: 'Mobile wallet 03000000003',
  },
];

/** The fixed shares of the quarter: they add up to the calculation's pool and reserve to the paisa. */
const SHARES: Readonly<
  Record<
    SamplePerson['key'],
    readonly [capital: number, share: number, allocated: number, retained: number, net: number]
  >
> = {
  P1: [500_000, 47.6, 111_860, 11_186, 100_674],
  P2: [350_000, 33.3, 78_255, 7_825, 70_430],
  P3: [200_000, 19.1, 44_885, 4_489, 40_396],
};

/** The additional investment's day: the 1st up to the 15th of the month, the 15th after it. */
export function topUpDate(now: Date): Date {
  // Neither choice lies after `now`, so the top-up is never dated in the future: 15 March gives 1
  // March, 16 March gives 15 March.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() <= 15 ? 1 : 15);
}

/** The sample partnership of the business as seeded at `now`; codes and voucher numbers are drawn when written. */
export function demoPartnershipRecords(businessId: string, now: Date): DemoPartnership {
  const year = now.getFullYear();
  const january = new Date(year, 0, 1);
  const ms = now.getTime();
  // The seeder looks the demo up by an id from this same function; if the two differed, an
  // existing demo would not be found.
  const id = demoPartnershipId(businessId);
  const partnership = new PartnershipModel({
    id,
    businessId,
    name: NAME,
    businessName: 'Crescent Sample Enterprises',
    code: '',
    currency: 'PKR',
    startDate: january,
    financialYear: `${year}-${year + 1}`,
    profitSharingMethod: 'proportional',
    lossSharingMethod: 'proportional',
    payoutPolicy: 'monthly',
    status: 'active',
    notes: 'Premier partnership for commercial wholesale trade, logistics and general import distribution.',
    createdAt: january,
    updatedAt: null,
  });
  // Keeps the order of the people table, which the distributions rely on when they pair partner
  // and person by index. The balance is set to the initial investment alone; P2's further 50,000
  // is carried by the top-up record.
  const partners = PEOPLE.map(
    (p, i) =>
      new PartnerModel({
        id: `${id}_${p.key}`,
        partnershipId: id,
        businessId,
        code: '',
        fullName: p.fullName,
        phone: p.phone,
        email: p.email,
        cnic: '00000-0000000-0',
        address: p.address,
        joiningDate: january,
        initialInvestment: p.investment,
        additionalInvestment: p.additional,
        currentCapitalBalance: p.investment,
        profitSharePercent: p.share,
        lossSharePercent: p.share,
        agreementDetails: p.details,
        agreementVersion: '1.0',
        agreementEffectiveDate: january,
        paymentMethod: p.method,
        paymentDetails: p.payment,
        status: 'active',
        // A millisecond apart, so the partners list in their order.
        createdAt: new Date(january.getTime() + i),
        updatedAt: null,
      }),
  );
  // The cast promises three partners without a check at run time. With fewer people in the table,
  // p3 would be undefined and building its payout would throw.
  const [p1, p2, p3] = partners as [PartnerModel, PartnerModel, PartnerModel];
  const topUp = new CapitalTransactionModel({
    id: `TX_ADD_${PEOPLE[1]?.givenName.toUpperCase() ?? 'P2'}_${ms}`,
    partnershipId: id,
    partnerId: p2.id,
    partnerName: p2.fullName,
    businessId,
    transactionType: 'additional_investment',
    amount: 50_000,
    balanceAfter: 0,
    paymentMethod: 'bank_transfer',
    referenceNo: 'FT-998823',
    narration: 'Capital expansion contribution for new inventory lot',
    transactionDate: topUpDate(now),
    createdAt: now,
  });
  // Net profit is 850,000 - 480,000 - 120,000 - 15,000 = 235,000. Keeping 10% gives a reserve of
  // 23,500 and a pool of 211,500, which the fixed shares match: 11,186 + 7,825 + 4,489 retained
  // and 100,674 + 70,430 + 40,396 net. A changed figure here means working out the shares table
  // again.
  const calculation = new ProfitCalculationModel({
    // The business's part keeps two businesses of one phone from sharing the calculation and its shares.
    id: `CALC_Q3_${year}_${businessId.slice(0, 8)}`,
    partnershipId: id,
    businessId,
    periodTitle: `Quarterly Financial Period (${year})`,
    startDate: new Date(year, now.getMonth(), 1),
    endDate: now,
    calculationType: 'automatic',
    revenue: 850_000,
    cogs: 480_000,
    operatingExpenses: 120_000,
    otherExpenses: 15_000,
    taxes: 0,
    adjustments: 0,
    retainedProfitPercent: 10,
    status: 'approved',
    notes: 'Approved at quarterly partner meeting. 10% retained for business expansion reserve.',
    createdBy: 'Finance Manager',
    createdAt: now,
  });
  const distributions = partners.map((partner, i) => {
    // Partners were mapped from the people table, so the index finds the same person; the fallback
    // satisfies the type of an indexed read.
    const key = PEOPLE[i]?.key ?? 'P1';
    // Allocated is the part before the reserve comes off: for P1, 47.6% of 235,000 is 111,860,
    // less 11,186 retained leaves 100,674 net.
    const [capital, share, allocated, retained, net] = SHARES[key];
    return new ProfitDistributionModel({
      id: `DIST_${calculation.id}_${key}`,
      calculationId: calculation.id,
      partnershipId: id,
      partnerId: partner.id,
      businessId,
      partnerName: partner.fullName,
      distributionMethod: 'proportional',
      partnerCapital: capital,
      sharePercentage: share,
      allocatedAmount: allocated,
      retainedAmount: retained,
      netDistributable: net,
      status: 'distributed',
      distributedDate: now,
      createdAt: now,
    });
  });
  // Both payouts carry the same millisecond stamp, so `n` is what keeps their ids apart.
  const payout = (n: number, partner: PartnerModel, amount: number, method: string, reference: string, notes: string) =>
    new PayoutModel({
      id: `PAY_${ms}_${n}`,
      partnershipId: id,
      partnerId: partner.id,
      partnerName: partner.fullName,
      businessId,
      voucherNo: '',
      payoutType: 'profit_payout',
      amount,
      paymentMethod: method,
      bankAccountId: null,
      referenceNo: reference,
      notes,
      payoutDate: now,
      approvedBy: 'Admin',
      status: 'approved',
      createdAt: now,
    });
  // Each amount stays below the partner's net share: 50,000 of P1's 100,674 and 20,000 of P3's
  // 40,396.
  const payouts = [
    payout(
      1,
      p1,
      50_000,
      'bank_transfer',
      'MB-ONLINE-883491',
      'Partial profit withdrawal credited to the partner bank account',
    ),
    payout(2, p3, 20_000, 'easypaisa', 'EP-TRX-554411', 'Profit share payout via EasyPaisa mobile account'),
  ];
  // Names and sums are read from the partner records, so the text follows the people table. The
  // fixed locale groups 500000 as 500,000 whatever the device's language.
  const terms = [
    `1. ${NAME} is a general partnership for wholesale trade, logistics and general import distribution.`,
    `2. Initial capital: ${partners.map((p) => `${p.fullName} PKR ${p.initialInvestment.toLocaleString('en-US')}`).join('; ')}.`,
    '3. Profit and loss are shared in proportion to eligible capital or as agreed, after a reserve of at least 10% retained by mutual consent.',
    '4. Distributions are credited to the partners monthly or quarterly after reconciliation of the accounts.',
    `5. Banking authority rests with ${p1.fullName} and ${p2.fullName}.`,
  ].join('\n');
  const agreement = new AgreementDocumentModel({
    id: `AGR_${id}_1`,
    partnershipId: id,
    title: 'Partnership Agreement & Profit Sharing Deed',
    version: '1.0',
    effectiveDate: january,
    termsContent: terms,
    documentUrl: null,
    status: 'approved',
    createdAt: now,
  });
  return { partnership, partners, topUp, calculation, distributions, payouts, agreement };
}

export interface DemoSeedResult {
  readonly id: string;
  /** The business already held the demo: it was only found, nothing was written. */
  readonly alreadyLoaded: boolean;
}

export const PartnershipSampleSeeder = {
  /** Writes the sample partnership in one go, or finds the one the business already holds. */
  async seedDemoPartnership(
    businessId: string,
    repository: PartnershipRepository = new PartnershipRepository(),
    now: Date = new Date(),
  ): Promise<DemoSeedResult> {
    // Must come before the lookup, which reads a table that may not exist yet.
    await repository.ensureTablesCreated();
    const id = demoPartnershipId(businessId);
    if (await repository.getPartnershipById(id)) return { id, alreadyLoaded: true };
    try {
      await repository.loadDemoPartnership(demoPartnershipRecords(businessId, now));
    } catch (err) {
      // The demo may have been stored between the lookup and this write. An error with exactly
      // this message therefore counts as finding it; any other failure goes on to the caller.
      if (err instanceof Error && err.message === DEMO_ALREADY_LOADED) return { id, alreadyLoaded: true };
      throw err;
    }
    return { id, alreadyLoaded: false };
  },
};
