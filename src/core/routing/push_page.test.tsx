// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RootOverlays } from '../widgets/root_overlays';
import { openPageCount, pushPage, visitRouteFromPage } from './push_page';

// Unmounting does not reset the page list and id counter, which live in the module, so each test
// also has to close the pages it pushed.
afterEach(cleanup);

// The system back: the browser moves to the entry below and tells the page with that entry's state.
function systemBack(toState: unknown) {
  act(() => {
    // Only the event is sent: window.history stays where it was, and the listener decides from the
    // event's state alone.
    window.dispatchEvent(new PopStateEvent('popstate', { state: toState }));
  });
}

function opened<T>(push: () => Promise<T>): Promise<T> {
  let pending: Promise<T> | undefined;
  // The callback returns nothing on purpose. Handing the page's promise to act would make act wait
  // for it, and it settles only once the page closes.
  act(() => {
    pending = push();
  });
  if (pending === undefined) throw new Error('page not pushed');
  return pending;
}

describe('pushPage', () => {
  it('settles with the result the page closes with and takes its history entry away', async () => {
    render(<RootOverlays />);
    window.history.replaceState({ usr: { extra: 1 }, key: 'k' }, '');
    let closePage: ((result?: string) => void) | undefined;
    const result = opened(() =>
      pushPage<string>((close) => {
        closePage = close;
        return <p>Picker page</p>;
      }),
    );
    expect(await screen.findByText('Picker page')).toBeTruthy();
    const pushed = window.history.state as { usr: unknown; zvPage: number };
    // The page's entry is the state below it plus zvPage, so the router's own usr must come
    // through unchanged.
    expect(pushed.usr).toEqual({ extra: 1 });
    expect(typeof pushed.zvPage).toBe('number');

    // Closing removes the page from the list before it steps the history back, so the popstate
    // that follows cannot settle it a second time.
    act(() => closePage?.('Rice'));
    await expect(result).resolves.toBe('Rice');
    expect(screen.queryByText('Picker page')).toBeNull();
    expect(openPageCount()).toBe(0);
  });

  it('closes only the top page on the system back, without a result', async () => {
    render(<RootOverlays />);
    window.history.replaceState({ key: 'screen' }, '');
    const lower = opened(() => pushPage<string>(() => <p>Lower page</p>));
    // This state carries the lower page's id. Ids grow with each push, so the upper page has the
    // larger one.
    const lowerState: unknown = window.history.state;
    const upper = opened(() => pushPage<string>(() => <p>Upper page</p>));
    expect(await screen.findByText('Upper page')).toBeTruthy();

    // Pages with an id above the one in the state are closed: with ids 2 and 3, a state with
    // zvPage 2 shuts 3 and keeps 2.
    systemBack(lowerState);
    await expect(upper).resolves.toBeUndefined();
    expect(screen.queryByText('Upper page')).toBeNull();
    expect(screen.getByText('Lower page')).toBeTruthy();

    // A state with neither zvPage nor idx counts as 0, which is below every page id, so the
    // remaining page closes.
    systemBack({ key: 'screen' });
    await expect(lower).resolves.toBeUndefined();
    expect(openPageCount()).toBe(0);
  });

  it('stands aside for a route opened from it and stays open while that route stack goes back', async () => {
    render(<RootOverlays />);
    // The page's entry copies idx 3 from here, so the visit started from it records place 3.
    window.history.replaceState({ usr: {}, key: 'screen', idx: 3 }, '');
    const page = opened(() => pushPage<string>(() => <p>Day page</p>));
    const pageState: unknown = window.history.state;
    let leaveRoute: (() => void) | undefined;
    let visit: Promise<void> | undefined;
    // The visit counter goes up before the first await, so a synchronous act is enough to hide the
    // page.
    act(() => {
      visit = visitRouteFromPage(() => new Promise<void>((resolve) => (leaveRoute = resolve)));
    });
    // The route and one more above it, as the router pushes them; the page is out of sight meanwhile.
    window.history.pushState({ usr: {}, key: 'detail', idx: 4 }, '');
    window.history.pushState({ usr: {}, key: 'edit', idx: 5 }, '');
    const frame = () => getComputedStyle(screen.getByText('Day page').closest('[role="dialog"]')!).display;
    expect(frame()).toBe('none');
    // This entry has no zvPage, but its idx 4 is above the visit's place 3, so it is credited to
    // the page that started the visit and the page stays open.
    systemBack({ usr: {}, key: 'detail', idx: 4 });
    expect(openPageCount()).toBe(1);
    systemBack(pageState);
    act(() => leaveRoute?.());
    // The counter drops in a finally block after the promise resolves, so the frame is visible
    // again only once the visit has been awaited.
    await visit;
    expect(frame()).toBe('flex');
    // The visit is over and the state has no zvPage, so nothing holds the page open and it closes
    // without a result.
    systemBack({ usr: {}, key: 'screen', idx: 3 });
    await expect(page).resolves.toBeUndefined();
  });
});
