/*
 * Draws the two halves of amount entry: a grid of keys, and a card showing the amount being built.
 * Neither half keeps the amount itself. Key presses, typed text and the clear tap leave through
 * callbacks, and the card shows whatever state it is given on the next render. The owner must
 * therefore turn each event into a new state, or the screen stays as it was.
 */
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { keypadRows, type AmountKeypadState } from '../utils/amount_keypad';
import { useTranslate } from '../utils/translation_helper';

/**
 * These keys are drawn greyed and disabled, which keeps their cells in the grid, and they never
 * reach onKey.
 */
const inertKeys = new Set(['M+', 'M-']);
/**
 * Keys that enter part of a number get a white face; the others are grey.
 */
const lightKeys = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.']);

/**
 * The two icon keys are matched by their exact characters, so a change to those symbols in
 * keypadRows has to be made here too.
 */
function keyFace(key: string, accent: string) {
  if (key === '⌫') return <BackspaceOutlined fontSize="small" aria-label="⌫" />;
  if (key === '↵') return <CheckCircle sx={{ color: accent }} aria-label="↵" />;
  return key;
}

/** The six-row entry keypad, docked above the bottom safe area; each key hands its text to `onKey`. */
export function AmountKeypad(props: { accent: string; onKey: (key: string) => void }) {
  return (
    <Box
      data-testid="amount-keypad"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        gap: '6px',
        p: '6px',
        pb: 'calc(6px + env(safe-area-inset-bottom))',
        bgcolor: '#E4E6EB',
        flexShrink: 0,
      }}
    >
      {keypadRows.flat().map((key) => {
        const inert = inertKeys.has(key);
        // The key text is also the React key, so it must be unique across all rows. The 0 key
        // spans three of the four columns, which leaves room for one more key beside it.
        return (
          <ButtonBase
            key={key}
            disabled={inert}
            aria-label={key}
            onClick={() => props.onKey(key)}
            sx={{
              gridColumn: key === '0' ? 'span 3' : undefined,
              height: 46,
              borderRadius: '8px',
              fontSize: 20,
              fontWeight: 600,
              bgcolor: lightKeys.has(key) ? '#FFFFFF' : '#D0D3DA',
              color: key === 'AC' ? '#C62828' : inert ? '#A0A4AC' : '#1F2329',
            }}
          >
            {keyFace(key, props.accent)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The amount card: the pending operation in grey above the amount, the currency label, and either the
 * amount field (kept in step with the keypad) or a fixed text such as an items total.
 */
export function AmountCard(props: {
  state: AmountKeypadState;
  accent: string;
  currencyLabel: string;
  /** Shown instead of the field when the amount is not typed (items decide it). */
  fixedText?: string;
  /**
   * Receives the raw field text on every edit. The decimal input mode only suggests an on-screen
   * keyboard, so letters or a second point can still arrive.
   */
  onTyped: (text: string) => void;
  onClear: () => void;
}) {
  const t = useTranslate();
  const { state, accent, fixedText } = props;
  // Controls only the grey colouring. A fixed text never counts as empty, even when it is an empty
  // string.
  const empty = fixedText === undefined ? state.amountText === '' : false;
  // There must be something to clear: "" and "0" hide the button, while "0." or "25" show it. A
  // fixed text cannot be cleared from here.
  const canClear = fixedText === undefined && state.amountText !== '' && state.amountText !== '0';
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: '14px', bgcolor: '#FFFFFF' }}>
      {state.expression !== '' && (
        <Typography data-testid="amount-pending" sx={{ color: '#8A8F98', fontSize: 15, textAlign: 'end' }}>
          {state.expression}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 700, color: empty ? '#9AA0A6' : accent }}>
          {props.currencyLabel}
        </Typography>
        {fixedText !== undefined ? (
          <Typography data-testid="amount-fixed" sx={{ flex: 1, fontSize: 30, fontWeight: 700, color: accent }}>
            {fixedText}
          </Typography>
        ) : (
          <InputBase
            value={state.amountText}
            placeholder="0"
            onChange={(e) => props.onTyped(e.target.value)}
            inputProps={{ inputMode: 'decimal', 'aria-label': t('Amount') }}
            sx={{ flex: 1, fontSize: 30, fontWeight: 700, color: empty ? '#9AA0A6' : accent }}
          />
        )}
        {canClear && (
          <IconButton size="small" aria-label={t('Clear amount')} onClick={props.onClear} sx={{ bgcolor: '#EEF0F3' }}>
            <Close fontSize="small" />
          </IconButton>
        )}
      </Box>
    </Paper>
  );
}
