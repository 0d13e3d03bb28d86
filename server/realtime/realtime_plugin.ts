/*
 * Serves the realtime socket and two HTTP broadcast routes on one Fastify instance, with the hub
 * behind both. An upgrade request has its path, protocol version and key checked before the
 * handshake, then becomes a hub connection that receives the frames as bytes. A broadcast request
 * gets its claims, has every topic checked through the hub, and only then is published. A timer
 * shared by all sockets drops the silent ones, and the close hook takes everything down with the
 * server.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Claims } from '../auth/jwt';
import type { BroadcastBody } from './phoenix_codec';
import type { RealtimeHub } from './realtime_hub';

export interface RealtimeRouteOptions {
  hub: RealtimeHub;
  claimsFromRequest(req: FastifyRequest): Promise<Claims>;
  /** Full path of the socket endpoint. */
  socketPath?: string;
  maxFrameBytes?: number;
  /** A socket that sent nothing and answered no ping for this long is dropped (phones vanish from networks). */
  idleTimeoutMs?: number;
}

const SUPPORTED_VSN = new Set(['2.0.0']);

/**
 * Brings the three shapes in which ws may hand over a message to one: fragments are joined, an
 * ArrayBuffer is wrapped, and a Buffer passes as it is, being a Uint8Array already.
 */
function rawToBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data;
}

/**
 * An upgrade has no response object, so the answer is written by hand on the raw socket. The
 * length is counted in bytes because the message can repeat text from the query: "é" is one
 * character but two bytes.
 */
function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Bad Request'}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The socket at /realtime/v1/websocket and the HTTP broadcast endpoints, as a Fastify plugin. */
export async function realtimeRoutes(app: FastifyInstance, opts: RealtimeRouteOptions): Promise<void> {
  const { hub } = opts;
  const socketPath = opts.socketPath ?? '/realtime/v1/websocket';
  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxFrameBytes ?? 1024 * 1024 });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Leaves the socket untouched, so another upgrade listener on the same server can still answer
    // for its own path.
    if (url.pathname !== socketPath) return;
    const vsn = url.searchParams.get('vsn') ?? '2.0.0';
    if (!SUPPORTED_VSN.has(vsn)) return refuseUpgrade(socket, 400, `unsupported protocol version "${vsn}"`);
    // The query wins over the header, since a browser cannot set headers on a WebSocket.
    const apikey = url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined) ?? '';
    // The client may hang up while its key is being checked.
    socket.on('error', () => socket.destroy());
    // The key stands in for the user token too, as no other token is known yet. The refusal is the
    // second argument of then, so it answers a failed check only, not an error thrown during the
    // handshake.
    hub.deps.verify(apikey, apikey).then(
      () =>
        wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
          const conn = hub.connect(
            { send: (frame) => ws.send(frame), close: (code, reason) => ws.close(code, reason) },
            apikey,
          );
          alive.set(ws, true);
          ws.on('pong', () => alive.set(ws, true));
          ws.on('message', (data, isBinary) => {
            // Any message counts as a sign of life, so a busy socket survives even if its pong is
            // late.
            alive.set(ws, true);
            void conn.receive(rawToBytes(data), isBinary);
          });
          ws.on('close', () => conn.disconnected());
          // ws emits close after error, so disconnected can run twice for one connection.
          ws.on('error', () => conn.disconnected());
        }),
      () => refuseUpgrade(socket, 401, 'Invalid API key'),
    );
  };
  // Half the idle time apart: a socket silent for two rounds in a row is gone.
  const alive = new WeakMap<WebSocket, boolean>();
  // With the default of 90,000 ms a round comes every 45 s. Each round clears the mark and pings;
  // a pong or a message sets it again. A socket that falls silent is therefore ended 45 to 90 s
  // after its last sign, depending on where in the round that sign fell.
  const sweep = setInterval(
    () => {
      for (const ws of wss.clients) {
        if (!alive.get(ws)) {
          ws.terminate();
          continue;
        }
        alive.set(ws, false);
        ws.ping();
      }
    },
    (opts.idleTimeoutMs ?? 90_000) / 2,
  );
  // Keeps this timer alone from holding the process open.
  sweep.unref();

  app.server.on('upgrade', onUpgrade);
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    app.server.off('upgrade', onUpgrade);
    hub.close();
    // Closing a ws server does not end its open sockets, and its callback waits until they are
    // gone. Without this step the await below could hang.
    for (const ws of wss.clients) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });

  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  /** True when a refusal was sent. (A reply is thenable, so it is never handed back through an await.) */
  const refused = async (reply: FastifyReply, claims: Claims, subTopics: string[]): Promise<boolean> => {
    // Checks in list order and stops at the first refusal, so exactly one reply is sent.
    for (const t of subTopics) {
      if (!t) {
        void reply.code(400).send({ message: 'topic is required' });
        return true;
      }
      if (!(await hub.maySend(t, claims))) {
        // An anonymous caller gets 401, as signing in may help; any other role is known and gets
        // 403.
        void reply
          .code(claims.role === 'anon' ? 401 : 403)
          .send({ message: 'You are not allowed to send on this channel' });
        return true;
      }
    }
    return false;
  };

  app.post<{ Params: { topic: string; event: string } }>('/api/broadcast/:topic/events/:event', async (req, reply) => {
    const claims = await opts.claimsFromRequest(req);
    const { topic, event } = req.params;
    if (!event) return reply.code(400).send({ message: 'event is required' });
    // An octet-stream body arrives as a Buffer and travels as binary with a null payload; anything
    // else travels as the payload, with {} for a missing body.
    const body: BroadcastBody = Buffer.isBuffer(req.body)
      ? { event, payload: null, binary: new Uint8Array(req.body) }
      : { event, payload: req.body ?? {}, binary: null };
    if (await refused(reply, claims, [topic])) return reply;
    hub.publish(topic, body);
    return reply.code(202).send();
  });

  // The older form, used by a client that sends on a channel it has not joined.
  app.post('/api/broadcast', async (req, reply) => {
    const claims = await opts.claimsFromRequest(req);
    const messages = (req.body as { messages?: unknown } | null)?.messages;
    if (!Array.isArray(messages) || messages.length === 0) {
      return reply.code(400).send({ message: 'messages must be a non-empty list' });
    }
    // The whole list is checked before anything is published, so one bad entry among ten sends
    // none. An empty topic passes here and gets its 400 from refused.
    for (const m of messages as Array<Record<string, unknown>>) {
      if (!m || typeof m.topic !== 'string' || typeof m.event !== 'string' || m.event === '') {
        return reply.code(400).send({ message: 'each message needs a topic and an event' });
      }
    }
    const list = messages as Array<{ topic: string; event: string; payload?: unknown }>;
    if (
      await refused(
        reply,
        claims,
        list.map((m) => m.topic),
      )
    )
      return reply;
    for (const m of list) hub.publish(m.topic, { event: m.event, payload: m.payload ?? {}, binary: null });
    return reply.code(202).send();
  });
}
