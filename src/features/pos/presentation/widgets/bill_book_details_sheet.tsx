/*
 * Shows one bill in a bottom drawer and starts the actions on it: changing its payment status,
 * editing or returning, receipts and deletion. The bill shown is looked up by id in the holder's
 * current list, with the invoice passed in as the fallback, so the sheet follows changes while it
 * is open. Two separate checks guard the asynchronous work: one tells whether the sheet is still
 * mounted, the other whether the bill book behind it is. Local state may be set only under the
 * first; notices and follow-up screens depend on the second.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { listOf, type AsyncValue } from '../../../../core/providers/async_value';
import { devicePermissionProvider } from '../../../../core/providers/device_permission_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import type { MountedCheck } from '../../../../core/utils/pdf_output';
import { notify } from '../../../../core/widgets/root_messenger';
import { showRootOverlay } from '../../../../core/widgets/root_overlays';
import { businessProvider } from '../../../auth';
import { billReceiptActions } from '../../data/bill_receipt_seams';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import {
  billAmountText,
  billDetailButtons,
  deleteNotice,
  isPaidBill,
  markNotice,
  nextBillStatus,
  signatureImageSrc,
  type BillAction,
  type BillParty,
} from '../../domain/services/bill_book_filter';
import { invoicesProvider } from '../providers/invoice_provider';
import { showEditBillReturnSheet } from './edit_bill_return_dialog';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * These two colour the total at the foot of the bill; the status badge has its own pair of shades.
 */
export const PAID_COLOR = '#34D399';
export const UNPAID_COLOR = '#F87171';

/** The details of one bill over the bill book; `book` tells whether the book is still on screen. */
export function showBillDetailsSheet(
  book: MountedCheck,
  symbol: string,
  invoice: InvoiceModel,
  party: BillParty,
): void {
  // Returns at once without a result: the outcome of an action reaches the user through notices,
  // and the list through the invoices provider.
  showRootOverlay((close) => (
    <BillDetailsSheet book={book} symbol={symbol} invoice={invoice} party={party} onClose={close} />
  ));
}

function receiptBusinessName(): string {
  // Read at the moment of the tap and not subscribed to, so a receipt carries the business active
  // at that time; the fixed name steps in when none is active or it has no name.
  return businessProvider.read().state.activeBusiness?.name ?? 'ZOZEVEZ';
}

/** Where the sheet reads the latest copy of its bill. */
export interface BillsSource {
  readonly store: StoreApi<AsyncValue<readonly InvoiceModel[]>>;
}

/**
 * Takes its data and its way out from props, so it can be rendered without the root overlay and
 * with another source of bills.
 */
export function BillDetailsSheet(props: {
  book: MountedCheck;
  symbol: string;
  invoice: InvoiceModel;
  party: BillParty;
  onClose: () => void;
  /** The app's holder unless given. */
  bills?: BillsSource;
}) {
  const t = useTranslate();
  const { party, symbol, book } = props;
  // Called even when props.bills is given, because React hooks must run in the same order on every
  // render.
  const appBills = useNotifier(invoicesProvider);
  // Subscribing to the store redraws the sheet when a new list is published. If that list lacks
  // this bill, the copy from props stays, so the sheet never goes blank.
  const billsState = useStore((props.bills ?? appBills).store);
  // The book can list a bill before its lines are read (right after start-up): follow the holder's copy.
  const invoice = useMemo(
    () => listOf(billsState).find((i) => i.id === props.invoice.id) ?? props.invoice,
    [billsState, props.invoice],
  );
  const dark = useIsDark();
  // A subscription as well: when the delete right changes while the sheet is open, the buttons are
  // worked out again.
  const rights = useStore(useNotifier(devicePermissionProvider).store);
  // True while a status change or a deletion is running. It disables those two buttons only;
  // closing and the receipt actions stay available.
  const [busy, setBusy] = useState(false);
  // Whether the delete question is open on top of the drawer.
  const [asking, setAsking] = useState(false);
  // Tells whether this sheet is still mounted, unlike book, which speaks for the screen behind it.
  // The sheet can be closed during an await while the book stays.
  const open = useMounted();
  // Decides colours only; the action on the mark button and the status it sets are worked out from
  // the status itself.
  const paid = isPaidBill(invoice.status);
  const statusColor = paid ? PAID_COLOR : UNPAID_COLOR;
  const money = (n: number) => billAmountText(symbol, n);
  // When this gives nothing usable, the whole signature block is left out. The block keeps a white
  // background in the dark theme too.
  const signature = signatureImageSrc(invoice.signatureUrl);
  // Sold lines first, then what came back; a line taken back whole holds nothing to show.
  const lines = [...(invoice.invoiceItems ?? [])]
    .filter((l) => l.quantity !== 0)
    .sort((a, b) => Number(a.quantity < 0) - Number(b.quantity < 0));
  // Passed to the drawer and its texts explicitly, so the sheet doesn't rely on the surrounding
  // Material UI theme for its light and dark look.
  const c = dark
    ? { bg: '#1F2937', text: '#F9FAFB', sub: '#9CA3AF', border: '#374151' }
    : { bg: '#FFFFFF', text: '#111827', sub: '#6B7280', border: '#E5E7EB' };

  // Closes the sheet, then acts only while the bill book is still shown.
  const thenClose = (act: () => Promise<void>) => () => {
    // Closing comes first so the next screen doesn't open beneath this sheet. The action doesn't
    // need the sheet any more: it works with values captured at render and checks the book, not
    // the sheet.
    props.onClose();
    if (book.current) void act();
  };

  // The sheet stays open while the update runs and closes whether or not it succeeded; the notice
  // tells the two outcomes apart.
  const mark = async () => {
    // Fixed before the await and used for both the update and the notice, so the message names the
    // status that was sent even if the holder has published a new copy meanwhile.
    const next = nextBillStatus(invoice.status);
    setBusy(true);
    const ok = await invoicesProvider.read().updatePaymentStatus(invoice.id, next);
    // The user may have closed the sheet during the update. Without this check onClose would be
    // called a second time and state set on an unmounted view.
    if (open.current) {
      setBusy(false);
      props.onClose();
    }
    // Stands outside the check above, so the result is still reported when only the sheet was
    // closed; it is dropped when the book has gone too.
    if (book.current) notify(markNotice(invoice.invoiceNumber, next, ok));
  };

  // Receives the answer to the delete question: false comes from Cancel or from dismissing the
  // dialog, true from Delete.
  const remove = async (yes: boolean) => {
    // Closes the question before anything else, so it can't be answered again while the deletion
    // runs.
    setAsking(false);
    // A yes given after the book has left the screen deletes nothing.
    if (!yes || !book.current) return;
    setBusy(true);
    const ok = await invoicesProvider.read().deleteInvoice(invoice.id);
    // When the sheet was closed during the deletion, the function ends here, before the state
    // change, the second onClose and the notice.
    if (!open.current) return;
    setBusy(false);
    props.onClose();
    if (book.current) notify(deleteNotice(invoice.invoiceNumber, ok));
  };

  const actions = billReceiptActions();
  // The Record type demands a handler for every action except close, so a new BillAction fails to
  // compile until it is handled here. Close is drawn as a separate button at the end of the row
  // and filtered out of the list.
  const run: Record<Exclude<BillAction, 'close'>, () => void> = {
    // Not wrapped in thenClose: the sheet has to stay mounted to show the busy state, and mark
    // closes it by itself.
    mark: () => void mark(),
    edit_return: thenClose(async () =>
      showEditBillReturnSheet(party.name, invoice, (_kept, returned) => {
        // Runs when the edit sheet reports back, which may be long after this one closed, so the
        // book is checked afresh. The returned part is passed along for the slip preview.
        if (book.current) void actions.openSlipPreview(invoice, party, returned, book);
      }),
    ),
    pos_slip: thenClose(() => actions.openSlipPreview(invoice, party, null, book)),
    print: thenClose(() => actions.printReceipt(invoice, party, receiptBusinessName(), book)),
    download: thenClose(() => actions.downloadReceipt(invoice, party, receiptBusinessName(), book)),
    // Doesn't close the sheet, unlike the print and download actions above, so the user comes back
    // to the same bill after sharing.
    whatsapp: () => void actions.shareReceipt(invoice, party, receiptBusinessName(), book),
    // Only opens the question; the deletion itself starts in remove once the user has confirmed.
    delete: () => setAsking(true),
  };
  // Mark and delete stay disabled while one runs, so a second tap posts nothing more.
  const buttons = billDetailButtons(invoice.status, party.phone, rights.canDelete).filter((b) => b.action !== 'close');

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{
        paper: {
          sx: { maxHeight: '100dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: c.bg, color: c.text },
        },
      }}
    >
      <Box role="dialog" aria-label={`${t('Invoice -')} ${invoice.invoiceNumber}`} sx={{ p: 2.5, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}
          >{`${t('Invoice -')} ${invoice.invoiceNumber}`}</Typography>
          <Box
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: 2,
              bgcolor: `${paid ? '#10B981' : '#EF4444'}33`,
              color: paid ? '#00C853' : '#FF5252',
              fontWeight: 700,
              fontSize: 12,
            }}
          >
            {invoice.status.toUpperCase()}
          </Box>
        </Box>
        <Typography sx={{ mt: 1.5 }}>{`${t('Customer:')} ${party.name}`}</Typography>
        {party.phone !== '' && <Typography sx={{ color: c.sub }}>{`${t('Phone:')} ${party.phone}`}</Typography>}
        <Divider sx={{ my: 1.5, borderColor: c.border }} />
        {lines.length === 0 ? (
          <Typography sx={{ color: c.sub }}>{t('No items logged in this invoice.')}</Typography>
        ) : (
          lines.map((l) => (
            <Box key={l.id} sx={{ display: 'flex', py: 0.5 }}>
              <Typography sx={{ flex: 1 }}>{`${l.productName || 'Product'} x ${Math.trunc(l.quantity)}`}</Typography>
              <Typography>{money(l.totalPrice)}</Typography>
            </Box>
          ))
        )}
        <Divider sx={{ my: 1.5, borderColor: c.border }} />
        <Box sx={{ display: 'flex' }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{t('Total Amount')}</Typography>
          <Typography sx={{ fontWeight: 800, color: statusColor }}>{money(invoice.totalAmount)}</Typography>
        </Box>
        {signature && (
          <Box sx={{ mt: 2 }}>
            <Typography sx={{ fontSize: 13, color: c.sub, mb: 0.5 }}>{t('Customer Signature:')}</Typography>
            <Box
              sx={{
                height: 96,
                borderRadius: 2,
                border: `1px solid ${c.border}`,
                bgcolor: '#FFFFFF',
                display: 'grid',
                placeItems: 'center',
                overflow: 'hidden',
              }}
            >
              <img
                src={signature}
                alt={t('Customer signature')}
                style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
              />
            </Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 2.5 }}>
          {buttons.map((b) => (
            <Button
              key={b.label}
              variant="contained"
              disabled={busy && (b.action === 'mark' || b.action === 'delete')}
              onClick={b.action === 'close' ? props.onClose : run[b.action]}
              sx={{
                bgcolor: b.color,
                color: '#fff',
                textTransform: 'none',
                fontWeight: 700,
                '&:hover': { bgcolor: b.color },
              }}
            >
              {t(b.label)}
            </Button>
          ))}
          <Button
            variant="outlined"
            onClick={props.onClose}
            sx={{ textTransform: 'none', fontWeight: 700, borderColor: c.border, color: c.text }}
          >
            {t('Close')}
          </Button>
        </Box>
      </Box>
      <Dialog open={asking} onClose={() => void remove(false)}>
        <DialogTitle>{t('Delete Bill?')}</DialogTitle>
        <DialogContent>
          {t('Are you sure you want to move bill #{number} to the Recycle Bin?').replace(
            '{number}',
            invoice.invoiceNumber,
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void remove(false)}>{t('Cancel')}</Button>
          <Button color="error" onClick={() => void remove(true)}>
            {t('Delete')}
          </Button>
        </DialogActions>
      </Dialog>
    </Drawer>
  );
}
