/*
 * Provides the building blocks of the party list screens: the top bar with title or search, the
 * totals, the segment filter, the list itself, its rows and the add button. None of them keeps
 * state; values come in through props and user actions go out through callbacks. The list body
 * carries most of the logic, choosing between loading, error, empty and filled views from the
 * state and rows it is given.
 */
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { ElementType, ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/providers/async_value';
import { BRAND_PURPLE, BackButton } from './party_parts';
import { ReadErrorView } from '../../../../core/widgets/read_error_view';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** The bar of a party screen: back, then the title or search and the actions given. */
export function ScreenBar(props: { children: ReactNode }) {
  // The back button has a fixed place at the start; children follow in the same flex row, so one
  // with flex 1, such as the title or search below, takes the remaining width.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 0.5,
        py: 0.5,
        bgcolor: 'background.paper',
        borderBottom: '1px solid',
        borderColor: 'divider',
      }}
    >
      <BackButton />
      {props.children}
    </Box>
  );
}

/**
 * Swaps two elements in the same place. The input is mounted anew each time the search opens,
 * which is what makes autoFocus work again, while the text belongs to the caller and can outlive
 * the swap.
 */
export function TitleOrSearch(props: {
  searching: boolean;
  title: string;
  placeholder: string;
  /**
   * The accessible name of the input; the title view does not use it.
   */
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return props.searching ? (
    <InputBase
      autoFocus
      fullWidth
      placeholder={props.placeholder}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      inputProps={{ 'aria-label': props.label }}
      sx={{ flex: 1, fontSize: 17 }}
    />
  ) : (
    <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
      {props.title}
    </Typography>
  );
}

/** Two totals side by side under the bar. */
export function SummaryStrip(props: { halves: readonly { label: string; amount: string; color: string }[] }) {
  // Each wrapper has display "contents", so it takes no part in the layout and the line and the
  // half become direct flex items of the strip. The line is drawn before every half but the first,
  // which gives one line for two halves. The label is the key, so the labels must differ.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: 'background.paper', py: 1.5 }}>
      {props.halves.map((h, i) => (
        <Box key={h.label} sx={{ display: 'contents' }}>
          {i > 0 ? <Box sx={{ width: '1px', height: 40, bgcolor: 'divider' }} /> : null}
          <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
            <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{h.label}</Typography>
            <Typography sx={{ color: h.color, fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' }}>
              {h.amount}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** Equal segments; the chosen one in the brand colour, filled or tinted. */
export function SegmentTabs<T extends string>(props: {
  /**
   * The shared type T ties the options, the chosen value and the callback together, and being a
   * string it can also serve as the React key.
   */
  options: readonly { value: T; label: string }[];
  chosen: T;
  onChoose: (value: T) => void;
  /**
   * Filled gives the chosen segment a solid background with white text, and the others a grey one
   * without a border. Otherwise the chosen one is tinted and all have a border.
   */
  filled: boolean;
}) {
  const t = useTranslate();
  return (
    <Box role="group" aria-label={t('Balance filter')} sx={{ display: 'flex', gap: 1, px: 1.5, py: 1 }}>
      {props.options.map((o) => {
        // A chosen value that matches no option leaves every segment unpressed.
        const on = o.value === props.chosen;
        return (
          <ButtonBase
            key={o.value}
            aria-pressed={on}
            onClick={() => props.onChoose(o.value)}
            sx={{
              flex: 1,
              py: 1,
              borderRadius: 2,
              fontSize: 14,
              fontWeight: on ? 700 : 500,
              color: on ? (props.filled ? '#fff' : BRAND_PURPLE) : 'text.secondary',
              bgcolor: on
                ? props.filled
                  ? BRAND_PURPLE
                  : 'rgba(95,90,246,0.12)'
                : props.filled
                  ? 'action.hover'
                  : 'transparent',
              border: props.filled ? 'none' : '1px solid',
              borderColor: on ? BRAND_PURPLE : 'divider',
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            {o.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shared by the loading ring and the empty view. The const assertion keeps words such as "column"
 * as literal types, which the sx prop needs; as plain strings they would not type-check.
 */
const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1,
  px: 3,
  textAlign: 'center',
} as const;

/** A list holder's rows: a ring while it first loads, the no-connection panel, the empty view or the rows. */
export function PartyListBody<T>(props: {
  /**
   * The data type is unknown because only the status and the error are read here; the rows to draw
   * come separately.
   */
  state: AsyncValue<unknown>;
  /** The holder's last failed read, shown with "Retry" (above the list when one is still shown). */
  loadError: unknown;
  onRetry: () => void;
  rows: readonly T[];
  /**
   * Title and hint go through the translator here, unlike the label, which is put into the
   * messages as given.
   */
  empty: { icon: ElementType; title: string; hint?: string | null };
  /**
   * One height for all rows, handed to the windowed list. PartyListTile fills the height of its
   * container, so the row content has to fit into this number.
   */
  rowHeight: number;
  label: string;
  /**
   * Handed to the windowed list to identify rows, so it should give a different string for each
   * row.
   */
  keyOf: (row: T, index: number) => string;
  renderRow: (row: T) => ReactNode;
}) {
  const t = useTranslate();
  // Comes first, so rows passed in while the state is loading are not drawn. The placeholder is
  // filled after translation: in English the label "Customers" gives "Loading customers".
  if (props.state.status === 'loading')
    return (
      <Box sx={centred}>
        <CircularProgress
          sx={{ color: BRAND_PURPLE }}
          aria-label={t('Loading {list}').replace('{list}', props.label.toLowerCase())}
        />
      </Box>
    );
  // Used by the full error panel and by the compact banner, so both name the list in the same way.
  const failed = t('{list} could not be read').replace('{list}', props.label);
  // An error state replaces the list entirely. A failed read that still leaves something to show
  // arrives through loadError instead and becomes the banner below.
  if (props.state.status === 'error')
    return <ReadErrorView title={failed} error={props.state.error} onRetry={props.onRetry} />;
  // The loose comparison lets both null and undefined mean that there was no failure; any other
  // value, even an empty string, shows the banner.
  const banner =
    props.loadError == null ? null : (
      <ReadErrorView compact title={failed} error={props.loadError} onRetry={props.onRetry} />
    );
  // The banner stays above the empty view too, so a failed read is not mistaken for a list that
  // simply has no entries.
  if (props.rows.length === 0) {
    const Icon = props.empty.icon;
    return (
      <>
        {banner}
        <Box sx={centred}>
          <Icon sx={{ fontSize: 64, color: 'text.disabled' }} />
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{t(props.empty.title)}</Typography>
          {props.empty.hint ? <Typography sx={{ color: 'text.secondary' }}>{t(props.empty.hint)}</Typography> : null}
        </Box>
      </>
    );
  }
  // The bottom padding of 88 leaves room under the last row, so it can be scrolled clear of a
  // button fixed at the bottom, such as AddFab.
  return (
    <>
      {banner}
      <WindowedList
        items={props.rows}
        rowHeight={props.rowHeight}
        bottomPadding={88}
        label={props.label}
        keyOf={props.keyOf}
        renderRow={props.renderRow}
      />
    </>
  );
}

/**
 * Fixed to the window and not to the list, so it stays in its corner while the rows scroll beneath
 * it.
 */
export function AddFab(props: { label: string; onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      onClick={props.onClick}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 16,
        bgcolor: BRAND_PURPLE,
        color: '#fff',
        '&:hover': { bgcolor: '#4B46D8' },
      }}
    >
      <PersonAddAlt1Rounded sx={{ mr: 1 }} />
      {props.label}
    </Fab>
  );
}

/** A party row of the lists: picture, name with lines under it, and the balance at the end. */
export function PartyListTile(props: {
  avatar: ReactNode;
  name: string;
  /**
   * Each text is its own React key, so the lines within one row must differ. An empty list leaves
   * the name alone; a long line is cut off and does not wrap, which keeps the row height steady.
   */
  lines: readonly string[];
  amount: string;
  label: string;
  /**
   * Set on the box around the amount and its label; both inherit it.
   */
  color: string;
  onClick: () => void;
  /**
   * Distance in pixels from the left edge to the start of the bottom line, for example to begin it
   * after the picture. Left out, it counts as 0 and the line spans the row.
   */
  dividerInset?: number;
}) {
  // The full height relies on a container with a set height, such as a row of the windowed list.
  // The relative position anchors the divider, which lies over the bottom edge and adds nothing to
  // the height.
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        textAlign: 'start',
        position: 'relative',
      }}
    >
      {props.avatar}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {props.name}
        </Typography>
        {props.lines.map((l) => (
          <Typography key={l} noWrap sx={{ color: 'text.secondary', fontSize: 13 }}>
            {l}
          </Typography>
        ))}
      </Box>
      <Box sx={{ textAlign: 'end', color: props.color }}>
        <Typography sx={{ fontWeight: 700, color: 'inherit' }}>{props.amount}</Typography>
        <Typography sx={{ fontSize: 12, color: 'inherit' }}>{props.label}</Typography>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: props.dividerInset ?? 0,
          right: 0,
          bottom: 0,
          height: '1px',
          bgcolor: 'divider',
        }}
      />
    </ButtonBase>
  );
}
