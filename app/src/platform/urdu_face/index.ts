import { URDU_FONT_CACHE } from '../../config/offline_caches';
import urduFaceUrl from '../../fonts/noto-nastaliq-urdu-400.woff2?url';
import type { UrduFace } from './index-types';

export type { UrduFace } from './index-types';

const URDU_LETTER = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

class BrowserUrduFace implements UrduFace {
  pageShowsUrdu(): boolean {
    // textContent reads the tree without laying anything out.
    return typeof document !== 'undefined' && URDU_LETTER.test(document.body?.textContent ?? '');
  }

  async isKept(): Promise<boolean> {
    if (typeof caches === 'undefined') return true;
    const cache = await caches.open(URDU_FONT_CACHE);
    return (await cache.match(urduFaceUrl)) !== undefined;
  }

  async keep(): Promise<void> {
    if (typeof caches === 'undefined') return;
    // Put by the page, since on the first visit the worker does not yet see the page's requests.
    const cache = await caches.open(URDU_FONT_CACHE);
    if (!(await cache.match(urduFaceUrl))) await cache.add(urduFaceUrl);
    await document.fonts?.load("16px 'Noto Nastaliq Urdu'", 'چینی');
  }
}

export const urduFace: UrduFace = new BrowserUrduFace();
