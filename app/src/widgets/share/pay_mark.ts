import type { PayInfo } from '../../models/galla_model';
import { type Composer, INK, latin } from './image_composer';

/** The shop's own way to be paid, as a receipt or statement carries it. */
export interface PayMark {
  /** The QR's dark modules, row after row; null when only the account is known. */
  matrix: readonly (readonly boolean[])[] | null;
  /** The account as people type it ("JazzCash 0300 1234567"), when known. */
  account: string | null;
}

/**
 * The mark for the shop's settings, or null with neither. The QR coder is fetched only here, so
 * shops that never set a QR never load it.
 */
export async function payMarkOf(info: PayInfo | null): Promise<PayMark | null> {
  const qr = info?.qr?.trim() || null;
  const account = info?.account?.trim() || null;
  if (qr === null && account === null) return null;
  if (qr === null) return { matrix: null, account };
  const { encode } = await import('uqr');
  // A payment code is scanned off a phone's screen or thermal paper: medium correction holds both.
  return { matrix: encode(qr, { ecc: 'M', border: 0 }).data, account };
}

/** The side of one module: a QR of 25 to 45 modules stays about 180 to 220 units wide. */
function moduleSize(count: number, room: number): number {
  return Math.max(3, Math.min(8, Math.floor(Math.min(room, 220) / count)));
}

/** "Scan karke payment karein" with the QR in the middle and the account under it. */
export function drawPayMark(page: Composer, mark: PayMark): void {
  page.space(6);
  page.centred('Scan karke payment karein', latin(15, 700), INK.strong, 26);
  const matrix = mark.matrix;
  if (matrix !== null && matrix.length > 0) {
    const count = matrix.length;
    const cell = moduleSize(count, page.width - 2 * page.pad);
    const side = cell * count;
    const left = Math.round((page.width - side) / 2);
    const top = page.y + 2 * cell;
    // Runs of dark modules as one rectangle each keep the picture's list of shapes short.
    matrix.forEach((row, y) => {
      let start = -1;
      for (let x = 0; x <= row.length; x++) {
        const dark = x < row.length && row[x] === true;
        if (dark && start < 0) start = x;
        if (!dark && start >= 0) {
          page.rect(left + start * cell, top + y * cell, (x - start) * cell, cell, INK.strong);
          start = -1;
        }
      }
    });
    page.y = top + side + 2 * cell;
  }
  if (mark.account !== null) page.centred(mark.account, latin(16, 600), INK.strong, 26);
}
