import Alert from '@mui/material/Alert';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** Parts whose wiring failed at start-up; they run on their "not built yet" defaults until a reload. */
export const wiringFailures = createStore<readonly string[]>(() => []);

export function reportWiringFailure(part: string, err: unknown): void {
  console.error(`${part} could not be started: `, err);
  const now = wiringFailures.getState();
  if (!now.includes(part)) wiringFailures.setState([...now, part], true);
}

/** Tests: a start with nothing failed. */
export function resetWiringFailures(): void {
  wiringFailures.setState([], true);
}

export function wiringFailureText(parts: readonly string[]): string {
  return `Part of Zozevez could not be started (${parts.join(', ')}). Reload the app before entering anything.`;
}

/** A standing warning while a part runs without its wiring, so nobody works on as if it were there. */
export function WiringFailureNotice() {
  const parts = useStore(wiringFailures);
  if (parts.length === 0) return null;
  return (
    <Alert
      severity="error"
      role="alert"
      sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, zIndex: (t) => t.zIndex.snackbar, borderRadius: 0 }}
    >
      {wiringFailureText(parts)}
    </Alert>
  );
}
