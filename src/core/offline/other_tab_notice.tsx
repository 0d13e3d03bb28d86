import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { DatabaseTabLock } from './database_tab_lock';

/**
 * Shown over the app while another tab holds the local database; the button moves it to this tab
 * (the other tab then shows this notice). When the other tab is closed, this one carries on by itself.
 */
export function OtherTabNotice({ lock = DatabaseTabLock.instance }: { lock?: DatabaseTabLock }) {
  const status = useStore(lock.store, (s) => s.status);
  return (
    <Dialog open={status === 'elsewhere' || status === 'taking'} aria-labelledby="other-tab-notice-title">
      <DialogTitle id="other-tab-notice-title">Zozevez is open in another tab</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography>Your data can be used in one tab at a time. Nothing you entered is lost.</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" disabled={status === 'taking'} onClick={() => lock.useHere()}>
          Use here
        </Button>
      </DialogActions>
    </Dialog>
  );
}
