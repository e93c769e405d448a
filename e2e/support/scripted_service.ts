import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './real_service.js';

const appDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

export interface ScriptedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The raw body bytes. */
  raw: Buffer;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  json: any;
}

export interface ScriptedReply {
  status?: number;
  /** Sent as JSON unless it is a string (sent as is). */
  body?: unknown;
  /** Waits this long before answering: for slow-service tests. */
  delayMs?: number;
  headers?: Record<string, string>;
}

export type Handler = (request: ScriptedRequest) => ScriptedReply | Promise<ScriptedReply>;

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token of the right shape, unsigned: the app reads it and never checks the signature. */
export function fakeToken(claims: Record<string, unknown> = {}): string {
  const payload = {
    sub: 7,
    name: 'Test Shop',
    user_type: 'RETAILER',
    exp: Math.floor(Date.now() / 1000) + 86_400,
    ...claims,
  };
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(payload)}.c2lnbmF0dXJl`;
}

export interface ScriptedService {
  url: string;
  /** Every API request received, in order. */
  requests: ScriptedRequest[];
  /** Replaces the answer of one route; the last one set wins. */
  on(method: string, route: string, handler: Handler | ScriptedReply): void;
  /** Requests received for one route. */
  received(method: string, route: string): ScriptedRequest[];
  stop(): Promise<void>;
}

/**
 * A stand-in for the service that serves the built app and answers API routes from a script,
 * so tests can force answers the real service never gives on demand (402, a slow reply, a 500).
 * Sign-in, the current user and the settings answer sensibly by default.
 */
export async function startScriptedService(): Promise<ScriptedService> {
  const routes = new Map<string, Handler>();
  const requests: ScriptedRequest[] = [];
  const user = {
    id: 7,
    name: 'Test Shop',
    email: null,
    whatsapp: '3001234567',
    picture: null,
    credit_points: 40,
    user_type: 'RETAILER',
  };
  const set = (method: string, route: string, handler: Handler | ScriptedReply) =>
    routes.set(`${method.toUpperCase()} ${route}`, typeof handler === 'function' ? handler : () => handler);

  set('POST', '/auth/whatsapp', () => ({ body: { token: fakeToken(), user } }));
  set('GET', '/auth/me', () => ({ body: user }));
  set('GET', '/app-settings', () => ({
    body: {
      success: true,
      settings: {
        ai_enabled: true,
        app_enabled: true,
        reward_ads_enabled: true,
        payment_info: null,
        app_audio_input: false,
      },
    },
  }));
  set('HEAD', '/', () => ({ status: 200, body: '' }));

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://scripted.local');
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const handler = routes.get(`${req.method} ${url.pathname}`);
    if (!handler) {
      if (
        req.method === 'GET' &&
        serveFile(url.pathname, (req.headers.accept ?? '').includes('text/html'), res)
      )
        return;
      res
        .writeHead(404, { 'content-type': 'application/json' })
        .end(JSON.stringify({ error: 'not scripted' }));
      return;
    }
    let json: unknown;
    try {
      json = raw.length ? JSON.parse(raw.toString('utf8')) : undefined;
    } catch {
      json = undefined;
    }
    const request: ScriptedRequest = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      raw,
      json,
    };
    requests.push(request);
    const reply = await handler(request);
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    const body =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    if (res.destroyed) return;
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers }).end(body);
  });

  function serveFile(route: string, wantsPage: boolean, res: import('node:http').ServerResponse): boolean {
    let file = path.join(appDist, path.normalize(route).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(appDist)) return false;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Only a page load falls back to the app; an unscripted API call gets a JSON 404.
      if (!wantsPage || (route.includes('.') && route !== '/')) return false;
      file = path.join(appDist, 'index.html');
    }
    const type = contentTypes[path.extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    createReadStream(file).pipe(res);
    return true;
  }

  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: set,
    received: (method, route) =>
      requests.filter((r) => r.method === method.toUpperCase() && r.path === route),
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};
