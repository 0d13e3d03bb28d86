// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryLaunchSurface, UrlLauncher } from '../../../../core/platform/url_launcher';
import { RootMessenger, rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import AccountBlockedScreen from './account_blocked_screen';

/**
 * Both are replaced before each test, so a row counts only its own hand-offs and notices.
 */
let surface: MemoryLaunchSurface;
let notices: SnackBarRequest[];

beforeEach(() => {
  surface = new MemoryLaunchSurface();
  installPlatform({
    urlLauncher: new UrlLauncher(surface, { backendUrl: () => null, whatsAppChatLinkBase: 'https://wa.me/' }),
  });
  notices = [];
  // This stands in for a mounted messenger: each snack bar request lands in the array, and hiding
  // is a no-op because the screen clears any old notice as it mounts.
  rootScaffoldMessengerKey.current = { showSnackBar: (r) => notices.push(r), hideCurrentSnackBar: () => undefined };
});
afterEach(() => {
  cleanup();
  rootScaffoldMessengerKey.current = null;
});

describe('blocked account helpline links', () => {
  // After the title and the button come whether windows are blocked, then the expected hand-offs,
  // opened pages and error notices. The last row reads: windows blocked, one hand-off, no page
  // opened, one error.
  it.each([
    ['the call goes to the dialler', /CALL HELPLINE/, false, 1, 0, 0],
    ['WhatsApp opens the app, then the chat page while the page stays in front', /WHATSAPP SUPPORT/, false, 1, 1, 0],
    ['a blocked chat window is told, not taken for opened', /WHATSAPP SUPPORT/, true, 1, 0, 1],
  ])('%s', async (_name, button, block, handedOff, opened, errors) => {
    surface.blockWindows = block;
    render(<AccountBlockedScreen email="ali@shop.pk" mobile={null} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(surface.handedOff).toHaveLength(handedOff));
    await waitFor(() => expect(notices.filter((n) => n.severity === 'error')).toHaveLength(errors));
    expect(surface.opened).toHaveLength(opened);
    // Only the row that expects an opened page checks the link, which must carry a numeric chat
    // number and the start of the greeting.
    if (opened) expect(surface.opened[0]).toMatch(/^https:\/\/wa\.me\/\d+\?text=Assalam-o-Alaikum/);
  });
});

describe('arriving on the blocked screen', () => {
  it("takes away the code screen's notice of attempts left", async () => {
    const view = render(<RootMessenger />);
    await waitFor(() => expect(rootScaffoldMessengerKey.current?.showSnackBar).toBeDefined());
    rootScaffoldMessengerKey.current!.showSnackBar({
      message: 'Invalid OTP code (1 attempt(s) remaining before account lockout).',
      severity: 'error',
      durationMs: 3000,
    });
    await screen.findByText(/attempt\(s\) remaining/);
    // The messenger stays the first child, so React keeps it and its state across the rerender.
    // The notice can therefore go only because the arriving screen clears it, not because the
    // messenger was mounted afresh.
    view.rerender(
      <>
        <RootMessenger />
        <AccountBlockedScreen email="ali@shop.pk" mobile={null} />
      </>,
    );
    await screen.findByText('Account Blocked for Security');
    await waitFor(() => expect(screen.queryByText(/attempt\(s\) remaining/)).toBeNull());
  });
});
