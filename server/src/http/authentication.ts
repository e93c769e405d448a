import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import { verifyToken } from '../auth/jwt.js';
import type { Config } from '../config.js';
import { HttpError } from '../http_error.js';

const LOGIN_NEEDED = 'Login zaroori hai';
const SESSION_ENDED = 'Session khatam ho gaya — dobara login karein';
const NO_ACCOUNT = 'Account nahi mila — dobara login karein';
const UPLOAD_PER_SHOP = 'Pichli recording abhi bheji ja rahi hai — thori der baad dobara try karein';
const UPLOAD_BUSY = 'Server abhi masroof hai — thori der baad dobara try karein';

/**
 * True when the shop still holds the key the token names. Asked on every request, so a deleted
 * shop, or a token from before a restore whose shop id has gone to another shop, is refused at
 * once in every process; the lookup is one primary-key read.
 */
async function holdsKey(app: FastifyInstance, id: number, key: string): Promise<boolean> {
  const row = await app.db.selectFrom('users').select('token_key').where('id', '=', id).executeTakeFirst();
  return row !== undefined && row.token_key === key;
}

/** Counts uploads being read, in total and per shop, and refuses past either bound. */
class UploadSlots {
  private total = 0;
  private perShop = new Map<number, number>();

  constructor(private readonly config: Pick<Config, 'uploadConcurrency' | 'uploadConcurrencyPerShop'>) {}

  take(request: FastifyRequest, reply: FastifyReply): void {
    const shop = request.userId;
    const mine = this.perShop.get(shop) ?? 0;
    if (mine >= this.config.uploadConcurrencyPerShop)
      throw new HttpError(429, UPLOAD_PER_SHOP, { message: UPLOAD_PER_SHOP }, { 'Retry-After': '2' });
    if (this.total >= this.config.uploadConcurrency)
      throw new HttpError(503, UPLOAD_BUSY, { message: UPLOAD_BUSY }, { 'Retry-After': '2' });
    this.total += 1;
    this.perShop.set(shop, mine + 1);
    let released = false;
    // 'close' comes once the answer is sent or the client has gone, whichever happens.
    reply.raw.once('close', () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.perShop.get(shop) ?? 1) - 1;
      if (left > 0) this.perShop.set(shop, left);
      else this.perShop.delete(shop);
    });
  }
}

type Hook = onRequestHookHandler | preHandlerHookHandler;
const asList = (hooks: Hook | Hook[] | undefined): Hook[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

/**
 * Routes ask for a signed-in shop with `app.authenticate` as a `preHandler` (or `onRequest`)
 * hook. The check moves to the front of `onRequest`, before any body is read, so a request without a valid token is answered 401
 * without the service buffering its upload. Routes that take bodies beyond the JSON limit (the
 * uploads) then hold one of a bounded number of upload slots while they are read and handled.
 */
export function registerAuthentication(app: FastifyInstance, config: Config): void {
  const uploads = new UploadSlots(config);

  const authenticate = async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const claims = token ? verifyToken(token, config.jwtSecret) : null;
    if (!claims) throw new HttpError(401, token ? SESSION_ENDED : LOGIN_NEEDED);
    // A token signed by us for a shop this database does not hold (deleted, restored away, another
    // install sharing the secret, or a database started afresh).
    if (!(await holdsKey(app, claims.sub, claims.key))) throw new HttpError(401, NO_ACCOUNT);
    request.userId = claims.sub;
  };
  app.decorate('authenticate', authenticate);

  const jsonLimit = app.initialConfig.bodyLimit ?? 1024 * 1024;
  const takeUpload: onRequestHookHandler = async (request, reply) => uploads.take(request, reply);

  app.addHook('onRoute', (route) => {
    const preHandlers = asList(route.preHandler as Hook | Hook[] | undefined);
    const onRequest = asList(route.onRequest as Hook | Hook[] | undefined);
    if (!preHandlers.includes(authenticate) && !onRequest.includes(authenticate)) return;
    const others = (hooks: Hook[]) => hooks.filter((hook) => hook !== authenticate);
    route.preHandler = others(preHandlers) as preHandlerHookHandler[];
    const isUpload = (route.bodyLimit ?? 0) > jsonLimit;
    route.onRequest = [
      authenticate,
      ...(others(onRequest) as onRequestHookHandler[]),
      ...(isUpload ? [takeUpload] : []),
    ];
  });
}
