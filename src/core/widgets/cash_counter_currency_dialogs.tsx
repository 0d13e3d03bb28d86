/*
 * Lets the user choose the counting currency and its display options, and maintain custom
 * currencies. The highlighted currency, the rare switch and the comma placement are local drafts
 * that reach the caller only through `onOk`. Adding, editing or deleting a custom currency goes
 * out at once through `onCustomChange`, so Cancel does not take it back. The nested editor only
 * gathers text; the outer dialog turns that text into a currency and closes the editor when this
 * succeeds.
 */
import { ACCENT } from './cash_counter_colors';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Dialog } from './modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  bundledCurrencies,
  COMMA_PLACEMENTS,
  createCustomCurrency,
  denominationText,
  editCustomCurrency,
  type CashCounterPrefs,
  type CashCurrency,
  type CustomCurrencyInput,
} from '../utils/cash_counter';
import { useTranslate } from '../utils/translation_helper';

/**
 * Open for as long as it is mounted, so the caller closes it by no longer rendering it. The drafts
 * copy `prefs` once, at mount, while the custom list is read from `prefs` on each render: the
 * caller has to feed the list from `onCustomChange` back in for a change to appear.
 */
export function CurrencySettingsDialog(props: {
  prefs: CashCounterPrefs;
  /**
   * Receives the whole replacement list, not just the currency that changed.
   */
  onCustomChange: (custom: CashCurrency[]) => void;
  onCancel: () => void;
  onOk: (selected: CashCurrency, showRare: boolean, commaPlacement: string) => void;
}) {
  const t = useTranslate();
  // Holds the currency object itself, though rows are matched by id. It therefore has to be
  // replaced whenever that currency is edited or deleted, or OK would hand back an outdated copy.
  const [pending, setPending] = useState(props.prefs.selected);
  const [rare, setRare] = useState(props.prefs.showRare);
  const [comma, setComma] = useState(props.prefs.commaPlacement);
  // At 'none' the editor is not rendered at all, so each opening mounts a fresh one with newly
  // computed starting text.
  const [editor, setEditor] = useState<'none' | 'create' | 'edit'>('none');
  const custom = props.prefs.customCurrencies;
  // Bundled currencies come first. Ids must be unique across both lists, since the id serves as
  // React key and as the test for the selected row.
  const all = [...bundledCurrencies, ...custom];

  return (
    <Dialog open onClose={props.onCancel} fullWidth>
      <DialogTitle>{t('Select Currency')}</DialogTitle>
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
          {t('Custom Currency')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" size="small" onClick={() => setEditor('create')}>
            {t('Add')}
          </Button>
          <Button variant="outlined" size="small" disabled={!pending.isCustom} onClick={() => setEditor('edit')}>
            {t('Edit')}
          </Button>
          <Button
            variant="outlined"
            size="small"
            color="error"
            disabled={!pending.isCustom}
            onClick={() => {
              // The button is disabled for bundled currencies, so the id removed here belongs to a
              // custom one.
              props.onCustomChange(custom.filter((x) => x.id !== pending.id));
              // The deleted currency must not stay selected, so the choice falls back to the first
              // bundled one. This relies on the bundled list having at least one entry, which the
              // `!` asserts.
              setPending(bundledCurrencies[0]!);
            }}
          >
            {t('Delete')}
          </Button>
        </Box>
        <Typography variant="body2" sx={{ mt: 1 }}>
          {t('Bundled currencies cannot be edited or deleted.')}
        </Typography>
        <FormControlLabel
          sx={{ mt: 1 }}
          control={<Switch checked={rare} onChange={(e) => setRare(e.target.checked)} />}
          label={t('Rarely used Notes and Coins')}
        />
        <Typography component="h3" sx={{ fontWeight: 700, mt: 1, mb: 1 }}>
          {t('Comma placement')}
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
        <Button onClick={props.onCancel}>{t('Cancel')}</Button>
        <Button onClick={() => props.onOk(pending, rare, comma)}>{t('OK')}</Button>
      </DialogActions>
      {editor !== 'none' && (
        <CurrencyEditorDialog
          currency={editor === 'edit' ? pending : null}
          onCancel={() => setEditor('none')}
          onSave={(input) => {
            // Both helpers take the raw editor text, and editing also needs the currency being
            // changed. A falsy result means that the input was refused.
            const made =
              editor === 'edit' ? editCustomCurrency(pending, input) : createCustomCurrency(input, Date.now());
            // An empty name or code keeps the dialog open.
            if (!made) return;
            // Replacing works by id, so the edited currency has to keep the id it had; otherwise
            // the list would go out unchanged. With two custom currencies, editing the second
            // sends a list of two with the second replaced, and adding sends three with the new
            // one last.
            props.onCustomChange(
              editor === 'edit' ? custom.map((x) => (x.id === made.id ? made : x)) : [...custom, made],
            );
            // Selects the new currency or, after an edit, swaps the old object for the changed
            // one, so that OK returns the values just entered.
            setPending(made);
            setEditor('none');
          }}
        />
      )}
    </Dialog>
  );
}

/**
 * A function rather than a constant because the labels need the current translation. `key` ties a
 * field to its property of the input. The two labels differ only for the code, where the hint
 * about three letters is shown when adding.
 */
const editorFields = (
  t: (text: string) => string,
): readonly { key: keyof CustomCurrencyInput; label: string; editLabel: string; hint: string }[] => [
  { key: 'name', label: t('Currency Name'), editLabel: t('Currency Name'), hint: t('e.g. My Rupee, Gold Dinar') },
  { key: 'code', label: t('Code (3 Letters)'), editLabel: t('Code'), hint: t('e.g. MRD, GDD') },
  { key: 'symbol', label: t('Symbol'), editLabel: t('Symbol'), hint: t('e.g. Rs, D, 🪙') },
  {
    key: 'banknotes',
    label: t('Banknotes (comma separated)'),
    editLabel: t('Banknotes (comma separated)'),
    hint: '5000, 1000, 500, 100, 50',
  },
  {
    key: 'coins',
    label: t('Coins (comma separated)'),
    editLabel: t('Coins (comma separated)'),
    hint: '10, 5, 2, 1, 0.5',
  },
];

/**
 * Keeps all five fields as plain text and passes them on as typed, empty ones included. It does
 * not close itself on saving: the parent decides that from the result.
 */
function CurrencyEditorDialog(props: {
  /**
   * Null means a new currency is being added; otherwise this one fills the fields.
   */
  currency: CashCurrency | null;
  onCancel: () => void;
  onSave: (input: CustomCurrencyInput) => void;
}) {
  const t = useTranslate();
  const cur = props.currency;
  // Read at mount only. Denominations become one comma-separated text again, in the same form as
  // the hints. `map` also passes the index to `denominationText`, so giving that function a second
  // parameter would alter this text.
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
  // The labels are held in their raised position because Material UI otherwise hides a placeholder
  // until the field has focus. When adding, the banknote and coin fields start filled, so their
  // hints show only once they are cleared.
  return (
    <Dialog open onClose={props.onCancel}>
      <DialogTitle>{cur ? t('Edit') + ' ' + cur.name : t('Add Custom Currency')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {editorFields(t).map((f) => (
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
        <Button onClick={props.onCancel}>{t('Cancel')}</Button>
        <Button onClick={() => props.onSave(input)}>{cur ? t('Update') : t('Save Currency')}</Button>
      </DialogActions>
    </Dialog>
  );
}
