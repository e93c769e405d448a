import { type Static, Type } from 'typebox';

// A product of the shop's own, not in the catalogue: named by the shopkeeper in Roman letters
// and, if wished, in Urdu script, with the other names customers say it by.

export const OwnProductBody = Type.Object({
  english: Type.String({ minLength: 1, maxLength: 80 }),
  urdu: Type.Optional(Type.String({ maxLength: 80 })),
  aliases: Type.Optional(Type.Array(Type.String({ maxLength: 60 }), { maxItems: 20 })),
  category: Type.Optional(Type.String({ maxLength: 60 })),
  unit: Type.String({ maxLength: 40 }),
  price: Type.Number(),
  stock: Type.Number(),
  quantity_mode: Type.String({ maxLength: 40 }),
});

export const OwnProductAnswer = Type.Object({
  success: Type.Literal(true),
  /** The new shop product's id, as the product list names it. */
  id: Type.Integer(),
});

export type OwnProductBodyJson = Static<typeof OwnProductBody>;
export type OwnProductAnswerJson = Static<typeof OwnProductAnswer>;
