/** Latin text is set in Inter; Urdu in the shipped Nastaliq face, right to left. */
export interface FontSpec {
  face: 'latin' | 'urdu';
  size: number;
  weight: 400 | 500 | 600 | 700 | 800;
}

export interface TextOp {
  kind: 'text';
  text: string;
  /** The anchor: the left edge, the right edge or the middle, as `align` says. */
  x: number;
  /** The baseline. */
  y: number;
  font: FontSpec;
  color: string;
  align: 'left' | 'right' | 'center';
}

export interface RectOp {
  kind: 'rect';
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
  radius?: number;
}

export interface LineOp {
  kind: 'line';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
  width: number;
  dashed?: boolean;
}

export type DrawOp = TextOp | RectOp | LineOp;

/** A picture as a list of plain operations, so its composition can be checked without a canvas. */
export interface Drawing {
  width: number;
  height: number;
  background: string;
  ops: DrawOp[];
}

/** The dots of a drawn picture, four bytes (red, green, blue, alpha) a dot, row after row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Draws pictures into PNG files. */
export interface ImageCanvas {
  /** Waits until the faces are loaded, so measuring and drawing use them and not a fallback. */
  ready(): Promise<void>;
  /** The width of a text in the given font, in drawing units. */
  measure(text: string, font: FontSpec): number;
  /** A PNG of the drawing, `scale` device pixels per drawing unit. */
  render(drawing: Drawing, scale: number): Promise<Blob>;
  /** The drawing's dots at exactly `width` dots across, its height scaled alike. */
  pixels(drawing: Drawing, width: number): Promise<Pixels>;
}
