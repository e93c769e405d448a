import { type Clock, systemClock } from '../platform/clock';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string | Blob;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
  /** The body as bytes, for a file; absent where a transport offers text only. */
  blob?(): Promise<Blob>;
  header?(name: string): string | null;
}

/** The transport every call shares; tests install a fake. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const CONNECTION_MESSAGE = 'Internet connection nahi mila — dobara koshish karein.';

/**
 * A request that never got an answer (no network, service unreachable, connection dropped).
 * Its description is what the screens show; the browser's own, "TypeError: Failed to fetch",
 * tells a shopkeeper nothing.
 */
export class ConnectionError extends Error {
  constructor(readonly reason: unknown) {
    super(CONNECTION_MESSAGE);
    this.name = 'ConnectionError';
  }

  override toString(): string {
    return this.message;
  }
}

const asConnectionError = (error: unknown) =>
  error instanceof TypeError ? new ConnectionError(error) : error;

/**
 * The browser keeps connections alive and reuses them on its own; it offers no separate
 * connection time-out, so a stalled connection is bounded only by the per-call time-outs.
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? null,
        keepalive: false,
        cache: 'no-store',
      });
    } catch (error) {
      // fetch rejects with a TypeError exactly when no answer arrived.
      throw asConnectionError(error);
    }
    // A connection dropped after the status came cuts the body short: that answer never arrived either.
    const cut = (error: unknown) => Promise.reject(asConnectionError(error));
    return {
      status: response.status,
      text: () => response.text().catch(cut),
      blob: () => response.blob().catch(cut),
      header: (name) => response.headers.get(name),
    };
  }
}

function defaultBaseUrl(): string {
  const configured = import.meta.env?.VITE_API_BASE_URL as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location === 'undefined' ? '' : location.origin;
}

export const PREWARM_TIMEOUT_MS = 3000;

/** The one HTTP client of the app, with the service's base URL and the clock for time-outs. */
export const AppHttp = {
  _client: null as HttpClient | null,
  baseUrl: defaultBaseUrl(),
  clock: systemClock as Clock,

  get client(): HttpClient {
    this._client ??= new FetchHttpClient();
    return this._client;
  },
  set client(client: HttpClient) {
    this._client = client;
  },

  /** Opens a connection ahead of the first real call; never fails, waits at most 3 s. */
  async prewarm(): Promise<void> {
    try {
      await withTimeout(
        this.client.send({ method: 'HEAD', url: this.baseUrl || '/', headers: {} }),
        PREWARM_TIMEOUT_MS,
        this.clock,
      );
    } catch {
      // Warming is best effort: any failure or time-out is the real call's to report.
    }
  },
};

export class TimeoutError extends Error {
  constructor() {
    super('timed out');
    this.name = 'TimeoutError';
  }
}

/** Stops waiting after `ms`; the work itself runs on and its late result is dropped. */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number | null | undefined,
  clock: Clock = AppHttp.clock,
): Promise<T> {
  if (!ms) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutError()), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
