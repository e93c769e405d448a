import type { JsonObject } from '../json/codec';
import type { CustomerProduct } from '../models/product_model';
import { type Clock, systemClock } from '../platform/clock';

/** The first answers of the pages built after the first one, by page. */
export interface EarlyKinds {
  bills: JsonObject;
  stock: CustomerProduct[];
}

/** An answer older than this is not shown as the page's first: the page asks again. */
const FRESH_MS = 20_000;

interface Kept {
  token: string;
  at: number;
  answer: Promise<unknown>;
}

/**
 * Requests sent the moment the main screen opens, for pages that are built later (in a quiet
 * moment, or when first shown): each page takes its answer once, so nothing is asked twice and
 * no page waits for its own round trip to start.
 */
export class EarlyAnswers {
  private readonly kept = new Map<keyof EarlyKinds, Kept>();

  constructor(private readonly clock: Clock) {}

  ask<K extends keyof EarlyKinds>(name: K, token: string, request: () => Promise<EarlyKinds[K]>): void {
    const now = this.kept.get(name);
    if (now && now.token === token && this.clock.now() - now.at <= FRESH_MS) return;
    const answer = request();
    // Taken or not, a failure is the page's to report when it asks itself.
    answer.catch(() => {});
    this.kept.set(name, { token, at: this.clock.now(), answer });
  }

  /** The answer asked for early with this token, once; null when there is none or it is stale. */
  take<K extends keyof EarlyKinds>(name: K, token: string | null): Promise<EarlyKinds[K]> | null {
    const kept = this.kept.get(name);
    this.kept.delete(name);
    if (!kept || kept.token !== token || this.clock.now() - kept.at > FRESH_MS) return null;
    return kept.answer as Promise<EarlyKinds[K]>;
  }
}

/** The app's one store of early answers. */
export const earlyAnswers = new EarlyAnswers(systemClock);
