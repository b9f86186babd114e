import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { serviceTimeHeader } from '../contract/serviceClock';
import { type Clock, setServiceTimeZone } from './clock';
import type { ServerConfig } from './config';
import { startCheckpointer } from './checkpointer';
import { type Db, openDatabase } from './db';
import { refuseDevelopmentDatabase, seedDevelopment } from './devDatabase';
import { limitConnections } from './connections';
import { type Context, errorHandler, logServerError, loopbackCors, securityHeaders } from './http';
import { makeLimits } from './limits';
import { type OtpSender, developmentSender, loadSender } from './otp';
import { accountRoutes } from './routes/account';
import { gameRoutes } from './routes/games';
import { walletRoutes } from './routes/wallet';
import { loadSecret } from './security';
import { recordServiceClock } from './serviceClock';
import { webHeaders } from './web';

export type ServerOptions = { clock?: Clock; sender?: OtpSender; db?: Db };

/**
 * Opens the database under DATA_DIR (a new development database is seeded; production refuses
 * one that was) and picks the OTP sender: in production the one configured, without which the
 * server refuses to start. Days and draw times are read in the TIME_ZONE setting.
 */
export async function openContext(config: ServerConfig, options: ServerOptions = {}): Promise<Context> {
  setServiceTimeZone(config.timeZone);
  let db = options.db;
  let fresh = false;
  if (!db) {
    const opened = openDatabase(config.dataDir);
    db = opened.db;
    fresh = opened.fresh;
  }
  // The operator's commands read the clock from the database: theirs is the server's.
  const clock = options.clock ?? recordServiceClock(db, config.timeZone, config.clockStart);
  if (fresh && config.mode === 'development') await seedDevelopment(db, config.demoPassword, clock.now());
  if (config.mode === 'production') {
    try {
      await refuseDevelopmentDatabase(db, config.demoPassword);
    } catch (error) {
      if (!options.db) db.close();
      throw error;
    }
  }
  let sender = options.sender;
  if (!sender && config.otpSenderModule) sender = await loadSender(config.otpSenderModule);
  if (!sender && config.mode === 'production') {
    throw new Error('production mode needs an OTP sender: set OTP_SENDER_MODULE to its module.');
  }
  return {
    db,
    config,
    clock,
    sender: sender ?? developmentSender(db, () => clock.now()),
    secret: loadSecret(config.dataDir),
    limits: makeLimits(config.limits),
  };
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
    // A request must arrive whole within the timeout; an idle connection is closed after it too.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
      // How often the timeouts are checked (Node's default is every 30 s).
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
    },
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: true } },
    // The client address is the connection's, unless it comes from a proxy named in TRUST_PROXY.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    keepAliveTimeout: config.connections.idleMs,
  });
  limitConnections(app.server, config.connections, config.trustedProxies);
  // Checkpoints of the database the server opened itself run off the request path.
  const checkpointer = options.db ? null : startCheckpointer(context.db);
  app.addHook('onClose', async () => {
    await checkpointer?.stop();
    if (!options.db) context.db.close();
  });
  app.setErrorHandler(errorHandler);
  app.addHook('onRequest', securityHeaders);
  if (config.webDir) app.addHook('onRequest', webHeaders);
  app.addHook('onResponse', (request, reply, done) => {
    // Errors thrown by a handler are logged where they are answered; this catches the rest.
    if (reply.statusCode >= 500 && !request.errorLogged) logServerError(request, reply.statusCode);
    done();
  });

  if (config.loopbackCors) {
    app.addHook('onRequest', loopbackCors);
    app.options('/api/*', async (_request, reply) => reply.code(204).send());
  }

  if (config.clockStart) {
    // A rehearsal: the app reads the service's time from its replies, not from the device.
    app.addHook('onSend', async (request, reply) => {
      if (!request.url.startsWith('/api/')) return;
      reply.header(serviceTimeHeader, context.clock.now().toISOString());
      reply.header('Access-Control-Expose-Headers', serviceTimeHeader);
    });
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
    return reply.type('text/html').sendFile('index.html', { cacheControl: false });
  });

  if (config.webDir) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      // A dotfile (such as a build note) is answered like any other unknown path.
      dotfiles: 'ignore',
      cacheControl: false,
    });
  }
  return app;
}
