// Builds the app on the embedded backend and drives it in Chromium (installed first where none is found).
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './find-chromium.mjs';

const chromium = ensureChromium();
if (chromium.error) {
  console.error(chromium.error);
  process.exit(1);
}
const env = { ...process.env, KIVANTO_CHROMIUM: chromium.path, KIVANTO_E2E_HARNESS: '1' };
for (const [cmd, args] of [
  ['npx', ['tsx', 'tools/prepare-bank/cli.ts']],
  ['npx', ['vite', 'build', '--logLevel', 'warn']],
  ['npx', ['playwright', 'test', ...process.argv.slice(2)]],
]) {
  const status = spawnSync(cmd, args, { stdio: 'inherit', env }).status;
  if (status !== 0) process.exit(status ?? 1);
}
