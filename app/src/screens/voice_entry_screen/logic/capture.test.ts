/*
 * Drives a whole voice page from outside and checks how a capture starts, pauses, ends and turns
 * into a request. Each test opens its own page with `openVoicePage`, which records audio unless
 * `audio: false` selects the speech recogniser. Tests play the device by feeding levels, words or
 * failures into `v.recorder` and `v.speech`, tap through `v.page` or the shell's `v.voice`, and
 * move time with `v.clock.advance`. Results are read from the page state, its mirror in `v.voice`,
 * the logged device calls and the HTTP requests. The silence tests depend on the order of events
 * against one-second ticks, so changing a duration can move a pause to another tick.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { tabIndex } from '../../../config/tab_order';

import { AppHttp } from '../../../services/http_client';
import { answerTurns, openVoicePage, sentBodies, type VoicePage } from './fixture.testing';

const TAB_VOICE = tabIndex('voice');
const TAB_STOCK = tabIndex('stock');
/**
 * `AppHttp` is shared by all tests in the module, so its three fields are put back after each one;
 * otherwise a client or clock set for one page would still serve the next.
 */
const saved = { client: AppHttp.client, clock: AppHttp.clock, baseUrl: AppHttp.baseUrl };
afterEach(() => Object.assign(AppHttp, saved));

const HINT =
  'Aawaz aa rahi hai par Urdu samajh nahi aayi. Net check karein — ya "Audio mode" istemal karein.';
const NOTHING_HEARD = 'Kuch sunai nahi diya. Keyboard se likh kar order dein.';

/**
 * Starts the way the shell's mic button does. The handler is null when no page holds the button,
 * and then nothing starts. Advancing by 0 lets work that is already due finish before the test
 * looks at the state.
 */
async function start(v: VoicePage) {
  await v.voice.onStartCapture?.();
  await v.clock.advance(0);
}

/** Level reports every 90 ms for `ms`, loud (speech) or quiet (a room). */
async function reports(v: VoicePage, ms: number, decibels: number | null) {
  // Rounds up to whole reports, so the clock can pass `ms`: 200 gives 3 reports and 270 ms, 6900
  // gives 77 reports and 6930 ms.
  for (let t = 0; t < ms; t += 90) {
    v.recorder.report(decibels);
    await v.clock.advance(90);
  }
}

describe('opening and closing the page', () => {
  test('opening warms up, opens the recorder with 90 ms reports and takes the mic button', async () => {
    const v = await openVoicePage();
    expect(v.prewarms()).toBe(1);
    expect(v.page).toMatchObject({ micPermission: 'granted', recorderOpen: true, speechAvailable: true });
    expect(v.recorder.levelInterval).toBe(90);
    expect(v.recorder.subscribers).toBe(1);
    expect(v.voice.onStartCapture).not.toBeNull();
  });

  test('closing releases the timer, the recorder, the recogniser and the controller', async () => {
    const v = await openVoicePage();
    await start(v);
    expect(v.voice.isRecording).toBe(true);
    v.page.dispose();
    await v.clock.advance(0);
    // A tick left running would keep counting on a page that has gone, so closing has to cancel it
    // as well as the devices.
    expect(v.clock.pendingTimers).toBe(0);
    expect(v.recorder.calls.at(-1)).toBe('close');
    expect(v.recorder.subscribers).toBe(0);
    expect(v.speech.calls).toContain('cancel');
    expect(v.voice.onStartCapture).toBeNull();
    // `mirror()` does nothing once the machine is closed, so the shell's flag has to be cleared by
    // the closing itself, not by a later mirror.
    expect(v.voice.isRecording).toBe(false);
    // A tab change after closing must not reach the recorder: `close` stays its last call, with no
    // `pause` after it.
    v.tab.setActiveIndex(TAB_STOCK);
    expect(v.recorder.calls.at(-1)).toBe('close');
  });
});

describe('audio capture', () => {
  test('records a new in-memory file in the fixed format and mirrors it to the shell', async () => {
    const v = await openVoicePage();
    await start(v);
    // The path carries the clock's time at the start, which is what makes each capture's file
    // distinct.
    expect(v.recorder.paths).toEqual([`/tmp/vorder_${v.clock.now()}.mp4`]);
    expect(v.recorder.format).toEqual({ sampleRate: 16000, bitRate: 32000, channels: 1 });
    await v.clock.advance(3000);
    expect(v.page.recordingSeconds).toBe(3);
    expect(v.voice).toMatchObject({ isRecording: true, recordingSeconds: 3 });
  });

  test('at zero credits a tap on the microphone starts nothing and says why', async () => {
    const v = await openVoicePage();
    v.auth.updateCredits(0);
    // Taps the page's own microphone, not the shell's button. `CaptureSession.start()` returns
    // silently without credits, so the warning has to come from the page's side of the tap.
    await v.page.startCapture();
    expect(v.page.isRecording).toBe(false);
    expect(v.recorder.calls).not.toContain('start');
    expect(v.shown).toEqual([
      { text: 'AI credits khatam ho gaye. Top-up ke liye admin se rabta karein.', tone: 'warning' },
    ]);
  });

  test('a quiet room is discarded after 7 ticks with nothing sent, offering the keyboard, not the Urdu hint', async () => {
    const v = await openVoicePage();
    await start(v);
    // These reports end at 6930 ms, just before the seventh tick. The next batch runs to 7200 ms
    // and crosses it, so `recordingSeconds` reaches 7 with no voice detected and the capture is
    // cancelled.
    await reports(v, 6900, 48);
    expect(v.page.isRecording).toBe(true);
    await reports(v, 200, 48);
    expect(v.page.isRecording).toBe(false);
    expect(v.recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(v.http.requests.filter((r) => r.url.endsWith('/audio'))).toHaveLength(0);
    expect(v.shown.map((s) => s.text)).toEqual([NOTHING_HEARD]);
    expect(v.voice).toMatchObject({ isRecording: false, recordingSeconds: 0 });
  });

  // `pushLevel` flattens a raw level below 0.16 to 0 and stretches the rest. The 0.506 expected
  // for 65 dB matches a raw level of 0.5: (0.5 - 0.16) / 0.84 * 1.25. From a raw 0.832 upwards the
  // result is capped at 1. A null report must count as silence, not break the sum.
  test.each([
    [null, 0],
    [45, 0],
    [51.4, 0],
    [65, 0.506],
    [78.4, 1],
  ])('a report of %s dB gives a level of about %d', async (decibels, level) => {
    const v = await openVoicePage();
    await start(v);
    v.recorder.report(decibels);
    expect(v.page.levels.at(-1)).toBeCloseTo(level, 2);
    expect(v.voice.levels.at(-1)).toBeCloseTo(level, 2);
  });

  test('after speech 7 s of quiet pause the capture; Resume gives another 7 s in the same file', async () => {
    const v = await openVoicePage();
    await start(v);
    await reports(v, 900, 70);
    // The last loud report came at 810 ms. At the 7 s tick the quiet has lasted 6190 ms, so the
    // capture still runs; the 8 s tick finds 7190 ms and pauses it.
    await reports(v, 6300, 40);
    expect(v.page.isPaused).toBe(false);
    await reports(v, 900, 40);
    // One more report arrives at 8010 ms, after the pause. `levels` stays empty because
    // `pushLevel` ignores input unless the machine is running.
    expect(v.page).toMatchObject({ isRecording: true, isPaused: true, levels: [] });
    expect(v.voice.isPaused).toBe(true);
    const seconds = v.page.recordingSeconds;
    // Pausing cancels the tick, so time spent paused adds nothing to the elapsed seconds.
    await v.clock.advance(10_000);
    expect(v.page.recordingSeconds).toBe(seconds);

    await v.page.togglePause();
    expect(v.recorder.calls.slice(-2)).toEqual(['pause', 'resume']);
    // Resuming sets `lastVoiceAt` to now and starts a new tick, so the earlier silence is
    // forgotten. These reports end 6030 ms after Resume; the tick at 7000 ms, inside the next
    // batch, pauses again.
    await reports(v, 6000, 40);
    expect(v.page.isPaused).toBe(false);
    await reports(v, 1100, 40);
    expect(v.page.isPaused).toBe(true);
    expect(v.recorder.paths).toHaveLength(1);
  });

  test('submit stops the recorder and uploads the one file with the session header', async () => {
    const v = await openVoicePage();
    v.http.onJson('POST', '/voice-order/audio', 200, {
      transcript: 'do kilo cheeni',
      reply: { type: 'clarification', question: 'Aur?' },
    });
    await start(v);
    await reports(v, 2000, 70);
    // Pausing and resuming before the Submit shows that an interrupted capture still ends up as
    // one upload.
    await v.page.togglePause();
    await v.page.togglePause();
    await v.page.submitCapture();
    const uploads = v.http.requests.filter((r) => r.url.endsWith('/voice-order/audio'));
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.headers['x-session-id']).toBe(v.page.sessionId);
    expect(await (uploads[0]!.body as Blob).arrayBuffer()).toEqual(v.recorder.fileBytes.buffer);
    expect(v.page.messages).toEqual([
      { isUser: true, text: 'do kilo cheeni' },
      { isUser: false, text: 'Aur?' },
    ]);
    // The reports cover 2070 ms, hence two ticks. Submit leaves the elapsed seconds standing,
    // whereas a cancel sets them back to 0.
    expect(v.voice).toMatchObject({ isRecording: false, recordingSeconds: 2 });
    expect(v.logs.some((l) => l.startsWith('[VOICE] file_read (8B): '))).toBe(true);
  });

  // The first tap moves the state before it waits for the device, so the second meets the new
  // state. After Submit or Cancel that is `ending`, which refuses another submit, cancel or start.
  // Leaving the tab only moves to `paused`, from which a Submit is still allowed, so that row
  // uploads once.
  test.each([
    ['Submit twice', ['submit', 'submit'], 1],
    ['Submit, then Cancel', ['submit', 'cancel'], 1],
    ['Cancel, then Submit', ['cancel', 'submit'], 0],
    ['Submit, then the Voice tab left', ['submit', 'leave'], 1],
    ['Submit, then the shell mic', ['submit', 'start'], 1],
    ['the Voice tab left, then Submit', ['leave', 'submit'], 1],
  ] as const)('%s in quick succession acts once', async (_name, taps, uploads) => {
    const v = await openVoicePage();
    v.http.onJson('POST', '/voice-order/audio', 200, { reply: { type: 'none' } });
    await start(v);
    await reports(v, 1000, 70);
    const tap = {
      submit: () => v.page.submitCapture(),
      cancel: () => v.page.cancelCapture(),
      leave: async () => v.tab.setActiveIndex(TAB_STOCK),
      start: async () => v.voice.onStartCapture?.(),
    };
    // The taps are all made before any of them is awaited; awaiting each in turn would let the
    // first finish and never test the overlap.
    await Promise.all(taps.map((t) => tap[t]()));
    await v.clock.advance(0);
    expect(v.http.requests.filter((r) => r.url.endsWith('/voice-order/audio'))).toHaveLength(uploads);
    expect(v.recorder.calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(v.page).toMatchObject({ isRecording: false, isPaused: false });
    expect(v.voice).toMatchObject({ isRecording: false, isPaused: false });
  });

  test('settings that switch to the speech path mid-capture leave the recording to finish as one', async () => {
    const v = await openVoicePage();
    v.http.onJson('POST', '/voice-order/audio', 200, { reply: { type: 'none' } });
    await start(v);
    await reports(v, 1000, 70);
    // The session keeps the path chosen at the start in `active` and reads the setting again only
    // for the next capture. Otherwise Resume or Submit would go to the recogniser while the
    // recorder was still running.
    v.auth.appAudioInput = false;
    await v.page.togglePause();
    await v.page.togglePause();
    await v.page.submitCapture();
    expect(v.recorder.calls).toEqual(['open', 'start', 'pause', 'resume', 'stop']);
    expect(v.recorder.state).toBe('idle');
    expect(v.speech.calls).not.toContain('listen');
    expect(v.http.requests.filter((r) => r.url.endsWith('/voice-order/audio'))).toHaveLength(1);
    expect(v.page.isRecording).toBe(false);
  });

  // When a path's `finish()` yields null, `submit()` has no turn to run, yet the machine must
  // still return to `idle` so that a new capture can start.
  test('an empty file ends the capture without a turn or a message', async () => {
    const v = await openVoicePage();
    v.recorder.fileBytes = new Uint8Array();
    await start(v);
    await v.page.submitCapture();
    expect(v.page).toMatchObject({ isRecording: false, busy: false, errorText: null });
    expect(v.http.requests.filter((r) => r.url.endsWith('/audio'))).toHaveLength(0);
  });

  test('a refused permission at opening is asked again at the first start, then records normally', async () => {
    const v = await openVoicePage({ micGranted: false });
    expect(v.page.micPermission).toBe('denied');
    await start(v);
    expect(v.page.errorText).toBe('Microphone ki ijazat chahiye.');
    expect(v.page.isRecording).toBe(false);
    v.mic.grant = true;
    // The refused start put the machine back to `idle`, which is why a second one is accepted.
    // Reaching `running` then clears the old error text.
    await start(v);
    expect(v.page).toMatchObject({
      micPermission: 'granted',
      recorderOpen: true,
      isRecording: true,
      errorText: null,
    });
    v.recorder.report(70);
    expect(v.page.voiceHeard).toBe(true);
    // One request at opening, one at the refused start and one at the granted start.
    expect(v.mic.requests).toBe(3);
  });

  // Both failures must leave the machine in `idle`: `start()` and `submit()` move it there in a
  // `finally`, so a device error cannot leave the page stuck in a capture.
  test.each([
    ['start', 'Recording start nahi hui: Error: no device'],
    ['stop', 'Recording stop nahi hui: Error: no device'],
  ])('a recorder that cannot %s says so', async (step, text) => {
    const v = await openVoicePage();
    if (step === 'start') v.recorder.failStart = new Error('no device');
    else v.recorder.failStop = new Error('no device');
    await start(v);
    if (step === 'stop') await v.page.submitCapture();
    expect(v.page.errorText).toBe(text);
    expect(v.page.isRecording).toBe(false);
  });

  test('cancel discards the file, and the next capture makes a new one', async () => {
    const v = await openVoicePage();
    await start(v);
    await v.page.cancelCapture();
    expect(v.page.audioPath).toBe(v.recorder.paths[0]);
    // File names come from the clock, so time has to pass for the second path to differ from the
    // first.
    await v.clock.advance(1500);
    await start(v);
    expect(v.recorder.paths).toHaveLength(2);
    expect(v.recorder.paths[1]).not.toBe(v.recorder.paths[0]);
    expect(v.http.requests.filter((r) => r.url.endsWith('/audio'))).toHaveLength(0);
  });

  // Coming back must not switch the microphone on unasked; only a tap on Resume continues the
  // capture.
  test('leaving the Voice tab pauses a capture; coming back leaves it paused', async () => {
    const v = await openVoicePage();
    await start(v);
    v.tab.setActiveIndex(TAB_STOCK);
    await v.clock.advance(0);
    expect(v.page.isPaused).toBe(true);
    v.tab.setActiveIndex(TAB_VOICE);
    await v.clock.advance(0);
    expect(v.page.isPaused).toBe(true);
    expect(v.recorder.calls.filter((c) => c === 'pause')).toHaveLength(1);
  });

  test('the start action does nothing while a turn is in flight', async () => {
    const v = await openVoicePage();
    v.http.on('POST', '/voice-order/turn', { hang: true });
    // Not awaited, because the request hangs and the turn never ends. It keeps the conversation
    // busy, and `start()` refuses to run while it is.
    void v.page.sendTextTurn('do kilo');
    await v.clock.advance(0);
    await start(v);
    expect(v.recorder.calls).not.toContain('start');
    expect(v.page.isRecording).toBe(false);
  });
});

describe('starting without credits', () => {
  test.each([
    ['a reported balance of 0 starts nothing', true, 0, false],
    ['a balance not yet reported counts as enough', false, null, true],
  ])('%s', async (_name, creditsLoaded, creditPoints, starts) => {
    const v = await openVoicePage();
    v.auth.creditsLoaded = creditsLoaded;
    v.auth.user = { creditPoints };
    await start(v);
    expect(v.page.isRecording).toBe(starts);
    expect(v.voice.isRecording).toBe(starts);
  });
});

describe('speech capture', () => {
  test('listens in ur_PK and shows interim and final words as live text', async () => {
    const v = await openVoicePage({ audio: false });
    await start(v);
    expect(v.speech.lastOptions).toMatchObject({ localeId: 'ur_PK', partialResults: true });
    v.speech.result('do kilo');
    expect(v.page.liveText).toBe('do kilo');
    v.speech.result('do kilo cheeni', true);
    v.speech.result('aur');
    // Live text is the committed words followed by the current interim ones. `namak` does not
    // continue `aur`, so it is taken as a new phrase and `aur` is committed first. The empty final
    // result then keeps `namak` instead of wiping it.
    expect(v.page.liveText).toBe('do kilo cheeni aur');
    v.speech.result('namak');
    expect(v.page.committedText).toBe('do kilo cheeni aur');
    v.speech.result('', true);
    expect(v.page.liveText).toBe('do kilo cheeni aur namak');
  });

  // A normal end listens again without delay, after committing the interim words so that the new
  // session cannot overwrite them. After an error the restart is spaced out: `stop` at 250 ms, and
  // the new `listen` by 400 ms.
  test('a session that ends on its own restarts at once and keeps the words', async () => {
    const v = await openVoicePage({ audio: false });
    await start(v);
    v.speech.result('do kilo');
    v.speech.end('notListening');
    await v.clock.advance(0);
    expect(v.speech.listens).toBe(2);
    expect(v.page.committedText).toBe('do kilo');
    v.speech.error('network');
    await v.clock.advance(249);
    expect(v.speech.listens).toBe(2);
    await v.clock.advance(1);
    expect(v.speech.calls.at(-1)).toBe('stop');
    await v.clock.advance(150);
    expect(v.speech.listens).toBe(3);
    expect(v.page.isRecording).toBe(true);
  });

  test('a pause stops the restarts, and a late final result is merged without repeats', async () => {
    const v = await openVoicePage({ audio: false });
    await start(v);
    v.speech.result('do kilo cheeni');
    await v.page.togglePause();
    v.speech.end('done');
    // The late result repeats the tail of `do kilo cheeni`, so the overlap is merged and not
    // appended. The 1000 ms that follow exceed the 400 ms an error restart takes, so a wrongly
    // scheduled one would show.
    v.speech.result('kilo cheeni', true);
    await v.clock.advance(1000);
    expect(v.speech.listens).toBe(1);
    expect(v.page.liveText).toBe('do kilo cheeni');
  });

  test.each([
    ['nothing heard', false, ['ur_PK'], [NOTHING_HEARD]],
    ['sound without words', true, ['ur_PK'], [HINT]],
    ['no Urdu locale', false, ['en_US'], [HINT]],
  ])('7 ticks with %s discard the capture and offer the keyboard', async (_name, sound, locales, hints) => {
    const v = await openVoicePage({ audio: false });
    v.speech.localeIds = locales;
    // The page already initialised speech when it opened, so this runs it again to pick up the
    // changed locale list.
    await v.page.initSpeech();
    await start(v);
    // Sound alone does not save the capture: on this path only words count as detected voice, and
    // without them the rule counts elapsed ticks, whatever the time of the last sound.
    if (sound) v.speech.level(6);
    await v.clock.advance(6999);
    expect(v.page.isRecording).toBe(true);
    await v.clock.advance(1);
    expect(v.page.isRecording).toBe(false);
    expect(v.speech.calls.at(-1)).toBe('cancel');
    expect(v.shown.map((s) => s.text)).toEqual(hints);
    expect(v.shown.map((s) => s.durationMs)).toEqual(hints.map(() => 4000));
    expect(v.shown[0]?.action?.label).toBe('Likhein');
    v.shown[0]?.action?.run();
    expect(v.page.keyboardOpen).toBe(true);
  });

  test('words then 7 s of silence pause; resume starts the rule afresh', async () => {
    const v = await openVoicePage({ audio: false });
    await start(v);
    await v.clock.advance(500);
    // Words at 500 ms make the 7 s tick see 6500 ms of silence, which is too short; the 8 s tick
    // sees 7500 ms and pauses. Silence is checked only on ticks, so a pause can come up to a
    // second late.
    v.speech.result('do kilo');
    await v.clock.advance(7000);
    expect(v.page.isPaused).toBe(false);
    await v.clock.advance(500);
    expect(v.page.isPaused).toBe(true);
    await v.page.togglePause();
    expect(v.page.isPaused).toBe(false);
    await v.clock.advance(6999);
    expect(v.page.isPaused).toBe(false);
    await v.clock.advance(1001);
    expect(v.page.isPaused).toBe(true);
  });

  test('submit sends the live text as a turn', async () => {
    const v = await openVoicePage({ audio: false });
    answerTurns(v, { transcript: 'do kilo cheeni', reply: { type: 'receipt', receipt: { total: 300 } } });
    await start(v);
    v.speech.result('do kilo');
    // An interim result that extends the previous one replaces it, so `do kilo` is not sent twice.
    // Submit does not wait for a final result: the interim words are the turn.
    v.speech.result('do kilo cheeni');
    expect(v.page.canSubmit).toBe(true);
    await v.page.submitCapture();
    expect(sentBodies(v, '/voice-order/turn')).toEqual([
      { sessionId: v.page.sessionId, transcript: 'do kilo cheeni' },
    ]);
    expect(v.page).toMatchObject({
      isRecording: false,
      phase: 'receipt',
      committedText: '',
      partialText: '',
    });
  });

  test('submit with nothing heard waits while listening, and restarts a capture that lost its recogniser', async () => {
    const v = await openVoicePage({ audio: false });
    await start(v);
    expect(v.page.canSubmit).toBe(false);
    // With no words yet but the recogniser alive, Submit returns before changing any state, so the
    // capture goes on listening.
    await v.page.submitCapture();
    expect(v.page.isRecording).toBe(true);
    expect(v.speech.listens).toBe(1);
    // Stops the recogniser without an end event, so nothing restarts it. Submit then sees a lost
    // device, drops the leftover capture and starts a new one in place of sending an empty turn.
    v.speech.isListening = false;
    await v.page.submitCapture();
    expect(v.speech.listens).toBe(2);
    expect(v.page.isRecording).toBe(true);
    expect(sentBodies(v, '/voice-order/turn')).toEqual([]);
  });

  test.each([
    ['is unavailable', () => ({ available: false }), 'Is device par speech recognition available nahi hai.'],
    [
      'cannot start even after a retry',
      () => ({ failNextListens: 2 }),
      'Mic start nahi hua, dobara press karein.',
    ],
  ])('a recogniser that %s shows its error and no capture runs', async (_name, setup, text) => {
    const v = await openVoicePage({ audio: false });
    Object.assign(v.speech, setup());
    // Availability was read when the page opened, so the changed flag takes effect only after
    // initialising again. The other row needs two failures, because the first failed `listen` is
    // retried.
    if (!v.speech.available) await v.page.initSpeech();
    await start(v);
    expect(v.page).toMatchObject({ isRecording: false, errorText: text });
    expect(v.voice.isRecording).toBe(false);
    // No tick may be left behind: the timer starts only after the path reports that its device is
    // open.
    expect(v.clock.pendingTimers).toBe(0);
  });

  test('one failed listen is retried after initialising again', async () => {
    const v = await openVoicePage({ audio: false });
    v.speech.failNextListens = 1;
    await start(v);
    expect(v.speech.calls.slice(-4)).toEqual(['listen', 'cancel', 'initialize', 'listen']);
    expect(v.page.isRecording).toBe(true);
  });
});
