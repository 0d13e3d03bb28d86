/*
 * Lets the user choose a first and a last day and answers through onClose. The two field texts are
 * local drafts: they are filled from the initial range on opening, parsed again on each render,
 * and turned into a range by pickedRange only when OK is pressed.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { dateInputValue, parseDateInputValue } from '../../../../core/utils/report_date_range';
import type { VoucherDateRange } from '../providers/voucher_providers';
import { pickedRange, PICKER_EARLIEST, PICKER_LATEST } from '../screens/voucher_reports_rules';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** Two whole days from 2020 to 2035; Cancel or a tap outside answers null. */
export function RangeDialog(props: {
  open: boolean;
  initial: VoucherDateRange;
  onClose: (range: VoucherDateRange | null) => void;
}) {
  const t = useTranslate();
  const [from, setFrom] = useState(dateInputValue(props.initial.start));
  const [to, setTo] = useState(dateInputValue(props.initial.end));
  // State initialisers run only on mount, while this component can stay mounted when closed.
  // Without the effect, a reopened dialog would show the drafts left from the last time. A new
  // initial object while the dialog is open also resets both fields, so the parent should keep its
  // identity stable.
  useEffect(() => {
    if (props.open) {
      setFrom(dateInputValue(props.initial.start));
      setTo(dateInputValue(props.initial.end));
    }
  }, [props.open, props.initial]);
  // Either result may be falsy, for instance while a field is incomplete, and OK then stays
  // disabled.
  const a = parseDateInputValue(from);
  const b = parseDateInputValue(to);
  const bounds = { min: dateInputValue(PICKER_EARLIEST), max: dateInputValue(PICKER_LATEST) };
  return (
    <Dialog open={props.open} onClose={() => props.onClose(null)}>
      <DialogTitle>{t('Select range')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', gap: 2, pt: '8px !important', flexWrap: 'wrap' }}>
        <TextField
          type="date"
          label={t('From')}
          value={from}
          onChange={(e) => setFrom(e.target.value)}
          slotProps={{ htmlInput: bounds, inputLabel: { shrink: true } }}
        />
        <TextField
          type="date"
          label={t('To')}
          value={to}
          onChange={(e) => setTo(e.target.value)}
          slotProps={{ htmlInput: bounds, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>{t('Cancel')}</Button>
        <Button disabled={!a || !b} onClick={() => a && b && props.onClose(pickedRange(a, b))}>
          {t('OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
