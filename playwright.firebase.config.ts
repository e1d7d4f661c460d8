import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// The journeys on a Firebase build against the emulators; scripts/e2e-firebase.mjs builds it and sets
// the environment. Its port is one above the embedded journeys' by default, so both can run at once.
const executablePath = findChromium() ?? undefined;
const json = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;
const port = Number(process.env.KIVANTO_E2E_FIREBASE_PORT ?? Number(process.env.KIVANTO_E2E_PORT ?? 4173) + 1);
const dist = process.env.KIVANTO_FIREBASE_DIST ?? 'node_modules/.tmp/e2e-firebase/dist';
const skipped = Boolean(process.env.KIVANTO_FIREBASE_SKIP);

export default defineConfig({
  testDir: './e2e/firebase',
  testMatch: '**/*.firebase.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 90_000,
  reporter: json ? [['list'], ['json', { outputFile: json }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    locale: 'tr-TR',
  },
  projects: [
    {
      name: 'phone-firebase',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: {
          executablePath,
          chromiumSandbox: process.getuid?.() !== 0,
          args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
        },
      },
    },
  ],
  // Nothing to serve when the journeys are skipped for want of emulators.
  webServer: skipped
    ? undefined
    : {
        command: `npx vite preview --strictPort --port ${port} --outDir ${JSON.stringify(dist)}`,
        url: `http://127.0.0.1:${port}`,
        reuseExistingServer: false,
        timeout: 60_000,
      },
});
