import { type Static, Type } from 'typebox';
import { Nullable } from './nullable.js';

export const SignInBody = Type.Object({
  whatsapp: Type.String(),
  password: Type.String(),
  /** True: a number without an account is asked about (409) instead of opened as a new shop. */
  ask_new: Type.Optional(Type.Boolean()),
});

/** A name as the shopkeeper types it; blanks around it are dropped before it is kept. */
const NameText = Type.String({ maxLength: 80 });

/** The profile's names; at least one, and nothing else. */
export const ProfileChange = Type.Object(
  { name: Type.Optional(NameText), shop_name: Type.Optional(NameText) },
  { additionalProperties: false, minProperties: 1 },
);

export const userAnswer = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  shop_name: Type.String(),
  email: Nullable(Type.String()),
  whatsapp: Type.String(),
  picture: Type.Null(),
  credit_points: Type.Number(),
  user_type: Type.String(),
});
export type UserJson = Static<typeof userAnswer>;

export const signInAnswer = Type.Object({
  token: Type.String(),
  user: userAnswer,
  is_new_user: Type.Boolean(),
});
export type SignInJson = Static<typeof signInAnswer>;
