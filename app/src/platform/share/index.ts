/*
 * Connects the share interface to the browser's own facilities: Web Share, the clipboard, a new
 * window and a download link. Failures of sharing and copying come back as values rather than
 * rejections, so callers branch on the answer.
 */
import type { ShareOutcome, ShareTarget } from './index-types';

export type { ShareOutcome, ShareTarget } from './index-types';

/** The shopkeeper closing the share sheet is an answer, not a failure. */
function outcomeOf(error: unknown): ShareOutcome {
  return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
}

export const browserShareTarget: ShareTarget = {
  canShareFiles(files) {
    // Both functions are checked because a browser can offer share for text and still lack
    // canShare.
    if (typeof navigator === 'undefined' || !navigator.share || !navigator.canShare) return false;
    try {
      return navigator.canShare({ files });
    } catch {
      return false;
    }
  },
  async shareFiles(files, title) {
    try {
      await navigator.share({ files, title });
      return 'shared';
    } catch (error) {
      return outcomeOf(error);
    }
  },
  canShareText() {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  },
  async shareText(text, title) {
    try {
      await navigator.share({ text, title });
      return 'shared';
    } catch (error) {
      return outcomeOf(error);
    }
  },
  async copyText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  openLink(url) {
    // A new browsing context: the chat app takes over, and the app stays where it was.
    window.open(url, '_blank', 'noopener');
  },
  saveFile(blob, name) {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.append(link);
    link.click();
    link.remove();
    // The browser may still be reading the blob through this URL after click returns, so it is not
    // revoked at once; never revoking it would keep the blob in memory.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};
