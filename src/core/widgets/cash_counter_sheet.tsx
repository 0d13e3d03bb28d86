import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import MenuIcon from '@mui/icons-material/Menu';
import RemoveIcon from '@mui/icons-material/Remove';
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
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import {
  bundledCurrencies,
  cashSummaryText,
  cashTotals,
  COMMA_PLACEMENTS,
  createCustomCurrency,
  denominationText,
  editCustomCurrency,
  effectiveBanknotes,
  effectiveCoins,
  getCount,
  loadCashCounterPrefs,
  moneyText,
  parseCount,
  parseDenomination,
  saveCashCounterPrefs,
  setCount,
  type CashCounterPrefs,
  type CashCurrency,
  type Counts,
  type CustomCurrencyInput,
  type DenominationKind,
} from '../utils/cash_counter';
import { errorText } from '../utils/error_text';
import { rootScaffoldMessengerKey } from './root_messenger';
import { ToolSheet } from './tool_sheet';

const PANEL = '#0F172A';
const ROW = '#1E293B';
const GREEN = '#22C55E';
const RED = '#EF4444';
const ACCENT = '#5F5AF6';
const DIM = 'rgba(255, 255, 255, 0.45)';

const FIRST_TITLE = 'Cash Calculation 1';

function notify(message: string, durationMs: number, severity: 'success' | 'info' | 'error' = 'info'): void {
  rootScaffoldMessengerKey.current?.showSnackBar({ message, durationMs, severity });
}

/** Counts the cash in a till; only the currency choices outlive one opening. */
export function CashCounterSheet(props: { open: boolean; onClose: () => void }) {
  return (
    <ToolSheet open={props.open} onClose={props.onClose}>
      <CashCounterBody onClose={props.onClose} />
    </ToolSheet>
  );
}

type Dialogs =
  | { kind: 'none' }
  | { kind: 'count'; note: DenominationKind; value: number }
  | { kind: 'add'; note: DenominationKind }
  | { kind: 'rename' }
  | { kind: 'reset' }
  | { kind: 'menu' }
  | { kind: 'settings' };

function CashCounterBody(props: { onClose: () => void }) {
  const [loading, setLoading] = useState(true);
  const [prefs, setPrefs] = useState<CashCounterPrefs>({
    selected: bundledCurrencies[0]!,
    customCurrencies: [],
    commaPlacement: 'international',
    showRare: false,
  });
  const [title, setTitle] = useState(FIRST_TITLE);
  const [counts, setCounts] = useState<Counts>({});
  const [extraBanknotes, setExtraBanknotes] = useState<number[]>([]);
  const [extraCoins, setExtraCoins] = useState<number[]>([]);
  const [dialog, setDialog] = useState<Dialogs>({ kind: 'none' });
  const latest = useRef(prefs);
  latest.current = prefs;

  useEffect(() => {
    let open = true;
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

  const apply = (next: CashCounterPrefs): void => {
    latest.current = next;
    setPrefs(next);
    // A failed preference write only costs the remembered choice; the count goes on.
    saveCashCounterPrefs(platform().preferences, next).catch(() => undefined);
  };

  const c = { currency: prefs.selected, showRare: prefs.showRare, counts, extraBanknotes, extraCoins };
  const totals = cashTotals(c);
  const money = (amount: number) => moneyText(prefs.selected, amount, prefs.commaPlacement);
  const close = () => setDialog({ kind: 'none' });

  const copySummary = async () => {
    try {
      await platform().clipboard.setText(cashSummaryText(c, title, prefs.commaPlacement, new Date()));
      notify('Cash breakdown summary copied to clipboard!', 2000, 'success');
    } catch (err) {
      notify(`Could not copy: ${errorText(err)}`, 4000, 'error');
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
        <IconButton aria-label="Menu" onClick={() => setDialog({ kind: 'menu' })} sx={{ color: '#FFFFFF' }}>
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
        <Tooltip title="Share / Save breakdown">
          <IconButton aria-label="Share / Save breakdown" onClick={() => void copySummary()} sx={{ color: '#FFFFFF' }}>
            <ShareIcon />
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Close" onClick={props.onClose} sx={{ color: '#FFFFFF' }}>
          <CloseIcon />
        </IconButton>
      </Box>

      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Section heading="Banknotes" testId="banknotes">
          {rows(effectiveBanknotes(c), 'note')}
        </Section>
        <Button
          startIcon={<AddIcon />}
          onClick={() => setDialog({ kind: 'add', note: 'note' })}
          sx={{ color: ACCENT, mt: 0.5 }}
        >
          Add Banknote
        </Button>
        <Typography data-testid="banknotes-total" sx={{ textAlign: 'right', fontWeight: 700, color: '#FFFFFF' }}>
          {money(totals.banknotes)}
        </Typography>
        <Divider sx={{ my: 2, borderColor: 'rgba(255, 255, 255, 0.12)' }} />
        <Section heading="Coins" testId="coins">
          {rows(effectiveCoins(c), 'coin')}
        </Section>
        <Button
          startIcon={<AddIcon />}
          onClick={() => setDialog({ kind: 'add', note: 'coin' })}
          sx={{ color: ACCENT, mt: 0.5 }}
        >
          Add Coin
        </Button>
        <Typography data-testid="coins-total" sx={{ textAlign: 'right', fontWeight: 700, color: '#FFFFFF' }}>
          {money(totals.coins)}
        </Typography>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1.5, bgcolor: ROW, gap: 1 }}>
        <Tooltip title="Reset Counts">
          <IconButton aria-label="Reset Counts" onClick={() => setDialog({ kind: 'reset' })} sx={{ color: RED }}>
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
        <Tooltip title="Select Currency & Settings">
          <IconButton
            aria-label="Select Currency & Settings"
            onClick={() => setDialog({ kind: 'settings' })}
            sx={{ color: '#FFFFFF' }}
          >
            <SettingsIcon />
          </IconButton>
        </Tooltip>
      </Box>

      {dialog.kind === 'count' && (
        <CountDialog
          title={`Count for ${prefs.selected.symbol} ${denominationText(dialog.value)}`}
          initial={getCount(counts, dialog.note, dialog.value)}
          onCancel={close}
          onSet={(n) => {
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
            const v = parseDenomination(text);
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
            if (text.trim() !== '') setTitle(text.trim());
            close();
          }}
        />
      )}
      <Dialog open={dialog.kind === 'reset'} onClose={close}>
        <DialogTitle>Reset All Counts?</DialogTitle>
        <DialogContent>
          <Typography>This will set all banknote and coin counts back to 0.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Cancel</Button>
          <Button
            sx={{ color: RED }}
            onClick={() => {
              close();
              setCounts({});
              notify('All cash counts cleared!', 1000);
            }}
          >
            Clear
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
            apply({ ...latest.current, selected, showRare, commaPlacement });
            close();
          }}
        />
      )}
    </Box>
  );
}

function Section(props: { heading: string; testId: string; children: ReactNode }) {
  return (
    <Box data-testid={props.testId}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: DIM, mt: 1, mb: 1 }}>
        {props.heading}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{props.children}</Box>
    </Box>
  );
}

function DenomRow(props: {
  symbol: string;
  value: number;
  count: number;
  amount: string;
  onCount: (n: number) => void;
  onTapCount: () => void;
}) {
  const label = `${props.symbol} ${denominationText(props.value)}`;
  return (
    <Box
      data-testid={`row-${label}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: ROW,
        borderRadius: 2,
        px: 1.25,
        py: 0.25,
        gap: 0.5,
        minWidth: 0,
      }}
    >
      <Typography
        sx={{
          width: 82,
          flexShrink: 0,
          fontWeight: 600,
          color: '#FFFFFF',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label} ×
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, justifyContent: 'center' }}>
        <IconButton
          size="small"
          aria-label={`Fewer ${label}`}
          disabled={props.count < 1}
          onClick={() => props.onCount(props.count - 1)}
          sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255,255,255,0.2)' } }}
        >
          <RemoveIcon />
        </IconButton>
        <ButtonBase
          aria-label={`Count for ${label}`}
          onClick={props.onTapCount}
          sx={{
            minWidth: 40,
            py: 0.5,
            borderRadius: 1,
            fontWeight: 700,
            fontSize: 16,
            color: props.count === 0 ? DIM : '#FFFFFF',
          }}
        >
          {props.count}
        </ButtonBase>
        <IconButton
          size="small"
          aria-label={`More ${label}`}
          onClick={() => props.onCount(props.count + 1)}
          sx={{ color: '#FFFFFF' }}
        >
          <AddIcon />
        </IconButton>
      </Box>
      <Typography
        data-testid="row-amount"
        sx={{
          width: 104,
          flexShrink: 0,
          textAlign: 'right',
          fontWeight: 600,
          color: props.count > 0 ? GREEN : DIM,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        = {props.amount}
      </Typography>
    </Box>
  );
}

function CountDialog(props: { title: string; initial: number; onCancel: () => void; onSet: (n: number) => void }) {
  const [text, setText] = useState(props.initial === 0 ? '' : String(props.initial));
  return (
    <Dialog open onClose={props.onCancel}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          value={text}
          placeholder="0"
          onChange={(e) => setText(e.target.value.replace(/\D/g, ''))}
          slotProps={{ htmlInput: { inputMode: 'numeric', style: { textAlign: 'center' }, 'aria-label': 'Count' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button onClick={() => props.onSet(parseCount(text))}>Set Count</Button>
      </DialogActions>
    </Dialog>
  );
}

function AddValueDialog(props: {
  note: DenominationKind;
  symbol: string;
  onCancel: () => void;
  onAdd: (text: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={props.onCancel}>
      <DialogTitle>{props.note === 'note' ? 'Add New Banknote Value' : 'Add New Coin Value'}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>Enter denomination value in {props.symbol}:</Typography>
        <TextField
          autoFocus
          value={text}
          placeholder={props.note === 'note' ? 'e.g. 75, 250' : 'e.g. 2.5, 20'}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Value' },
            input: { startAdornment: <InputAdornment position="start">{props.symbol}</InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button onClick={() => props.onAdd(text)}>Add Value</Button>
      </DialogActions>
    </Dialog>
  );
}

function RenameDialog(props: { initial: string; onCancel: () => void; onSave: (text: string) => void }) {
  const [text, setText] = useState(props.initial);
  return (
    <Dialog open onClose={props.onCancel}>
      <DialogTitle>Rename Calculation</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          value={text}
          placeholder="e.g. Counter 1, Evening Shift"
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Title' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button onClick={() => props.onSave(text)}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}

function CurrencySettingsDialog(props: {
  prefs: CashCounterPrefs;
  onCustomChange: (custom: CashCurrency[]) => void;
  onCancel: () => void;
  onOk: (selected: CashCurrency, showRare: boolean, commaPlacement: string) => void;
}) {
  const [pending, setPending] = useState(props.prefs.selected);
  const [rare, setRare] = useState(props.prefs.showRare);
  const [comma, setComma] = useState(props.prefs.commaPlacement);
  const [editor, setEditor] = useState<'none' | 'create' | 'edit'>('none');
  const custom = props.prefs.customCurrencies;
  const all = [...bundledCurrencies, ...custom];

  return (
    <Dialog open onClose={props.onCancel} fullWidth>
      <DialogTitle>Select Currency</DialogTitle>
      <DialogContent>
        <List
          data-testid="currency-list"
          sx={{ height: 180, overflowY: 'auto', border: 1, borderColor: 'divider', borderRadius: 2, py: 0 }}
        >
          {all.map((cur) => (
            <ListItemButton key={cur.id} selected={cur.id === pending.id} onClick={() => setPending(cur)} dense>
              <ListItemText primary={`${cur.flag} ${cur.name} [${cur.code}]`} />
              {cur.id === pending.id && <CheckIcon fontSize="small" sx={{ color: ACCENT }} />}
            </ListItemButton>
          ))}
        </List>
        <Typography component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
          Custom Currency
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" size="small" onClick={() => setEditor('create')}>
            Add
          </Button>
          <Button variant="outlined" size="small" disabled={!pending.isCustom} onClick={() => setEditor('edit')}>
            Edit
          </Button>
          <Button
            variant="outlined"
            size="small"
            color="error"
            disabled={!pending.isCustom}
            onClick={() => {
              props.onCustomChange(custom.filter((x) => x.id !== pending.id));
              setPending(bundledCurrencies[0]!);
            }}
          >
            Delete
          </Button>
        </Box>
        <Typography variant="body2" sx={{ mt: 1 }}>
          Bundled currencies cannot be edited or deleted.
        </Typography>
        <FormControlLabel
          sx={{ mt: 1 }}
          control={<Switch checked={rare} onChange={(e) => setRare(e.target.checked)} />}
          label="Rarely used Notes and Coins"
        />
        <Typography component="h3" sx={{ fontWeight: 700, mt: 1, mb: 1 }}>
          Comma placement
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {COMMA_PLACEMENTS.map((p) => (
            <Button
              key={p.value}
              size="small"
              variant={comma === p.value ? 'contained' : 'outlined'}
              aria-pressed={comma === p.value}
              startIcon={comma === p.value ? <CheckIcon /> : undefined}
              onClick={() => setComma(p.value)}
              sx={{ flex: 1, px: 0.5, borderRadius: 2, py: 1 }}
            >
              {p.label}
            </Button>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button onClick={() => props.onOk(pending, rare, comma)}>OK</Button>
      </DialogActions>
      {editor !== 'none' && (
        <CurrencyEditorDialog
          currency={editor === 'edit' ? pending : null}
          onCancel={() => setEditor('none')}
          onSave={(input) => {
            const made =
              editor === 'edit' ? editCustomCurrency(pending, input) : createCustomCurrency(input, Date.now());
            // An empty name or code keeps the dialog open.
            if (!made) return;
            props.onCustomChange(
              editor === 'edit' ? custom.map((x) => (x.id === made.id ? made : x)) : [...custom, made],
            );
            setPending(made);
            setEditor('none');
          }}
        />
      )}
    </Dialog>
  );
}

const EDITOR_FIELDS: readonly { key: keyof CustomCurrencyInput; label: string; editLabel: string; hint: string }[] = [
  { key: 'name', label: 'Currency Name', editLabel: 'Currency Name', hint: 'e.g. My Rupee, Gold Dinar' },
  { key: 'code', label: 'Code (3 Letters)', editLabel: 'Code', hint: 'e.g. MRD, GDD' },
  { key: 'symbol', label: 'Symbol', editLabel: 'Symbol', hint: 'e.g. Rs, D, 🪙' },
  {
    key: 'banknotes',
    label: 'Banknotes (comma separated)',
    editLabel: 'Banknotes (comma separated)',
    hint: '5000, 1000, 500, 100, 50',
  },
  { key: 'coins', label: 'Coins (comma separated)', editLabel: 'Coins (comma separated)', hint: '10, 5, 2, 1, 0.5' },
];

function CurrencyEditorDialog(props: {
  currency: CashCurrency | null;
  onCancel: () => void;
  onSave: (input: CustomCurrencyInput) => void;
}) {
  const cur = props.currency;
  const [input, setInput] = useState<CustomCurrencyInput>(
    cur
      ? {
          name: cur.name,
          code: cur.code,
          symbol: cur.symbol,
          banknotes: cur.banknotes.map(denominationText).join(', '),
          coins: cur.coins.map(denominationText).join(', '),
        }
      : { name: '', code: '', symbol: '', banknotes: '500, 100, 50, 20, 10', coins: '5, 2, 1' },
  );
  return (
    <Dialog open onClose={props.onCancel}>
      <DialogTitle>{cur ? `Edit ${cur.name}` : 'Add Custom Currency'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {EDITOR_FIELDS.map((f) => (
          <TextField
            key={f.key}
            label={cur ? f.editLabel : f.label}
            placeholder={cur ? undefined : f.hint}
            value={input[f.key]}
            onChange={(e) => setInput((old) => ({ ...old, [f.key]: e.target.value }))}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button onClick={() => props.onSave(input)}>{cur ? 'Update' : 'Save Currency'}</Button>
      </DialogActions>
    </Dialog>
  );
}
