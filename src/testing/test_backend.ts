import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startTestServer, type TestServer, type TestServerOptions } from '../../server/test_support/test_server';
import { log } from '../core/offline/sync_engine';
import { createOwner, type Owner } from './test_devices';

export interface TestBackend {
  readonly server: TestServer;
  /** The owner signed up at the start; reading it when the file asked for none is a test mistake. */
  readonly owner: Owner;
}

export interface TestBackendOptions extends TestServerOptions {
  /** Sign up one owner with a business at the start (the default). */
  owner?: boolean | { profile?: boolean };
  /** Hush the console's and the sync engine's info and warn notes in every test. */
  quiet?: boolean;
  /** Run once the server is closed: a local database a late cloud upload could still be holding. */
  afterClose?: () => Promise<unknown>;
  /** Stop waiting on the close after this long: on a loaded machine it has waited on a connection left open. */
  closeWithinMs?: number;
}

/**
 * The in-process backend of a test file: started before its tests and closed after them. Hooks the file
 * registers later run after the start and before the close, so devices can be stopped first.
 */
export function useTestBackend(options: TestBackendOptions = {}): TestBackend {
  const { owner: ownerWanted = true, quiet = false, afterClose, closeWithinMs, ...serverOptions } = options;
  let server: TestServer | undefined;
  let owner: Owner | undefined;
  beforeAll(async () => {
    server = await startTestServer(serverOptions);
    if (ownerWanted) owner = await createOwner(server, ownerWanted === true ? {} : ownerWanted);
  });
  afterAll(async () => {
    const closing = server?.close();
    await (closeWithinMs === undefined
      ? closing
      : Promise.race([closing, new Promise((r) => setTimeout(r, closeWithinMs))]));
    await afterClose?.();
  });
  if (quiet) {
    beforeEach(() => {
      for (const m of ['info', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
      for (const m of ['info', 'warn'] as const) vi.spyOn(log, m).mockImplementation(() => undefined);
    });
  }
  return {
    get server() {
      if (!server) throw new Error('The test backend is not started yet: use it inside a test or a hook');
      return server;
    },
    get owner() {
      if (!owner) throw new Error('No owner on this test backend: start it with an owner');
      return owner;
    },
  };
}
