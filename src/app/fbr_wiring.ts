import { FbrResubmitter } from '../features/fbr/data/fbr_resubmitter';

let stopQueue: (() => void) | null = null;

/** Once the local store and the connection are up: sales the tax authority has not answered go again. */
export function startFbrQueue(): void {
  stopQueue ??= new FbrResubmitter().start();
}
