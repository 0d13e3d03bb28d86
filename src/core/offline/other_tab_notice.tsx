import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Dialog } from '../widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { DatabaseTabLock } from './database_tab_lock';
import { temporaryStore } from './storage_state';
import { useTranslate } from '../utils/translation_helper';

/**
 * Shown over the app while another tab holds the local database; the button moves it to this tab
 * (the other tab then shows this notice). When the other tab is closed, this one carries on by itself.
 */
export function OtherTabNotice({ lock = DatabaseTabLock.instance }: { lock?: DatabaseTabLock }) {
  const t = useTranslate();
  const status = useStore(lock.store, (s) => s.status);
  return (
    <Dialog open={status === 'elsewhere' || status === 'taking'} aria-labelledby="other-tab-notice-title">
      <DialogTitle id="other-tab-notice-title">{t('Zozevez is open in another tab')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography>{t('Your data can be used in one tab at a time. Nothing you entered is lost.')}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" disabled={status === 'taking'} onClick={() => lock.useHere()}>
          {t('Use here')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const TEMPORARY_STORE_TEXT =
  "This device's storage could not be opened, so entries made now will be lost when Zozevez is closed. Free some space or close other Zozevez windows, then reload.";

/** A standing warning while the data lives only in memory (the device's file could not be opened). */
export function TemporaryStoreNotice() {
  const temporary = useStore(temporaryStore);
  if (!temporary) return null;
  return (
    <Alert
      severity="error"
      role="alert"
      sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: (t) => t.zIndex.snackbar, borderRadius: 0 }}
    >
      {TEMPORARY_STORE_TEXT}
    </Alert>
  );
}
