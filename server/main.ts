/*
 * Starts the server from its configuration, prints the notices that apply, and closes it on SIGINT
 * or SIGTERM.
 */
import { buildServer } from './app';
import { loadConfig } from './config';
import { NO_SMTP_NOTICE } from './mail/outbox';

let config;
try {
  config = loadConfig();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

const server = await buildServer({ config, logger: true });
await server.app.listen({ port: config.port, host: config.host });
console.log(`Zozevez is running at http://${config.host}:${config.port}`);
if (!config.smtp) console.log(NO_SMTP_NOTICE);
if (config.google.notice) console.log(config.google.notice);

/**
 * Further signals during shutdown are ignored, so close() runs once; the process exits after it
 * settles, with 1 on failure.
 */
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error('shutdown failed:', err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
