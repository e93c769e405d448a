import { HttpError } from '../http_error.js';
import { fromPaisa, MAX_SALE_PAISA } from '../util/money.js';

export const SALE_TOO_LARGE = `Order ki raqam Rs. ${fromPaisa(MAX_SALE_PAISA)} se zyada nahi ho sakti`;

/** The one shape of a refused order: the status and the text the shopkeeper is shown. */
export const refuseOrder = (text: string) => new HttpError(400, text);
