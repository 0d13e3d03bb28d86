/*
 * Times sandbox sales sent one at a time from a test device to a test server, against a bare read
 * over the same connection. The server, owner and device are set up first, and the service is
 * built on the device's own store and client. A sale counts only when it comes back accepted, so
 * the median describes complete submissions.
 */
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/test_support/test_server';
import { createDevice, createOwner } from '../src/testing/test_devices';
import { localStoreOf } from '../src/core/posting/ledger_seams';
import { FbrSettingsModel } from '../src/features/fbr/domain/models/fbr_settings_model';
import { FbrApiService } from '../src/features/fbr/data/fbr_api_service';
import { median, medianTimeAsync, reportRatio } from './bench_figures';

const SUBMISSIONS = 200;

/** Sandbox sales one after another from a phone through supabase-js, the fbr-gateway function and the stand-in. */
export default async function run(): Promise<void> {
  const server = await startTestServer({ env: { FBR_STANDIN: '1' } });
  const owner = await createOwner(server);
  const phone = await createDevice(server, owner, { autoPush: false });
  try {
    const store = localStoreOf(phone.repository, () => Promise.resolve(phone.db));
    // Rows the service inserts locally go to the phone's own store, and its calls go out through
    // the phone's client.
    const service = new FbrApiService({
      insertLocal: (t, id, row) => store.insertLocal(t, id, row),
      backend: () => phone.client,
      isOnline: () => true,
    });
    const settings = FbrSettingsModel.defaultForBusiness(owner.businessId).copyWith({
      ntn: '1234567-8',
      posId: '123456',
      isEnabled: true,
    });
    // Quantities 1 to 5 at a rate of 100 make 1500, and with the 270 of tax this gives the 1770
    // that the invoice below states as its total.
    const lines = Array.from({ length: 5 }, (_, i) => ({ name: `Item ${i}`, quantity: i + 1, rate: 100 }));
    const times: number[] = [];
    for (let n = 0; n < SUBMISSIONS; n++) {
      // Each sale has a new id and its own number, so none of them is a repeat of an earlier one.
      const invoice = {
        id: crypto.randomUUID(),
        invoiceNumber: `INV-${String(n).padStart(8, '0')}`,
        totalAmount: 1770,
        discount: 0,
        taxAmount: 270,
        createdAt: new Date(),
      };
      const t = performance.now();
      const result = await service.submitInvoice(invoice, lines, 'Cash', settings);
      times.push(performance.now() - t);
      // Any other status stops the bench, since a refusal could take less time than a full
      // submission and pull the median down.
      if (result.fbrStatus !== 'accepted')
        throw new Error(`submission ${n} was ${result.fbrStatus}: ${result.message}`);
    }
    // The yardstick: a bare round trip through the same client to the same server, the business's row read.
    const bareTrip = await medianTimeAsync(50, async () => {
      const r = await phone.client.from('businesses').select('id').eq('id', owner.businessId);
      // The client returns a failed query as an error in the result and does not throw, so without
      // this check a failed read would be timed as a good one.
      if (r.error) throw new Error(`the bare read failed: ${r.error.message}`);
    });
    reportRatio({
      measure: `${SUBMISSIONS} sandbox submissions through gateway and stand-in, p50`,
      figure: median(times),
      unit: 'ms',
      yardstick: 'a bare read of one row through the same client',
      yardstickFigure: bareTrip,
      set: { goal: 50, yardstick: 1.92 },
    });
  } finally {
    // The phone closes first, while the server it is connected to is still running.
    await phone.close();
    await server.close();
  }
}
