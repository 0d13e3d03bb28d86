import type { AdminAnnouncement, PublicConfigSource } from '../../data/public_config_seam';
import {
  BANNER_ROTATION_MS,
  eligibleAnnouncements,
  nextBannerPage,
  visibleBanners,
} from '../../domain/dashboard_promos';

/**
 * What lasts for the whole run, shared by every dashboard that opens: the announcements already closed
 * and whether a popup was closed at all. Never stored, so a restart shows active announcements again.
 */
export class DashboardRun {
  readonly dismissedAnnouncementIds = new Set<string>();
  popupShownThisRun = false;
}

export const dashboardRun = new DashboardRun();

/** The four ledger loads the dashboard starts; each handles its own failures. */
export interface DashboardLoads {
  loadTransactions(): Promise<void>;
  loadEntries(): Promise<void>;
  loadCustomers(): Promise<void>;
  loadSuppliers(): Promise<void>;
}

/** The parts of the screen the controller drives. */
export interface DashboardView {
  /** The pager's current page; undefined when no carousel is on screen. */
  bannerPage(): number | null | undefined;
  slideBannerTo(page: number): void;
  showAnnouncements(list: readonly AdminAnnouncement[]): void;
  showKickout(message: string): void;
  screenWidth(): number;
}

export interface DashboardDeps {
  readonly config: () => PublicConfigSource;
  readonly loads: () => DashboardLoads;
  readonly kickouts: { listen(listener: (text: string) => void): () => void };
  readonly logout: () => Promise<unknown>;
  readonly go: (path: string) => void;
  /** Runs `fn` once the next frame has been drawn. */
  readonly afterFrame: (fn: () => void) => void;
  readonly run?: DashboardRun;
}

/** The dashboard's life: first loads, resume, pull-to-refresh, banner rotation, popups and kick-out. */
export class DashboardController {
  private readonly run: DashboardRun;
  private bannerTimer: ReturnType<typeof setInterval> | null = null;
  private stopKickouts: (() => void) | null = null;
  private stopConfig: (() => void) | null = null;
  private disposed = false;
  popupPending = false;

  constructor(
    private readonly deps: DashboardDeps,
    private readonly view: DashboardView,
  ) {
    this.run = deps.run ?? dashboardRun;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  start(): void {
    this.startBannerTimer();
    this.deps.afterFrame(() => this.firstFrame());
    this.stopConfig = this.deps.config().subscribe((state) => {
      if (state.announcements.length > 0 && !this.popupPending) this.checkAndShowPopupAnnouncement(state.announcements);
    });
    this.stopKickouts = this.deps.kickouts.listen((message) => {
      if (this.mounted) this.view.showKickout(message);
    });
  }

  private firstFrame(): void {
    if (!this.mounted) return;
    const config = this.deps.config();
    const loads = this.deps.loads();
    void config.loadPublicConfig();
    void config.refreshAll();
    void loads.loadTransactions();
    void loads.loadEntries();
    void loads.loadCustomers();
    void loads.loadSuppliers();
    const state = config.state();
    if (state.announcements.length > 0 && !this.popupPending) this.checkAndShowPopupAnnouncement(state.announcements);
  }

  /** The page came back to the front: only the public configuration is asked again. */
  resumed(): void {
    if (this.mounted) void this.deps.config().loadPublicConfig();
  }

  /** Pull-to-refresh: settles when all five reloads have, whatever their outcome. */
  async refresh(): Promise<void> {
    const loads = this.deps.loads();
    await Promise.allSettled([
      this.deps.config().refreshAll(),
      loads.loadTransactions(),
      loads.loadEntries(),
      loads.loadCustomers(),
      loads.loadSuppliers(),
    ]);
  }

  startBannerTimer(): void {
    if (this.bannerTimer !== null) clearInterval(this.bannerTimer);
    const timer = setInterval(() => {
      if (!this.mounted) {
        clearInterval(timer);
        if (this.bannerTimer === timer) this.bannerTimer = null;
        return;
      }
      const page = this.view.bannerPage();
      if (page === undefined) return;
      const count = visibleBanners(this.deps.config().state().banners).length;
      if (count < 2) return;
      this.view.slideBannerTo(nextBannerPage(page, count));
    }, BANNER_ROTATION_MS);
    this.bannerTimer = timer;
  }

  checkAndShowPopupAnnouncement(announcements: readonly AdminAnnouncement[]): void {
    if (!this.mounted || this.popupPending || this.run.popupShownThisRun) return;
    const eligible = eligibleAnnouncements(announcements, this.view.screenWidth(), this.run.dismissedAnnouncementIds);
    if (eligible.length === 0) return;
    this.popupPending = true;
    this.deps.afterFrame(() => {
      if (this.mounted) this.view.showAnnouncements(eligible);
    });
  }

  /** However the popup closed, its announcements are done for this run and no other popup follows. */
  announcementsClosed(ids: readonly string[]): void {
    for (const id of ids) this.run.dismissedAnnouncementIds.add(id);
    this.run.popupShownThisRun = true;
    this.popupPending = false;
  }

  /** "OK" on a kick-out: sign out, then to the sign-in page if the dashboard is still there. */
  async confirmKickout(): Promise<void> {
    await this.deps.logout();
    if (this.mounted) this.deps.go('/login');
  }

  dispose(): void {
    this.disposed = true;
    if (this.bannerTimer !== null) clearInterval(this.bannerTimer);
    this.bannerTimer = null;
    this.stopKickouts?.();
    this.stopKickouts = null;
    this.stopConfig?.();
    this.stopConfig = null;
  }
}
