import { defineConfig } from 'vitest/config';

export default defineConfig({
  esbuild: { jsx: 'automatic' },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test-setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}', 'functions/src/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'e2e/**', '**/*.emulator.test.ts'],
    testTimeout: 20000,
  },
});
