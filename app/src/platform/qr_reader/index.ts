/*
 * Finds QR text in a picture with the browser's own BarcodeDetector when it supports QR codes,
 * otherwise with a polyfill loaded on demand. The choice is made on the first read and shared by
 * later ones through one module-level promise.
 */
import type { QrReader } from './index-types';

interface Detector {
  detect(source: ImageBitmapSource): Promise<ReadonlyArray<{ rawValue: string }>>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  // A failed format query counts as no formats, which leads to the polyfill.
  const formats = await Native.getSupportedFormats().catch(() => [] as string[]);
  return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
}

/**
 * Most phones' browsers lack the detector: the polyfill and its decoder (about 1 MB) are fetched
 * from this app's own origin, and only once a shopkeeper scans.
 */
async function polyfillDetector(): Promise<Detector> {
  const [polyfill, wasm] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // Set before any detection, because the decoder's binary is located when it is first loaded.
  polyfill.setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
  });
  return new polyfill.BarcodeDetector({ formats: ['qr_code'] });
}

let detector: Promise<Detector> | null = null;

export const browserQrReader: QrReader = {
  async read(picture) {
    detector ??= nativeDetector().then((found) => found ?? polyfillDetector());
    const found = await detector.catch((error: unknown) => {
      // Forgetting the failed promise lets the next read try loading again; this one still
      // rejects.
      detector = null;
      throw error;
    });
    const bitmap = await createImageBitmap(picture);
    try {
      const codes = await found.detect(bitmap);
      return codes[0]?.rawValue ?? null;
    } finally {
      bitmap.close();
    }
  },
};
