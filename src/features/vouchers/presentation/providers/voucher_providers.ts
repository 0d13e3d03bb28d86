import type { Row } from '../../../../core/utils/row_values';
import { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { BusinessService } from '../../../../core/services/business_service';
import { registerStateReflector } from '../../../../core/posting/posting_service';
import { VoucherRepository } from '../../data/repositories/voucher_repository';
import type { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import type { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import { endOfRangeDay } from '../../domain/services/voucher_register_texts';

/** One filter value of the register; the list screen sets and clears it. */
export class VoucherFilterNotifier<T> extends StateNotifier<T> {
  constructor(initial: T) {
    super(initial);
  }

  set(value: T): void {
    this.setState(value);
  }
}

/** Both bounds included; the register's filter takes the end's whole day. */
export interface VoucherDateRange {
  readonly start: Date;
  readonly end: Date;
}

export const voucherRepositoryProvider = defineProvider('voucherRepositoryProvider', () => new VoucherRepository());

export const voucherFilterTypeProvider = defineProvider(
  'voucherFilterTypeProvider',
  () => new VoucherFilterNotifier<VoucherType | null>(null),
);
export const voucherFilterStatusProvider = defineProvider(
  'voucherFilterStatusProvider',
  () => new VoucherFilterNotifier<string | null>(null),
);
export const voucherFilterDateRangeProvider = defineProvider(
  'voucherFilterDateRangeProvider',
  () => new VoucherFilterNotifier<VoucherDateRange | null>(null),
);
export const voucherSearchQueryProvider = defineProvider(
  'voucherSearchQueryProvider',
  () => new VoucherFilterNotifier<string>(''),
);

/** Where the active business comes from (tests give their own). */
export type ActiveBusinessId = () => Promise<string>;

const activeBusiness: ActiveBusinessId = () => BusinessService.instance.getActiveBusinessId();

/** A holder of one read: loading, the value or the read's error; the last read started is the one shown. */
abstract class LatestReadNotifier<T> extends StateNotifier<AsyncValue<T>> {
  private generation = 0;

  protected constructor(private readonly label: string) {
    super(AsyncValue.loading());
  }

  protected abstract readLatest(): Promise<T>;

  async load(): Promise<void> {
    const run = ++this.generation;
    try {
      const value = await this.readLatest();
      if (run === this.generation) this.setState(AsyncValue.data(value));
    } catch (err) {
      console.warn(`${this.label} failed: `, err);
      if (run === this.generation) this.setState(AsyncValue.error(err));
    }
  }

  /** Back to loading; a read still running is not shown. */
  resetState(): void {
    this.generation++;
    this.setState(AsyncValue.loading());
  }

  override dispose(): void {
    this.generation++;
  }
}

/** The register of the active business under the four filters; a filter change reads it again. */
export class VouchersListNotifier extends LatestReadNotifier<readonly VoucherModel[]> {
  private readonly unsubscribers: (() => void)[];
  /** The read started at construction. */
  readonly initialLoad: Promise<void>;

  constructor(private readonly activeBusinessId: ActiveBusinessId = activeBusiness) {
    super('Voucher register load');
    const reload = (): void => void this.load();
    this.unsubscribers = [
      voucherFilterTypeProvider.read().subscribe(reload),
      voucherFilterStatusProvider.read().subscribe(reload),
      voucherFilterDateRangeProvider.read().subscribe(reload),
      voucherSearchQueryProvider.read().subscribe(reload),
    ];
    this.initialLoad = this.load();
  }

  /** Reads the register again (after a save, a cancellation, a demo load or a sale). */
  invalidate(): Promise<void> {
    return this.load();
  }

  protected async readLatest(): Promise<readonly VoucherModel[]> {
    const businessId = await this.activeBusinessId();
    if (!businessId) return [];
    const range = voucherFilterDateRangeProvider.read().state;
    return voucherRepositoryProvider.read().getVouchers(businessId, {
      type: voucherFilterTypeProvider.read().state,
      status: voucherFilterStatusProvider.read().state,
      start: range?.start ?? null,
      end: range ? endOfRangeDay(range.end) : null,
      search: voucherSearchQueryProvider.read().state,
    });
  }

  override dispose(): void {
    super.dispose();
    for (const off of this.unsubscribers) off();
  }
}

export const vouchersListProvider = defineProvider('vouchersListProvider', () => new VouchersListNotifier());

/** One voucher by id with its lists; null when no voucher has that id. */
export class SingleVoucherNotifier extends LatestReadNotifier<VoucherModel | null> {
  readonly initialLoad: Promise<void>;

  constructor(readonly voucherId: string) {
    super('Voucher load');
    this.initialLoad = this.load();
  }

  protected readLatest(): Promise<VoucherModel | null> {
    return voucherRepositoryProvider.read().getVoucherById(this.voucherId);
  }
}

/** The members of `singleVoucherProvider`, one per voucher id, made on first read. */
export class SingleVoucherFamily {
  private readonly members = new Map<string, SingleVoucherNotifier>();

  member(voucherId: string): SingleVoucherNotifier {
    let m = this.members.get(voucherId);
    if (!m) this.members.set(voucherId, (m = new SingleVoucherNotifier(voucherId)));
    return m;
  }

  /** Reads the voucher of that id again, when its member exists. */
  invalidate(voucherId: string): Promise<void> {
    return this.members.get(voucherId)?.load() ?? Promise.resolve();
  }

  dispose(): void {
    for (const m of this.members.values()) m.dispose();
    this.members.clear();
  }
}

export const singleVoucherProvider = defineProvider('singleVoucherProvider', () => new SingleVoucherFamily());

/** One accounting book of the active business: empty without a business, kept until invalidated. */
export class BookReportNotifier extends LatestReadNotifier<readonly Row[]> {
  readonly initialLoad: Promise<void>;

  constructor(
    label: string,
    private readonly query: (repository: VoucherRepository, businessId: string) => Promise<Row[]>,
    private readonly activeBusinessId: ActiveBusinessId = activeBusiness,
  ) {
    super(label);
    this.initialLoad = this.load();
  }

  protected async readLatest(): Promise<readonly Row[]> {
    const businessId = await this.activeBusinessId();
    if (!businessId) return [];
    return this.query(voucherRepositoryProvider.read(), businessId);
  }

  invalidate(): Promise<void> {
    return this.load();
  }
}

/** A book per argument (a day, a range), made on first read and kept; keyed by the argument's instants. */
export class BookReportFamily<A> {
  private readonly members = new Map<string, BookReportNotifier>();

  constructor(
    private readonly label: string,
    private readonly keyOf: (arg: A) => string,
    private readonly query: (repository: VoucherRepository, businessId: string, arg: A) => Promise<Row[]>,
    private readonly activeBusinessId: ActiveBusinessId = activeBusiness,
  ) {}

  member(arg: A): BookReportNotifier {
    const key = this.keyOf(arg);
    let m = this.members.get(key);
    if (!m) {
      m = new BookReportNotifier(
        this.label,
        (repo, businessId) => this.query(repo, businessId, arg),
        this.activeBusinessId,
      );
      this.members.set(key, m);
    }
    return m;
  }

  invalidateAll(): Promise<void> {
    return Promise.all([...this.members.values()].map((m) => m.invalidate())).then(() => undefined);
  }

  dispose(): void {
    for (const m of this.members.values()) m.dispose();
    this.members.clear();
  }
}

const rangeKey = (r: VoucherDateRange) => `${r.start.getTime()}_${r.end.getTime()}`;

export const trialBalanceReportProvider = defineProvider(
  'trialBalanceReportProvider',
  () => new BookReportNotifier('Trial balance load', (repo, businessId) => repo.getTrialBalance(businessId)),
);
export const dayBookReportProvider = defineProvider(
  'dayBookReportProvider',
  () =>
    new BookReportFamily<Date>(
      'Day book load',
      (d) => String(d.getTime()),
      (repo, businessId, d) => repo.getDayBook(businessId, d),
    ),
);
export const cashBookReportProvider = defineProvider(
  'cashBookReportProvider',
  () =>
    new BookReportFamily<VoucherDateRange>('Cash book load', rangeKey, (repo, businessId, r) =>
      repo.getCashBook(businessId, r.start, r.end),
    ),
);
export const bankBookReportProvider = defineProvider(
  'bankBookReportProvider',
  () =>
    new BookReportFamily<VoucherDateRange>('Bank book load', rangeKey, (repo, businessId, r) =>
      repo.getBankBook(businessId, r.start, r.end),
    ),
);

/** After a save or a cancellation every book is read again. */
export function invalidateAccountingBooks(): void {
  if (trialBalanceReportProvider.isCreated()) void trialBalanceReportProvider.read().invalidate();
  for (const family of [dayBookReportProvider, cashBookReportProvider, bankBookReportProvider]) {
    if (family.isCreated()) void family.read().invalidateAll();
  }
}

// A saved voucher shows in the register, on its own page and in the books once its transaction has committed.
registerStateReflector('vouchers', (change) => {
  if (vouchersListProvider.isCreated()) void vouchersListProvider.read().invalidate();
  if (singleVoucherProvider.isCreated()) void singleVoucherProvider.read().invalidate(change.id);
  invalidateAccountingBooks();
});
