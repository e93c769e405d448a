import { type Static, Type } from 'typebox';

// The one shape in which every route added from now on says no: a text the shopkeeper can read
// (Roman Urdu), and a stable code a program can branch on. Older routes keep the shapes that older
// apps already read.
export const refusal = Type.Object({
  error: Type.String(),
  code: Type.Optional(Type.String()),
});
export type Refusal = Static<typeof refusal>;
