import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../utils/error_text';

/** The records notices named, by table: changed ids and deleted ids. */
export type NoticedRecords = ReadonlyMap<string, { changed: string[]; deleted: string[] }>;

/** Pulls the named records of every table of one round of notices together (the engine's `pullNoticed`). */
export type RecordPuller = (businessId: string, records: NoticedRecords) => Promise<void>;

export interface TableChangeListenerDeps {
  client: () => SupabaseClient | null;
  /** The tables whose changes are followed. */
  tables: readonly string[];
  pull: RecordPuller;
  /** Notices arriving within this many milliseconds of each other share one pull. */
  delayMs?: number;
}

interface ChangePayload {
  eventType?: string;
  table?: string;
  new?: Record<string, unknown>;
  old?: Record<string, unknown>;
}

/**
 * Follows the backend's change notices for the active business's tables and pulls what they name, so
 * another phone's writes show within seconds. Notices are gathered for a moment and pulled together; a
 * notice arriving during a pull waits for the next round.
 */
export class TableChangeListener {
  private businessId: string | null = null;
  private channel: RealtimeChannel | null = null;
  private channelClient: SupabaseClient | null = null;
  /** Per table, the last event of each record: later notices of one record replace earlier ones. */
  private waiting = new Map<string, Map<string, 'changed' | 'deleted'>>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private readonly delayMs: number;

  constructor(private readonly deps: TableChangeListenerDeps) {
    this.delayMs = deps.delayMs ?? 400;
  }

  get followedBusinessId(): string | null {
    return this.businessId;
  }

  /** Follows `businessId` (null: nothing); asking again for the followed business changes nothing. */
  async follow(businessId: string | null): Promise<void> {
    const client = this.deps.client();
    if (businessId === this.businessId && client === this.channelClient && (this.channel || !businessId)) return;
    await this.leave();
    this.businessId = businessId;
    if (!businessId || !client) return;
    const topic = 'table_changes_' + businessId;
    for (const stale of client.getChannels().filter((c) => c.topic === 'realtime:' + topic))
      await client.removeChannel(stale);
    let channel = client.channel(topic);
    for (const table of this.deps.tables) {
      channel = channel.on(
        'postgres_changes',
        { event: '*', schema: 'public', table, filter: `business_id=eq.${businessId}` },
        (payload: ChangePayload) => this.notice(businessId, table, payload),
      );
    }
    this.channel = channel.subscribe();
    this.channelClient = client;
  }

  /** Stops following (sign-out, no business). */
  async stop(): Promise<void> {
    await this.leave();
    this.businessId = null;
  }

  private async leave(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = new Map();
    const channel = this.channel;
    const client = this.channelClient;
    this.channel = null;
    this.channelClient = null;
    if (channel && client)
      await client
        .removeChannel(channel)
        .catch((err: unknown) => console.warn('Change channel could not be closed: ' + errorText(err)));
  }

  /** One notice; exposed for the engine's tests and for a channel that hands payloads over itself. */
  notice(businessId: string, table: string, payload: ChangePayload): void {
    if (businessId !== this.businessId) return;
    const deleted = payload.eventType === 'DELETE';
    const id = (deleted ? payload.old : payload.new)?.['id'];
    if (typeof id !== 'string' || id === '') return;
    let ids = this.waiting.get(table);
    if (!ids) this.waiting.set(table, (ids = new Map()));
    ids.set(id, deleted ? 'deleted' : 'changed');
    this.schedule();
  }

  private schedule(): void {
    if (this.timer || this.running) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = this.flush().finally(() => {
        this.running = null;
        if (this.waiting.size > 0) this.schedule();
      });
    }, this.delayMs);
  }

  /** Resolves once every notice heard so far has been pulled (tests and "sync now" wait on it). */
  async settled(): Promise<void> {
    while (this.timer || this.running || this.waiting.size > 0) {
      if (this.running) await this.running;
      else await new Promise((r) => setTimeout(r, this.delayMs));
    }
  }

  private async flush(): Promise<void> {
    const businessId = this.businessId;
    const batch = this.waiting;
    this.waiting = new Map();
    if (!businessId) return;
    const records = new Map<string, { changed: string[]; deleted: string[] }>();
    for (const [table, ids] of batch) {
      const named = { changed: [] as string[], deleted: [] as string[] };
      for (const [id, what] of ids) (what === 'deleted' ? named.deleted : named.changed).push(id);
      records.set(table, named);
    }
    try {
      await this.deps.pull(businessId, records);
    } catch (err) {
      // The next full pull (reconnect, "sync now", a switch) brings what this one missed.
      console.warn(`Pulling the changes another device made failed: ${errorText(err)}`);
    }
  }
}
