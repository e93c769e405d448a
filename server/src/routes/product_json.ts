/*
 * Turns product rows into the objects the product routes answer with, converting stored paisa and
 * thousandths to decimal numbers on the way. A product of the shop nests its catalogue entry in
 * full, while a product still on offer gets a shorter, flat form.
 */
import { isLow, lowStockDefault } from '../purchases/stock_levels.js';
import { type CatalogueRow, productTitle, type ShopProductWithCatalogue } from '../repos/products.js';
import { fromMilli, fromPaisa } from '../util/money.js';
import { textList } from '../util/text_list.js';

function catalogueJson(c: CatalogueRow) {
  return {
    id: c.id,
    title: productTitle(c),
    image_url: textList(c.image_url),
    category: c.category,
    aliases: textList(c.aliases),
    quantity_mode: c.quantity_mode,
    standard_mrp: fromPaisa(c.standard_price_paisa),
    unit: c.unit,
    unit_mrp: c.unit,
    description: c.description,
  };
}

/**
 * The two nullable columns differ: an unknown last cost stays null in the answer, but an unset
 * low-stock level is replaced by the default for the shop's unit. `shop_unit_mrp` carries the
 * unit, not a price.
 */
export function shopProductJson({ shop, catalogue }: ShopProductWithCatalogue) {
  return {
    id: shop.id,
    product_id: catalogue.id,
    shop_mrp: fromPaisa(shop.price_paisa),
    shop_unit_mrp: shop.unit,
    stock: fromMilli(shop.stock_milli),
    quantity_mode: shop.quantity_mode,
    unit: shop.unit,
    is_shop_mrp: true,
    product: catalogueJson(catalogue),
    last_cost: shop.last_cost_paisa === null ? null : fromPaisa(shop.last_cost_paisa),
    low_stock: shop.low_stock_milli === null ? lowStockDefault(shop.unit) : fromMilli(shop.low_stock_milli),
    is_low: isLow(shop),
  };
}

export function availableJson(c: CatalogueRow) {
  return {
    id: c.id,
    title: productTitle(c),
    aliases: textList(c.aliases),
    unit_mrp: c.unit,
    quantity_mode: c.quantity_mode,
    standard_mrp: fromPaisa(c.standard_price_paisa),
    category: c.category,
  };
}
