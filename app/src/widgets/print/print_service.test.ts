/*
 * Runs the printing path from a composed document to the bytes that reach a printer, with the real
 * encoder and with fakes for the printer, the canvas and the settings store. The service is built
 * and loaded by one helper, which hands back the fakes, so a test prints and then looks at what
 * they recorded: bytes and writes, rendered drawings, messages and questions. Bytes are mostly
 * decoded back into commands and dots before they are compared with the paper profile or the
 * picture. Each test that uses a service builds its own, so a remembered slip or a changed setting
 * does not carry over to the next.
 */
import { describe, expect, test } from 'vitest';
import { FakeImageCanvas } from '../../platform/image_canvas/index.testing';
import { FakePrinter } from '../../platform/printer/index.testing';
import type { PrinterTransport } from '../../platform/printer/index-types';
import { FakeRecordStore } from '../../platform/record_store/index.testing';
import type { Message } from '../message_port';
import { buyList, receipt, statement } from '../share/share_fixtures.testing';
import { encodeSlip } from './escpos';
import {
  CHUNK_BYTES,
  PAPER,
  type PaperWidth,
  type PrinterSettings,
  readSettings,
  SETTINGS_KEY,
  toOneBit,
} from './paper';
import { listDocument, receiptDocument, statementDocument } from './print_document';
import { PRINT_TEXTS, type PrintQuestion, PrintService } from './print_service';
import { decodeSlip, dotsOf } from './raster_decode.testing';

interface Setup {
  paper?: PaperWidth;
  transport?: PrinterTransport;
  answers?: boolean[];
  /** Runs when the shopkeeper is asked, before the answer. */
  onAsk?: () => void;
}

/**
 * Order matters here: the settings go into the store first, then the service is built, then `load`
 * runs, so a test starts with a printer already set up. `autoPrint` starts as false, and the
 * device has no ids.
 */
async function setUp({ paper = 58, transport = 'bluetooth', answers = [], onAsk }: Setup = {}) {
  const printer = new FakePrinter();
  const store = new FakeRecordStore();
  const canvas = new FakeImageCanvas();
  const messages: Message[] = [];
  const asked: PrintQuestion[] = [];
  const settings: PrinterSettings = {
    device: { transport, name: 'Shop printer', ids: {} },
    paper,
    darkness: 'normal',
    autoPrint: false,
  };
  store.entries.set(SETTINGS_KEY, JSON.stringify(settings));
  const service = new PrintService({
    port: printer,
    canvas,
    store,
    messages: { showMessage: (m) => messages.push(m) },
    // Records the question before anything else, then lets `onAsk` change the fakes, and only then
    // answers. Answers are used up in order, and an empty list means no, so a test that expects a
    // second print has to supply its true.
    ask: async (question) => {
      asked.push(question);
      onAsk?.();
      return answers.shift() ?? false;
    },
    encode: encodeSlip,
  });
  await service.load();
  return { service, printer, store, canvas, messages, asked };
}

describe('a slip on its way to the printer', () => {
  test.each([
    [58, 384, 'bluetooth'],
    [80, 576, 'usb'],
  ] as const)(
    '%i mm: reset first, a raster %i dots wide as tall as the picture, the end of the roll, pieces for %s',
    async (paper, dots, transport) => {
      const { service, printer, canvas } = await setUp({ paper, transport });
      expect(await service.print(receiptDocument(receipt()))).toBe('printed');

      const bytes = printer.bytes;
      // 27, 64 is ESC @, the ESC/POS command that initialises the printer.
      expect([...bytes.subarray(0, 2)]).toEqual([27, 64]);
      const decoded = decodeSlip(bytes);
      expect(decoded.width).toBe(dots);
      const drawing = canvas.rendered[0]!;
      // Both profiles scale the page by 1.2 (384 / 320 and 576 / 480). A drawing 401 high gives
      // 481.2, so 482 rows, and the next line rounds that up to a multiple of 8, here 488.
      const pictureRows = Math.ceil(drawing.height * (dots / drawing.width));
      expect(decoded.height).toBe(Math.ceil(pictureRows / 8) * 8);
      // Every band of the raster names the head's width in bytes.
      for (const command of decoded.commands.filter((c) => c.startsWith('raster')))
        expect(command).toMatch(new RegExp(`^raster ${dots}x`));

      // Starts just after the last raster command, since the picture may arrive as several bands.
      const afterPicture = decoded.commands.slice(
        decoded.commands.findLastIndex((c) => c.startsWith('raster')) + 1,
      );
      const cutAt = afterPicture.indexOf('cut 1');
      expect(cutAt >= 0).toBe(PAPER[paper].cut);
      // Without a cut, `cutAt` is -1 and the slice runs to the end; with one, only the line feeds
      // ahead of it count. The check below is a minimum, so extra feeds are accepted.
      const fed = afterPicture.slice(0, cutAt >= 0 ? cutAt : undefined).filter((c) => c === 'LF').length;
      expect(fed).toBeGreaterThanOrEqual(PAPER[paper].feedLines);

      // One piece per write, none larger than the link takes, nothing lost between them.
      expect(printer.writes.length).toBe(Math.ceil(bytes.length / CHUNK_BYTES[transport]));
      // Over Bluetooth, for instance, 1300 bytes need ceil(1300 / 512) = 3 writes.
      expect(printer.writes.every((w) => w.length <= CHUNK_BYTES[transport])).toBe(true);
    },
  );

  test.each([
    [58, 'a statement'],
    [80, 'a statement'],
    [58, 'a buy list'],
  ] as const)(
    '%i mm: the dots read back from the bytes are the picture at one bit, for %s',
    async (paper, what) => {
      const { service, printer, canvas } = await setUp({ paper });
      await service.print(what === 'a statement' ? statementDocument(statement()) : listDocument(buyList()));
      const decoded = decodeSlip(printer.bytes);
      // 150 is the threshold of the `normal` darkness that `setUp` stores; the two have to change
      // together.
      const picture = toOneBit(await canvas.pixels(canvas.rendered[0]!, PAPER[paper].dots), 150);
      const expected = dotsOf(picture, decoded.height);
      expect(decoded.dots.length).toBe(expected.length);
      expect(decoded.dots.filter((dot, i) => dot !== expected[i]).length).toBe(0);
      // Two blank pictures would also match dot for dot, so at least one inked dot is required.
      expect(decoded.dots.some((d) => d === 1)).toBe(true);
    },
  );

  test('no band of colour reaches paper: header and balance box are ink on white', async () => {
    const { service, canvas } = await setUp();
    await service.print(receiptDocument(receipt()));
    const drawing = canvas.rendered[0]!;
    expect(drawing.ops.some((op) => op.kind === 'rect')).toBe(false);
    expect(new Set(drawing.ops.map((op) => op.color))).toEqual(new Set(['#000000']));
    expect(drawing.width).toBe(PAPER[58].layout.width);
  });
});

describe('a printer that drops mid-slip', () => {
  test('says so, and sends the whole slip again from its start only when asked', async () => {
    let printer: FakePrinter | null = null;
    // The printer is back by the time the shopkeeper answers.
    const set = await setUp({
      answers: [true],
      // The closure reads `printer` only when the question comes, by which time it has been
      // assigned below. Clearing `dropAfter` here, before the answer is returned, lets the second
      // attempt run through.
      onAsk: () => {
        if (printer) printer.dropAfter = null;
      },
    });
    const { service, messages, asked } = set;
    printer = set.printer;
    printer.dropAfter = 2;
    expect(await service.print(receiptDocument(receipt()))).toBe('printed');
    expect(asked).toEqual(['dropped']);
    expect(messages.map((m) => m.text)).toEqual([PRINT_TEXTS.dropped, PRINT_TEXTS.printed]);
    // The first attempt left two writes behind, so everything from index 2 on belongs to the
    // second. Its pieces are joined below because the decoder takes one array, and the reset at
    // its head shows that the slip started over instead of resuming.
    const second = printer.writes.slice(2);
    const whole = new Uint8Array(second.reduce((n, w) => n + w.length, 0));
    let at = 0;
    for (const w of second) {
      whole.set(w, at);
      at += w.length;
    }
    expect([...whole.subarray(0, 2)]).toEqual([27, 64]);
    expect(decodeSlip(whole).width).toBe(384);
  });

  test('stops when the shopkeeper declines the second go', async () => {
    const { service, printer, asked } = await setUp({ answers: [false] });
    printer.dropAfter = 1;
    expect(await service.print(receiptDocument(receipt()))).toBe('dropped');
    expect(asked).toEqual(['dropped']);
    expect(printer.writes.length).toBe(1);
    // A declined retry must still release the service, or later prints would be answered with
    // `busy`.
    expect(service.busy).toBe(false);
  });
});

describe('never the same paper twice without asking', () => {
  test('a second print of one receipt asks first, and a no sends nothing', async () => {
    // The first print asks nothing, so false answers the second attempt and true the third.
    const { service, printer, asked } = await setUp({ answers: [false, true] });
    const share = receipt({ balance: null });
    await service.print(receiptDocument(share));
    const once = printer.writes.length;
    // The same receipt reached another way, its balance filled in, is the same paper.
    expect(await service.print(receiptDocument({ ...share, balance: 910 }))).toBe('declined');
    expect(printer.writes.length).toBe(once);
    expect(await service.print(receiptDocument(share))).toBe('printed');
    // The third print uses the same share as the first, so it takes the same number of writes.
    expect(printer.writes.length).toBe(2 * once);
    expect(asked).toEqual(['again', 'again']);
  });

  test('a tap while a slip is printing prints nothing more', async () => {
    const { service, printer, asked } = await setUp();
    const document = receiptDocument(receipt());
    // Both calls start before either is awaited, so the second meets a slip still in progress. It
    // is turned away without a question, although the document is the same.
    const [first, second] = await Promise.all([service.print(document), service.print(document)]);
    expect([first, second]).toEqual(['printed', 'busy']);
    expect(asked).toEqual([]);
    expect(decodeSlip(printer.bytes).commands.filter((c) => c === 'reset').length).toBe(1);
  });

  test('a printer that cannot be reached prints nothing, and the next try does not count as a second', async () => {
    const { service, printer, messages, asked } = await setUp();
    printer.reachable = false;
    printer.picks = null;
    expect(await service.print(receiptDocument(receipt()))).toBe('unreachable');
    expect(messages.at(-1)?.text).toBe(PRINT_TEXTS.unreachable);
    printer.reachable = true;
    expect(await service.print(receiptDocument(receipt()))).toBe('printed');
    // No question was asked, so the failed attempt was not remembered as printed.
    expect(asked).toEqual([]);
  });

  test('after a booking it prints only when the shop prints every bill', async () => {
    const { service, printer } = await setUp();
    expect(await service.afterBooking(receiptDocument(receipt()))).toBeNull();
    expect(printer.writes).toEqual([]);
    await service.change({ autoPrint: true });
    expect(await service.afterBooking(receiptDocument(receipt()))).toBe('printed');
  });
});

describe('settings', () => {
  test('are kept on the phone and read back; anything unreadable is no printer', async () => {
    const { service, store } = await setUp();
    await service.change({ paper: 80, darkness: 'dark', autoPrint: true });
    expect(readSettings(store.entries.get(SETTINGS_KEY) ?? null)).toEqual(service.settings);
    await service.forget();
    expect(service.ready).toBe(false);
    expect(readSettings(store.entries.get(SETTINGS_KEY) ?? null).autoPrint).toBe(false);
    // Three ways to fail: '{' makes `JSON.parse` throw, "fax" is not a known transport, and 'null'
    // parses but throws when `device` is read from it.
    for (const text of ['{', '{"device":{"transport":"fax","name":"x"}}', 'null'])
      expect(readSettings(text).device).toBeNull();
  });

  test('the darker the setting, the more of a grey edge is inked', () => {
    // The weights add up to 1, so an opaque 120 stays 120: above 96 it is left white, below 200 it
    // is inked.
    const grey = { width: 1, height: 1, data: new Uint8ClampedArray([120, 120, 120, 255]) };
    expect(toOneBit(grey, 96).data[0]).toBe(255);
    expect(toOneBit(grey, 200).data[0]).toBe(0);
    // Black in colour but with alpha 0, so it blends to 255 and stays white even at the darkest
    // threshold.
    const clear = { width: 1, height: 1, data: new Uint8ClampedArray([0, 0, 0, 0]) };
    expect(toOneBit(clear, 200).data[0]).toBe(255);
  });
});
