import { type PrinterDevice, PrinterDropped, type PrinterPort, type PrinterTransport } from './index-types';

export { type PrinterDevice, PrinterDropped, type PrinterPort, type PrinterTransport } from './index-types';

/** A printer that keeps every write; it can be told to vanish after so many writes. */
export class FakePrinter implements PrinterPort {
  readonly writes: Uint8Array[] = [];
  transports: PrinterTransport[] = ['bluetooth', 'serial', 'usb'];
  /** What `connect` answers: a picked printer, or null as when the picker was closed. */
  picks: PrinterDevice | null = { transport: 'serial', name: 'Fake 58', ids: {} };
  reachable = true;
  /** The printer drops when this many writes have gone through; null never. */
  dropAfter: number | null = null;
  connected = false;

  available(): PrinterTransport[] {
    return this.transports;
  }

  async connect(transport: PrinterTransport): Promise<PrinterDevice | null> {
    if (!this.picks) return null;
    this.connected = true;
    return { ...this.picks, transport };
  }

  async reconnect(): Promise<boolean> {
    this.connected = this.reachable;
    return this.reachable;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.dropAfter !== null && this.writes.length >= this.dropAfter) this.connected = false;
    if (!this.connected) throw new PrinterDropped();
    this.writes.push(bytes.slice());
  }

  async disconnect(): Promise<void> {
    this.connected = false;
  }

  /** Every byte sent, in order. */
  get bytes(): Uint8Array {
    const all = new Uint8Array(this.writes.reduce((sum, w) => sum + w.length, 0));
    let at = 0;
    for (const w of this.writes) {
      all.set(w, at);
      at += w.length;
    }
    return all;
  }
}
