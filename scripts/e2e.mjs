// Builds the app on the embedded backend and drives it in Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium, installHint } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(installHint);
  process.exit(1);
}
const env = { ...process.env, KIVANTO_CHROMIUM: chromium, KIVANTO_E2E_HARNESS: '1' };
for (const [cmd, args] of [
  ['npx', ['tsx', 'tools/prepare-bank/cli.ts']],
  ['npx', ['vite', 'build', '--logLevel', 'warn']],
  ['npx', ['playwright', 'test', ...process.argv.slice(2)]],
]) {
  const status = spawnSync(cmd, args, { stdio: 'inherit', env }).status;
  if (status !== 0) process.exit(status ?? 1);
}
