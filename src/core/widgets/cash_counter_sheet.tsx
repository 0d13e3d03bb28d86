/*
 * Draws a bottom sheet for counting cash by denomination, with a spinner until the stored
 * preferences have been read. The body keeps the title, counts, added denominations and the open
 * dialog in component state, and on each render derives the rows, both subtotals and the grand
 * total from them. Row edits and dialogs feed that state through setters, and the next render
 * shows the new sums. Currency choices take a separate path: they go through one function that
 * updates the state and writes the preferences. The summary for the clipboard is built from the
 * same values as the totals on screen.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import MenuIcon from '@mui/icons-material/Menu';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog, Drawer } from './modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform/platform';
import {
  bundledCurrencies,
  cashSummaryText,
  cashTotals,
  denominationText,
  effectiveBanknotes,
  effectiveCoins,
  getCount,
  loadCashCounterPrefs,
  moneyText,
  parseDenomination,
  saveCashCounterPrefs,
  setCount,
  type CashCounterPrefs,
  type Counts,
  type DenominationKind,
} from '../utils/cash_counter';
import { errorText } from '../utils/error_text';
import { notify } from './root_messenger';
import { ToolSheet } from './tool_sheet';
import { PANEL, ROW, GREEN, RED, ACCENT, DIM } from './cash_counter_colors';
import { Section, DenomRow } from './cash_counter_rows';
import { CountDialog, AddValueDialog, RenameDialog } from './cash_counter_dialogs';
import { CurrencySettingsDialog } from './cash_counter_currency_dialogs';
import { useTranslate } from '../utils/translation_helper';

/**
 * The title a count starts with. A renamed title lives in component state only and is not part of
 * what is written to the preferences.
 */
const FIRST_TITLE = 'Cash Calculation 1';

/** Counts the cash in a till; only the currency choices outlive one opening. */
export function CashCounterSheet(props: { open: boolean; onClose: () => void }) {
  return (
    <ToolSheet open={props.open} onClose={props.onClose}>
      <CashCounterBody onClose={props.onClose} />
    </ToolSheet>
  );
}

/**
 * One value says which dialog is open, so two can never be open together and opening another
 * replaces the current one. The `count` and `add` variants carry the denomination kind, and
 * `count` also the value, because their callbacks need to know which row or list to change.
 */
type Dialogs =
  | { kind: 'none' }
  | { kind: 'count'; note: DenominationKind; value: number }
  | { kind: 'add'; note: DenominationKind }
  | { kind: 'rename' }
  | { kind: 'reset' }
  | { kind: 'menu' }
  | { kind: 'settings' };

/**
 * Holds all state of the sheet. Every hook sits above the loading return, which keeps the hook
 * order the same before and after the preferences arrive; a new hook must go above it too.
 */
function CashCounterBody(props: { onClose: () => void }) {
  const t = useTranslate();
  const [loading, setLoading] = useState(true);
  const [prefs, setPrefs] = useState<CashCounterPrefs>({
    selected: bundledCurrencies[0]!,
    customCurrencies: [],
    commaPlacement: 'international',
    showRare: false,
  });
  const [title, setTitle] = useState(FIRST_TITLE);
  // Starts as an empty object, and a reset goes back to the same empty object rather than writing
  // a zero for each denomination.
  const [counts, setCounts] = useState<Counts>({});
  const [extraBanknotes, setExtraBanknotes] = useState<number[]>([]);
  const [extraCoins, setExtraCoins] = useState<number[]>([]);
  const [dialog, setDialog] = useState<Dialogs>({ kind: 'none' });
  // Mirrors the newest preferences outside of render. Callbacks that build on `latest.current` see
  // a change made a moment earlier even if React has not rendered since.
  const latest = useRef(prefs);
  latest.current = prefs;

  useEffect(() => {
    // Turned off by the cleanup, so a sheet that was closed before the read ran does not set state
    // afterwards.
    let open = true;
    // The read runs in a microtask instead of inside the effect itself, so the effect returns its
    // cleanup first.
    void Promise.resolve().then(() => {
      const loaded = loadCashCounterPrefs(platform().preferences);
      if (!open) return;
      setPrefs(loaded);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, []);

  // The single way to change preferences after loading. The ref is set before the state, so a
  // second call in the same tick spreads the first call's result and does not undo it; the write
  // to storage is started but not waited for.
  const apply = (next: CashCounterPrefs): void => {
    latest.current = next;
    setPrefs(next);
    // A failed preference write only costs the remembered choice; the count goes on.
    saveCashCounterPrefs(platform().preferences, next).catch(() => undefined);
  };

  // Gathers everything the cash helpers read into one object, so the rows, the totals and the
  // copied summary all come from the same render's values.
  const c = { currency: prefs.selected, showRare: prefs.showRare, counts, extraBanknotes, extraCoins };
  // Recomputed on each render and not stored, so the totals cannot drift from the counts.
  const totals = cashTotals(c);
  // Formats with the chosen currency and comma placement, so changing either one reformats every
  // amount on the next render.
  const money = (amount: number) => moneyText(prefs.selected, amount, prefs.commaPlacement);
  const close = () => setDialog({ kind: 'none' });

  // Copies the summary with the current time in it. The text is built inside the `try`, so an
  // error while building it is reported in the same way as a refused clipboard write, and callers
  // can drop the promise.
  const copySummary = async () => {
    try {
      await platform().clipboard.setText(cashSummaryText(c, title, prefs.commaPlacement, new Date()));
      notify(t('Cash breakdown summary copied to clipboard!'), 'success', 2000);
    } catch (err) {
      notify(t('Could not copy:') + ' ' + errorText(err), 'error', 4000);
    }
  };

  if (loading) {
    return (
      <Box
        data-testid="cash-counter-sheet"
        sx={{
          bgcolor: PANEL,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          height: 400,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CircularProgress />
      </Box>
    );
  }

  // Builds the rows of one kind. Counts are looked up by kind and value together, so a note of 5
  // and a coin of 5 are counted apart. The amount is value times count: three notes of 500 give
  // 1500. Count changes use the updater form, so quick taps build on each other.
  const rows = (values: number[], kind: DenominationKind) =>
    values.map((v) => (
      <DenomRow
        key={`${kind}:${v}`}
        symbol={prefs.selected.symbol}
        value={v}
        count={getCount(counts, kind, v)}
        amount={money(v * getCount(counts, kind, v))}
        onCount={(n) => setCounts((old) => setCount(old, kind, v, n))}
        onTapCount={() => setDialog({ kind: 'count', note: kind, value: v })}
      />
    ));

  return (
    <Box
      data-testid="cash-counter-sheet"
      sx={{
        bgcolor: PANEL,
        color: '#FFFFFF',
        height: '94vh',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 1 }}>
        <IconButton aria-label={t('Menu')} onClick={() => setDialog({ kind: 'menu' })} sx={{ color: '#FFFFFF' }}>
          <MenuIcon />
        </IconButton>
        <ButtonBase
          onClick={() => setDialog({ kind: 'rename' })}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', borderRadius: 1 }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Typography
                data-testid="cash-title"
                sx={{
                  fontWeight: 700,
                  fontSize: 17,
                  color: '#FFFFFF',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {title}
              </Typography>
              <EditIcon sx={{ fontSize: 14, color: DIM }} />
            </Box>
            <Typography data-testid="cash-currency-name" sx={{ fontSize: 12, color: DIM }}>
              {prefs.selected.name}
            </Typography>
          </Box>
        </ButtonBase>
        <Tooltip title={t('Share / Save breakdown')}>
          <IconButton
            aria-label={t('Share / Save breakdown')}
            onClick={() => void copySummary()}
            sx={{ color: '#FFFFFF' }}
          >
            <ShareIcon />
          </IconButton>
        </Tooltip>
        <IconButton aria-label={t('Close')} onClick={props.onClose} sx={{ color: '#FFFFFF' }}>
          <CloseIcon />
        </IconButton>
      </Box>

      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Section heading={t('Banknotes')} testId="banknotes">
          {rows(effectiveBanknotes(c), 'note')}
        </Section>
        <Button
          startIcon={<AddIcon />}
          onClick={() => setDialog({ kind: 'add', note: 'note' })}
          sx={{ color: ACCENT, mt: 0.5 }}
        >
          {t('Add Banknote')}
        </Button>
        <Typography data-testid="banknotes-total" sx={{ textAlign: 'right', fontWeight: 700, color: '#FFFFFF' }}>
          {money(totals.banknotes)}
        </Typography>
        <Divider sx={{ my: 2, borderColor: 'rgba(255, 255, 255, 0.12)' }} />
        <Section heading={t('Coins')} testId="coins">
          {rows(effectiveCoins(c), 'coin')}
        </Section>
        <Button
          startIcon={<AddIcon />}
          onClick={() => setDialog({ kind: 'add', note: 'coin' })}
          sx={{ color: ACCENT, mt: 0.5 }}
        >
          {t('Add Coin')}
        </Button>
        <Typography data-testid="coins-total" sx={{ textAlign: 'right', fontWeight: 700, color: '#FFFFFF' }}>
          {money(totals.coins)}
        </Typography>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1.5, bgcolor: ROW, gap: 1 }}>
        <Tooltip title={t('Reset Counts')}>
          <IconButton aria-label={t('Reset Counts')} onClick={() => setDialog({ kind: 'reset' })} sx={{ color: RED }}>
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
        <Typography
          data-testid="grand-total"
          sx={{
            flex: 1,
            textAlign: 'center',
            fontSize: 26,
            fontWeight: 800,
            color: totals.grand > 0 ? GREEN : '#FFFFFF',
          }}
        >
          {money(totals.grand)}
        </Typography>
        <Tooltip title={t('Select Currency & Settings')}>
          <IconButton
            aria-label={t('Select Currency & Settings')}
            onClick={() => setDialog({ kind: 'settings' })}
            sx={{ color: '#FFFFFF' }}
          >
            <SettingsIcon />
          </IconButton>
        </Tooltip>
      </Box>

      {dialog.kind === 'count' && (
        <CountDialog
          title={t('Count for') + ` ${prefs.selected.symbol} ${denominationText(dialog.value)}`}
          initial={getCount(counts, dialog.note, dialog.value)}
          onCancel={close}
          onSet={(n) => {
            // The dialog hands over the full new count, not a difference, and it replaces the old
            // count of that one denomination.
            setCounts((old) => setCount(old, dialog.note, dialog.value, n));
            close();
          }}
        />
      )}
      {dialog.kind === 'add' && (
        <AddValueDialog
          note={dialog.note}
          symbol={prefs.selected.symbol}
          onCancel={close}
          onAdd={(text) => {
            // Text that does not parse gives null; the dialog then closes and the lists stay as
            // they were.
            const v = parseDenomination(text);
            // The kind picks the setter, and the value is appended to a new array. Added values
            // stay in this component's state and are not written with the preferences.
            if (v !== null) (dialog.note === 'note' ? setExtraBanknotes : setExtraCoins)((old) => [...old, v]);
            close();
          }}
        />
      )}
      {dialog.kind === 'rename' && (
        <RenameDialog
          initial={title}
          onCancel={close}
          onSave={(text) => {
            // A blank name keeps the old title; other names are stored without surrounding spaces.
            if (text.trim() !== '') setTitle(text.trim());
            close();
          }}
        />
      )}
      <Dialog open={dialog.kind === 'reset'} onClose={close}>
        <DialogTitle>{t('Reset All Counts?')}</DialogTitle>
        <DialogContent>
          <Typography>{t('This will set all banknote and coin counts back to 0.')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{t('Cancel')}</Button>
          <Button
            sx={{ color: RED }}
            onClick={() => {
              // Only the counts are cleared. The title, the added denominations and the currency
              // choices stay.
              close();
              setCounts({});
              notify(t('All cash counts cleared!'), 'info', 1000);
            }}
          >
            {t('Clear')}
          </Button>
        </DialogActions>
      </Dialog>
      <Drawer anchor="bottom" open={dialog.kind === 'menu'} onClose={close}>
        <List data-testid="cash-counter-menu">
          {(
            [
              ['Currency & Comma Settings', () => setDialog({ kind: 'settings' }), undefined],
              [
                'Copy Cash Summary',
                () => {
                  // The copy opens no dialog of its own, so the menu has to be closed here. The
                  // other entries set another dialog kind, which closes the menu by itself.
                  close();
                  void copySummary();
                },
                undefined,
              ],
              ['Rename Calculation', () => setDialog({ kind: 'rename' }), undefined],
              ['Reset All Counts to 0', () => setDialog({ kind: 'reset' }), RED],
            ] as const
          ).map(([label, action, colour]) => (
            <ListItemButton key={label} onClick={action}>
              <ListItemText primary={label} sx={colour ? { color: colour } : undefined} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
      {dialog.kind === 'settings' && (
        <CurrencySettingsDialog
          prefs={prefs}
          onCustomChange={(customCurrencies) => apply({ ...latest.current, customCurrencies })}
          onCancel={close}
          onOk={(selected, showRare, commaPlacement) => {
            // Builds on the ref and not on `prefs`, so custom currencies edited while this dialog
            // was open are kept. Those edits are applied and saved as they happen, so cancelling
            // the dialog does not take them back.
            apply({ ...latest.current, selected, showRare, commaPlacement });
            close();
          }}
        />
      )}
    </Box>
  );
}
