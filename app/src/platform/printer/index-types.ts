/** How the phone reaches the printer. */
export type PrinterTransport = 'bluetooth' | 'serial' | 'usb';

/** What is kept of a printer once picked, so it can be opened again without asking. */
export interface PrinterDevice {
  transport: PrinterTransport;
  /** The name the printer gives itself, or a plain description when it gives none. */
  name: string;
  /** Whatever the transport needs to find the same printer again (ids, serial number). */
  ids: Record<string, string | number | null>;
}

/** The printer went away (switched off, out of range, cable pulled) before all was sent. */
export class PrinterDropped extends Error {
  constructor() {
    super('printer dropped');
    this.name = 'PrinterDropped';
  }
}

/** A thermal printer behind one of the phone's transports. */
export interface PrinterPort {
  /** The transports this phone and browser offer. */
  available(): PrinterTransport[];
  /** Asks the shopkeeper to pick a printer; needs a tap. Null when none was picked. */
  connect(transport: PrinterTransport): Promise<PrinterDevice | null>;
  /** Opens a printer picked before, without asking; false when it cannot be reached. */
  reconnect(device: PrinterDevice): Promise<boolean>;
  /** True while a printer is open. */
  readonly connected: boolean;
  /**
   * Sends one piece of the byte stream and resolves once it has left the phone; rejects with
   * `PrinterDropped` when the printer went away during or before it.
   */
  write(bytes: Uint8Array): Promise<void>;
  disconnect(): Promise<void>;
}
