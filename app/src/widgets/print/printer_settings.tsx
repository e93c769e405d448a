/*
 * Draws the controls for choosing, adjusting, testing and removing the printer held by the shared
 * `printing` service. The settings live in that service, not in component state: each control
 * calls it, and the new values come back through the next render. Saved settings are loaded first,
 * then a null device leads to the connection steps and a set one to the paper, darkness and
 * auto-print choices. The test slip goes through the same `printDocument` path as other slips, so
 * the service's questions and busy check apply to it too.
 */
import { useState } from 'preact/hooks';
import { systemClock } from '../../platform/clock';
import type { PrinterTransport } from '../../platform/printer/index-types';
import { Moment } from '../../utils/moment';
import { Icon, printPath } from '../icons/index';
import { showMessage } from '../overlay';
import { useNotifier } from '../use_notifier';
import type { Darkness, PaperWidth } from './paper';
import { testSlip } from './print_document';
import { printDocument, printing } from './printing';

export const PRINTER_TEXTS = {
  hint: 'Printer lagayein: phir har receipt, bill aur khata par "Print karein" ka button aa jata hai.',
  noBluetooth: 'Is phone par Bluetooth printer nahi chal sakta — USB cable try karein',
  notConnected: 'Printer nahi juda — printer on karke dobara koshish karein.',
  connected: 'Printer jud gaya.',
} as const;

/** One clear step per way of reaching a printer, in the order most shops have them. */
const WAYS: { transport: PrinterTransport; title: string; step: string; button: string }[] = [
  {
    transport: 'bluetooth',
    title: 'Bluetooth printer',
    step: 'Printer on karein, phir button dabayein aur list mein apna printer chunein.',
    button: 'Bluetooth se jodein',
  },
  {
    transport: 'serial',
    title: 'Pair kiya hua Bluetooth printer',
    step: 'Pehle phone ki Bluetooth settings mein printer pair karein (PIN aksar 0000 ya 1234), phir yahan chunein.',
    button: 'Paired printer chunein',
  },
  {
    transport: 'usb',
    title: 'USB cable',
    step: 'Printer ko OTG cable se phone mein lagayein, phir button dabayein.',
    button: 'USB se jodein',
  },
];

/**
 * Kept as numbers because the chosen value is saved as it stands and later picks the paper
 * profile: 58 is labelled "58 mm", but `change` receives 58.
 */
const PAPERS: PaperWidth[] = [58, 80];
/**
 * `value` is what gets saved and later selects the black-and-white threshold for a slip; `label`
 * is only shown.
 */
const DARKNESS: { value: Darkness; label: string }[] = [
  { value: 'light', label: 'Halka' },
  { value: 'normal', label: 'Normal' },
  { value: 'dark', label: 'Gehra' },
];

/**
 * A controlled radio group: `checked` follows `props.value`, so the caller must pass the new value
 * back after `onChange`. The handler hands over the option's own value rather than the input's
 * text, which keeps a numeric choice a number. Groups on the same page need different `name`s, or
 * the browser treats them as one.
 */
function Choice<T extends string | number>(props: {
  name: string;
  legend: string;
  options: { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <fieldset class="printer-choice">
      <legend class="profile-caption">{props.legend}</legend>
      <div class="printer-segments">
        {props.options.map((option) => (
          <label key={option.value} class="printer-segment">
            <input
              type="radio"
              name={props.name}
              checked={option.value === props.value}
              onChange={() => props.onChange(option.value)}
            />
            <span>{option.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

function ConnectSteps() {
  // Holds the transport being tried, or null. Any value disables all the connect buttons, while
  // only the matching one shows the searching text.
  const [busy, setBusy] = useState<PrinterTransport | null>(null);
  const available = printing.available();
  // Filtering `WAYS` keeps its order whatever order the port reports: usb and bluetooth available
  // still lists bluetooth first.
  const ways = WAYS.filter((way) => available.includes(way.transport));
  const connect = async (transport: PrinterTransport) => {
    setBusy(transport);
    // A rejected port connection comes back as false, so the buttons are released and the error
    // message shows. On success the service notifies before this resolves, so the section may
    // already have switched to the device view.
    const ok = await printing.connect(transport);
    setBusy(null);
    showMessage(
      ok
        ? { text: PRINTER_TEXTS.connected, tone: 'success' }
        : { text: PRINTER_TEXTS.notConnected, tone: 'error' },
    );
  };
  return (
    <div class="printer-ways">
      {!available.includes('bluetooth') && !available.includes('serial') && (
        <p class="printer-note" role="note">
          {PRINTER_TEXTS.noBluetooth}
        </p>
      )}
      {ways.map((way) => (
        <div key={way.transport} class="printer-way">
          <span class="printer-way-title">{way.title}</span>
          <span class="printer-way-step">{way.step}</span>
          <button
            type="button"
            class="printer-connect"
            disabled={busy !== null}
            onClick={() => void connect(way.transport)}
          >
            {busy === way.transport ? 'Dhoond rahe hain…' : way.button}
          </button>
        </div>
      ))}
    </div>
  );
}

/** The printer part of the profile sheet: set one up, and how slips come out of it. */
export function PrinterSettings({ shopName }: { shopName: string }) {
  // Must stay above the early return, since hooks have to run in the same order on every render.
  useNotifier(printing);
  // Starting the load during render is fine to repeat, because `load` keeps one promise and reads
  // the store once. Drawing nothing until then avoids showing the connection steps to a shop whose
  // printer is already saved. A failed read also ends with `loaded` true.
  if (!printing.loaded) {
    void printing.load();
    return null;
  }
  const { settings } = printing;
  const device = settings.device;
  return (
    <section class="printer-settings" aria-labelledby="printer-heading">
      <h3 id="printer-heading" class="printer-heading">
        <Icon d={printPath} size={20} />
        Printer
      </h3>
      {device === null ? (
        <>
          <p class="printer-hint">{PRINTER_TEXTS.hint}</p>
          <ConnectSteps />
        </>
      ) : (
        <>
          <div class="printer-device">
            <span class="printer-device-name">{device.name}</span>
            <button type="button" class="printer-forget" onClick={() => void printing.forget()}>
              Hatayein
            </button>
          </div>
          <Choice
            name="printer-paper"
            legend="Kaghaz ki chaurai"
            options={PAPERS.map((paper) => ({ value: paper, label: `${paper} mm` }))}
            value={settings.paper}
            onChange={(paper) => void printing.change({ paper })}
          />
          <Choice
            name="printer-darkness"
            legend="Chhapai kitni gehri"
            options={DARKNESS}
            value={settings.darkness}
            onChange={(darkness) => void printing.change({ darkness })}
          />
          <label class="printer-auto">
            <input
              type="checkbox"
              checked={settings.autoPrint}
              onChange={(event) => void printing.change({ autoPrint: event.currentTarget.checked })}
            />
            <span>Har bill ke baad print karein</span>
          </label>
          <button
            type="button"
            class="print-button"
            disabled={printing.busy}
            onClick={() =>
              void printDocument(testSlip(shopName, settings.paper, Moment.local(systemClock.now())))
            }
          >
            <Icon d={printPath} size={20} />
            Test slip print karein
          </button>
        </>
      )}
    </section>
  );
}
