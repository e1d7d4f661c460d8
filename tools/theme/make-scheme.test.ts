// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('make-scheme', () => {
  it('the committed colour roles match a fresh derivation from the seed', () => {
    // Run under tsx: the colour library loads there, not inside the test runner.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/theme/make-scheme.ts', '--check'], { cwd: root, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
