import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * A paired Bluetooth printer behind Web Serial, scripted in the page: every write is kept, and the
 * printer can be told to vanish after so many writes (its port then fails and reports a
 * disconnect, as a printer switched off does). Low-energy Bluetooth is taken away, as on the
 * phones that print through a paired port.
 */
export async function installScriptedSerialPrinter(page: Page, options: { bluetooth?: boolean } = {}) {
  await page.addInitScript((keepBluetooth: boolean) => {
    const state = { writes: [] as number[][], dropAfter: null as number | null, remembered: [] as unknown[] };
    (window as unknown as { scriptedPrinter: typeof state }).scriptedPrinter = state;
    const listeners: ((event: { target: unknown }) => void)[] = [];
    const port = {
      opened: false,
      writable: null as WritableStream<Uint8Array> | null,
      getInfo: () => ({}),
      async open() {
        if (port.opened) throw new DOMException('already open', 'InvalidStateError');
        port.opened = true;
        port.writable = new WritableStream<Uint8Array>({
          write(chunk) {
            if (state.dropAfter !== null && state.writes.length >= state.dropAfter) {
              port.opened = false;
              setTimeout(() => {
                for (const listener of listeners) listener({ target: port });
              }, 0);
              throw new DOMException('The device has been lost.', 'NetworkError');
            }
            state.writes.push(Array.from(chunk));
          },
        });
      },
      async close() {
        port.opened = false;
        port.writable = null;
      },
    };
    Object.defineProperty(navigator, 'serial', {
      configurable: true,
      value: {
        async requestPort() {
          state.remembered = [port];
          return port;
        },
        async getPorts() {
          return state.remembered;
        },
        addEventListener(type: string, listener: (event: { target: unknown }) => void) {
          if (type === 'disconnect') listeners.push(listener);
        },
      },
    });
    if (!keepBluetooth)
      Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: undefined });
  }, options.bluetooth ?? false);
}

/** A phone with neither kind of Bluetooth printer link. */
export async function installNoBluetooth(page: Page) {
  await page.addInitScript(() => {
    for (const key of ['serial', 'bluetooth'])
      Object.defineProperty(navigator, key, { configurable: true, value: undefined });
  });
}

export function printedWrites(page: Page): Promise<number[][]> {
  return page.evaluate(
    () => (window as unknown as { scriptedPrinter: { writes: number[][] } }).scriptedPrinter.writes,
  );
}

export async function printedBytes(page: Page): Promise<Uint8Array> {
  return Uint8Array.from((await printedWrites(page)).flat());
}

export function dropPrinterAfter(page: Page, writes: number | null): Promise<void> {
  return page.evaluate((n) => {
    (window as unknown as { scriptedPrinter: { dropAfter: number | null } }).scriptedPrinter.dropAfter = n;
  }, writes);
}

/**
 * Adds `slipProbe.receiptDots` to the page: the receipt of a sale drawn by the app's own composer and
 * canvas at one bit. The full Nastaliq face is the file the build ships.
 */
export async function installSlipProbe(page: Page): Promise<void> {
  const assets = path.join(root, 'app/dist/assets');
  const face = readdirSync(assets).find((f) => /^noto-nastaliq-urdu-arabic-400-normal-.*\.woff2$/.test(f));
  if (!face) throw new Error('the build has no full Nastaliq face');
  const out = await build({
    entryPoints: [path.join(root, 'app/src/widgets/print/slip_probe.testing.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'slipProbe',
    write: false,
    plugins: [
      {
        name: 'asset-url',
        setup(b) {
          b.onResolve({ filter: /\?url$/ }, (args) => ({ path: args.path, namespace: 'asset-url' }));
          b.onLoad({ filter: /.*/, namespace: 'asset-url' }, () => ({
            contents: `export default ${JSON.stringify(`/assets/${face}`)};`,
          }));
        },
      },
    ],
  });
  const code = out.outputFiles[0]!.text;
  // Served from the app's own origin: the page's content policy takes no inline script.
  await page.route('**/slip-probe.js', (route) =>
    route.fulfill({ body: code, contentType: 'text/javascript' }),
  );
  await page.addScriptTag({ url: '/slip-probe.js' });
  await page.waitForFunction(() => 'slipProbe' in window);
}
