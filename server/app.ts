import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { type Clock, systemClock } from './clock';
import type { ServerConfig } from './config';
import { type Db, openDatabase } from './db';
import { seedDevelopment } from './devDatabase';
import { type Context, errorHandler, loopbackCors } from './http';
import { type OtpSender, developmentSender, loadSender } from './otp';
import { accountRoutes } from './routes/account';
import { gameRoutes } from './routes/games';
import { walletRoutes } from './routes/wallet';

export type ServerOptions = { clock?: Clock; sender?: OtpSender; db?: Db };

/**
 * Opens the database under DATA_DIR (a new development database is seeded) and picks the OTP
 * sender: in production the one configured, without which the server refuses to start.
 */
export async function openContext(config: ServerConfig, options: ServerOptions = {}): Promise<Context> {
  const clock = options.clock ?? systemClock;
  let db = options.db;
  if (!db) {
    const opened = openDatabase(config.dataDir);
    db = opened.db;
    if (opened.fresh && config.mode === 'development') {
      await seedDevelopment(db, config.demoPassword, clock.now());
    }
  }
  let sender = options.sender;
  if (!sender && config.otpSenderModule) sender = await loadSender(config.otpSenderModule);
  if (!sender && config.mode === 'production') {
    throw new Error('production mode needs an OTP sender: set OTP_SENDER_MODULE to its module.');
  }
  return { db, config, clock, sender: sender ?? developmentSender(db, () => clock.now()) };
}

/** Builds the server: the JSON API below /api/ and, when given, the web export at "/". */
export async function buildServer(
  config: ServerConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const context = await openContext(config, options);
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: true } },
  });
  app.addHook('onClose', async () => {
    if (!options.db) context.db.close();
  });
  app.setErrorHandler(errorHandler);

  if (config.loopbackCors) {
    app.addHook('onRequest', loopbackCors);
    app.options('/api/*', async (_request, reply) => reply.code(204).send());
  }

  app.get('/api/health', async () => ({ status: true, msg: 'ok', nonce: process.env.BENCH_NONCE }));
  accountRoutes(app, context);
  gameRoutes(app, context);
  walletRoutes(app, context);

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
