import path from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../test-results/screens');

/** Where a picture is kept (for pictures that must show an animation mid-way). */
export const screenshotFile = (file: string) => path.join(folder, file);

/** Screenshot options for pictures kept to be looked at; `prefix` groups a screen's pictures. */
export const screenshotsNamed =
  (prefix = '') =>
  (name: string) => ({ path: screenshotFile(`${prefix}${name}.png`), animations: 'disabled' as const });
