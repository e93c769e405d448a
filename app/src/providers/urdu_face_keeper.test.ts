/*
 * Drives keepUrduFaceWhenShown on fake timers with a fake face and network. Each look takes two
 * steps, a timer and then a quiet moment 50 ms later, so the tests advance the clock by both
 * before expecting a fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkState } from '../platform/network/index.testing';
import { FakeUrduFace } from '../platform/urdu_face/index.testing';
import { FIRST_LOOK_MS, keepUrduFaceWhenShown, LOOK_AGAIN_MS } from './urdu_face_keeper';

/** A quiet moment comes this long after it is asked for. */
const IDLE_MS = 50;

describe('the Nastaliq face is kept after sign-in when the pages show Urdu', () => {
  let face: FakeUrduFace;
  let network: FakeNetworkState;
  let stop: () => void;

  beforeEach(() => {
    // Fake timers come first, since the keeper sets its first timer as soon as it is called.
    vi.useFakeTimers();
    face = new FakeUrduFace();
    network = new FakeNetworkState();
    stop = keepUrduFaceWhenShown(face, network, {
      whenIdle: (task) => setTimeout(task, IDLE_MS),
      setTimer: (task, ms) => {
        const id = setTimeout(task, ms);
        return () => clearTimeout(id);
      },
    });
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it('waits for the data before looking, then fetches the face once', async () => {
    face.showsUrdu = true;
    await vi.advanceTimersByTimeAsync(FIRST_LOOK_MS - 1);
    expect(face.keeps).toBe(0);
    await vi.advanceTimersByTimeAsync(1 + IDLE_MS);
    expect(face.keeps).toBe(1);
    // The keeper stopped itself after the successful fetch, so neither the returning connection
    // nor three more intervals start another.
    network.goOffline();
    network.goOnline();
    await vi.advanceTimersByTimeAsync(LOOK_AGAIN_MS * 3);
    expect(face.keeps).toBe(1);
  });

  it('never fetches it for a shop whose pages show no Urdu, and looks again later', async () => {
    // The first look ends at 3050 ms and sets the next for 33050, so at 33000 one look has run.
    // The second finds Urdu and fetches at 33100.
    await vi.advanceTimersByTimeAsync(FIRST_LOOK_MS + LOOK_AGAIN_MS);
    expect(face.keeps).toBe(0);
    face.showsUrdu = true;
    await vi.advanceTimersByTimeAsync(LOOK_AGAIN_MS + IDLE_MS);
    expect(face.keeps).toBe(1);
  });

  it('does not fetch what is already kept, and tries again after a failed fetch', async () => {
    face.showsUrdu = true;
    face.failNext = true;
    await vi.advanceTimersByTimeAsync(FIRST_LOOK_MS + IDLE_MS);
    // keeps counts attempts, failed ones included, while kept turns true on success.
    expect([face.keeps, face.kept]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(LOOK_AGAIN_MS + IDLE_MS);
    expect([face.keeps, face.kept]).toEqual([2, true]);
  });

  it('offline it waits for the connection to come back', async () => {
    face.showsUrdu = true;
    network.goOffline();
    await vi.advanceTimersByTimeAsync(FIRST_LOOK_MS);
    expect(face.keeps).toBe(0);
    // At 3000 ms the timed look is still waiting for its quiet moment, and the connection's return
    // asks for another. Both come due at 3050, yet one fetch results.
    network.goOnline();
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    expect(face.keeps).toBe(1);
  });
});
