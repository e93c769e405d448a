/**
 * Two bars, each 4 wide and 14 high, 4 apart.
 */
export const pausePath = 'M6 19h4V5H6v14zm8-14v14h4V5h-4z';
