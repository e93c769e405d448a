/*
 * Draws the parts the purchases pages share: a heading with a back button, and the notice shown
 * while a page loads or after it fails.
 */
import { arrowBackPath, Icon } from '../../../widgets/icons/index';
import type { LoadState } from '../logic/purchases_env';

export function PageHead({
  title,
  sub = null,
  onBack,
}: {
  title: string;
  /**
   * Null or an empty string leaves the second line out.
   */
  sub?: string | null;
  onBack: () => void;
}) {
  return (
    <div class="kh-page-head">
      <button type="button" class="kh-icon-button" aria-label="Wapas" onClick={onBack}>
        <Icon d={arrowBackPath} size={22} />
      </button>
      <div class="kh-who">
        <h2 class="kh-page-name" dir="auto">
          {title}
        </h2>
        {sub && <span class="kh-sub">{sub}</span>}
      </div>
    </div>
  );
}

/** The loading and failure states a page shows before its figures. */
export function PageState({ state, error, retry }: { state: LoadState; error: string; retry: () => void }) {
  if (state === 'loading')
    return (
      <p class="kh-muted" role="status">
        Load ho raha hai…
      </p>
    );
  if (state === 'error')
    return (
      <div class="kh-message" role="alert">
        <p>{error}</p>
        <button type="button" class="kh-retry" onClick={retry}>
          Retry
        </button>
      </div>
    );
  // Once ready it draws nothing, so a page can place it above its content unconditionally and let
  // that content decide when to appear.
  return null;
}
