/*
 * Turns a `Drawing`, a sized list of rectangles, lines and texts, into a PNG blob through a 2D
 * canvas. `ready` should settle before anything is measured or drawn, because text set in a face
 * that has not loaded gets fallback glyphs and widths. `measure` and the text branch of `paint`
 * build their font through the same `cssFont`, so measured widths match what is drawn. `render`
 * works on a fresh canvas for each call, while `measure` keeps one context for reuse.
 */
import type { Drawing, DrawOp, FontSpec, ImageCanvas } from './index-types';

export type { Drawing, DrawOp, FontSpec, ImageCanvas, LineOp, RectOp, TextOp } from './index-types';

const FACES: Record<FontSpec['face'], string> = {
  latin: "'Inter', system-ui, sans-serif",
  urdu: "'Noto Nastaliq Urdu', serif",
};

export function cssFont(font: FontSpec): string {
  // Weight 700 at size 16 in the latin face gives "700 16px 'Inter', system-ui, sans-serif".
  return `${font.weight} ${font.size}px ${FACES[font.face]}`;
}

function paint(ctx: CanvasRenderingContext2D, op: DrawOp): void {
  if (op.kind === 'rect') {
    ctx.fillStyle = op.color;
    ctx.beginPath();
    ctx.roundRect(op.x, op.y, op.width, op.height, op.radius ?? 0);
    ctx.fill();
    return;
  }
  if (op.kind === 'line') {
    ctx.strokeStyle = op.color;
    ctx.lineWidth = op.width;
    // The context keeps its dash pattern between operations, so a solid line must reset it with an
    // empty list or it would inherit the dashes of an earlier one.
    ctx.setLineDash(op.dashed ? [6, 5] : []);
    ctx.beginPath();
    ctx.moveTo(op.x1, op.y1);
    ctx.lineTo(op.x2, op.y2);
    ctx.stroke();
    return;
  }
  ctx.font = cssFont(op.font);
  ctx.fillStyle = op.color;
  ctx.textAlign = op.align;
  ctx.direction = op.font.face === 'urdu' ? 'rtl' : 'ltr';
  ctx.fillText(op.text, op.x, op.y);
}

let measurer: CanvasRenderingContext2D | null = null;

/**
 * Canvas text does not wait for web fonts: a face not yet loaded is silently replaced. The faces
 * are loaded explicitly first, with a sample of the script each one draws.
 */
export const browserImageCanvas: ImageCanvas = {
  async ready() {
    if (typeof document === 'undefined' || !document.fonts) return;
    try {
      await Promise.all([
        document.fonts.load(cssFont({ face: 'latin', size: 16, weight: 400 }), 'Rs.'),
        document.fonts.load(cssFont({ face: 'latin', size: 16, weight: 700 }), 'Rs.'),
        document.fonts.load(cssFont({ face: 'urdu', size: 16, weight: 400 }), 'چینی'),
      ]);
    } catch {
      // Drawing with a fallback face is better than not drawing at all.
    }
  },
  measure(text, font) {
    measurer ??= document.createElement('canvas').getContext('2d');
    // Without a 2D context the width is estimated at 0.55 of the font size per code unit: 10
    // characters at 16 px give 88.
    if (!measurer) return text.length * font.size * 0.55;
    measurer.font = cssFont(font);
    measurer.direction = font.face === 'urdu' ? 'rtl' : 'ltr';
    return measurer.measureText(text).width;
  },
  render(drawing: Drawing, scale: number) {
    const canvas = document.createElement('canvas');
    // A canvas holds whole pixels, so fractions round up and the edge is not cut off: 100.3 at
    // scale 2 is 200.6, hence 201.
    canvas.width = Math.ceil(drawing.width * scale);
    canvas.height = Math.ceil(drawing.height * scale);
    const ctx = canvas.getContext('2d');
    if (!ctx) return Promise.reject(new Error('no 2d canvas'));
    // From here on coordinates are in drawing units; the scale only adds pixels.
    ctx.scale(scale, scale);
    ctx.fillStyle = drawing.background;
    ctx.fillRect(0, 0, drawing.width, drawing.height);
    // Set once for all operations, since `paint` leaves it alone: the `y` of a text is its
    // baseline.
    ctx.textBaseline = 'alphabetic';
    for (const op of drawing.ops) paint(ctx, op);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no image'))), 'image/png'),
    );
  },
};
