/*
 * Renders one voucher as a page and lets the user print, share, duplicate or reverse it. The
 * screen component takes the holder for its id from the shared voucher family and picks a spinner,
 * an error, a not-found text or the full page from that holder's state. Business details for the
 * letterhead load separately and replace a default when they arrive. A reversal goes through the
 * repository, after which the voucher, the register and the books are read again, and the page
 * redraws from the refreshed holder.
 */
import AccountTree from '@mui/icons-material/AccountTree';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Cancel from '@mui/icons-material/Cancel';
import ContentCopy from '@mui/icons-material/ContentCopy';
import History from '@mui/icons-material/History';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { pushPage } from '../../../../core/routing/push_page';
import { errorText } from '../../../../core/utils/error_text';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { leavePage, pageSx } from '../../../transactions';
import type { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import {
  auditText,
  auditTimeText,
  detailRows,
  duplicateOf,
  itemSubtitle,
  pkrText,
} from '../../domain/services/voucher_register_texts';
import { hasAttachment } from '../../domain/services/voucher_entry_form';
import {
  invalidateAccountingBooks,
  singleVoucherProvider,
  voucherRepositoryProvider,
  vouchersListProvider,
} from '../providers/voucher_providers';
import type { PrintedVoucherArgs } from '../widgets/printed_voucher_layout';
import { VoucherAttachmentPreview } from '../widgets/voucher_attachment_preview';
import { VoucherHeaderWidget } from '../widgets/voucher_header_widget';
import { printVoucherPdf, shareVoucherPdf } from '../widgets/voucher_pdf_output';
import { AmountInWords } from '../widgets/amount_in_words';
import { DEFAULT_BUSINESS_NAME, type BusinessInfo } from './voucher_reports_rules';
import { notify } from '../../../../core/widgets/root_messenger';
import { readActiveBusinessInfo } from '../../data/voucher_business';

/**
 * The entry form over this page with a copy of the voucher. A voucher (its type carries an icon component)
 * cannot ride in a history entry, so the form is shown as a pushed page holding the copy itself.
 */
async function openDuplicate(v: VoucherModel): Promise<void> {
  // The entry form's module is loaded when Duplicate is tapped, not together with this page; later
  // taps reuse the loaded module.
  const { default: VoucherEntryScreen } = await import('./voucher_entry_screen');
  await pushPage(() => <VoucherEntryScreen initialType={v.voucherType} initialVoucher={duplicateOf(v)} />);
}

function Card(props: { children: ReactNode; testId?: string }) {
  const dark = useIsDark();
  return (
    <Box
      data-testid={props.testId}
      sx={{ borderRadius: 3, p: 2, bgcolor: dark ? '#1E293B' : '#fff', border: 1, borderColor: 'divider' }}
    >
      {props.children}
    </Box>
  );
}

function CardTitle(props: { icon?: ReactNode; title: string }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {props.icon}
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{props.title}</Typography>
      </Box>
      <Divider sx={{ mb: 1 }} />
    </>
  );
}

/**
 * Layout for the states that have no voucher to show. The not-found state asks for the coloured
 * bar, while the spinner and the error leave it out.
 */
function CentredPage(props: { children: ReactNode; bar?: boolean }) {
  const dark = useIsDark();
  return (
    <Box sx={{ ...pageSx(dark), display: 'flex', flexDirection: 'column' }}>
      {props.bar ? (
        <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#0F766E' }}>
          <Toolbar />
        </AppBar>
      ) : null}
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>{props.children}</Box>
    </Box>
  );
}

/** "Confirm Reversal" with a reason; the dialog stays open while the reason is empty. */
function CancelDialog(props: { voucher: VoucherModel; onClose: () => void; voucherId: string }) {
  const t = useTranslate();
  const [reason, setReason] = useState('');
  // True from the moment the reversal starts. It is not set back, because success and failure both
  // call onClose, which makes the parent remove the dialog.
  const [running, setRunning] = useState(false);
  const confirm = async () => {
    // A reason of three spaces trims to '' and stops here, before anything is posted. The trimmed
    // text is what the repository receives.
    const trimmed = reason.trim();
    if (trimmed === '') {
      notify(t('Please provide a reversal reason.'), 'error');
      return;
    }
    // While this is set, both buttons are disabled and the dialog has no onClose handler, so a
    // second tap cannot post a second reversal and the dialog cannot be dismissed midway.
    setRunning(true);
    try {
      // The business id comes from the voucher itself, not from the currently active business, so
      // the reversal is addressed to the business the voucher belongs to.
      await voucherRepositoryProvider
        .read()
        .cancelOrReverseVoucher(props.voucher.id, props.voucher.businessId, trimmed);
    } catch (err) {
      // A failure also closes the dialog, so the typed reason is lost and must be entered again on
      // another try. Nothing is read again on this path.
      props.onClose();
      notify(`${t('Exception:')} ${errorText(err)}`, 'error');
      return;
    }
    props.onClose();
    // These reads are started and not awaited, so the message below does not wait for them. A
    // failing read rejects nothing here: load() catches it and puts the error into its notifier's
    // state. The holder keeps its old value until the new one arrives, so the page stays up, then
    // gains the cancelled banner and loses the cancel button.
    void vouchersListProvider.read().invalidate();
    void singleVoucherProvider.read().invalidate(props.voucherId);
    invalidateAccountingBooks();
    notify(t('Voucher cancelled and reversed successfully.'), 'error');
  };
  return (
    <Dialog open onClose={running ? undefined : props.onClose}>
      <DialogTitle>{t('Cancel / Reverse Voucher')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, mb: 2 }}>
          {t(
            'Are you sure you want to reverse this voucher? A reversing accounting transaction will be posted and cannot be undone.',
          )}
        </Typography>
        <TextField
          fullWidth
          multiline
          maxRows={2}
          label={t('Mandatory Reversal Reason')}
          placeholder={t('e.g. Incorrect amount / Client cancelled')}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} disabled={running}>
          {t('Back')}
        </Button>
        <Button variant="contained" color="error" disabled={running} onClick={() => void confirm()}>
          {t('Confirm Reversal')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The label is a translation key and is translated here; the value is shown as given. The stacked
 * layout puts the value under its label, the other sets it at the far end of the same line and
 * lets long unbroken text wrap.
 */
function DetailRowView(props: { label: string; value: string; stacked: boolean }) {
  const t = useTranslate();
  if (props.stacked) {
    return (
      <Box data-testid="detail-row" sx={{ py: 0.75 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 500, color: 'text.secondary' }}>{t(props.label)}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.35 }}>{props.value}</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="detail-row" sx={{ display: 'flex', gap: 2, py: 0.75 }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{t(props.label)}</Typography>
      <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, textAlign: 'end', overflowWrap: 'anywhere' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

function VoucherPage(props: { voucher: VoucherModel; business: BusinessInfo; voucherId: string }) {
  const t = useTranslate();
  const v = props.voucher;
  const type = v.voucherType;
  const [cancelling, setCancelling] = useState(false);
  // Holds which PDF job is under way, so the spinner appears on the tapped button and one job runs
  // at a time.
  const [running, setRunning] = useState<'print' | 'share' | null>(null);
  const rights = ledgerSeams();

  // Builds the handler for one kind of output. Only the button of the running kind is disabled, so
  // a tap on Share during a print still arrives here and is dropped by this check.
  const pdf = (kind: 'print' | 'share') => async () => {
    if (running) return;
    setRunning(kind);
    // Uses the business details held at this render. If the letterhead read has not finished, the
    // output carries the default name with an empty phone and address.
    const args: PrintedVoucherArgs = {
      voucher: v,
      businessName: props.business.name,
      businessPhone: props.business.phone,
      businessAddress: props.business.address,
    };
    try {
      await (kind === 'print' ? printVoucherPdf(args) : shareVoucherPdf(args));
    } catch (err) {
      notify(errorText(err), 'error');
    } finally {
      // Runs after success and failure alike; without it an error would leave the spinner on and
      // block both outputs.
      setRunning(null);
    }
  };

  // One app bar button, with the title serving as both tooltip and accessible name. The span is
  // needed because a disabled button fires no pointer events, so the tooltip must listen on an
  // element around it.
  const action = (title: string, icon: ReactNode, onClick: () => void, busy = false) => (
    <Tooltip title={t(title)}>
      <span>
        <IconButton aria-label={t(title)} onClick={onClick} disabled={busy} sx={{ color: '#fff' }}>
          {busy ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : icon}
        </IconButton>
      </span>
    </Tooltip>
  );

  // Sections with nothing to show are left out: line items need an item-based type and at least
  // one item, postings and audit history need a non-empty list. A null from detailRows becomes a
  // divider, keyed by position since it has no label. In a posting, a side that is not above zero
  // prints an empty cell, which keeps the debit and credit columns aligned. Duplicate depends on
  // the right to add; cancelling depends on the right to delete and on the voucher not being
  // cancelled already.
  return (
    <>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#0F766E' }}>
        <Toolbar>
          <IconButton edge="start" aria-label={t('Back')} onClick={() => leavePage()} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 16, fontWeight: 700, color: '#fff' }}>
              {v.voucherNumber}
            </Typography>
            <Typography noWrap sx={{ fontSize: 11, color: '#CCFBF1' }}>
              {type.title}
            </Typography>
          </Box>
          {action('Print', <Print />, () => void pdf('print')(), running === 'print')}
          {action('Share PDF', <Share />, () => void pdf('share')(), running === 'share')}
          {rights.canAdd() ? action('Duplicate', <ContentCopy />, () => void openDuplicate(v)) : null}
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          width: '100%',
          maxWidth: 860,
          mx: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          boxSizing: 'border-box',
        }}
      >
        <VoucherHeaderWidget
          businessName={props.business.name}
          voucherType={type}
          voucherNumber={v.voucherNumber}
          voucherDate={v.voucherDate}
          status={v.status}
        />
        {v.isCancelled ? (
          <Box
            data-testid="cancel-banner"
            sx={{ border: '1px solid #FCA5A5', bgcolor: '#FEF2F2', borderRadius: 2, p: 1.5, display: 'flex', gap: 1 }}
          >
            <Cancel sx={{ color: '#B91C1C' }} />
            <Box>
              <Typography sx={{ fontWeight: 700, color: '#B91C1C' }}>{t('VOUCHER CANCELLED & REVERSED')}</Typography>
              {v.cancelledReason !== null ? (
                <Typography sx={{ fontSize: 12, color: '#7F1D1D' }}>
                  {t('Reason')}: {v.cancelledReason}
                </Typography>
              ) : null}
            </Box>
          </Box>
        ) : null}
        <Card testId="details-card">
          {detailRows(v).map((r, i) =>
            r ? <DetailRowView key={r.label} {...r} /> : <Divider key={`divider-${i}`} sx={{ my: 0.5 }} />,
          )}
        </Card>
        {hasAttachment(v.attachmentUrl) ? (
          <VoucherAttachmentPreview imageReference={v.attachmentUrl} editable={false} />
        ) : null}
        {type.isItemBased && v.items.length > 0 ? (
          <Card testId="line-items">
            <CardTitle title={t('Line Items')} />
            {v.items.map((item) => (
              <Box
                key={item.id}
                data-testid="line-item"
                sx={{ display: 'flex', alignItems: 'center', py: 0.75, gap: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{item.productName}</Typography>
                  <Typography sx={{ fontSize: 12, opacity: 0.7 }}>{itemSubtitle(item)}</Typography>
                </Box>
                <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{pkrText(item.totalAmount)}</Typography>
              </Box>
            ))}
          </Card>
        ) : null}
        {v.entries.length > 0 ? (
          <Card testId="postings">
            <CardTitle icon={<AccountTree fontSize="small" />} title={t('Double-Entry General Ledger Postings')} />
            {v.entries.map((e) => (
              <Box
                key={e.id}
                data-testid="posting"
                sx={{
                  display: 'grid',
                  gridTemplateColumns: '5fr 3fr 3fr',
                  gap: 1,
                  py: 0.75,
                  borderBottom: 1,
                  borderColor: 'divider',
                }}
              >
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{e.accountName}</Typography>
                  {e.narration !== null ? (
                    <Typography sx={{ fontSize: 11, opacity: 0.6 }}>{e.narration}</Typography>
                  ) : null}
                </Box>
                <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#16A34A', textAlign: 'right' }}>
                  {e.debit > 0 ? `${t('Dr')} ${pkrText(e.debit)}` : ''}
                </Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#2563EB', textAlign: 'right' }}>
                  {e.credit > 0 ? `${t('Cr')} ${pkrText(e.credit)}` : ''}
                </Typography>
              </Box>
            ))}
          </Card>
        ) : null}
        <Card testId="total-card">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700 }}>{t('Grand Total Amount')}</Typography>
            <Typography data-testid="grand-total" sx={{ fontSize: 20, fontWeight: 900, color: type.color }}>
              {pkrText(v.totalAmount)}
            </Typography>
          </Box>
          <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: `${type.color}14` }}>
            <AmountInWords amount={v.totalAmount} fontSize={12} urduFontSize={12} urduOpacity={0.7} />
          </Box>
        </Card>
        {v.auditLogs.length > 0 ? (
          <Card testId="audit-history">
            <CardTitle icon={<History fontSize="small" />} title={t('Audit History')} />
            {v.auditLogs.map((a) => (
              <Box
                key={a.id}
                data-testid="audit-line"
                sx={{ display: 'flex', gap: 1, py: 0.5, alignItems: 'baseline' }}
              >
                <Typography component="span" sx={{ fontWeight: 700, color: 'grey.500' }}>
                  •{' '}
                </Typography>
                <Typography sx={{ flex: 1, fontSize: 11, opacity: 0.7 }}>{auditText(a)}</Typography>
                <Typography sx={{ fontSize: 10, color: 'grey.500' }}>{auditTimeText(a)}</Typography>
              </Box>
            ))}
          </Card>
        ) : null}
        {!v.isCancelled && rights.canDelete() ? (
          <Button
            variant="outlined"
            color="error"
            startIcon={<Cancel />}
            onClick={() => setCancelling(true)}
            sx={{ fontWeight: 700, mt: 1 }}
          >
            {t('Cancel / Reverse Voucher')}
          </Button>
        ) : null}
        <Box sx={{ height: 16 }} />
      </Box>
      {cancelling ? (
        <CancelDialog voucher={v} voucherId={props.voucherId} onClose={() => setCancelling(false)} />
      ) : null}
    </>
  );
}

/**
 * Letterhead used until the business details arrive. It also stays in use when that read yields
 * nothing or fails.
 */
const APP_BUSINESS: BusinessInfo = { name: DEFAULT_BUSINESS_NAME, phone: '', address: '' };

/** One voucher, read-only, with print, share, duplicate and cancellation. */
export default function VoucherDetailScreen(props: { voucherId: string }) {
  const t = useTranslate();
  const dark = useIsDark();
  const family = useNotifier(singleVoucherProvider);
  // The family makes a holder on the first request for an id, which starts its read, and returns
  // the same holder afterwards. Calling this on each render therefore starts no new read, and
  // another screen asking for the same id shares the state.
  const holder = family.member(props.voucherId);
  // Subscribes to the holder's own store, so a read started elsewhere, such as after a saved
  // change to this voucher, redraws this page.
  const state = useStore(holder.store);
  const [business, setBusiness] = useState<BusinessInfo>(APP_BUSINESS);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the effect, its cleanup
    // and the effect again in development. Without this line the ref would stay false after that
    // cycle and the loaded details would be ignored.
    mounted.current = true;
    readActiveBusinessInfo()
      .then((info) => {
        // Skips an empty result, which keeps the default, and a result that arrives after the page
        // has gone.
        if (info && mounted.current) setBusiness(info);
      })
      .catch((err: unknown) => console.warn('Voucher letterhead load failed: ', err));
    return () => {
      mounted.current = false;
    };
  }, []);

  // Covers the first read. load() does not return to this state, so a later refresh keeps the
  // voucher on screen instead of flashing the spinner.
  if (state.status === 'loading') {
    return (
      <CentredPage>
        <CircularProgress />
      </CentredPage>
    );
  }
  // An error replaces the value in the holder, so a refresh that fails shows this text even when
  // the voucher was on screen before.
  if (state.status === 'error') {
    return (
      <CentredPage>
        <Typography>
          {t('Error:')} {errorText(state.error)}
        </Typography>
      </CentredPage>
    );
  }
  // Null means the read succeeded and found no voucher with this id, which is why it is kept apart
  // from the error above.
  if (state.value === null) {
    return (
      <CentredPage bar>
        <Typography>{t('Voucher not found')}</Typography>
      </CentredPage>
    );
  }
  // The requested id is passed beside the voucher because the family keys its holders by that id,
  // and the cancel dialog needs it to refresh this very holder.
  return (
    <Box sx={{ ...pageSx(dark) }}>
      <VoucherPage voucher={state.value} business={business} voucherId={props.voucherId} />
    </Box>
  );
}
