/**
 * Bundled on its own into a browser test: draws a sale's receipt with the real canvas and the
 * print faces exactly as printing does, and hands back its dots at one bit, to be held against
 * the raster the app sent to the printer.
 */
import { decodeJson, type JsonObject } from '../../json/codec';
import { Transaction } from '../../models/transaction_model';
import { printImageCanvas } from '../../platform/image_canvas';
import { receiptFromSale, shopIdentity } from '../share/share_model';
import { type Darkness, onPaper, PAPER, type PaperWidth, THRESHOLD, toOneBit } from './paper';
import { receiptDocument } from './print_document';

export async function receiptDots(saleJson: string, shopName: string, paper: PaperWidth, darkness: Darkness) {
  const sale = Transaction.fromJson(decodeJson(saleJson) as JsonObject, Date.now());
  const document = receiptDocument(receiptFromSale(sale, shopIdentity({ name: shopName })));
  const profile = PAPER[paper];
  await printImageCanvas.ready();
  const drawing = onPaper(document.draw(printImageCanvas.measure.bind(printImageCanvas), profile.layout));
  const picture = toOneBit(await printImageCanvas.pixels(drawing, profile.dots), THRESHOLD[darkness]);
  const dots: number[] = [];
  for (let i = 0; i < picture.width * picture.height; i++)
    dots.push((picture.data[i * 4] ?? 255) < 128 ? 1 : 0);
  return { width: picture.width, height: picture.height, dots };
}
