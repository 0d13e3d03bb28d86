import MuiDialog, { type DialogProps } from '@mui/material/Dialog';
import MuiDrawer, { type DrawerProps } from '@mui/material/Drawer';
import MuiSwipeableDrawer, { type SwipeableDrawerProps } from '@mui/material/SwipeableDrawer';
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

type SlotPropsOf<T> = T | ((ownerState: never) => T) | undefined;

// The paper's props with `inert` on top, whichever form the caller gave them in.
function inertSlot<T extends object>(given: SlotPropsOf<T>): (ownerState: never) => T {
  return (ownerState) => ({ ...(typeof given === 'function' ? given(ownerState) : given), inert: true }) as T;
}

/**
 * MUI's `Dialog`, counted as a layer while open. While it fades out after closing it takes nothing: its
 * paper is inert, and a tap or Escape on what is left of it closes nothing again, so a quick second tap
 * on a button that is going runs nothing and does not fall through to the screen under it either.
 */
export function Dialog(props: DialogProps) {
  useModalLayer(props.open);
  if (props.open) return <MuiDialog {...props} />;
  const { onClose: _leaving, slotProps, ...rest } = props;
  return (
    <MuiDialog
      {...rest}
      slotProps={{ ...slotProps, paper: inertSlot(slotProps?.paper) as NonNullable<DialogProps['slotProps']>['paper'] }}
    />
  );
}

/**
 * MUI's `Drawer`, counted as a layer while open (a permanent or persistent drawer is no layer); a modal
 * one leaving takes nothing, as a leaving dialog.
 */
export function Drawer(props: DrawerProps) {
  const modal = props.variant === undefined || props.variant === 'temporary';
  useModalLayer(modal && props.open === true);
  if (!modal || props.open === true) return <MuiDrawer {...props} />;
  const { onClose: _leaving, slotProps, ...rest } = props;
  return (
    <MuiDrawer
      {...rest}
      slotProps={{ ...slotProps, paper: inertSlot(slotProps?.paper) as NonNullable<DrawerProps['slotProps']>['paper'] }}
    />
  );
}

/** MUI's `SwipeableDrawer`, counted and leaving as `Drawer`. */
export function SwipeableDrawer(props: SwipeableDrawerProps) {
  const modal = props.variant === undefined || props.variant === 'temporary';
  useModalLayer(modal && props.open === true);
  if (!modal || props.open === true) return <MuiSwipeableDrawer {...props} />;
  const { onClose: _leaving, slotProps, ...rest } = props;
  return (
    <MuiSwipeableDrawer
      {...rest}
      onClose={() => undefined}
      slotProps={{
        ...slotProps,
        paper: inertSlot(slotProps?.paper) as NonNullable<SwipeableDrawerProps['slotProps']>['paper'],
      }}
    />
  );
}
