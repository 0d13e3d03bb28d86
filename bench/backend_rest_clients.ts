import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import http from 'node:http';
import net from 'node:net';
import WebSocket from 'ws';
import { reportRatio } from './bench_figures';

// The clients of the backend bench, forked into their own process so that the server's process runs only the
// server: the figures are its pace, not the clients' JSON and promise work sharing its one thread.

export interface ClientsJob {
  url: string;
  anonKey: string;
  email: string;
  password: string;
  business: string;
  ids: string[];
  /** Rows for the first warm-up only. */
  warmUpIds: string[];
  onPostgres: boolean;
  /** The yardstick: a bare node:http server answering the same select and upsert (`backend_bare_server.ts`). */
  bareUrl: string;
}

const PAGE = 1000;
/** Untimed calls before each one-at-a-time figure. */
const WARM_UP = 1000;
/**
 * Untimed one-row reads and writes before any figure. Both processes' compilers keep optimising the
 * request path for some thousands of requests (a function called once a request gets hot slowly): after
 * only a thousand, the first figure ran at half the pace the same requests reached later in the run.
 */
const FIRST_WARM_UP = 6000;
/** Clients at once for the throughput figures beside the one-at-a-time ones. */
const CONCURRENT = 8;

type Client = SupabaseClient;

/**
 * A fetch over node:http with a keep-alive agent of the client's own, as a browser keeps its connection to the
 * backend. Node's built-in fetch spends about a millisecond of the client's CPU on every request: more than
 * the server's whole work for a one-row request, so one-at-a-time figures through it measure the client.
 */
function keepAliveFetch(recorder?: Recorder): typeof fetch {
  const agent = new http.Agent({ keepAlive: true });
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const body = init?.body;
      if (body !== undefined && body !== null && typeof body !== 'string' && !(body instanceof Uint8Array)) {
        reject(new TypeError('keepAliveFetch sends only text or byte bodies'));
        return;
      }
      const method = init?.method ?? 'GET';
      const headers = Object.fromEntries(new Headers(init?.headers));
      recorder?.sent(url, method, headers, body ?? undefined);
      const req = http.request(url, { method, headers, agent, signal: init?.signal ?? undefined }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.once('error', reject);
        res.once('end', () => {
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
          }
          const status = res.statusCode ?? 0;
          const empty = status === 204 || status === 304 || method === 'HEAD';
          resolve(
            new Response(empty ? null : Buffer.concat(chunks), { status, statusText: res.statusMessage, headers }),
          );
        });
      });
      req.once('error', reject);
      req.end(body ?? undefined);
    });
}

/** A request as the app's client library sent it, as the bytes node:http writes for it. */
interface SentRequest {
  host: string;
  port: number;
  bytes: Buffer;
}

/** Keeps the requests a client sends while `recording` is set. */
class Recorder {
  recording: SentRequest[] | null = null;
  sent(url: string, method: string, headers: Record<string, string>, body?: string | Uint8Array): void {
    if (!this.recording) return;
    const u = new URL(url);
    const payload = body === undefined ? null : Buffer.from(body);
    // The head node:http writes for it: its own Host and keep-alive lines, and the body's length.
    const lines = [`${method} ${u.pathname}${u.search} HTTP/1.1`, `host: ${u.host}`, 'connection: keep-alive'];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    if (payload) lines.push(`content-length: ${payload.length}`);
    const head = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
    this.recording.push({
      host: u.hostname,
      port: Number(u.port),
      bytes: payload ? Buffer.concat([head, payload]) : head,
    });
  }
}

/** One HTTP/1.1 answer read off the socket: its status and body, once all of it has arrived. */
function readAnswer(data: Buffer, method: string): { status: number; body: Buffer; keepAlive: boolean } | null {
  const headEnd = data.indexOf('\r\n\r\n');
  if (headEnd < 0) return null;
  const [statusLine = '', ...headerLines] = data.subarray(0, headEnd).toString('latin1').split('\r\n');
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? NaN);
  if (!Number.isInteger(status)) throw new Error(`not an HTTP answer: ${statusLine}`);
  const headers = new Map<string, string>();
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const keepAlive = headers.get('connection')?.toLowerCase() !== 'close';
  const start = headEnd + 4;
  if (status === 204 || status === 304 || status < 200 || method === 'HEAD') {
    return { status, body: Buffer.alloc(0), keepAlive };
  }
  if (headers.get('transfer-encoding')?.toLowerCase() === 'chunked') {
    const parts: Buffer[] = [];
    let at = start;
    for (;;) {
      const lineEnd = data.indexOf('\r\n', at);
      if (lineEnd < 0) return null;
      const size = parseInt(data.subarray(at, lineEnd).toString('latin1'), 16);
      if (!Number.isInteger(size)) throw new Error('unreadable chunk size');
      if (size === 0) {
        // The last chunk, then any trailer lines, then an empty line.
        if (data.indexOf('\r\n\r\n', lineEnd) < 0) return null;
        return { status, body: Buffer.concat(parts), keepAlive };
      }
      if (data.length < lineEnd + 2 + size + 2) return null;
      parts.push(data.subarray(lineEnd + 2, lineEnd + 2 + size));
      at = lineEnd + 2 + size + 2;
    }
  }
  const length = Number(headers.get('content-length'));
  if (!Number.isInteger(length)) throw new Error('an answer with neither a length nor chunks');
  if (data.length < start + length) return null;
  if (data.length > start + length) throw new Error('bytes after the answer');
  return { status, body: data.subarray(start, start + length), keepAlive };
}

/**
 * The lowest-cost client there is, as load generators for servers are: one keep-alive socket on which it
 * writes the recorded requests' bytes as they stand and reads every answer whole (status, length or chunks)
 * and parses its JSON, so its figure is the backend's pace rather than a client library's.
 */
function leanClient(): (r: SentRequest) => Promise<{ error: unknown }> {
  let socket: net.Socket | null = null;
  let busy = false;
  return (r) =>
    new Promise((resolve, reject) => {
      if (busy) {
        reject(new Error('the lean client sends one request at a time'));
        return;
      }
      busy = true;
      const method = r.bytes.subarray(0, r.bytes.indexOf(' ')).toString('latin1');
      if (!socket || socket.destroyed) {
        socket = net.connect({ host: r.host, port: r.port, noDelay: true });
        // A failure between requests only ends the socket; the next request opens another.
        socket.on('error', () => undefined);
      }
      const s = socket;
      let data: Buffer = Buffer.alloc(0);
      const finish = (err: unknown, value?: { error: unknown }) => {
        s.off('data', onData);
        s.off('error', onFailure);
        s.off('close', onFailure);
        busy = false;
        if (err) {
          s.destroy();
          reject(err);
        } else resolve(value!);
      };
      const onFailure = (err?: unknown) =>
        finish(err instanceof Error ? err : new Error('the backend closed the connection'));
      const onData = (chunk: Buffer) => {
        data = data.length === 0 ? chunk : Buffer.concat([data, chunk]);
        let answer;
        try {
          answer = readAnswer(data, method);
        } catch (err) {
          finish(err);
          return;
        }
        if (!answer) return;
        if (!answer.keepAlive) s.destroy();
        const text = answer.body.toString('utf8');
        if (answer.status >= 300) {
          finish(null, { error: `${answer.status} ${text}` });
          return;
        }
        try {
          if (text !== '') JSON.parse(text);
          finish(null, { error: null });
        } catch (err) {
          finish(null, { error: err });
        }
      };
      s.on('data', onData);
      s.once('error', onFailure);
      s.once('close', onFailure);
      s.write(r.bytes);
    });
}

const clientFor = (job: ClientsJob, token?: string, builtInFetch = false, recorder?: Recorder): Client =>
  createClient(job.url, job.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: builtInFetch ? {} : { fetch: keepAliveFetch(recorder) },
    ...(token ? { accessToken: async () => token } : {}),
  });

async function check(res: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await res;
  if (error) throw new Error(`request failed: ${JSON.stringify(error)}`);
}

/** The server process's CPU time so far, in microseconds, asked of the bench's parent process. */
function serverCpu(): Promise<number> {
  return new Promise((resolve) => {
    const answer = (m: unknown) => {
      if (typeof m === 'object' && m !== null && 'cpuMicros' in m) {
        process.off('message', answer);
        resolve((m as { cpuMicros: number }).cpuMicros);
      }
    };
    process.on('message', answer);
    process.send!('cpu');
  });
}

const cpuText = (micros: number, n: number): string => `, server CPU ${(micros / n).toFixed(0)} µs a request`;

const goalText = (perSecond: number, goal: number | undefined): string =>
  goal === undefined ? '' : ` (goal ≥ ${goal}/s) ${perSecond >= goal ? 'OK' : 'UNDER GOAL'}`;

/** Rounds of each one-at-a-time figure: the shared machine's pace wanders from one second to the next. */
const ROUNDS = 3;

interface Round {
  perSecond: number;
  serverMicros: number;
  clientMicros: number;
}

/** `n` requests one after another from one client, each waiting for the last answer. */
async function timedRound(n: number, fn: (i: number) => PromiseLike<{ error: unknown }>): Promise<Round> {
  const cpu0 = await serverCpu();
  const own0 = process.cpuUsage();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await check(fn(i));
  const ms = performance.now() - t0;
  const own = process.cpuUsage(own0);
  return {
    perSecond: (n * 1000) / ms,
    serverMicros: ((await serverCpu()) - cpu0) / n,
    clientMicros: (own.user + own.system) / n,
  };
}

const middleRound = (done: Round[]): Round =>
  [...done].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(done.length / 2)]!;

function roundsLine(label: string, n: number, done: Round[], goal?: number): void {
  const mid = middleRound(done);
  const each =
    done.length > 1
      ? `median of ${done.length} rounds of ${n}: ${done.map((d) => d.perSecond.toFixed(0)).join(', ')}`
      : `${n} requests`;
  console.log(
    `${label}, sequential (one client, one request at a time): ${mid.perSecond.toFixed(0)}/s (${each}), CPU a request: server ${mid.serverMicros.toFixed(0)} µs, client ${mid.clientMicros.toFixed(0)} µs${goalText(mid.perSecond, goal)}`,
  );
}

/**
 * One request after another from one client: each waits for the answer before the next leaves. The figure
 * is the median of `ROUNDS` rounds of `n`, each round's shown beside it, with the CPU each process spent a
 * request.
 */
async function sequential(
  label: string,
  n: number,
  fn: (i: number) => PromiseLike<{ error: unknown }>,
  goal?: number,
  rounds = ROUNDS,
): Promise<void> {
  // Untimed first calls: the figure is the server's steady pace, not the compiler warming up, which on
  // either side takes a thousand requests or so to settle.
  for (let i = 0; i < WARM_UP; i++) await check(fn(i));
  const done: Round[] = [];
  for (let r = 0; r < rounds; r++) done.push(await timedRound(n, fn));
  roundsLine(label, n, done, goal);
}

/** Rounds of each judged one-at-a-time figure, the backend's and the yardstick's taking turns. */
const JUDGED_ROUNDS = 5;

/**
 * The same requests one at a time to the backend and to the bare server, in alternate rounds so that the
 * machine's pace at any moment weighs on both alike; judged as the ratio of their medians.
 */
async function versus(
  label: string,
  n: number,
  ours: (i: number) => PromiseLike<{ error: unknown }>,
  bare: (i: number) => PromiseLike<{ error: unknown }>,
): Promise<void> {
  for (let i = 0; i < WARM_UP; i++) {
    await check(ours(i));
    await check(bare(i));
  }
  const a: Round[] = [];
  const b: Round[] = [];
  for (let r = 0; r < JUDGED_ROUNDS; r++) {
    a.push(await timedRound(n, ours));
    b.push(await timedRound(n, bare));
  }
  roundsLine(`${label}, the backend`, n, a);
  roundsLine(`${label}, the bare node:http server`, n, b);
  reportRatio({
    measure: `${label}, one at a time`,
    figure: middleRound(a).perSecond,
    unit: 'req/s',
    yardstick: 'bare node:http',
    yardstickFigure: middleRound(b).perSecond,
    least: 0.6,
  });
}

/** `CONCURRENT` clients, each sending its next request when its last is answered; requests per second of wall time. */
async function concurrentRound(
  clients: Client[],
  perClient: number,
  fn: (client: Client, c: number, i: number) => PromiseLike<{ error: unknown }>,
): Promise<{ perSecond: number; n: number; ms: number; cpu: number }> {
  const round = (n: number) =>
    Promise.all(
      clients.map(async (client, c) => {
        for (let i = 0; i < n; i++) await check(fn(client, c, i));
      }),
    );
  await round(20);
  const cpu0 = await serverCpu();
  const t0 = performance.now();
  await round(perClient);
  const ms = performance.now() - t0;
  const cpu = (await serverCpu()) - cpu0;
  const n = perClient * clients.length;
  return { perSecond: (n * 1000) / ms, n, ms, cpu };
}

/**
 * The concurrent figure judged against the same clients' same requests to the bare server, taken right
 * after; `goal` is the lowest rate it had as a bare figure.
 */
async function concurrent(
  label: string,
  clients: Client[],
  bareClients: Client[],
  perClient: number,
  fn: (client: Client, c: number, i: number) => PromiseLike<{ error: unknown }>,
  goal: { goal: number; yardstick: number },
): Promise<void> {
  const ours = await concurrentRound(clients, perClient, fn);
  const bare = await concurrentRound(bareClients, perClient, fn);
  console.log(
    `${label}, ${clients.length} concurrent clients: ${ours.perSecond.toFixed(0)}/s (${ours.n} in ${ours.ms.toFixed(0)} ms)${cpuText(ours.cpu, ours.n)}`,
  );
  reportRatio({
    measure: `${label}, ${clients.length} concurrent clients`,
    figure: ours.perSecond,
    unit: 'req/s',
    yardstick: 'the same clients to bare node:http',
    yardstickFigure: bare.perSecond,
    set: { ...goal, floor: true },
  });
}

async function run(job: ClientsJob): Promise<void> {
  const { business, ids } = job;
  const recorder = new Recorder();
  const sb = clientFor(job, undefined, false, recorder);
  const signIn = await sb.auth.signInWithPassword({ email: job.email, password: job.password });
  if (signIn.error) throw signIn.error;
  const token = signIn.data.session.access_token;
  console.log(
    "client transport: supabase-js, its fetch over node:http with a keep-alive agent per client (one line below through Node's built-in fetch);",
  );
  console.log(
    "  each one-at-a-time goal is judged on the same requests, sent again as the bytes node:http writes for them by a lean client on one socket: the figure through supabase-js adds the client library's own CPU",
  );
  // The old floors over the bare server's concurrent rate when the ratios were set (on PGlite; the PostgreSQL
  // floors are set over the same rates until they are measured there).
  const selectGoal = { goal: job.onPostgres ? 1500 : 600, yardstick: 1160 };
  const upsertGoal = { goal: job.onPostgres ? 1000 : 400, yardstick: 730 };
  const selectOne = (client: Client, i: number, rows = ids) =>
    client
      .from('customers')
      .select('*')
      .eq('id', rows[i % rows.length]!)
      .single();
  const upsertOne = (client: Client, i: number, name: string, rows = ids) =>
    client
      .from('customers')
      .upsert({ id: rows[i % rows.length]!, business_id: business, name, phone_number: '03000000000' });

  const few = Array.from({ length: CONCURRENT }, () => clientFor(job, token));
  const fewBare = Array.from({ length: CONCURRENT }, () => clientFor({ ...job, url: job.bareUrl }, token));
  const builtIn = clientFor(job, token, true);
  // The yardstick is warmed as long as the backend: its code gets as hot before it is timed.
  const bareSb = clientFor({ ...job, url: job.bareUrl }, token);
  for (let i = 0; i < FIRST_WARM_UP; i++) {
    for (const client of [i % 4 < 2 ? sb : builtIn, bareSb]) {
      await check(
        i % 2 === 0 ? selectOne(client, i, job.warmUpIds) : upsertOne(client, i, `Warm-up ${i}`, job.warmUpIds),
      );
    }
  }
  console.log(
    `untimed first: ${FIRST_WARM_UP} one-row reads and upserts to each server, then ${WARM_UP} calls of each kind to each before its one-at-a-time figure`,
  );
  const lean = leanClient();
  const bareLean = leanClient();
  const barePort = Number(new URL(job.bareUrl).port);
  /** The requests supabase-js sends for `call(i)` over every timed row, recorded on untimed calls. */
  const recorded = async (call: (i: number) => PromiseLike<{ error: unknown }>): Promise<SentRequest[]> => {
    const list: SentRequest[] = [];
    recorder.recording = list;
    try {
      for (let i = 0; i < ids.length; i++) await check(call(i));
    } finally {
      recorder.recording = null;
    }
    return list;
  };
  /**
   * A one-at-a-time figure through supabase-js, then its judged one: the same requests' bytes from the lean
   * client to the backend and to the bare server.
   */
  const bothWays = async (label: string, call: (i: number) => PromiseLike<{ error: unknown }>) => {
    const sent = await recorded(call);
    await sequential(`${label} through supabase-js`, 500, call);
    await versus(
      `${label}, lean client`,
      500,
      (i) => lean(sent[i % sent.length]!),
      (i) => bareLean({ ...sent[i % sent.length]!, port: barePort }),
    );
  };
  await bothWays('select one row by id', (i) => selectOne(sb, i));
  await sequential(
    "select one row by id through Node's built-in fetch",
    500,
    (i) => selectOne(builtIn, i),
    undefined,
    1,
  );
  await concurrent(
    'select one row by id',
    few,
    fewBare,
    150,
    (client, c, i) => selectOne(client, c * 150 + i),
    selectGoal,
  );
  await sequential(
    'select 50 rows, filtered and ordered',
    200,
    (i) =>
      sb
        .from('customers')
        .select('id,name')
        .eq('business_id', business)
        .ilike('name', `*${i % 10}*`)
        .order('name')
        .limit(50),
    undefined,
    1,
  );
  await bothWays('upsert one row', (i) => upsertOne(sb, i, `Renamed ${i}`));
  // Each client writes rows of its own, as a shop's devices do.
  await concurrent(
    'upsert one row',
    few,
    fewBare,
    100,
    (client, c, i) => upsertOne(client, c * 60 + (i % 60), `Device ${c} ${i}`),
    upsertGoal,
  );
  await sequential(
    'upsert a batch of 100 rows',
    20,
    (i) =>
      sb
        .from('customers')
        .upsert(
          ids
            .slice((i % 5) * 100, (i % 5) * 100 + 100)
            .map((id) => ({ id, business_id: business, name: `Batch ${i}`, phone_number: '1' })),
        ),
    undefined,
    1,
  );

  const t0 = performance.now();
  let read = 0;
  for (let from = 0; ; from += PAGE) {
    const page = await sb
      .from('customers')
      .select('*')
      .eq('business_id', business)
      .order('id')
      .range(from, from + PAGE - 1);
    if (page.error) throw new Error(JSON.stringify(page.error));
    read += page.data.length;
    if (page.data.length < PAGE) break;
  }
  console.log(`read all ${read} rows in pages of ${PAGE}: ${(performance.now() - t0).toFixed(0)} ms`);
  const t1 = performance.now();
  const all = await sb.from('customers').select('*').eq('business_id', business);
  console.log(`read all ${all.data?.length ?? 0} rows in one request: ${(performance.now() - t1).toFixed(0)} ms`);

  // 50 clients at once, each reading and writing its own rows: the latency a shop's devices see under load.
  // Each device has its own client; one client shared by all queues every call behind its session lock,
  // which is shown beside it.
  const CLIENTS = 50;
  const OPS = 20;
  interface Mixed {
    latencies: number[];
    errors: number;
  }
  const p = (sorted: number[], q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor((q / 100) * sorted.length))]!;
  const mixed = async (label: string, clientOf: (c: number) => Client): Promise<Mixed> => {
    const latencies: number[] = [];
    let errors = 0;
    const cpu0 = await serverCpu();
    const t2 = performance.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        const client = clientOf(c);
        for (let k = 0; k < OPS; k++) {
          const i = c * OPS + k;
          const s0 = performance.now();
          const res = k % 2 === 0 ? await selectOne(client, i) : await upsertOne(client, i, `Client ${c}`);
          latencies.push(performance.now() - s0);
          if (res.error) errors++;
        }
      }),
    );
    const wall = performance.now() - t2;
    const cpu = (await serverCpu()) - cpu0;
    latencies.sort((a, b) => a - b);
    console.log(
      `${CLIENTS} mixed clients, ${label}: ${((latencies.length * 1000) / wall).toFixed(0)} ops/s${cpuText(cpu, latencies.length)}, p50 ${p(latencies, 50).toFixed(0)} ms, p99 ${p(latencies, 99).toFixed(0)} ms, ${errors} errors`,
    );
    return { latencies, errors };
  };
  const clients = Array.from({ length: CLIENTS }, () => clientFor(job, token));
  const bareClients = Array.from({ length: CLIENTS }, () => clientFor({ ...job, url: job.bareUrl }, token));
  // Untimed rounds first, all clients at once and back to back as timed, then as many calls at once through
  // the shared client: the client library opens its sockets before the clock runs, as the single calls above
  // are warmed up.
  for (let round = 0; round < 6; round++)
    await Promise.all(
      (round % 3 === 0 ? clients : round % 3 === 1 ? clients.map(() => sb) : bareClients).map(async (client, c) => {
        for (let k = 0; k < OPS; k++) await selectOne(client, c + k);
      }),
    );
  // The backend's and the bare server's turns alternate, their latencies pooled per server.
  const ours: Mixed = { latencies: [], errors: 0 };
  const bare: Mixed = { latencies: [], errors: 0 };
  for (let turn = 0; turn < 2; turn++) {
    for (const [into, label, list] of [
      [ours, 'the backend, each its own client', clients],
      [bare, 'the bare node:http server, each its own client', bareClients],
    ] as const) {
      const got = await mixed(label, (c) => list[c]!);
      into.latencies.push(...got.latencies);
      into.errors += got.errors;
    }
  }
  await mixed('the backend, all through one shared client', () => sb);
  for (const m of [ours, bare]) m.latencies.sort((a, b) => a - b);
  reportRatio({
    measure: `${CLIENTS} clients at once, select and upsert, p99`,
    figure: p(ours.latencies, 99),
    unit: 'ms',
    yardstick: 'bare node:http',
    yardstickFigure: p(bare.latencies, 99),
    most: 3,
    note: `${ours.latencies.length} requests each, p50 ${p(ours.latencies, 50).toFixed(0)} / ${p(bare.latencies, 50).toFixed(0)} ms`,
  });
  console.log(
    `${CLIENTS} clients at once, errors of the backend: ${ours.errors} (goal ≤ 0) ${ours.errors === 0 ? 'OK' : 'OVER GOAL'}; of the bare server: ${bare.errors}`,
  );
}

process.once('message', (job: ClientsJob) => {
  run(job).then(
    () => process.exit(0),
    (err: unknown) => {
      console.error('backend bench clients failed:', err);
      process.exit(1);
    },
  );
});
