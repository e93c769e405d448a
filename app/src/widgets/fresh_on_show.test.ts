import { expect, test } from 'vitest';
import { ShopDataSignal } from '../services/shop_data';
import { ChangeNotifier } from '../utils/change_notifier';
import { FreshOnShow } from './fresh_on_show';

class Tabs extends ChangeNotifier {
  activeIndex = 2;
  show(index: number) {
    this.activeIndex = index;
    this.notify();
  }
}

test.each([
  // reloads after: shown again after a change elsewhere, a change while in view, shown again later
  [false, [1, 1, 1]],
  [true, [1, 2, 2]],
])(
  'a page reloads when shown after the shop data changed (reload while in view: %s)',
  (whileShown, expected) => {
    const tabs = new Tabs();
    const signal = new ShopDataSignal();
    let reloads = 0;
    const fresh = new FreshOnShow(tabs, 3, () => reloads++, whileShown, signal);
    const seen: number[] = [];

    signal.changed(); // a sale booked on the Voice tab
    expect(reloads).toBe(0);
    tabs.show(3);
    seen.push(reloads);
    signal.changed(); // a change while this page is in view
    seen.push(reloads);
    tabs.show(2);
    tabs.show(3);
    seen.push(reloads);
    expect(seen).toEqual(expected);

    fresh.stop();
    tabs.show(2);
    signal.changed();
    tabs.show(3);
    expect(reloads).toBe(expected[2]);
  },
);
