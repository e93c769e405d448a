import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import { FailureLimiter } from '../auth/failure_limiter.js';
import { signToken } from '../auth/jwt.js';
import { hashPassword, verifyPassword } from '../auth/password.js';
import type { UserRow } from '../db/schema.js';
import { HttpError } from '../http_error.js';
import { provisionShop } from '../repos/catalogue.js';
import {
  createUser,
  findUserById,
  findUserByWhatsapp,
  type ShopSetup,
  updateUserNames,
  userJson,
} from '../repos/users.js';

/** Work a new shop needs before its first sign-in answer, in the sign-up transaction. */
const shopSetups: ShopSetup[] = [provisionShop];

const WHATSAPP = /^3\d{9}$/;

/** A name as the shopkeeper types it; blanks around it are dropped before it is kept. */
const NameText = Type.String({ maxLength: 80 });

/** The profile's names; at least one, and nothing else. */
const ProfileChange = Type.Object(
  { name: Type.Optional(NameText), shop_name: Type.Optional(NameText) },
  { additionalProperties: false, minProperties: 1 },
);
type ProfileChange = Static<typeof ProfileChange>;

export default async function authRoutes(app: FastifyInstance) {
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

  app.post<{ Body: { whatsapp: string; password: string } }>(
    '/auth/whatsapp',
    {
      schema: {
        body: {
          type: 'object',
          required: ['whatsapp', 'password'],
          properties: { whatsapp: { type: 'string' }, password: { type: 'string' } },
        },
      },
    },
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

  app.get('/auth/me', { preHandler: app.authenticate }, async (request) => {
    const user = await findUserById(db, request.userId);
    if (!user) throw new HttpError(401, 'Account nahi mila — dobara login karein');
    return userJson(user);
  });

  app.patch<{ Body: ProfileChange }>(
    '/auth/me',
    { preHandler: app.authenticate, schema: { body: ProfileChange } },
    async (request) => {
      const { name, shop_name } = request.body;
      const user = await updateUserNames(db, request.userId, {
        ...(name === undefined ? {} : { name: name.trim() }),
        ...(shop_name === undefined ? {} : { shopName: shop_name.trim() }),
      });
      if (!user) throw new HttpError(401, 'Account nahi mila — dobara login karein');
      return userJson(user);
    },
  );
}
