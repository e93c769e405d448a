import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

type Loader = () => Promise<ComponentType>;

// The working pages are loaded apart from the first screen so that the sign-in screen stays
// small; the shell still creates all four at once and keeps them mounted.
const loaders: readonly Loader[] = [
  () => import('../analytics_screen/index').then((m) => m.AnalyticsScreen),
  () => import('../receipts_screen/index').then((m) => m.ReceiptsScreen),
  () => import('../voice_entry_screen/index').then((m) => m.VoiceEntryScreen),
  () => import('../products_screen/index').then((m) => m.ProductsScreen),
];

const loaded: (ComponentType | undefined)[] = [];
const pending: (Promise<ComponentType> | undefined)[] = [];

function load(index: number): Promise<ComponentType> {
  const loader = loaders[index];
  if (!loader) return Promise.reject(new Error(`No page ${index}`));
  pending[index] ??= loader().then(
    (component) => {
      loaded[index] = component;
      return component;
    },
    (error: unknown) => {
      pending[index] = undefined;
      throw error;
    },
  );
  return pending[index];
}

/** Fetches the page code ahead of need (while the sign-in screen is open). */
export function preloadPages(): void {
  for (let i = 0; i < loaders.length; i++) load(i).catch(() => {});
}

/** One working page: created as soon as its code is at hand, then kept for the shell's life. */
export function LazyPage({ index }: { index: number }) {
  const [Page, setPage] = useState<ComponentType | undefined>(() => loaded[index]);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (Page || failed) return;
    let open = true;
    load(index).then(
      (component) => {
        if (open) setPage(() => component);
      },
      () => {
        if (open) setFailed(true);
      },
    );
    return () => {
      open = false;
    };
  }, [Page, index, failed]);

  if (Page) return <Page />;
  if (failed) {
    return (
      <div class="page-placeholder shell-page-failed">
        <p>Page load nahi hua. Internet check karein.</p>
        <button type="button" class="shell-retry" onClick={() => setFailed(false)}>
          Retry
        </button>
      </div>
    );
  }
  return <div class="page-placeholder" aria-busy="true" />;
}
