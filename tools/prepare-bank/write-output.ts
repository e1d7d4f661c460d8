// Writes the prepared bank so that the output folder is always either the old bank or the new one:
// everything goes into a fresh folder next to it, which is then swapped in.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** A run that cannot be done; the message is Turkish and shown as it is. */
export class PrepareError extends Error {
  override name = 'PrepareError';
}

/**
 * `files`: name inside the output → text; `pictures`: name inside img/ → source path.
 * Throws PrepareError, leaving the old output as it was, when anything fails.
 */
export function writeOutput(output: string, files: ReadonlyMap<string, string>, pictures: ReadonlyMap<string, string>): void {
  const parent = dirname(output);
  mkdirSync(parent, { recursive: true });
  if (existsSync(output)) {
    // Only a bank of ours is ever replaced: a wrong folder argument must not wipe someone's files.
    const isDir = statSync(output).isDirectory();
    if (!isDir || (readdirSync(output).length > 0 && !existsSync(join(output, 'index.json')))) {
      throw new PrepareError(`çıktı klasörü bir soru bankası çıktısına benzemiyor, dokunulmadı: ${output}`);
    }
  }
  const prefix = `.${basename(output)}-yeni-`;
  // A run cut short (Ctrl+C) leaves its half-written folder; the build would ship it with public/.
  for (const name of readdirSync(parent)) {
    if (name.startsWith(prefix)) rmSync(join(parent, name), { recursive: true, force: true });
  }
  const fresh = mkdtempSync(join(parent, prefix));
  try {
    for (const [name, text] of files) writeFileSync(join(fresh, name), text);
    const img = join(fresh, 'img');
    mkdirSync(img);
    for (const [name, from] of pictures) copyFileSync(from, join(img, name));
    swapIn(fresh, output);
  } catch (e) {
    rmSync(fresh, { recursive: true, force: true });
    const why = e instanceof Error ? e.message : String(e);
    throw new PrepareError(`çıktı yazılamadı, önceki çıktı olduğu gibi bırakıldı: ${why}`);
  }
}

function swapIn(fresh: string, output: string): void {
  if (!existsSync(output)) {
    renameSync(fresh, output);
    return;
  }
  const old = `${fresh}-eski`;
  renameSync(output, old);
  try {
    renameSync(fresh, output);
  } catch (e) {
    renameSync(old, output);
    throw e;
  }
  rmSync(old, { recursive: true, force: true });
}
