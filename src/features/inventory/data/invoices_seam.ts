import type { AsyncValue } from '../../../core/providers/async_value';
import type { SoldInvoice } from '../domain/services/stock_profit_rules';

/** The sales the profit tab counts, read from whoever keeps the invoices. */
export interface InvoicesSource {
  state(): AsyncValue<readonly SoldInvoice[]>;
  /** Called on every new state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const LOADING: AsyncValue<readonly SoldInvoice[]> = Object.freeze({ status: 'loading' });
let warned = false;

// Stays loading (every item then shows 0 sold) until the invoices' holder is installed.
const notBuilt: InvoicesSource = {
  state: () => {
    if (!warned) {
      warned = true;
      console.info('invoicesProvider not built yet');
    }
    return LOADING;
  },
  subscribe: () => () => undefined,
};

let current: InvoicesSource = notBuilt;

export function invoicesSource(): InvoicesSource {
  return current;
}

export function installInvoicesSource(source: InvoicesSource | null): void {
  current = source ?? notBuilt;
}
