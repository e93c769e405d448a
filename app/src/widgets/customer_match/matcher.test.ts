/*
 * Runs the matcher on a fake clock with a lookup that records each name asked, so the typing
 * pause, late or failed answers and the choice are checked without real waiting. A name without an
 * entry in `answers` finds both customers.
 */
import { beforeEach, expect, test } from 'vitest';
import { Customer } from '../../models/customer_model';
import { FakeClock } from '../../platform/clock/index.testing';
import { CustomerMatcher, MATCH_PAUSE_MS } from './matcher';

/**
 * The ids go in as bigint and are expected back as the plain numbers 4 and 6.
 */
const bilal = Customer.fromJson({ id: 4n, name: 'Bilal', balance: 210 });
const bilalKhan = Customer.fromJson({ id: 6n, name: 'Bilal Khan' });

let clock: FakeClock;
let asked: string[];
let answers: Map<string, () => Promise<Customer[]>>;
let matcher: CustomerMatcher;

beforeEach(() => {
  clock = new FakeClock();
  asked = [];
  answers = new Map();
  matcher = new CustomerMatcher((name) => {
    asked.push(name);
    return (answers.get(name) ?? (async () => [bilal, bilalKhan]))();
  }, clock);
});

test('asks once typing pauses, with the name trimmed', async () => {
  matcher.nameChanged('bi');
  // One millisecond short of the pause, the next keystroke clears the timer, so "bi" is never
  // looked up.
  await clock.advance(MATCH_PAUSE_MS - 1);
  matcher.nameChanged(' bilal bhai ');
  await clock.advance(MATCH_PAUSE_MS);
  expect(asked).toEqual(['bilal bhai']);
  expect(matcher.candidates.map((c) => c.id)).toEqual([4, 6]);
});

test('a late answer for an older name is dropped; a failure offers nobody', async () => {
  let release: (list: Customer[]) => void = () => {};
  answers.set('bil', () => new Promise((resolve) => (release = resolve)));
  answers.set('bilal', async () => {
    throw new Error('offline');
  });
  matcher.nameChanged('bil');
  await clock.advance(MATCH_PAUSE_MS);
  matcher.nameChanged('bilal');
  await clock.advance(MATCH_PAUSE_MS);
  // "bilal" has raised the generation since "bil" was asked, so this answer carries an outdated
  // number and must not replace the empty list.
  release([bilalKhan]);
  await clock.advance(0);
  expect(matcher.candidates).toEqual([]);
});

test('a choice holds while its name stands; another name or a second tap takes it back', async () => {
  matcher.nameChanged('bilal');
  await clock.advance(MATCH_PAUSE_MS);
  matcher.choose(bilal);
  expect(matcher.customerId).toBe(4);
  matcher.choose(bilal);
  expect(matcher.customerId).toBeNull();
  matcher.choose(bilalKhan);
  // The typed name equals the chosen customer's name exactly, so the choice survives; "Sana"
  // differs and clears it.
  matcher.nameChanged('Bilal Khan');
  expect(matcher.customerId).toBe(6);
  matcher.nameChanged('Sana');
  expect(matcher.customerId).toBeNull();
  // An empty name clears the candidates at once, so the clock need not advance.
  matcher.nameChanged('');
  expect(matcher.candidates).toEqual([]);
});
