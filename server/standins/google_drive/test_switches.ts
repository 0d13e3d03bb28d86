import type { FastifyInstance } from 'fastify';
import { GOOGLE_STANDIN_PREFIX } from '../google_settings';
import { isObject, jsonBody } from './requests';

export interface TestSwitches {
  omitLocation: boolean;
  /** The session address names another host. */
  foreignLocation: boolean;
  refuseFolder: boolean;
  /** The n-th chunk PUT from now is cut off after part of it is stored. */
  dropChunk: number;
  force: { method: string; path: string; status: number; times: number } | null;
}

const allOff = (): TestSwitches => ({
  omitLocation: false,
  foreignLocation: false,
  refuseFolder: false,
  dropChunk: 0,
  force: null,
});

/**
 * The switches the routes consult, all off until a test sets them; `/test-hooks` answers only when `enabled`.
 * Each call to it starts from all off.
 */
export function testSwitches(app: FastifyInstance, enabled: boolean): TestSwitches {
  const switches = allOff();

  /** A forced answer from the test switches, counted down; given once the body is read, as a service would. */
  app.addHook('preHandler', (req, reply, done) => {
    const f = switches.force;
    if (f && f.times > 0 && req.method === f.method && req.url.startsWith(GOOGLE_STANDIN_PREFIX + f.path)) {
      f.times -= 1;
      void reply.code(f.status).send({ error: { code: f.status, message: 'Forced by the test switches' } });
      return;
    }
    done();
  });

  if (enabled) {
    app.post('/test-hooks', async (req, reply) => {
      const body = jsonBody(req);
      if (!body) return reply.code(400).send({ error: 'JSON object expected' });
      Object.assign(switches, allOff());
      switches.omitLocation = body.omitLocation === true;
      switches.refuseFolder = body.refuseFolder === true;
      switches.foreignLocation = body.foreignLocation === true;
      switches.dropChunk = typeof body.dropChunk === 'number' ? body.dropChunk : 0;
      const f = body.force;
      if (isObject(f) && typeof f.method === 'string' && typeof f.path === 'string' && typeof f.status === 'number')
        switches.force = {
          method: f.method,
          path: f.path,
          status: f.status,
          times: typeof f.times === 'number' ? f.times : 1,
        };
      return reply.code(204).send();
    });
  }
  return switches;
}
