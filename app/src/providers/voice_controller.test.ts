/*
 * Checks the state a VoiceController holds for a recording and, through one counting subscriber,
 * how often it announces a change. Every test starts with a new controller and a count of zero, so
 * the expected numbers cover that test's calls alone.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { VoiceController } from './voice_controller';

let voice: VoiceController;
let announced: number;

beforeEach(() => {
  voice = new VoiceController();
  announced = 0;
  voice.subscribe(() => announced++);
});

describe('levels', () => {
  // Levels are held to the range 0 to 1, and NaN becomes 0 instead of being dropped, so each push
  // adds one entry.
  test.each([
    [Number.NaN, 0],
    [1.7, 1],
    [-0.2, 0],
    [0.35, 0.35],
  ])('pushLevel(%d) appends %d and announces', (level, kept) => {
    voice.pushLevel(level);
    expect(voice.levels).toEqual([kept]);
    expect(announced).toBe(1);
  });

  test('keep the last 40, oldest first', () => {
    // The 41 pushes run from 0.01 to 0.41; the last one pushes out 0.01, leaving 0.02 as the
    // oldest.
    for (let i = 1; i <= 41; i++) voice.pushLevel(i / 100);
    expect(voice.levels).toHaveLength(40);
    expect(voice.levels[0]).toBe(0.02);
    expect(voice.levels.at(-1)).toBe(0.41);
  });
});

describe('announcements', () => {
  test('each setter announces only a change', () => {
    voice.setRecording(false);
    voice.setPaused(false);
    voice.setRecordingSeconds(0);
    expect(announced).toBe(0);

    voice.setRecording(true);
    voice.setPaused(true);
    voice.setRecordingSeconds(3);
    expect(announced).toBe(3);
    expect(voice).toMatchObject({ isRecording: true, isPaused: true, recordingSeconds: 3 });
  });

  test('ending a capture resets pause, seconds and levels; ending it again changes nothing', () => {
    voice.setRecording(true);
    voice.setPaused(true);
    voice.setRecordingSeconds(7);
    voice.pushLevel(0.5);
    // Starting again while already recording is no change, so the 7 seconds counted so far
    // survive.
    voice.setRecording(true);
    expect(voice.recordingSeconds).toBe(7);

    announced = 0;
    voice.setRecording(false);
    // Four values are reset, but listeners hear of it once.
    expect(announced).toBe(1);
    expect(voice).toMatchObject({ isRecording: false, isPaused: false, recordingSeconds: 0, levels: [] });

    // After a submit the final count stays while the flag is off; a repeated stop keeps it.
    voice.setRecordingSeconds(12);
    voice.pushLevel(0.2);
    announced = 0;
    // The reset hangs on the flag going from true to false, so with the flag already off the 12
    // seconds and the level stay.
    voice.setRecording(false);
    expect(announced).toBe(0);
    expect(voice).toMatchObject({ recordingSeconds: 12, levels: [0.2] });
  });

  test('the start action is registered and cleared silently', () => {
    let started = 0;
    voice.pushLevel(0.4);
    voice.onStartCapture = () => {
      started++;
    };
    voice.onStartCapture?.();
    voice.clearRegistration();
    voice.onStartCapture?.();
    expect(started).toBe(1);
    // The one announcement comes from pushLevel; setting, calling and clearing the action add
    // none, and clearing leaves the levels alone.
    expect(announced).toBe(1);
    expect(voice.levels).toEqual([0.4]);
  });
});
