/*
 * Drives BrowserAuthorizationWindow against a hand-made window whose popup, message listeners and
 * timers the tests control. Both tests start authorize, then vary whether a matching answer is
 * posted around the popup's close, moving fake time past the 500 ms poll and into or beyond the
 * 2000 ms grace. The empty listener set at the end shows that settling also removed the message
 * handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAuthorizationWindow, CALLBACK_MESSAGE } from './google_popup_window';

/** A tab that opens one popup; the popup can post to it and close, as the callback page does. */
function tabWithPopup() {
  const popup = { closed: false, close: () => void (popup.closed = true) };
  const listeners = new Set<(e: MessageEvent) => void>();
  const win = {
    location: { origin: 'https://shop.example' },
    sessionStorage: { setItem: () => undefined },
    open: () => popup,
    addEventListener: (_: string, f: (e: MessageEvent) => void) => listeners.add(f),
    removeEventListener: (_: string, f: (e: MessageEvent) => void) => listeners.delete(f),
    // The global timer is looked up at call time, so the fake timers installed in beforeEach are
    // the ones used.
    setInterval: (f: () => void, ms: number) => setInterval(f, ms),
    clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  };
  const post = (search: string) => {
    // Origin must equal the tab's and source must be the very object open returned, or the handler
    // drops the message.
    const event = { origin: win.location.origin, source: popup, data: { type: CALLBACK_MESSAGE, search } };
    for (const f of [...listeners]) f(event as unknown as MessageEvent);
  };
  return { window: new BrowserAuthorizationWindow(win as unknown as Window), popup, post, listeners };
}

const request = {
  url: 'https://accounts.example/auth',
  state: 's1',
  verifier: 'v1',
  redirectUri: 'https://shop.example/oauth/google/callback',
};

describe('the sign-in popup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes an answer handled only after the popup was seen closed', async () => {
    const tab = tabWithPopup();
    const answer = tab.window.authorize(request);
    tab.popup.close();
    // The poll at 500 ms sees the closed popup and starts the grace, due to end at 2500 ms; the
    // answer at 600 ms falls inside it.
    await vi.advanceTimersByTimeAsync(600);
    tab.post('?code=c1&state=s1');
    await expect(answer).resolves.toEqual({ code: 'c1', state: 's1' });
    expect(tab.listeners.size).toBe(0);
  });

  it('is a cancelled sign-in when it closes with no answer, and ignores an answer of another request', async () => {
    const tab = tabWithPopup();
    const answer = tab.window.authorize(request);
    tab.post('?code=c9&state=other');
    tab.popup.close();
    let settled: unknown = 'pending';
    void answer.then((a) => (settled = a));
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe('pending');
    // The clock reaches 3000 ms, past the grace's end at 500 + 2000 = 2500 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(settled).toBeNull();
    expect(tab.listeners.size).toBe(0);
  });
});
