import MuiDialog, { type DialogProps } from '@mui/material/Dialog';
import MuiDrawer, { type DrawerProps } from '@mui/material/Drawer';
import { useEffect } from 'react';

/**
 * How many dialogs and sheets are open above the screens. A screen that reads keys for itself (the
 * payment keypad) lets them through while this is above 0, so they reach the dialog instead.
 */
let openLayers = 0;
const listeners = new Set<(count: number) => void>();

export function modalLayerCount(): number {
  return openLayers;
}

/** Counts one layer until the answer is called (once; later calls do nothing). */
export function raiseModalLayer(): () => void {
  openLayers++;
  notify();
  let lowered = false;
  return () => {
    if (lowered) return;
    lowered = true;
    openLayers--;
    notify();
  };
}

export function listenModalLayers(listener: (count: number) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function notify(): void {
  for (const l of [...listeners]) l(openLayers);
}

/** Counts the caller as a layer while `open` is true and it is mounted. */
export function useModalLayer(open: boolean): void {
  useEffect(() => (open ? raiseModalLayer() : undefined), [open]);
}

/** MUI's `Dialog`, counted as a layer while open. */
export function Dialog(props: DialogProps) {
  useModalLayer(props.open);
  return <MuiDialog {...props} />;
}

/** MUI's `Drawer`, counted as a layer while open (a permanent or persistent drawer is no layer). */
export function Drawer(props: DrawerProps) {
  const modal = props.variant === undefined || props.variant === 'temporary';
  useModalLayer(modal && props.open === true);
  return <MuiDrawer {...props} />;
}
