import { createECDH, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { PushServiceStandin } from '../server/standins/push_service';
import { generateVapidKeys, sendWebPush } from '../server/push/web_push_sender';
import { medianTimeAsync, reportRatio } from './bench_figures';

const SUBSCRIPTIONS = 1000;
/** Requests under way at once, as many as the sender keeps. */
const AT_ONCE = 16;
/** About the size of one encrypted message. */
const BARE_BODY = new Uint8Array(200);

/** One bare POST per subscription to the same stand-in, `AT_ONCE` at a time: nothing encrypted or signed. */
async function barePosts(origin: string): Promise<number> {
  let next = 0;
  let answered = 0;
  const worker = async () => {
    for (let i = next++; i < SUBSCRIPTIONS; i = next++) {
      // A path the stand-in reads the body of and answers at once, checking nothing.
      const res = await fetch(`${origin}/bare/${i}`, { method: 'POST', body: BARE_BODY });
      await res.arrayBuffer();
      if (res.status === 404) answered++;
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return answered;
}

/** One message to 1,000 subscriptions of the loopback push-service stand-in, each encrypted for its own keys. */
export default async function run(): Promise<void> {
  const standin = await PushServiceStandin.start();
  try {
    const targets = Array.from({ length: SUBSCRIPTIONS }, () => {
      const ecdh = createECDH('prime256v1');
      return {
        endpoint: standin.newEndpoint(),
        p256dh: ecdh.generateKeys().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      };
    });
    const t = performance.now();
    const results = await sendWebPush(
      targets,
      { notification: { title: 'Eid Sale', body: 'Up to 50% off this week' }, data: {}, messageId: 'bench' },
      {
        keys: generateVapidKeys(),
        subject: 'mailto:operator@example.test',
        allowedHosts: [],
        standinOrigin: standin.origin,
      },
    );
    const took = performance.now() - t;
    const delivered = results.filter((r) => r.status === 201).length;
    if (delivered !== SUBSCRIPTIONS) throw new Error(`delivered ${delivered} of ${SUBSCRIPTIONS}`);
    let answered = 0;
    const bare = await medianTimeAsync(3, async () => (answered = await barePosts(standin.origin)));
    reportRatio({
      measure: `one message to ${SUBSCRIPTIONS} stand-in subscriptions`,
      figure: took,
      unit: 'ms',
      yardstick: `${SUBSCRIPTIONS} bare POSTs to the same stand-in, ${AT_ONCE} at a time`,
      yardstickFigure: bare,
      set: { goal: 5000, yardstick: 760 },
      holds: { ok: answered === SUBSCRIPTIONS, otherwise: `${answered} bare POSTs answered` },
    });
  } finally {
    await standin.close();
  }
}
