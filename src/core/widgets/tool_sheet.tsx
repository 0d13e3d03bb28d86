import type { ReactNode } from 'react';
import { Drawer } from './modal_layer';

/**
 * A modal bottom sheet whose content draws its own rounded panel. The drawer unmounts the content once
 * closed, so every opening starts from the content's initial state.
 */
export function ToolSheet(props: { open: boolean; onClose: () => void; children: ReactNode }) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none' } } }}
    >
      {props.children}
    </Drawer>
  );
}
