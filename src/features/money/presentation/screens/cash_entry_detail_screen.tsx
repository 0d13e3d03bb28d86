/*
 * Shows one cash entry and lets the user edit, delete or share it. The entry arrives through
 * props, but what is drawn comes from a lookup in the cash entry store, so changes made elsewhere
 * appear without reopening the page. Edit and delete both end by popping the route with true,
 * which tells the opener that something changed. Because either can finish after the component has
 * unmounted, a mounted flag guards what follows the wait, and a module-level id carries a pending
 * close over to the next mount.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import { ChevronRight } from '../../../../core/widgets/direction_icons';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Message from '@mui/icons-material/Message';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Sms from '@mui/icons-material/Sms';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { devicePermissionProvider } from '../../../../core/providers/device_permission_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { errorText } from '../../../../core/utils/error_text';
import { bankAccountsProvider } from '../../../banks';
import { PartyLinkHelper, type LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import { buildBadge } from '../../../../core/widgets/party_badge';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { customersProvider, suppliersProvider } from '../../../party';
import {
  linkedPartyRoute,
  shareSummary,
  ConfirmDialog,
  bottomBarSx,
  leavePage,
  PageBar,
  pageSx,
} from '../../../transactions';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import {
  cashEntryDetailView,
  cashEntryEditExtra,
  cashEntryShareText,
  currentCashEntry,
} from '../../domain/services/cash_entry_detail';
import { cashEntryProvider } from '../providers/cash_book_provider';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * `entry` is the copy held by the opener at the time of opening and may fall behind the store.
 * `linkedParty` is a fallback, used when the lookup in the current lists finds no party.
 */
export interface CashEntryDetailScreenProps {
  readonly entry: CashEntryModel;
  readonly partyName: string;
  readonly linkedParty?: LinkedPartyInfo | null;
}

/**
 * Shows a PDF as an icon with a label, without loading its address, and anything else as an image
 * cropped to fill the square.
 */
function AttachmentTile(props: { url: string; isPdf: boolean }) {
  const t = useTranslate();
  // Set when the image fails to load, which swaps the browser's broken picture for an icon of the
  // same style as the rest.
  const [broken, setBroken] = useState(false);
  // A tap does nothing: the tile only shows what is attached.
  return (
    <Box
      data-testid="attachment-tile"
      sx={{
        width: 80,
        height: 80,
        borderRadius: 2,
        overflow: 'hidden',
        border: '1px solid rgba(0,0,0,0.12)',
        display: 'grid',
        placeItems: 'center',
        position: 'relative',
      }}
    >
      {props.isPdf ? (
        <>
          <PictureAsPdf sx={{ fontSize: 36, color: '#D32F2F' }} />
          <Box
            sx={{
              position: 'absolute',
              bottom: 4,
              px: 0.5,
              borderRadius: 1,
              bgcolor: '#D32F2F',
              color: '#fff',
              fontSize: 10,
            }}
          >
            {t('PDF')}
          </Box>
        </>
      ) : broken ? (
        <BrokenImage sx={{ fontSize: 32, opacity: 0.5 }} />
      ) : (
        <img
          src={props.url}
          alt={t('Attachment')}
          onError={() => setBroken(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/**
 * The entry whose finished edit should close its detail: while the entry screen is on top the detail is
 * not mounted, so it closes itself when it shows again.
 */
let closeOnReturn: string | null = null;

/** One cash-book entry: amount and direction, party, note and attachment; edit, delete and share it. */
export default function CashEntryDetailScreen(props: CashEntryDetailScreenProps) {
  const t = useTranslate();
  const dark = useIsDark();
  // Subscribed for the re-render alone: permissions, entries and parties are read further down
  // with plain calls that would not notice a change by themselves.
  useStore(useNotifier(devicePermissionProvider).store);
  useStore(useNotifier(cashEntryProvider).store);
  useStore(useNotifier(customersProvider).store);
  useStore(useNotifier(suppliersProvider).store);
  useStore(useNotifier(bankAccountsProvider).store);
  // Three separate states: whether the confirmation is open, whether a delete is running, which
  // disables edit and delete, and the reason the last delete failed.
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // True while the page is mounted. It is a ref and not state because the async handlers below
  // need its value after their await, not the one captured when they were created.
  const shown = useRef(true);
  // Runs on mount and whenever another entry is shown. The pending id is compared first and
  // cleared next, whether it matched or not, so a leftover id cannot close some later detail page.
  // The flag is set to true here as well as in useRef, since React's development double mount runs
  // the cleanup in between and would leave it false.
  useEffect(() => {
    shown.current = true;
    const closing = closeOnReturn !== null && closeOnReturn === props.entry.id;
    closeOnReturn = null;
    if (closing) rootNavigatorKey.current?.pop(true);
    return () => {
      shown.current = false;
    };
  }, [props.entry.id]);

  // Prefers the store's copy of the entry over the one from props, so an amount changed from 1500
  // to 900 elsewhere shows as 900 here.
  const entry = currentCashEntry(cashEntryProvider.read().entries, props.entry);
  // The party is worked out again from the entry and the current lists, since an edit may have
  // changed it. The one passed by the opener is used only if that gives nothing, and the final
  // null turns a missing prop into a plain "no party".
  const linked =
    PartyLinkHelper.getLinkedPartyForCashEntry(entry, {
      currentBankName: props.partyName,
      customers: customersProvider.read().customers,
      suppliers: suppliersProvider.read().suppliers,
      banks: bankAccountsProvider.read().banks,
    }) ??
    props.linkedParty ??
    null;
  const view = cashEntryDetailView(entry, props.partyName);
  // Green for incoming and red for outgoing, each in a lighter shade on the dark theme. The values
  // equal the green and red of cashBookColours, so an entry keeps its colour when opened from the
  // list.
  const accent = view.incoming ? (dark ? '#34D399' : '#059669') : dark ? '#F87171' : '#DC2626';
  // These decide which buttons are drawn. The delete itself can still be refused later, for
  // instance when the permission is withdrawn while the page is open, and remove() shows that
  // refusal.
  const canEdit = ledgerSeams().canEdit();
  const canDelete = ledgerSeams().canDelete();
  const card = dark ? '#1E293B' : '#FFFFFF';

  // Does nothing without a linked party, or when that kind of party has no route to open.
  const openParty = () => {
    const target = linked ? linkedPartyRoute(linked) : null;
    if (target) void rootNavigatorKey.current?.push(target.path, target.id);
  };

  // Opens the form with the current entry and waits until it closes. Two outcomes follow a saved
  // edit: if this page is still mounted it pops at once; if it was unmounted under the form, it
  // leaves its id in closeOnReturn and the mount effect does the pop later.
  const edit = async () => {
    const done = await rootNavigatorKey.current?.push<boolean>(
      '/add-transaction',
      cashEntryEditExtra(entry, linked, props.partyName),
    );
    // Strict comparison, because a form closed without saving, or a missing navigator, gives
    // undefined. The page then stays as it is.
    if (done !== true) return;
    // Not awaited: closing the page does not depend on the reload, and a failed one is logged and
    // does not undo the edit.
    cashEntryProvider
      .read()
      .loadEntries()
      .catch((err: unknown) => console.warn(`Cash entry detail reload notice: ${errorText(err)}`));
    // Popping while unmounted could remove whichever page is on top instead of this one, so that
    // case is put off until the detail shows again.
    if (shown.current) rootNavigatorKey.current?.pop(true);
    else closeOnReturn = entry.id;
  };

  // Runs after the user has confirmed. The buttons are disabled first and an old failure message
  // is removed, so a second attempt does not show the reason for the first. Success leaves the
  // page with true; a refusal keeps it open with the reason in red.
  const remove = async () => {
    setBusy(true);
    setFailure(null);
    try {
      // One posting takes the entry and its ledger twin, so the pair makes one recycle-bin item.
      const holder = cashEntryProvider.read();
      const ok = await holder.deleteEntry(entry.id);
      // The user may have gone back during the delete; leaving again from here would then close a
      // page that is not this one. The finally block still runs after this return.
      if (!shown.current) return;
      if (ok) leavePage(true);
      else setFailure(holder.lastError ?? 'The entry could not be deleted.');
    } finally {
      // Gives the buttons back after a refusal or an error, and skips the state change once the
      // page is gone.
      if (shown.current) setBusy(false);
    }
  };

  const onShare = async (kind: 'sms' | 'whatsapp') => {
    // The summary is of the entry as it was opened.
    const message = await shareSummary(kind, cashEntryShareText(props.entry));
    // A returned message means there is something to report, and it is shown as an error. Without
    // one, nothing more is displayed, and neither is a message that arrives after the page has
    // closed.
    if (message && shown.current) notify(message, 'error');
  };

  return (
    <Box sx={{ ...pageSx(dark), pb: 10 }}>
      <PageBar title={t('Entry Detail')} color={accent} />
      <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        <Box sx={{ p: 2, borderRadius: 3, bgcolor: card, display: 'grid', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Avatar sx={{ bgcolor: accent, color: '#fff', fontWeight: 700 }}>{view.avatarLetter}</Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: 17 }}>
                {props.partyName}
              </Typography>
              <Typography sx={{ fontSize: 13, opacity: 0.7 }}>{view.dateText}</Typography>
              {view.note !== '' && (
                <Typography data-testid="entry-note" sx={{ fontSize: 13, opacity: 0.85 }}>
                  {view.note}
                </Typography>
              )}
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Typography data-testid="entry-amount" sx={{ fontWeight: 800, fontSize: 20, color: accent }}>
                {view.amountText}
              </Typography>
              <Typography sx={{ fontSize: 13, color: accent }}>{view.directionLabel}</Typography>
            </Box>
          </Box>
          {view.attachment && (
            <Box>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('Attachments')}</Typography>
              <AttachmentTile url={view.attachment.url} isPdf={view.attachment.isPdf} />
            </Box>
          )}
          {linked && (
            <Box>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                <Typography sx={{ fontWeight: 700 }}>{linked.typeLabel}</Typography>
                <Button size="small" endIcon={<ChevronRight />} onClick={openParty} sx={{ color: accent }}>
                  {t('Ledger')}
                </Button>
              </Box>
              <Box>{buildBadge(linked, dark, 13, openParty)}</Box>
            </Box>
          )}
          {view.notesSection && (
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{t('Notes')}</Typography>
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>{view.notesSection}</Typography>
            </Box>
          )}
          {canEdit && (
            <Button
              variant="outlined"
              startIcon={<Edit />}
              onClick={() => void edit()}
              disabled={busy}
              sx={{ color: accent, borderColor: accent, fontWeight: 700, py: 1.25 }}
            >
              {t('EDIT ENTRY')}
            </Button>
          )}
        </Box>
        {canDelete && (
          <Button
            variant="contained"
            startIcon={<Delete />}
            onClick={() => setAsking(true)}
            disabled={busy}
            sx={{ bgcolor: '#D32F2F', fontWeight: 700, py: 1.25, '&:hover': { bgcolor: '#B71C1C' } }}
          >
            {t('DELETE ENTRY')}
          </Button>
        )}
        {failure && (
          <Typography role="alert" sx={{ color: '#D32F2F', fontWeight: 600 }}>
            {failure}
          </Typography>
        )}
      </Box>
      <Box sx={{ ...bottomBarSx(dark), position: 'fixed' }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Message />}
          onClick={() => void onShare('whatsapp')}
          sx={{ bgcolor: '#25D366', color: '#fff', fontWeight: 700, '&:hover': { bgcolor: '#1EBE5A' } }}
        >
          {t('WHATSAPP')}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Sms />}
          onClick={() => void onShare('sms')}
          sx={{ fontWeight: 700 }}
        >
          {t('SMS')}
        </Button>
      </Box>
      {asking && (
        <ConfirmDialog
          title={t('Delete Entry')}
          text={t('Are you sure you want to delete this entry?')}
          action={t('DELETE')}
          onClose={(yes) => {
            // The dialog is closed before the delete starts, so its button cannot be pressed twice
            // for the same entry. Any answer but yes ends here.
            setAsking(false);
            if (yes) void remove();
          }}
        />
      )}
    </Box>
  );
}
