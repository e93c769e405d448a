/**
 * The outbox: every write made on the phone that the service has not answered yet, kept per
 * user on the device and sent in the order it was saved.
 *
 * To add a kind of write (a purchase, an expense, the day's closing):
 * 1. Describe it in `outbox_kinds.ts` with `defineKind({ name, area, read, send, describe })`:
 *    - `name` is stored with every entry: never change it once shipped;
 *    - `read` reads a stored payload with the JSON readers (`json/reader`) and throws when it
 *      does not read; such an entry is kept aside and reported, never dropped;
 *    - `send` makes the one service call, carrying the entry's key as its idempotency key and a
 *      time limit of its own (the outbox stops waiting after `SEND_LIMIT_MS` in any case);
 *    - `describe` gives the line the waiting list shows, and `area` the screen that owns it.
 *    Add the service call `send` needs to `OutboxApi`, and the kind to `WRITE_KINDS`.
 * 2. Where the feature writes, try the call; when it ends with no answer at all (or the device
 *    is offline), `await outbox.add(kind, payload, key)` with the key of the tap, and only then
 *    tell the shopkeeper it is saved on the phone. Show `outbox.entriesOf(kind)` where they
 *    belong; `outbox.onAnswered` tells when one was taken by the service.
 *
 * Every change is one record-store transaction (the read and the write together), so saves in
 * this tab and in others never overwrite each other; sending holds a lock shared by the tabs,
 * so one tab sends at a time. An entry leaves only once the service has answered it (or the
 * shopkeeper discards a refused one); one with no answer keeps its key for the next try.
 */
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../json/codec';
import { asObject, isJsonObject, optString, readNumber, readString } from '../json/reader';
import type { Clock, TimerHandle } from '../platform/clock';
import type { Locks } from '../platform/locks';
import type { NetworkState } from '../platform/network';
import type { RecordStore, RecordWrites } from '../platform/record_store';
import type { StoragePersistence } from '../platform/storage_persistence';
import { ChangeNotifier } from '../utils/change_notifier';
import { errorText, isServiceFault, SlowServerException } from './api_exception';
import { TimeoutError, withTimeout } from './http_client';
import type { ShopDataSignal } from './shop_data';
import { isUncertain } from './write_key';

/** A required field of a stored payload: absent or null fails the entry, which is then kept aside. */
export function need<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** The screen an entry belongs to. */
export type OutboxArea = 'bills' | 'khata' | 'stock' | (string & {});

/** One line of the waiting list. */
export interface WaitingText {
  title: string;
  detail: string;
  /** Rupees, when the write moves money. */
  amount: number | null;
}

export interface WriteKind<P, A> {
  readonly name: string;
  readonly area: OutboxArea;
  read(payload: JsonObject): P;
  /** `at` is the moment of this try, for answers read relative to now. */
  send(api: A, payload: P, key: string, at: number): Promise<unknown>;
  describe(payload: P): WaitingText;
}

export interface OutboxEntry<P = unknown, A = unknown> {
  /** The write's idempotency key, made at the shopkeeper's tap. */
  readonly key: string;
  readonly kind: WriteKind<P, A>;
  readonly payload: P;
  readonly createdAt: number;
  /** The service's refusal once it was sent; the shopkeeper sends it again or discards it. */
  readonly refusal: string | null;
}

/** A stored record that did not read: kept as it was, for a later build or a report. */
export interface AsideRecord {
  text: string;
  reason: string;
  /** The kind it named, when it named a known one. */
  area: OutboxArea | null;
}

interface State<A> {
  entries: OutboxEntry<unknown, A>[];
  aside: AsideRecord[];
}

export interface OutboxDeps<A> {
  kinds: ReadonlyArray<WriteKind<unknown, A>>;
  store: RecordStore;
  clock: Clock;
  network: NetworkState;
  locks: Locks;
  persistence: StoragePersistence;
  signal: ShopDataSignal;
  /** An older build's list under `<user>queue`: plain entries of this kind, moved in at the next change. */
  legacyKind?: WriteKind<unknown, A>;
}

/** How often waiting writes are tried while the app is open. */
export const RESEND_EVERY_MS = 30_000;
/** The longest the outbox waits for one answer; the write keeps its key and waits for the next try. */
export const SEND_LIMIT_MS = 30_000;

export class Outbox<A> extends ChangeNotifier {
  private state: State<A> = { entries: [], aside: [] };
  private user: string | null = null;
  private api: (() => A) | null = null;
  private sending: Promise<void> | null = null;
  private again = false;
  private timer: TimerHandle | null = null;
  private stopOnline: (() => void) | null = null;
  private stopVisible: (() => void) | null = null;
  private asked = false;
  private readonly answered = new Set<(entry: OutboxEntry<unknown, A>, answer: unknown) => void>();
  /** False once the browser refused to keep the storage; null until asked. */
  storageKept: boolean | null = null;

  constructor(private readonly deps: OutboxDeps<A>) {
    super();
  }

  get entries(): readonly OutboxEntry<unknown, A>[] {
    return this.state.entries;
  }

  get aside(): readonly AsideRecord[] {
    return this.state.aside;
  }

  entriesOf<P>(kind: WriteKind<P, A>): OutboxEntry<P, A>[] {
    return this.state.entries.filter((e) => e.kind === (kind as unknown)) as OutboxEntry<P, A>[];
  }

  get waitingCount(): number {
    return this.state.entries.filter((e) => e.refusal === null).length;
  }

  get refusedCount(): number {
    return this.state.entries.length - this.waitingCount;
  }

  /** Told after the service has taken an entry, with its answer; returns the unsubscribe. */
  onAnswered(listener: (entry: OutboxEntry<unknown, A>, answer: unknown) => void): () => void {
    this.answered.add(listener);
    return () => this.answered.delete(listener);
  }

  /** Starts sending for a signed-in user: now, on every `online` event and on a timer. */
  async attach(user: string, api: () => A): Promise<void> {
    this.detach();
    this.user = user;
    this.api = api;
    await this.change(user, (entries) => entries);
    if (this.state.entries.length > 0) this.askToKeep();
    this.stopOnline = this.deps.network.onOnline(() => void this.flush());
    // Another tab may have saved or sent writes while this one was out of sight.
    this.stopVisible = this.deps.network.onVisible(() => void this.refresh(user));
    this.timer = this.deps.clock.setInterval(() => void this.flush(), RESEND_EVERY_MS);
    await this.flush();
  }

  /** Stops sending (the shell has closed); what waits stays on the device for the next session. */
  detach(): void {
    this.deps.clock.clearInterval(this.timer);
    this.timer = null;
    this.stopOnline?.();
    this.stopOnline = null;
    this.stopVisible?.();
    this.stopVisible = null;
    this.user = null;
    this.api = null;
    this.state = { entries: [], aside: [] };
  }

  /**
   * Keeps a write on the device under its key; resolves once it is stored, so the shopkeeper is
   * told it is saved only then. A second add of the same key replaces the first.
   */
  async add<P>(kind: WriteKind<P, A>, payload: P, key: string): Promise<void> {
    const user = this.user;
    if (user === null) throw new Error('No session to keep the write for');
    const added: OutboxEntry<P, A> = { key, kind, payload, createdAt: this.deps.clock.now(), refusal: null };
    await this.change(user, (entries) => [
      ...entries.filter((e) => e.key !== key),
      added as OutboxEntry<unknown, A>,
    ]);
    this.askToKeep();
    // An answer lost on the way back is tried again at once; a dead network waits for its events.
    void this.flush();
  }

  async retry(key: string): Promise<void> {
    await this.changeNow((entries) => entries.map((e) => (e.key === key ? { ...e, refusal: null } : e)));
    await this.flush();
  }

  /** Only the shopkeeper removes a write that was not taken. */
  discard(key: string): Promise<void> {
    return this.changeNow((entries) => entries.filter((e) => e.key !== key));
  }

  /**
   * Sends every waiting write in the order they were saved. A call while a send is under way
   * joins it, and the list is gone through once more after it: a write saved or sent again
   * meanwhile goes at once, not at the next timer.
   */
  flush(): Promise<void> {
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    const run = async () => {
      try {
        do {
          this.again = false;
          const user = this.user;
          if (user === null) return;
          await this.deps.locks.run(`outbox:${user}`, () => this.sendAll(user));
        } while (this.again);
      } finally {
        // In the same step as the last look at `again`, so no call falls between the two.
        this.sending = null;
      }
    };
    this.sending = run();
    return this.sending;
  }

  private async sendAll(user: string): Promise<void> {
    const api = this.api;
    if (api === null || !this.deps.network.online) return;
    // Another tab may have added or sent writes since this one last looked.
    await this.change(user, (entries) => entries);
    for (const entry of [...this.state.entries]) {
      if (entry.refusal !== null) continue;
      if (this.user !== user || !this.deps.network.online) return;
      let answer: unknown;
      try {
        answer = await this.sendOne(api(), entry);
      } catch (error) {
        // Still no answer, or the service could not serve it: the rest wait too, in order, with their keys.
        if (isUncertain(error) || isServiceFault(error)) return;
        await this.change(user, (entries) =>
          entries.map((e) => (e.key === entry.key ? { ...e, refusal: errorText(error) } : e)),
        );
        continue;
      }
      await this.change(user, (entries) => entries.filter((e) => e.key !== entry.key));
      this.deps.signal.changed();
      for (const listener of [...this.answered]) listener(entry, answer);
    }
  }

  private async sendOne(api: A, entry: OutboxEntry<unknown, A>): Promise<unknown> {
    try {
      const sent = entry.kind.send(api, entry.payload, entry.key, this.deps.clock.now());
      return await withTimeout(sent, SEND_LIMIT_MS, this.deps.clock);
    } catch (error) {
      throw error instanceof TimeoutError ? new SlowServerException() : error;
    }
  }

  private askToKeep(): void {
    if (this.asked) return;
    this.asked = true;
    void this.deps.persistence.persist().then((kept) => {
      this.storageKept = kept;
      this.notify();
    });
  }

  private changeNow(change: (entries: OutboxEntry<unknown, A>[]) => OutboxEntry<unknown, A>[]) {
    const user = this.user;
    return user === null ? Promise.resolve() : this.change(user, change);
  }

  /** Reads the device's list again without changing it. */
  private async refresh(user: string): Promise<void> {
    const [text, legacy] = await Promise.all([
      this.deps.store.get(`${user}outbox`),
      this.deps.store.get(`${user}queue`),
    ]).catch(() => [null, null] as const);
    if (this.user !== user || (text === null && legacy === null)) return;
    this.state = this.readState(text, legacy);
    this.notify();
  }

  /** One transaction: the device's list, not this tab's copy, is read, changed and written. */
  private async change(
    user: string,
    change: (entries: OutboxEntry<unknown, A>[]) => OutboxEntry<unknown, A>[],
  ): Promise<void> {
    let next: State<A> = { entries: [], aside: [] };
    const key = `${user}outbox`;
    const legacy = `${user}queue`;
    await this.deps.store.update([key, legacy], ([text, legacyText]) => {
      const read = this.readState(text ?? null, legacyText ?? null);
      next = { entries: change(read.entries), aside: read.aside };
      const writes: Array<RecordWrites[number]> = [[key, this.encode(next)]];
      if (legacyText != null) writes.push([legacy, null]);
      return writes;
    });
    if (this.user !== user) return;
    this.state = next;
    this.notify();
  }

  private readState(text: string | null, legacyText: string | null): State<A> {
    const state: State<A> = { entries: [], aside: [] };
    if (text !== null) {
      const record = decodeOrAside(text, state.aside);
      if (record !== null) {
        if (!isJsonObject(record) || !Array.isArray(record.entries)) {
          state.aside.push({ text, reason: 'not an outbox record', area: null });
        } else {
          for (const item of record.entries) this.readEntry(item, state);
          const kept = Array.isArray(record.aside) ? record.aside : [];
          for (const item of kept) state.aside.push(readAside(item));
        }
      }
    }
    if (legacyText !== null) {
      const list = decodeOrAside(legacyText, state.aside);
      const kind = this.deps.legacyKind;
      for (const item of Array.isArray(list) ? list : []) {
        if (!kind || !isJsonObject(item)) {
          state.aside.push({ text: encodeJson(item), reason: 'not an entry', area: null });
          continue;
        }
        const { key, createdAt, refusal, ...payload } = item;
        const entry = {
          key: key ?? null,
          kind: kind.name,
          createdAt: createdAt ?? null,
          refusal: refusal ?? null,
        };
        this.readEntry({ ...entry, payload }, state);
      }
    }
    return state;
  }

  private readEntry(item: JsonValue, state: State<A>): void {
    let area: OutboxArea | null = null;
    try {
      const o = asObject(item, 'entry');
      const name = readString(o, 'kind', '');
      const kind = this.deps.kinds.find((k) => k.name === name);
      if (!kind) throw new TypeError(`unknown kind "${name}"`);
      area = kind.area;
      const key = optString(o, 'key');
      if (key === null || key === '') throw new TypeError('"key" must be text');
      state.entries.push({
        key,
        kind,
        payload: kind.read(asObject(o.payload, 'payload')),
        createdAt: readNumber(o, 'createdAt', 0),
        refusal: optString(o, 'refusal'),
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      state.aside.push({ text: encodeJson(item), reason, area });
    }
  }

  private encode(state: State<A>): string {
    return JSON.stringify({
      entries: state.entries.map((e) => ({
        key: e.key,
        kind: e.kind.name,
        createdAt: e.createdAt,
        refusal: e.refusal,
        payload: e.payload,
      })),
      aside: state.aside,
    });
  }
}

function decodeOrAside(text: string, aside: AsideRecord[]) {
  try {
    return decodeJson(text);
  } catch {
    aside.push({ text, reason: 'not JSON', area: null });
    return null;
  }
}

function readAside(item: JsonValue): AsideRecord {
  if (isJsonObject(item) && typeof item.text === 'string') {
    return {
      text: item.text,
      reason: typeof item.reason === 'string' ? item.reason : '',
      area: typeof item.area === 'string' ? item.area : null,
    };
  }
  return { text: encodeJson(item), reason: 'not an aside record', area: null };
}
