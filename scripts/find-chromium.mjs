// Finds the Chromium that browser journeys drive: a setting first, then PATH, then Playwright's own build.
// On a machine with none, ensureChromium installs one: Debian's package when we may use apt-get,
// else Playwright's build; it fails naming both only when neither works.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium as playwrightChromium } from 'playwright-core';

export const installHint =
  'Chromium bulunamadı. Kurmak için: sudo apt-get install -y chromium, ya da npx playwright install chromium (ya da KIVANTO_CHROMIUM=/yol/chromium ayarla).';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Playwright's own Chromium, when `npx playwright install chromium` has put it in place. */
function playwrightBuild() {
  try {
    const path = playwrightChromium.executablePath();
    return path && executable(path) ? path : null;
  } catch {
    return null;
  }
}

export function findChromium(env = process.env) {
  const set = env.KIVANTO_CHROMIUM || env.CHROMIUM_PATH;
  if (set) return executable(set) ? set : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return playwrightBuild();
}

const quiet = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  return r.error ? r.error.message : r.status === 0 ? null : `exit ${r.status ?? r.signal}`;
};

/** Debian's package, as root or through a sudo that asks no password; why not, when it cannot be had. */
function installDebian() {
  if (!existsSync('/usr/bin/apt-get')) return 'no apt-get on this machine';
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && quiet('sudo', ['-n', 'true']) !== null) return 'not root, and sudo asks for a password';
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (...args) => (asRoot ? quiet('apt-get', args, env) : quiet('sudo', ['-n', '-E', 'apt-get', ...args], env));
  const update = apt('update', '-qq');
  if (update) return `apt-get update: ${update}`;
  const install = apt('install', '-y', '-qq', 'chromium');
  return install ? `apt-get install: ${install}` : null;
}

/**
 * The Chromium to drive, installing one when none is found. Returns { path } or { error } naming
 * what was tried. A KIVANTO_CHROMIUM that points at nothing is a mistake to report, not to paper over.
 */
export function ensureChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return { path: found };
  const set = env.KIVANTO_CHROMIUM || env.CHROMIUM_PATH;
  if (set) return { error: `KIVANTO_CHROMIUM=${set} is no executable Chromium` };

  console.log('No Chromium found: installing Debian\'s (apt-get install -y chromium).');
  const debian = installDebian();
  if (debian === null) {
    const path = findChromium(env) ?? (executable('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
    if (path) return { path };
  }
  console.log(`Debian's Chromium could not be installed (${debian ?? 'installed, but not on PATH'}): installing Playwright's (npx playwright install chromium).`);
  const own = quiet('npx', ['playwright', 'install', 'chromium']);
  const path = playwrightBuild();
  if (path) return { path };
  return {
    error:
      `Chromium bulunamadı ve kurulamadı: "apt-get install -y chromium" (${debian ?? 'kuruldu ama bulunamadı'}) ` +
      `ve "npx playwright install chromium" (${own ?? 'kuruldu ama çalıştırılamadı'}) olmadı. ` +
      'KIVANTO_CHROMIUM=/yol/chromium ile başka bir Chromium gösterilebilir.',
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findChromium();
  if (!found) {
    console.error(installHint);
    process.exit(1);
  }
  console.log(found);
}
