import { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { BusinessService } from '../../../../core/services/business_service';
import { VoucherRepository } from '../../data/repositories/voucher_repository';
import type { VoucherModel } from '../../domain/models/voucher_model';
import type { VoucherType } from '../../domain/models/voucher_type';

/** One filter value of the register; the list screen sets and clears it. */
export class VoucherFilterNotifier<T> extends StateNotifier<T> {
  constructor(initial: T) {
    super(initial);
  }

  set(value: T): void {
    this.setState(value);
  }
}

/** Both bounds included. */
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

export type VouchersState = AsyncValue<readonly VoucherModel[]>;

/** Where the active business comes from (tests give their own). */
export type ActiveBusinessId = () => Promise<string>;

const activeBusiness: ActiveBusinessId = () => BusinessService.instance.getActiveBusinessId();

/**
 * The register of the active business under the four filters. A filter change or `invalidate()` reads
 * it again; the last read started is the one shown.
 */
export class VouchersListNotifier extends StateNotifier<VouchersState> {
  private generation = 0;
  private readonly unsubscribers: (() => void)[];
  /** The read started at construction. */
  readonly initialLoad: Promise<void>;

  constructor(private readonly activeBusinessId: ActiveBusinessId = activeBusiness) {
    super(AsyncValue.loading());
    const reload = (): void => void this.load();
    this.unsubscribers = [
      voucherFilterTypeProvider.read().subscribe(reload),
      voucherFilterStatusProvider.read().subscribe(reload),
      voucherFilterDateRangeProvider.read().subscribe(reload),
      voucherSearchQueryProvider.read().subscribe(reload),
    ];
    this.initialLoad = this.load();
  }

  resetState(): void {
    this.generation++;
    this.setState(AsyncValue.loading());
  }

  /** Reads the register again (after a save, a cancellation, a demo load or a sale). */
  invalidate(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    const run = ++this.generation;
    try {
      const businessId = await this.activeBusinessId();
      const range = voucherFilterDateRangeProvider.read().state;
      const list = businessId
        ? await voucherRepositoryProvider.read().getVouchers(businessId, {
            type: voucherFilterTypeProvider.read().state,
            status: voucherFilterStatusProvider.read().state,
            start: range?.start ?? null,
            end: range?.end ?? null,
            search: voucherSearchQueryProvider.read().state,
          })
        : [];
      if (run === this.generation) this.setState(AsyncValue.data(list));
    } catch (err) {
      console.warn('Voucher register load failed: ', err);
      if (run === this.generation) this.setState(AsyncValue.error(err));
    }
  }

  override dispose(): void {
    this.generation++;
    for (const off of this.unsubscribers) off();
  }
}

export const vouchersListProvider = defineProvider('vouchersListProvider', () => new VouchersListNotifier());

/** One voucher by id with its lists; null when no voucher has that id. */
export class SingleVoucherNotifier extends StateNotifier<AsyncValue<VoucherModel | null>> {
  private generation = 0;
  readonly initialLoad: Promise<void>;

  constructor(readonly voucherId: string) {
    super(AsyncValue.loading());
    this.initialLoad = this.load();
  }

  async load(): Promise<void> {
    const run = ++this.generation;
    try {
      const voucher = await voucherRepositoryProvider.read().getVoucherById(this.voucherId);
      if (run === this.generation) this.setState(AsyncValue.data(voucher));
    } catch (err) {
      console.warn('Voucher load failed: ', err);
      if (run === this.generation) this.setState(AsyncValue.error(err));
    }
  }

  override dispose(): void {
    this.generation++;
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
