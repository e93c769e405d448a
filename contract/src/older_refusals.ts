import { type Static, Type } from 'typebox';

/**
 * How the routes that older apps already read say no: the text under "error", and on some of them
 * beside it `success: false` (products, top-up), the same text under "message" (rewards, upload
 * limits), the balance that fell short, or the seconds to wait before signing in again.
 */
export const olderRefusal = Type.Object({
  error: Type.String(),
  success: Type.Optional(Type.Literal(false)),
  message: Type.Optional(Type.String()),
  credit_points: Type.Optional(Type.Number()),
  retry_after_seconds: Type.Optional(Type.Number()),
});
export type OlderRefusal = Static<typeof olderRefusal>;
