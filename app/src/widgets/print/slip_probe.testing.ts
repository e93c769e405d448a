/**
 * Bundled on its own into a browser test: draws a sale's receipt with the real canvas and the
 * print faces exactly as printing does, and hands back its dots at one bit, to be held against
 * the raster the app sent to the printer.
 */
import { decodeJson, type JsonObject } from '../../json/codec';
import { Transaction } from '../../models/transaction_model';
import { printImageCanvas } from '../../platform/image_canvas';
import { receiptFromSale, shopIdentity } from '../share/share_model';
import { encodeSlip } from './escpos';
import { type Darkness, onPaper, PAPER, type PaperWidth, THRESHOLD, toOneBit } from './paper';
import { receiptDocument } from './print_document';

/** `whatsapp`: the signed-in number, which the receipt's header carries under the shop's name. */
export async function receiptDots(
  saleJson: string,
  shopName: string,
  paper: PaperWidth,
  darkness: Darkness,
  whatsapp: string | null = null,
) {
  const sale = Transaction.fromJson(decodeJson(saleJson) as JsonObject, Date.now());
  const document = receiptDocument(receiptFromSale(sale, shopIdentity({ name: shopName, whatsapp })));
  const profile = PAPER[paper];
  await printImageCanvas.ready();
  const drawing = onPaper(document.draw(printImageCanvas.measure.bind(printImageCanvas), profile.layout));
  const picture = toOneBit(await printImageCanvas.pixels(drawing, profile.dots), THRESHOLD[darkness]);
  const dots: number[] = [];
  for (let i = 0; i < picture.width * picture.height; i++)
    dots.push((picture.data[i * 4] ?? 255) < 128 ? 1 : 0);
  return { width: picture.width, height: picture.height, dots };
}

/** The whole way from a sale to the printer's bytes, timed: drawing with the composer, then encoding. */
export async function timedSlip(saleJson: string, shopName: string, paper: PaperWidth) {
  const t0 = performance.now();
  const sale = Transaction.fromJson(decodeJson(saleJson) as JsonObject, Date.now());
  const document = receiptDocument(receiptFromSale(sale, shopIdentity({ name: shopName })));
  const profile = PAPER[paper];
  await printImageCanvas.ready();
  const t1 = performance.now();
  const drawing = onPaper(document.draw(printImageCanvas.measure.bind(printImageCanvas), profile.layout));
  const picture = toOneBit(await printImageCanvas.pixels(drawing, profile.dots), THRESHOLD.normal);
  const t2 = performance.now();
  const bytes = await encodeSlip(picture, profile);
  const t3 = performance.now();
  return {
    bytes: bytes.length,
    rows: picture.height,
    fontsMs: t1 - t0,
    composeMs: t2 - t1,
    encodeMs: t3 - t2,
  };
}
