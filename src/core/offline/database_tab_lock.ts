import { StateNotifier } from '../providers/state_notifier';

/**
 * Only one tab can hold the database file. The owner holds a Web Lock; every other tab queues for it
 * and shows a notice. "Use here" asks the owner (over a broadcast channel) to close and let go; a tab
 * that is closed lets go by itself, and the next in the queue takes over.
 *
 * - `waiting`: asking for the first time (no notice yet).
 * - `owner`: this tab has the database.
 * - `elsewhere`: another tab has it (notice shown).
 * - `taking`: asked the other tab to let go (notice shown, button busy).
 */
export type TabLockStatus = 'idle' | 'waiting' | 'owner' | 'elsewhere' | 'taking';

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
  private queued = false;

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
    const owned = new Promise<void>((resolve) => this.waiters.push(resolve));
    this.listen();
    if (!this.env.locks) {
      // No Web Locks here: nothing to coordinate with.
      this.granted();
    } else if (this.state.status === 'idle') {
      this.setState({ status: 'waiting' });
      this.request(true);
    }
    return owned;
  }

  /** The notice's button: asks the tab that holds the database to let go. */
  useHere(): void {
    if (this.state.status !== 'elsewhere') return;
    this.setState({ status: 'taking' });
    this.channelOrNull()?.postMessage({ type: 'take-over' } satisfies ChannelMessage);
    this.queue();
  }

  private granted(): void {
    this.setState({ status: 'owner' });
    for (const w of this.waiters.splice(0)) w();
  }

  /** Asks for the lock: at once or not at all (`ifAvailable`), or in the queue until it is free. */
  private request(ifAvailable: boolean): void {
    const locks = this.env.locks;
    if (!locks) return;
    if (!ifAvailable) this.queued = true;
    locks
      .request(LOCK_NAME, { ifAvailable }, async (lock) => {
        if (!ifAvailable) this.queued = false;
        if (!lock) {
          this.setState({ status: 'elsewhere' });
          this.queue();
          return;
        }
        this.granted();
        await new Promise<void>((resolve) => (this.release = resolve));
      })
      .catch((err: unknown) => {
        if (!ifAvailable) this.queued = false;
        console.warn(`Database tab lock failed: ${String(err)}`);
        this.setState({ status: 'elsewhere' });
      });
  }

  private queue(): void {
    if (!this.queued) this.request(false);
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
    // Back in the queue: when the other tab closes, this one carries on.
    this.queue();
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
