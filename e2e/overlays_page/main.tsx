/*
 * Puts the app's own theme, dialog, drawer and messenger on a small screen that tests can steer
 * from outside. The query string, read once at load, picks the theme and the bottom control. A
 * test raises notices through window.overlays and reads back two counters that the click handlers
 * increase. The counters live outside React state, so they change without a render and start from
 * zero on each load. A mark on the body tells a test that the script has run to its end.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CssBaseline from '@mui/material/CssBaseline';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/core/theme/app_theme';
import { Dialog, Drawer } from '../../src/core/widgets/modal_layer';
import { RootMessenger, rootScaffoldMessengerKey } from '../../src/core/widgets/root_messenger';

// A page for the browser tests of the shared overlays: a screen with a title bar, a list and a bottom
// action bar (or a floating button), a confirming dialog and a bottom sheet.
declare global {
  // The declaration is global, so test code that evaluates window.overlays in the browser is
  // checked against the same shape.
  interface Window {
    overlays: { deleted: number; rowTaps: number; notify(message: string): void };
  }
}

/**
 * Only the value 1 switches an option on. A missing parameter or fab=0 gives the light theme or
 * the button bar.
 */
const params = new URLSearchParams(location.search);
const dark = params.get('dark') === '1';
const floating = params.get('fab') === '1';
window.overlays = {
  deleted: 0,
  rowTaps: 0,
  // While no messenger is mounted the optional call does nothing and the message is lost without
  // an error, so notify works only once the page has rendered.
  notify: (message) => rootScaffoldMessengerKey.current?.showSnackBar({ message, severity: 'success' }),
};

/**
 * Two separate flags drive the dialog and the sheet. Both stay in the tree and only their open
 * flag changes, which lets them play a closing transition. The buttons that open them exist only
 * in the bar variant, so tests of either need fab other than 1. The rows fill the area behind the
 * overlays and count taps, so a tap that falls through a closing dialog shows up in rowTaps.
 */
function Screen() {
  const [confirming, setConfirming] = useState(false);
  const [sheet, setSheet] = useState(false);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, bgcolor: '#5F5AF6', color: '#fff' }}
      >
        <IconButton aria-label="Back" sx={{ color: 'inherit' }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          Items
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {Array.from({ length: 30 }, (_, i) => (
          <ButtonBase
            key={i}
            onClick={() => window.overlays.rowTaps++}
            sx={{
              display: 'flex',
              width: '100%',
              justifyContent: 'flex-start',
              px: 2,
              py: 2,
              borderBottom: '1px solid',
              borderColor: 'divider',
            }}
          >
            {`Item ${i + 1}`}
          </ButtonBase>
        ))}
      </Box>
      {floating ? (
        <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <Button variant="contained" data-testid="bottom-control" sx={{ borderRadius: 6, px: 3, py: 1.5 }}>
            ADD ITEM
          </Button>
        </Box>
      ) : (
        <Box
          data-testid="bottom-control"
          sx={{ p: 1.5, borderTop: '1px solid', borderColor: 'divider', display: 'flex', gap: 1 }}
        >
          <Button fullWidth variant="outlined" onClick={() => setConfirming(true)}>
            Delete
          </Button>
          <Button fullWidth variant="outlined" onClick={() => setSheet(true)}>
            Details
          </Button>
          <Button fullWidth variant="contained">
            SAVE
          </Button>
        </Box>
      )}
      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="confirm-title">
        <DialogTitle id="confirm-title">Delete this item?</DialogTitle>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Cancel</Button>
          <Button
            color="error"
            onClick={() => {
              // Counts clicks that reach the handler, not dialogs closed. If a double tap got
              // through twice, one round would leave 2 here instead of 1.
              window.overlays.deleted++;
              // Closing only starts here: the button can stay on screen while the dialog fades,
              // which is the moment the double-tap test aims at.
              setConfirming(false);
            }}
          >
            Delete
          </Button>
        </DialogActions>
      </Dialog>
      <Drawer
        anchor="bottom"
        open={sheet}
        onClose={() => setSheet(false)}
        slotProps={{ paper: { 'aria-label': 'Item details' } }}
      >
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h6">Item details</Typography>
          <Typography>Rack A3, 120 pieces</Typography>
          <Button variant="contained" onClick={() => setSheet(false)}>
            Save Details
          </Button>
        </Box>
      </Drawer>
    </Box>
  );
}

/**
 * The messenger sits beside the screen under the same theme provider, so notices take the chosen
 * theme and don't depend on the state of the screen.
 */
function Page() {
  return (
    <ThemeProvider theme={AppTheme.themeFor(dark, 'ltr')}>
      <CssBaseline />
      <Screen />
      <RootMessenger />
    </ThemeProvider>
  );
}

// The host page must contain an element with the id root, otherwise createRoot throws and the
// ready mark below is never set.
createRoot(document.getElementById('root')!).render(<Page />);
// Kept as the last statement, so the mark also means window.overlays has been assigned.
document.body.dataset.ready = '1';
