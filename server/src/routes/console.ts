/*
 * Gives operators their console: signing in and out, deciding top-up requests and credit grants,
 * looking up shops, and managing reward videos, settings and the audit list. Guarded routes pass
 * requireOperator first, which leaves the operator and the session token on the request. Handlers
 * that change something hand an actor built from that request to the operator functions, so the
 * change can be put down to a person and an address. Stored rows are renamed field by field into
 * the contract's shapes before they are sent.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import {
  addVideoBody,
  auditAnswer,
  changeVideoBody,
  consoleSession,
  consoleSettings,
  consoleSignInBody,
  decisionAnswer,
  doneAnswer,
  grantAnswer,
  grantBody,
  grantDecisionAnswer,
  pendingGrantsAnswer,
  pendingRequestsAnswer,
  rejectBody,
  rewardVideosAnswer,
  rowAnswer,
  settingBody,
  shopAnswer,
} from '@velmora/contract/console';
import type { FastifyRequest } from 'fastify';
import { clearedCookie, requireOperator, sessionCookie } from '../http/console_guard.js';
import { HttpError } from '../http_error.js';
import { addRow, changeRow, changeSetting } from '../operators/audited_change.js';
import { decideGrant, findShop, grantCredits, NO_SHOP, pendingGrants } from '../operators/grants.js';
import { createOperatorSignIn, csrfFor, hashSessionToken } from '../operators/operator_sign_in.js';
import { decideTopup, pendingWithWarnings } from '../operators/topup_decisions.js';
import { type Actor, listAudit, recordAudit } from '../repos/audit.js';
import { deleteSession } from '../repos/operators.js';
import { addAd, listAds, updateAd } from '../repos/rewards.js';
import { readSettings } from '../repos/settings.js';
import { checkedVideoUrl } from './console_checks.js';

const NO_VIDEO = 'Yeh video mojood nahi.';
/**
 * Fifteen digits at most keep Number() exact: 999,999,999,999,999 is below 9,007,199,254,740,991,
 * the largest safe integer. A longer id would round and could point at another row.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
const AuditQuery = Type.Object({ before: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })) });
/**
 * Fixed here and not taken from the query, so a caller cannot ask for a larger page.
 */
const AUDIT_PAGE = 100;
const LEDGER_ROWS = 30;

/**
 * The "operator:" prefix tells these actors from other kinds in the audit list. The "?" serves
 * only a request with no operator set.
 */
const actorOf = (request: FastifyRequest): Actor => ({
  who: `operator:${request.operator?.username ?? '?'}`,
  address: request.ip,
});

/** The operator's console API, under /admin/api; every route but sign-in wants a console session. */
const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const signIn = createOperatorSignIn(db, config);
  // Spread into each guarded route. onRequest runs before the body is parsed or validated, so a
  // request without a session is turned away before its content is looked at. A new route must
  // spread it too, or it is open.
  const guarded = { onRequest: requireOperator };

  // Runs for error answers as well, so neither balances nor refusals are kept by a browser or
  // proxy.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.post(
    '/admin/api/sign-in',
    { schema: { body: consoleSignInBody, response: { 200: consoleSession } } },
    async (request, reply) => {
      const { username, password, code } = request.body;
      // The username is trimmed and lowercased, so " Admin " and "admin" are one account name; the
      // password and code go through exactly as typed.
      const session = await signIn(username.trim().toLowerCase(), password, code, request.ip);
      // The session token leaves only in the cookie; the body carries the csrf value, which the
      // page's script has to read.
      reply.header('Set-Cookie', sessionCookie(session.token, config.consoleSessionMs));
      return { username: session.username, csrf: session.csrf };
    },
  );

  app.post(
    '/admin/api/sign-out',
    { ...guarded, schema: { response: { 200: doneAnswer } } },
    async (request, reply) => {
      // The session is looked up by the token's hash, so the raw token from the cookie must be
      // hashed before deleting.
      if (request.consoleToken) await deleteSession(db, hashSessionToken(request.consoleToken));
      await recordAudit(db, actorOf(request), { action: 'console.sign_out', target: null });
      reply.header('Set-Cookie', clearedCookie());
      return { ok: true };
    },
  );

  // The csrf value is computed from the session token and the secret on each call, so a reloaded
  // page can fetch it again without a new sign-in.
  app.get(
    '/admin/api/me',
    { ...guarded, schema: { response: { 200: consoleSession } } },
    async (request) => ({
      username: request.operator?.username ?? '',
      csrf: csrfFor(request.consoleToken ?? '', config.jwtSecret),
    }),
  );

  app.get(
    '/admin/api/requests',
    { ...guarded, schema: { response: { 200: pendingRequestsAnswer } } },
    async () => ({
      requests: await pendingWithWarnings(db),
    }),
  );

  // Builds the handler for either decision, so both routes share one path. It takes the plain
  // request type, hence the casts: they hold because each route's schema has already checked the
  // params and, for a rejection, the body.
  const decide = (approve: boolean) => async (request: FastifyRequest) => {
    const id = Number((request.params as { id: string }).id);
    // An approval never reads the body, as its route declares none. For a rejection, a reason of
    // only spaces trims to empty, becomes null and is refused on the next line.
    const reason = approve ? null : (request.body as { reason: string }).reason.trim() || null;
    if (!approve && reason === null)
      throw new HttpError(400, 'Radd karne ki wajah likhein.', { code: 'reason' });
    const decision = await decideTopup(db, actorOf(request), id, approve, reason);
    return { id: decision.request.id, status: decision.request.status, balance: decision.balance };
  };
  app.post(
    '/admin/api/requests/:id/approve',
    { ...guarded, schema: { params: IdParams, response: { 200: decisionAnswer } } },
    decide(true),
  );
  app.post(
    '/admin/api/requests/:id/reject',
    { ...guarded, schema: { params: IdParams, body: rejectBody, response: { 200: decisionAnswer } } },
    decide(false),
  );

  app.get(
    '/admin/api/shops',
    {
      ...guarded,
      schema: {
        querystring: Type.Object({ number: Type.String({ maxLength: 30 }) }),
        response: { 200: shopAnswer },
      },
    },
    async (request) => {
      const shop = await findShop(db, request.query.number);
      if (!shop) throw new HttpError(404, NO_SHOP, { code: 'no_shop' });
      // Newest first by id, so the limit keeps the latest 30 entries; the first one's balanceAfter
      // should be read beside the shop's current balance above it.
      const ledger = await db
        .selectFrom('credit_ledger')
        .select(['created_at_ms', 'delta', 'balance_after', 'reason', 'ref'])
        .where('user_id', '=', shop.id)
        .orderBy('id', 'desc')
        .limit(LEDGER_ROWS)
        .execute();
      return {
        id: shop.id,
        whatsapp: shop.whatsapp,
        name: shop.name,
        shopName: shop.shop_name,
        balance: shop.credit_points,
        ledger: ledger.map((r) => ({
          atMs: r.created_at_ms,
          delta: r.delta,
          balanceAfter: r.balance_after,
          reason: r.reason,
          ref: r.ref,
        })),
      };
    },
  );

  app.post(
    '/admin/api/grants',
    { ...guarded, schema: { body: grantBody, response: { 200: grantAnswer } } },
    async (request) => {
      const { whatsapp, delta, reason } = request.body;
      // Zero and a blank reason are refused before the shop is looked up. Only zero is tested
      // here, so the sign of delta is left to the body's schema and grantCredits.
      if (delta === 0) throw new HttpError(400, 'Credits 0 nahi ho sakte.', { code: 'zero' });
      if (!reason.trim()) throw new HttpError(400, 'Wajah likhein.', { code: 'reason' });
      const shop = await findShop(db, whatsapp);
      if (!shop) throw new HttpError(404, NO_SHOP, { code: 'no_shop' });
      // The limit passed here is the same setting the grants list returns as secondApprovalAbove,
      // so the page and the check work from one number.
      return grantCredits(
        db,
        actorOf(request),
        shop.id,
        delta,
        reason.trim(),
        config.grantSecondApprovalAbove,
      );
    },
  );

  app.get(
    '/admin/api/grants',
    { ...guarded, schema: { response: { 200: pendingGrantsAnswer } } },
    async () => ({
      grants: (await pendingGrants(db)).map((g) => ({
        id: g.id,
        shop: g.whatsapp,
        delta: g.delta,
        reason: g.reason,
        askedBy: g.asked_by,
        askedAtMs: g.asked_at_ms,
      })),
      secondApprovalAbove: config.grantSecondApprovalAbove,
    }),
  );

  // Registers two routes, one ending in approve and one in reject. approve is a new constant on
  // each pass, so each handler keeps its own value. Neither route takes a body, unlike the
  // rejection of a top-up request.
  for (const approve of [true, false])
    app.post(
      `/admin/api/grants/:id/${approve ? 'approve' : 'reject'}`,
      { ...guarded, schema: { params: IdParams, response: { 200: grantDecisionAnswer } } },
      async (request) => decideGrant(db, actorOf(request), Number(request.params.id), approve, null),
    );

  app.get(
    '/admin/api/videos',
    { ...guarded, schema: { response: { 200: rewardVideosAnswer } } },
    async () => ({
      videos: (await listAds(db)).map((a) => ({
        id: a.id,
        url: a.video_url,
        title: a.title,
        points: a.reward_points,
        seconds: a.duration_ms / 1000,
        active: a.active === 1,
      })),
    }),
  );

  app.post(
    '/admin/api/videos',
    { ...guarded, schema: { body: addVideoBody, response: { 200: rowAnswer } } },
    async (request) => {
      const { url, title, points, seconds } = request.body;
      const videoUrl = checkedVideoUrl(url);
      // The insert runs on the trx that addRow passes in, not on db, so it belongs to the same
      // transaction as the work addRow does around it. A missing or blank title is stored as null,
      // and 12.5 seconds as 12,500 ms.
      const id = await addRow(db, actorOf(request), 'video.add', 'ad_videos', (trx) =>
        addAd(trx, {
          videoUrl,
          title: title?.trim() || null,
          rewardPoints: points,
          durationMs: seconds * 1000,
        }),
      );
      return { id };
    },
  );

  app.post(
    '/admin/api/videos/:id',
    { ...guarded, schema: { params: IdParams, body: changeVideoBody, response: { 200: rowAnswer } } },
    async (request) => {
      const id = Number(request.params.id);
      const { active, points } = request.body;
      // Fields are tested against undefined and not for truth, so active: false and points: 0
      // still count as changes, while a field that was not sent keeps its stored value.
      const found = await changeRow(db, actorOf(request), 'video.change', 'ad_videos', id, (trx) =>
        updateAd(trx, id, {
          ...(active === undefined ? {} : { active }),
          ...(points === undefined ? {} : { rewardPoints: points }),
        }),
      );
      if (!found) throw new HttpError(404, NO_VIDEO, { code: 'no_video' });
      return { id };
    },
  );

  app.get('/admin/api/settings', { ...guarded, schema: { response: { 200: consoleSettings } } }, async () => {
    const stored = await readSettings(db);
    // A flag is off only when stored as false, so one that was never set reads as on; handing out
    // reward videos tests its flag the same way. A payment_info that is not text reads as null.
    return {
      ai_enabled: stored.ai_enabled !== false,
      app_enabled: stored.app_enabled !== false,
      reward_ads_enabled: stored.reward_ads_enabled !== false,
      payment_info: typeof stored.payment_info === 'string' ? stored.payment_info : null,
    };
  });

  app.post(
    '/admin/api/settings',
    { ...guarded, schema: { body: settingBody, response: { 200: doneAnswer } } },
    async (request) => {
      const { key, value } = request.body;
      // Blank text is stored as null, which the read above also gives back as null. Other text
      // keeps its outer spaces, and false stays false.
      const kept = typeof value === 'string' && value.trim() === '' ? null : value;
      await changeSetting(db, actorOf(request), key, kept);
      return { ok: true };
    },
  );

  app.get(
    '/admin/api/audit',
    { ...guarded, schema: { querystring: AuditQuery, response: { 200: auditAnswer } } },
    async (request) => {
      // This before is an id to page from, null for the first page; the before inside each entry
      // is something else, the row's state ahead of the change.
      const before = request.query.before === undefined ? null : Number(request.query.before);
      const rows = await listAudit(db, before, AUDIT_PAGE);
      return {
        entries: rows.map((r) => ({
          id: r.id,
          atMs: r.at_ms,
          actor: r.actor,
          action: r.action,
          target: r.target,
          before: r.before_json,
          after: r.after_json,
          reason: r.reason,
          address: r.address,
        })),
      };
    },
  );
};

export default consoleRoutes;
