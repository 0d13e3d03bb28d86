/**
 * What the device sheets open of features built elsewhere: the camera scanner sheet and the cashier
 * sales report. Until those land, each does nothing and says so.
 */
export interface SubscriptionSeams {
  /** The camera scanner sheet; the scanned text, or null when it was dismissed. */
  showUniversalBarcodeScanner(title: string, subtitle: string): Promise<string | null>;
  /** The cashier sales report; all cashiers when no name is given. */
  showCashierSalesReportSheet(filterCashierName?: string): void;
}

const notBuilt: SubscriptionSeams = {
  showUniversalBarcodeScanner() {
    console.info('Camera barcode scanner not built yet');
    return Promise.resolve(null);
  },
  showCashierSalesReportSheet() {
    console.info('Cashier sales report sheet not built yet');
  },
};

let current: SubscriptionSeams = notBuilt;

export function subscriptionSeams(): SubscriptionSeams {
  return current;
}

/**
 * Plugs in the real sheets (or fakes in tests); the ones not given stay as they are, so a later caller
 * cannot drop another's. Null puts the not-built ones back.
 */
export function installSubscriptionSeams(seams: Partial<SubscriptionSeams> | null): void {
  if (seams === null) {
    current = notBuilt;
    return;
  }
  const given = Object.fromEntries(Object.entries(seams).filter(([, v]) => v !== undefined));
  current = { ...current, ...given };
}
