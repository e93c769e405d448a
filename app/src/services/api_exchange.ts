import { decodeJson, encodeJson, type JsonValue, type JsonWritable } from '../json/codec';
import { SlowServerException, UnreadableAnswer } from './api_exception';
import { AppHttp, type HttpMethod, TimeoutError, withTimeout } from './http_client';
import { encodeQuery } from './query';
import { WRITE_KEY_HEADER } from './write_key';

export interface CallOptions {
  query?: ReadonlyArray<readonly [string, string]>;
  body?: JsonWritable;
  /** A raw body (recorded audio) sent instead of JSON, with its own headers. */
  raw?: { body: Blob; headers: Record<string, string> };
  timeoutMs?: number;
  /** The write's key: the service books a repeat of the same key once and replays its answer. */
  key?: string;
  /** Headers added to the common ones (such as a write's idempotency key). */
  headers?: Record<string, string>;
}

/** Writes without a time-out of their own: a stalled answer must not keep a spinner forever. */
export const WRITE_TIMEOUT_MS = 30_000;

export interface Answer {
  status: number;
  text(): Promise<string>;
  /** Reads and decodes the body; not called where a pattern must not read it. */
  json(): Promise<JsonValue>;
}

/** One request and its answer, within the call's time limit; the body is decoded on demand. */
export async function exchange(
  commonHeaders: Record<string, string>,
  method: HttpMethod,
  path: string,
  options: CallOptions,
): Promise<Answer> {
  const url = `${AppHttp.baseUrl}${path}${encodeQuery(options.query ?? [])}`;
  const headers = { ...(options.raw ? options.raw.headers : commonHeaders), ...options.headers };
  if (options.key) headers[WRITE_KEY_HEADER] = options.key;
  const body = options.raw
    ? options.raw.body
    : options.body === undefined
      ? undefined
      : encodeJson(options.body);
  const pending = (async () => {
    const response = await AppHttp.client.send({
      method,
      url,
      headers,
      ...(body === undefined ? {} : { body }),
    });
    // The body is read inside the time limit, but decoded only when a pattern asks for it.
    const text = options.timeoutMs ? await response.text() : null;
    return { status: response.status, text: text === null ? () => response.text() : async () => text };
  })();
  try {
    const response = await withTimeout(pending, options.timeoutMs);
    return {
      status: response.status,
      text: response.text,
      json: async () => readAnswer(await response.text()),
    };
  } catch (error) {
    if (error instanceof TimeoutError) throw new SlowServerException();
    throw error;
  }
}

export function textAnswer(status: number, text: string): Answer {
  return { status, text: async () => text, json: async () => readAnswer(text) };
}

export function readAnswer(text: string): JsonValue {
  try {
    return decodeJson(text);
  } catch (error) {
    throw error instanceof SyntaxError ? new UnreadableAnswer(error) : error;
  }
}
