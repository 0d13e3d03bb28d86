import type { AuthorizationAnswer, AuthorizationTry, AuthorizationWindow } from './google_sign_in';

/** The callback page's message to the window that opened it. */
export const CALLBACK_MESSAGE = 'zozevez-google-callback';
/** Where the callback page leaves the answer when sign-in ran in this same tab (popups blocked). */
export const REDIRECT_ANSWER_KEY = 'zozevez_google_callback';
/** The request a full-page sign-in is waiting for: its state and verifier, for this tab only. */
export const REDIRECT_REQUEST_KEY = 'zozevez_google_request';
/** How long a closed popup's answer may still be on its way. */
const CLOSED_GRACE_MS = 2000;

export function answerOf(search: string): AuthorizationAnswer | null {
  const p = new URLSearchParams(search);
  const state = p.get('state') ?? '';
  const code = p.get('code');
  const error = p.get('error');
  if (code) return { code, state };
  if (error) return { error, state };
  return null;
}

/**
 * Sign-in in a popup; the callback page posts the answer back from this origin. Where popups are blocked
 * the whole tab goes to the sign-in page and the answer is picked up when the app opens again.
 */
export class BrowserAuthorizationWindow implements AuthorizationWindow {
  constructor(private readonly win: Window) {}

  authorize(request: AuthorizationTry): Promise<AuthorizationAnswer | null> {
    const expectedState = request.state;
    const popup = this.win.open(request.url, 'zozevez-google-sign-in', 'popup,width=480,height=640');
    if (!popup) {
      // The verifier stays in this tab's session only, and only until the code comes back.
      this.win.sessionStorage.setItem(
        REDIRECT_REQUEST_KEY,
        JSON.stringify({ state: request.state, verifier: request.verifier }),
      );
      this.win.location.assign(request.url);
      return new Promise<never>(() => undefined);
    }
    return new Promise((resolve) => {
      let grace: ReturnType<Window['setTimeout']> | undefined;
      const finish = (answer: AuthorizationAnswer | null) => {
        this.win.removeEventListener('message', onMessage);
        this.win.clearInterval(watch);
        if (grace !== undefined) this.win.clearTimeout(grace);
        resolve(answer);
      };
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== this.win.location.origin || e.source !== popup) return;
        const data = e.data as { type?: unknown; search?: unknown };
        if (data?.type !== CALLBACK_MESSAGE || typeof data.search !== 'string') return;
        const answer = answerOf(data.search);
        if (!answer || answer.state !== expectedState) return;
        popup.close();
        finish(answer);
      };
      // A closed popup without an answer is a cancelled sign-in. The callback page posts its answer and closes
      // at once, so on a busy phone the close can be seen before the message is handled: wait a little for it.
      const watch = this.win.setInterval(() => {
        if (!popup.closed || grace !== undefined) return;
        this.win.clearInterval(watch);
        grace = this.win.setTimeout(() => finish(null), CLOSED_GRACE_MS);
      }, 500);
      this.win.addEventListener('message', onMessage);
    });
  }

  takeReturnedSignIn(): { code: string; verifier: string } | null {
    const store = this.win.sessionStorage;
    const search = store.getItem(REDIRECT_ANSWER_KEY);
    const request = store.getItem(REDIRECT_REQUEST_KEY);
    store.removeItem(REDIRECT_ANSWER_KEY);
    if (search === null) return null;
    store.removeItem(REDIRECT_REQUEST_KEY);
    const answer = answerOf(search);
    let sent: { state?: unknown; verifier?: unknown } = {};
    try {
      sent = JSON.parse(request ?? '{}') as typeof sent;
    } catch {
      sent = {};
    }
    if (!answer || !('code' in answer) || answer.state !== sent.state || typeof sent.verifier !== 'string') return null;
    return { code: answer.code, verifier: sent.verifier };
  }
}
