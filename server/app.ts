import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface ServerOptions {
  /** Folder of the built app; when missing the server answers the API only. */
  distDir: string;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const dist = path.resolve(options.distDir);
  if (existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, wildcard: false, index: ['index.html'] });
    // Client-side routes: any unknown GET that wants HTML gets the app shell.
    app.setNotFoundHandler(async (req, reply) => {
      if (req.method === 'GET' && (req.headers.accept ?? '').includes('text/html')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ message: 'Not found' });
    });
  }
  return app;
}
