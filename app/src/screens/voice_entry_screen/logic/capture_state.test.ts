/*
 * Checks the capture state machine against its transition table. The ordered pairs of states are
 * split into those the table lists and those it doesn't, and before a pair is tried a fresh
 * machine is walked to the pair's first state. As these expectations are read from the table
 * itself, the routes, the fixed cycle and the closing cases are what pin particular moves.
 */
import { describe, expect, test } from 'vitest';
import { CAPTURE_STATES, CAPTURE_TRANSITIONS, CaptureMachine, type CaptureState } from './capture_state';

/** The path that brings a fresh machine to each state along allowed moves. */
const ROUTE: Record<CaptureState, CaptureState[]> = {
  idle: [],
  starting: ['starting'],
  running: ['starting', 'running'],
  paused: ['starting', 'running', 'paused'],
  ending: ['starting', 'running', 'ending'],
  closed: ['closed'],
};

function machineIn(state: CaptureState): CaptureMachine {
  const machine = new CaptureMachine();
  // Asserting each step makes a table change that breaks a route fail here, before a test starts
  // from the wrong state.
  for (const step of ROUTE[state]) expect(machine.move(step)).toBe(true);
  expect(machine.state).toBe(state);
  return machine;
}

const pairs = CAPTURE_STATES.flatMap((from) => CAPTURE_STATES.map((to) => [from, to] as const));
const allowed = pairs.filter(([from, to]) => CAPTURE_TRANSITIONS[from].includes(to));
const refused = pairs.filter(([from, to]) => !CAPTURE_TRANSITIONS[from].includes(to));

describe('the capture state table', () => {
  test.each(allowed)('%s -> %s is taken', (from, to) => {
    const machine = machineIn(from);
    expect(machine.move(to)).toBe(true);
    expect(machine.state).toBe(to);
  });

  test.each(refused)('%s -> %s is refused and the state kept', (from, to) => {
    const machine = machineIn(from);
    expect(machine.move(to)).toBe(false);
    expect(machine.state).toBe(from);
  });

  test('the cycle idle, starting, running, paused, running, ending, idle is one of its paths', () => {
    const machine = new CaptureMachine();
    for (const step of ['starting', 'running', 'paused', 'running', 'ending', 'idle'] as const) {
      expect(machine.move(step)).toBe(true);
    }
  });

  // `closed` is left out because its own list is empty, so closing twice returns false.
  test.each(CAPTURE_STATES.filter((s) => s !== 'closed'))('%s can always close', (from) => {
    expect(machineIn(from).move('closed')).toBe(true);
  });
});
