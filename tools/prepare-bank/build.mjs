// The tool's TypeScript bundled into plain modules under node_modules/.cache, rebuilt only when one
// of its sources changed. Loading the sources through tsx took about a second at every start, and
// as long again in each worker thread; the bundle loads in a few tens of milliseconds.
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'node_modules', '.cache', 'kivanto-prepare-bank');
const stampPath = join(outDir, 'inputs.json');

/** Where the built modules are: `command` exports runCommand, `prepare` exports prepareBank. */
export const kBuilt = {
  root,
  command: join(outDir, 'command.mjs'),
  prepare: join(outDir, 'prepare.mjs'),
  worker: join(outDir, 'topic-worker.cjs'),
};

/** Builds the bundle when a source is newer than it; gives the paths of the built modules. */
export async function ensureBuilt() {
  if (isFresh()) return kBuilt;
  const { build } = await import('esbuild');
  const common = { absWorkingDir: root, bundle: true, platform: 'node', target: 'node20', metafile: true, write: false, logLevel: 'warning' };
  const [main, worker] = await Promise.all([
    build({
      ...common,
      entryPoints: { command: 'tools/prepare-bank/command.ts', prepare: 'tools/prepare-bank/prepare.ts' },
      splitting: true,
      format: 'esm',
      outdir: outDir,
      outExtension: { '.js': '.mjs' },
      chunkNames: 'shared-[hash]',
    }),
    // A worker thread of its own module, in CommonJS: a thread that starts without the ES module
    // loader is ready several milliseconds sooner, and every run starts a few.
    build({ ...common, entryPoints: ['tools/prepare-bank/topic-worker.ts'], format: 'cjs', outfile: kBuilt.worker }),
  ]);
  const result = { outputFiles: [...main.outputFiles, ...worker.outputFiles], metafile: { inputs: { ...main.metafile.inputs, ...worker.metafile.inputs } } };
  mkdirSync(outDir, { recursive: true });
  // Each file goes in whole, so that a second run starting meanwhile never loads half a module.
  for (const file of result.outputFiles) {
    const temp = `${file.path}.${process.pid}.tmp`;
    writeFileSync(temp, file.contents);
    renameSync(temp, file.path);
  }
  // Chunks of earlier builds: their names carry the hash of what they held. And the worker as the
  // ES module that earlier builds made of it.
  const made = new Set(result.outputFiles.map((file) => file.path));
  for (const name of readdirSync(outDir)) {
    const stale = (name.startsWith('shared-') && !made.has(join(outDir, name))) || name === 'topic-worker.mjs';
    if (stale) rmSync(join(outDir, name), { force: true });
  }
  const inputs = Object.keys(result.metafile.inputs).map((path) => [path, stampOf(join(root, path))]);
  const temp = `${stampPath}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify({ inputs }));
  renameSync(temp, stampPath);
  return kBuilt;
}

function isFresh() {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
    for (const path of Object.values(kBuilt).slice(1)) statSync(path);
  } catch {
    return false;
  }
  return Array.isArray(stamp.inputs) && stamp.inputs.every(([path, seen]) => stampOf(join(root, path)) === seen);
}

function stampOf(path) {
  try {
    const s = statSync(path);
    return `${s.size}:${s.mtimeMs}`;
  } catch {
    return 'missing';
  }
}
