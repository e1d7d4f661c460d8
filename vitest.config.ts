import { defineConfig } from 'vitest/config';

// Pupils' phones keep Turkish time, never UTC: every unit test runs in that zone, so that a date
// read or shown in UTC by mistake fails here. Set before the workers start, so each inherits it.
process.env.TZ = 'Europe/Istanbul';

export default defineConfig({
  esbuild: { jsx: 'automatic' },
  test: {
    globals: true,
    environment: 'jsdom',
    env: { TZ: 'Europe/Istanbul' },
    setupFiles: ['./src/test-setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}', 'counting/**/*.test.ts', 'records/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'e2e/**', '**/*.emulator.test.ts'],
    testTimeout: 20000,
  },
});
