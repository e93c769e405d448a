/*
 * Checks that ActiveTab stays silent when set to the tab already in view.
 */
import { expect, test } from 'vitest';
import { tabIndex } from '../config/tab_order';
import { ActiveTab } from './active_tab';

test('the tab store starts on Voice and announces only a change of tab', () => {
  const tab = new ActiveTab();
  let announced = 0;
  tab.subscribe(() => announced++);
  expect(tab.activeIndex).toBe(tabIndex('voice'));
  tab.setActiveIndex(tabIndex('voice'));
  tab.setActiveIndex(tabIndex('stock'));
  tab.setActiveIndex(tabIndex('stock'));
  // Of the three sets only the first to stock changes the tab, hence one announcement.
  expect([tab.activeIndex, announced]).toEqual([tabIndex('stock'), 1]);
});
