import type { AppUpdates } from '../platform/app_update/index-types';
import { showMessage } from './overlay';

export const NEW_BUILD_MESSAGE = 'App ka naya version tayyar hai.';
/** The bar stays until tapped: a day is longer than any shift the app is left open. */
const OFFER_MS = 24 * 60 * 60 * 1000;

/**
 * Keeps the app on the device and offers each new build on the message bar. The page reloads
 * only when the shopkeeper taps, never by itself in the middle of an order; the cart and the
 * voice order are kept across that reload.
 */
export function offerNewBuilds(updates: AppUpdates): void {
  updates.start(() =>
    showMessage({
      text: NEW_BUILD_MESSAGE,
      durationMs: OFFER_MS,
      action: { label: 'Reload', run: () => void updates.applyNewBuild() },
    }),
  );
}
