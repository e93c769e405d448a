/*
 * Checks a Biome lint plugin by running the real command-line tool over one-line probe files. A
 * temporary directory, made when the module loads and removed after the last test, holds a
 * configuration that loads just that plugin. Each case passes an expression to a helper, which
 * writes it to a file, lints it and returns the plugin's messages for comparison with the expected
 * list.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test } from 'vitest';

// The rule is run on its own over small files: whether a line is caught, not where the
// overrides apply it (biome.json keeps it off inside app/src/platform/).
const here = path.dirname(fileURLToPath(import.meta.url));
const biome = path.join(here, '..', '..', 'node_modules', '.bin', 'biome');
const dir = mkdtempSync(path.join(tmpdir(), 'device-globals-'));
// With the preset set to none and the formatter and assist off, the plugin is what is left to
// report on a probe.
writeFileSync(
  path.join(dir, 'biome.json'),
  JSON.stringify({
    plugins: [path.join(here, 'device_globals.grit')],
    linter: { rules: { preset: 'none' } },
    formatter: { enabled: false },
    assist: { enabled: false },
  }),
);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let fileCount = 0;
/** The rule's messages for one line of code. */
function caught(line: string): string[] {
  // A new number for each call keeps a probe from overwriting an earlier one: the first is
  // probe_1.ts, the next probe_2.ts.
  fileCount += 1;
  const file = `probe_${fileCount}.ts`;
  writeFileSync(path.join(dir, file), `export const probe = ${line};\n`);
  let out: string;
  try {
    // Run from the temporary directory, so that Biome takes the biome.json written there and not
    // the repository's.
    out = execFileSync(biome, ['lint', '--reporter=json', file], {
      cwd: dir,
      encoding: 'utf8',
      stdio: 'pipe',
    });
  } catch (error) {
    // A non-zero exit makes execFileSync throw, yet the report is still on the error's stdout. If
    // the tool never started there is no output, and parsing the empty string throws instead of
    // passing for a line with no messages.
    out = String((error as { stdout?: string }).stdout ?? '');
  }
  const report = JSON.parse(out) as { diagnostics: Array<{ category: string; message: string }> };
  return report.diagnostics.filter((d) => d.category === 'plugin').map((d) => d.message);
}

const DEVICE =
  'Browser device facilities are used only in app/src/platform/, behind an interface with a fake.';
const CAST =
  'The global object and navigator are cast only in app/src/platform/: reach a browser facility through an interface there, with a fake.';

describe('the device globals rule', () => {
  test.each([
    ['a device reached through the global object', 'globalThis.indexedDB', [DEVICE]],
    ['a device named as a key', "window['webkitSpeechRecognition']", [DEVICE]],
    ['a cast of window', '(window as any).webkitSpeechRecognition', [CAST]],
    ['a cast of globalThis through unknown', '(globalThis as unknown as { x: number }).x', [CAST]],
    ['an old-style cast of self', '(<any>self).MediaRecorder', [CAST]],
    ['a cast taken apart', '(() => { const { MediaRecorder: M } = window as any; return M; })()', [CAST]],
    ['a cast of navigator', '(navigator as any).share', [CAST]],
    ['a cast of window.navigator', '(window.navigator as { share?: unknown }).share', [CAST]],
  ])('catches %s', (_case, line, messages) => {
    // The whole list is compared, so a cast that also names a device must give the cast message
    // alone, and a second message fails the case.
    expect(caught(line)).toEqual(messages);
  });

  test.each([
    ['the page address', 'window.location.href'],
    ['a check that leaves the type alone', '(window satisfies Window).innerWidth'],
    ['a cast of something else', '(document.body as HTMLElement).dataset'],
    ['a local named like a device', '{ indexedDB: 1 }.indexedDB'],
  ])('lets %s pass', (_case, line) => {
    expect(caught(line)).toEqual([]);
  });
});
