import type { ImageCanvas, Pixels } from '../../platform/image_canvas/index-types';
import { PrinterDropped, type PrinterPort, type PrinterTransport } from '../../platform/printer/index-types';
import type { RecordStore } from '../../platform/record_store/index-types';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { MessagePort } from '../message_port';
import {
  CHUNK_BYTES,
  chunks,
  NO_PRINTER,
  onPaper,
  PAPER,
  type PaperProfile,
  type PrinterSettings,
  readSettings,
  SETTINGS_KEY,
  THRESHOLD,
  toOneBit,
} from './paper';
import type { PrintDocument } from './print_document';

export const PRINT_TEXTS = {
  printed: 'Print ho gaya.',
  unreachable: 'Printer nahi mila — printer on karein aur dobara koshish karein.',
  failed: 'Print nahi ho saka — dobara koshish karein.',
  dropped: 'Printer beech mein ruk gaya — bill poora print nahi hua.',
} as const;

/** What the shopkeeper is asked before paper goes out: the same paper again, or again after a drop. */
export type PrintQuestion = 'again' | 'dropped';

export type PrintOutcome =
  'printed' | 'declined' | 'dropped' | 'unreachable' | 'failed' | 'busy' | 'no-printer';

export interface PrintDeps {
  port: PrinterPort;
  canvas: ImageCanvas;
  store: RecordStore;
  messages: MessagePort;
  ask(question: PrintQuestion): Promise<boolean>;
  encode(picture: Pixels, profile: PaperProfile): Promise<Uint8Array>;
}

/**
 * The phone's printer: its settings, and every slip on its way to it. One slip at a time; a slip
 * already sent (even in part) goes again only when the shopkeeper says so.
 */
export class PrintService extends ChangeNotifier {
  settings: PrinterSettings = NO_PRINTER;
  loaded = false;
  busy = false;
  private loading: Promise<void> | null = null;
  private readonly printed = new Set<string>();

  constructor(private readonly deps: PrintDeps) {
    super();
  }

  /** True once a printer is set up: the print buttons show. */
  get ready(): boolean {
    return this.settings.device !== null;
  }

  available(): PrinterTransport[] {
    return this.deps.port.available();
  }

  load(): Promise<void> {
    this.loading ??= this.deps.store
      .get(SETTINGS_KEY)
      .catch(() => null)
      .then((text) => {
        this.settings = readSettings(text);
        this.loaded = true;
        this.notify();
      });
    return this.loading;
  }

  async change(changes: Partial<PrinterSettings>): Promise<void> {
    await this.load();
    this.settings = { ...this.settings, ...changes };
    this.notify();
    await this.deps.store.put(SETTINGS_KEY, JSON.stringify(this.settings)).catch(() => undefined);
  }

  /** Lets the shopkeeper pick a printer by the transport; false when none was picked. */
  async connect(transport: PrinterTransport): Promise<boolean> {
    const device = await this.deps.port.connect(transport).catch(() => null);
    if (device) await this.change({ device });
    return device !== null;
  }

  async forget(): Promise<void> {
    await this.deps.port.disconnect().catch(() => undefined);
    await this.change({ device: null, autoPrint: false });
  }

  /** The receipt of a booking just made, when the shop prints every bill. */
  async afterBooking(document: PrintDocument): Promise<PrintOutcome | null> {
    await this.load();
    return this.ready && this.settings.autoPrint ? this.print(document) : null;
  }

  async print(document: PrintDocument): Promise<PrintOutcome> {
    await this.load();
    if (!this.ready) return 'no-printer';
    if (this.busy) return 'busy';
    if (this.printed.has(document.key) && !(await this.deps.ask('again'))) return 'declined';
    for (;;) {
      const outcome = await this.sendOnce(document);
      if (outcome !== 'dropped') return outcome;
      this.say(PRINT_TEXTS.dropped, 'error');
      if (!(await this.deps.ask('dropped'))) return 'dropped';
    }
  }

  /** The slip's bytes, ready for the printer; also what the figures and the tests read. */
  async slip(document: PrintDocument, settings: PrinterSettings = this.settings): Promise<Uint8Array> {
    const profile = PAPER[settings.paper];
    const { canvas } = this.deps;
    await canvas.ready();
    const drawing = onPaper(document.draw(canvas.measure.bind(canvas), profile.layout));
    const picture = toOneBit(await canvas.pixels(drawing, profile.dots), THRESHOLD[settings.darkness]);
    return this.deps.encode(picture, profile);
  }

  private async sendOnce(document: PrintDocument): Promise<PrintOutcome> {
    const { device } = this.settings;
    if (!device) return 'no-printer';
    this.setBusy(true);
    try {
      let bytes: Uint8Array;
      try {
        bytes = await this.slip(document);
      } catch {
        this.say(PRINT_TEXTS.failed, 'error');
        return 'failed';
      }
      if (!(await this.open())) {
        this.say(PRINT_TEXTS.unreachable, 'error');
        return 'unreachable';
      }
      this.printed.add(document.key);
      for (const piece of chunks(bytes, CHUNK_BYTES[device.transport])) await this.deps.port.write(piece);
      this.say(PRINT_TEXTS.printed, 'success');
      return 'printed';
    } catch (error) {
      if (error instanceof PrinterDropped) return 'dropped';
      this.say(PRINT_TEXTS.failed, 'error');
      return 'failed';
    } finally {
      this.setBusy(false);
    }
  }

  /** The printer set up, opened again without asking where the browser allows, else picked anew. */
  private async open(): Promise<boolean> {
    const { device } = this.settings;
    if (!device) return false;
    const { port } = this.deps;
    if (port.connected) return true;
    if (await port.reconnect(device).catch(() => false)) return true;
    return this.connect(device.transport);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notify();
  }

  private say(text: string, tone: 'success' | 'error'): void {
    this.deps.messages.showMessage({ text, tone });
  }
}
