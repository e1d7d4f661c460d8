// Puts what the counter must know of the prepared bank next to the built function: the index's
// levels, subjects and topics, and every question's answer by reference ("answers"), so that only
// real subjects, topics and questions count. Run by "npm run build" of this folder, after the app's
// own build (or "npm run bank") has prepared the bank; deploy the function again whenever the bank
// changes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const bank = join(here, '..', 'public', 'assets', 'sorular');
const indexFile = join(bank, 'index.json');
const bundled = join(here, 'lib', 'bank-key.json');
if (!existsSync(indexFile)) {
  // Built again in a copy of this folder alone, without the app: keep the bundle made before.
  if (existsSync(bundled)) {
    console.log(`bundle-bank: no prepared bank here, keeping ${bundled}`);
    process.exit(0);
  }
  console.error(`bundle-bank: ${indexFile} is missing; prepare the bank first (npm run bank in the app's folder).`);
  process.exit(1);
}
const index = JSON.parse(readFileSync(indexFile, 'utf8'));
const answers = {};
for (const level of index.levels ?? []) {
  for (const subject of level.subjects ?? []) {
    for (const topic of subject.topics ?? []) {
      const file = join(bank, `${topic.id}.json`);
      if (!existsSync(file)) continue;
      for (const q of JSON.parse(readFileSync(file, 'utf8')).q ?? []) {
        const answer = Math.trunc(q.a);
        // Only well-formed questions reach a test, as the app reads the same file.
        if (Array.isArray(q.o) && q.o.length >= 2 && q.o.length <= 4 && answer >= 0 && answer < q.o.length) {
          answers[`${topic.id}#${q.i}`] ??= answer;
        }
      }
    }
  }
}
mkdirSync(join(here, 'lib'), { recursive: true });
writeFileSync(bundled, JSON.stringify({ levels: index.levels ?? [], answers }));
console.log(`bundle-bank: ${Object.keys(answers).length} questions`);
