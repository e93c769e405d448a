import { defineConfig } from 'vitest/config';

// One runner for both workspaces: logic tests beside the app's code, service tests under server/.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.ts', 'lint/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // The engine of current Chrome and Android WebView hands JSON revivers the source text.
          execArgv: ['--harmony-json-parse-with-source'],
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          // Service tests run real password hashing and real databases, many files at once: on a
          // busy or smaller machine a sign-in alone can take seconds, which is slowness, not a fault.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
