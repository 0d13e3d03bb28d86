/*
 * Sets up a partnership repository over a reopened local database and builds the models to put in
 * it. The repository reaches its cloud documents through an in-memory mirror, and the returned
 * rights and network objects stay linked to it, so changing them changes later behaviour. The
 * model builders fill in defaults, let the caller override them, and draw ids from one shared
 * counter. A partner is built from a partnership's id and a movement from a partner, which keeps
 * their references consistent.
 */
import { OfflineDatabase } from '../core/offline/offline_database';
import type { SqlDriver } from '../core/offline/sql_driver';
import type { Json } from '../core/services/retail_cloud_mirror';
import { installLedgerSeams, resetLedgerSeams } from '../core/posting/ledger_seams';
import {
  CapitalTransactionModel,
  type CapitalTransactionFields,
} from '../features/partnership/domain/models/capital_transaction_model';
import { PartnerModel } from '../features/partnership/domain/models/partner_model';
import { PartnershipModel } from '../features/partnership/domain/models/partnership_model';
import {
  PartnershipRepository,
  type PartnershipMirrorPort,
} from '../features/partnership/data/repositories/partnership_repository';

// Test and benchmark support: a partnership store on the app's in-memory local database, with the
// device's rights and its cloud documents in the test's hands.

export const SHOP = '22222222-2222-4222-8222-222222222222';

/** Cloud documents kept in memory: what was saved, and what a load answers. */
export class MemoryMirror implements PartnershipMirrorPort {
  readonly saved: { businessId: string; domain: string; data: Json }[] = [];
  documents = new Map<string, Json>();

  /**
   * Answers null for a document neither saved nor placed in `documents`. The pull flag makes no
   * difference, and the stored object itself is handed out, so a caller that changes it changes
   * the document.
   */
  loadDomain(businessId: string, domain: string, _pullCloud = false): Promise<Json | null> {
    return Promise.resolve(this.documents.get(`${businessId}/${domain}`) ?? null);
  }

  saveDomain(businessId: string, domain: string, data: Json): Promise<void> {
    // The log keeps the caller's own object, while the document below is a JSON copy. Later
    // changes to `data` therefore show in `saved` but not in a load, and the copy holds dates as
    // strings and drops undefined fields.
    this.saved.push({ businessId, domain, data });
    this.documents.set(`${businessId}/${domain}`, JSON.parse(JSON.stringify(data)) as Json);
    return Promise.resolve();
  }
}

export async function freshPartnershipStore() {
  await OfflineDatabase.instance.close();
  const db: SqlDriver = await OfflineDatabase.instance.database;
  // The cache belongs to the class, not to an instance, so it would outlive the closed database
  // and carry into the next test.
  PartnershipRepository.clearSessionCache();
  const rights = { canAdd: true, canEdit: true };
  // Only the repository's connectivity reads this object; the ledger seam below stays offline
  // whatever it says.
  const network = { isOnline: true };
  resetLedgerSeams();
  installLedgerSeams({
    activeBusinessId: async () => SHOP,
    isOnline: () => false,
    canAdd: () => rights.canAdd,
    canEdit: () => rights.canEdit,
    canDelete: () => true,
  });
  const mirror = new MemoryMirror();
  const repo = new PartnershipRepository({ mirror: () => mirror, connectivity: () => network });
  await repo.ensureTablesCreated();
  return { db, repo, mirror, rights, network };
}

/**
 * Shared by the three builders and not reset with the store, so generated ids stay distinct across
 * tests in the same module.
 */
let serial = 0;

/**
 * The id is drawn before createdAt is computed, so the first generated one is PSHIP_1, created at
 * 1 ms past nine. Passing an id leaves the counter alone, and createdAt then repeats the last
 * number used.
 */
export function aPartnership(over: Partial<ConstructorParameters<typeof PartnershipModel>[0]> = {}): PartnershipModel {
  const id = over.id ?? `PSHIP_${++serial}`;
  return new PartnershipModel({
    id,
    businessId: SHOP,
    name: 'Rice Traders',
    businessName: 'Shop',
    code: '',
    currency: 'PKR',
    startDate: new Date(2025, 0, 1),
    financialYear: '2025',
    profitSharingMethod: 'proportional',
    lossSharingMethod: 'proportional',
    payoutPolicy: 'monthly',
    status: 'active',
    notes: null,
    createdAt: new Date(2025, 0, 1, 9, 0, 0, serial),
    updatedAt: null,
    ...over,
  });
}

/**
 * The milliseconds wrap at 1000: serial 1001 gives 1 ms, the same as serial 1. Tests that sort
 * more partners than that by creation time need to pass their own createdAt.
 */
export function aPartner(
  partnershipId: string,
  over: Partial<ConstructorParameters<typeof PartnerModel>[0]> = {},
): PartnerModel {
  const id = over.id ?? `PTR_${++serial}`;
  return new PartnerModel({
    id,
    partnershipId,
    businessId: SHOP,
    code: '',
    fullName: 'Ali',
    phone: null,
    email: null,
    cnic: null,
    address: null,
    joiningDate: new Date(2025, 0, 2),
    initialInvestment: 0,
    additionalInvestment: 0,
    currentCapitalBalance: 0,
    profitSharePercent: 50,
    lossSharePercent: 50,
    agreementDetails: null,
    agreementVersion: '1.0',
    agreementEffectiveDate: null,
    paymentMethod: 'bank_transfer',
    paymentDetails: null,
    status: 'active',
    createdAt: new Date(2025, 0, 2, 9, 0, 0, serial % 1000),
    updatedAt: null,
    ...over,
  });
}

/**
 * balanceAfter is a plain 0, not worked out from the partner's capital. Both dates share one
 * instant, so a test that depends on order passes its own.
 */
export function aMovement(
  partner: PartnerModel,
  over: Partial<CapitalTransactionFields> = {},
): CapitalTransactionModel {
  const now = new Date();
  return new CapitalTransactionModel({
    id: over.id ?? `CAP_${++serial}`,
    partnershipId: partner.partnershipId,
    partnerId: partner.id,
    partnerName: partner.fullName,
    businessId: partner.businessId,
    transactionType: 'additional_investment',
    amount: 100,
    balanceAfter: 0,
    paymentMethod: 'cash',
    referenceNo: null,
    narration: null,
    transactionDate: now,
    createdAt: now,
    ...over,
  });
}
