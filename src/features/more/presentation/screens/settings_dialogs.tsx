/*
 * Provides three controlled overlays: a bottom sheet for picking one option, a confirmation for
 * destructive actions, and a PIN request. None of them closes itself; each reports the user's
 * answer through a callback, and the parent changes the props that keep it open. The PIN request
 * differs in that the callback waiting for the answer is also what marks it as open.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ElementType } from 'react';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import { ACCENT, DANGER, ROW_BUTTON_SX, settingsPalette, sheetPaperSx } from '../widgets/settings_card';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * A tap reports the option's label through onPick and leaves the sheet open, so the parent can
 * keep it up while a change is pending or after it was refused.
 */
export function ChoiceSheet(props: {
  open: boolean;
  dark: boolean;
  title: string;
  line?: string;
  /**
   * The label is the stable identity: it serves as React key, is compared with chosen and is
   * handed to onPick, so labels must be unique within a sheet. The shown text is only displayed
   * and may be translated freely.
   */
  options: readonly { label: string; shown: string; icon?: ElementType }[];
  chosen: string;
  onPick: (label: string) => void;
  onClose: () => void;
}) {
  const t = useTranslate();
  const c = settingsPalette(props.dark);
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: { sx: sheetPaperSx(props.dark) },
      }}
    >
      <Box role="dialog" aria-label={props.title} sx={{ pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#94A3B8', mx: 'auto', mt: 1.25 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, px: 2.5, pt: 1.5 }}>
          {props.title}
        </Typography>
        {props.line && <Typography sx={{ fontSize: 13, color: c.sub, px: 2.5, pt: 0.5 }}>{props.line}</Typography>}
        <Box sx={{ pt: 1 }}>
          {props.options.map((o) => {
            // JSX treats a lower-case tag name as a plain HTML element, so the component is held
            // under a capitalised name. It may be undefined, in which case the row has no icon.
            const Icon = o.icon;
            // With chosen set to 'PIN Lock', the row labelled 'PIN Lock' gets the bold text, the
            // check mark and aria-current, whatever its shown text says.
            const on = o.label === props.chosen;
            return (
              <Box
                key={o.label}
                component="button"
                type="button"
                aria-current={on ? 'true' : undefined}
                onClick={() => props.onPick(o.label)}
                sx={{ ...ROW_BUTTON_SX, gap: 2, px: 2.5, py: 1.75 }}
              >
                {Icon && <Icon sx={{ color: ACCENT }} />}
                <Typography sx={{ flex: 1, fontSize: 15, fontWeight: on ? 700 : 500, color: c.text }}>
                  {o.shown}
                </Typography>
                {on && <Check sx={{ color: ACCENT }} aria-label={t('Chosen')} />}
              </Box>
            );
          })}
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * Dismissing the dialog counts as Cancel, as both call onCancel. Confirming calls onConfirm and
 * nothing else, so that handler has to close the dialog as well as do the work.
 */
export function ConfirmDialog(props: {
  open: boolean;
  dark: boolean;
  icon: ElementType;
  title: string;
  text: string;
  action: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const t = useTranslate();
  const c = settingsPalette(props.dark);
  const Icon = props.icon;
  const titleId = `confirm-${props.title.replace(/[^A-Za-z0-9]+/g, '-')}-title`;
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '16px', bgcolor: c.card, color: c.text, backgroundImage: 'none' } } }}
    >
      <DialogTitle
        id={`confirm-${props.title}`}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}
      >
        <Icon sx={{ color: DANGER }} />
        {props.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: c.sub }}>{props.text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={props.onCancel}>{t('Cancel')}</Button>
        <Button
          variant="contained"
          onClick={props.onConfirm}
          sx={{ bgcolor: DANGER, color: '#fff', '&:hover': { bgcolor: '#DC2626' } }}
        >
          {props.action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the current PIN before the app lock is switched off. */
export function PinPrompt(props: { ask: ((pin: string | null) => void) | null; onDone: (pin: string | null) => void }) {
  const t = useTranslate();
  const [pin, setPin] = useState('');
  // There is no separate open flag: a waiting callback means the prompt is showing, and null means
  // it is closed.
  const open = props.ask !== null;
  // The component stays mounted between requests, so its state outlives one. Clearing on each
  // opening keeps digits typed for an earlier request from appearing in the next.
  useEffect(() => {
    if (open) setPin('');
  }, [open]);
  // Typing strips everything but digits and then cuts to four, so '12a345' becomes '12345' and is
  // stored as '1234'. Cancel and dismissal answer null, which keeps a caller that is waiting for
  // the PIN from hanging.
  return (
    <Dialog open={open} onClose={() => props.onDone(null)} aria-labelledby="pin-prompt-title">
      <DialogTitle id="pin-prompt-title">{t('Enter your current PIN')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label={t('PIN')}
          value={pin}
          onChange={(e) => setPin(e.target.value.replace(/[^0-9]/g, '').slice(0, 4))}
          onKeyDown={(e) => {
            // Enter bypasses the Confirm button and its disabled state, so the four-digit
            // condition is repeated here.
            if (e.key === 'Enter' && pin.length === 4) props.onDone(pin);
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDone(null)}>{t('Cancel')}</Button>
        <Button variant="contained" disabled={pin.length !== 4} onClick={() => props.onDone(pin)}>
          {t('Confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
