import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface SnackBarRequest {
  readonly message: string;
  readonly severity?: 'success' | 'info' | 'warning' | 'error';
  /** How long it stays; 4 s when not given. */
  readonly durationMs?: number;
}

export interface ScaffoldMessenger {
  showSnackBar(request: SnackBarRequest): void;
  hideCurrentSnackBar(): void;
}

interface Shown extends SnackBarRequest {
  readonly id: number;
}

const shown = createStore<Shown | null>(() => null);
let nextId = 1;

const messenger: ScaffoldMessenger = {
  showSnackBar: (request) => shown.setState({ ...request, id: nextId++ }, true),
  hideCurrentSnackBar: () => shown.setState(null, true),
};

/** The root snack-bar messenger, for code that has no view of its own; null until the root view runs. */
export const rootScaffoldMessengerKey: { current: ScaffoldMessenger | null } = { current: null };

export function RootMessenger() {
  const snack = useStore(shown);
  useEffect(() => {
    rootScaffoldMessengerKey.current = messenger;
    return () => {
      rootScaffoldMessengerKey.current = null;
    };
  }, []);
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={snack?.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') messenger.hideCurrentSnackBar();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      {snack ? (
        <Alert
          severity={snack.severity ?? 'info'}
          variant="filled"
          // A tap clears it, so it never hides the button beneath it for long.
          onClick={() => messenger.hideCurrentSnackBar()}
          sx={{ width: '100%', whiteSpace: 'pre-line' }}
        >
          {snack.message}
        </Alert>
      ) : (
        <span />
      )}
    </Snackbar>
  );
}
