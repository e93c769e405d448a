import type { Drawing, DrawOp, FontSpec } from '../../platform/image_canvas/index-types';

export type Measure = (text: string, font: FontSpec) => number;

export const IMAGE_WIDTH = 600;
export const PAD = 28;

/** How wide a picture is laid out and its side margins, in drawing units. */
export interface PageLayout {
  width: number;
  pad: number;
}

export const SCREEN_PAGE: PageLayout = { width: IMAGE_WIDTH, pad: PAD };

export const INK = {
  strong: '#1A202C',
  normal: '#475569',
  muted: '#64748B',
  faint: '#94A3B8',
  border: '#E5E7EB',
  band: '#6366F1',
  white: '#FFFFFF',
  due: '#DC2626',
  dueFill: '#FEF2F2',
  change: '#10B981',
  softFill: '#F8FAFC',
} as const;

export const latin = (size: number, weight: FontSpec['weight'] = 400): FontSpec => ({
  face: 'latin',
  size,
  weight,
});
export const urdu = (size: number): FontSpec => ({ face: 'urdu', size, weight: 400 });

/**
 * Lays a picture out from the top down: each row moves the cursor by its height, so the picture
 * is exactly as tall as what it holds. Texts that would not fit are cut with an ellipsis.
 */
export class Composer {
  readonly ops: DrawOp[] = [];
  y = 0;

  constructor(
    private readonly measure: Measure,
    readonly width = IMAGE_WIDTH,
    /** The margin at both sides; paper has margins of its own and gets a narrow one. */
    readonly pad = PAD,
  ) {}

  /** The text cut to `maxWidth`, ending in "…" when cut. */
  fit(text: string, font: FontSpec, maxWidth: number): string {
    if (this.measure(text, font) <= maxWidth) return text;
    const chars = [...text];
    let low = 0;
    let high = chars.length;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (this.measure(`${chars.slice(0, mid).join('')}…`, font) <= maxWidth) low = mid;
      else high = mid - 1;
    }
    return `${chars.slice(0, low).join('').trimEnd()}…`;
  }

  text(
    text: string,
    x: number,
    baseline: number,
    font: FontSpec,
    color: string,
    align: 'left' | 'right' | 'center',
  ) {
    if (text !== '') this.ops.push({ kind: 'text', text, x, y: baseline, font, color, align });
  }

  /** A row with a text at the left and one at the right; the left one gives way to the right one. */
  pair(
    left: string,
    right: string,
    fonts: { left: FontSpec; right: FontSpec },
    colors: { left: string; right: string },
    height: number,
  ): void {
    const baseline = this.y + height * 0.7;
    const rightWidth = this.measure(right, fonts.right);
    const room = this.width - 2 * this.pad - rightWidth - 16;
    this.text(this.fit(left, fonts.left, room), this.pad, baseline, fonts.left, colors.left, 'left');
    this.text(right, this.width - this.pad, baseline, fonts.right, colors.right, 'right');
    this.y += height;
  }

  centred(text: string, font: FontSpec, color: string, height: number): void {
    const fitted = this.fit(text, font, this.width - 2 * this.pad);
    this.text(fitted, this.width / 2, this.y + height * 0.7, font, color, 'center');
    this.y += height;
  }

  rule(color: string = INK.border, dashed = false): void {
    this.y += 8;
    this.ops.push({
      kind: 'line',
      x1: this.pad,
      y1: this.y,
      x2: this.width - this.pad,
      y2: this.y,
      color,
      width: 1,
      dashed,
    });
    this.y += 10;
  }

  rect(x: number, y: number, width: number, height: number, color: string, radius = 0): void {
    this.ops.push({ kind: 'rect', x, y, width, height, color, radius });
  }

  space(height: number): void {
    this.y += height;
  }

  /** The coloured head of every picture: the shop's name and number, what the picture is, and when. */
  header(shopName: string, phone: string | null, title: string, when: string): void {
    const height = phone === null ? 112 : 136;
    this.rect(0, 0, this.width, height, INK.band);
    this.y = 14;
    this.centred(shopName, latin(28, 700), INK.white, 44);
    if (phone !== null) this.centred(phone, latin(16, 600), INK.white, 24);
    this.centred(`${title} · ${when}`, latin(15, 500), INK.white, 28);
    this.y = height + 18;
  }

  finish(): Drawing {
    return { width: this.width, height: Math.ceil(this.y + this.pad), background: INK.white, ops: this.ops };
  }
}
