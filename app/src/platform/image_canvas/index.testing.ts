import type { Drawing, FontSpec, ImageCanvas } from './index-types';

/**
 * Every character is `0.55 × size` wide, so layouts can be checked with plain arithmetic; each
 * render is kept and answered with a small PNG-typed blob.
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
}
