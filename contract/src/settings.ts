/*
 * Schema of the settings answer: a success flag and a settings object that also takes the fields
 * of paymentAccountFields. The static type is derived from the schema, so the two change together.
 */
import { type Static, Type } from 'typebox';
import { paymentAccountFields } from './galla.js';
import { Nullable } from './nullable.js';

export const settingsAnswer = Type.Object({
  success: Type.Boolean(),
  settings: Type.Object({
    ai_enabled: Type.Boolean(),
    app_enabled: Type.Boolean(),
    reward_ads_enabled: Type.Boolean(),
    payment_info: Nullable(Type.String()),
    app_audio_input: Type.Boolean(),
    /** The signed-in shop's own payment account for its receipts. */
    ...paymentAccountFields,
  }),
});
export type SettingsJson = Static<typeof settingsAnswer>;
