import { tabIndex } from '../config/tab_order';
import { ChangeNotifier } from '../utils/change_notifier';

/**
 * Which tab of the home shell is in view. The shell sets it; pages read it to know whether they
 * are shown (a capture pauses when its page is left, a list reloads when shown again).
 */
export class ActiveTab extends ChangeNotifier {
  private index = tabIndex('voice');

  get activeIndex(): number {
    return this.index;
  }

  setActiveIndex(value: number): void {
    if (value === this.index) return;
    this.index = value;
    this.notify();
  }
}
