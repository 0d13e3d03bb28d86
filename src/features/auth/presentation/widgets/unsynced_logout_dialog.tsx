/*
 * A controlled confirmation that keeps no state: `unsynced` decides both whether it is open and
 * which sentence it shows, and the two buttons report back to the parent. Dismissing the dialog
 * counts as cancelling, so only the explicit button can go on with the sign-out.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { Dialog } from '../../../../core/widgets/modal_layer';

/**
 * Asked when a sign-out stopped on writes not yet on the server: their count, or 'unknown' when the
 * queue could not be read; null keeps it closed.
 */
export function UnsyncedLogoutDialog(props: {
  unsynced: number | 'unknown' | null;
  onCancel: () => void;
  onLogoutAnyway: () => void;
}) {
  const t = useTranslate();
  const title = useId();
  const { unsynced } = props;
  // Only null closes it; a count of 0 would still open it. A count of 3 is placed before the
  // translated sentence, and null reads as 0 there because the text is built even while closed.
  return (
    <Dialog open={unsynced !== null} onClose={props.onCancel} aria-labelledby={title}>
      <DialogTitle id={title}>{t('Unsynced entries')}</DialogTitle>
      <DialogContent>
        <Typography>
          {unsynced === 'unknown'
            ? t('Some entries may not be on the server yet. Signing out now deletes them from this device.')
            : `${unsynced ?? 0} ${t('entries are not on the server yet. Signing out now deletes them from this device.')}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t('Cancel')}</Button>
        <Button color="error" onClick={props.onLogoutAnyway}>
          {t('Logout anyway')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
