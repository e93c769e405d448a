/**
 * A chevron pointing up, its outer tip at (12, 8).
 */
export const arrowUpPath = 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z';
