import { Fragment, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

interface Overlay {
  readonly id: number;
  readonly node: ReactNode;
}

const overlays = createStore<readonly Overlay[]>(() => []);
let nextId = 1;

export interface OverlayHandle {
  /** Closes this overlay only, once; later calls do nothing. */
  close(): void;
  readonly isOpen: boolean;
}

/** Puts a sheet or dialog on the root view, above every screen, for code that has no view of its own. */
export function showRootOverlay(render: (close: () => void) => ReactNode): OverlayHandle {
  const id = nextId++;
  let open = true;
  const handle: OverlayHandle = {
    close() {
      if (!open) return;
      open = false;
      overlays.setState(
        overlays.getState().filter((o) => o.id !== id),
        true,
      );
    },
    get isOpen() {
      return open;
    },
  };
  overlays.setState([...overlays.getState(), { id, node: render(() => handle.close()) }], true);
  return handle;
}

/** How many overlays are open (tests). */
export function openOverlayCount(): number {
  return overlays.getState().length;
}

export function RootOverlays() {
  const list = useStore(overlays);
  return (
    <>
      {list.map((o) => (
        <Fragment key={o.id}>{o.node}</Fragment>
      ))}
    </>
  );
}
