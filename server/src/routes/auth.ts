/*
 * Signs shops in by mobile number and password, and lets a signed-in shop read or change its own
 * record. Sign-in checks the form of both values, reads the device cookie, runs the shared sign-in
 * function, and then answers with a token and a fresh cookie. The profile routes take the user's
 * id from the authenticated request, not from the body, so a shop reaches only its own row.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ProfileChange, SignInBody, signInAnswer, type UserJson, userAnswer } from '@velmora/contract/auth';
import { deviceCookie, knownDevice } from '../auth/device_cookie.js';
import { signToken } from '../auth/jwt.js';
import { createSignIn } from '../auth/sign_in.js';
import type { UserRow } from '../db/schema.js';
import { HttpError } from '../http_error.js';
import { provisionShop } from '../repos/catalogue.js';
import { findUserById, type ShopSetup, updateUserNames } from '../repos/users.js';

/** Work a new shop needs before its first sign-in answer, in the sign-up transaction. */
const shopSetups: ShopSetup[] = [provisionShop];

/**
 * Ten digits beginning with 3. A leading 0 or a country code makes the number longer and is
 * refused, so one shop has one spelling of its number.
 */
const WHATSAPP = /^3\d{9}$/;

/** The user as the app's user record reads it. */
export function userJson(user: UserRow): UserJson {
  // Copied field by field because the row also holds token_key, which goes into the signed token
  // but not into this record.
  return {
    id: user.id,
    name: user.name,
    shop_name: user.shop_name,
    email: user.email,
    whatsapp: user.whatsapp,
    picture: null,
    credit_points: user.credit_points,
    user_type: 'RETAILER',
  };
}

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db } = app;
  const signIn = createSignIn(db, config, shopSetups);

  // exp counts whole seconds, while Date.now() gives milliseconds: at 1,700,000,000,500 ms with a
  // lifetime of 3,600 s, exp is 1,700,003,600.
  const issueToken = (user: UserRow) =>
    signToken(
      {
        sub: user.id,
        key: user.token_key,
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
    async (request, reply) => {
      const { whatsapp, password } = request.body;
      if (!WHATSAPP.test(whatsapp))
        throw new HttpError(400, 'Mobile number 3 se shuru hone wale 10 hindson ka hona chahiye');
      if (password.length < 4) throw new HttpError(400, 'Password kam az kam 4 huroof ka hona chahiye');
      if (password.length > 200) throw new HttpError(400, 'Password bohat lamba hai');

      // Read before signing in, since the sign-in function takes the result as one of its inputs.
      const device = knownDevice(request.headers.cookie, whatsapp, config.jwtSecret);
      const { user, isNew } = await signIn(
        whatsapp,
        password,
        request.ip,
        device,
        request.body.ask_new === true,
      );
      // Reached only when sign-in did not throw, so a failed attempt gets no new device cookie.
      reply.header('set-cookie', deviceCookie(whatsapp, config.jwtSecret, request.protocol === 'https'));
      return { token: issueToken(user), user: userJson(user), is_new_user: isNew };
    },
  );

  app.get(
    '/auth/me',
    { preHandler: app.authenticate, schema: { response: { 200: userAnswer } } },
    async (request) => {
      // The row is read afresh, so the credit balance is the current one; a valid token whose
      // account is gone gets 401.
      const user = await findUserById(db, request.userId);
      if (!user) throw new HttpError(401, 'Account nahi mila — dobara login karein');
      return userJson(user);
    },
  );

  app.patch(
    '/auth/me',
    { preHandler: app.authenticate, schema: { body: ProfileChange, response: { 200: userAnswer } } },
    async (request) => {
      const { name, shop_name } = request.body;
      // A field that was not sent is left out of the change, which is different from sending an
      // empty one.
      const user = await updateUserNames(db, request.userId, {
        ...(name === undefined ? {} : { name: name.trim() }),
        ...(shop_name === undefined ? {} : { shopName: shop_name.trim() }),
      });
      if (!user) throw new HttpError(401, 'Account nahi mila — dobara login karein');
      return userJson(user);
    },
  );
};

export default authRoutes;
