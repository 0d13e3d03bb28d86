import { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { errorText } from '../../../../core/utils/error_text';
import { readBillBookFigures, readLocalInvoicePage, type BillPageFilter } from '../../data/invoice_store';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { type InvoiceParts, appParts, modelsOf, withCashierNames } from './invoice_parts';

const BILL_PAGE = 60;
const ALL_BILLS: BillPageFilter = { status: 'All', search: '' };

/**
 * The bill book's list: the bills passing its filter a page at a time off the index, more as the list is
 * scrolled, with the figures the book shows over all bills worked out by the store.
 */
export class BillBookPages extends StateNotifier<AsyncValue<readonly InvoiceModel[]>> {
  readonly initialLoad: Promise<void>;
  /** The business holds any bill at all (an empty list may only be the filter's). */
  anyBills = false;
  /** Sales this month over every bill of the business. */
  monthTotal = 0;
  hasMore = false;
  private filter: BillPageFilter = ALL_BILLS;
  private wanted = BILL_PAGE;
  /** Counts reads started, so the newest wins. */
  private reads = 0;
  private growing = false;
  private readonly parts: InvoiceParts;

  constructor(parts: Partial<InvoiceParts> = {}) {
    super(AsyncValue.loading());
    this.parts = { ...appParts, ...parts };
    this.initialLoad = this.reread();
  }

  /** Another business or a reset: the first page again, once read. */
  resetState(): void {
    this.reads++;
    this.wanted = BILL_PAGE;
    this.hasMore = false;
    this.setState(AsyncValue.loading());
  }

  get currentFilter(): BillPageFilter {
    return this.filter;
  }

  /** Another status or search: the first page of what passes it. */
  setFilter(filter: BillPageFilter): Promise<void> {
    if (filter.status === this.filter.status && filter.search === this.filter.search) return Promise.resolve();
    this.filter = filter;
    this.wanted = BILL_PAGE;
    return this.reread();
  }

  /** Reads again as many bills as are shown (at least a page), and the figures. */
  async reread(): Promise<void> {
    const turn = ++this.reads;
    try {
      const services = this.parts.services();
      const businessId = await services.activeBusinessId();
      const store = services.store();
      const wanted = this.wanted;
      const rows = await readLocalInvoicePage(store, businessId, this.filter, 0, wanted);
      const figures = await readBillBookFigures(store, businessId, new Date());
      const list = await withCashierNames(this.parts, businessId, modelsOf(rows), false);
      if (turn !== this.reads) return;
      this.hasMore = rows.length === wanted;
      this.anyBills = figures.any;
      this.monthTotal = figures.monthTotal;
      this.setState(AsyncValue.data(list));
    } catch (err) {
      console.warn(`Bill book read failed: ${errorText(err)}`);
      if (turn === this.reads) this.setState(AsyncValue.error(err));
    }
  }

  /** The next page under the bills shown; nothing while one is read, a re-read runs, or none is left. */
  async loadMore(): Promise<void> {
    const state = this.state;
    if (!this.hasMore || this.growing || state.status !== 'data') return;
    this.growing = true;
    const turn = this.reads;
    try {
      const services = this.parts.services();
      const businessId = await services.activeBusinessId();
      const rows = await readLocalInvoicePage(services.store(), businessId, this.filter, state.value.length, BILL_PAGE);
      const page = await withCashierNames(this.parts, businessId, modelsOf(rows), false);
      if (turn !== this.reads || this.state !== state) return;
      this.hasMore = rows.length === BILL_PAGE;
      this.wanted = state.value.length + rows.length;
      this.setState(AsyncValue.data([...state.value, ...page]));
    } catch (err) {
      console.warn(`Reading more bills failed: ${errorText(err)}`);
    } finally {
      this.growing = false;
    }
  }
}

export const billBookPagesProvider = defineProvider('billBookPagesProvider', () => new BillBookPages());
