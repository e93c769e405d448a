/*
 * Hands out reward videos and credits points for watching them. `/reward/generate` returns a token
 * with an ad, and the app later posts that token to `/reward/complete-mobile`, where the claim
 * runs inside `sendWrite`. The plugin also serves the video files and replaces the JSON body
 * parser.
 */
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ClaimBody, claimAnswer, rewardAnswer } from '@velmora/contract/rewards';
import { repoRoot } from '../config.js';
import { HttpError } from '../http_error.js';
import { claimReward, handOutReward } from '../rewards/claim_reward.js';
import { sendWrite } from './keyed_write.js';

export const VIDEO_PREFIX = '/reward/videos/';

/** A path on this service goes out under the configured base, else as a path: never from Host. */
const videoAddress = (base: string | null, url: string) => (url.startsWith('/') && base ? base + url : url);

const rewardsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db } = app;

  // The app posts "/reward/generate" with a JSON content type and no body at all.
  app.removeContentTypeParser('application/json');
  // Blank text becomes an undefined body and unreadable JSON a 400. Fastify scopes parsers to the
  // plugin that adds them, so routes outside this one keep their own.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Ghalat request: body JSON nahi hai'), undefined);
    }
  });

  // `decorateReply: false` avoids a clash over `sendFile` if the static plugin is registered
  // elsewhere too.
  await app.register(fastifyStatic, {
    root: path.join(repoRoot, 'server/assets'),
    prefix: VIDEO_PREFIX,
    decorateReply: false,
    index: false,
    setHeaders(res) {
      // 86400 seconds lets clients and shared caches reuse a video for one day.
      res.header('Cache-Control', 'public, max-age=86400');
    },
  });

  app.post(
    '/reward/generate',
    { preHandler: app.authenticate, schema: { response: { 200: rewardAnswer } } },
    async (request) => {
      // The lifetime is configured in seconds but passed in milliseconds: 300 becomes 300000.
      const limits = { dailyLimit: config.rewardDailyLimit, tokenTtlMs: config.rewardTokenTtlSeconds * 1000 };
      const { token, ad } = await handOutReward(db, request.userId, limits);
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
    },
  );

  app.post(
    '/reward/complete-mobile',
    { preHandler: app.authenticate, schema: { body: ClaimBody, response: { 200: claimAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        // The daily limit is passed again at the claim, not just when the token is handed out.
        const granted = await claimReward(trx, request.userId, request.body.token, config.rewardDailyLimit);
        return { success: true, credit_points: granted.creditPoints, reward_points: granted.rewardPoints };
      }),
  );
};

export default rewardsRoutes;
