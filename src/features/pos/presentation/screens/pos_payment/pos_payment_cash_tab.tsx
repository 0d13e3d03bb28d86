/*
 * Takes the cash tendered through an on-screen keypad and banknote buttons, and shows at once
 * whether it covers the bill. The amount is kept as text in the payment store: each key handler
 * reads the current text, derives the next one and writes it back, and the tab redraws from the
 * store. Change and shortfall are worked out from that text on every render and stored nowhere, so
 * they cannot drift from what is displayed. The handlers take the store as an argument and use no
 * hooks, so they can also be called outside a component.
 */
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { cashFigures, displaySymbol, exactTotalText, fixed2 } from '../../../domain/services/payment';
import { TENDER_CLEARED, tenderAfterBackspace, tenderAfterTap } from '../../widgets/payment_hardware_keypad';
import type { PaymentTabProps, PosPaymentStore } from './pos_payment_store';
import { useTranslate } from '../../../../../core/utils/translation_helper';

const ACCENT = '#5F5AF6';

/**
 * Reads the store at the moment of the tap, not the text of the last render, so quick taps each
 * build on the one before.
 */
export function _onKeypadTap(store: PosPaymentStore, key: string): void {
  const s = store.getState();
  s.setCashInput(tenderAfterTap(s.cashInput, key));
}

export function _onBackspace(store: PosPaymentStore): void {
  const s = store.getState();
  s.setCashInput(tenderAfterBackspace(s.cashInput));
}

/**
 * The cleared value comes from the same module as the tap and backspace rules, which keeps all
 * three in agreement on what an empty field is.
 */
export function _onClear(store: PosPaymentStore): void {
  store.getState().setCashInput(TENDER_CLEARED);
}

/** A banknote replaces what was typed. */
export function _onQuickAmount(store: PosPaymentStore, amount: string): void {
  // Bypasses the digit rules, so tapping 500 twice leaves 500 and does not add up to 1000.
  store.getState().setCashInput(amount);
}

/**
 * The field holds text, so the total is turned into text before it is stored like any typed
 * amount.
 */
export function _setExactTotal(store: PosPaymentStore, grandTotal: number): void {
  store.getState().setCashInput(exactTotalText(grandTotal));
}

/**
 * Pairs of label and amount. The label may carry a thousands comma, but the amount goes into the
 * cash field as it stands and has to be plain digits.
 */
const BANKNOTES: readonly [string, string][] = [
  ['1,000', '1000'],
  ['500', '500'],
  ['100', '100'],
  ['50', '50'],
  ['20', '20'],
];

/**
 * The label is also the accessible name, so a key drawn with an icon, such as backspace, can still
 * be found by its text. The icon replaces only what is visible.
 */
function Key(props: {
  label: string;
  onTap: () => void;
  isDark: boolean;
  flex?: number;
  icon?: ReactNode;
  tone?: 'clear';
}) {
  const clear = props.tone === 'clear';
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={props.onTap}
      sx={{
        flex: props.flex ?? 1,
        minWidth: 0,
        borderRadius: 2,
        fontSize: 22,
        fontWeight: 700,
        bgcolor: clear ? (props.isDark ? '#3B1D24' : '#FEE2E2') : props.isDark ? '#1E1E2A' : '#FFFFFF',
        color: clear ? (props.isDark ? '#F87171' : '#DC2626') : props.isDark ? '#F1F5F9' : '#1E293B',
        border: `1px solid ${props.isDark ? '#2A2A3A' : '#E2E8F0'}`,
      }}
    >
      {props.icon ?? props.label}
    </ButtonBase>
  );
}

// Dark boxes carry light text of their own hue; the light theme's pale boxes keep the body ink.
const STATUS_LOOK = {
  ok: {
    light: { bg: '#ECFDF5', fg: '#047857', border: '#A7F3D0' },
    dark: { bg: '#14532D', fg: '#BBF7D0', border: '#166534' },
  },
  short: {
    light: { bg: '#FEF2F2', fg: '#B91C1C', border: '#FECACA' },
    dark: { bg: '#3B1D24', fg: '#FCA5A5', border: '#7F1D1D' },
  },
} as const;

function StatusBox(props: { tone: 'ok' | 'short'; isDark: boolean; icon: ReactNode; left: string; right?: string }) {
  // The look follows the tone first and the theme second, so a new tone needs both a light and a
  // dark entry.
  const look = STATUS_LOOK[props.tone][props.isDark ? 'dark' : 'light'];
  // The dark theme's body text is white, which a box's own colour must replace.
  const text = props.isDark ? { color: 'inherit' } : {};
  return (
    <Box
      role="status"
      sx={{
        mx: 1.5,
        mt: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: look.bg,
        color: look.fg,
        border: `1px solid ${look.border}`,
      }}
    >
      {props.icon}
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, ...text }}>{props.left}</Typography>
      {props.right && <Typography sx={{ fontSize: 16, fontWeight: 800, ...text }}>{props.right}</Typography>}
    </Box>
  );
}

export function PosPaymentCashTab({ store, grandTotal, symbol, isDark }: PaymentTabProps) {
  const t = useTranslate();
  // The selector limits redraws to changes of the cash text; typing a reference or a bank search
  // does not touch this tab.
  const cashInput = useStore(store, (s) => s.cashInput);
  // On a bill of 500, a text of 1000 gives change of 500, and a text of 3 leaves 497 short.
  const { received, change, short } = cashFigures(cashInput, grandTotal);
  // Returns a handler for the given key, so tap('7') in the markup builds the callback and does
  // not enter a digit while rendering.
  const tap = (key: string) => () => _onKeypadTap(store, key);
  // Zero and the point are laid out separately below, because zero takes double width. Joined
  // digits such as 789 serve as the row's React key.
  const rows: readonly (readonly string[])[] = [
    ['7', '8', '9'],
    ['4', '5', '6'],
    ['1', '2', '3'],
  ];
  // Both status boxes require a received amount above zero, so an untouched field shows neither,
  // and neither does an exact payment, where nothing is over or short. The display prints 0 for an
  // empty field, but the store keeps the empty text, so the shown zero is not something the next
  // digit is added to.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        sx={{
          mx: 1.5,
          mt: 1.5,
          px: 2,
          py: 1.25,
          borderRadius: 2,
          bgcolor: isDark ? '#1E1E2A' : '#EEF2FF',
          textAlign: 'right',
        }}
      >
        <Typography
          data-testid="cash-display"
          sx={{ fontSize: 26, fontWeight: 800, color: isDark ? '#F1F5F9' : ACCENT, wordBreak: 'break-all' }}
        >
          {`${displaySymbol(symbol)} ${cashInput === '' ? '0' : cashInput}`}
        </Typography>
      </Box>
      {received > 0 && change > 0 && (
        <StatusBox
          tone="ok"
          isDark={isDark}
          icon={<ReceiptRounded fontSize="small" />}
          left="Change to return:"
          right={`${symbol} ${fixed2(change)}`}
        />
      )}
      {received > 0 && short > 0 && (
        <StatusBox
          tone="short"
          isDark={isDark}
          icon={<ErrorRounded fontSize="small" />}
          left={`Amount is less than total. Need ${symbol} ${fixed2(short)} more.`}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 240, display: 'flex', gap: 1, p: 1.5 }}>
        <Box sx={{ flex: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ flex: 1, display: 'flex', gap: 1 }}>
            <Key label={t('Clear')} flex={2} tone="clear" isDark={isDark} onTap={() => _onClear(store)} />
            <Key
              label={t('Backspace')}
              isDark={isDark}
              icon={<BackspaceOutlined />}
              onTap={() => _onBackspace(store)}
            />
          </Box>
          {rows.map((row) => (
            <Box key={row.join('')} sx={{ flex: 1, display: 'flex', gap: 1 }}>
              {row.map((k) => (
                <Key key={k} label={k} isDark={isDark} onTap={tap(k)} />
              ))}
            </Box>
          ))}
          <Box sx={{ flex: 1, display: 'flex', gap: 1 }}>
            <Key label="0" flex={2} isDark={isDark} onTap={tap('0')} />
            <Key label="." isDark={isDark} onTap={tap('.')} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {BANKNOTES.map(([label, amount]) => (
            <ButtonBase
              key={label}
              aria-label={`${t('Banknote')} ${label}`}
              onClick={() => _onQuickAmount(store, amount)}
              sx={{
                flex: 1,
                borderRadius: 2,
                fontSize: 15,
                fontWeight: 700,
                bgcolor: isDark ? '#14532D' : '#ECFDF5',
                color: isDark ? '#BBF7D0' : '#047857',
                border: `1px solid ${isDark ? '#166534' : '#A7F3D0'}`,
              }}
            >
              {label}
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
