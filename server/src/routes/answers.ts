/*
 * Declares the schemas that JSON answers are encoded by. Small shapes are nested or spread into
 * larger ones: the sale amounts into both booking answers, the sale record into the sales page and
 * the analytics answer, the user into the sign-in answer. A change to a shared shape therefore
 * changes each answer built on it. Fields not marked optional are required, and a field a handler
 * returns without its being listed here is left out of the encoded answer.
 */
import { type Static, type TNumber, type TString, Type } from '@fastify/type-provider-typebox';
import { limitWarningFields } from '@velmora/contract/dues';

// The shapes of the answers, written once; they also make the service encode its answers through
// a compiled serialiser. Amounts are rupees as decimal numbers and quantities units as decimal
// numbers, so every one of them is a Number: an Integer would round them.

/** A number or text that may be null, as one type list, which the serialiser encodes without trying each type. */
const Nullable = <T extends TNumber | TString>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

export const successAnswer = Type.Object({ success: Type.Boolean() });

/**
 * Spread into the manual order's answer and the booked answer, so the two cannot drift apart.
 * customer_id may be null, while khata_due is a plain number even then.
 */
const saleAmounts = {
  sale_id: Type.Number(),
  total_amount: Type.Number(),
  user_given_amount: Type.Number(),
  user_return_amount: Type.Number(),
  customer_id: Nullable(Type.Number()),
  khata_due: Type.Number(),
  ...limitWarningFields,
};

export const manualOrderAnswer = Type.Object({ success: Type.Boolean(), ...saleAmounts });

/**
 * Because sale is Unknown, it is encoded as it stands and not filtered by the sale record's schema
 * below; its fields must already be right where the record is made.
 */
export const bookedAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  ...saleAmounts,
  credit_points: Type.Number(),
  /** The kept sale record, as the bills answer gives it. */
  sale: Type.Unknown(),
});

/** The conversation's state and reply are the agent's records; they pass through as they are. */
export const turnAnswerSchema = Type.Object({
  transcript: Type.Optional(Type.String()),
  state: Type.Unknown(),
  reply: Type.Unknown(),
  credit_points: Type.Number(),
});

const catalogueProduct = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  image_url: Type.Array(Type.String()),
  category: Type.String(),
  aliases: Type.Array(Type.String()),
  quantity_mode: Type.String(),
  standard_mrp: Type.Number(),
  unit: Type.String(),
  unit_mrp: Type.String(),
  description: Nullable(Type.String()),
});

/**
 * The outer quantity_mode is the shop's own choice and may be null; the one inside product is the
 * catalogue's and may not. The agent's product loader reads the pair the same way: the shop's mode
 * if set, else the catalogue's.
 */
export const shopProductsAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Array(
    Type.Object({
      id: Type.Number(),
      product_id: Type.Number(),
      shop_mrp: Type.Number(),
      shop_unit_mrp: Type.String(),
      stock: Type.Number(),
      quantity_mode: Nullable(Type.String()),
      unit: Type.String(),
      is_shop_mrp: Type.Boolean(),
      product: catalogueProduct,
    }),
  ),
});

export const availableProductsAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Array(
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      aliases: Type.Array(Type.String()),
      unit_mrp: Type.String(),
      quantity_mode: Type.String(),
      standard_mrp: Type.Number(),
      category: Type.String(),
    }),
  ),
});

/**
 * customerProductId and matchStatus are null for a line tied to no shop product or match result;
 * the name, price and quantity are still required, so such a line can be shown.
 */
const saleLine = Type.Object({
  itemBuy: Type.String(),
  itemPrice: Type.Number(),
  itemQty: Type.Number(),
  unit: Type.String(),
  totalAmount: Type.Number(),
  rawText: Type.String(),
  customerProductId: Nullable(Type.Number()),
  matchStatus: Nullable(Type.String()),
  priceMismatch: Type.Boolean(),
});

/**
 * created_at is text, so a stored instant has to be formatted before it gets here.
 */
export const saleRecord = Type.Object({
  created_at: Type.String(),
  customer_id: Nullable(Type.Number()),
  khata_due: Type.Number(),
  id: Type.Number(),
  username: Type.String(),
  total_amount: Type.Number(),
  user_given_amount: Type.Number(),
  user_return_amount: Type.Number(),
  items: Type.Array(saleLine),
});

export const salesPageAnswer = Type.Object({
  transactions: Type.Array(saleRecord),
  page: Type.Number(),
  limit: Type.Number(),
});

/**
 * Unlike the sales page, this answer carries no page or limit beside its sales.
 */
export const analyticsAnswer = Type.Object({
  transactions: Type.Array(saleRecord),
  stockSummary: Type.Array(
    Type.Object({ id: Type.Number(), title: Type.String(), stock: Type.Number(), unit: Type.String() }),
  ),
});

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

export const messageAnswer = Type.Object({ success: Type.Boolean(), message: Type.String() });

/**
 * The duration is in seconds and may be a fraction: 12,500 ms is 12.5 here.
 */
export const rewardAnswer = Type.Object({
  success: Type.Boolean(),
  token: Type.String(),
  ad: Type.Object({
    id: Type.Number(),
    video_url: Type.String(),
    title: Nullable(Type.String()),
    reward_points: Type.Number(),
    duration_seconds: Type.Number(),
  }),
});

export const claimAnswer = Type.Object({
  success: Type.Boolean(),
  credit_points: Type.Number(),
  reward_points: Type.Number(),
});

/**
 * The flags are plain booleans, so a flag that was never stored must be settled as true or false
 * before answering; only payment_info may be null.
 */
export const settingsAnswer = Type.Object({
  success: Type.Boolean(),
  settings: Type.Object({
    ai_enabled: Type.Boolean(),
    app_enabled: Type.Boolean(),
    reward_ads_enabled: Type.Boolean(),
    payment_info: Nullable(Type.String()),
    app_audio_input: Type.Boolean(),
  }),
});

/**
 * picture accepts nothing but null; it keeps the field present for readers of the user record.
 */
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

export const signInAnswer = Type.Object({
  token: Type.String(),
  user: userAnswer,
  is_new_user: Type.Boolean(),
});
