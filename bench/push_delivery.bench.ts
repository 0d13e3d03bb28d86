import { createECDH, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { PushServiceStandin } from '../server/standins/push_service';
import { generateVapidKeys, sendWebPush } from '../server/push/web_push_sender';
import { verdict } from './bench_figures';

const SUBSCRIPTIONS = 1000;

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
    console.log(
      `one message to ${SUBSCRIPTIONS} stand-in subscriptions: ${took.toFixed(0)} ms (goal ≤ 5000 ms) ${verdict(took <= 5000)}`,
    );
  } finally {
    await standin.close();
  }
}
