// node tools/prepare-bank/run.mjs [soru klasörü] [çıktı klasörü] [--keep-going]
// The command's entry: plain JavaScript, so that it starts without a TypeScript loader.
import { pathToFileURL } from 'node:url';
import { ensureBuilt } from './build.mjs';

const built = await ensureBuilt();
const { runCommand } = await import(pathToFileURL(built.command).href);
process.exitCode = await runCommand(process.argv.slice(2), built.root, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
