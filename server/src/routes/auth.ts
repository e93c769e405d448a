import type { FastifyInstance } from 'fastify';
import { signToken } from '../auth/jwt.js';
import { createSignIn } from '../auth/sign_in.js';
import type { UserRow } from '../db/schema.js';
import { HttpError } from '../http_error.js';
import { provisionShop } from '../repos/catalogue.js';
import { findUserById, type ShopSetup, userJson } from '../repos/users.js';

/** Work a new shop needs before its first sign-in answer, in the sign-up transaction. */
const shopSetups: ShopSetup[] = [provisionShop];

const WHATSAPP = /^3\d{9}$/;

export default async function authRoutes(app: FastifyInstance) {
  const { config, db } = app;
  const signIn = createSignIn(db, config, shopSetups);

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

      const { user, isNew } = await signIn(whatsapp, password, request.ip);
      return { token: issueToken(user), user: userJson(user), is_new_user: isNew };
    },
  );

  app.get('/auth/me', { preHandler: app.authenticate }, async (request) => {
    const user = await findUserById(db, request.userId);
    if (!user) throw new HttpError(401, 'Account nahi mila — dobara login karein');
    return userJson(user);
  });
}
