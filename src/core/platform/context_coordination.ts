/**
 * Coordination between the contexts that share one device store: the pages of the app and its service
 * worker. A lock makes read-modify-write sequences of several contexts take turns; a channel tells the
 * other contexts that something was saved.
 */

export interface ContextLock {
  run<T>(work: () => Promise<T>): Promise<T>;
}

export interface ContextChannel {
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
}

/** One queue in this process; instances built with the same name share it, as contexts share a Web Lock. */
const memoryQueues = new Map<string, Promise<unknown>>();

export class MemoryContextLock implements ContextLock {
  constructor(private readonly name: string) {}

  run<T>(work: () => Promise<T>): Promise<T> {
    const previous = memoryQueues.get(this.name) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(work);
    memoryQueues.set(this.name, next);
    return next;
  }
}

export class WebContextLock implements ContextLock {
  constructor(
    private readonly locks: LockManager,
    private readonly name: string,
  ) {}

  run<T>(work: () => Promise<T>): Promise<T> {
    return this.locks.request(this.name, () => work()) as Promise<T>;
  }
}

interface ChannelLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** A BroadcastChannel: every other context (page, worker) of the origin with the same name hears a post. */
export class BroadcastContextChannel implements ContextChannel {
  private readonly listeners = new Set<(message: unknown) => void>();
  private readonly channel: ChannelLike;

  constructor(name: string, open: (name: string) => ChannelLike = (n) => new BroadcastChannel(n)) {
    this.channel = open(name);
    this.channel.onmessage = (event) => {
      for (const l of [...this.listeners]) l(event.data);
    };
    // Node keeps a process alive while a channel is open; a page does not care.
    (this.channel as { unref?: () => void }).unref?.();
  }

  post(message: unknown): void {
    try {
      this.channel.postMessage(message);
    } catch (err) {
      console.warn('Context channel post notice:', err);
    }
  }

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
    this.channel.close();
  }
}

/** A channel that reaches no other context (where BroadcastChannel is missing). */
export class SilentContextChannel implements ContextChannel {
  post(): void {}
  listen(): () => void {
    return () => undefined;
  }
  close(): void {}
}

export function contextLock(name: string): ContextLock {
  const locks = typeof navigator !== 'undefined' ? (navigator as { locks?: LockManager }).locks : undefined;
  return locks ? new WebContextLock(locks, name) : new MemoryContextLock(name);
}

export function contextChannel(name: string): ContextChannel {
  return typeof BroadcastChannel !== 'undefined' ? new BroadcastContextChannel(name) : new SilentContextChannel();
}
