/*
 * Checks the path from microphone to upload with a synthetic voice and a scripted service. Speech
 * is generated while the module loads, and Chromium is launched with that file as its microphone.
 * The test records, pauses, resumes and submits, then inspects the request the service received. A
 * typed follow-up shows that the conversation keeps its session.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures.js';
import { VoicePage } from './pages/voice.js';
import { chromiumPath, quietFlags } from './support/browser.js';
import { screenshotsNamed } from './support/screenshots.js';

const shot = screenshotsNamed('voice-');

const SESSION_ID = /^\d{13}_\d{1,6}$/;

// Chromium plays this file as its microphone; it is made here so no recording is kept in the repository.
const folder = mkdtempSync(path.join(tmpdir(), 'velmora-voice-'));
const spoken = path.join(folder, 'spoken.wav');
const wav = path.join(folder, 'order.wav');
// Runs synchronously, so the file exists before `sox` reads it. If either program is missing, the
// call throws and no test here runs.
execFileSync('espeak-ng', [
  '-v',
  'ur',
  '-s',
  '150',
  '-a',
  '200',
  '-w',
  spoken,
  'do kilo cheeni aur ek packet doodh',
]);
// Converts to 48 kHz mono 16-bit, raises the peak to -3 dB, and adds 0.2 s of silence before the
// speech and 0.5 s after.
execFileSync('sox', [
  spoken,
  '-r',
  '48000',
  '-c',
  '1',
  '-b',
  '16',
  wav,
  'gain',
  '-n',
  '-3',
  'pad',
  '0.2',
  '0.5',
]);

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...quietFlags,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  },
});

test('a recording with a pause in it reaches the service as one MP4 upload with the session header', async ({
  page,
  scripted,
}) => {
  // Replaces the default settings answer, where `app_audio_input` is false, and so has to be set
  // before the page opens.
  scripted.on('GET', '/app-settings', {
    body: { success: true, settings: { app_audio_input: true } },
  });
  // The 400 ms delay holds the reply back long enough for the typing indicator to be seen.
  scripted.on('POST', '/voice-order/audio', {
    body: {
      transcript: 'do kilo cheeni aur ek packet doodh',
      reply: { type: 'clarification', question: 'Doodh kaun sa?' },
    },
    delayMs: 400,
  });
  scripted.on('POST', '/voice-order/turn', {
    body: { reply: { type: 'clarification', question: 'Aur?' } },
  });
  const voice = await VoicePage.open(page, scripted.url);
  await voice.startCapture();
  await expect(voice.pause).toBeVisible();
  await expect(voice.listeningPrompt).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot(shot('recording'));
  await voice.pause.click();
  await expect(voice.resume).toBeVisible();
  await voice.resume.click();
  await page.waitForTimeout(1000);
  await voice.submit.click();
  await expect(voice.typing).toBeVisible();
  await expect(voice.agentBubble('Doodh kaun sa?')).toBeVisible();
  await expect(voice.userBubble('do kilo cheeni aur ek packet doodh')).toBeVisible();

  const uploads = scripted.received('POST', '/voice-order/audio');
  expect(uploads).toHaveLength(1);
  const upload = uploads[0]!;
  expect(upload.headers['content-type']).toBe('audio/mp4');
  expect(upload.headers['x-session-id']).toMatch(SESSION_ID);
  expect(upload.headers.authorization).toMatch(/^Bearer /);
  expect(upload.raw.length).toBeGreaterThan(2000);
  // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 must
  // read ftyp. This checks the content itself, not just the declared type.
  expect(upload.raw.subarray(4, 8).toString('latin1')).toBe('ftyp');

  await voice.type('ek litre');
  await expect(voice.agentBubble('Aur?')).toBeVisible();
  // Audio carries the session id in a header and a typed turn carries it in the JSON body; both
  // must be the same id.
  expect(scripted.received('POST', '/voice-order/turn')[0]!.json.sessionId).toBe(
    upload.headers['x-session-id'],
  );
});
