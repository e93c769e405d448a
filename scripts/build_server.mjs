#!/usr/bin/env node
// Compiles the service into server/dist/main.js: its own sources and the contract's schemas in
// one file, every installed package left to be imported from node_modules as it is.
import { build } from 'esbuild';
import { serverEntry, serverRoot } from './server_build.mjs';

await build({
  entryPoints: [`${serverRoot}/src/main.ts`],
  outfile: serverEntry,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [
    {
      name: 'installed-packages-stay-outside',
      setup(on) {
        // The contract is source of this repository (TypeScript that Node cannot run), so it is
        // compiled in; every other bare name is an installed package.
        on.onResolve({ filter: /^[^./]/ }, (args) =>
          args.path.startsWith('@velmora/') ? undefined : { path: args.path, external: true },
        );
      },
    },
  ],
});
