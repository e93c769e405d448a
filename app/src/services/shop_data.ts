import { ChangeNotifier } from '../utils/change_notifier';

/**
 * The app-wide "shop data changed" signal: raised after a booking, a waiting order sent or a
 * stock change. Each tab remembers the version it loaded and reloads when it is next shown with
 * an older one, so a page keeps its place while hidden but never shows old figures.
 */
export class ShopDataSignal extends ChangeNotifier {
  private current = 0;

  get version(): number {
    return this.current;
  }

  changed(): void {
    this.current += 1;
    this.notify();
  }
}

export const shopData = new ShopDataSignal();
