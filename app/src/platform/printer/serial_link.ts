/** The part of Web Serial a printer's port uses. */
interface PortLike {
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  readonly writable: WritableStream<Uint8Array> | null;
}

interface SerialLike {
  requestPort(): Promise<PortLike>;
  getPorts(): Promise<PortLike[]>;
  addEventListener(type: 'disconnect', listener: (event: Event) => void): void;
}

/**
 * A printer on a serial port: a paired classic-Bluetooth printer, or a USB one behind a serial
 * adapter. Written against Web Serial itself rather than through a driver, because a slip's
 * pieces must go one at a time with each write awaited, a lost port must fail the write that
 * meets it, and a paired Bluetooth port (which has no USB ids) must be found again among the
 * ports the browser remembers.
 */
export class SerialPrinter implements ReceiptPrinterDriver {
  private port: PortLike | null = null;
  private readonly listeners = {
    connected: [] as ((info: Record<string, unknown>) => void)[],
    disconnected: [] as (() => void)[],
  };

  constructor(
    private readonly serial: SerialLike,
    private readonly baudRate = 9600,
  ) {
    serial.addEventListener('disconnect', (event) => {
      if (this.port && (event.target as unknown) === this.port) this.lost();
    });
  }

  async connect(): Promise<void> {
    const port = await this.serial.requestPort().catch(() => null);
    if (port) await this.open(port);
  }

  /** The remembered port with these USB ids, or, for none, the one remembered port without any. */
  async reconnect(ids: Record<string, unknown>): Promise<void> {
    const ports = await this.serial.getPorts();
    const matching = ports.filter((port) => {
      const info = port.getInfo();
      return ids.vendorId
        ? info.usbVendorId === ids.vendorId && info.usbProductId === ids.productId
        : info.usbVendorId === undefined;
    });
    if (matching.length === 1 && matching[0]) await this.open(matching[0]);
  }

  async disconnect(): Promise<void> {
    const port = this.port;
    this.port = null;
    await port?.close().catch(() => undefined);
    for (const listener of this.listeners.disconnected) listener();
  }

  async print(data: Uint8Array): Promise<void> {
    const writer = this.port?.writable?.getWriter();
    if (!writer) throw new Error('no port');
    try {
      await writer.write(data);
    } catch (error) {
      this.lost();
      throw error;
    } finally {
      writer.releaseLock();
    }
  }

  addEventListener(event: 'connected', listener: (device: Record<string, unknown>) => void): void;
  addEventListener(event: 'disconnected', listener: () => void): void;
  addEventListener(event: 'connected' | 'disconnected', listener: never): void {
    this.listeners[event].push(listener);
  }

  private async open(port: PortLike): Promise<void> {
    // A port already open (this page opened it before) is used as it is.
    await port.open({ baudRate: this.baudRate }).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
    });
    this.port = port;
    const info = port.getInfo();
    for (const listener of this.listeners.connected)
      listener({ vendorId: info.usbVendorId ?? null, productId: info.usbProductId ?? null });
  }

  private lost(): void {
    this.port = null;
    for (const listener of this.listeners.disconnected) listener();
  }
}
