import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { settingsAnswer } from '@velmora/contract/settings';
import { readSettings } from '../repos/settings.js';

const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = { response: { 200: settingsAnswer } };
  app.get('/app-settings', { preHandler: app.authenticate, schema }, async () => {
    const stored = await readSettings(app.db);
    return {
      success: true,
      settings: {
        ai_enabled: stored.ai_enabled !== false,
        app_enabled: stored.app_enabled !== false,
        reward_ads_enabled: stored.reward_ads_enabled !== false,
        payment_info: typeof stored.payment_info === 'string' ? stored.payment_info : null,
        // Server-side transcription is offered only once a speech-to-text provider is set up.
        app_audio_input: Boolean(app.config.sttUrl),
      },
    };
  });
};

export default settingsRoutes;
