/**
 * The decisions of pull-to-refresh, apart from the browser's events: when a press may become a
 * pull, how far the indicator travels, whether letting go refreshes, and which click a mouse
 * pull leaves behind. The view feeds it positions and draws what it reports.
 */
import { PULL_TRIGGER, pullTravel } from './list_geometry';
import { PressGesture } from './press_gesture';

export interface PullHost {
  /** True when nothing between the target and the scrolling area is scrolled down. */
  atTop(target: unknown): boolean;
  /** A pull taken with the mouse must not leave text selected behind it. */
  clearSelection(): void;
  showTravel(travel: number): void;
  showRefreshing(refreshing: boolean): void;
  refresh(): Promise<void>;
}

export class PullTracker {
  private readonly gesture: PressGesture;
  private moveTarget: unknown = null;
  private travel = 0;
  private swallowClick = false;
  private refreshing = false;
  private active = true;

  constructor(private readonly host: PullHost) {
    this.gesture = new PressGesture({
      claim: (direction) => {
        if (direction !== 'down' || !host.atTop(this.moveTarget)) return false;
        host.clearSelection();
        return true;
      },
    });
  }

  /** True while no press is under way (a press that cannot become a pull is not kept). */
  get idle(): boolean {
    return this.gesture.phase === 'idle';
  }

  begin(x: number, y: number, target: unknown): void {
    this.travel = 0;
    if (!this.refreshing && this.host.atTop(target)) this.gesture.down(x, y);
    else this.gesture.cancel();
  }

  /** Returns true when the move belongs to the pull, so the caller stops the page from scrolling. */
  move(x: number, y: number, target: unknown): boolean {
    this.moveTarget = target;
    const { gesture } = this;
    const phase = gesture.move(x, y);
    if (phase === 'pressed') {
      // Still undecided: keep the browser from starting its own scroll, which would make
      // the later moves of this touch impossible to take over.
      return gesture.dy > 0 && gesture.dy >= Math.abs(gesture.dx);
    }
    if (phase !== 'dragging') return false;
    this.travel = pullTravel(gesture.dragDy);
    this.host.showTravel(this.travel);
    return true;
  }

  end(): void {
    if (this.gesture.up() !== 'drag') return;
    this.swallowClick = true;
    setTimeout(() => {
      this.swallowClick = false;
    }, 0);
    if (this.travel < PULL_TRIGGER) {
      this.host.showTravel(0);
      return;
    }
    this.refreshing = true;
    this.host.showRefreshing(true);
    this.host.showTravel(PULL_TRIGGER);
    void this.host
      .refresh()
      .catch(() => {
        // The screen shows its own failure; the spinner only has to stop.
      })
      .finally(() => {
        this.refreshing = false;
        if (!this.active) return;
        this.host.showRefreshing(false);
        this.host.showTravel(0);
      });
  }

  /** Another touch joined, or the browser took the press away. */
  cancel(): void {
    this.gesture.cancel();
  }

  /** A mouse pull ends with a click on whatever lies under the pointer; true when it must not count as a tap. */
  takesClick(): boolean {
    return this.swallowClick;
  }

  /** The view has gone: a refresh still running settles without drawing. */
  dispose(): void {
    this.active = false;
    this.gesture.cancel();
  }
}
