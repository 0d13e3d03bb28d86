import { registerStateReflector } from '../../../../core/posting/posting_service';
import type { Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { readMovementPage } from '../../data/movement_pages';
const MOVEMENT_PAGE = 100;

/**
 * The movement history of the active business, newest first, a page at a time: more pages as the list
 * is scrolled; a change reads the pages already shown again.
 */
class StockMovementHistory {
  private value: Promise<Row[]> | null = null;
  private readonly listeners = new Set<() => void>();
  private wanted = MOVEMENT_PAGE;
  private businessId: string | null = null;
  private more = false;
  private growing = false;

  read(): Promise<Row[]> {
    this.value ??= this.compute(this.wanted);
    return this.value;
  }

  /** Another page may lie under the rows read. */
  get hasMore(): boolean {
    return this.more;
  }

  invalidate(): void {
    this.value = null;
    this.tell();
  }

  /** The next page under the rows read, told to the listeners; nothing while one is read or none is left. */
  loadMore(): void {
    const current = this.value;
    if (!current || !this.more || this.growing) return;
    this.growing = true;
    const grown = (async () => {
      const rows = await current;
      try {
        const page = await readMovementPage(ledgerSeams().store(), this.businessId ?? '', rows.length, MOVEMENT_PAGE);
        this.more = page.length === MOVEMENT_PAGE;
        this.wanted = rows.length + page.length;
        return [...rows, ...page];
      } catch (err) {
        console.warn('Reading more stock movements failed: ', err);
        return rows;
      } finally {
        this.growing = false;
      }
    })();
    this.value = grown;
    this.tell();
  }

  /** Told on every invalidation, so a shown history reads again; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private async compute(wanted: number): Promise<Row[]> {
    const seams = ledgerSeams();
    let businessId = '';
    this.more = false;
    try {
      businessId = await seams.activeBusinessId();
      // Another business starts again at its first page.
      const count = businessId === this.businessId ? Math.max(wanted, MOVEMENT_PAGE) : MOVEMENT_PAGE;
      this.businessId = businessId;
      this.wanted = count;
      const rows = await readMovementPage(seams.store(), businessId, 0, count);
      this.more = rows.length === count;
      if (rows.length > 0) return rows;
    } catch (err) {
      console.warn('Reading stock movements failed: ', err);
    }
    const client = seams.backend();
    if (!seams.isOnline() || !client || !businessId) return [];
    try {
      const { data, error } = await client
        .from('stock_movements')
        .select('*')
        .eq('business_id', businessId)
        .order('moved_at', { ascending: false })
        .limit(50);
      if (error) throw error;
      return (data ?? []) as Row[];
    } catch (err) {
      console.warn('Reading stock movements from the backend failed: ', err);
      return [];
    }
  }
}

export const stockMovementsProvider = new StockMovementHistory();

registerStateReflector(
  'stock_movements',
  () => stockMovementsProvider.invalidate(),
  () => stockMovementsProvider.invalidate(),
);
