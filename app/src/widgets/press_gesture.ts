/**
 * One press of a finger or a mouse button, told apart as a tap, a long press or a drag. The
 * same threshold serves every gesture of the app, so a card and a list feel alike under the
 * finger. Plain logic: the view feeds it pointer positions and acts on what it answers.
 */

/** Movement up to this many pixels is still a press (a tap, or a shaky finger). */
export const DRAG_THRESHOLD = 8;
export const LONG_PRESS_MS = 500;

export type DragDirection = 'left' | 'right' | 'up' | 'down';

/**
 * - `pressed`: down, not yet moved past the threshold;
 * - `dragging`: moved past it and the owner took the drag;
 * - `passed`: moved past it in a direction the owner left to others (the page scrolls);
 * - `held`: the long press fired; the rest of the press is ignored.
 */
export type PressPhase = 'idle' | 'pressed' | 'dragging' | 'passed' | 'held';

/** How a press ended: `none` when there was no press or it was left to others. */
export type PressOutcome = 'tap' | 'long-press' | 'drag' | 'none';

export interface PressOptions {
  /** Asked once, when the pointer first passes the threshold: true takes the drag. */
  claim?(direction: DragDirection, dx: number, dy: number): boolean;
  /** Fires after `LONG_PRESS_MS` of a press that has not moved; without it there is none. */
  onLongPress?(): void;
  longPressMs?: number;
}

/** The direction of the larger component of a movement; a tie counts as vertical. */
export function directionOf(dx: number, dy: number): DragDirection {
  if (Math.abs(dx) > Math.abs(dy)) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'up' : 'down';
}

export class PressGesture {
  private state: PressPhase = 'idle';
  private pointer = 0;
  private startX = 0;
  private startY = 0;
  private claimX = 0;
  private claimY = 0;
  private lastX = 0;
  private lastY = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: PressOptions = {}) {}

  get phase(): PressPhase {
    return this.state;
  }

  /** Movement since the press began. */
  get dx(): number {
    return this.lastX - this.startX;
  }

  get dy(): number {
    return this.lastY - this.startY;
  }

  /** Movement since the drag was taken (zero before). */
  get dragDx(): number {
    return this.state === 'dragging' ? this.lastX - this.claimX : 0;
  }

  get dragDy(): number {
    return this.state === 'dragging' ? this.lastY - this.claimY : 0;
  }

  /** A new press; one still going is forgotten. */
  down(x: number, y: number, pointer = 0): void {
    this.stopTimer();
    this.state = 'pressed';
    this.pointer = pointer;
    this.startX = this.lastX = x;
    this.startY = this.lastY = y;
    const { onLongPress } = this.options;
    if (!onLongPress) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state !== 'pressed') return;
      this.state = 'held';
      onLongPress();
    }, this.options.longPressMs ?? LONG_PRESS_MS);
  }

  /** Answers the phase after the move; moves of another pointer are ignored. */
  move(x: number, y: number, pointer = 0): PressPhase {
    if (this.state === 'idle' || pointer !== this.pointer) return this.state;
    this.lastX = x;
    this.lastY = y;
    if (this.state !== 'pressed') return this.state;
    const { dx, dy } = this;
    if (Math.abs(dx) <= DRAG_THRESHOLD && Math.abs(dy) <= DRAG_THRESHOLD) return this.state;
    this.stopTimer();
    const taken = this.options.claim?.(directionOf(dx, dy), dx, dy) ?? false;
    this.state = taken ? 'dragging' : 'passed';
    this.claimX = x;
    this.claimY = y;
    return this.state;
  }

  /** The press ends; answers what it was. */
  up(pointer = 0): PressOutcome {
    if (this.state === 'idle' || pointer !== this.pointer) return 'none';
    const outcome = OUTCOMES[this.state];
    this.reset();
    return outcome;
  }

  /** The press is taken away (the browser cancelled it, or the view leaves). */
  cancel(): PressPhase {
    const was = this.state;
    this.reset();
    return was;
  }

  private reset(): void {
    this.stopTimer();
    this.state = 'idle';
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const OUTCOMES: Record<PressPhase, PressOutcome> = {
  idle: 'none',
  pressed: 'tap',
  dragging: 'drag',
  passed: 'none',
  held: 'long-press',
};
