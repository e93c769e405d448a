/** An ESC/POS stream read back: the commands in order, and the raster bands stacked into one picture. */
export interface DecodedSlip {
  commands: string[];
  width: number;
  height: number;
  /** One byte a dot, 1 where the head burns. */
  dots: Uint8Array;
}

const SIMPLE: Record<string, [name: string, length: number]> = {
  '27,64': ['reset', 2],
  '28,46': ['no-kanji', 2],
  '27,77': ['font', 3],
  '27,100': ['feed', 3],
  '29,86': ['cut', 3],
};

/** Reads the commands the printing code sends; anything else is a fault and throws. */
export function decodeSlip(bytes: Uint8Array): DecodedSlip {
  const commands: string[] = [];
  const bands: { width: number; rows: number; data: Uint8Array }[] = [];
  let at = 0;
  while (at < bytes.length) {
    const b = bytes[at] ?? 0;
    if (b === 10 || b === 13) {
      commands.push(b === 10 ? 'LF' : 'CR');
      at += 1;
      continue;
    }
    if (b === 29 && bytes[at + 1] === 118 && bytes[at + 2] === 48) {
      const widthBytes = (bytes[at + 4] ?? 0) + (bytes[at + 5] ?? 0) * 256;
      const rows = (bytes[at + 6] ?? 0) + (bytes[at + 7] ?? 0) * 256;
      const data = bytes.subarray(at + 8, at + 8 + widthBytes * rows);
      if (data.length !== widthBytes * rows) throw new Error(`raster cut short at ${at}`);
      commands.push(`raster ${widthBytes * 8}x${rows}`);
      bands.push({ width: widthBytes * 8, rows, data });
      at += 8 + data.length;
      continue;
    }
    const simple = SIMPLE[`${b},${bytes[at + 1]}`];
    if (!simple) throw new Error(`unknown byte ${b} at ${at}`);
    commands.push(simple[1] === 3 ? `${simple[0]} ${bytes[at + 2]}` : simple[0]);
    at += simple[1];
  }
  const width = bands[0]?.width ?? 0;
  if (bands.some((band) => band.width !== width)) throw new Error('bands of different widths');
  const height = bands.reduce((sum, band) => sum + band.rows, 0);
  const dots = new Uint8Array(width * height);
  let row = 0;
  for (const band of bands) {
    for (let r = 0; r < band.rows; r++, row++)
      for (let x = 0; x < width; x++) {
        const byte = band.data[r * (width / 8) + (x >> 3)] ?? 0;
        dots[row * width + x] = (byte >> (7 - (x & 7))) & 1;
      }
  }
  return { commands, width, height, dots };
}

/** A one-bit picture (black and white RGBA) as the same dots, padded to `height` rows with paper. */
export function dotsOf(
  picture: { width: number; height: number; data: Uint8ClampedArray },
  height: number,
): Uint8Array {
  const dots = new Uint8Array(picture.width * height);
  for (let i = 0; i < picture.width * picture.height; i++)
    dots[i] = (picture.data[i * 4] ?? 255) < 128 ? 1 : 0;
  return dots;
}
