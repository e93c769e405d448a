// Where the compiled service lives, and whether it is older than what it is compiled from.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverRoot = path.join(root, 'server');
export const serverEntry = path.join(serverRoot, 'dist', 'main.js');

/** The newest modification time of the files in the given folders and files. */
export function newest(...places) {
  let latest = 0;
  for (const place of places.filter(existsSync)) {
    const stat = statSync(place);
    if (!stat.isDirectory()) {
      latest = Math.max(latest, stat.mtimeMs);
      continue;
    }
    for (const entry of readdirSync(place, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'dist') continue;
      latest = Math.max(latest, newest(path.join(place, entry.name)));
    }
  }
  return latest;
}

export const serverBuildIsStale = () =>
  !existsSync(serverEntry) ||
  statSync(serverEntry).mtimeMs <
    newest(
      path.join(serverRoot, 'src'),
      path.join(root, 'contract', 'src'),
      path.join(serverRoot, 'package.json'),
      path.join(root, 'package-lock.json'),
      path.join(root, 'scripts', 'build_server.mjs'),
    );
