// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFeedback } from '../platform/feedback';
import { installPlatform } from '../platform/platform';
import { rootNavigatorKey, type AppNavigator } from '../routing/app_navigator';
import { RootOverlays } from '../widgets/root_overlays';
import { InAppNotificationBanner, showNotificationBanner } from './in_app_notification_banner';

let feedback: MemoryFeedback;
let pushed: string[];

// Fake timers come first, so the banner's timers started in a test are under its control.
beforeEach(() => {
  vi.useFakeTimers();
  feedback = new MemoryFeedback();
  installPlatform({ feedback });
  pushed = [];
  // The banner needs a navigator to appear at all; this one only records where a tap leads.
  rootNavigatorKey.current = {
    push: async (location: string) => {
      pushed.push(location);
      return undefined;
    },
  } as unknown as AppNavigator;
  render(<RootOverlays />);
});
afterEach(() => {
  // Running the leftover timers removes a banner still up, so the static record of it does not
  // reach the next test. This has to happen before real timers return.
  act(() => {
    vi.runOnlyPendingTimers();
  });
  cleanup();
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * MUI renders the subtitle2 title as an h6, which tells it apart from the time and the body.
 */
const shownTitles = () => screen.queryAllByRole('status').map((b) => b.querySelector('h6')?.textContent);
/**
 * Wrapped in act so that state changes made by timers are rendered before the next check.
 */
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('the in-app banner', () => {
  it('stays 5 s with a medium haptic tap', () => {
    act(() => showNotificationBanner({ title: 'Sale', body: 'Today only' }));
    expect(shownTitles()).toEqual(['Sale']);
    expect(feedback.calls).toEqual(['pulse']);
    // 4999 ms and then 1 ms more fix the end at exactly 5000.
    advance(4999);
    expect(shownTitles()).toEqual(['Sale']);
    advance(1);
    expect(shownTitles()).toEqual([]);
  });

  it('a second banner 2 s later replaces the first and stays its own full 5 s', () => {
    act(() => showNotificationBanner({ title: 'First', body: '' }));
    advance(2000);
    act(() => showNotificationBanner({ title: 'Second', body: '' }));
    expect(shownTitles()).toEqual(['Second']);
    // 5500 ms after the first banner but only 3500 into the second, which therefore has 1500 left.
    advance(3500); // past the first banner's own end
    expect(shownTitles()).toEqual(['Second']);
    advance(1500);
    expect(shownTitles()).toEqual([]);
  });

  it('a tap removes it at once and opens the notification center', () => {
    act(() => showNotificationBanner({ title: 'Tap me', body: 'x' }));
    fireEvent.click(screen.getByText('Tap me'));
    expect(shownTitles()).toEqual([]);
    expect(pushed).toEqual(['/notifications']);
  });

  it('the close button slides it out, then removes it, opening nothing', () => {
    act(() => showNotificationBanner({ title: 'Close me', body: '' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close notification' }));
    // Still mounted while it slides out, which takes 380 ms.
    expect(shownTitles()).toEqual(['Close me']);
    advance(380);
    expect(shownTitles()).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it('a swipe upwards removes it at once', () => {
    act(() => showNotificationBanner({ title: 'Swipe', body: '' }));
    const banner = screen.getByRole('status');
    fireEvent.pointerDown(banner, { clientY: 100 });
    // The pointer moves up by 100 - 30 = 70 px, more than the 40 needed.
    fireEvent.pointerUp(banner, { clientY: 30 });
    expect(shownTitles()).toEqual([]);
  });

  it('shows nothing before the app view exists', () => {
    rootNavigatorKey.current = null;
    const warn = vi.spyOn(console, 'warn');
    act(() => InAppNotificationBanner.show({ title: 'Early', body: '', onTap: () => undefined }));
    expect(shownTitles()).toEqual([]);
    expect(feedback.calls).toEqual([]);
    // No warning shows that the call returned early instead of failing into its catch block.
    expect(warn).not.toHaveBeenCalled();
  });
});
