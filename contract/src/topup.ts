/*
 * Schemas for top-ups: a body that names a card by a string or whole-number id, and an answer
 * listing the cards, whose static type follows the schema.
 */
import { type Static, Type } from 'typebox';

export const TopupBody = Type.Object({ cardId: Type.Union([Type.String(), Type.Integer()]) });

export const topupCardsAnswer = Type.Object({
  success: Type.Boolean(),
  cards: Type.Array(
    Type.Object({
      id: Type.Number(),
      label: Type.String(),
      credits: Type.Number(),
      replyBoost: Type.Number(),
      amount: Type.Number(),
    }),
  ),
});
export type TopupCardsJson = Static<typeof topupCardsAnswer>;
