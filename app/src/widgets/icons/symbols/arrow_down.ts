/**
 * A chevron pointing down, its tip at (12, 16).
 */
export const arrowDownPath = 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z';
