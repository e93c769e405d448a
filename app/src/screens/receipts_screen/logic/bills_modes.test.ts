import { expect, test } from 'vitest';
import { ShopDataSignal } from '../../../services/shop_data';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { FreshOnShow } from '../../../widgets/fresh_on_show';
import { BillsModes } from './bills_modes';

class Tabs extends ChangeNotifier {
  activeIndex = 2;
  show(index: number) {
    this.activeIndex = index;
    this.notify();
  }
}

test('a sale booked elsewhere renews the khata too once the Bills tab is shown on its Khata half', () => {
  const loads: string[] = [];
  const modes = new BillsModes(
    { loadTransactions: async () => void loads.push('bills') },
    { show: () => void loads.push('khata') },
  );
  const tabs = new Tabs();
  const signal = new ShopDataSignal();
  const fresh = new FreshOnShow(tabs, 1, () => modes.refresh(), true, signal);

  tabs.show(1);
  modes.choose('khata');
  expect(loads).toEqual(['khata']);
  tabs.show(2);
  signal.changed(); // a voice order booked with the khata switch on
  tabs.show(1);
  expect(loads).toEqual(['khata', 'bills', 'khata']);
  signal.changed(); // a waiting cart order sent while the khata is in view
  expect(loads).toEqual(['khata', 'bills', 'khata', 'bills', 'khata']);

  // On the Bills half the khata waits until it is switched to, and is asked for then.
  modes.choose('bills');
  signal.changed();
  expect(loads.slice(5)).toEqual(['bills']);
  modes.choose('khata');
  expect(loads.slice(5)).toEqual(['bills', 'khata']);
  fresh.stop();
});
