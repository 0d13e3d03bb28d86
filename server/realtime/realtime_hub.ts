import type { Claims } from '../auth/jwt';
import {
  decodeFrame,
  encodeBroadcast,
  encodeMessage,
  encodeReply,
  FrameError,
  type BroadcastBody,
  type PhoenixMessage,
} from './phoenix_codec';
import {
  BindingError,
  bindingWants,
  filterPasses,
  oldRecordOf,
  resolveBindings,
  type ChangeBinding,
  type ChangeNotice,
  type ChangeReader,
} from './table_changes';
import { ruleFor, subTopicOf, type AccessQueries } from './topic_rules';

/** The socket side of one connection (a `ws` socket). */
export interface RealtimePeer {
  send(frame: string | Uint8Array): void;
  close(code: number, reason: string): void;
}

export interface RealtimeHubDeps {
  /** Verifies a token (a user's access token or an API key) sent with the socket's API key; throws when not valid. */
  verify(token: string, apikey: string): Promise<Claims>;
  access: AccessQueries;
  changes: ChangeReader;
  log?: (line: string) => void;
  /** How long a channel's right to listen stands before it is checked again (default 30 s). */
  recheckMs?: number;
  /** Whether the sign-in session still exists; without it every session counts as live. */
  sessionLive?(sessionId: string): Promise<boolean>;
  /** How long an answer of `sessionLive` is trusted (default 1 s). */
  sessionCheckMs?: number;
}

export interface Join {
  conn: RealtimeConnection;
  topic: string;
  subTopic: string;
  joinRef: string | null;
  self: boolean;
  ack: boolean;
  claims: Claims;
  /** The token the claims came from: checked again from time to time (sign-out, revoked device, expiry). */
  token: string;
  validUntil: number;
  bindings: ChangeBinding[];
  /** Deliveries waiting on a re-check, kept in order. */
  queued: number;
  chain: Promise<void>;
}

function record(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

const expired = (c: Claims): boolean => typeof c.exp === 'number' && c.exp * 1000 <= Date.now();
const stale = (j: Join): boolean => Date.now() >= j.validUntil || expired(j.claims);
const sessionOf = (c: Claims): string | null => (typeof c.session_id === 'string' ? c.session_id : null);

export class RealtimeHub {
  private readonly topics = new Map<string, Set<Join>>();
  private readonly connections = new Set<RealtimeConnection>();
  private changeChain: Promise<void> = Promise.resolve();
  private readonly sessions = new Map<string, { live: boolean; until: number }>();

  constructor(readonly deps: RealtimeHubDeps) {}

  /** `token` is the key the socket connected with; it stands in for channels joined without a token. */
  connect(peer: RealtimePeer, token: string): RealtimeConnection {
    const c = new RealtimeConnection(this, peer, token);
    this.connections.add(c);
    return c;
  }

  /** Whether a caller outside any channel (an HTTP broadcast) may send on the topic. */
  maySend(subTopic: string, claims: Claims): Promise<boolean> {
    return ruleFor(subTopic).canSend(subTopic, claims, this.deps.access);
  }

  /** Delivers to every subscriber of the topic; the caller has checked `maySend`. */
  publish(subTopic: string, body: BroadcastBody): void {
    this.fanOut(`realtime:${subTopic}`, body, null);
  }

  /** Table changes are delivered one after another, in the order the database committed them. */
  deliverChange(notice: ChangeNotice): Promise<void> {
    const run = this.changeChain.then(() => this.deliverOne(notice));
    this.changeChain = run.catch((err: unknown) => this.log(`realtime change delivery failed: ${String(err)}`));
    return this.changeChain;
  }

  close(): void {
    for (const c of [...this.connections]) c.terminate(1001, 'server shutting down');
  }

  /**
   * A signed-out or revoked session: its channels close and hear nothing more, once the table changes
   * committed with the end have gone out (a revoked device is told its own row went).
   */
  endSession(sessionId: string): Promise<void> {
    const run = this.changeChain.then(() => {
      this.sessions.set(sessionId, { live: false, until: Number.POSITIVE_INFINITY });
      for (const set of [...this.topics.values()]) {
        for (const j of [...set]) {
          if (sessionOf(j.claims) === sessionId) j.conn.closeJoin(j, 'The session has ended');
        }
      }
    });
    this.changeChain = run;
    return run;
  }

  /** The session behind the claims is known live now (no database round trip needed). */
  private sessionKnownLive(claims: Claims): boolean {
    const id = sessionOf(claims);
    if (id === null || !this.deps.sessionLive) return true;
    const hit = this.sessions.get(id);
    return !!hit && hit.live && Date.now() < hit.until;
  }

  /** Whether the channel's session still stands; a channel whose session went is closed. */
  async sessionStands(j: Join): Promise<boolean> {
    const id = sessionOf(j.claims);
    if (id === null || !this.deps.sessionLive || this.sessionKnownLive(j.claims)) return true;
    let hit = this.sessions.get(id);
    if (!hit || Date.now() >= hit.until) {
      const live = await this.deps.sessionLive(id);
      // An end heard meanwhile wins over this older answer.
      const now = this.sessions.get(id);
      hit = now && !now.live ? now : { live, until: Date.now() + (this.deps.sessionCheckMs ?? 1000) };
      this.sessions.set(id, hit);
      if (this.sessions.size > 10_000) this.forgetOldSessions();
    }
    if (!hit.live) j.conn.closeJoin(j, 'The session has ended');
    return hit.live;
  }

  private forgetOldSessions(): void {
    const now = Date.now();
    for (const [id, v] of this.sessions) if (v.live && v.until <= now) this.sessions.delete(id);
  }

  log(line: string): void {
    (this.deps.log ?? console.warn)(line);
  }

  // ---- used by connections

  add(join: Join): void {
    let set = this.topics.get(join.topic);
    if (!set) this.topics.set(join.topic, (set = new Set()));
    set.add(join);
  }

  remove(join: Join): void {
    const set = this.topics.get(join.topic);
    if (!set) return;
    set.delete(join);
    if (set.size === 0) this.topics.delete(join.topic);
  }

  dropConnection(c: RealtimeConnection): void {
    this.connections.delete(c);
  }

  fanOut(topic: string, body: BroadcastBody, sender: Join | null): void {
    const set = this.topics.get(topic);
    if (!set) return;
    const frame = encodeBroadcast(topic, body);
    for (const j of set) {
      if (j === sender && !j.self) continue;
      this.deliverTo(j, frame);
    }
  }

  get recheckMs(): number {
    return this.deps.recheckMs ?? 30_000;
  }

  /** Straight out while the channel's right stands; otherwise after checking it again, in order. */
  private deliverTo(j: Join, frame: string | Uint8Array): void {
    if (j.queued === 0 && !stale(j) && this.sessionKnownLive(j.claims)) {
      j.conn.send(frame);
      return;
    }
    j.queued++;
    j.chain = j.chain
      .then(async () => {
        if (stale(j) && !(await j.conn.revalidate(j))) return;
        if (!(await this.sessionStands(j))) return;
        if (j.conn.holds(j)) j.conn.send(frame);
      })
      .catch((err: unknown) => this.log(`realtime delivery failed: ${String(err)}`))
      .finally(() => {
        j.queued--;
      });
  }

  private async deliverOne(n: ChangeNotice): Promise<void> {
    const wanting: Array<{ join: Join; bindings: ChangeBinding[] }> = [];
    for (const set of this.topics.values()) {
      for (const j of set) {
        const bs = j.bindings.filter((b) => bindingWants(b, n) && !ofOtherBusiness(b, n));
        if (bs.length) wanting.push({ join: j, bindings: bs });
      }
    }
    if (!wanting.length) return;
    const info = await this.deps.changes.describe(n.schema, n.table);
    if (!info) return;
    // One read per distinct identity: many channels of one user share it.
    const seen = new Map<string, Promise<Record<string, unknown> | null | false>>();
    const readAs = (claims: Claims) => {
      const key = `${claims.role}|${claims.sub ?? ''}|${JSON.stringify(claims.app_metadata ?? null)}`;
      let p = seen.get(key);
      if (!p) {
        p =
          n.type === 'DELETE'
            ? this.deps.changes.mayReadDeleted(n, claims).then((ok) => (ok ? oldRecordOf(n) : false))
            : this.deps.changes.readRow(n, claims);
        seen.set(key, p);
      }
      return p;
    };
    const old = oldRecordOf(n);
    for (const { join, bindings } of wanting) {
      if (stale(join) && !(await join.conn.revalidate(join))) continue;
      // A delete is shown only to whoever may still read its business, checked afresh below.
      if (n.type !== 'DELETE' && !(await this.sessionStands(join))) continue;
      const visible = await readAs(join.claims);
      if (!visible) continue;
      const matchOn = n.type === 'DELETE' ? old : visible;
      const ids = bindings.filter((b) => filterPasses(b, matchOn)).map((b) => b.id);
      if (!ids.length) continue;
      const data: Record<string, unknown> = {
        schema: n.schema,
        table: n.table,
        commit_timestamp: n.commitTimestamp,
        type: n.type,
        columns: info.columns,
        errors: null,
      };
      if (n.type !== 'DELETE') data.record = visible;
      if (n.type !== 'INSERT') data.old_record = old;
      join.conn.send(
        encodeMessage({
          joinRef: join.joinRef,
          ref: null,
          topic: join.topic,
          event: 'postgres_changes',
          payload: { ids, data },
        }),
      );
    }
  }
}

export class RealtimeConnection {
  private readonly joins = new Map<string, Join>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly hub: RealtimeHub,
    private readonly peer: RealtimePeer,
    private readonly connectToken: string,
  ) {}

  /** Frames are handled strictly in order: a broadcast right after a join waits for the join. */
  receive(data: string | Uint8Array, isBinary: boolean): Promise<void> {
    this.queue = this.queue
      .then(() => this.handle(data, isBinary))
      .catch((err: unknown) => {
        if (err instanceof FrameError) this.terminate(1003, err.message);
        else this.hub.log(`realtime frame failed: ${String(err)}`);
      });
    return this.queue;
  }

  send(frame: string | Uint8Array): void {
    if (!this.closed) this.peer.send(frame);
  }

  /** The socket went away. */
  disconnected(): void {
    this.closed = true;
    for (const j of this.joins.values()) this.hub.remove(j);
    this.joins.clear();
    this.hub.dropConnection(this);
  }

  terminate(code: number, reason: string): void {
    if (this.closed) return;
    this.peer.close(code, reason);
    this.disconnected();
  }

  closeJoin(j: Join, reason: string): void {
    if (this.joins.get(j.topic) !== j) return;
    this.joins.delete(j.topic);
    this.hub.remove(j);
    this.send(
      encodeMessage({
        joinRef: j.joinRef,
        ref: null,
        topic: j.topic,
        event: 'system',
        payload: { status: 'error', extension: 'system', message: reason, channel: j.subTopic },
      }),
    );
    this.send(encodeMessage({ joinRef: j.joinRef, ref: null, topic: j.topic, event: 'phx_close', payload: {} }));
  }

  private async handle(data: string | Uint8Array, isBinary: boolean): Promise<void> {
    if (this.closed) return;
    const frame = decodeFrame(data, isBinary);
    if (frame.kind === 'broadcast') {
      const p = frame.push;
      return this.broadcast(p.joinRef, p.ref, p.topic, p.broadcast);
    }
    const m = frame.message;
    if (m.topic === 'phoenix' && m.event === 'heartbeat') {
      this.send(encodeReply(null, m.ref, 'phoenix', 'ok'));
      return;
    }
    switch (m.event) {
      case 'phx_join':
        return this.join(m);
      case 'phx_leave':
        return this.leave(m);
      case 'access_token':
        return this.accessToken(m);
      case 'broadcast': {
        const p = record(m.payload);
        if (typeof p.event !== 'string' || p.event === '') {
          this.send(encodeReply(m.joinRef, m.ref, m.topic, 'error', { reason: 'broadcast needs an event name' }));
          return;
        }
        const body: BroadcastBody = { event: p.event, payload: p.payload ?? {}, binary: null };
        if (p.meta !== undefined) body.meta = p.meta;
        return this.broadcast(m.joinRef, m.ref, m.topic, body);
      }
      default:
        this.send(encodeReply(m.joinRef, m.ref, m.topic, 'error', { reason: `unsupported event "${m.event}"` }));
    }
  }

  private async join(m: PhoenixMessage): Promise<void> {
    const p = record(m.payload);
    const config = record(p.config);
    const broadcast = record(config.broadcast);
    const token = typeof p.access_token === 'string' && p.access_token !== '' ? p.access_token : this.connectToken;
    const fail = (reason: string) => this.send(encodeReply(m.joinRef, m.ref, m.topic, 'error', { reason }));
    let claims: Claims;
    try {
      claims = await this.hub.deps.verify(token, this.connectToken);
    } catch {
      return fail('Invalid token');
    }
    const subTopic = subTopicOf(m.topic);
    if (!(await ruleFor(subTopic).canJoin(subTopic, claims, this.hub.deps.access))) {
      return fail('You are not allowed to join this channel');
    }
    let bindings: ChangeBinding[];
    try {
      bindings = await resolveBindings(config.postgres_changes, this.hub.deps.changes);
    } catch (err) {
      if (err instanceof BindingError) return fail(err.message);
      throw err;
    }
    if (this.closed) return;
    const previous = this.joins.get(m.topic);
    if (previous) this.hub.remove(previous);
    const j: Join = {
      conn: this,
      topic: m.topic,
      subTopic,
      joinRef: m.joinRef,
      self: broadcast.self === true,
      ack: broadcast.ack === true,
      claims,
      token,
      validUntil: Date.now() + this.hub.recheckMs,
      bindings,
      queued: 0,
      chain: Promise.resolve(),
    };
    this.joins.set(m.topic, j);
    this.hub.add(j);
    const echoed = bindings.map((b) => ({ ...b.request, id: b.id }));
    this.send(encodeReply(m.joinRef, m.ref, m.topic, 'ok', { postgres_changes: echoed }));
  }

  private leave(m: PhoenixMessage): void {
    const j = this.joins.get(m.topic);
    if (j) {
      this.joins.delete(m.topic);
      this.hub.remove(j);
    }
    this.send(encodeReply(m.joinRef, m.ref, m.topic, 'ok'));
  }

  /** A new token replaces the channel's claims; a channel the new identity may not join is closed. */
  private async accessToken(m: PhoenixMessage): Promise<void> {
    const j = this.joins.get(m.topic);
    if (!j) return;
    const token = record(m.payload).access_token;
    let claims: Claims;
    try {
      if (typeof token !== 'string' || token === '') throw new Error('no token');
      claims = await this.hub.deps.verify(token, this.connectToken);
    } catch {
      this.closeJoin(j, 'Invalid token');
      return;
    }
    if (!(await ruleFor(j.subTopic).canJoin(j.subTopic, claims, this.hub.deps.access))) {
      this.closeJoin(j, 'You are no longer allowed to join this channel');
      return;
    }
    j.claims = claims;
    j.token = token;
    j.validUntil = Date.now() + this.hub.recheckMs;
  }

  holds(j: Join): boolean {
    return !this.closed && this.joins.get(j.topic) === j;
  }

  /** Checks the channel's token and right again; a channel that lost them is closed. */
  async revalidate(j: Join): Promise<boolean> {
    let claims: Claims;
    try {
      claims = await this.hub.deps.verify(j.token, this.connectToken);
    } catch {
      this.closeJoin(j, 'Token has expired or the session has ended');
      return false;
    }
    if (!(await ruleFor(j.subTopic).canJoin(j.subTopic, claims, this.hub.deps.access))) {
      this.closeJoin(j, 'You are no longer allowed to join this channel');
      return false;
    }
    j.claims = claims;
    j.validUntil = Date.now() + this.hub.recheckMs;
    return true;
  }

  private async broadcast(
    joinRef: string | null,
    ref: string | null,
    topic: string,
    body: BroadcastBody,
  ): Promise<void> {
    const j = this.joins.get(topic);
    if (!j) {
      this.send(encodeReply(joinRef, ref, topic, 'error', { reason: 'unmatched topic' }));
      return;
    }
    if (stale(j) && !(await this.revalidate(j))) return;
    if (!(await this.hub.sessionStands(j))) return;
    if (!(await ruleFor(j.subTopic).canSend(j.subTopic, j.claims, this.hub.deps.access))) {
      if (j.ack)
        this.send(encodeReply(joinRef, ref, topic, 'error', { reason: 'You are not allowed to send on this channel' }));
      return;
    }
    this.hub.fanOut(topic, body, j);
    if (j.ack) this.send(encodeReply(joinRef, ref, topic, 'ok'));
  }
}

/**
 * A binding filtered on the notice's own business column for another business can never match: rows keep
 * their business, so its subscriber is skipped without reading the row under their rights.
 */
function ofOtherBusiness(b: ChangeBinding, n: ChangeNotice): boolean {
  return (
    b.filter !== null &&
    n.businessColumn !== null &&
    n.businessId !== null &&
    b.filter.column === n.businessColumn &&
    b.filter.value !== n.businessId
  );
}
