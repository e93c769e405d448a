import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { FailureLimiter } from '../auth/failure_limiter.js';
import { signToken } from '../auth/jwt.js';
import { hashPassword, verifyPassword } from '../auth/password.js';
import type { UserRow } from '../db/schema.js';
import { HttpError } from '../http_error.js';
import { provisionShop } from '../repos/catalogue.js';
import { createUser, findUserById, findUserByWhatsapp, type ShopSetup } from '../repos/users.js';
import { signInAnswer, userAnswer } from './answers.js';

/** Work a new shop needs before its first sign-in answer, in the sign-up transaction. */
const shopSetups: ShopSetup[] = [provisionShop];

const WHATSAPP = /^3\d{9}$/;

const SignInBody = Type.Object({ whatsapp: Type.String(), password: Type.String() });

/** The user as the app's user record reads it. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    whatsapp: user.whatsapp,
    picture: null,
    credit_points: user.credit_points,
    user_type: 'RETAILER',
  };
}

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db } = app;
  const limiter = new FailureLimiter(config.loginFailureLimit, config.loginFailureWindowMs);

  const issueToken = (user: UserRow) =>
    signToken(
      {
        sub: user.id,
        name: user.name,
        ...(user.email ? { email: user.email } : {}),
        user_type: 'RETAILER',
        exp: Math.floor(Date.now() / 1000) + config.tokenTtlSeconds,
      },
      config.jwtSecret,
    );

  app.post(
    '/auth/whatsapp',
    { schema: { body: SignInBody, response: { 200: signInAnswer } } },
    async (request) => {
      const { whatsapp, password } = request.body;
      if (!WHATSAPP.test(whatsapp))
        throw new HttpError(400, 'Mobile number 3 se shuru hone wale 10 hindson ka hona chahiye');
      if (password.length < 4) throw new HttpError(400, 'Password kam az kam 4 huroof ka hona chahiye');
      if (password.length > 200) throw new HttpError(400, 'Password bohat lamba hai');

      const keys = [`n:${whatsapp}`, `ip:${request.ip}`];
      if (keys.some((k) => limiter.isBlocked(k))) {
        throw new HttpError(429, 'Bohat zyada ghalat koshishen — thori der baad dobara try karein');
      }
      // Every attempt counts as a failure until it is known not to be one: the password check is
      // slow, and guesses sent all at once would otherwise all pass the check above before any
      // of them failed.
      for (const k of keys) limiter.fail(k);
      let wrongPassword = false;
      try {
        let user = await findUserByWhatsapp(db, whatsapp);
        let isNew = false;
        if (!user) {
          try {
            user = await createUser(
              db,
              {
                whatsapp,
                passwordHash: await hashPassword(password),
                startingCredits: config.startingCredits,
              },
              shopSetups,
            );
            isNew = true;
          } catch (error) {
            // Two first sign-ins of one number at once: the other made the account; check against it.
            user = await findUserByWhatsapp(db, whatsapp);
            if (!user) throw error;
          }
        }
        if (!isNew && !(await verifyPassword(password, user.password_hash))) {
          wrongPassword = true;
          throw new HttpError(401, 'Mobile number ya password ghalat hai');
        }
        limiter.clear(keys[0]!);
        return { token: issueToken(user), user: userJson(user), is_new_user: isNew };
      } finally {
        if (!wrongPassword) for (const k of keys) limiter.forgive(k);
      }
    },
  );

  app.get(
    '/auth/me',
    { preHandler: app.authenticate, schema: { response: { 200: userAnswer } } },
    async (request) => {
      const user = await findUserById(db, request.userId);
      if (!user) throw new HttpError(401, 'Account nahi mila — dobara login karein');
      return userJson(user);
    },
  );
};

export default authRoutes;
