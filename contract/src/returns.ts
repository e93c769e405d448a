import { type Static, Type } from 'typebox';

// Goods brought back from a sale and bills cancelled: each a record of its own, linked to the
// sale, which is never changed.

export const ReturnLine = Type.Object({
  /** The line's place in its sale, from 0, as the sale lists its items. */
  position: Type.Integer({ minimum: 0 }),
  /** In the line's own unit. */
  quantity: Type.Number({ exclusiveMinimum: 0 }),
});

export const ReturnBody = Type.Object({
  lines: Type.Array(ReturnLine, { minItems: 1, maxItems: 500 }),
  reason: Type.Optional(Type.String({ maxLength: 200 })),
});

export const CancelBody = Type.Object({
  reason: Type.Optional(Type.String({ maxLength: 200 })),
});

export const SaleReturnJson = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('return'), Type.Literal('cancel')]),
  reason: Type.String(),
  /** Rupees the goods taken back were sold for. */
  total: Type.Number(),
  /** Rupees of it that came off the customer's khata; the rest is handed back. */
  khata: Type.Number(),
  /** The shop's wall-clock time, as sales' moments are sent. */
  created_at: Type.String(),
  lines: Type.Array(Type.Object({ position: Type.Integer(), quantity: Type.Number(), total: Type.Number() })),
});

export const ReturnAnswer = Type.Object({
  success: Type.Literal(true),
  return: SaleReturnJson,
});

export type ReturnBodyJson = Static<typeof ReturnBody>;
export type CancelBodyJson = Static<typeof CancelBody>;
export type SaleReturn = Static<typeof SaleReturnJson>;
export type ReturnAnswerJson = Static<typeof ReturnAnswer>;
