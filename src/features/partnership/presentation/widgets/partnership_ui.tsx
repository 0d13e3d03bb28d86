/*
 * Shared building blocks for the partnership screens: a light or dark palette, a guard for writes,
 * a form dialog, and the pieces that tabs and lists are drawn from. A form takes `busy`, `error`
 * and `run` from the write hook and hands the first two to the dialog, which locks its buttons and
 * shows the failure. Lists pass an async state through one component that settles loading and
 * error, so their own render function sees only a loaded value. Colours are passed down as a plain
 * object rather than read from a context, so the caller decides on dark or light.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/providers/async_value';
import { Dialog } from '../../../../core/widgets/modal_layer';
import type { CapitalTransactionModel } from '../../domain/models/capital_transaction_model';
import { ACCENT, capitalTileTexts, errorText, GREEN, RED } from './partnership_view_model';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Both branches carry the same keys, so a widget can read any colour without asking which theme is
 * on. `ink` is the teal for text and figures: the accent itself on light, a paler teal on dark,
 * where the accent would be hard to read.
 */
export function partnershipColors(dark: boolean) {
  return dark
    ? {
        bg: '#0B1220',
        card: '#1E293B',
        text: '#F8FAFC',
        sub: '#94A3B8',
        border: '#334155',
        tint: '#134E4A',
        ink: '#5EEAD4',
        blue: '#60A5FA',
      }
    : {
        bg: '#F1F5F9',
        card: '#FFFFFF',
        text: '#0F172A',
        sub: '#64748B',
        border: '#E2E8F0',
        tint: '#CCFBF1',
        ink: ACCENT,
        blue: '#2563EB',
      };
}
/**
 * Derived from the function, so the palette and its type can't drift apart. A key added to one
 * branch only would turn up here as possibly undefined.
 */
export type PartnershipColors = ReturnType<typeof partnershipColors>;

/**
 * A write that runs once at a time: the action is disabled and shows progress while it runs, and a failure
 * is kept to be shown above the actions.
 */
export function useWrite() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The lock is a ref because `busy` is fixed for the length of a render: two clicks before the
  // next render would both see false, while the ref changes at once.
  const running = useRef(false);
  const run = async (write: () => Promise<void>): Promise<void> => {
    // A call made during a running write is dropped, not queued; its promise resolves at once and
    // its `write` is never started.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the previous failure, so a retry doesn't run with the old message still on screen.
    setError(null);
    try {
      await write();
    } catch (err) {
      // The failure ends here as text and isn't thrown again, so callers can start `run` without
      // awaiting or catching it. Code that must follow a success belongs inside `write`, since
      // `run` resolves either way.
      setError(errorText(err));
    } finally {
      // Released in `finally`, on success and failure alike; otherwise one failed write would
      // leave the action disabled until the component is mounted again.
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, error, run };
}

/** A partnership form: a title, its fields, the write's error in red and "Cancel" beside one action. */
export function FormDialog(props: {
  title: ReactNode;
  label: string;
  action: string;
  busy: boolean;
  /**
   * Goes through the translator when shown, unlike `title`, `label` and `action`, which are used
   * as given and so arrive already translated.
   */
  error: string | null;
  disabled?: boolean;
  onAction: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  const t = useTranslate();
  // While busy the dialog gets no close handler and "Cancel" is disabled as well, so the form
  // stays up until the write settles and its error still has a place to appear.
  return (
    <Dialog open onClose={props.busy ? undefined : props.onClose} aria-label={props.label} fullWidth maxWidth="xs">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>{props.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gap: 2, pt: 1 }}>{props.children}</Box>
      </DialogContent>
      {props.error && (
        <Typography role="alert" sx={{ color: RED, px: 3, fontSize: 13 }}>
          {t(props.error)}
        </Typography>
      )}
      <DialogActions>
        <Button onClick={props.onClose} disabled={props.busy} sx={{ color: 'text.primary' }}>
          {t('Cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={props.onAction}
          disabled={props.busy || props.disabled === true}
          startIcon={props.busy ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ bgcolor: ACCENT, '&:hover': { bgcolor: ACCENT } }}
        >
          {props.action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Loading, error or the list's own content. */
export function ListState<T>(props: { state: AsyncValue<T>; children: (value: T) => ReactNode }) {
  // `children` is a function, so the content is built only once there is a value. An empty list
  // counts as a value: the "nothing here" text is up to the caller.
  const t = useTranslate();
  const { state } = props;
  if (state.status === 'loading')
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  if (state.status === 'error')
    return (
      <Typography sx={{ textAlign: 'center', py: 4 }}>
        {t('Error:')} {errorText(state.error)}
      </Typography>
    );
  // With loading and error returned above, the type is narrowed to the state that has `value`.
  return <>{props.children(state.value)}</>;
}

/**
 * The full step from one tile to the next: the box takes 76 - 8 = 68 px, padding and border
 * included, and its bottom margin adds 8 px at MUI's default spacing. Change the margin and the 8
 * together, or a list that counts on this height will misplace its rows.
 */
export const CAPITAL_TILE_HEIGHT = 76;

export function CapitalTxTile(props: { tx: CapitalTransactionModel; code: string; c: PartnershipColors }) {
  const { tx, c } = props;
  // `t` holds the tile's finished texts here, not the translate function it names elsewhere in
  // these widgets.
  const t = capitalTileTexts(tx, props.code);
  const color = tx.isCredit ? GREEN : RED;
  return (
    <Box
      data-testid="capital-tile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        height: CAPITAL_TILE_HEIGHT - 8,
        boxSizing: 'border-box',
        mb: 1,
        borderRadius: 2,
        bgcolor: c.card,
        border: `1px solid ${c.border}`,
      }}
    >
      {tx.isCredit ? <ArrowDownward sx={{ color }} /> : <ArrowUpward sx={{ color }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {t.title}
        </Typography>
        <Typography noWrap sx={{ color: c.sub, fontSize: 12 }}>
          {t.subtitle}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ color, fontWeight: 700, fontSize: 13 }}>{t.amount}</Typography>
        <Typography sx={{ color: c.sub, fontSize: 11 }}>{t.balance}</Typography>
      </Box>
    </Box>
  );
}

/** A grey caption over a bold figure, one of a row; a `whole` figure is never cut, the others give way. */
export function FigureColumn(props: { caption: string; value: string; color?: string; whole?: boolean }) {
  // `minWidth: 0` lets a column shrink below the width of its text, which is what makes `noWrap`
  // cut it with an ellipsis instead of pushing the row wider.
  return (
    <Box sx={props.whole ? { flex: '0 0 auto' } : { flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{props.caption}</Typography>
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: props.color }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** The tab's extended floating button in the accent. */
export function TabFab(props: { label: string; icon: ReactNode; disabled: boolean; onClick: () => void }) {
  // Absolutely positioned, so the tab around it needs `position: 'relative'` to hold it in its
  // corner. The hover colour repeats the accent because MUI would otherwise switch to its own.
  return (
    <Fab
      variant="extended"
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        bgcolor: ACCENT,
        color: '#fff',
        '&:hover': { bgcolor: ACCENT },
        textTransform: 'none',
      }}
    >
      {props.icon}
      {props.label}
    </Fab>
  );
}
