/*
 * Keeps the wording of refusals apart from the checks that raise them. A caller pairs a text with
 * a code through `refuse` for a 400, while the two not-found builders fix both and answer 404.
 * Texts that quote a limit are built from the money constants, so changing a limit changes its
 * message too.
 */
import { HttpError } from '../http_error.js';
import { fromPaisa, MAX_PRICE_RUPEES, MAX_QUANTITY, MAX_SALE_PAISA } from '../util/money.js';

// Every refusal of the purchases and suppliers routes: a Roman Urdu text and a stable code.

export const SUPPLIER_NOT_FOUND = 'Supplier nahi mila';
export const SUPPLIER_NAME_LENGTH = 'Supplier ka naam 1 se 80 huroof tak ka hona chahiye';
export const SUPPLIER_NAME_TAKEN = 'Is naam ka supplier pehle se mojood hai';
export const COMPANY_LENGTH = 'Company ka naam 80 huroof se lamba nahi ho sakta';
export const NO_LINES = 'Khareed mein koi item nahi';
export const LINE_QUANTITY = 'Har item ki miqdaar 0 se zyada honi chahiye';
export const LINE_QUANTITY_LARGE = `Kisi item ki miqdaar ${MAX_QUANTITY} se zyada nahi ho sakti`;
export const LINE_COST = 'Har item ki qeemat-e-khareed 0 ya us se zyada honi chahiye';
export const LINE_COST_LARGE = `Qeemat-e-khareed Rs. ${MAX_PRICE_RUPEES} se zyada nahi ho sakti`;
/**
 * This limit is held in paisa, so it is converted for a message that speaks in rupees;
 * MAX_PRICE_RUPEES above needs no such step.
 */
export const PURCHASE_TOO_LARGE = `Khareed ki raqam Rs. ${fromPaisa(MAX_SALE_PAISA)} se zyada nahi ho sakti`;
export const PAID_NEGATIVE = 'Di gayi raqam 0 ya us se zyada honi chahiye';
export const PAID_TOO_MUCH = 'Di gayi raqam khareed ki kul raqam se zyada nahi ho sakti';
export const OWED_NEEDS_SUPPLIER = 'Baqi raqam likhne ke liye supplier ka naam zaroori hai';
export const NOT_STOCKED = 'Yeh product aapke stock mein nahi — pehle isay stock mein shamil karein';
export const PRODUCT_NOT_FOUND = 'Yeh product aapke shop mein nahi mila';
export const STOCK_NEGATIVE = 'Stock manfi nahi ho sakta';
export const STOCK_TOO_LARGE = `Stock ${MAX_QUANTITY} se zyada nahi ho sakta`;
export const REASON_NEEDED = 'Stock badalne ki wajah likhna zaroori hai';
export const LOW_STOCK_LEVEL = 'Kam stock ki had 0 ya us se zyada honi chahiye';
export const unitMismatch = (unit: string, productUnit: string) =>
  `Is product ki unit "${productUnit}" hai — "${unit}" mein nahi likh sakte`;

/**
 * Returns the error instead of throwing it, so callers write `throw refuse(...)` and TypeScript
 * sees that the path ends there. Different texts may share a code: both quantity refusals of a
 * purchase line use 'quantity'.
 */
export const refuse = (error: string, code: string) => new HttpError(400, error, { code });
export const supplierNotFound = () => new HttpError(404, SUPPLIER_NOT_FOUND, { code: 'supplier_not_found' });
export const productNotFound = () => new HttpError(404, PRODUCT_NOT_FOUND, { code: 'product_not_found' });
