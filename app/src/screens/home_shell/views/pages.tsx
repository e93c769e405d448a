import { Component, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { TABS } from '../logic/tabs';

const loaded: (ComponentType | undefined)[] = [];
const pending: (Promise<ComponentType> | undefined)[] = [];

function load(index: number): Promise<ComponentType> {
  const loader = TABS[index]?.load;
  if (!loader) return Promise.reject(new Error(`No page ${index}`));
  pending[index] ??= (loader() as Promise<ComponentType>).then(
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
  TABS.forEach((tab, i) => {
    if (tab.load) load(i).catch(() => {});
  });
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

/**
 * A page that is not drawn again when the shell changes tabs: only its section's `hidden`
 * changes. The page still redraws itself whenever its own state changes.
 */
export class KeptPage extends Component<{ index: number; built: boolean }> {
  override shouldComponentUpdate(next: { index: number; built: boolean }): boolean {
    return next.index !== this.props.index || next.built !== this.props.built;
  }

  override render() {
    if (!this.props.built) return <div class="page-placeholder" aria-busy="true" />;
    return <LazyPage index={this.props.index} />;
  }
}

/**
 * The pages built so far: the one shown first, at once; each other one in a quiet moment of its
 * own after that, or as soon as it is shown. Building all four in the first task held the first
 * page back by the time the other three took.
 */
export function useBuiltPages(shown: number, pages: readonly number[], idle: (task: () => void) => void) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([shown]));
  useEffect(() => {
    if (!built.has(shown)) setBuilt((now) => new Set(now).add(shown));
  }, [shown]);
  useEffect(() => {
    const next = pages.find((p) => !built.has(p));
    if (next === undefined) return;
    let open = true;
    idle(() => {
      if (open) setBuilt((now) => new Set(now).add(next));
    });
    return () => {
      open = false;
    };
  }, [built]);
  return built;
}
