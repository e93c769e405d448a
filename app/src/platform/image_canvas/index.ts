/*
 * Draws a Drawing's list of operations on a browser canvas and hands it back as a PNG or as raw
 * dots. Both outputs go through draw, which sets the scale and background and then paints the
 * operations in list order, later ones on top. canvasWith builds two instances that differ in
 * their font families, one for screens and one for print. Await ready() before measuring or
 * drawing, or widths may come from a fallback face.
 */
import type { Drawing, DrawOp, FontSpec, ImageCanvas, Pixels } from './index-types';

export type { Drawing, DrawOp, FontSpec, ImageCanvas, LineOp, Pixels, RectOp, TextOp } from './index-types';

type Faces = Record<FontSpec['face'], string>;

const SCREEN_FACES: Faces = {
  latin: "'Inter', system-ui, sans-serif",
  urdu: "'Noto Nastaliq Urdu', serif",
};

/**
 * Weight, size, then family, as the CSS font shorthand requires: "700 16px 'Inter', system-ui,
 * sans-serif".
 */
export function cssFont(font: FontSpec, faces: Faces = SCREEN_FACES): string {
  return `${font.weight} ${font.size}px ${faces[font.face]}`;
}

function paint(ctx: CanvasRenderingContext2D, op: DrawOp, faces: Faces): void {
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
    // The context keeps its dash pattern between operations, so a solid line must clear it or it
    // would inherit the dashes of an earlier one.
    ctx.setLineDash(op.dashed ? [6, 5] : []);
    ctx.beginPath();
    ctx.moveTo(op.x1, op.y1);
    ctx.lineTo(op.x2, op.y2);
    ctx.stroke();
    return;
  }
  ctx.font = cssFont(op.font, faces);
  ctx.fillStyle = op.color;
  ctx.textAlign = op.align;
  ctx.direction = op.font.face === 'urdu' ? 'rtl' : 'ltr';
  ctx.fillText(op.text, op.x, op.y);
}

function draw(drawing: Drawing, width: number, height: number, faces: Faces) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  // From here on coordinates are in drawing units. Sizing the canvas resets its context, so the
  // scale has to be set afterwards.
  ctx.scale(width / drawing.width, height / drawing.height);
  ctx.fillStyle = drawing.background;
  ctx.fillRect(0, 0, drawing.width, drawing.height);
  ctx.textBaseline = 'alphabetic';
  for (const op of drawing.ops) paint(ctx, op, faces);
  return { canvas, ctx };
}

/**
 * Canvas text does not wait for web fonts: a face not yet loaded is silently replaced. The faces
 * are loaded explicitly first, with a sample of the script each one draws.
 */
function canvasWith(faces: Faces, loadFaces: () => Promise<void> = async () => {}): ImageCanvas {
  let measurer: CanvasRenderingContext2D | null = null;
  return {
    async ready() {
      if (typeof document === 'undefined' || !document.fonts) return;
      try {
        // Runs first because a face must be in document.fonts before the loads below can find it
        // by name.
        await loadFaces();
        await Promise.all([
          document.fonts.load(cssFont({ face: 'latin', size: 16, weight: 400 }, faces), 'Rs.'),
          document.fonts.load(cssFont({ face: 'latin', size: 16, weight: 700 }, faces), 'Rs.'),
          document.fonts.load(cssFont({ face: 'urdu', size: 16, weight: 400 }, faces), 'چینی'),
        ]);
      } catch {
        // Drawing with a fallback face is better than not drawing at all.
      }
    },
    measure(text, font) {
      measurer ??= document.createElement('canvas').getContext('2d');
      // Without a context the width is estimated: four characters at size 10 give 22.
      if (!measurer) return text.length * font.size * 0.55;
      measurer.font = cssFont(font, faces);
      measurer.direction = font.face === 'urdu' ? 'rtl' : 'ltr';
      return measurer.measureText(text).width;
    },
    render(drawing, scale) {
      try {
        const size = [Math.ceil(drawing.width * scale), Math.ceil(drawing.height * scale)] as const;
        const { canvas } = draw(drawing, size[0], size[1], faces);
        return new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no image'))), 'image/png'),
        );
      } catch (error) {
        // draw throws synchronously; turning that into a rejection leaves callers one way to
        // handle failure.
        return Promise.reject(error);
      }
    },
    async pixels(drawing, width): Promise<Pixels> {
      // A 300 × 101 drawing at 384 dots gives 129.28, so 130 rows. Passing 101.5625 as its height
      // keeps both axes at 1.28, and the background fills the extra strip.
      const height = Math.ceil((drawing.height * width) / drawing.width);
      // The height is rounded up to whole dots; the scale keeps the drawing's own proportions.
      const { ctx } = draw({ ...drawing, height: (height * drawing.width) / width }, width, height, faces);
      const image = ctx.getImageData(0, 0, width, height);
      return { width, height, data: image.data };
    },
  };
}

export const browserImageCanvas: ImageCanvas = canvasWith(SCREEN_FACES);

/** Paper takes the whole Nastaliq face: a product's name may use a glyph the screens' cut lacks. */
const FULL_URDU = 'Noto Nastaliq Urdu Full';

/**
 * Shared by concurrent and later callers, so the face is fetched and added once.
 */
let fullUrdu: Promise<void> | null = null;

function loadFullUrdu(): Promise<void> {
  fullUrdu ??= import('@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2?url')
    .then(async ({ default: url }) => {
      // The weight range lets this single file answer for any weight from 100 to 900.
      const face = new FontFace(FULL_URDU, `url(${url})`, { weight: '100 900' });
      document.fonts.add(await face.load());
    })
    .catch((error) => {
      // Forgetting the failed promise lets the next ready() try again.
      fullUrdu = null;
      throw error;
    });
  return fullUrdu;
}

/**
 * The screen faces follow the full one in the family list, so Urdu text still has a fallback if
 * the full face fails to load.
 */
export const printImageCanvas: ImageCanvas = canvasWith(
  { latin: SCREEN_FACES.latin, urdu: `'${FULL_URDU}', ${SCREEN_FACES.urdu}` },
  loadFullUrdu,
);
