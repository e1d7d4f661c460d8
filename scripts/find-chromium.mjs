// Finds the Chromium that browser journeys drive: a setting first, then PATH.
// We never download a browser; a missing one is an install step for the user.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const installHint = 'Chromium bulunamadı. Kurmak için: sudo apt-get install -y chromium (ya da KIVANTO_CHROMIUM=/yol/chromium ayarla).';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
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
  return null;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findChromium();
  if (!found) {
    console.error(installHint);
    process.exit(1);
  }
  console.log(found);
}
