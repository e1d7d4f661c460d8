// Spreads the topic files over worker threads. The workers only do per-file work; everything that
// spans the bank stays with the caller, which gets the outcomes back in the order of the jobs.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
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
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./topic-worker.cjs', import.meta.url), { execArgv: [] });
  const boot = `require(${JSON.stringify(createRequire(import.meta.url).resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(fileURLToPath(new URL('./topic-worker.ts', import.meta.url)))});`;
  return new Worker(boot, { eval: true, execArgv: [] });
}

/**
 * A worker lives for a few dozen files. Left to V8's defaults it runs most of them in the interpreter
 * while V8 waits to see which functions are hot, and its optimising jobs then queue behind the other
 * threads' on the process's few shared compiler threads. Baseline code for every function at once and
 * an earlier look at what is hot take most of that wait away (about a tenth of a run over 100,000
 * questions). Set once for the process, before the threads start; both flags concern only when code is
 * compiled, never what it does.
 */
let tieringSet = false;
function eagerTiering(): void {
  if (tieringSet) return;
  tieringSet = true;
  setFlagsFromString('--always-sparkplug');
  setFlagsFromString('--interrupt-budget=24000');
}

// Two jobs per worker in flight, so a worker never idles while its next job is on the way; but
// only one until it has done its first, since loading takes it a while and this thread takes jobs
// meanwhile.
const kInFlight = 2;

/**
 * Worker threads for the topic files. They are started as soon as the caller knows it wants them,
 * while it is still finding the files, since a thread takes a while to load; `run` then hands the
 * jobs out, this thread taking jobs too. `close` must follow in every case.
 */
export class TopicPool {
  private readonly workers: Worker[] = [];
  private jobs: readonly TopicJob[] = [];
  private results: ResultMessage[] = [];
  private next = 0;
  private settled = 0;
  private running = false;
  private broken: Error | null = null;
  private wake = () => {};

  get size(): number {
    return this.workers.length;
  }

  /** Starts workers until there are `size`. */
  grow(size: number): void {
    if (size > 0) eagerTiering();
    while (this.workers.length < size) {
      const worker = startWorker();
      this.workers.push(worker);
      let started = false;
      worker.on('message', (message: ResultMessage) => {
        this.record(message);
        this.feed(worker);
        if (!started) {
          started = true;
          for (let k = 1; k < kInFlight; k++) this.feed(worker);
        }
      });
      worker.on('error', (e) => this.fail(e instanceof Error ? e.message : String(e)));
      worker.on('messageerror', (e) => this.fail(e.message));
      // Terminated by close() only; any earlier end loses its jobs.
      worker.on('exit', (code) => this.fail(`iş parçacığı erken bitti (çıkış kodu ${code})`));
    }
  }

  /**
   * Runs `jobs`, once. One failed job fails the run, with the failure of the first failed job in
   * job order, once all have settled.
   */
  async run(jobs: readonly TopicJob[]): Promise<TopicOutcome[]> {
    this.jobs = jobs;
    this.results = new Array<ResultMessage>(jobs.length);
    this.running = true;
    for (const worker of this.workers) this.feed(worker);
    // The queued messages reach a worker only once it has loaded; until then this thread takes
    // jobs itself, one at a time, letting replies in between.
    const cache = newTopicCache();
    while (this.next < jobs.length && this.broken === null) {
      const index = this.next++;
      this.record(settle(index, jobs[index], cache));
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (!this.over()) await new Promise<void>((resolve) => (this.wake = resolve));
    this.running = false;
    if (this.broken !== null) throw this.broken;
    return this.results.map((result) => {
      if (result.failure === undefined) return result.outcome;
      if (result.failure.prepare) throw new PrepareError(result.failure.message);
      // A fault of the tool itself: the caller lets it through with the worker's stack.
      const error = new Error(result.failure.message);
      error.stack = result.failure.stack;
      throw error;
    });
  }

  /**
   * Takes the threads down. Every job has settled and each wrote its file before it replied, so
   * nothing is waited for: taking a thread down takes a few milliseconds each, which the caller
   * need not spend.
   */
  close(): void {
    for (const worker of this.workers) {
      worker.removeAllListeners('exit');
      worker.unref();
      void worker.terminate();
    }
  }

  private over(): boolean {
    return this.settled === this.jobs.length || this.broken !== null;
  }

  private record(result: ResultMessage): void {
    this.results[result.index] = result;
    this.settled++;
    if (this.over()) this.wake();
  }

  private fail(why: string): void {
    this.broken ??= new PrepareError(`soru dosyaları iş parçacıklarında hazırlanamadı: ${why}`);
    this.wake();
  }

  private feed(worker: Worker): void {
    if (!this.running || this.next >= this.jobs.length) return;
    const message: JobMessage = { index: this.next, job: this.jobs[this.next] };
    this.next++;
    worker.postMessage(message);
  }
}
