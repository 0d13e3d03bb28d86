import { ConnectivityService } from '../../../../core/offline/connectivity_service';
import { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider, type Provider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { BusinessService } from '../../../../core/services/business_service';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { PARTNERSHIP_DOMAIN, PartnershipRepository } from '../../data/repositories/partnership_repository';
import type { AgreementDocumentModel } from '../../domain/models/agreement_document_model';
import type { CapitalTransactionModel } from '../../domain/models/capital_transaction_model';
import type { PartnerModel } from '../../domain/models/partner_model';
import type { PartnershipAuditModel } from '../../domain/models/partnership_audit_model';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import type { PayoutModel } from '../../domain/models/payout_model';
import type { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';

/**
 * A value read asynchronously: loading, the value or the read's error. Invalidating it marks it and
 * every provider that waits on it stale; all stale values are read again once, after the current turn,
 * or at once when a reader asks for the value. The last read started is the one shown.
 */
export class FutureNotifier<T> extends StateNotifier<AsyncValue<T>> {
  private generation = 0;
  private current: Promise<T> | null = null;
  private stale = true;
  private scheduled = false;
  private disposed = false;

  constructor(
    private readonly label: string,
    private readonly compute: () => Promise<T>,
    private readonly dependents: () => readonly Provider<FutureNotifier<unknown>>[] = () => [],
  ) {
    super(AsyncValue.loading());
    this.refresh();
  }

  /** The value as now read (read again first when it is stale). */
  get future(): Promise<T> {
    if (this.stale || !this.current) this.refresh();
    return this.current as Promise<T>;
  }

  /** Reads again soon, and so does every provider that waits on this one. */
  invalidate(): void {
    this.stale = true;
    for (const p of this.dependents()) if (p.isCreated()) p.read().invalidate();
    if (this.scheduled || this.disposed) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (this.stale && !this.disposed) this.refresh();
    });
  }

  private refresh(): void {
    this.stale = false;
    const run = ++this.generation;
    const read = Promise.resolve().then(() => this.compute());
    this.current = read;
    read.then(
      (value) => {
        if (run === this.generation && !this.disposed) this.setState(AsyncValue.data(value));
      },
      (err: unknown) => {
        console.warn(`${this.label} failed: `, err);
        if (run === this.generation && !this.disposed) this.setState(AsyncValue.error(err));
      },
    );
  }

  override dispose(): void {
    this.disposed = true;
    this.generation++;
  }
}

/** The partnership the user chose in the picker, or null; kept for the whole run. */
export class SelectedPartnershipIdNotifier extends StateNotifier<string | null> {
  constructor() {
    super(null);
  }

  set(id: string | null): void {
    this.setState(id);
  }
}

export const partnershipRepositoryProvider = defineProvider(
  'partnershipRepositoryProvider',
  () => new PartnershipRepository(),
);

export const selectedPartnershipIdProvider = defineProvider(
  'selectedPartnershipIdProvider',
  () => new SelectedPartnershipIdNotifier(),
);

const listsOfSelected = (): readonly Provider<FutureNotifier<unknown>>[] =>
  [
    partnersListProvider,
    capitalLedgerProvider,
    profitCalculationsProvider,
    payoutsListProvider,
    agreementsListProvider,
    auditLogsProvider,
  ] as unknown as Provider<FutureNotifier<unknown>>[];

export const activeBusinessIdProvider: Provider<FutureNotifier<string>> = defineProvider(
  'activeBusinessIdProvider',
  () =>
    new FutureNotifier(
      'Active business id',
      () => BusinessService.instance.getActiveBusinessId(),
      () => [partnershipsListProvider as unknown as Provider<FutureNotifier<unknown>>],
    ),
);

/** The active business's partnerships, newest first; follows the connection when the cloud merge is still due. */
class PartnershipsListNotifier extends FutureNotifier<readonly PartnershipModel[]> {
  private readonly off: () => void;
  private businessId = '';
  private readonly offMirror: () => void;

  constructor() {
    super(
      'Partnership list load',
      async () => {
        const businessId = await activeBusinessIdProvider.read().future;
        this.businessId = businessId;
        if (!businessId) return [];
        return partnershipRepositoryProvider.read().getPartnerships(businessId);
      },
      () => [selectedPartnershipProvider as unknown as Provider<FutureNotifier<unknown>>],
    );
    // A first listing made offline merges the cloud copy once the device is back online.
    this.off = ConnectivityService.instance.connectionStream.listen((online) => {
      if (online && this.businessId && !PartnershipRepository.isHydrated(this.businessId)) this.invalidate();
    });
    // Another phone's changes, brought by a pull or a notice, show on the open screen.
    this.offMirror = RetailCloudMirror.instance.listen((domain) => {
      if (this.businessId && (domain === PARTNERSHIP_DOMAIN || domain === 'all')) this.invalidate();
    });
  }

  override dispose(): void {
    super.dispose();
    this.off();
    this.offMirror();
  }
}

export const partnershipsListProvider: Provider<FutureNotifier<readonly PartnershipModel[]>> = defineProvider(
  'partnershipsListProvider',
  () => new PartnershipsListNotifier(),
);

/** The chosen partnership when the list holds it, else the newest; null without partnerships. */
class SelectedPartnershipNotifier extends FutureNotifier<PartnershipModel | null> {
  private readonly off: () => void;

  constructor() {
    super(
      'Selected partnership load',
      async () => {
        const list = await partnershipsListProvider.read().future;
        if (list.length === 0) return null;
        const chosen = selectedPartnershipIdProvider.read().state;
        return (chosen !== null ? list.find((p) => p.id === chosen) : undefined) ?? list[0] ?? null;
      },
      listsOfSelected,
    );
    this.off = selectedPartnershipIdProvider.read().subscribe(() => this.invalidate());
  }

  override dispose(): void {
    super.dispose();
    this.off();
  }
}

export const selectedPartnershipProvider: Provider<FutureNotifier<PartnershipModel | null>> = defineProvider(
  'selectedPartnershipProvider',
  () => new SelectedPartnershipNotifier(),
);

/** A list of the selected partnership; empty, without any read, when there is none. */
function listOfSelected<T>(
  name: string,
  label: string,
  read: (repository: PartnershipRepository, partnershipId: string) => Promise<T[]>,
): Provider<FutureNotifier<readonly T[]>> {
  return defineProvider(
    name,
    () =>
      new FutureNotifier<readonly T[]>(label, async () => {
        const selected = await selectedPartnershipProvider.read().future;
        if (!selected) return [];
        return read(partnershipRepositoryProvider.read(), selected.id);
      }),
  );
}

export const partnersListProvider = listOfSelected<PartnerModel>('partnersListProvider', 'Partner list load', (r, id) =>
  r.getPartners(id),
);
export const capitalLedgerProvider = listOfSelected<CapitalTransactionModel>(
  'capitalLedgerProvider',
  'Capital ledger load',
  (r, id) => r.getCapitalLedger(id),
);
export const profitCalculationsProvider = listOfSelected<ProfitCalculationModel>(
  'profitCalculationsProvider',
  'Profit calculations load',
  (r, id) => r.getProfitCalculations(id),
);
export const payoutsListProvider = listOfSelected<PayoutModel>('payoutsListProvider', 'Payout list load', (r, id) =>
  r.getPayouts(id),
);
export const agreementsListProvider = listOfSelected<AgreementDocumentModel>(
  'agreementsListProvider',
  'Agreement list load',
  (r, id) => r.getAgreements(id),
);
export const auditLogsProvider = listOfSelected<PartnershipAuditModel>('auditLogsProvider', 'Audit log load', (r, id) =>
  r.getAuditLogs(id),
);

/** The eight providers a business switch, a reload and a clear of all data read again. */
export const PARTNERSHIP_RESET_PROVIDERS: readonly Provider<FutureNotifier<unknown>>[] = [
  activeBusinessIdProvider,
  partnershipsListProvider,
  selectedPartnershipProvider,
  partnersListProvider,
  capitalLedgerProvider,
  profitCalculationsProvider,
  payoutsListProvider,
  agreementsListProvider,
  auditLogsProvider,
] as unknown as Provider<FutureNotifier<unknown>>[];
