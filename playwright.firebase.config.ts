import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The journeys on a Firebase build against the emulators; scripts/e2e-firebase.mjs builds it and sets
// the environment. Same phone and browser as the embedded journeys; its port is one above theirs by
// default, so both can run at once.
const port = Number(process.env.KIVANTO_E2E_FIREBASE_PORT ?? Number(process.env.KIVANTO_E2E_PORT ?? 4173) + 1);
const dist = process.env.KIVANTO_FIREBASE_DIST ?? 'node_modules/.tmp/e2e-firebase/dist';
const skipped = Boolean(process.env.KIVANTO_FIREBASE_SKIP);

export default defineConfig({
  ...base,
  testDir: './e2e/firebase',
  testMatch: '**/*.firebase.ts',
  timeout: 90_000,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  projects: (base.projects ?? []).map((project) => ({ ...project, name: `${project.name}-firebase` })),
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
