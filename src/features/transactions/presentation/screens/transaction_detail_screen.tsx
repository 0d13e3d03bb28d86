/*
 * Shows one ledger entry as a stack of cards and runs what can be done with it: edit, share,
 * delete, or remove its attachment. The props, the party list and the currency symbol go through
 * entryDetailView, which yields the texts and colours to draw, while the backup state is read
 * separately and refreshed on sync events. Delete and attachment removal first set a pending
 * question, and only a yes starts the work, which on success leaves the screen with the result
 * true. A finished edit also closes the screen, at once if it is still mounted, otherwise through
 * a module-level mark read on the next mount.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import { ChevronRight } from '../../../../core/widgets/direction_icons';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Message from '@mui/icons-material/Message';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Sms from '@mui/icons-material/Sms';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { SyncEngine } from '../../../../core/offline/sync_engine';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { devicePermissionProvider } from '../../../../core/providers/device_permission_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { openAttachment } from '../widgets/open_attachment';
import { ledgerBooks } from '../../../../core/posting/ledger_books';
import type { LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import { buildBadge } from '../../../../core/widgets/party_badge';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import { deleteIdOf, editEntryExtra, entryDetailView, linkedPartyRoute } from '../../domain/services/entry_detail';
import { EntryDetailActions, type EntryBackupState } from '../providers/entry_detail_actions';
import { useLedgerParties } from '../providers/use_ledger_lists';
import { bottomBarSx, leavePage, PageBar, pageSx } from '../widgets/ledger_page_parts';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Shared by the destructive actions, the PDF badge, a negative running balance and the share
 * buttons, so a change here recolours all of them. The hover shade of the delete button is a
 * separate literal.
 */
const RED = '#D32F2F';

export interface TransactionDetailScreenProps {
  readonly transaction: TransactionModel;
  readonly partyName: string;
  /**
   * May be null, and is handed on unchanged to entryDetailView; the balance card is drawn only
   * when the view returns a balance text that is not null.
   */
  readonly runningBalance: number | null;
  /**
   * Left out and null mean the same: both become null before the view is built.
   */
  readonly linkedParty?: LinkedPartyInfo | null;
}

/** Closes the screen with the result true, or leaves for the dashboard when nothing lies below it. */
const closeChanged = () => leavePage(true);

/** A yes/no question with a red action. */
export function ConfirmDialog(props: {
  title: string;
  text: string;
  action: string;
  /**
   * Gets true only from the action button. Cancel and any dismissal of the dialog give false, so
   * closing it by accident never confirms.
   */
  onClose: (confirmed: boolean) => void;
}) {
  const t = useTranslate();
  // The dialog is open for as long as it is rendered and does not hide itself. The parent must
  // stop rendering it in response to onClose, or it stays on screen.
  return (
    <Dialog open onClose={() => props.onClose(false)} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{props.title}</DialogTitle>
      <DialogContent>
        <Typography>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(false)}>{t('CANCEL')}</Button>
        <Button onClick={() => props.onClose(true)} sx={{ color: RED, fontWeight: 700 }}>
          {props.action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws a PDF tile, the image itself, or a broken-image icon. Whichever is drawn, the whole tile
 * stays a button that opens the attachment, so a file whose preview failed can still be tried.
 */
function Thumbnail(props: { url: string }) {
  const t = useTranslate();
  const [broken, setBroken] = useState(false);
  const lower = props.url.toLowerCase();
  // Matches the extension anywhere rather than only at the end, because a URL may carry a query
  // after it: "Bill.PDF?v=2" is lowercased to "bill.pdf?v=2" and counts as a PDF. The second test
  // covers data URLs, which have a media type in place of a file name.
  const isPdf = lower.includes('.pdf') || lower.startsWith('data:application/pdf');
  let inner: ReactNode;
  // The PDF case comes first so that a PDF is never given to an img element, which would fail to
  // load it and show the broken icon.
  if (isPdf) {
    inner = (
      <Box sx={{ position: 'relative', display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
        <PictureAsPdf sx={{ fontSize: 40, color: RED }} />
        <Box
          sx={{ position: 'absolute', bottom: 6, px: 0.75, borderRadius: 1, bgcolor: RED, color: '#fff', fontSize: 10 }}
        >
          {t('PDF')}
        </Box>
      </Box>
    );
  } else if (broken) {
    inner = <BrokenImage sx={{ fontSize: 36, opacity: 0.5 }} />;
  } else {
    inner = (
      <img
        src={props.url}
        alt={t('Attachment')}
        onError={() => setBroken(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  }
  return (
    <ButtonBase
      aria-label={t('Open attachment')}
      onClick={() => openAttachment(props.url)}
      sx={{ width: 80, height: 100, borderRadius: 2, overflow: 'hidden', border: '1px solid rgba(0,0,0,0.12)' }}
    >
      {inner}
    </ButtonBase>
  );
}

function Section(props: { children: ReactNode; dark: boolean }) {
  return (
    <Box sx={{ p: 2, borderRadius: 3, bgcolor: props.dark ? '#1E293B' : '#FFFFFF', display: 'grid', gap: 1 }}>
      {props.children}
    </Box>
  );
}

/**
 * The entry a finished edit should close when its detail shows again: while the entry screen is on
 * top, the detail is not mounted, so it closes itself when it comes back.
 */
let closeOnReturn: string | null = null;

/**
 * Reads the backup state once on mount and again on every sync status event, so the banner can
 * change from waiting to backed up while the screen is open. It starts as null, and the banner
 * stays hidden until a read gives a state.
 */
function useBackupState(id: string | null): EntryBackupState {
  const [state, setState] = useState<EntryBackupState>(null);
  useEffect(() => {
    // A read can finish after the id has changed or the screen has gone. The cleanup turns this
    // flag off, so a late answer for the old id is dropped instead of overwriting the state of the
    // new one.
    let live = true;
    const read = () => void EntryDetailActions.backupState(id).then((s) => live && setState(s));
    read();
    const stop = SyncEngine.instance.statusStream.listen(read);
    return () => {
      live = false;
      stop();
    };
  }, [id]);
  return state;
}

/** One ledger entry: its amount and direction, party, attachment, note and running balance, and what can be done with it. */
export default function TransactionDetailScreen(props: TransactionDetailScreenProps) {
  const t = useTranslate();
  const dark = useIsDark();
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // Rights can change while the screen is open (a paired device's level); the buttons follow.
  useStore(useNotifier(devicePermissionProvider).store);
  const parties = useLedgerParties();
  const tx = props.transaction;
  // Kept stable between renders because the view below depends on this object's identity; a fresh
  // literal each time would rebuild the view on every render. The edit action passes the same
  // object on to the entry screen.
  const inputs = useMemo(
    () => ({
      transaction: tx,
      partyName: props.partyName,
      runningBalance: props.runningBalance,
      linkedParty: props.linkedParty ?? null,
    }),
    [tx, props.partyName, props.runningBalance, props.linkedParty],
  );
  // Rebuilt when the party list or the currency symbol changes too, so the texts follow those
  // stores while the screen stays open.
  const view = useMemo(() => entryDetailView(inputs, parties, symbol), [inputs, parties, symbol]);
  const backup = useBackupState(tx.id);
  // Holds which question is open, null for none. The same value chooses the dialog's texts and,
  // after a yes, the work that runs.
  const [asking, setAsking] = useState<'delete' | 'remove' | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because the async actions below must read the current value after
  // their awaits; a state variable would still hold the value from the render that started them.
  const shown = useRef(true);
  useEffect(() => {
    // The null test matters because an entry's id can itself be null, and without it null would
    // equal null and close the screen. With the mark at "a7", a detail for "a7" closes on mount,
    // while one for "b2" stays.
    const closing = closeOnReturn !== null && closeOnReturn === tx.id;
    // Cleared whichever entry mounts, and before the pop, so a mark is used at most once and can't
    // close a detail opened later.
    closeOnReturn = null;
    if (closing) rootNavigatorKey.current?.pop(true);
    return () => {
      shown.current = false;
    };
  }, [tx.id]);
  // Read again on each render, which is why the permission store is subscribed to above. The edit
  // right also governs the Remove button on the attachment; the delete right governs only the
  // delete button.
  const canEdit = ledgerSeams().canEdit();
  const canDelete = ledgerSeams().canDelete();
  const attachment = tx.attachmentUrl ?? '';

  const share = async (kind: 'sms' | 'whatsapp') => {
    // A returned message means the share did not go through and is shown as an error; an empty
    // result shows nothing.
    const message = await EntryDetailActions.share(kind, tx, symbol);
    if (message) notify(message, 'error', 4000);
  };

  const edit = async () => {
    // Looks for a cash book entry with the same id and passes it along, or null when there is
    // none, so the entry screen gets both sides of the record.
    const twin =
      ledgerBooks()
        .cash.read()
        .entries.find((e) => e.id === tx.id) ?? null;
    // Resolves when the entry screen closes. Anything but true, including undefined from a plain
    // back step or an absent navigator, leaves this detail as it was.
    const done = await rootNavigatorKey.current?.push<boolean>('/add-transaction', editEntryExtra(inputs, view, twin));
    // The ledger and cash book already show the edit through their reflectors.
    if (done !== true) return;
    // The detail holds the values from before the edit, so it has to close either way. If it was
    // unmounted under the entry screen, a pop now would hit whatever is on top, hence the mark for
    // its next mount.
    if (shown.current) rootNavigatorKey.current?.pop(true);
    else closeOnReturn = tx.id;
  };

  // Runs after a yes. The edit, delete and remove buttons are disabled until it ends, so a second
  // action can't start on the same entry meanwhile.
  const confirmed = async (what: 'delete' | 'remove') => {
    setBusy(true);
    try {
      if (what === 'delete') {
        const id = deleteIdOf(tx);
        // The finally block still runs on this early return, so the buttons are enabled again.
        if (!id) return;
        const result = await EntryDetailActions.deleteEntry(id);
        // If the user has left during the await, neither the message nor the navigation should
        // happen: leaving now would close a different screen.
        if (!shown.current) return;
        if (result.ok) closeChanged();
        else notify(result.message, 'error');
      } else {
        const result = await EntryDetailActions.removeAttachment(tx);
        if (!shown.current) return;
        if (result.ok) {
          notify(t('Image has been removed'), 'success');
          closeChanged();
        } else notify(result.message, 'error');
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const party = view.linkedParty;
  // Shared by the Ledger button and the party badge. Does nothing when there is no party or the
  // party has no route.
  const openParty = () => {
    const target = party ? linkedPartyRoute(party) : null;
    if (target) void rootNavigatorKey.current?.push(target.path, target.id);
  };

  // The extra bottom padding keeps the last button clear of the share bar, which is fixed over the
  // page and takes no space in its flow.
  return (
    <Box sx={{ ...pageSx(dark), pb: 10 }}>
      <PageBar title={t('Entry Detail')} color={view.color} />
      <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        <Section dark={dark}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Avatar sx={{ bgcolor: view.color, color: '#fff', fontWeight: 700 }}>{view.avatarLetter}</Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: 17 }}>
                {props.partyName}
              </Typography>
              <Typography sx={{ fontSize: 13, opacity: 0.7 }}>{view.dateText}</Typography>
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Typography data-testid="entry-amount" sx={{ fontWeight: 800, fontSize: 20, color: view.color }}>
                {view.amountText}
              </Typography>
              <Typography sx={{ fontSize: 13, color: view.color }}>{view.directionLabel}</Typography>
            </Box>
          </Box>
        </Section>
        {attachment !== '' && (
          <Section dark={dark}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <Typography sx={{ fontWeight: 700 }}>{t('Attachments')}</Typography>
              {canEdit && (
                <Button size="small" onClick={() => setAsking('remove')} disabled={busy} sx={{ color: RED }}>
                  {t('Remove')}
                </Button>
              )}
            </Box>
            <Thumbnail url={attachment} />
          </Section>
        )}
        {party && (
          <Section dark={dark}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <Typography sx={{ fontWeight: 700 }}>{party.typeLabel}</Typography>
              <Button size="small" endIcon={<ChevronRight />} onClick={openParty} sx={{ color: view.color }}>
                {t('Ledger')}
              </Button>
            </Box>
            {/* The chip follows the theme: a light chip on the dark card could not be read. */}
            <Box>{buildBadge(party, dark, 13, openParty)}</Box>
          </Section>
        )}
        {view.category && (
          <Section dark={dark}>
            <Typography sx={{ fontWeight: 700 }}>{t('Category')}</Typography>
            <Box>
              <Chip label={view.category} sx={{ bgcolor: view.color, color: '#fff', fontWeight: 600 }} />
            </Box>
          </Section>
        )}
        {view.noteText && (
          <Section dark={dark}>
            <Typography sx={{ fontWeight: 700 }}>{t('Notes')}</Typography>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{view.noteText}</Typography>
          </Section>
        )}
        {view.runningBalanceText !== null && (
          <Section dark={dark}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 700 }}>{t('Running Balance')}</Typography>
              <Typography
                data-testid="running-balance"
                sx={{ fontWeight: 800, color: view.runningBalanceNegative ? RED : '#00C853' }}
              >
                {view.runningBalanceText}
              </Typography>
            </Box>
          </Section>
        )}
        {canEdit && (
          <Button
            variant="outlined"
            startIcon={<Edit />}
            onClick={() => void edit()}
            disabled={busy}
            sx={{ color: view.color, borderColor: view.color, fontWeight: 700, py: 1.25 }}
          >
            {t('EDIT ENTRY')}
          </Button>
        )}
        {backup && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              bgcolor: backup === 'synced' ? 'rgba(0,200,83,0.1)' : 'rgba(245,158,11,0.12)',
            }}
          >
            {backup === 'synced' ? <CloudDone sx={{ color: '#00A047' }} /> : <CloudUpload sx={{ color: '#D97706' }} />}
            <Typography sx={{ fontSize: 14 }}>
              {backup === 'synced'
                ? t('Entry is backed up')
                : t('Waiting to back up: it will upload when you are online.')}
            </Typography>
          </Box>
        )}
        {canDelete && (
          <Button
            variant="contained"
            startIcon={<Delete />}
            onClick={() => setAsking('delete')}
            disabled={busy}
            sx={{ bgcolor: RED, fontWeight: 700, py: 1.25, '&:hover': { bgcolor: '#B71C1C' } }}
          >
            {t('DELETE ENTRY')}
          </Button>
        )}
      </Box>
      <Box sx={{ ...bottomBarSx(dark), position: 'fixed' }}>
        {(
          [
            ['whatsapp', 'WHATSAPP', <Message key="w" />],
            ['sms', 'SMS', <Sms key="s" />],
          ] as const
        ).map(([kind, label, icon]) => (
          <Button
            key={kind}
            fullWidth
            variant="outlined"
            startIcon={icon}
            onClick={() => void share(kind)}
            sx={{ color: RED, borderColor: RED, fontWeight: 700 }}
          >
            {label}
          </Button>
        ))}
      </Box>
      {asking && (
        <ConfirmDialog
          title={asking === 'delete' ? t('Delete Entry') : t('Remove Attachment')}
          text={
            asking === 'delete'
              ? t('Are you sure you want to delete this entry?')
              : t('Are you sure you want to remove this attachment?')
          }
          action={asking === 'delete' ? t('DELETE') : t('REMOVE')}
          onClose={(yes) => {
            const what = asking;
            // The question closes before the work starts, so it can't be answered twice; a no ends
            // here with nothing changed.
            setAsking(null);
            if (yes) void confirmed(what);
          }}
        />
      )}
    </Box>
  );
}
