import type { Drawing, FontSpec, ImageCanvas, Pixels } from './index-types';

const WHITE = /^#f{3}(f{3})?$/i;

/**
 * Every character is `0.55 × size` wide, so layouts can be checked with plain arithmetic; each
 * render is kept and answered with a small PNG-typed blob. Its dots are blocks: any coloured
 * rectangle, line or text (as the box it takes, from the baseline up by its size) comes out black.
 */
export class FakeImageCanvas implements ImageCanvas {
  readonly rendered: Drawing[] = [];
  fail = false;

  async ready(): Promise<void> {}

  measure(text: string, font: FontSpec): number {
    return [...text].length * font.size * 0.55;
  }

  async render(drawing: Drawing): Promise<Blob> {
    if (this.fail) throw new Error('no canvas');
    this.rendered.push(drawing);
    return new Blob(['png'], { type: 'image/png' });
  }

  async pixels(drawing: Drawing, width: number): Promise<Pixels> {
    if (this.fail) throw new Error('no canvas');
    this.rendered.push(drawing);
    const scale = width / drawing.width;
    const height = Math.ceil(drawing.height * scale);
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    const fill = (x: number, y: number, w: number, h: number) => {
      for (
        let row = Math.max(0, Math.round(y * scale));
        row < Math.min(height, Math.round((y + h) * scale));
        row++
      )
        for (
          let col = Math.max(0, Math.round(x * scale));
          col < Math.min(width, Math.round((x + w) * scale));
          col++
        )
          data.fill(0, (row * width + col) * 4, (row * width + col) * 4 + 3);
    };
    for (const op of drawing.ops) {
      if (WHITE.test(op.color)) continue;
      if (op.kind === 'rect') fill(op.x, op.y, op.width, op.height);
      else if (op.kind === 'line') fill(op.x1, op.y1, op.x2 - op.x1, Math.max(op.width, 1));
      else {
        const w = this.measure(op.text, op.font);
        const left = op.align === 'left' ? op.x : op.align === 'right' ? op.x - w : op.x - w / 2;
        fill(left, op.y - op.font.size * 0.7, w, op.font.size * 0.7);
      }
    }
    return { width, height, data };
  }
}
