/*
 * Gives the app its settings and lets a shop read or change its payment account. The settings
 * answer merges service-wide switches with the signed-in user's account, while a change is cleaned
 * and then written through `sendWrite`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PaymentAccountBody, paymentAccountAnswer } from '@velmora/contract/galla';
import { settingsAnswer } from '@velmora/contract/settings';
import { changePaymentAccount, type PaymentAccount, readPaymentAccount } from '../repos/payment_account.js';
import { readSettings } from '../repos/settings.js';
import { sendWrite } from './keyed_write.js';

/** Typed text with blanks around it dropped; nothing left clears it. */
function cleanAccount(body: Partial<PaymentAccount>): Partial<PaymentAccount> {
  // Null and blank text both become null; "  Ali " becomes "Ali".
  const clean = (text: string | null) => (text === null || text.trim() === '' ? null : text.trim());
  // Fields absent from the body stay absent, so a partial change can be told apart from clearing a
  // field, which arrives as null.
  return Object.fromEntries(
    Object.entries(body).map(([field, text]) => [field, clean(text ?? null)]),
  ) as Partial<PaymentAccount>;
}

const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = { response: { 200: settingsAnswer } };
  const auth = { preHandler: app.authenticate };
  app.get('/app-settings', { ...auth, schema }, async (request) => {
    const [stored, account] = await Promise.all([
      readSettings(app.db),
      readPaymentAccount(app.db, request.userId),
    ]);
    // A switch counts as on unless `false` itself is stored, so a missing setting leaves the
    // feature enabled. The account is spread last, so its fields would win over equal names above.
    return {
      success: true,
      settings: {
        ai_enabled: stored.ai_enabled !== false,
        app_enabled: stored.app_enabled !== false,
        reward_ads_enabled: stored.reward_ads_enabled !== false,
        payment_info: typeof stored.payment_info === 'string' ? stored.payment_info : null,
        // Server-side transcription is offered only once a speech-to-text provider is set up.
        app_audio_input: Boolean(app.config.sttUrl),
        ...account,
      },
    };
  });

  app.get(
    '/shop/payment-account',
    { ...auth, schema: { response: { 200: paymentAccountAnswer } } },
    async (request) => readPaymentAccount(app.db, request.userId),
  );

  app.put(
    '/shop/payment-account',
    { ...auth, schema: { body: PaymentAccountBody, response: { 200: paymentAccountAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, (trx) =>
        changePaymentAccount(trx, request.userId, cleanAccount(request.body)),
      ),
  );
};

export default settingsRoutes;
