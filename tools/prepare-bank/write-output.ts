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
  const staged = StagedOutput.open(output);
  for (const [name, text] of files) staged.write(name, text);
  staged.commit(pictures);
}

/**
 * The new output while it is being written: files go in as soon as they are ready, and `commit`
 * swaps the whole folder in. Every failure removes the half-written folder and leaves the old
 * output as it was.
 */
export class StagedOutput {
  private constructor(
    private readonly output: string,
    private readonly fresh: string,
  ) {}

  static open(output: string): StagedOutput {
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
    return new StagedOutput(output, mkdtempSync(join(parent, prefix)));
  }

  write(name: string, text: string): void {
    this.guard(() => writeFileSync(join(this.fresh, name), text));
  }

  /** Copies the pictures (name inside img/ → source path) and puts the new output in place. */
  commit(pictures: ReadonlyMap<string, string>): void {
    this.guard(() => {
      const img = join(this.fresh, 'img');
      mkdirSync(img);
      for (const [name, from] of pictures) copyFileSync(from, join(img, name));
      swapIn(this.fresh, this.output);
    });
  }

  abandon(): void {
    rmSync(this.fresh, { recursive: true, force: true });
  }

  private guard(step: () => void): void {
    try {
      step();
    } catch (e) {
      this.abandon();
      const why = e instanceof Error ? e.message : String(e);
      throw new PrepareError(`çıktı yazılamadı, önceki çıktı olduğu gibi bırakıldı: ${why}`);
    }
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
