import type { Pixels } from '../../platform/image_canvas/index-types';
import type { PaperProfile } from './paper';

/**
 * The slip as ESC/POS: reset, the picture as a raster (already one bit a dot, so the encoder's
 * own threshold keeps it as it is), then the feed and, where the printer has one, the cut. The
 * encoder is fetched the first time something is printed.
 */
export async function encodeSlip(picture: Pixels, profile: PaperProfile): Promise<Uint8Array> {
  const { default: ReceiptPrinterEncoder } = await import('@point-of-sale/receipt-printer-encoder');
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    imageMode: 'raster',
    columns: profile.dots / 12,
    feedBeforeCut: profile.feedLines,
  });
  encoder.initialize().image(picture, picture.width, picture.height, 'threshold', 128);
  if (profile.cut) encoder.cut('partial');
  else encoder.newline(profile.feedLines);
  return encoder.encode();
}
