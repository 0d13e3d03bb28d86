// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushPage } from '../routing/push_page';
import { Dialog, Drawer, listenModalLayers, modalLayerCount, raiseModalLayer, SwipeableDrawer } from './modal_layer';

// The layer count is module state shared by these tests. Unmounting runs the effect clean-ups that
// lower it, so the next test starts from 0.
afterEach(() => cleanup());

function Layers(props: { dialog: boolean; sheet: boolean; permanent?: boolean }) {
  return (
    <>
      <Dialog open={props.dialog}>
        <span>dialog</span>
      </Dialog>
      <Drawer anchor="bottom" open={props.sheet}>
        <span>sheet</span>
      </Drawer>
      <Drawer variant="permanent" open={props.permanent ?? false}>
        <span>menu</span>
      </Drawer>
    </>
  );
}

describe('modal layers', () => {
  it('counts each open dialog and sheet, none that is closed, permanent or unmounted', () => {
    // The permanent drawer is open from the start, so a count of 0 shows that its variant, not its
    // `open` prop, keeps it out.
    const view = render(<Layers dialog={false} sheet={false} permanent />);
    expect(modalLayerCount()).toBe(0);
    view.rerender(<Layers dialog sheet={false} permanent />);
    expect(modalLayerCount()).toBe(1);
    view.rerender(<Layers dialog sheet permanent />);
    expect(modalLayerCount()).toBe(2);
    view.rerender(<Layers dialog={false} sheet permanent />);
    expect(modalLayerCount()).toBe(1);
    // The sheet is still open here, so the drop to 0 comes from the effect's clean-up on unmount
    // and not from a change of `open`.
    view.unmount();
    expect(modalLayerCount()).toBe(0);
  });

  it('lowers a raised layer once however often it is lowered, and tells listeners', () => {
    const seen: number[] = [];
    const stop = listenModalLayers((n) => seen.push(n));
    const lower = raiseModalLayer();
    lower();
    lower();
    stop();
    raiseModalLayer()();
    // Raising gives 1 and the first lowering 0. The second lowering returns early without
    // notifying, and the last raise and lower happen after `stop`, so neither is heard.
    expect(seen).toEqual([1, 0]);
    expect(modalLayerCount()).toBe(0);
  });

  it('counts a pushed page until it is closed', async () => {
    let close!: () => void;
    let settled: Promise<unknown>;
    // `act` flushes rendering and effects, so `close` is assigned and the layer counted before the
    // next line reads them.
    act(() => {
      settled = pushPage((c) => {
        close = () => c();
        return <span>page</span>;
      });
    });
    expect(modalLayerCount()).toBe(1);
    act(() => close());
    // The promise is awaited before the count is read, so the check looks at the page after it has
    // settled.
    await settled!;
    expect(modalLayerCount()).toBe(0);
  });

  // Slow exits keep the leaving layer in the page long enough to look at it.
  const slow = { enter: 0, exit: 10_000 };
  // Each row builds one kind of layer with the same button and label. The plain sheet gives its
  // paper props as a function and the others as an object, so both branches of `inertSlot` are
  // run.
  it.each([
    [
      'dialog',
      (open: boolean, onClose: () => void, tap: () => void) => (
        <Dialog
          open={open}
          onClose={onClose}
          transitionDuration={slow}
          slotProps={{ paper: { 'aria-label': 'confirm' } }}
        >
          <button onClick={tap}>Delete</button>
        </Dialog>
      ),
    ],
    [
      'sheet',
      (open: boolean, onClose: () => void, tap: () => void) => (
        <Drawer
          anchor="bottom"
          open={open}
          onClose={onClose}
          transitionDuration={slow}
          slotProps={{ paper: () => ({ 'aria-label': 'confirm' }) }}
        >
          <button onClick={tap}>Delete</button>
        </Drawer>
      ),
    ],
    [
      'swipeable sheet',
      (open: boolean, onClose: () => void, tap: () => void) => (
        <SwipeableDrawer
          anchor="bottom"
          open={open}
          onOpen={() => undefined}
          onClose={onClose}
          transitionDuration={slow}
          slotProps={{ paper: { 'aria-label': 'confirm' } }}
        >
          <button onClick={tap}>Delete</button>
        </SwipeableDrawer>
      ),
    ],
  ])('a leaving %s is inert and closes nothing again; opened again it takes taps', (_kind, view) => {
    const onClose = vi.fn();
    const tap = vi.fn();
    const shown = render(view(true, onClose, tap));
    // Looked up by the caller's own label, so finding the paper while it leaves also proves that
    // `inertSlot` kept the given props.
    const paper = () => screen.getByLabelText('confirm', { selector: '.MuiPaper-root' });
    expect(paper().hasAttribute('inert')).toBe(false);
    expect(modalLayerCount()).toBe(1);
    // Tapped only while open: `fireEvent` dispatches straight to the element whether or not it is
    // inert, so for the leaving layer the attribute is checked instead.
    fireEvent.click(screen.getByText('Delete'));
    expect(tap).toHaveBeenCalledTimes(1);

    shown.rerender(view(false, onClose, tap));
    // Still in the page, fading out: the caller's own paper props stay, the paper takes nothing.
    expect(paper().hasAttribute('inert')).toBe(true);
    fireEvent.keyDown(paper(), { key: 'Escape' });
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    // Press and click together make up a whole tap outside the paper.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();

    // Reopened well inside the 10,000 ms exit, so the same paper must lose `inert` and get
    // `onClose` back. The single call expected below also covers the leaving phase, which must
    // have added none.
    shown.rerender(view(true, onClose, tap));
    expect(paper().hasAttribute('inert')).toBe(false);
    fireEvent.keyDown(paper(), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
