// Preparing a 100,000-question bank (2 levels × 5 subjects × 10 topics × 1,000 questions) from its
// authoring text: reading, parsing, ids, checks and writing the output, with the bundle that
// `npm run bank` runs. Every run starts and ends its own worker threads, as a real run does, so
// their start-up is in the figure. Budget: at least 500,000 questions per second. Then the command's
// start-up: the time `node tools/prepare-bank/run.mjs --help` takes with its bundle built, budget
// under 0.5 s (median).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureBuilt } from '../tools/prepare-bank/build.mjs';
import type { prepareBank as PrepareBank } from '../tools/prepare-bank/prepare.ts';

const built = await ensureBuilt();
const { prepareBank } = (await import(pathToFileURL(built.prepare).href)) as { prepareBank: typeof PrepareBank };

const kBudget = 500_000;
const kStartBudgetMs = 500;
const kStarts = 7;
const kLevels = 2;
const kSubjects = 5;
const kTopics = 10;
const kPerTopic = 1_000;
const kRuns = 5;

function topicText(seed: string): string {
  const blocks: string[] = [];
  for (let i = 0; i < kPerTopic; i++) {
    const lines: string[] = [];
    if (i % 10 === 0) lines.push(`Metin: Okuma parçası ${seed}-${i}. ${'Çocuklar bahçede oynuyordu. '.repeat(6)}`);
    lines.push(`Soru: ${seed} ${i}. soru: aşağıdakilerden hangisi doğrudur? ${'ğüşıöç '.repeat(4)}`);
    if (i % 7 === 0) lines.push('ikinci satırı olan bir soru metni');
    lines.push('A) Birinci seçenek', 'B) İkinci seçenek', 'C) Üçüncü seçenek', 'D) Dördüncü seçenek');
    lines.push(`Cevap: ${'ABCD'[i % 4]}`);
    lines.push('Çözüm: Verilenler yerine konur ve sonuç bulunur.');
    blocks.push(lines.join('\r\n'));
  }
  return `${blocks.join('\r\n\r\n')}\r\n`;
}

const work = mkdtempSync(join(tmpdir(), 'kivanto-bank-bench-'));
try {
  const source = join(work, 'sorular');
  for (let l = 1; l <= kLevels; l++) {
    for (let s = 1; s <= kSubjects; s++) {
      const dir = join(source, `0${l} ${l + 4}. Sınıf`, `0${s} Ders ${s}`);
      mkdirSync(dir, { recursive: true });
      for (let t = 1; t <= kTopics; t++) writeFileSync(join(dir, `${String(t).padStart(2, '0')} Konu ${t}.txt`), topicText(`${l}-${s}-${t}`));
    }
  }
  const total = kLevels * kSubjects * kTopics * kPerTopic;
  const rates: number[] = [];
  // CPU time of all the process's threads per run: what the workers' start-up costs beside the work.
  const cpus: number[] = [];
  // One run first to warm the JIT up, as every real run after the first few files is.
  await prepareBank(source, join(work, 'out'));
  for (let run = 0; run < kRuns; run++) {
    const start = performance.now();
    const cpu = process.cpuUsage();
    const result = await prepareBank(source, join(work, 'out'));
    const seconds = (performance.now() - start) / 1000;
    const used = process.cpuUsage(cpu);
    cpus.push((used.user + used.system) / 1000);
    if (result.questions !== total || result.faults.length > 0) {
      throw new Error(`prepared ${result.questions} of ${total} questions, ${result.faults.length} faults`);
    }
    rates.push(total / seconds);
  }
  rates.sort((a, b) => a - b);
  const median = rates[kRuns >> 1];
  const ok = median >= kBudget;
  console.log(
    `prepare bank ${total} questions: median ${Math.round(median).toLocaleString('en')} questions/s ` +
      `(budget at least ${kBudget.toLocaleString('en')}) ${ok ? 'OK' : 'UNDER'} ` +
      `[runs ${rates.map((r) => Math.round(r).toLocaleString('en')).join(', ')}; CPU ms of all threads per run, in run order: ` +
      `${cpus.map((c) => c.toFixed(0)).join(', ')}]`,
  );

  const entry = join(built.root, 'tools', 'prepare-bank', 'run.mjs');
  const starts: number[] = [];
  for (let run = 0; run < kStarts; run++) {
    const start = performance.now();
    execFileSync(process.execPath, [entry, '--help'], { stdio: 'ignore' });
    starts.push(performance.now() - start);
  }
  starts.sort((a, b) => a - b);
  const startMs = starts[kStarts >> 1];
  const quick = startMs < kStartBudgetMs;
  console.log(
    `bank command start-up: median ${startMs.toFixed(0)} ms (budget under ${kStartBudgetMs} ms) ${quick ? 'OK' : 'OVER'} ` +
      `[runs ${starts.map((t) => t.toFixed(0)).join(', ')}]`,
  );
  process.exitCode = ok && quick ? 0 : 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
