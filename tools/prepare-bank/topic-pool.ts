// Spreads the topic files over worker threads. The workers only do per-file work; everything that
// spans the bank stays with the caller, which gets the outcomes back in the order of the jobs.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { newTopicCache, settle } from './topic-file.ts';
import type { JobMessage, ResultMessage, TopicJob, TopicOutcome } from './topic-file.ts';
import { PrepareError } from './write-output.ts';

// From the bundle (npm run bank) a worker loads the bundled worker module, plain JavaScript. From
// the TypeScript sources (tests, tsx) it is TypeScript like the rest of the tool, and a worker
// thread inherits neither tsx's nor Vitest's loader, so it registers tsx's require hook itself:
// that runs on the worker's own thread, where tsx's import hook would start one more loader thread
// per worker and double the start-up. No inherited flags either: under tsx they would bring that
// import hook along.
function startWorker(): Worker {
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./topic-worker.mjs', import.meta.url), { execArgv: [] });
  const boot = `require(${JSON.stringify(createRequire(import.meta.url).resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(fileURLToPath(new URL('./topic-worker.ts', import.meta.url)))});`;
  return new Worker(boot, { eval: true, execArgv: [] });
}

// Two jobs per worker in flight, so a worker never idles while its next job is on the way; but
// only one until it has done its first, since loading takes it a while and this thread takes jobs
// meanwhile.
const kInFlight = 2;

/**
 * Runs `jobs` on `threads` workers, this thread taking jobs too while they start. One failed job
 * fails the run, with the failure of the first failed job in job order, once all have settled.
 */
export async function runTopicPool(jobs: readonly TopicJob[], threads: number): Promise<TopicOutcome[]> {
  const results = new Array<ResultMessage>(jobs.length);
  const workers: Worker[] = [];
  let next = 0;
  let settled = 0;
  let broken: Error | null = null;
  let wake = () => {};
  const over = () => settled === jobs.length || broken !== null;
  const record = (result: ResultMessage) => {
    results[result.index] = result;
    settled++;
    if (over()) wake();
  };
  const fail = (why: string) => {
    broken ??= new PrepareError(`soru dosyaları iş parçacıklarında hazırlanamadı: ${why}`);
    wake();
  };
  const feed = (worker: Worker) => {
    if (next >= jobs.length) return;
    const message: JobMessage = { index: next, job: jobs[next] };
    next++;
    worker.postMessage(message);
  };

  try {
    for (let i = 0; i < Math.min(threads, jobs.length); i++) {
      const worker = startWorker();
      workers.push(worker);
      let started = false;
      worker.on('message', (message: ResultMessage) => {
        record(message);
        feed(worker);
        if (!started) {
          started = true;
          for (let k = 1; k < kInFlight; k++) feed(worker);
        }
      });
      worker.on('error', (e) => fail(e instanceof Error ? e.message : String(e)));
      worker.on('messageerror', (e) => fail(e.message));
      // Terminated by us only after every job has settled; any earlier end loses its jobs.
      worker.on('exit', (code) => {
        if (!over()) fail(`iş parçacığı erken bitti (çıkış kodu ${code})`);
      });
      feed(worker);
    }
    // The queued messages reach a worker only once it has loaded; until then this thread takes
    // jobs itself, one at a time, letting replies in between.
    const cache = newTopicCache();
    while (next < jobs.length && broken === null) {
      const index = next++;
      record(settle(index, jobs[index], cache));
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (!over()) await new Promise<void>((resolve) => (wake = resolve));
  } finally {
    // Every job has settled and each wrote its file before it replied, so nothing is waited for:
    // taking a thread down takes a few milliseconds each, which the caller need not spend.
    for (const worker of workers) {
      worker.unref();
      void worker.terminate();
    }
  }
  if (broken !== null) throw broken;
  return results.map((result) => {
    if (result.failure === undefined) return result.outcome;
    if (result.failure.prepare) throw new PrepareError(result.failure.message);
    // A fault of the tool itself: the caller lets it through with the worker's stack.
    const error = new Error(result.failure.message);
    error.stack = result.failure.stack;
    throw error;
  });
}
