import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppTheme, withOpacity } from '../config/app_theme';
import { browserCloseWatchers } from '../platform/close_watcher/index';
import { watchBack } from './back_watch';
import type { Message, MessageAction } from './message_port';
import { MoneyText } from './money_text';
import type { SheetState } from './sheet_state';
import './overlay.css';

/**
 * The layer above the screens: modal bottom sheets, modal dialogs, full pages pushed over the
 * current screen, and one floating message bar. Any module may open them; the app root renders
 * `<OverlayHost />` once, inside the phone column. Sheets and dialogs are native modal dialogs
 * (the browser traps focus, makes the rest inert and reports Escape); the style sheet keeps
 * them, like the pages and the bar, to the column's width on wide screens.
 */

type EntryKind = 'sheet' | 'dialog' | 'page';

interface Entry {
  id: number;
  kind: EntryKind;
  content: ComponentChildren;
  /** Barrier tap and Escape close it without an answer. */
  dismissible: boolean;
  label: string | undefined;
  finish: (result: unknown) => void;
}

export interface MessageBarOptions {
  text: string;
  background: string;
  durationMs: number;
  /** Drawn before the text (for example a white error symbol). */
  icon?: ComponentChildren;
  textColor?: string;
  /** Wait for the bar shown now instead of replacing it. */
  queue?: boolean;
  action?: MessageAction;
}

interface Bar extends MessageBarOptions {
  id: number;
  /** The top sheet when the bar was shown (0 for none). */
  sheet: number;
}

const DEFAULT_MESSAGE_MS = 4000;

let nextId = 1;
let entries: Entry[] = [];
let bar: Bar | null = null;
let barTimer: ReturnType<typeof setTimeout> | null = null;
let waitingBars: Bar[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function open<T>(
  kind: EntryKind,
  build: (close: (result?: T) => void) => ComponentChildren,
  dismissible: boolean,
  label: string | undefined,
): { promise: Promise<T | undefined>; close: (result?: T) => void } {
  const id = nextId++;
  let settle: (value: T | undefined) => void = () => {};
  const promise = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  let done = false;
  const close = (result?: T) => {
    if (done) return;
    done = true;
    entries = entries.filter((e) => e.id !== id);
    changed();
    settle(result);
  };
  const entry: Entry = {
    id,
    kind,
    content: null,
    dismissible,
    label,
    finish: (result) => close(result as T | undefined),
  };
  entry.content = build(close);
  entries = [...entries, entry];
  changed();
  return { promise, close };
}

/** A modal bottom sheet; resolves with the value passed to `close`, or undefined when dismissed. */
export function showSheet<T>(
  build: (close: (result?: T) => void) => ComponentChildren,
  options: { dismissible?: boolean; label?: string } = {},
): Promise<T | undefined> {
  return open('sheet', build, options.dismissible ?? true, options.label).promise;
}

/** Shows the sheet of an open-sheet state; resolves once it has gone, the state marked closed. */
export function openStateSheet(
  sheet: SheetState,
  label: string,
  view: () => ComponentChildren,
): Promise<void> {
  return showSheet<void>(
    (close) => {
      sheet.bindClose(() => close());
      return view();
    },
    { label },
  ).then(() => sheet.markClosed());
}

/** A modal dialog over a dimmed screen; resolves like `showSheet`. */
export function showDialog<T>(
  build: (close: (result?: T) => void) => ComponentChildren,
  options: { barrierDismissible?: boolean; label?: string } = {},
): Promise<T | undefined> {
  return open('dialog', build, options.barrierDismissible ?? true, options.label).promise;
}

/**
 * A full page over the current screen; returns its close. The page owns back handling: the
 * layer does not touch the browser history.
 */
export function pushPage(build: (close: () => void) => ComponentChildren): () => void {
  const { close } = open<undefined>('page', (c) => build(() => c()), false, undefined);
  return () => close();
}

/** A floating bar at the bottom; a new bar replaces the one shown unless it asks to queue. */
export function showMessageBar(options: MessageBarOptions): void {
  const next: Bar = { ...options, id: nextId++, sheet: topSheet() };
  if (options.queue && bar) {
    waitingBars.push(next);
    return;
  }
  waitingBars = [];
  showBar(next);
}

/** A message in the colours of its tone: the way controllers and screens speak to the shopkeeper. */
export function showMessage(
  message: Message & { icon?: ComponentChildren; action?: MessageBarOptions['action'] },
): void {
  const look = AppTheme.messageTones[message.tone ?? 'info'];
  showMessageBar({
    text: message.text,
    background: look.background,
    textColor: look.text,
    durationMs: message.durationMs ?? DEFAULT_MESSAGE_MS,
    icon: message.icon,
    queue: message.queue,
    action: message.action,
  });
}

export function hideMessageBar(): void {
  waitingBars = [];
  showBar(null);
}

function showBar(next: Bar | null): void {
  if (barTimer !== null) clearTimeout(barTimer);
  barTimer = null;
  bar = next;
  if (next) {
    barTimer = setTimeout(() => {
      barTimer = null;
      showBar(waitingBars.shift() ?? null);
    }, next.durationMs);
  }
  changed();
}

function topSheet(): number {
  return entries.reduce((top, e) => (e.kind === 'sheet' ? e.id : top), 0);
}

/**
 * The bar as shown now. A bar speaks of the screen or sheet it was shown over: while a sheet
 * opened after it is open, it waits unseen, since it would lie over that sheet's fields and
 * buttons, and it comes back when the sheet closes if its time has not run out.
 */
function shownBar(): Bar | null {
  return bar && topSheet() <= bar.sheet ? bar : null;
}

/** What the layer shows now, top last: for tests and for code that must know a sheet is open. */
export function overlayState(): {
  layers: { kind: EntryKind; dismissible: boolean; label: string | undefined }[];
  bar: Readonly<MessageBarOptions> | null;
} {
  return {
    layers: entries.map(({ kind, dismissible, label }) => ({ kind, dismissible, label })),
    bar: shownBar(),
  };
}

/** Closes every sheet, dialog and page without an answer (the screen under them is leaving). */
export function closeAllOverlays(): void {
  for (const entry of [...entries].reverse()) entry.finish(undefined);
  hideMessageBar();
}

export function OverlayHost() {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const shown = shownBar();
  return (
    <>
      {entries.map((entry) => (
        <OverlayEntry key={entry.id} entry={entry} />
      ))}
      {shown && <MessageBarView key={shown.id} bar={shown} layers={entries.length} />}
    </>
  );
}

function OverlayEntry({ entry }: { entry: Entry }) {
  return entry.kind === 'page' ? <PageEntry entry={entry} /> : <ModalEntry entry={entry} />;
}

function PageEntry({ entry }: { entry: Entry }) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Move focus into the new page so keyboard and screen-reader users land in it.
    const previous = document.activeElement as HTMLElement | null;
    if (panel.current && !panel.current.contains(document.activeElement)) panel.current.focus();
    return () => previous?.focus?.();
  }, [entry]);
  return (
    <div class="overlay-page" ref={panel} tabIndex={-1}>
      {entry.content}
    </div>
  );
}

function ModalEntry({ entry }: { entry: Entry }) {
  const layer = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  /** Only a press that began on the barrier closes the layer: a long press that opened it ends
   * with a click under the lifted finger, which would otherwise close it at once. */
  const pressedBarrier = useRef(false);
  // Before the content's own effects run, so a field that takes focus finds itself in an open
  // dialog; showModal focuses the panel (the first focusable box) or a field marked autofocus.
  useLayoutEffect(() => {
    const dialog = layer.current;
    if (!dialog) return;
    const previous = document.activeElement as HTMLElement | null;
    if (!dialog.open) dialog.showModal();
    const stopWatching = watchBack(entry, browserCloseWatchers);
    return () => {
      stopWatching();
      // While the dialog is still modal everything under it is inert and refuses focus.
      if (dialog.open) dialog.close();
      previous?.focus?.();
    };
  }, [entry]);

  /** Escape: the browser would close the dialog by itself; the layer decides instead. */
  const onCancel = (event: Event) => {
    event.preventDefault();
    if (entry.dismissible) entry.finish(undefined);
  };
  /** The browser may still close it (a repeated Escape without a tap in between). */
  const onClose = () => {
    if (!entries.some((e) => e.id === entry.id)) return;
    if (entry.dismissible) entry.finish(undefined);
    else layer.current?.showModal();
  };
  const barrierTap = () => {
    const pressedHere = pressedBarrier.current;
    pressedBarrier.current = false;
    if (pressedHere && entry.dismissible) entry.finish(undefined);
  };
  return (
    <dialog
      ref={layer}
      class={`overlay-layer overlay-${entry.kind}-layer`}
      aria-label={entry.label}
      onCancel={onCancel}
      onClose={onClose}
    >
      <div
        class="overlay-barrier"
        style={{ background: withOpacity('#000000', entry.kind === 'dialog' ? 0.45 : 0.54) }}
        onPointerDown={() => {
          pressedBarrier.current = true;
        }}
        onClick={barrierTap}
        aria-hidden="true"
      />
      <div ref={panel} class={entry.kind === 'dialog' ? 'overlay-dialog' : 'overlay-sheet'} tabIndex={-1}>
        {entry.content}
      </div>
    </dialog>
  );
}

/**
 * The bar lives in the top layer as a popover, so it shows above an open modal sheet; opened
 * again whenever a layer comes or goes, it stays the topmost.
 */
function MessageBarView({ bar, layers }: { bar: Bar; layers: number }) {
  const slot = useRef<HTMLDivElement>(null);
  const layersShown = useRef(-1);
  useLayoutEffect(() => {
    const el = slot.current as (HTMLDivElement & { showPopover?: () => void }) | null;
    const above = layers <= layersShown.current;
    layersShown.current = layers;
    if (!el?.showPopover || above) return;
    if (el.matches(':popover-open')) el.hidePopover();
    el.showPopover();
  }, [layers]);
  return (
    <div class="message-bar-slot" ref={slot} popover="manual">
      <div
        class="message-bar"
        role="status"
        aria-live="polite"
        style={{ background: bar.background, color: bar.textColor ?? AppTheme.colors.surface }}
      >
        {bar.icon}
        <span class="message-bar-text">
          <MoneyText text={bar.text} />
        </span>
        {bar.action && (
          <button
            type="button"
            class="message-bar-action"
            onClick={() => {
              const run = bar.action!.run;
              hideMessageBar();
              run();
            }}
          >
            {bar.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
