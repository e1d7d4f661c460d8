// npx tsx tools/prepare-bank/cli.ts [soru klasörü] [çıktı klasörü] [--keep-going]
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCommand } from './command.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
process.exitCode = await runCommand(process.argv.slice(2), root, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
