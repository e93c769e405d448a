/*
 * Gives the console tests their operators, sessions, route list and top-up requests. An operator
 * is created straight in the database, then signs in over HTTP with password and a fresh code, and
 * the cookie and CSRF token from that answer are sent with the calls that follow. The sign-in
 * comes in two forms: one returns whatever the service answered, the other throws unless a session
 * was opened.
 */
import type { FastifyInstance } from 'fastify';
import { createOperator, totpFor } from '../src/operators/operator_accounts.js';
import type { TestApp } from './helpers.js';

/** Method and path of every route, read from the router's printed tree. */
export function routeList(app: FastifyInstance): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The groups are the indent, the path segment and the methods in brackets.
    const match = /^([\s│]*)[└├]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    // Each level of the tree is four characters wide. An indent of 4 gives length 1, which keeps
    // the parent and drops what an earlier sibling left behind.
    stack.length = match[1]!.length / 4;
    stack.push(match[2]!);
    // A line without methods adds its segment to the path but no route; one with "GET, HEAD" adds
    // two.
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) found.push([method, stack.join('')]);
  }
  return found;
}

export interface Operator {
  username: string;
  password: string;
  /** A fresh code: a code is good once, so each sign-in takes the next time step's. */
  code(): string;
}

let operatorSeed = 0;
export async function makeOperator(t: TestApp): Promise<Operator> {
  operatorSeed += 1;
  // The process id keeps names apart between test processes and the counter within one: process
  // 4321 names its second operator op321x2.
  const username = `op${process.pid % 1000}x${operatorSeed}`;
  const made = await createOperator(
    t.db,
    { who: 'admin:test', address: 'local' },
    username,
    t.config.jwtSecret,
  );
  let step = 0;
  return {
    username,
    password: made.password,
    // The first code is for now, the second for 30 seconds ahead, the third for 60. An operator
    // signed in many times therefore runs ahead of the clock.
    code: () => totpFor(username, made.secret).generate({ timestamp: Date.now() + 30_000 * step++ }),
  };
}

export interface ConsoleClient {
  cookie: string;
  csrf: string;
  /** A console call with the session's cookie, and its CSRF token unless told otherwise. */
  call(
    method: string,
    path: string,
    body?: unknown,
    options?: { csrf?: string | null },
  ): Promise<{ status: number; body: any }>;
}

export async function signInRaw(t: TestApp, operator: Operator, code = operator.code()) {
  const response = await fetch(`${t.url}/admin/api/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: operator.username, password: operator.password, code }),
  });
  return {
    status: response.status,
    body: (await response.json()) as any,
    setCookie: response.headers.get('set-cookie'),
  };
}

export async function signIn(t: TestApp, operator: Operator): Promise<ConsoleClient> {
  const { status, body, setCookie } = await signInRaw(t, operator);
  if (status !== 200 || !setCookie)
    throw new Error(`console sign-in failed: ${status} ${JSON.stringify(body)}`);
  // Only the name and value go back in a Cookie header; the attributes after the first semicolon
  // do not.
  const cookie = setCookie.split(';')[0]!;
  const csrf = body.csrf as string;
  return {
    cookie,
    csrf,
    call: (method, path, body, options = {}) => {
      // Left out means the session's own token, null means no header at all, and a string is sent
      // as it is.
      const token = options.csrf === undefined ? csrf : options.csrf;
      return t.call(method, path, {
        ...(body === undefined ? {} : { body }),
        headers: { cookie, ...(token === null ? {} : { 'x-csrf-token': token }) },
      });
    },
  };
}

/** A shop's request for the second package, paid as the package asks unless told otherwise. */
export async function askTopup(
  t: TestApp,
  token: string,
  proof: { tid: string; amountPaid?: number },
): Promise<{ status: number; body: any; cardId: number }> {
  const card = (await t.call('GET', '/topup/request', { token })).body.cards[1];
  // The proof is spread last, so an amountPaid given by the caller replaces the package's price.
  const answer = await t.call('POST', '/topup/request', {
    token,
    body: {
      cardId: card.id,
      paidFrom: 'jazzcash',
      senderNumber: '0300 1234567',
      amountPaid: card.amount,
      ...proof,
    },
  });
  return { ...answer, cardId: card.id };
}
