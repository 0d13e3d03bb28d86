/*
 * Lets an admin write a push notification, choose who receives it, see a preview and look through
 * past sends. PushView is controlled: the title, body, audience, ticked ids and picker query
 * arrive as props, and each edit leaves through patch as a small partial update, so the new value
 * returns on the next render. MerchantPicker is mounted just for selective sends and passes whole
 * replacement id lists upward. Sending and refreshing the history are plain callbacks, and the
 * progress of a send comes back as the sending flag. The one thing kept locally is the sender
 * status, loaded in an effect.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import Refresh from '@mui/icons-material/Refresh';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import Send from '@mui/icons-material/Send';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { AdminMerchant, NotificationRecord } from '../../domain/models/admin_console_records';
import {
  historyLine,
  PUSH_TEMPLATES,
  PUSH_TEXTS,
  selectAllShown,
  toggleSelected,
} from '../../domain/services/admin_console_content';
import { filterMerchants } from '../../domain/services/admin_console_rules';
import { cardSx, MEANING, type ConsolePalette } from './admin_console_palette';
import { MerchantSearchField } from './admin_merchants_view';
import type { PatchConsole } from './admin_console_state';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Answer of the status check behind the header. The sender text goes in the subtitle and reachable
 * decides the badge, so a named sender can still show the red badge.
 */
export interface SenderStatus {
  readonly sender: string;
  readonly reachable: boolean;
}

/**
 * Keyed by the chip names taken from PUSH_TEMPLATES. If those names are literal types, adding a
 * template without an icon here fails to compile instead of drawing an empty chip.
 */
const TEMPLATE_ICONS: Record<(typeof PUSH_TEMPLATES)[number]['chip'], ReactNode> = {
  'App Update': <RocketLaunch />,
  'Daily Reminder': <CalendarMonth />,
  Maintenance: <WarningAmber />,
};

/**
 * Used twice, as the CSS height of PickerRow and as the rowHeight given to WindowedList. Both must
 * stay equal, or the list would reckon with a height the rows do not have. At 56, the 200-high box
 * shows a little over three rows at once.
 */
export const PICKER_ROW_HEIGHT = 56;

/**
 * Memoised so that a row renders again only when its merchant, tick, palette or onToggle changes.
 * A change of selection builds a new onToggle, so the mounted rows do render then; typing in the
 * title or body leaves them alone as long as the parent passes the same references.
 */
const PickerRow = memo(function PickerRow(props: {
  merchant: AdminMerchant;
  checked: boolean;
  palette: ConsolePalette;
  /**
   * Receives the state the box should have next, not a request to flip it, so repeating a call
   * asks for the same result.
   */
  onToggle: (id: string, on: boolean) => void;
}) {
  const { merchant: m, palette: p } = props;
  // The label element wraps the checkbox, so a click anywhere on the row ticks it without a second
  // handler. Both text lines use noWrap because a wrapped name would outgrow the fixed row height.
  return (
    <Box
      component="label"
      sx={{
        height: PICKER_ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        cursor: 'pointer',
        borderBottom: `1px solid ${p.border}`,
      }}
    >
      <Checkbox
        checked={props.checked}
        onChange={(e) => props.onToggle(m.id, e.target.checked)}
        slotProps={{ input: { 'aria-label': m.name } }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, color: p.text, fontSize: 14 }}>
          {m.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: p.muted }}>
          {m.phone} • {m.businessType}
        </Typography>
      </Box>
    </Box>
  );
});

/** The merchant picker of a selective send: a filter, the two bulk buttons and a 200-high box. */
export function MerchantPicker(props: {
  /**
   * The unfiltered list; the query is applied here, so the caller should not narrow it first.
   */
  merchants: readonly AdminMerchant[];
  query: string;
  /**
   * Holds ids, including those of merchants the current query hides. The number in the heading is
   * the length of this list: with five ticked and a query that shows one of them, it still says
   * five.
   */
  selected: readonly string[];
  palette: ConsolePalette;
  onQuery: (q: string) => void;
  /**
   * Takes the complete new selection, not the difference from the old one, so the receiver
   * replaces its list.
   */
  onSelected: (ids: readonly string[]) => void;
}) {
  const t = useTranslate();
  const { palette: p, selected } = props;
  // Filtering runs again only when the merchants or the query change, so ticking a box does not
  // walk the whole list through the filter.
  const shown = useMemo(() => filterMerchants(props.merchants, props.query), [props.merchants, props.query]);
  // A Set for the per-row tick lookup; the array remains the form that is passed back up.
  const ticked = useMemo(() => new Set(selected), [selected]);
  // Taken out of props so that the memo below can depend on the function itself. The props object
  // is new on each render and would defeat the memo.
  const { onSelected } = props;
  // The callback starts from the selected list it closed over, so selected must stay in the
  // dependencies. With ['a'] ticked, ticking 'b' calls toggleSelected(['a'], 'b', true); a stale
  // callback would still start from [] and lose 'a'.
  const onToggle = useMemo(
    () => (id: string, on: boolean) => onSelected(toggleSelected(selected, id, on)),
    [onSelected, selected],
  );
  // The two bulk buttons differ in reach. Select All works from the filtered rows together with
  // the current selection, while Clear All passes an empty list and so also drops ticks on
  // merchants the filter hides. When the filter matches nothing, a message takes the place of the
  // list inside the same 200-high box, so the layout does not jump.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Divider sx={{ borderColor: p.border }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography
          sx={{ fontWeight: 800, fontSize: 14.5, color: p.text, flex: 1, minWidth: 180 }}
        >{`${t('Select Target Merchants')} (${selected.length} ${t('selected')}):`}</Typography>
        <Button
          size="small"
          onClick={() => onSelected(selectAllShown(selected, shown))}
          sx={{ fontWeight: 800, color: p.accent }}
        >
          {t('Select All')}
        </Button>
        <Button size="small" onClick={() => onSelected([])} sx={{ fontWeight: 800, color: MEANING.red }}>
          {t('Clear All')}
        </Button>
      </Box>
      <MerchantSearchField label={t('Search target merchants')} palette={p} onQuery={props.onQuery} />
      <Box
        sx={{
          height: 200,
          display: 'flex',
          flexDirection: 'column',
          border: `1px solid ${p.border}`,
          borderRadius: 2,
          overflow: 'hidden',
        }}
      >
        {shown.length === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: p.muted }}>{t('No merchants found')}</Box>
        ) : (
          <WindowedList
            items={shown}
            rowHeight={PICKER_ROW_HEIGHT}
            label={t('Target merchants')}
            keyOf={(m) => m.id}
            renderRow={(m) => <PickerRow merchant={m} checked={ticked.has(m.id)} palette={p} onToggle={onToggle} />}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * One choice of the delivery target, built as a label around a radio so that the whole tile is
 * clickable. The tiles share the name "push-audience", which makes the browser treat them as a
 * single group for arrow keys. Clicking the tile that is already selected fires no change, so
 * onPick runs just on a real switch.
 */
function AudienceTile(props: {
  selected: boolean;
  title: string;
  line: string;
  palette: ConsolePalette;
  onPick: () => void;
}) {
  const p = props.palette;
  return (
    <Box
      component="label"
      sx={{
        flex: '1 1 150px',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        p: 1,
        borderRadius: 2,
        cursor: 'pointer',
        border: `1.5px solid ${props.selected ? p.accent : p.border}`,
        bgcolor: props.selected ? p.selectedBg : 'transparent',
      }}
    >
      <Radio
        checked={props.selected}
        onChange={props.onPick}
        name="push-audience"
        slotProps={{ input: { 'aria-label': props.title } }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: p.text }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: p.muted }}>{props.line}</Typography>
      </Box>
    </Box>
  );
}

/**
 * One past send. The pre-line style keeps line breaks that historyLine may return, and
 * overflowWrap breaks long unbroken words so they cannot push the status badge out of the row.
 */
function HistoryRow({ r, palette: p }: { r: NotificationRecord; palette: ConsolePalette }) {
  // Exact comparison: any status other than 'Sent' gets the red icon and red badge, with its own
  // text still shown in the badge.
  const sent = r.status === 'Sent';
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        gap: 1.5,
        py: 1.25,
        borderBottom: `1px solid ${p.border}`,
        '&:last-child': { borderBottom: 0 },
      }}
    >
      <Box sx={{ color: sent ? MEANING.green : MEANING.red, pt: 0.25 }}>{sent ? <CheckCircle /> : <ErrorIcon />}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: p.text, overflowWrap: 'anywhere' }}>{r.title}</Typography>
        <Typography sx={{ fontSize: 13, color: p.muted, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {historyLine(r)}
        </Typography>
      </Box>
      <Box
        component="span"
        sx={{
          alignSelf: 'flex-start',
          px: 1,
          py: 0.25,
          borderRadius: 2,
          fontSize: 12,
          fontWeight: 800,
          color: sent ? MEANING.green : MEANING.red,
          bgcolor: sent ? 'rgba(22,163,74,0.12)' : 'rgba(220,38,38,0.12)',
        }}
      >
        {r.status}
      </Box>
    </Box>
  );
}

export function PushView(props: {
  merchants: readonly AdminMerchant[];
  history: readonly NotificationRecord[];
  /**
   * True while a send is running. It disables the send button, which prevents a second dispatch
   * from a double click, and swaps the icon and caption; the fields stay editable.
   */
  sending: boolean;
  title: string;
  body: string;
  /**
   * Decides whether the picker is mounted. Switching to all users removes the picker but does not
   * touch the selected prop, so the ticks are back when the admin returns to selective users.
   */
  toAll: boolean;
  selected: readonly string[];
  pickerQuery: string;
  palette: ConsolePalette;
  /**
   * Each call carries only the keys it changes. A template chip sends the title and body in one
   * call, so both are replaced together and anything typed before is overwritten.
   */
  patch: PatchConsole;
  /**
   * Resolves to null when no status could be found, shown as 'unknown'. Pass a stable function:
   * the effect below depends on it, so an inline arrow would start a new check on each parent
   * render, which here can mean each keystroke.
   */
  loadStatus: () => Promise<SenderStatus | null>;
  /**
   * Takes no arguments, so the owner reads the title, body and target from its own state. Only
   * sending disables the button; an empty title or an empty selection still reaches this callback.
   */
  onSend: () => void;
  onRefreshHistory: () => void;
}) {
  const t = useTranslate();
  const { palette: p, patch } = props;
  // Three cases share one state: 'checking' before the first answer, null for an answer without a
  // status, and an object for a real one. Keeping null apart from 'checking' lets the subtitle
  // tell the two apart.
  const [status, setStatus] = useState<SenderStatus | null | 'checking'>('checking');
  const { loadStatus } = props;
  useEffect(() => {
    // Guards against late answers. If the view unmounts or loadStatus changes before the promise
    // settles, the cleanup sets live to false and the old result is dropped, so it cannot
    // overwrite a newer one.
    let live = true;
    void loadStatus().then((s) => live && setStatus(s));
    return () => {
      live = false;
    };
  }, [loadStatus]);
  // The first two tests must come before the property read, since they narrow the type to
  // SenderStatus. The badge is therefore green only after an answer that says reachable, and red
  // during the check as well.
  const works = status !== 'checking' && status !== null && status.reachable;
  const sender = status === 'checking' ? 'checking…' : status === null ? 'unknown' : status.sender;
  // Kept stable for MerchantPicker, whose row callback depends on it. An inline arrow would give
  // the picker a new onSelected on each keystroke in the title and make its memoised rows render
  // again.
  const onSelected = useMemo(() => (ids: readonly string[]) => patch({ selectedMerchantIds: ids }), [patch]);
  // The preview reads the same title and body props as the text fields, so it follows each edit.
  // Its sample texts appear only for an exactly empty string: a title of one space counts as typed
  // and is shown as it is, with pre-wrap keeping spaces and line breaks.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
      <Box
        sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: p.text }}>
            {t('Push Notification Broadcast Studio')}
          </Typography>
          <Typography
            sx={{ fontSize: 13, color: p.muted, overflowWrap: 'anywhere' }}
          >{`${t('Direct Real-Time FCM v1 Dispatcher')} (${sender})`}</Typography>
        </Box>
        <Box
          role="status"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: 4,
            fontSize: 12.5,
            fontWeight: 800,
            color: '#fff',
            bgcolor: works ? MEANING.green : MEANING.red,
          }}
        >
          {works ? <CheckCircle sx={{ fontSize: 16 }} /> : <ErrorIcon sx={{ fontSize: 16 }} />}
          {t(works ? PUSH_TEXTS.engineActive : PUSH_TEXTS.engineDown)}
        </Box>
      </Box>

      <Box sx={{ ...cardSx(p), p: { xs: 2, sm: 2.5 }, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h3" sx={{ fontWeight: 800, color: p.text }}>
          {t('Compose Notification')}
        </Typography>
        <Box role="group" aria-label={t('Templates')} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {PUSH_TEMPLATES.map((template) => (
            <Chip
              key={template.chip}
              icon={<Box sx={{ display: 'grid', color: p.accent }}>{TEMPLATE_ICONS[template.chip]}</Box>}
              label={t(template.chip)}
              onClick={() => patch({ pushTitle: template.title, pushBody: template.body })}
              sx={{ bgcolor: p.selectedBg, color: p.text, fontWeight: 700 }}
            />
          ))}
        </Box>
        <TextField
          label={t('Notification Title *')}
          placeholder={t('e.g. Important Announcement')}
          value={props.title}
          onChange={(e) => patch({ pushTitle: e.target.value })}
          fullWidth
        />
        <TextField
          label={t('Message Body *')}
          placeholder={t('Enter push notification message content...')}
          value={props.body}
          onChange={(e) => patch({ pushBody: e.target.value })}
          multiline
          maxRows={3}
          fullWidth
        />
        <Typography sx={{ fontWeight: 800, color: p.text }}>{t('Delivery Target:')}</Typography>
        <Box role="radiogroup" aria-label={t('Delivery Target')} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <AudienceTile
            selected={props.toAll}
            title={t('Send to All Users (Broadcast)')}
            line={t('Topic: all_users')}
            palette={p}
            onPick={() => patch({ pushToAllUsers: true })}
          />
          <AudienceTile
            selected={!props.toAll}
            title={t('Selective Users')}
            line={t('Pick individual merchants')}
            palette={p}
            onPick={() => patch({ pushToAllUsers: false })}
          />
        </Box>
        {!props.toAll && (
          <MerchantPicker
            merchants={props.merchants}
            query={props.pickerQuery}
            selected={props.selected}
            palette={p}
            onQuery={(q) => patch({ pushMerchantSearchQuery: q })}
            onSelected={onSelected}
          />
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={props.sending}
          onClick={props.onSend}
          startIcon={props.sending ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <Send />}
          sx={{
            py: 1.4,
            fontWeight: 800,
            bgcolor: p.button,
            '&.Mui-disabled': { bgcolor: p.button, color: '#fff', opacity: 0.75 },
          }}
        >
          {props.sending ? t('DISPATCHING IN REALTIME...') : t('SEND PUSH NOTIFICATION (REALTIME)')}
        </Button>
      </Box>

      <Box
        role="region"
        aria-label={t('Mobile Device Live Preview')}
        sx={{ ...cardSx(p), p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PhoneIphone sx={{ color: p.accent }} />
          <Typography component="h3" sx={{ fontWeight: 800, color: p.text }}>
            {t('Mobile Device Live Preview')}
          </Typography>
        </Box>
        <Box data-testid="push-preview" sx={{ bgcolor: '#111827', color: '#F9FAFB', borderRadius: 3, p: 1.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
            <Box
              component="span"
              sx={{ px: 0.75, borderRadius: 1, bgcolor: MEANING.blue, fontSize: 11, fontWeight: 800 }}
            >
              {t('ZV')}
            </Box>
            <Typography sx={{ fontSize: 12, color: '#CBD5E1' }}>{t('Zozevez • now')}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 800, color: '#F9FAFB', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {props.title === '' ? t(PUSH_TEXTS.previewTitle) : props.title}
          </Typography>
          <Typography sx={{ fontSize: 14, color: '#E5E7EB', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {props.body === '' ? t(PUSH_TEXTS.previewBody) : props.body}
          </Typography>
        </Box>
      </Box>

      <Box sx={{ ...cardSx(p), p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h3" sx={{ fontWeight: 800, color: p.text }}>
            {t('Recent Notification History')}
          </Typography>
          <IconButton aria-label={t('Refresh history')} onClick={props.onRefreshHistory} sx={{ color: p.text }}>
            <Refresh />
          </IconButton>
        </Box>
        {props.history.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: p.muted, py: 3 }}>{t(PUSH_TEXTS.noHistory)}</Typography>
        ) : (
          <Box component="ul" aria-label={t('Notification history')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {props.history.map((r) => (
              <HistoryRow key={r.id} r={r} palette={p} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
