import { answerOf } from '../features/backup/data/google_popup_window';
import type { AuthorizationTry, AuthorizationWindow } from '../features/backup/data/google_sign_in';

/**
 * Signs in on the local stand-in's page as a person would, over HTTP: reads the page, then signs in (or
 * adds) an account with its password, or cancels. Tests and benches use it where a browser would show the popup.
 */
export class StandinSignInPage implements AuthorizationWindow {
  email = 'owner@example.com';
  password = 'stand-in-Pass-1';
  cancel = false;
  readonly pages: string[] = [];

  async authorize(t: AuthorizationTry) {
    const page = await fetch(t.url);
    const html = await page.text();
    this.pages.push(html);
    if (page.status !== 200) throw new Error(`The sign-in page answered ${page.status}: ${html}`);
    const fields = new URLSearchParams(new URL(t.url).search);
    if (this.cancel) fields.set('cancel', '1');
    else {
      fields.set('email', this.email);
      fields.set('password', this.password);
    }
    const res = await fetch(t.url.split('?')[0] as string, { method: 'POST', body: fields, redirect: 'manual' });
    const back = new URL(res.headers.get('location') ?? '', t.redirectUri);
    if (res.status !== 302 || back.origin + back.pathname !== t.redirectUri)
      throw new Error(`The sign-in page did not return to ${t.redirectUri}`);
    return answerOf(back.search);
  }

  takeReturnedSignIn() {
    return null;
  }
}
