import { useEffect } from 'preact/hooks';
import { type ShopDataSignal, shopData } from '../services/shop_data';

interface ActiveTab {
  readonly activeIndex: number;
  subscribe(listener: () => void): () => void;
}

/**
 * Decides when a tab's page reloads after the shop's data changed: the next time it is shown,
 * or at once when `whileShown` and it is the page in view. A page keeps its place while hidden;
 * only the figures it shows are renewed.
 */
export class FreshOnShow {
  private seen: number;
  private readonly stops: Array<() => void>;

  constructor(
    private readonly tab: ActiveTab,
    private readonly index: number,
    private readonly reload: () => void,
    private readonly whileShown: boolean,
    private readonly signal: ShopDataSignal = shopData,
  ) {
    this.seen = signal.version;
    this.stops = [tab.subscribe(() => this.check()), signal.subscribe(() => this.onChange())];
  }

  private get shown(): boolean {
    return this.tab.activeIndex === this.index;
  }

  private onChange(): void {
    if (!this.shown) return;
    // The page in view made the change itself, or follows it now.
    this.seen = this.signal.version;
    if (this.whileShown) this.reload();
  }

  private check(): void {
    if (!this.shown || this.seen === this.signal.version) return;
    this.seen = this.signal.version;
    this.reload();
  }

  stop(): void {
    for (const stop of this.stops) stop();
  }
}

/** Reloads the page of tab `index` as `FreshOnShow` decides, for as long as the view is mounted. */
export function useFreshOnShow(tab: ActiveTab, index: number, reload: () => void, whileShown = false): void {
  useEffect(() => {
    const fresh = new FreshOnShow(tab, index, reload, whileShown);
    return () => fresh.stop();
    // The reload routine belongs to a controller made once per page.
  }, [tab, index]);
}
