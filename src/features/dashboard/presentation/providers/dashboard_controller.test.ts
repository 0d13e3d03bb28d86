/*
 * Drives DashboardController with fakes that record each call instead of acting on it. Frames are
 * queued and drawn by hand and the clock is faked, so a test decides exactly when loading,
 * rotation and popups may happen. A typical case builds a harness, calls start, then moves time,
 * frames, configuration or kick-out messages and compares the records. The DashboardRun is passed
 * in from outside: sharing one between two harnesses stands for reopening the dashboard, and a new
 * one for restarting the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../../../core/offline/broadcast_stream';
import {
  announcement,
  TestPublicConfigSource,
  type AdminAnnouncement,
  type AdminDashboardBanner,
} from '../../data/public_config_seam';
import { DashboardController, DashboardRun, type DashboardLoads } from './dashboard_controller';

const banner = (n: number): AdminDashboardBanner => ({
  active: true,
  mobileImageUrl: `https://cdn.test/${n}.png`,
  buttonLink: '',
});
/**
 * Meant for every device, so the width of the fake screen never filters it out.
 */
const note = (id: string): AdminAnnouncement =>
  announcement({
    id,
    title: id,
    message: '',
    imageUrl: null,
    buttonText: null,
    buttonLink: null,
    active: true,
    targetPlatform: 'all',
  });

interface Harness {
  controller: DashboardController;
  config: TestPublicConfigSource;
  calls: string[];
  slides: number[];
  popups: string[][];
  kickouts: string[];
  moves: string[];
  /**
   * Boxed in an object so that a test can change it after the controller is built; undefined
   * stands for a pager that is not on screen.
   */
  page: { value: number | null | undefined };
  frames: (() => void)[];
  kick: BroadcastStream<string>;
}

/**
 * The optional hold is the promise all four data loads return, which lets a test keep them waiting
 * or make them fail together.
 */
function harness(run: DashboardRun, config = new TestPublicConfigSource(), hold?: Promise<void>): Harness {
  const calls: string[] = [];
  const h: Omit<Harness, 'controller'> = {
    config,
    calls,
    slides: [],
    popups: [],
    kickouts: [],
    moves: [],
    page: { value: 0 },
    frames: [],
    kick: new BroadcastStream<string>(),
  };
  // The name is recorded at the moment of the call, before the promise settles, so calls shows
  // what was started and not what finished.
  const load = (name: string) => () => {
    calls.push(name);
    return hold ?? Promise.resolve();
  };
  const loads: DashboardLoads = {
    loadTransactions: load('transactions'),
    loadEntries: load('cash'),
    loadCustomers: load('customers'),
    loadSuppliers: load('suppliers'),
  };
  const controller = new DashboardController(
    {
      config: () => config,
      loads: () => loads,
      kickouts: h.kick,
      // Shares the calls list with the loads, so an unexpected load beside the sign-out would show
      // up too.
      logout: () => {
        calls.push('logout');
        return Promise.resolve();
      },
      go: (path) => h.moves.push(path),
      // Only queued; nothing runs until a test draws the frame.
      afterFrame: (fn) => h.frames.push(fn),
      run,
    },
    {
      bannerPage: () => h.page.value,
      slideBannerTo: (p) => {
        h.slides.push(p);
        // Moves the fake pager as a real slide would. Without it each tick would start from page 0
        // and ask for page 1 again.
        h.page.value = p;
      },
      showAnnouncements: (list) => h.popups.push(list.map((a) => a.id)),
      showKickout: (m) => h.kickouts.push(m),
      // Below the 768 limit, so the popup follows the narrow-screen rules.
      screenWidth: () => 390,
    },
  );
  // The spread copies references, so the arrays and the page box are the same ones the callbacks
  // write to.
  return { ...h, controller };
}

/**
 * Also runs callbacks queued while draining, so work that waits for a second frame is done within
 * one call.
 */
const drawFrames = (h: Harness) => {
  while (h.frames.length > 0) h.frames.shift()?.();
};

beforeEach(() => {
  // Has to precede start, or the rotation would be scheduled on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the banner rotation', () => {
  it('steps through three banners every 5 s and back to the first', () => {
    const h = harness(
      new DashboardRun(),
      new TestPublicConfigSource({ maintenanceMode: false, banners: [1, 2, 3].map(banner), announcements: [] }),
    );
    h.controller.start();
    vi.advanceTimersByTime(4999);
    expect(h.slides).toEqual([]);
    // The clock reaches 20,000 ms, which is four ticks: pages 1 and 2, back to 0, then 1.
    vi.advanceTimersByTime(1 + 5000 * 3);
    expect(h.slides).toEqual([1, 2, 0, 1]);
  });

  it('never moves one banner, nor a pager that is not on screen, nor after the dashboard went away', () => {
    // Two banners are configured but one is inactive, so only one is visible and there is nothing
    // to rotate to.
    const config = new TestPublicConfigSource({
      maintenanceMode: false,
      banners: [banner(1), { ...banner(2), active: false }],
      announcements: [],
    });
    const h = harness(new DashboardRun(), config);
    h.controller.start();
    vi.advanceTimersByTime(15_000);
    expect(h.slides).toEqual([]);
    // Activating the second banner while running shows that the rotation follows the new
    // configuration without another start.
    config.publish({ banners: [banner(1), banner(2)] });
    h.page.value = undefined;
    vi.advanceTimersByTime(5000);
    expect(h.slides).toEqual([]);
    h.page.value = 0;
    vi.advanceTimersByTime(5000);
    expect(h.slides).toEqual([1]);
    h.controller.dispose();
    vi.advanceTimersByTime(20_000);
    expect(h.slides).toEqual([1]);
    // No pending timer means that dispose cancelled the rotation, not just that its ticks were
    // ignored.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loading', () => {
  it('starts all six loads after the first frame; resume asks only the public configuration', () => {
    const h = harness(new DashboardRun());
    h.controller.start();
    // Nothing may load before the first frame is drawn.
    expect(h.calls).toEqual([]);
    drawFrames(h);
    expect(h.calls).toEqual(['transactions', 'cash', 'customers', 'suppliers']);
    // These two make up the six together with the four named loads; the fake configuration counts
    // its calls separately.
    expect([h.config.loadCalls, h.config.refreshCalls]).toEqual([1, 1]);
    // Emptied in place, because the fakes hold this same array. The configuration's counters are
    // not reset, so they go on from 1.
    h.calls.length = 0;
    h.controller.resumed();
    expect([h.config.loadCalls, h.config.refreshCalls, h.calls]).toEqual([2, 1, []]);
  });

  it('pull-to-refresh waits for all five reloads, and ends when a load fails', async () => {
    // The promise executor runs at once, so release is already the real resolver when it is called
    // below.
    let release: () => void = () => undefined;
    const hold = new Promise<void>((r) => (release = r));
    const config = new TestPublicConfigSource();
    config.holdRefresh = true;
    const h = harness(new DashboardRun(), config, hold);
    let done = false;
    const refreshing = h.controller.refresh().then(() => (done = true));
    expect(h.calls).toEqual(['transactions', 'cash', 'customers', 'suppliers']);
    // Pulling to refresh uses refreshAll alone and does not call loadPublicConfig.
    expect([config.loadCalls, config.refreshCalls]).toEqual([0, 1]);
    release();
    // Lets the settled promises run their callbacks. Without it done would still be false even if
    // refresh had stopped waiting for the configuration.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    // Resolves the fifth reload, the last one still held.
    config.settle();
    await refreshing;
    expect(done).toBe(true);

    const failing = harness(new DashboardRun(), new TestPublicConfigSource(), Promise.reject(new Error('offline')));
    // The failure is absorbed, so the refresh still ends when every data load rejects.
    await expect(failing.controller.refresh()).resolves.toBeUndefined();
  });
});

describe('the announcement popup', () => {
  it('shows once per run, however often the configuration changes or the dashboard opens again', () => {
    const run = new DashboardRun();
    const config = new TestPublicConfigSource({
      maintenanceMode: false,
      banners: [],
      announcements: [note('a'), note('b'), note('c')],
    });
    const first = harness(run, config);
    first.controller.start();
    drawFrames(first);
    drawFrames(first);
    expect(first.popups).toEqual([['a', 'b', 'c']]);
    // Publishes a new state with the announcements unchanged, which must not open the popup again.
    config.publish({ maintenanceMode: true });
    drawFrames(first);
    expect(first.popups).toHaveLength(1);

    first.controller.announcementsClosed(['a', 'b', 'c']);
    // "d" was never closed, yet it opens nothing: the limit is one popup per run, not one per
    // announcement.
    config.publish({ announcements: [note('a'), note('d')] });
    drawFrames(first);
    first.controller.dispose();

    // A second controller on the same run, as when the dashboard is opened again.
    const again = harness(run, config);
    again.controller.start();
    drawFrames(again);
    drawFrames(again);
    expect([first.popups.length, again.popups]).toEqual([1, []]);
    // Only the closed ids are remembered; "d" was never shown and is not among them.
    expect([...run.dismissedAnnouncementIds]).toEqual(['a', 'b', 'c']);

    // A new run forgets what was closed.
    const restart = harness(new DashboardRun(), config);
    restart.controller.start();
    drawFrames(restart);
    drawFrames(restart);
    // With a fresh run, "a" is eligible again beside "d"; "b" and "c" have left the configuration.
    expect(restart.popups).toEqual([['a', 'd']]);
  });

  it('is not opened when the dashboard goes away before its frame', () => {
    const h = harness(
      new DashboardRun(),
      new TestPublicConfigSource({ maintenanceMode: false, banners: [], announcements: [note('a')] }),
    );
    h.controller.start();
    // Draws a single frame, so the dashboard goes away between that frame and whatever is still
    // queued.
    h.frames.shift()?.();
    h.controller.dispose();
    drawFrames(h);
    expect(h.popups).toEqual([]);
  });
});

describe('device kick-out', () => {
  it('opens one dialog per message; "OK" signs out and then leaves for the sign-in page', async () => {
    const h = harness(new DashboardRun());
    h.controller.start();
    h.kick.emit('Your device has been logged out by the owner.');
    h.kick.emit('Second notice');
    // The second message arrives while the first is unanswered and still gets its own dialog.
    expect(h.kickouts).toEqual(['Your device has been logged out by the owner.', 'Second notice']);
    await h.controller.confirmKickout();
    // No frame was drawn, so the sign-out is the only call recorded.
    expect([h.calls, h.moves]).toEqual([['logout'], ['/login']]);
  });

  it('shows nothing after the dashboard went away, and does not move a dashboard that is gone', async () => {
    const h = harness(new DashboardRun());
    h.controller.start();
    h.controller.dispose();
    h.kick.emit('late');
    await h.controller.confirmKickout();
    // Confirming after dispose still signs out, but the navigation is dropped.
    expect([h.kickouts, h.calls, h.moves]).toEqual([[], ['logout'], []]);
  });
});
