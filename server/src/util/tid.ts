import { foldText } from './fold_text.js';

/**
 * A wallet's or bank's transaction id in the one form kept and compared: Latin letters in upper
 * case and digits only. People copy it with spaces, dashes, a "TID:" label or Urdu digits; the
 * same payment must meet itself however it was typed. Null when what is left cannot be an id.
 */
export function normaliseTid(text: string): string | null {
  const bare = foldText(text)
    .replace(/^\s*(tid|trx\s*id|txn\s*id|transaction\s*id|ref(erence)?(\s*no)?)\s*[:#.-]?\s*/i, '')
    .replace(/[\s#:._/-]/g, '')
    .toUpperCase();
  return /^[A-Z0-9]{6,30}$/.test(bare) ? bare : null;
}
