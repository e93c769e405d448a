import { barChartPath, boxPath, logoutPath, micPath, receiptPath } from '../../../widgets/icons/paths';

export type TabId = 'stats' | 'bills' | 'voice' | 'stock' | 'logout';

/** One item of the bottom bar; the position in `TABS` is the index the voice controller keeps. */
export interface Tab {
  readonly id: TabId;
  readonly label: string;
  /** A symbol path from the icon module. */
  readonly icon: string;
  /** Fetches the page's code; the Logout item has no page. */
  readonly load: (() => Promise<unknown>) | null;
}

// The working pages are loaded apart from the first screen so that the sign-in screen stays
// small; the shell still creates all of them at once and keeps them mounted.
export const TABS: readonly Tab[] = [
  {
    id: 'stats',
    label: 'Stats',
    icon: barChartPath,
    load: () => import('../../analytics_screen/index').then((m) => m.AnalyticsScreen),
  },
  {
    id: 'bills',
    label: 'Bills',
    icon: receiptPath,
    load: () => import('../../receipts_screen/index').then((m) => m.ReceiptsScreen),
  },
  {
    id: 'voice',
    label: 'Voice',
    icon: micPath,
    load: () => import('../../voice_entry_screen/index').then((m) => m.VoiceEntryScreen),
  },
  {
    id: 'stock',
    label: 'Stock',
    icon: boxPath,
    load: () => import('../../products_screen/index').then((m) => m.ProductsScreen),
  },
  { id: 'logout', label: 'Logout', icon: logoutPath, load: null },
];

export function tabIndex(id: TabId): number {
  return TABS.findIndex((tab) => tab.id === id);
}

export const VOICE_INDEX = tabIndex('voice');
export const LOGOUT_INDEX = tabIndex('logout');

/** True for a tab that shows a page (and so may become the selected one). */
export function isPageIndex(index: number): boolean {
  return TABS[index]?.load != null;
}
