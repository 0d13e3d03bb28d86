/*
 * Runs the link launcher against a recording surface, so no real window or app opens. Each test
 * sets how the pretend device reacts, launches a link, then checks both the returned boolean and
 * which route the link took. The cases cover the scheme rules, the plain-http exception for the
 * backend's origin, and the WhatsApp fallback from app to chat page.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLaunchSurface, UrlLauncher, WHATSAPP_APP_WAIT_MS } from './url_launcher';

/**
 * Builds a new surface per call, so recorded links never carry over between tests. Passing null
 * stands for no configured backend.
 */
function launcher(backendUrl: string | null = 'http://127.0.0.1:8080') {
  const surface = new MemoryLaunchSurface();
  return {
    surface,
    launcher: new UrlLauncher(surface, { backendUrl: () => backendUrl, whatsAppChatLinkBase: 'https://wa.me/' }),
  };
}

describe('url launcher', () => {
  it.each([
    ['https page', 'https://example.pk/help', true, 'window'],
    ['dialler', 'tel:+923001234567', true, 'handOff'],
    ['messages', 'sms:+923001234567?body=Hi', true, 'handOff'],
    ['mail', 'mailto:help@example.pk', true, 'handOff'],
    ['backend origin over http', 'http://127.0.0.1:8080/storage/v1/object/x.png', true, 'window'],
    ['other http origin', 'http://evil.example/x', false, null],
    ['script link', 'javascript:alert(1)', false, null],
    ['data link', 'data:text/html,<b>x</b>', false, null],
    ['file link', 'file:///etc/passwd', false, null],
    ['no link', 'not a link', false, null],
  ])('%s', async (_name, url, allowed, via) => {
    const { surface, launcher: l } = launcher();
    expect(await l.canLaunchUrl(url)).toBe(allowed);
    expect(await l.launchUrl(url)).toBe(allowed);
    // A refused link has a null route, so both counts must be 0: refusal has to happen before the
    // surface is touched.
    expect(surface.opened.length).toBe(via === 'window' ? 1 : 0);
    expect(surface.handedOff.length).toBe(via === 'handOff' ? 1 : 0);
  });

  it('refuses http when no backend is configured', async () => {
    const { launcher: l } = launcher(null);
    expect(await l.launchUrl('http://127.0.0.1:8080/x')).toBe(false);
  });

  it('a blocked window counts as not opened', async () => {
    const { surface, launcher: l } = launcher();
    surface.blockWindows = true;
    expect(await l.launchUrl('https://example.pk')).toBe(false);
  });

  // The columns are page visible after the hand-off, hand-off refused, expected result, and chat
  // pages opened.
  it.each([
    ['app took the link', false, false, true, 0],
    ['page still visible: click-to-chat page', true, false, true, 1],
    ['no app: click-to-chat page at once', true, true, true, 1],
  ])('WhatsApp, %s', async (_name, visible, refuse, result, chats) => {
    const { surface, launcher: l } = launcher();
    surface.visibleAfterHandOff = visible;
    surface.refuseHandOff = refuse;
    expect(await l.launchUrl('https://wa.me/923001234567?text=Salam%20%26%20shukria')).toBe(result);
    if (!refuse) {
      // The text is decoded from the link and encoded again, so %26 must survive; a bare & would
      // cut the message short at "Salam ".
      expect(surface.handedOff).toEqual(['whatsapp://send?phone=923001234567&text=Salam%20%26%20shukria']);
      expect(surface.delays).toEqual([WHATSAPP_APP_WAIT_MS]);
    }
    expect(surface.opened).toEqual(chats ? ['https://wa.me/923001234567?text=Salam%20%26%20shukria'] : []);
  });

  it('WhatsApp app links and the phone-and-text form give the same chat', async () => {
    const a = launcher();
    const b = launcher();
    // The surface reports the page as still visible by default, so both launchers go on to open
    // the chat page after the hand-off.
    await a.launcher.launchUrl('whatsapp://send?phone=923001234567&text=Hi%20there');
    // The plus sign and spaces are stripped, leaving 923001234567 as in the link above.
    await b.launcher.launchWhatsApp('+92 300 1234567', 'Hi there');
    expect(a.surface.handedOff).toEqual(b.surface.handedOff);
    expect(a.surface.opened).toEqual(['https://wa.me/923001234567?text=Hi%20there']);
    expect(b.surface.opened).toEqual(a.surface.opened);
  });

  it('a blocked click-to-chat window counts as not opened', async () => {
    const { surface, launcher: l } = launcher();
    // The hand-off is still accepted here, but the page stays visible, so the result rests on the
    // blocked window.
    surface.blockWindows = true;
    expect(await l.launchWhatsApp('923001234567', 'x')).toBe(false);
  });
});
