import { type PrinterDevice, PrinterDropped, type PrinterPort, type PrinterTransport } from './index-types';

export { type PrinterDevice, PrinterDropped, type PrinterPort, type PrinterTransport } from './index-types';

type Info = Record<string, unknown>;

/** One driver per transport, made on first use: each adds listeners to the browser it never removes. */
interface Link {
  driver: ReceiptPrinterDriver;
  /** What the driver reported when it last opened a printer. */
  opened: Info | null;
  dropped: boolean;
}

const nav = (): Record<string, unknown> => (typeof navigator === 'undefined' ? {} : (navigator as never));

const DRIVERS: Record<PrinterTransport, () => Promise<ReceiptPrinterDriver>> = {
  bluetooth: async () => new (await import('@point-of-sale/webbluetooth-receipt-printer')).default(),
  serial: async () => {
    const { SerialPrinter } = await import('./serial_link');
    return new SerialPrinter(nav().serial as ConstructorParameters<typeof SerialPrinter>[0]);
  },
  usb: async () => new (await import('@point-of-sale/webusb-receipt-printer')).default(),
};

/** The drivers neither throw nor answer when a picker is closed; a quiet moment after it means no. */
const OPEN_WAIT_MS = 400;

function describe(transport: PrinterTransport, info: Info): PrinterDevice {
  const text = (key: string) =>
    typeof info[key] === 'string' && info[key] !== '' ? (info[key] as string) : null;
  const ids: PrinterDevice['ids'] = {};
  for (const key of ['id', 'serialNumber', 'vendorId', 'productId']) {
    const value = info[key];
    if (typeof value === 'string' || typeof value === 'number') ids[key] = value;
  }
  const fallback = {
    bluetooth: 'Bluetooth printer',
    serial: 'Bluetooth (paired) printer',
    usb: 'USB printer',
  };
  return { transport, name: text('name') ?? text('productName') ?? fallback[transport], ids };
}

/** Thermal printers through the drivers of Web Bluetooth, Web Serial and WebUSB. */
export class BrowserPrinter implements PrinterPort {
  private readonly links = new Map<PrinterTransport, Link>();
  private current: Link | null = null;

  get connected(): boolean {
    return this.current !== null && this.current.opened !== null && !this.current.dropped;
  }

  available(): PrinterTransport[] {
    const n = nav();
    const all: [PrinterTransport, string][] = [
      ['bluetooth', 'bluetooth'],
      ['serial', 'serial'],
      ['usb', 'usb'],
    ];
    return all.filter(([, key]) => n[key] !== undefined && n[key] !== null).map(([transport]) => transport);
  }

  async connect(transport: PrinterTransport): Promise<PrinterDevice | null> {
    const link = await this.link(transport);
    const info = await this.open(link, () => link.driver.connect());
    return info ? describe(transport, info) : null;
  }

  async reconnect(device: PrinterDevice): Promise<boolean> {
    if (!this.available().includes(device.transport)) return false;
    if (this.connected && this.current === this.links.get(device.transport)) return true;
    const link = await this.link(device.transport);
    return (await this.open(link, () => link.driver.reconnect(device.ids))) !== null;
  }

  async write(bytes: Uint8Array): Promise<void> {
    const link = this.current;
    if (!link || !this.connected) throw new PrinterDropped();
    try {
      await link.driver.print(bytes);
    } catch {
      throw new PrinterDropped();
    }
    // The Bluetooth and USB drivers resolve even when the link fell mid-write; their disconnect
    // event, which they hand on a moment later, tells.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (link.dropped) throw new PrinterDropped();
  }

  async disconnect(): Promise<void> {
    const link = this.current;
    this.current = null;
    if (link?.opened) await link.driver.disconnect().catch(() => undefined);
  }

  private async link(transport: PrinterTransport): Promise<Link> {
    const known = this.links.get(transport);
    if (known) return known;
    const driver = await DRIVERS[transport]();
    const link: Link = { driver, opened: null, dropped: false };
    driver.addEventListener('connected', (info) => {
      link.opened = info;
      link.dropped = false;
    });
    driver.addEventListener('disconnected', () => {
      link.dropped = true;
      link.opened = null;
    });
    this.links.set(transport, link);
    return link;
  }

  private async open(link: Link, start: () => Promise<void>): Promise<Info | null> {
    if (this.current && this.current !== link) await this.disconnect();
    link.opened = null;
    await start().catch(() => undefined);
    // The driver reports the opened printer a moment after its call has returned.
    const until = Date.now() + OPEN_WAIT_MS;
    while (link.opened === null && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    if (link.opened === null) return null;
    this.current = link;
    return link.opened;
  }
}

export const browserPrinter: PrinterPort = new BrowserPrinter();
