/** The day's bills as the dashboard counts them, read from whoever keeps the invoices. */
export interface DayBillsSource {
  /** The nets of the bills made on `now`'s local day; 0 while they load. */
  netOfDay(now: Date): number;
  /** Called on every new list of bills; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const noBills: DayBillsSource = { netOfDay: () => 0, subscribe: () => () => undefined };

let current: DayBillsSource = noBills;
const listeners = new Set<() => void>();
let detach: () => void = () => undefined;

function tellAll(): void {
  for (const listener of listeners) listener();
}

function attach(): void {
  detach();
  detach = current.subscribe(tellAll);
}

export function dayBillsSource(): DayBillsSource {
  return current;
}

/**
 * Follows the bills whoever keeps them, including one installed after the dashboard was drawn (the
 * dashboard can open before the rest of the app is wired).
 */
export function subscribeDayBills(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) attach();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      detach();
      detach = () => undefined;
    }
  };
}

export function installDayBillsSource(source: DayBillsSource | null): void {
  current = source ?? noBills;
  if (listeners.size === 0) return;
  attach();
  tellAll();
}
