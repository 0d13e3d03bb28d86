import type { Device } from './test_devices';

// Shared steps of the seeded multi-device simulations.

/** A small seeded generator (mulberry32) for simulations that must replay from their printed seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The device notices a network change, or its requests start or stop failing while it thinks it is online. */
export function disturbNetwork(d: Device, random: () => number): void {
  if (random() < 0.7) d.connectivity.set(!d.connectivity.isOnline);
  else d.connectivity.dropRequests = !d.connectivity.dropRequests;
}

/** A background sync or push, as the app starts them. */
export function startSync(d: Device, random: () => number): Promise<void> {
  return random() < 0.5 ? d.engine.syncAll() : d.engine.pushPendingChanges();
}

/** Waits for the running passes, brings every device back online and syncs them all twice. */
export async function settleDevices(devices: readonly Device[], running: readonly Promise<void>[]): Promise<void> {
  await Promise.all(running);
  for (const d of devices) {
    d.connectivity.dropRequests = false;
    d.connectivity.set(true);
  }
  // Two rounds at least; more while any device still holds unsent writes (one a first round refused and
  // kept for a retry). Only a round that began with nothing to send pulls, on every device, what the
  // backend ends with: a push later in a round comes after the pulls of the devices before it.
  for (let round = 0; round < 6; round++) {
    let pending = 0;
    for (const d of devices) pending += await d.queue.getPendingCount();
    // A sync the device began by itself (on reconnecting) is followed by this one, not replaced by it.
    for (const d of devices) await d.engine.syncAll();
    if (round >= 1 && pending === 0) break;
  }
}
