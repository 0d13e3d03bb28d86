/*
 * Mounts the voucher entry form once with a draft of 200 item lines and times single changes to
 * the first line's quantity. open() has to finish before keystroke() is called, because
 * keystroke() looks for the field in the mounted form. The form gets stubbed dependencies, so its
 * lists are empty and saving hands the voucher straight back.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/core/theme/app_theme';
import { LocalDateTime } from '../../src/core/accounting/vouchers/local_date_time';
import { VoucherModel } from '../../src/core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../src/core/accounting/vouchers/voucher_type';
import { newItemLine, recomputeLine } from '../../src/features/vouchers/domain/services/voucher_entry_form';
import type { VoucherEntryFormDeps } from '../../src/features/vouchers/presentation/providers/voucher_entry_form_provider';
import VoucherEntryScreen from '../../src/features/vouchers/presentation/screens/voucher_entry_screen';
// Posting rules are registered by the app's start; this page starts without it.
import '../../src/app/posting_rules';

// The voucher entry form with 200 item lines in a real browser: one keystroke in a quantity field,
// until the line, the totals and the words show the new figures.
declare global {
  interface Window {
    vformBench: { open(): Promise<void>; keystroke(text: string): { ms: number; total: string } };
  }
}

const LINES = 200;
const now = LocalDateTime.now();
const voucher = new VoucherModel({
  id: 'bench-voucher',
  businessId: 'b1',
  voucherNumber: 'SV-202601-0001',
  voucherType: VoucherType.sales,
  voucherDate: now,
  status: 'draft',
  paymentMethod: 'cash',
  subtotal: 0,
  discount: 0,
  taxAmount: 0,
  totalAmount: 0,
  paidAmount: 0,
  remainingBalance: 0,
  createdAt: now,
  items: Array.from({ length: LINES }, (_, i) =>
    recomputeLine(
      newItemLine(VoucherType.sales, `l${i}`).copyWith({
        productName: `Item ${i}`,
        quantity: 1 + (i % 5),
        rate: 100 + i,
        discount: i % 3,
      }),
    ),
  ),
});

const deps: VoucherEntryFormDeps = {
  activeBusinessId: async () => 'b1',
  loadLists: async () => ({
    business: { name: 'Bench Store', phone: '', address: '' },
    customers: [],
    suppliers: [],
    banks: [],
    products: [],
  }),
  generateVoucherNumber: async () => 'SV-202601-0002',
  saveVoucher: async (v) => v,
  addParty: async () => null,
  pickPhoto: async () => null,
  storePhoto: async () => '',
  onUploaded: () => () => undefined,
  print: async () => undefined,
  message: () => undefined,
  tr: (t) => t,
  newId: () => crypto.randomUUID(),
};

const host = document.getElementById('root')!;
/**
 * The prototype's own setter, needed because React puts a value property of its own on each input
 * it controls. Assigning qty.value would go through that one, React would take the new text as
 * already known, and the input event would change nothing.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

window.vformBench = {
  async open() {
    createRoot(host).render(
      <ThemeProvider theme={AppTheme.themeFor(false, 'ltr')}>
        <CssBaseline />
        <VoucherEntryScreen initialVoucher={voucher} deps={deps} />
      </ThemeProvider>,
    );
    // render() returns before the rows are in the page, so they are looked for every 50 ms. The
    // promise resolves only when all 200 are there.
    while (host.querySelectorAll('[data-testid=item-row]').length < LINES) await new Promise((r) => setTimeout(r, 50));
  },
  keystroke(text) {
    const qty = host.querySelector<HTMLInputElement>('[data-testid=item-row] input[data-testid=qty]')!;
    const start = performance.now();
    // The text has to differ from what the field holds, as React ignores an input event that
    // brings no new value.
    setValue.call(qty, text);
    // A typed character is a discrete event: React renders it before dispatch returns.
    qty.dispatchEvent(new Event('input', { bubbles: true }));
    const ms = performance.now() - start;
    // Read after the clock has stopped, so the lookup is not in the time. The caller can see from
    // the total whether the change reached the summary; it is empty if there is no summary
    // element.
    return { ms, total: host.querySelector('[data-testid=summary-total]')?.textContent ?? '' };
  },
};
// Says only that the script has run and window.vformBench exists; the form itself appears with
// open().
document.body.dataset.ready = '1';
