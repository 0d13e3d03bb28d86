/*
 * Mounts three buttons that open the real report sheets, with recording wrappers installed in
 * place of the platform's printer and share sheet. Clicks run a sample or a failing generator, and
 * the results collect in window.report and the body's data attributes, where the browser test
 * reads them. The query string picks the mode: dark=1 for the theme, printer=1 for real printing.
 * Setup runs top to bottom and must finish before data-ready is set, because the test waits for
 * that mark.
 */
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Stack from '@mui/material/Stack';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { kZozevezLogoBytes } from '../../src/core/constants/app_logo_bytes';
import { BrowserFileShareSheet, type FileShareSheet } from '../../src/core/platform/file_share';
import { installPlatform } from '../../src/core/platform/platform';
import { BrowserPdfPrinter, type PdfPrinter } from '../../src/core/platform/printing';
import { themeProvider, ThemeType, useIsDark } from '../../src/core/providers/theme_provider';
import { BusinessService } from '../../src/core/services/business_service';
import { AppTheme } from '../../src/core/theme/app_theme';
import { PdfPageFormats, renderPdfBytes } from '../../src/core/utils/pdf_report_helper';
import { buildSampleKitDocument } from '../../src/testing/pdf_sample_document';
import { showReportActionOptionsSheet } from '../../src/core/widgets/report_action_sheet';
import { showReportDateRangePicker } from '../../src/core/widgets/report_date_range_sheet';
import { RootMessenger } from '../../src/core/widgets/root_messenger';
import { RootOverlays } from '../../src/core/widgets/root_overlays';

// A page for the browser test of the report output flow: the sheets, the progress dialog, the PDF writer
// in the browser, and what reaches the print and share modules. Built by the test only.
interface Recorded {
  kind: 'print' | 'share';
  name: string;
  size: number;
}

/**
 * The typed contract between this page and the test's evaluate calls. Renaming a field here breaks
 * the callbacks that read it there.
 */
declare global {
  interface Window {
    report: {
      recorded: Recorded[];
      generated: number;
      range: string | null;
      pdfUrl(kind: 'a4' | 'roll', urdu: boolean): Promise<string>;
    };
  }
}

const params = new URLSearchParams(location.search);
const recorded: Recorded[] = [];
const browserPrinter = new BrowserPdfPrinter(window);
/**
 * The bytes are awaited before recording, so a job whose bytes fail leaves no record. The
 * forwarded job gets the finished bytes back through a new bytes function, so the original one
 * runs only once.
 */
const printer: PdfPrinter = {
  async printPdf(job) {
    const bytes = await job.bytes();
    recorded.push({ kind: 'print', name: job.name, size: bytes.length });
    // With ?printer=1 the job goes on to the real print frame.
    if (params.get('printer') === '1') await browserPrinter.printPdf({ ...job, bytes: () => Promise.resolve(bytes) });
  },
};
const browserShare = new BrowserFileShareSheet(window);
/**
 * Records first and downloads second, so an entry says the file reached the share module, not that
 * the browser saved it.
 */
const fileShare: FileShareSheet = {
  async shareFile(file) {
    recorded.push({ kind: 'share', name: file.name, size: file.bytes.length });
    // The real download path, so the test sees the browser save the file under its name.
    return browserShare.shareFile(file);
  },
};
installPlatform({ printer, fileShare });
// Replaces one method on a single instance, so code asking for the active business gets an
// immediate answer without a lookup.
BusinessService.setInstance(Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve('') }));
// Awaited at module level so the theme is settled before the first render.
await themeProvider.read().changeTheme(params.get('dark') === '1' ? ThemeType.dark : ThemeType.light);

/**
 * Stands in the place of a component's mounted flag; nothing on this page sets it to false.
 */
const mounted = { current: true };
// recorded is the same array the wrappers push to, so new records show up here without copying.
window.report = {
  recorded,
  generated: 0,
  range: null,
  // The conditional spreads leave a key out altogether instead of passing undefined, so an A4
  // sample uses the builder's own page format. A roll gets 6 rows and A4 gets 24.
  async pdfUrl(kind, urdu) {
    const doc = await buildSampleKitDocument({
      businessName: urdu ? 'علی جنرل سٹور' : 'Ali General Store',
      rows: kind === 'roll' ? 6 : 24,
      urduEvery: urdu ? 2 : 0,
      ...(urdu ? { partyPhotoBytes: kZozevezLogoBytes() } : {}),
      ...(kind === 'roll' ? { pageFormat: PdfPageFormats.roll80 } : {}),
    });
    const bytes = await renderPdfBytes(doc, 'Sample');
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  },
};

/**
 * Counts before building, so an attempt is counted even if the build then fails.
 */
const generator = async () => {
  window.report.generated++;
  return buildSampleKitDocument({ businessName: 'Ali General Store', rows: 12, urduEvery: 3 });
};
const failing = async () => {
  window.report.generated++;
  // Keeps the progress dialog up long enough for the test to see and photograph it before the
  // error.
  await new Promise((r) => setTimeout(r, 300));
  throw new Error('No entries in this period');
};

function Page() {
  const dark = useIsDark();
  return (
    <ThemeProvider theme={AppTheme.themeFor(dark, 'ltr')}>
      <CssBaseline />
      <Stack spacing={1} sx={{ p: 2 }}>
        <Button
          variant="outlined"
          onClick={() =>
            void showReportActionOptionsSheet(mounted, generator, 'Ali_General_Store_LedgerReport.pdf', 'Ledger Report')
          }
        >
          Report sheet
        </Button>
        <Button
          variant="outlined"
          onClick={() => void showReportActionOptionsSheet(mounted, failing, 'x.pdf', 'Ledger Report')}
        >
          Failing report sheet
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void showReportDateRangePicker({ now: () => new Date(2026, 4, 10, 14, 25, 7) }).then((r) => {
              // Date's toString gives seconds and zone but no milliseconds. A falsy result, from a
              // dismissed sheet, is written as 'none' so that it differs from an attribute not yet
              // set.
              window.report.range = r ? `${r.start.toString()} | ${r.end.toString()}` : 'none';
              document.body.dataset.range = window.report.range;
            })
          }
        >
          Date range sheet
        </Button>
      </Stack>
      <RootOverlays />
      <RootMessenger />
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
// Set right after render is called, not after React has painted, so it vouches for the setup
// above; the buttons themselves may follow a moment later.
document.body.dataset.ready = '1';
