import { TAB_IDS, type TabId, tabIndex } from '../../../config/tab_order';
import { barChartPath, boxPath, logoutPath, micPath, receiptPath } from '../../../widgets/icons/paths';

export type { TabId };

/** One item of the bottom bar; its position is the one in the shared tab order. */
export interface Tab {
  readonly id: TabId;
  readonly label: string;
  /** A symbol path from the icon module. */
  readonly icon: string;
  /** Fetches the page's code; the Logout item has no page. */
  readonly load: (() => Promise<unknown>) | null;
}

// The working pages are loaded apart from the first screen so that the sign-in screen stays
// small; the shell still creates all of them at once and keeps them mounted, so their code
// comes as one file.
const ITEMS: Readonly<Record<TabId, Omit<Tab, 'id'>>> = {
  stats: {
    label: 'Stats',
    icon: barChartPath,
    load: () => import('../working_pages').then((m) => m.AnalyticsScreen),
  },
  bills: {
    label: 'Bills',
    icon: receiptPath,
    load: () => import('../working_pages').then((m) => m.ReceiptsScreen),
  },
  voice: {
    label: 'Voice',
    icon: micPath,
    load: () => import('../working_pages').then((m) => m.VoiceEntryScreen),
  },
  stock: {
    label: 'Stock',
    icon: boxPath,
    load: () => import('../working_pages').then((m) => m.ProductsScreen),
  },
  logout: { label: 'Logout', icon: logoutPath, load: null },
};

export const TABS: readonly Tab[] = TAB_IDS.map((id) => ({ id, ...ITEMS[id] }));

export const VOICE_INDEX = tabIndex('voice');
export const LOGOUT_INDEX = tabIndex('logout');

/** True for a tab that shows a page (and so may become the selected one). */
export function isPageIndex(index: number): boolean {
  return TABS[index]?.load != null;
}
