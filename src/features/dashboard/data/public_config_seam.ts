/** A dashboard banner of the global configuration; only the fields the dashboard reads. */
export interface AdminDashboardBanner {
  readonly active: boolean;
  /** A web address, or "data:image/...;base64,..." inline. */
  readonly mobileImageUrl: string | null;
  readonly buttonLink: string;
}

export interface AdminAnnouncement {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly imageUrl: string | null;
  readonly hasImage: boolean;
  readonly buttonText: string | null;
  readonly buttonLink: string | null;
  readonly active: boolean;
  /** "mobile", "desktop", "web", or anything else for every device. */
  readonly targetPlatform: string;
}

/** The slice of the public configuration a shop's device shows. */
export interface AdminState {
  readonly maintenanceMode: boolean;
  readonly banners: readonly AdminDashboardBanner[];
  readonly announcements: readonly AdminAnnouncement[];
}

export const EMPTY_ADMIN_STATE: AdminState = Object.freeze({ maintenanceMode: false, banners: [], announcements: [] });

/**
 * Where the public configuration comes from. `refreshAll` on a shop's device reloads only the public
 * configuration: the operator's merchant, referral and push lists are never fetched here.
 */
export interface PublicConfigSource {
  state(): AdminState;
  /** Called on every new state; returns the unsubscribe. */
  subscribe(listener: (state: AdminState) => void): () => void;
  loadPublicConfig(): Promise<void>;
  refreshAll(): Promise<void>;
}

const notBuilt: PublicConfigSource = {
  state: () => EMPTY_ADMIN_STATE,
  subscribe: () => () => undefined,
  loadPublicConfig: () => {
    console.info('AdminNotifier.loadPublicConfig not built yet');
    return Promise.resolve();
  },
  refreshAll: () => {
    console.info('AdminNotifier.refreshAll not built yet');
    return Promise.resolve();
  },
};

let current: PublicConfigSource = notBuilt;

export function publicConfig(): PublicConfigSource {
  return current;
}

export function installPublicConfigSource(source: PublicConfigSource): void {
  current = source;
}

export function resetPublicConfigSource(): void {
  current = notBuilt;
}

/** A source the tests (and the browser test pages) publish into by hand. */
export class TestPublicConfigSource implements PublicConfigSource {
  private value: AdminState;
  private readonly listeners = new Set<(state: AdminState) => void>();
  loadCalls = 0;
  refreshCalls = 0;
  /** Held open until `settle()`, so a test can see who waits for it. */
  private pending: (() => void)[] = [];
  holdRefresh = false;

  constructor(initial: AdminState = EMPTY_ADMIN_STATE) {
    this.value = initial;
  }

  state(): AdminState {
    return this.value;
  }

  subscribe(listener: (state: AdminState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(next: Partial<AdminState>): void {
    this.value = { ...this.value, ...next };
    for (const l of [...this.listeners]) l(this.value);
  }

  loadPublicConfig(): Promise<void> {
    this.loadCalls++;
    return Promise.resolve();
  }

  refreshAll(): Promise<void> {
    this.refreshCalls++;
    if (!this.holdRefresh) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  settle(): void {
    for (const r of this.pending.splice(0)) r();
  }
}

/** An announcement record with `hasImage` worked out the way the configuration defines it. */
export function announcement(fields: Omit<AdminAnnouncement, 'hasImage'>): AdminAnnouncement {
  return { ...fields, hasImage: (fields.imageUrl ?? '').trim() !== '' };
}
