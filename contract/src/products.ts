/*
 * Checks the requests that change a shop's product list or book a manual order, and shapes the
 * answers. Adding goes by productId, while updates, removals and order lines go by
 * customerProductId, so the two ids must not be swapped. The order's khata and payment fields, and
 * the amounts it answers with, are spread in from the khata and galla schemas, so a change there
 * changes this contract too.
 */
import { type Static, Type } from 'typebox';
import { paymentMethodField } from './galla.js';
import { khataFields, saleAmounts } from './khata.js';
import { Nullable } from './nullable.js';

/**
 * Spread into both the add and update bodies, so a field made required here becomes required in
 * both.
 */
const changeFields = {
  newPrice: Type.Number(),
  newUnit: Type.String({ maxLength: 40 }),
  stock: Type.Number(),
  quantity_mode: Type.String({ maxLength: 40 }),
};
export const AddBody = Type.Object({ productId: Type.Integer(), ...changeFields });
export const UpdateBody = Type.Object({
  customerProductId: Type.Integer(),
  ...changeFields,
  /** Why the stock figure changed; a default reason when left out. */
  reason: Type.Optional(Type.String({ maxLength: 1000 })),
});
export const RemoveBody = Type.Object({ customerProductId: Type.Integer() });
/**
 * Takes up to 500 lines; an empty list also passes the schema. A userGivenAmount of 0 is valid and
 * distinct from leaving it out.
 */
export const ManualOrderBody = Type.Object({
  items: Type.Array(Type.Object({ customerProductId: Type.Integer(), quantity: Type.Number() }), {
    maxItems: 500,
  }),
  username: Type.Optional(Type.String({ maxLength: 200 })),
  userGivenAmount: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000_000 })),
  ...khataFields,
  ...paymentMethodField,
});
export type ManualOrderRequest = Static<typeof ManualOrderBody>;
export const ListQuery = Type.Object({ q: Type.Optional(Type.String()) });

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
 * The catalogue entry is nested whole under product, so both levels carry an id, a unit and a
 * quantity_mode; only the outer quantity_mode may be null. last_cost can be absent, null or a
 * number, so readers must handle all three.
 */
export const shopProduct = Type.Object({
  id: Type.Number(),
  product_id: Type.Number(),
  shop_mrp: Type.Number(),
  shop_unit_mrp: Type.String(),
  stock: Type.Number(),
  quantity_mode: Nullable(Type.String()),
  unit: Type.String(),
  is_shop_mrp: Type.Boolean(),
  product: catalogueProduct,
  /** Rupees per unit of the latest purchase or as typed; null when never known. */
  last_cost: Type.Optional(Nullable(Type.Number())),
  /** Below this the product is low on stock. */
  low_stock: Type.Optional(Type.Number()),
  is_low: Type.Optional(Type.Boolean()),
});
export type ShopProductJson = Static<typeof shopProduct>;

export const shopProductsAnswer = Type.Object({ success: Type.Boolean(), data: Type.Array(shopProduct) });

export const availableProduct = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  aliases: Type.Array(Type.String()),
  unit_mrp: Type.String(),
  quantity_mode: Type.String(),
  standard_mrp: Type.Number(),
  category: Type.String(),
});
export type AvailableProductJson = Static<typeof availableProduct>;

export const availableProductsAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Array(availableProduct),
});

export const manualOrderAnswer = Type.Object({ success: Type.Boolean(), ...saleAmounts });
export type ManualOrderJson = Static<typeof manualOrderAnswer>;
