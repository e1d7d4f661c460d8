// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { kCode, runBounded, withRetry } from './bounded-runs.ts';

/**
 * withRetry and codeOf look only at the code property, so a plain Error carrying one stands in for
 * a store failure.
 */
const failure = (code: unknown) => Object.assign(new Error(`failure ${String(code)}`), { code });

describe('withRetry', () => {
  it.each([
    ['a lock lost to another transaction', kCode.aborted],
    ['a passing outage', kCode.unavailable],
    ['the store asking to slow down', kCode.resourceExhausted],
  ])('tries again after %s, pausing twice as long each time', async (_, code) => {
    const pauses: number[] = [];
    let tries = 0;
    const value = await withRetry(
      async () => {
        // Tries 1 to 3 throw and the fourth returns, so three pauses are recorded, well inside the
        // six attempts allowed.
        if (++tries < 4) throw failure(code);
        return 'done';
      },
      { attempts: 6, firstPauseMs: 100, pause: async (ms) => void pauses.push(ms) },
    );
    expect(value).toBe('done');
    expect(pauses).toHaveLength(3);
    // Jitter scales each pause by 0.75 up to 1.25, so from 100 ms the bounds are 75–125, then
    // 150–250, then 300–500.
    pauses.forEach((ms, i) => expect(ms).toBeGreaterThanOrEqual(75 * 2 ** i));
    pauses.forEach((ms, i) => expect(ms).toBeLessThanOrEqual(125 * 2 ** i));
  });

  it.each([
    ['a refusal', failure(kCode.permissionDenied), 1],
    ['a document over the size limit', failure(3), 1],
    ['a lock lost every time', failure(kCode.aborted), 3],
  ])('gives up on %s after %#', async (_, error, expectedTries) => {
    let tries = 0;
    const run = withRetry(
      async () => {
        tries++;
        throw error;
      },
      { attempts: 3, firstPauseMs: 1, pause: async () => undefined },
    );
    // toBe asks for the very same error object, so callers can still read its code after the last
    // try.
    await expect(run).rejects.toBe(error);
    expect(tries).toBe(expectedTries);
  });
});

describe('runBounded', () => {
  it('runs at most the limit at once, gives every outcome in order and settles all before it returns', async () => {
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const run = runBounded([1, 2, 3, 4, 5, 6, 7], 3, async (n) => {
      running++;
      most = Math.max(most, running);
      // Each task parks here until the loop below releases it, so running counts tasks that truly
      // overlap.
      await new Promise<void>((done) => releases.push(done));
      running--;
      if (n === 2) throw failure(3);
      return n * 10;
    });
    // Let each lane take its next item as the earlier ones end, oldest first.
    while (releases.length > 0 || running > 0) {
      // Yielding first lets a released task finish and its lane park the next item before another
      // release is taken.
      await new Promise((done) => setImmediate(done));
      releases.shift()?.();
    }
    const outcomes = await run;
    expect(most).toBe(3);
    // Item 2's rejection fills its own slot, and its lane still goes on to later items.
    expect(outcomes.map((o) => (o?.status === 'fulfilled' ? o.value : o?.status))).toEqual([10, 'rejected', 30, 40, 50, 60, 70]);
  });

  it('starts nothing more once told to stop, and waits for what runs', async () => {
    const started: number[] = [];
    let finished = 0;
    let stop = false;
    const outcomes = await runBounded(
      [1, 2, 3, 4, 5, 6],
      2,
      async (n) => {
        started.push(n);
        if (n === 3) stop = true;
        await new Promise((done) => setImmediate(done));
        finished++;
        return n;
      },
      () => stop,
    );
    // 1 and 2 start together; 3 starts as 1 ends and says stop, so 2's lane takes nothing more.
    expect(started).toEqual([1, 2, 3]);
    expect(finished).toBe(3);
    // Slots start as null and stay so for items never begun, which tells them apart from rejected
    // ones.
    expect(outcomes.slice(3)).toEqual([null, null, null]);
  });
});
