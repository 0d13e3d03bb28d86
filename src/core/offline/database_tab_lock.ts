import { StateNotifier } from '../providers/state_notifier';

/**
 * Only one tab can hold the database file. The owner holds a Web Lock; another tab waits and shows a
 * notice, and its "use here" asks the owner (over a broadcast channel) to close and let go.
 */
export type TabLockStatus = 'idle' | 'waiting' | 'owner' | 'elsewhere';

export interface TabLockState {
  status: TabLockStatus;
}

/** What the lock needs of the browser; tests pass their own. */
export interface TabLockEnvironment {
  locks?: LockManager;
  openChannel?: (name: string) => BroadcastChannel;
}

const LOCK_NAME = 'zozevez_offline.db';
const CHANNEL_NAME = 'zozevez_offline.db.owner';
type ChannelMessage = { type: 'take-over' };

export class DatabaseTabLock extends StateNotifier<TabLockState> {
  static readonly instance = new DatabaseTabLock();

  private release: (() => void) | null = null;
  private channel: BroadcastChannel | null = null;
  private waiters: (() => void)[] = [];
  private onTakeOver: (() => Promise<void>) | null = null;
  private acquiring: Promise<void> | null = null;

  constructor(private readonly env: TabLockEnvironment = browserEnvironment()) {
    super({ status: 'idle' });
  }

  /**
   * Resolves when this tab owns the database. `onTakeOver` closes the database when another tab takes
   * it; the lock is let go only after it finished, so no write is cut off.
   */
  acquire(onTakeOver: () => Promise<void>): Promise<void> {
    this.onTakeOver = onTakeOver;
    if (this.state.status === 'owner') return Promise.resolve();
    this.acquiring ??= this.tryAcquire().finally(() => {
      this.acquiring = null;
    });
    return this.acquiring;
  }

  /** The notice's button: asks the tab that holds the database to let go, then takes it. */
  useHere(): void {
    if (this.state.status !== 'elsewhere') return;
    this.setState({ status: 'waiting' });
    this.channelOrNull()?.postMessage({ type: 'take-over' } satisfies ChannelMessage);
    this.request(false);
  }

  private async tryAcquire(): Promise<void> {
    const locks = this.env.locks;
    this.listen();
    if (!locks) {
      // No Web Locks here: nothing to coordinate with.
      this.setState({ status: 'owner' });
      return;
    }
    const owned = new Promise<void>((resolve) => this.waiters.push(resolve));
    this.setState({ status: 'waiting' });
    this.request(true);
    await owned;
  }

  private request(ifAvailable: boolean): void {
    const locks = this.env.locks;
    if (!locks) return;
    locks
      .request(LOCK_NAME, { ifAvailable }, async (lock) => {
        if (!lock) {
          this.setState({ status: 'elsewhere' });
          return;
        }
        this.setState({ status: 'owner' });
        for (const w of this.waiters.splice(0)) w();
        await new Promise<void>((resolve) => (this.release = resolve));
      })
      .catch((err: unknown) => {
        console.warn(`Database tab lock failed: ${String(err)}`);
        this.setState({ status: 'elsewhere' });
      });
  }

  private listen(): void {
    const channel = this.channelOrNull();
    if (!channel || channel.onmessage) return;
    channel.onmessage = (event: MessageEvent<ChannelMessage>) => {
      if (event.data?.type === 'take-over' && this.state.status === 'owner') void this.letGo();
    };
  }

  private async letGo(): Promise<void> {
    try {
      await this.onTakeOver?.();
    } catch (err) {
      console.warn(`Closing the database for another tab failed: ${String(err)}`);
    }
    this.setState({ status: 'elsewhere' });
    const release = this.release;
    this.release = null;
    release?.();
  }

  private channelOrNull(): BroadcastChannel | null {
    if (!this.channel && this.env.openChannel) this.channel = this.env.openChannel(CHANNEL_NAME);
    return this.channel;
  }
}

function browserEnvironment(): TabLockEnvironment {
  const env: TabLockEnvironment = {};
  if (typeof navigator !== 'undefined' && navigator.locks) env.locks = navigator.locks;
  if (typeof BroadcastChannel !== 'undefined') env.openChannel = (name) => new BroadcastChannel(name);
  return env;
}
