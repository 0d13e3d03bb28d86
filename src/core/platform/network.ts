/** Network reachability events: whether the device believes it has a connection. */
export interface NetworkReachability {
  isOnline(): boolean;
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

export class MemoryNetwork implements NetworkReachability {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(online = true) {
    this.online = online;
  }
  isOnline(): boolean {
    return this.online;
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test hook: flips the connection and tells the listeners. */
  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }
}

export class BrowserNetwork implements NetworkReachability {
  constructor(private readonly win: Window) {}
  isOnline(): boolean {
    return this.win.navigator.onLine;
  }
  onChange(listener: (online: boolean) => void): () => void {
    const up = () => listener(true);
    const down = () => listener(false);
    this.win.addEventListener('online', up);
    this.win.addEventListener('offline', down);
    return () => {
      this.win.removeEventListener('online', up);
      this.win.removeEventListener('offline', down);
    };
  }
}
