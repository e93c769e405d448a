import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import type { Config } from './config.js';
import { type Db, openDatabase } from './db/database.js';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from './db/errors.js';
import { holdServiceLock } from './db/service_lock.js';
import { registerAuthentication } from './http/authentication.js';
import { registerConsoleGuard } from './http/console_guard.js';
import { redactUrl, registerSecurityHeaders, requestForLog } from './http/security.js';
import { refuseNulTexts } from './http/text_guard.js';
import {
  CONNECTION_TIMEOUT_MS,
  KEEP_ALIVE_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  registerTimeLimits,
} from './http/time_limits.js';
import { HttpError } from './http_error.js';
import { forgetOldKeys } from './orders/idempotency.js';
import { fillAllShops } from './repos/rollup_fill.js';
import { keepRollupsIn } from './repos/rollup_writes.js';
import analyticsRoutes from './routes/analytics.js';
import authRoutes from './routes/auth.js';
import consoleRoutes from './routes/console.js';
import consolePageRoutes from './routes/console_page.js';
import customersRoutes from './routes/customers.js';
import duesRoutes from './routes/dues.js';
import exportRoutes from './routes/export.js';
import gallaRoutes from './routes/galla.js';
import healthRoutes from './routes/health.js';
import ownProductsRoutes from './routes/own_products.js';
import productsRoutes from './routes/products.js';
import purchasesRoutes from './routes/purchases.js';
import returnsRoutes from './routes/returns.js';
import rewardsRoutes from './routes/rewards.js';
import salesRoutes from './routes/sales.js';
import settingsRoutes from './routes/settings.js';
import { registerStatic } from './routes/static.js';
import suppliersRoutes from './routes/suppliers.js';
import topupRoutes from './routes/topup.js';
import voiceRoutes from './routes/voice.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    userId: number;
  }
}

export interface BuildOptions {
  config: Config;
  /** An open database; otherwise one is opened from the config and closed with the app. */
  db?: Db;
  /** Where log lines go; standard output when unset. */
  logStream?: NodeJS.WritableStream;
  /** Told of every route as it is added, such as a test that walks the route table. */
  onRoute?: (route: RouteOptions) => void;
}

const JSON_BODY_LIMIT = 256 * 1024;

export async function buildApp({ config, db, logStream, onRoute }: BuildOptions): Promise<FastifyInstance> {
  const app = createServer(config, logStream);
  if (onRoute) app.addHook('onRoute', onRoute);
  attachDatabase(app, config, db);
  registerTimeLimits(app, config, (request) => (request.routeOptions.bodyLimit ?? 0) > JSON_BODY_LIMIT);
  registerAuthentication(app, config);
  registerConsoleGuard(app, config);
  await registerSecurityHeaders(app, config);
  refuseNulTexts(app);

  // Phones on slow networks: a month of sales shrinks several times over. A middling Brotli
  // level keeps the service's own time small. The app's own files come compressed from the
  // build at the smallest size (routes/static.ts), and are not compressed again here.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  answerRefusals(app);
  await servePagesAndMisses(app);
  await registerRoutes(app);
  return app;
}

function createServer(config: Config, logStream: NodeJS.WritableStream | undefined): FastifyInstance {
  return Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    // The framework sets none of these by default: a client that never finishes would hold its
    // connection (and an upload its slot) for ever.
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Behind a reverse proxy the client's address comes from X-Forwarded-For, and only from the
    // proxies named: a client could write that header itself.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    logger: {
      level: config.logRequests ? 'info' : 'warn',
      serializers: { req: requestForLog },
      ...(logStream ? { stream: logStream } : {}),
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
}

/** The database given, or one opened from the config and closed with the app. */
function attachDatabase(app: FastifyInstance, config: Config, db: Db | undefined): void {
  // A restore of the SQLite file refuses while any service holds this.
  const lock = config.databaseUrl ? null : holdServiceLock(config.dataDir);
  const database = db ?? openDatabase(config);
  app.decorate('config', config);
  app.decorate('db', database);
  app.decorateRequest('userId', 0);
  // The stats' day rows of the shops' zone are kept from the start on; the sales written before
  // are summed in the background, a bounded stretch per transaction, and stop with the service.
  let stopping = false;
  let filling: Promise<void> = Promise.resolve();
  app.addHook('onClose', async () => {
    stopping = true;
    await filling;
    if (!db) await database.destroy();
    lock?.release();
  });
  // Keys of shops that stopped writing are forgotten at a start, a bounded number at a time.
  app.addHook('onReady', async () => {
    await forgetOldKeys(database, Date.now());
    await keepRollupsIn(database, config.shopTimeZone);
    filling = fillAllShops(database, config.shopTimeZone, () => stopping).catch((err) => {
      app.log.error({ err }, 'summing past sales into the day rows failed');
    });
  });
}

/** Every failure answers `{error}`: a refusal with its own text, anything unforeseen in general words. */
function answerRefusals(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .status(error.statusCode)
        .headers(error.headers)
        .send({ ...error.extra, error: error.message });
    }
    // An outage of the database is not the request's fault: 503, and the client tries again.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ reason: error.message, route: request.routeOptions.url }, 'database unavailable');
      return reply.status(503).send({ error: DATABASE_UNAVAILABLE });
    }
    const status = error.statusCode ?? 500;
    if (error.validation) return reply.status(400).send({ error: `Ghalat request: ${error.message}` });
    if (status >= 400 && status < 500) return reply.status(status).send({ error: error.message });
    request.log.error({ err: error, url: redactUrl(request.url) }, 'request failed');
    return reply.status(500).send({ error: 'Server mein kharabi — dobara try karein' });
  });
}

async function servePagesAndMisses(app: FastifyInstance): Promise<void> {
  const servesApp = await registerStatic(app);
  // Clients warm their connection with HEAD on the base address; answer it even without the app.
  if (!servesApp) app.head('/', async (_request, reply) => reply.status(204).send());
  app.setNotFoundHandler((request, reply) => {
    // The app's own routes ("/home", "/login") are pages; anything else unknown is an API miss.
    const wantsPage =
      servesApp &&
      request.method === 'GET' &&
      !path(request.url).includes('.') &&
      accepts(request, 'text/html');
    if (wantsPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply.status(404).send({ error: `Not found: ${request.method} ${path(request.url)}` });
  });
}

async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(settingsRoutes);
  await app.register(salesRoutes);
  await app.register(analyticsRoutes);
  await app.register(rewardsRoutes);
  await app.register(topupRoutes);
  await app.register(productsRoutes);
  await app.register(voiceRoutes);
  await app.register(customersRoutes);
  await app.register(consoleRoutes);
  await app.register(consolePageRoutes);
  await app.register(exportRoutes);
  await app.register(returnsRoutes);
  await app.register(ownProductsRoutes);
  await app.register(suppliersRoutes);
  await app.register(purchasesRoutes);
  await app.register(duesRoutes);
  await app.register(gallaRoutes);
}

const path = (url: string) => url.split('?')[0] ?? url;
const accepts = (request: FastifyRequest, type: string) => (request.headers.accept ?? '').includes(type);
