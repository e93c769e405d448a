import type { OwnProductBodyJson } from '@velmora/contract/own_products';
import type { Db } from '../db/database.js';
import { HttpError } from '../http_error.js';
import { addOwnProduct } from '../repos/products.js';
import { cleanName } from '../util/customer_name.js';

export const OWN_NAME_NEEDED = 'Product ka naam (Roman mein) likhna zaroori hai';
export const OWN_NAME_TAKEN = 'Is naam ka product pehle se aapke shop mein hai';
/** Where an own product goes when no category is given. */
export const OWN_CATEGORY = 'Apne products';

const refuse = (text: string) => new HttpError(400, text, { success: false });

/** Each name once, by its letters in lower case; blanks and the product's own names dropped. */
function aliasesOf(body: OwnProductBodyJson, english: string, urdu: string): string[] {
  const seen = new Set([english.toLowerCase(), urdu.toLowerCase()]);
  const aliases: string[] = [];
  for (const raw of body.aliases ?? []) {
    const alias = cleanName(raw);
    if (alias === '' || seen.has(alias.toLowerCase())) continue;
    seen.add(alias.toLowerCase());
    aliases.push(alias);
  }
  return aliases;
}

/**
 * A product of the shop's own, made in the caller's transaction. The ordering agent reads a
 * shop's products through the shop's product version, which the insert moves, so the next turn
 * finds it like any catalogue product.
 */
export async function createOwnProduct(
  trx: Db,
  userId: number,
  body: OwnProductBodyJson,
  change: { price: number; unit: string; stock: number; quantityMode: string },
): Promise<number> {
  const english = cleanName(body.english);
  if (english === '' || /[\u0600-\u06FF]/.test(english)) throw refuse(OWN_NAME_NEEDED);
  const urdu = cleanName(body.urdu ?? '');
  const id = await addOwnProduct(trx, userId, {
    english,
    urdu,
    aliases: aliasesOf(body, english, urdu),
    category: cleanName(body.category ?? '') || OWN_CATEGORY,
    ...change,
  });
  if (id === null) throw refuse(OWN_NAME_TAKEN);
  return id;
}
