/*
 * Gives the subscription, sign-in and party picker seams their sheets, which live in other modules
 * and are imported when first opened. wireSheets has to run before one of those seams is used.
 */
import { installBarcodeScannerSheet } from '../features/auth/presentation/screen_media';
import { installSubscriptionSeams } from '../features/subscription/data/subscription_seams';
import { installPartyPicker } from '../core/widgets/party_picker';

/** Every sheet with a QR button scans through the one camera and keyboard scanner. */
export function wireSheets(): void {
  // Resolves with whatever the scanner sheet returns, so the caller waits for both the module and
  // the scan.
  const scan = async (title: string, subtitle: string) =>
    (await import('../core/widgets/universal_barcode_scanner_sheet')).showUniversalBarcodeScanner(title, { subtitle });
  // Returns nothing to the caller: the sheet opens once its module has loaded. Without a name, the
  // filter is passed on as undefined.
  const cashierReport = (filterCashierName?: string) =>
    void import('../features/pos/presentation/widgets/cashier_sales_report_sheet').then((m) =>
      m.showCashierSalesReportSheet({ filterCashierName }),
    );
  installSubscriptionSeams({ showUniversalBarcodeScanner: scan, showCashierSalesReportSheet: cashierReport });
  // This seam passes an object, so it is unpacked into the positional arguments that scan takes,
  // and both seams share one opener.
  installBarcodeScannerSheet(({ title, subtitle }) => scan(title, subtitle));
  installPartyPicker({
    // The selection comes back through onSelected, which is handed on to the sheet unchanged along
    // with the colour.
    show: async (onSelected, activeColor) =>
      (await import('../features/party/presentation/widgets/party_selector_sheet')).PartySelectorSheet.show(
        onSelected,
        activeColor,
      ),
  });
}
