/**
 * The order of the home shell's bottom bar. The shell draws it and the voice controller keeps an
 * index into it; both read it here so the two can never disagree.
 */
export const TAB_IDS = ['stats', 'bills', 'voice', 'stock', 'logout'] as const;

export type TabId = (typeof TAB_IDS)[number];

export function tabIndex(id: TabId): number {
  return TAB_IDS.indexOf(id);
}
