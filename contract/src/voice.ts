import { type Static, Type } from 'typebox';
import { paymentMethodField } from './galla.js';
import { khataFields, saleAmounts } from './khata.js';

const SessionId = Type.String({ minLength: 1, maxLength: 100 });
export const TurnBody = Type.Object({ sessionId: SessionId, transcript: Type.String({ maxLength: 4000 }) });
export const ResetBody = Type.Object({ sessionId: SessionId });
export const BookBody = Type.Object({
  sessionId: SessionId,
  username: Type.Optional(Type.String({ maxLength: 200 })),
  userGivenAmount: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000_000 })),
  ...khataFields,
  /** The turn answer's `payment.method` as the app preselects it; cash when left out. */
  ...paymentMethodField,
});
export type BookBody = Static<typeof BookBody>;

/** The conversation's state and reply are the agent's records; they pass through as they are. */
export const turnAnswer = Type.Object({
  transcript: Type.Optional(Type.String()),
  state: Type.Unknown(),
  reply: Type.Unknown(),
  credit_points: Type.Number(),
});

export const bookedAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  ...saleAmounts,
  credit_points: Type.Number(),
  /** The kept sale record, as the bills answer gives it. */
  sale: Type.Unknown(),
});
export type BookedJson = Static<typeof bookedAnswer>;
