import { describe, expect, test } from 'vitest';
import { SerialPrinter } from './serial_link';

interface Info {
  usbVendorId?: number;
  usbProductId?: number;
}

/** A port whose writes are kept, and which can be made to fail as a switched-off printer's does. */
function port(info: Info = {}) {
  const written: number[][] = [];
  // The methods go through `self`, so a test that sets `failing` on the returned object changes
  // what the already open stream does.
  const self = {
    info,
    written,
    failing: false,
    opens: 0,
    getInfo: () => info,
    writable: null as WritableStream<Uint8Array> | null,
    async open() {
      self.opens += 1;
      self.writable = new WritableStream<Uint8Array>({
        write(chunk) {
          if (self.failing) throw new Error('lost');
          // Copied to plain numbers, so the record does not share the caller's buffer and compares
          // directly with array literals.
          written.push([...chunk]);
        },
      });
    },
    async close() {
      self.writable = null;
    },
  };
  return self;
}

/**
 * With `picked` left null, the picker rejects with NotFoundError, as a browser does when the
 * chooser is dismissed.
 */
function serial(ports: ReturnType<typeof port>[], picked: ReturnType<typeof port> | null = null) {
  const listeners: ((event: Event) => void)[] = [];
  return {
    listeners,
    requestPort: async () => {
      if (!picked) throw new DOMException('none', 'NotFoundError');
      return picked;
    },
    getPorts: async () => ports,
    addEventListener: (_: 'disconnect', listener: (event: Event) => void) => listeners.push(listener),
  };
}

function watch(printer: SerialPrinter) {
  const events: string[] = [];
  printer.addEventListener('connected', () => events.push('connected'));
  printer.addEventListener('disconnected', () => events.push('disconnected'));
  return events;
}

describe('a printer on a serial port', () => {
  test.each([
    ['a paired Bluetooth port (no USB ids)', {}, 0],
    ['a USB adapter by its ids', { vendorId: 0x0483, productId: 0x5740 }, 1],
  ])('is found again among the remembered ports: %s', async (_, ids, expected) => {
    const bluetooth = port();
    const usb = port({ usbVendorId: 0x0483, usbProductId: 0x5740 });
    const printer = new SerialPrinter(serial([bluetooth, usb]));
    const events = watch(printer);
    await printer.reconnect(ids);
    expect(events).toEqual(['connected']);
    expect([bluetooth, usb][expected]!.opens).toBe(1);
  });

  test('two remembered ports without ids are not guessed between', async () => {
    // Empty ids match each port that has no USB vendor id, here both; two matches are not exactly
    // one, so neither is opened.
    const printer = new SerialPrinter(serial([port(), port()]));
    const events = watch(printer);
    await printer.reconnect({});
    expect(events).toEqual([]);
  });

  test('a picker closed without a choice opens nothing', async () => {
    const printer = new SerialPrinter(serial([]));
    const events = watch(printer);
    await printer.connect();
    expect(events).toEqual([]);
    await expect(printer.print(new Uint8Array([1]))).rejects.toThrow();
  });

  test('each piece is written in order; a write the port refuses fails and reports the printer gone', async () => {
    const picked = port();
    const printer = new SerialPrinter(serial([], picked));
    const events = watch(printer);
    await printer.connect();
    await printer.print(new Uint8Array([27, 64]));
    await printer.print(new Uint8Array([10]));
    expect(picked.written).toEqual([[27, 64], [10]]);
    picked.failing = true;
    // The failed write drops the port inside `print`, so the later print of 10 is refused before
    // it reaches the stream.
    await expect(printer.print(new Uint8Array([29]))).rejects.toThrow();
    expect(events).toEqual(['connected', 'disconnected']);
    // Gone means gone: nothing more is sent until it is opened again.
    await expect(printer.print(new Uint8Array([10]))).rejects.toThrow();
  });

  test("the browser's disconnect of its own port is reported; another port's is not", async () => {
    const picked = port();
    const link = serial([], picked);
    const printer = new SerialPrinter(link);
    const events = watch(printer);
    await printer.connect();
    // The listeners are called by hand with a bare `target`, since the printer compares that
    // object by identity with its open port.
    for (const listener of link.listeners) listener({ target: port() } as unknown as Event);
    expect(events).toEqual(['connected']);
    for (const listener of link.listeners) listener({ target: picked } as unknown as Event);
    expect(events).toEqual(['connected', 'disconnected']);
  });
});
