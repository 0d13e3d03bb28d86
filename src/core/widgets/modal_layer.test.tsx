// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pushPage } from '../routing/push_page';
import { Dialog, Drawer, listenModalLayers, modalLayerCount, raiseModalLayer } from './modal_layer';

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
    const view = render(<Layers dialog={false} sheet={false} permanent />);
    expect(modalLayerCount()).toBe(0);
    view.rerender(<Layers dialog sheet={false} permanent />);
    expect(modalLayerCount()).toBe(1);
    view.rerender(<Layers dialog sheet permanent />);
    expect(modalLayerCount()).toBe(2);
    view.rerender(<Layers dialog={false} sheet permanent />);
    expect(modalLayerCount()).toBe(1);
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
    expect(seen).toEqual([1, 0]);
    expect(modalLayerCount()).toBe(0);
  });

  it('counts a pushed page until it is closed', async () => {
    let close!: () => void;
    let settled: Promise<unknown>;
    act(() => {
      settled = pushPage((c) => {
        close = () => c();
        return <span>page</span>;
      });
    });
    expect(modalLayerCount()).toBe(1);
    act(() => close());
    await settled!;
    expect(modalLayerCount()).toBe(0);
  });
});
