/** The cache the service worker keeps the Nastaliq face in; the page fills it after sign-in too. */
export const URDU_FONT_CACHE = 'urdu-font';
