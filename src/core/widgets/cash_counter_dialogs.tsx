/*
 * Three small dialogs that each edit one text and hand it over on confirmation. They are open
 * while mounted and never close themselves, so the caller has to stop rendering them after either
 * callback. The starting text is taken from the props once, at mount. Only the count is turned
 * into a number here; the other two pass the text on as typed, which leaves checking it to the
 * caller.
 */
import Button from '@mui/material/Button';
import { Dialog } from './modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { parseCount, type DenominationKind } from '../utils/cash_counter';
import { useTranslate } from '../utils/translation_helper';

/**
 * Each change drops everything but digits, so pasting "1.2" leaves "12" and "-5" leaves "5".
 * `parseCount` therefore gets digits or an empty string, the latter when the field is confirmed
 * blank.
 */
export function CountDialog(props: {
  title: string;
  initial: number;
  onCancel: () => void;
  onSet: (n: number) => void;
}) {
  const t = useTranslate();
  // A count of 0 starts as an empty field, where the grey placeholder shows the 0 and typing need
  // not delete it first; a count of 7 starts as "7".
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
          slotProps={{ htmlInput: { inputMode: 'numeric', style: { textAlign: 'center' }, 'aria-label': t('Count') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t('Cancel')}</Button>
        <Button onClick={() => props.onSet(parseCount(text))}>{t('Set Count')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `note` is the kind of denomination, not a remark: 'note' selects the banknote wording and the
 * other kind the coin wording. The decimal input mode only suggests a keyboard and filters
 * nothing, so `onAdd` can receive letters or an empty string.
 */
export function AddValueDialog(props: {
  note: DenominationKind;
  symbol: string;
  onCancel: () => void;
  onAdd: (text: string) => void;
}) {
  const t = useTranslate();
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={props.onCancel}>
      <DialogTitle>{props.note === 'note' ? t('Add New Banknote Value') : t('Add New Coin Value')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>
          {t('Enter denomination value in')} {props.symbol}:
        </Typography>
        <TextField
          autoFocus
          value={text}
          placeholder={props.note === 'note' ? 'e.g. 75, 250' : 'e.g. 2.5, 20'}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': t('Value') },
            input: { startAdornment: <InputAdornment position="start">{props.symbol}</InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t('Cancel')}</Button>
        <Button onClick={() => props.onAdd(text)}>{t('Add Value')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Save passes the text on untrimmed, even when it is empty or the same as before.
 */
export function RenameDialog(props: { initial: string; onCancel: () => void; onSave: (text: string) => void }) {
  const t = useTranslate();
  const [text, setText] = useState(props.initial);
  return (
    <Dialog open onClose={props.onCancel}>
      <DialogTitle>{t('Rename Calculation')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          value={text}
          placeholder={t('e.g. Counter 1, Evening Shift')}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t('Title') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t('Cancel')}</Button>
        <Button onClick={() => props.onSave(text)}>{t('Save')}</Button>
      </DialogActions>
    </Dialog>
  );
}
