// Puts the prepared bank's index next to the built function, so the counter knows which subjects
// and topics are real. Run by "npm run build" of this folder, after the app's own build (or
// "npm run bank") has prepared the bank; deploy the function again whenever the bank changes.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const index = join(here, '..', 'public', 'assets', 'sorular', 'index.json');
if (!existsSync(index)) {
  console.error(`bundle-bank: ${index} is missing; prepare the bank first (npm run bank in the app's folder).`);
  process.exit(1);
}
mkdirSync(join(here, 'lib'), { recursive: true });
copyFileSync(index, join(here, 'lib', 'bank-index.json'));
