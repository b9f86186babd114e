import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerConfig } from './config';

/** Builds the server: the JSON API below /api/ and, when given, the web export at "/". */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  app.get('/api/health', async () => ({ status: true, msg: 'ok' }));

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || !config.webDir) {
      return reply.code(404).send({ status: false, msg: 'Not found' });
    }
    // The app has one page; every other path gets it too.
    return reply.type('text/html').sendFile('index.html');
  });

  if (config.webDir) {
    await app.register(fastifyStatic, { root: config.webDir, prefix: '/' });
  }
  return app;
}
