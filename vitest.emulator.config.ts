import { defineConfig } from 'vitest/config';

// Only the cases that need a running emulator; scripts/auth-emulator.mjs starts one around this run.
// Node rather than jsdom: the SDK then takes its Node build, which talks to the emulator over fetch.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.emulator.test.ts'],
    exclude: ['**/node_modules/**'],
    testTimeout: 20000,
    hookTimeout: 20000,
    // One file at a time: the counter's load case keeps the emulators busy, and the rules cases
    // beside it would wait past their timeouts.
    fileParallelism: false,
  },
});
