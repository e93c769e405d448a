import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { repoRoot } from '../config.js';
import { HttpError } from '../http_error.js';
import { claimReward, claimsToday, issueReward } from '../repos/rewards.js';
import { readSettings } from '../repos/settings.js';

export const VIDEO_PREFIX = '/reward/videos/';

/** The reward answers carry their text under "message", which is what the app shows. */
const refuse = (status: number, text: string) => new HttpError(status, text, { message: text });

const CLAIM_REFUSALS = {
  unknown: refuse(404, 'Reward token ghalat hai.'),
  used: refuse(409, 'Yeh reward pehle hi mil chuka hai.'),
  expired: refuse(410, 'Reward ka waqt khatam ho gaya — nayi video dekhein.'),
  early: refuse(400, 'Video puri dekhein, phir credits milenge.'),
  limit: refuse(429, 'Aaj ki reward limit poori ho gayi — kal dobara try karein.'),
} as const;

/** A path on this service goes out under the configured base, else as a path: never from Host. */
const videoAddress = (base: string | null, url: string) => (url.startsWith('/') && base ? base + url : url);

export default async function rewardsRoutes(app: FastifyInstance) {
  const { config, db } = app;

  // The app posts "/reward/generate" with a JSON content type and no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Ghalat request: body JSON nahi hai'), undefined);
    }
  });

  await app.register(fastifyStatic, {
    root: path.join(repoRoot, 'server/assets'),
    prefix: VIDEO_PREFIX,
    decorateReply: false,
    index: false,
    setHeaders(res) {
      res.header('Cache-Control', 'public, max-age=86400');
    },
  });

  app.post('/reward/generate', { preHandler: app.authenticate }, async (request) => {
    const settings = await readSettings(db);
    if (settings.reward_ads_enabled === false) throw refuse(403, 'Reward videos abhi band hain.');
    if ((await claimsToday(db, request.userId, Date.now())) >= config.rewardDailyLimit) {
      throw CLAIM_REFUSALS.limit;
    }
    const reward = await issueReward(db, request.userId, config.rewardTokenTtlSeconds * 1000);
    if (!reward) throw refuse(404, 'Abhi koi reward video available nahi.');
    const { token, ad } = reward;
    return {
      success: true,
      token,
      ad: {
        id: ad.id,
        video_url: videoAddress(config.publicBaseUrl, ad.video_url),
        title: ad.title,
        reward_points: ad.reward_points,
        duration_seconds: ad.duration_ms / 1000,
      },
    };
  });

  app.post<{ Body: { token: string } }>(
    '/reward/complete-mobile',
    {
      preHandler: app.authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const outcome = await claimReward(db, request.userId, request.body.token, config.rewardDailyLimit);
      if (outcome.kind !== 'granted') throw CLAIM_REFUSALS[outcome.kind];
      return {
        success: true,
        credit_points: outcome.creditPoints,
        reward_points: outcome.rewardPoints,
      };
    },
  );
}
