/** The day's bills as the dashboard counts them, read from whoever keeps the invoices. */
export interface DayBillsSource {
  /** The nets of the bills made on `now`'s local day; 0 while they load. */
  netOfDay(now: Date): number;
  /** Called on every new list of bills; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const noBills: DayBillsSource = { netOfDay: () => 0, subscribe: () => () => undefined };

let current: DayBillsSource = noBills;

export function dayBillsSource(): DayBillsSource {
  return current;
}

export function installDayBillsSource(source: DayBillsSource | null): void {
  current = source ?? noBills;
}
