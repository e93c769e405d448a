/**
 * Where a capture stands. Every device call takes a while, and taps, silence, tab changes and
 * the screen closing arrive meanwhile; one state moved only along this table keeps a second tap
 * from sending a recording twice or resuming one that was just cancelled.
 */
export type CaptureState = 'idle' | 'starting' | 'running' | 'paused' | 'ending' | 'closed';

export const CAPTURE_STATES: readonly CaptureState[] = [
  'idle',
  'starting',
  'running',
  'paused',
  'ending',
  'closed',
];

/** The moves allowed from each state; any other is refused. `closed` (the screen has gone) is final. */
export const CAPTURE_TRANSITIONS: Readonly<Record<CaptureState, readonly CaptureState[]>> = {
  idle: ['starting', 'closed'],
  // A start that could not open the device goes back to idle.
  starting: ['running', 'idle', 'closed'],
  running: ['paused', 'ending', 'closed'],
  paused: ['running', 'ending', 'closed'],
  // Left once the device is released and the turn, if any, handed over.
  ending: ['idle', 'closed'],
  closed: [],
};

export class CaptureMachine {
  private current: CaptureState = 'idle';

  get state(): CaptureState {
    return this.current;
  }

  /** Running or paused, or still releasing the device: the page shows a capture. */
  get isCapturing(): boolean {
    return this.current === 'running' || this.current === 'paused' || this.current === 'ending';
  }

  get isClosed(): boolean {
    return this.current === 'closed';
  }

  /** Moves to `next` when the table allows it; says whether it did. */
  move(next: CaptureState): boolean {
    if (!CAPTURE_TRANSITIONS[this.current].includes(next)) return false;
    this.current = next;
    return true;
  }
}
