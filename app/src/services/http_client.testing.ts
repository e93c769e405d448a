import { afterEach, beforeEach } from 'vitest';
import { FakeClock } from '../platform/clock/index.testing';
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';
import { AppHttp } from './http_client';

export interface ScriptedAnswer {
  status?: number;
  body?: string;
  /** Never answers: for time-out tests. */
  hang?: boolean;
  /** Fails like a refused connection. */
  fail?: Error;
  headers?: Record<string, string>;
}

type Route = (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** Answers from a script and records every request, so tests can check exactly what was sent. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  bodyReads = 0;
  private routes: Array<{ method: string; path: string; route: Route }> = [];

  on(method: string, path: string, answer: ScriptedAnswer | Route): this {
    const route = typeof answer === 'function' ? answer : () => answer;
    this.routes.unshift({ method, path, route });
    return this;
  }

  onJson(method: string, path: string, status: number, body: unknown): this {
    return this.on(method, path, { status, body: JSON.stringify(body) });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const path = new URL(request.url, 'http://fake.invalid').pathname;
    const match = this.routes.find((r) => r.method === request.method && r.path === path);
    const answer: ScriptedAnswer = match
      ? await match.route(request)
      : { status: 404, body: '{"error":"not found"}' };
    if (answer.fail) throw answer.fail;
    if (answer.hang) return new Promise<HttpResponse>(() => {});
    return {
      status: answer.status ?? 200,
      text: async () => {
        this.bodyReads++;
        return answer.body ?? '';
      },
      blob: async () => new Blob([answer.body ?? '']),
      header: (name) => answer.headers?.[name.toLowerCase()] ?? null,
    };
  }

  last(path?: string): HttpRequest {
    const list = path
      ? this.requests.filter((r) => new URL(r.url, 'http://fake.invalid').pathname === path)
      : this.requests;
    const request = list.at(-1);
    if (!request) throw new Error(`no request${path ? ` to ${path}` : ''}`);
    return request;
  }
}

/**
 * Puts a fresh fake transport and clock behind AppHttp for every test of the file and restores
 * the real ones afterwards. Read `http` and `clock` from the returned object inside a test.
 */
export function installFakeService(baseUrl = 'https://svc.test'): { http: FakeHttpClient; clock: FakeClock } {
  const current = { http: new FakeHttpClient(), clock: new FakeClock() };
  const saved = { client: AppHttp.client, clock: AppHttp.clock, baseUrl: AppHttp.baseUrl };
  beforeEach(() => {
    current.http = new FakeHttpClient();
    current.clock = new FakeClock();
    AppHttp.client = current.http;
    AppHttp.clock = current.clock;
    AppHttp.baseUrl = baseUrl;
  });
  afterEach(() => Object.assign(AppHttp, saved));
  return current;
}
