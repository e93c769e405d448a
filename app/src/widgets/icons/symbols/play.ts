/**
 * A solid triangle pointing right, its tip at (19, 12).
 */
export const playPath = 'M8 5v14l11-7z';
