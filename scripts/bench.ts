// Runs every benchmark in bench/ (or the ones named) one after the other.
// Each prints its own figure against its budget and exits non-zero when over it.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const wanted = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
let over = 0;
for (const file of files) {
  console.log(`\n--- ${file}`);
  const status = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' }).status;
  if (status !== 0) over++;
}
console.log(`\n${files.length - over} within budget, ${over} over budget`);
process.exit(over === 0 ? 0 : 1);
