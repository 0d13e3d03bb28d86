/*
 * Shows the reminders as cards with their status, due date and amount, and lets the user send one,
 * mark it done or add a new one. The list comes from the reminders holder, is turned into card
 * views together with the currency symbol, and is drawn again whenever the holder publishes. Sends
 * go through the shared sending functions, which mark the reminder as sent in that same holder, so
 * the card follows without any update here. Only failures come back, as notices shown while the
 * screen is still mounted.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Message from '@mui/icons-material/Message';
import NotificationAdd from '@mui/icons-material/NotificationAdd';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Payments from '@mui/icons-material/Payments';
import Schedule from '@mui/icons-material/Schedule';
import Today from '@mui/icons-material/Today';
import WarningAmber from '@mui/icons-material/WarningAmber';
import WhatsApp from '@mui/icons-material/WhatsApp';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useState, type ComponentType } from 'react';
import { useStore } from 'zustand';
import { platform } from '../../../../core/platform/platform';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { customersProvider } from '../../../party';
import { PageBar, pageSx } from '../../../transactions';
import type { ReminderModel } from '../../domain/models/reminder_model';
import { REMINDER_COLOURS, reminderCards, type ReminderCardView, type ReminderTone } from '../../domain/reminder_texts';
import { remindersProvider } from '../providers/reminder_provider';
import { sendSms, sendWhatsApp, type ReminderSendParts, type SendNotice } from '../providers/reminder_sending';
import { CreateReminderSheet } from '../widgets/create_reminder_sheet';
import { ACCENT, ACCENT_ON_DARK, reminderPalette, toneInk, type ReminderPalette } from '../widgets/reminder_palette';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Border colour in both themes, but text colour only on dark; the light theme uses a darker green
 * for the words.
 */
const WHATSAPP_GREEN = '#25D366';
/**
 * Also set for hover, where the button would otherwise take the theme's own colour.
 */
const DONE_GREEN = '#047857';
// Three to a row on a 360-pixel phone: the words keep their room.
const ACTION_SX = {
  textTransform: 'none',
  fontWeight: 700,
  fontSize: 14,
  px: 0.75,
  minWidth: 0,
  '& .MuiButton-startIcon': { mr: 0.5 },
} as const;

/**
 * Typed over every tone, so adding a tone without an icon does not compile.
 */
const TONE_ICONS: Record<ReminderTone, ComponentType<{ sx?: object }>> = {
  overdue: WarningAmber,
  today: Today,
  completed: CheckCircle,
  waiting: Schedule,
};

/**
 * Connects the sending functions to the running app. Each part looks its provider up at the moment
 * of the call, so this one constant can serve all sends without holding on to an old holder or
 * symbol.
 */
const sendParts: ReminderSendParts = {
  launcher: () => platform().urlLauncher,
  customers: () => customersProvider.read().customers,
  currencySymbol: () => currencyProvider.read().state.symbol,
  // Takes the ordinary status path, so the edit right applies here too. Without it the link has
  // already been handed over, the status stays as it was, and the user sees the refusal text.
  markSent: (id) => remindersProvider.read().updateStatus(id, 'sent'),
  // Belongs to the `markSent` call just before it: the next create or status change resets the
  // text.
  lastError: () => remindersProvider.read().lastError,
};

/**
 * The functions return nothing, as a card does not wait for the outcome; results are reported by
 * the screen.
 */
interface CardActions {
  whatsApp(reminder: ReminderModel): void;
  sms(reminder: ReminderModel): void;
  done(reminder: ReminderModel): void;
}

/**
 * `memo` compares props by identity, which is why the screen builds views and actions in `useMemo`
 * instead of anew on each render.
 */
const ReminderCard = memo(function ReminderCard(props: {
  view: ReminderCardView;
  palette: ReminderPalette;
  actions: CardActions;
}) {
  const t = useTranslate();
  const { view, palette: c, actions } = props;
  const Icon = TONE_ICONS[view.tone];
  // The ink is for words, chosen by tone and theme; `view.colour` is for the icon and, with 26
  // appended, its pale background. That suffix is a hex alpha of 38 out of 255, about 15 %, so the
  // colour must be written as six hex digits.
  const ink = toneInk(view.tone, c.dark);
  // An overdue card stands out in two places: the border takes the overdue colour at about half
  // strength (hex alpha 80, 128 out of 255), and the due date turns bold in the tone's ink.
  const overdue = view.tone === 'overdue';
  // The buttons pass on the model and not the view, since sending works out phone and text from
  // the model. They are drawn only when `view.actions` is set.
  const r = view.reminder;
  return (
    <Box
      data-testid="reminder-card"
      data-tone={view.tone}
      role="article"
      aria-label={view.title}
      sx={{
        p: 1.75,
        mb: 1.25,
        borderRadius: 3,
        bgcolor: c.card,
        border: '1px solid',
        borderColor: overdue ? `${REMINDER_COLOURS.overdue}80` : c.border,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${view.colour}26`,
            flexShrink: 0,
          }}
        >
          <Icon sx={{ color: view.colour, fontSize: 22 }} />
        </Box>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>
          {view.title}
        </Typography>
        <Box
          data-testid="reminder-status"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1.5,
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: 0.5,
            color: ink,
            bgcolor: `${view.colour}26`,
          }}
        >
          {view.badge}
        </Box>
      </Box>
      {view.message !== null ? (
        <Typography sx={{ mt: 1, fontSize: 14, color: c.text, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {view.message}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: overdue ? ink : c.sub }}>
          <CalendarMonth sx={{ fontSize: 16 }} />
          <Typography component="span" sx={{ fontSize: 13, fontWeight: overdue ? 700 : 500 }}>
            {view.dueText}
          </Typography>
        </Box>
        {view.amountText !== null ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: c.sub }}>
            <Payments sx={{ fontSize: 16 }} />
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: c.text }}>
              {view.amountText}
            </Typography>
          </Box>
        ) : null}
      </Box>
      {view.actions ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 1, mt: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<WhatsApp />}
            onClick={() => actions.whatsApp(r)}
            sx={{
              ...ACTION_SX,
              color: c.dark ? WHATSAPP_GREEN : '#0B7A3B',
              borderColor: WHATSAPP_GREEN,
              '&:hover': { borderColor: WHATSAPP_GREEN },
            }}
          >
            {t('WhatsApp')}
          </Button>
          <Button
            variant="outlined"
            startIcon={<Message />}
            onClick={() => actions.sms(r)}
            sx={{
              ...ACTION_SX,
              color: c.dark ? ACCENT_ON_DARK : ACCENT,
              borderColor: ACCENT,
              '&:hover': { borderColor: ACCENT },
            }}
          >
            {t('SMS')}
          </Button>
          <Button
            variant="contained"
            disableElevation
            startIcon={<Check />}
            onClick={() => actions.done(r)}
            sx={{ ...ACTION_SX, bgcolor: DONE_GREEN, '&:hover': { bgcolor: DONE_GREEN } }}
          >
            {t('Done')}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
});

/**
 * Stands in for the list when there are no cards to show; `flex: 1` makes it fill the column under
 * the bar so the content sits in the middle.
 */
function Centred(props: { icon: ComponentType<{ sx?: object }>; title: string; hint: string; c: ReminderPalette }) {
  const Icon = props.icon;
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 4, textAlign: 'center' }}>
      <Box>
        <Icon sx={{ fontSize: 64, color: props.c.sub }} />
        <Typography sx={{ mt: 1, fontWeight: 700, fontSize: 18 }}>{props.title}</Typography>
        <Typography sx={{ color: props.c.sub, fontSize: 14 }}>{props.hint}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Subscribes to the reminders and the currency symbol, so a change in either redraws the cards.
 * The button for a new reminder sits outside the state branches and is available in each of them.
 */
export default function RemindersScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const c = reminderPalette(dark);
  // The holder is the object with the methods; `useStore` on its store is what makes the screen
  // render again on a new state.
  const holder = useNotifier(remindersProvider);
  const state = useStore(holder.store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // The phone of a reminder tied to a customer comes from the loaded customers.
  useNotifier(customersProvider);
  // Null means no sheet. Otherwise it is the time of the tap, used as the sheet's key, so each
  // opening mounts a fresh sheet with none of the previous input. It goes back to null only
  // through `onExited`.
  const [sheet, setSheet] = useState<number | null>(null);
  // Read through `.current` when a send ends, which may be after the user has left the screen.
  const shown = useMounted();

  // Null while there is no list. The cards are then empty as well, so the branches below must test
  // the status before the card count, or loading would look like having no reminders.
  const list = state.status === 'data' ? state.value : null;
  // The date is made inside the callback because a new Date object among the dependencies would
  // differ on each render and defeat the memo.
  const cards = useMemo(() => (list ? reminderCards(list, symbol, new Date()) : []), [list, symbol]);
  const actions = useMemo<CardActions>(() => {
    // Handles the end of a send or status change: null means it worked and nothing is shown. A
    // notice without `durationMs` leaves the duration to the messenger.
    const report = (notice: SendNotice | null) => {
      if (notice && shown.current) notify(notice.message, notice.severity, notice.durationMs);
    };
    return {
      // `void` marks the promise as deliberately not awaited. The senders catch failures and
      // resolve to a notice, so no separate rejection handler is attached.
      whatsApp: (r) => void sendWhatsApp(r, sendParts).then(report),
      sms: (r) => void sendSms(r, sendParts).then(report),
      // Marks the reminder completed without sending anything. Success needs no notice, because
      // the holder publishes the changed list and the card redraws.
      done: (r) =>
        void holder.updateStatus(r.id, 'completed').then((ok) => {
          // `lastError` is read as soon as the call ends, before another change can clear it.
          if (!ok) report({ message: holder.lastError ?? t('The reminder could not be updated.'), severity: 'error' });
        }),
    };
  }, [holder]);

  // `pageSx` is spread first so that the layout values after it win. The column is fixed to the
  // visible height and only the list scrolls; its bottom padding, 96 px at the default spacing of
  // 8, lets the last card scroll clear of the floating button.
  return (
    <Box sx={{ ...pageSx(dark), display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <PageBar title={t('Reminders')} color={ACCENT} />
      {state.status === 'loading' ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={t('Loading reminders')} sx={{ color: ACCENT }} />
        </Box>
      ) : state.status === 'error' ? (
        <Centred icon={WifiOff} title={t('No connection')} hint={t('Showing cached reminders')} c={c} />
      ) : cards.length === 0 ? (
        <Centred icon={NotificationsNone} title={t('No Reminders')} hint={t('Tap + to add a payment reminder')} c={c} />
      ) : (
        <Box role="list" aria-label={t('Reminders')} sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 12 }}>
          {cards.map((view) => (
            <ReminderCard key={view.reminder.id} view={view} palette={c} actions={actions} />
          ))}
        </Box>
      )}
      <Fab
        variant="extended"
        onClick={() => setSheet(Date.now())}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 24,
          bgcolor: ACCENT,
          color: '#fff',
          fontWeight: 700,
          textTransform: 'none',
          '&:hover': { bgcolor: ACCENT },
        }}
      >
        <NotificationAdd sx={{ mr: 1 }} />
        {t('New Reminder')}
      </Fab>
      {sheet !== null ? (
        <CreateReminderSheet key={sheet} holder={holder} palette={c} onExited={() => setSheet(null)} />
      ) : null}
    </Box>
  );
}
