import type { Drawing, Pixels } from '../../platform/image_canvas/index-types';
import type { PrinterDevice, PrinterTransport } from '../../platform/printer/index-types';
import type { PageLayout } from '../share/image_composer';

export type PaperWidth = 58 | 80;
export type Darkness = 'light' | 'normal' | 'dark';

/** What a roll of paper asks of the picture and of the end of the slip. */
export interface PaperProfile {
  /** Dots across the print head. */
  dots: number;
  /** The composer's page: laid out narrower than the dots, then scaled up, so text reads at arm's length. */
  layout: PageLayout;
  /** Text lines fed after the picture, so its end clears the tear bar (and the cutter). */
  feedLines: number;
  /** 80 mm printers come with a cutter; the cheap 58 mm ones only have a tear bar. */
  cut: boolean;
}

export const PAPER: Record<PaperWidth, PaperProfile> = {
  58: { dots: 384, layout: { width: 320, pad: 6 }, feedLines: 4, cut: false },
  80: { dots: 576, layout: { width: 480, pad: 10 }, feedLines: 3, cut: true },
};

/** The grey above which a dot stays white: the darker the setting, the more of each glyph's edge is inked. */
export const THRESHOLD: Record<Darkness, number> = { light: 96, normal: 150, dark: 200 };

/**
 * Bytes a single write may carry. Low-energy Bluetooth printers keep a small buffer (the driver
 * splits again into packets); cable and serial links take more at once.
 */
export const CHUNK_BYTES: Record<PrinterTransport, number> = { bluetooth: 512, serial: 1024, usb: 4096 };

export interface PrinterSettings {
  device: PrinterDevice | null;
  paper: PaperWidth;
  darkness: Darkness;
  /** "Har bill ke baad print karein": every booking prints its receipt. */
  autoPrint: boolean;
}

/** The printer belongs to the phone, not to whoever is signed in. */
export const SETTINGS_KEY = 'printer/settings';

export const NO_PRINTER: PrinterSettings = { device: null, paper: 58, darkness: 'normal', autoPrint: false };

/** Settings as kept on the phone; anything unreadable falls back to no printer. */
export function readSettings(text: string | null): PrinterSettings {
  if (text === null) return NO_PRINTER;
  try {
    const raw = JSON.parse(text) as Partial<PrinterSettings>;
    const device = raw.device;
    const transports: PrinterTransport[] = ['bluetooth', 'serial', 'usb'];
    return {
      device:
        device && transports.includes(device.transport) && typeof device.name === 'string'
          ? { transport: device.transport, name: device.name, ids: { ...device.ids } }
          : null,
      paper: raw.paper === 80 ? 80 : 58,
      darkness: raw.darkness === 'light' || raw.darkness === 'dark' ? raw.darkness : 'normal',
      autoPrint: raw.autoPrint === true,
    };
  } catch {
    return NO_PRINTER;
  }
}

/**
 * Paper has one ink: every text and rule black, and no filled areas, which would only burn a
 * black band across the slip (the header's band, the tinted balance box).
 */
export function onPaper(drawing: Drawing): Drawing {
  return {
    ...drawing,
    background: '#FFFFFF',
    ops: drawing.ops.filter((op) => op.kind !== 'rect').map((op) => ({ ...op, color: '#000000' })),
  };
}

/** Each dot black or white by its lightness against the threshold, as the print head will burn it. */
export function toOneBit(pixels: Pixels, threshold: number): Pixels {
  const source = pixels.data;
  const data = new Uint8ClampedArray(source.length);
  const at = (i: number) => source[i] ?? 255;
  for (let i = 0; i < data.length; i += 4) {
    const alpha = at(i + 3) / 255;
    // Transparent dots are paper.
    const grey = (0.299 * at(i) + 0.587 * at(i + 1) + 0.114 * at(i + 2)) * alpha + 255 * (1 - alpha);
    const ink = grey < threshold ? 0 : 255;
    data[i] = ink;
    data[i + 1] = ink;
    data[i + 2] = ink;
    data[i + 3] = 255;
  }
  return { width: pixels.width, height: pixels.height, data };
}

/** The byte stream cut into pieces of at most `size` bytes, in order. */
export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size));
  return pieces;
}
