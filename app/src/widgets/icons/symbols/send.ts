/**
 * One closed outline, its left edge notched to x = 17.
 */
export const sendPath = 'M2.01 21L23 12 2.01 3 2 10l15 2-15 2z';
