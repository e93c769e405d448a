import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { verifyToken } from './auth/jwt.js';
import type { Config } from './config.js';
import { type Db, openDatabase } from './db/database.js';
import { HttpError } from './http_error.js';
import analyticsRoutes from './routes/analytics.js';
import authRoutes from './routes/auth.js';
import productsRoutes from './routes/products.js';
import rewardsRoutes from './routes/rewards.js';
import salesRoutes from './routes/sales.js';
import settingsRoutes from './routes/settings.js';
import { registerStatic } from './routes/static.js';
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
}

const JSON_BODY_LIMIT = 256 * 1024;

export async function buildApp({ config, db }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: false,
    logger: config.logRequests
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : { level: 'warn' },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  const database = db ?? openDatabase(config);
  app.decorate('config', config);
  app.decorate('db', database);
  app.decorateRequest('userId', 0);
  if (!db) app.addHook('onClose', async () => database.destroy());

  app.decorate('authenticate', async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const claims = token ? verifyToken(token, config.jwtSecret) : null;
    if (!claims)
      throw new HttpError(401, token ? 'Session khatam ho gaya — dobara login karein' : 'Login zaroori hai');
    request.userId = claims.sub;
  });

  // Phones on slow networks: a month of sales or the app's script shrinks several times over.
  // A middling Brotli level keeps the service's own time small.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ ...error.extra, error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (error.validation) return reply.status(400).send({ error: `Ghalat request: ${error.message}` });
    if (status >= 400 && status < 500) return reply.status(status).send({ error: error.message });
    request.log.error({ err: error, url: request.url }, 'request failed');
    return reply.status(500).send({ error: 'Server mein kharabi — dobara try karein' });
  });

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

  await app.register(authRoutes);
  await app.register(settingsRoutes);
  await app.register(salesRoutes);
  await app.register(analyticsRoutes);
  await app.register(rewardsRoutes);
  await app.register(topupRoutes);
  await app.register(productsRoutes);
  await app.register(voiceRoutes);
  return app;
}

const path = (url: string) => url.split('?')[0] ?? url;
const accepts = (request: FastifyRequest, type: string) => (request.headers.accept ?? '').includes(type);
