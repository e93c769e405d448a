#!/usr/bin/env node
// Prints the built app's JavaScript and CSS, raw and gzip, per file and in total, and what the
// page loads before the first screen is drawn (the entry and what index.html preloads).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Resolved from the script's own folder, so it works from any working directory.
 */
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist');
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Walks subfolders too and returns one flat list of paths that start with dir.
 */
function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

let index;
try {
  index = readFileSync(path.join(dist, 'index.html'), 'utf8');
} catch {
  console.error('No build: run `npm run build` first');
  process.exit(1);
}
/**
 * Drops a leading slash, so "/assets/a.js" is kept as "assets/a.js" and can match the paths
 * relative to dist below. Stylesheets are collected as well and get the star.
 */
const initial = new Set([...index.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]));

const rows = files(dist)
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => {
    const data = readFileSync(f);
    // Each file is compressed on its own, so the gzip totals are sums of separate files. The
    // largest compressed file comes first.
    return { file: path.relative(dist, f), raw: statSync(f).size, gzip: gzipSync(data, { level: 9 }).length };
  })
  .sort((a, b) => b.gzip - a.gzip);

const pad = (s, n) => s.padEnd(n);
console.log(`${pad('file', 56)}${pad('raw', 12)}gzip`);
for (const r of rows)
  console.log(`${pad(r.file + (initial.has(r.file) ? ' *' : ''), 56)}${pad(kb(r.raw), 12)}${kb(r.gzip)}`);
const sum = (list, key) => list.reduce((n, r) => n + r[key], 0);
for (const kind of ['js', 'css']) {
  const list = rows.filter((r) => r.file.endsWith(`.${kind}`));
  console.log(
    `total ${kind}: ${kb(sum(list, 'raw'))} raw, ${kb(sum(list, 'gzip'))} gzip (${list.length} files)`,
  );
}
/**
 * The starred stylesheets are left out here, as this total is for JavaScript alone.
 */
const first = rows.filter((r) => initial.has(r.file) && r.file.endsWith('.js'));
console.log(
  `JavaScript loaded before the first screen (*): ${kb(sum(first, 'raw'))} raw, ${kb(sum(first, 'gzip'))} gzip`,
);
