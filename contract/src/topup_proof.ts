import { type Static, Type } from 'typebox';

/** Where a top-up was paid from. */
export const paidFrom = Type.Union([
  Type.Literal('jazzcash'),
  Type.Literal('easypaisa'),
  Type.Literal('bank'),
  Type.Literal('other'),
]);
export type PaidFrom = Static<typeof paidFrom>;

/**
 * A top-up request. Apps before the proof send the package alone; the service still takes that,
 * and the operator sees the request marked as carrying no proof.
 */
export const topupRequestBody = Type.Object({
  cardId: Type.Union([Type.String(), Type.Integer()]),
  paidFrom: Type.Optional(paidFrom),
  senderNumber: Type.Optional(Type.String({ maxLength: 40 })),
  tid: Type.Optional(Type.String({ maxLength: 60 })),
  /** Rupees, as paid. */
  amountPaid: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000_000 })),
});
export type TopupRequestBody = Static<typeof topupRequestBody>;

/** One of the shop's latest requests, as its top-up sheet shows it. */
export const shopTopupRequest = Type.Object({
  id: Type.Number(),
  label: Type.String(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]),
  /** Why it was refused; null unless refused with a reason. */
  reason: Type.Union([Type.String(), Type.Null()]),
  tid: Type.Union([Type.String(), Type.Null()]),
  createdAtMs: Type.Number(),
});
export type ShopTopupRequest = Static<typeof shopTopupRequest>;
