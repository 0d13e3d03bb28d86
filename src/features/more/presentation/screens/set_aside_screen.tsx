/*
 * Lists changes the server turned down and lets the user send one again or drop it. The provider's
 * store decides which of four bodies is drawn: a spinner, a read error, an empty notice or the
 * cards. Both card actions end in the same runner, which marks the entry busy, awaits the
 * provider's outcome and turns it into a message. Try again starts that runner directly, while
 * Discard first passes through a confirmation. The screen does not edit the list itself; it
 * redraws when the store changes.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { ReadErrorView } from '../../../../core/widgets/read_error_view';
import { notify } from '../../../../core/widgets/root_messenger';
import { ConfirmDialog } from '../../../transactions';
import {
  SET_ASIDE_DISCARD_QUESTION,
  SET_ASIDE_EMPTY,
  SET_ASIDE_TITLE,
  type SetAsideEntry,
} from '../../domain/set_aside_rules';
import { setAsideProvider, type SetAsideNotifier, type SetAsideOutcome } from '../providers/set_aside_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Goes back when there is a page to go back to. When this screen is the first one on the stack
 * there is nothing to pop, so it goes to /more instead and the button still leads somewhere.
 */
function leave(): void {
  const nav = rootNavigatorKey.current;
  // Without a mounted navigator the tap does nothing.
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/more');
}

/**
 * Failures arrive as an outcome rather than an exception. On success the caller's own wording is
 * shown; on failure the wording comes from the outcome.
 */
function told(outcome: SetAsideOutcome, done: string): void {
  if (outcome.ok) notify(done, 'success');
  else notify(outcome.message, 'error');
}

/**
 * Draws one entry and leaves the work to its parent through the two callbacks. While busy is true
 * both buttons are disabled, so an entry cannot be retried and discarded at the same time from its
 * card. The label and the server's text are left out when they are empty.
 */
function EntryCard(props: { entry: SetAsideEntry; busy: boolean; onRetry: () => void; onDiscard: () => void }) {
  const t = useTranslate();
  const { entry } = props;
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 2 }} data-testid="set-aside-entry">
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{entry.what}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }}>{entry.when}</Typography>
      </Box>
      {entry.label && <Typography sx={{ overflowWrap: 'anywhere' }}>{entry.label}</Typography>}
      <Typography sx={{ mt: 1, color: 'error.main', fontWeight: 600, fontSize: 14 }}>{entry.why}</Typography>
      {entry.serverText && (
        <Typography sx={{ color: 'text.secondary', fontSize: 12, overflowWrap: 'anywhere' }}>
          {`${t('Server:')} ${entry.serverText}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', mt: 1 }}>
        <Button color="error" disabled={props.busy} onClick={props.onDiscard} sx={{ textTransform: 'none' }}>
          {t('Discard')}
        </Button>
        <Button
          variant="contained"
          disabled={props.busy}
          onClick={props.onRetry}
          sx={{ textTransform: 'none', fontWeight: 700 }}
        >
          {t('Try again')}
        </Button>
      </Box>
    </Paper>
  );
}

/** The writes the server refused for good: what, when and why, each to send once more or discard. */
export default function SetAsideScreen() {
  const t = useTranslate();
  const holder = useNotifier<SetAsideNotifier>(setAsideProvider);
  // Subscribing to the store is what redraws the list after a load, a retry or a discard changes
  // it.
  const state = useStore(holder.store);
  // Holds the id of the entry being worked on, so only that card's buttons are disabled and the
  // others stay usable.
  const [busy, setBusy] = useState<number | null>(null);
  // Holds the id of the entry whose discard awaits an answer; null means no question is open. The
  // dialog tests it against null rather than for truthiness, so an id of 0 would open it as well.
  const [asking, setAsking] = useState<number | null>(null);

  useEffect(() => {
    // The promise is not awaited because the result is read from the store, which carries the
    // loading, error and value states.
    void holder.load();
  }, [holder]);

  // Takes the action as a function, not a promise, so that the card is marked busy before the work
  // starts.
  const run = async (id: number, action: () => Promise<SetAsideOutcome>, done: string) => {
    setBusy(id);
    try {
      told(await action(), done);
    } finally {
      // Sits in finally so that the buttons come back even when the action throws; otherwise the
      // card would stay disabled.
      setBusy(null);
    }
  };

  let body;
  // The order of these tests matters: state.value is read only after the loading and error states
  // are ruled out, and the empty list is split off before the cards are mapped.
  if (state.status === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.status === 'error') {
    // Retrying the read calls the same load as the first showing, so the body follows the store
    // again from there.
    body = (
      <ReadErrorView
        title={t('Could not read the changes set aside')}
        error={state.error}
        onRetry={() => void holder.load()}
      />
    );
  } else if (state.value.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', py: 8, px: 3 }}>
        <CloudDone sx={{ fontSize: 56, color: 'success.main' }} />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>{t(SET_ASIDE_EMPTY)}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <CloudOff sx={{ color: 'warning.main' }} />
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {t(
              'These changes are saved on this phone, but the server refused them. Try again sends a change once more; Discard stops sending it.',
            )}
          </Typography>
        </Box>
        {state.value.map((entry) => (
          <EntryCard
            key={entry.id}
            entry={entry}
            busy={busy === entry.id}
            onRetry={() => void run(entry.id, () => holder.tryAgain(entry.id), 'Queued to send again')}
            onDiscard={() => setAsking(entry.id)}
          />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={leave}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
            {t(SET_ASIDE_TITLE)}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
      {asking !== null && (
        <ConfirmDialog
          title={t('Discard change')}
          text={t(SET_ASIDE_DISCARD_QUESTION)}
          action={t('DISCARD')}
          onClose={(yes) => {
            const id = asking;
            // The question closes on either answer, and only a yes goes on to the discard. The
            // entry's card is therefore visible, with its buttons disabled, while the discard
            // runs.
            setAsking(null);
            if (yes) void run(id, () => holder.discard(id), 'Change discarded');
          }}
        />
      )}
    </Box>
  );
}
