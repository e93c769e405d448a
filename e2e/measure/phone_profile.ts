/**
 * A low-end phone on a slow mobile network, as the browser's developer protocol makes one, and
 * what the measurements read from it: bytes a step transferred and the script heap it used.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

/** Slow 4G: 1.6 Mbps down, 750 kbps up, 150 ms of latency; the processor four times slower. */
export const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export const CPU_SLOWDOWN = 4;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface Traffic {
  /** As sent over the network, headers and compression included. */
  wire: number;
  /** The bodies once decompressed. */
  decoded: number;
  requests: number;
}

/** Counts what the page fetches, from the last `reset` on. */
export class TrafficMeter {
  private traffic: Traffic = { wire: 0, decoded: 0, requests: 0 };
  private readonly inFlight = new Set<string>();
  private lastChange = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.inFlight.add(e.requestId);
      this.lastChange = Date.now();
    });
    cdp.on('Network.dataReceived', (e) => {
      this.traffic.decoded += e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (this.inFlight.delete(e.requestId)) this.traffic.requests += 1;
      this.traffic.wire += e.encodedDataLength;
      this.lastChange = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      this.inFlight.delete(e.requestId);
      this.lastChange = Date.now();
    });
  }

  reset(): void {
    this.traffic = { wire: 0, decoded: 0, requests: 0 };
  }

  get current(): Traffic {
    return { ...this.traffic };
  }

  /** Resolves once nothing has been in flight for `quietMs`, or after `limitMs` in any case. */
  async settled(quietMs = 500, limitMs = 30_000): Promise<void> {
    const until = Date.now() + limitMs;
    while (Date.now() < until) {
      if (this.inFlight.size === 0 && Date.now() - this.lastChange >= quietMs) return;
      await sleep(50);
    }
  }
}

/** Samples the used script heap every `everyMs` until stopped, and keeps the highest reading. */
export function sampleHeap(cdp: CDPSession, everyMs = 100): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        peak = Math.max(peak, usedSize);
      } catch {
        return; // the page is gone
      }
      await sleep(everyMs);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak;
    },
  };
}

export async function usedHeap(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
}

/** Puts the page on the phone profile; returns the session the measurements read. */
export async function slowPhone(page: Page): Promise<CDPSession> {
  // The compiler that runs these scripts keeps function names through a helper the page lacks.
  await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  return cdp;
}

export interface Point {
  x: number;
  y: number;
}

export async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger's tap, sent straight to the browser: the test runner's own tap checks its target in
 * the page while the tap is on its way, and that work would be counted as the app's.
 */
export async function tap(cdp: CDPSession, point: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** When a tap reached the page and when its result was on screen, both in the page's clock. */
export interface Shown {
  /** The tap's click, the moment a finger lifted from the screen. */
  tapAt: number;
  /** The moment the document first held the result. */
  inDocument: number;
  /** The frame after that, once drawn. */
  painted: number;
  /**
   * The first frame drawn with every row in view of the shown page: rows the browser may skip
   * while off screen are only drawn a frame or two after it finds them in view.
   */
  complete: number;
  /** The browser's own reckoning of the tap, from its events to the next frame; 0 under 16 ms. */
  interaction: number;
}

/**
 * Arms a watch in the page for the result of the next tap: resolves `window.__shownAfterTap`
 * once `done` holds of the document. The watch reads the document only when it changes.
 */
export async function armWatch(page: Page, done: 'figures' | 'other page', period = ''): Promise<void> {
  await page.evaluate(
    ([what, label]) => {
      const w = window as unknown as { __shownAfterTap?: Promise<unknown> };
      const figure = () => document.querySelector('[aria-label="Transactions"] .an-stat-value');
      const figureBefore = figure()?.textContent ?? null;
      const visible = () =>
        [...document.querySelectorAll('main.shell-pages > section')].filter(
          (s) => !(s as HTMLElement).hidden,
        );
      const pageBefore = visible()[0];
      let tapAt = 0;
      let sawLoading = false;
      let interaction = 0;
      const timing = new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if ((entry as PerformanceEventTiming & { interactionId?: number }).interactionId)
            interaction = Math.max(interaction, entry.duration);
      });
      timing.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      const onTap = (e: Event) => {
        tapAt = e.timeStamp;
      };
      document.addEventListener('click', onTap, { capture: true, once: true });
      const figuresShown = () => {
        const loading = document.querySelector('[aria-label="Loading analytics"]') !== null;
        sawLoading ||= loading;
        const selected = document.querySelector('[aria-label="Period"] [aria-selected="true"]');
        const value = figure();
        return (
          !loading &&
          selected?.textContent === label &&
          value !== null &&
          (sawLoading || value.textContent !== figureBefore)
        );
      };
      const rowsSkippedInView = () => {
        const shown = visible()[0];
        if (!shown || what !== 'other page') return false;
        const view = shown.getBoundingClientRect();
        return [...shown.querySelectorAll('li')].some((row) => {
          const box = row.getBoundingClientRect();
          const inside = row.firstElementChild;
          return (
            box.bottom > view.top &&
            box.top < view.bottom &&
            inside !== null &&
            !inside.checkVisibility({ contentVisibilityAuto: true })
          );
        });
      };
      const otherPageShown = () => {
        const now = visible();
        return now.length === 1 && now[0] !== pageBefore;
      };
      const holds = what === 'figures' ? figuresShown : otherPageShown;
      w.__shownAfterTap = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (tapAt === 0 || !holds()) return;
          observer.disconnect();
          const inDocument = performance.now();
          const afterFrame = (then: (at: number) => void) =>
            requestAnimationFrame(() => setTimeout(() => then(performance.now())));
          afterFrame((painted) => {
            const untilComplete = (at: number) => {
              if (rowsSkippedInView()) return afterFrame(untilComplete);
              // The browser reports the tap's timing a frame or so after drawing it.
              setTimeout(() => {
                timing.disconnect();
                resolve({ tapAt, inDocument, painted, complete: at, interaction });
              }, 250);
            };
            untilComplete(painted);
          });
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
    },
    [done, period] as const,
  );
}

export async function shownAfterTap(page: Page): Promise<Shown> {
  return page.evaluate(() => (window as unknown as { __shownAfterTap: Promise<Shown> }).__shownAfterTap);
}
