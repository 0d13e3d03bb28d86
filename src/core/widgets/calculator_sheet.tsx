/*
 * Shows a calculator inside a `ToolSheet`, with the arithmetic left to `onKeyPress`. A button
 * sends its own label as the key, `onKeyPress` turns the current `CalcState` into the next one,
 * and the display draws that state's expression, along with its history and live result when they
 * are not empty. Nothing but the close request leaves the component.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useIsDark } from '../providers/theme_provider';
import { initialCalcState, onKeyPress, type CalcState } from '../utils/calc_expression';
import { ToolSheet } from './tool_sheet';
import { useTranslate } from '../utils/translation_helper';

const ACCENT = '#5F5AF6';
const SKY = '#38BDF8';
const RED = '#EF4444';
const SLATE = '#1E293B';
const INK = '#0F172A';

/**
 * The grid below fills rows of four in this order, so moving an entry moves its button. Each
 * string is at once the React key, the caption and the key handed to `onKeyPress`, so a changed
 * spelling must be matched there. The equals key is not listed because it has a wide button of its
 * own.
 */
const KEYS = [
  'C',
  '(',
  ')',
  '⌫',
  '7',
  '8',
  '9',
  '/',
  '4',
  '5',
  '6',
  '*',
  '1',
  '2',
  '3',
  '-',
  '%',
  '0',
  '.',
  '+',
] as const;

/**
 * `includes` looks for a substring, which works as a set test because the keys are single
 * characters. '%' is found in the second group and gets dimmed text; '7' and '.' are in neither
 * and fall through to white on slate.
 */
function keyColours(key: string): { color: string; background: string } {
  if (key === 'C') return { color: RED, background: 'rgba(239, 68, 68, 0.15)' };
  if ('+-*/⌫'.includes(key)) return { color: ACCENT, background: 'rgba(95, 90, 246, 0.18)' };
  if ('()%'.includes(key)) return { color: 'rgba(255, 255, 255, 0.55)', background: SLATE };
  return { color: '#FFFFFF', background: SLATE };
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A scratch calculator over the current screen; it hands nothing back. */
export function CalculatorSheet(props: { open: boolean; onClose: () => void }) {
  return (
    <ToolSheet open={props.open} onClose={props.onClose}>
      <CalculatorBody onClose={props.onClose} />
    </ToolSheet>
  );
}

/**
 * The state lives in this child of the sheet and starts again from `initialCalcState` whenever the
 * sheet's content is mounted anew.
 */
function CalculatorBody(props: { onClose: () => void }) {
  const t = useTranslate();
  // Decides only the sheet's backdrop; header, display and keys have fixed colours. The clear,
  // operator and backspace keys are translucent, so the backdrop shows through them.
  const dark = useIsDark();
  const [state, setState] = useState<CalcState>(initialCalcState);
  // The updater form makes each of several quick presses build on the result of the one before.
  // React may run an updater twice in strict mode, so `onKeyPress` has to return a new state and
  // leave the old one unchanged.
  const press = (key: string) => setState((s) => onKeyPress(s, key));

  // The display aligns its lines to the bottom, so the history and result lines can come and go
  // within its height. Long lines are cut at their right end with an ellipsis. Backspace gets a
  // translated name for screen readers in place of its symbol.
  return (
    <Box
      data-testid="calculator-sheet"
      sx={{
        height: '85vh',
        bgcolor: dark ? '#020617' : '#F1F5F9',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ bgcolor: INK, px: 2, py: 1.5, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <Typography
          component="h2"
          sx={{ flex: 1, textAlign: 'center', color: '#FFFFFF', fontWeight: 700, fontSize: 18 }}
        >
          {t('Smart Calculator')}
        </Typography>
        <IconButton
          aria-label={t('Close')}
          onClick={props.onClose}
          sx={{ position: 'absolute', right: 8, color: '#FFFFFF' }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, gap: 2, minHeight: 0 }}>
        <Box
          data-testid="calculator-display"
          sx={{
            bgcolor: INK,
            borderRadius: 4,
            px: 2.5,
            py: 2,
            textAlign: 'right',
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            minHeight: 120,
            minWidth: 0,
          }}
        >
          {state.history !== '' && (
            <Typography
              data-testid="calculator-history"
              sx={{ color: 'rgba(255, 255, 255, 0.5)', fontSize: 14, ...ellipsis }}
            >
              {state.history}
            </Typography>
          )}
          <Typography
            data-testid="calculator-expression"
            sx={{ color: '#FFFFFF', fontSize: 30, fontWeight: 700, ...ellipsis }}
          >
            {state.expression}
          </Typography>
          {state.liveResult !== '' && (
            <Typography data-testid="calculator-result" sx={{ color: SKY, fontSize: 22, fontWeight: 800, ...ellipsis }}>
              = {state.liveResult}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '10px' }}>
          {KEYS.map((key) => (
            <ButtonBase
              key={key}
              aria-label={key === '⌫' ? t('Backspace') : key}
              onClick={() => press(key)}
              sx={{ aspectRatio: '1.35', borderRadius: 3, fontSize: 22, fontWeight: 600, ...keyColours(key) }}
            >
              {key}
            </ButtonBase>
          ))}
        </Box>
        <ButtonBase
          aria-label="="
          onClick={() => press('=')}
          sx={{ height: 52, borderRadius: 3, bgcolor: ACCENT, color: '#FFFFFF', fontSize: 24, fontWeight: 700 }}
        >
          =
        </ButtonBase>
      </Box>
    </Box>
  );
}
