// A pupil's start after 1,000 published changes: the size of what she downloads (the change
// documents as JSON, and gzipped as they travel) and the time to take them into the bank and merge
// the touched topics, multiplied by 4 for a phone's slower CPU. Budgets: ≤ 300 KB, ≤ 20 ms.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { prepareBank } from '../tools/prepare-bank/prepare.ts';
import { tidied } from '../tools/prepare-bank/write-output.ts';
import { Bank } from '../src/bank/bank.ts';
import { PublishedLayer } from '../src/bank/published.ts';
import type { PublishedChange } from '../src/bank/published.ts';

const kChanges = 1000;
const kTopics = 40;
const kPerTopic = 300;
const kBudgetMs = 20;
const kBudgetKb = 300;
const kCpu = 4;
const kRuns = 30;

const text = (i: number) => `${i + 1}. Aşağıdaki ifadelerden hangisi, verilen kümenin elemanlarının özelliğini doğru biçimde açıklar?`;

const index = {
  levels: [{ id: 'l', name: '9. Sınıf', subjects: [{ id: 's', name: 'Matematik', topics: Array.from({ length: kTopics }, (_, t) => ({ id: `t${t}`, name: `Konu ${t}`, count: kPerTopic })) }] }],
};
const topicFile = (t: number) =>
  JSON.stringify({ q: Array.from({ length: kPerTopic }, (_, i) => ({ i: `q${t}-${i}`, t: text(i), o: ['Yalnız I', 'I ve II', 'II ve III', 'I, II ve III'], a: i % 4, c: 'Her ifade tek tek denenir.' })) });
const files = new Map<string, string>([['assets/sorular/index.json', JSON.stringify(index)]]);
for (let t = 0; t < kTopics; t++) files.set(`assets/sorular/t${t}.json`, topicFile(t));

// The corrected questions are the shipped bank's own, so that what is downloaded compresses as real
// Turkish questions do, not as one sentence repeated.
const out = mkdtempSync(join(tmpdir(), 'kivanto-bench-layer-'));
await prepareBank('sorular', out, { threads: 0 });
await tidied();
type Authored = { t: string; o: string[]; a: number; c?: string; p?: string; m?: string };
const authored: Authored[] = readdirSync(out)
  .filter((f) => f.endsWith('.json') && f !== 'index.json')
  .flatMap((f) => (JSON.parse(readFileSync(join(out, f), 'utf8')) as { q: Authored[] }).q);
rmSync(out, { recursive: true, force: true });

// Corrections of packaged questions, new questions and withdrawals, spread over every topic.
const changes: PublishedChange[] = Array.from({ length: kChanges }, (_, n) => {
  const t = n % kTopics;
  const kind = n % 10;
  const id = kind < 7 ? `q${t}-${n}` : `yeni${n}abcdef`.slice(0, 12);
  return {
    ref: `t${t}#${id}`,
    version: 2,
    seq: n + 1,
    question: { ...authored[n % authored.length], i: id },
    status: kind === 9 ? 'withdrawn' : 'active',
    added: kind >= 7,
    by: 'Ayşe Yılmaz',
    at: 1_790_000_000_000 + n,
  };
});

const wire = JSON.stringify(changes);
const rawKb = Buffer.byteLength(wire) / 1024;
// Each shipped question comes up about twice, some 200 KB apart: beyond gzip's 32 KB window, so no gain.
const gzKb = gzipSync(wire).length / 1024;

Bank.setReader((path) => files.get(path) ?? Promise.reject(new Error(path)));
await Bank.load();
// Topic files are read when a test is drawn, not at start; here they are read beforehand so that
// only the merge is timed.
for (let t = 0; t < kTopics; t++) await Bank.packagedOf(`t${t}`);

const times: number[] = [];
for (let run = 0; run < kRuns + 5; run++) {
  Bank.applyLayer(PublishedLayer.empty);
  const start = performance.now();
  Bank.applyLayer(PublishedLayer.of(changes));
  for (let t = 0; t < kTopics; t++) await Bank.questionsOf(`t${t}`);
  if (run >= 5) times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = ((times[(kRuns - 1) >> 1] + times[kRuns >> 1]) / 2) * kCpu;
const sizeOk = gzKb <= kBudgetKb;
const timeOk = median <= kBudgetMs;
console.log(`published layer: ${kChanges} changes download ${gzKb.toFixed(0)} KB gzipped (${rawKb.toFixed(0)} KB as JSON; budget ${kBudgetKb} KB) ${sizeOk ? 'OK' : 'OVER'}`);
console.log(`published layer: merge ${median.toFixed(1)} ms at ${kCpu}× CPU, median of ${kRuns} (budget ${kBudgetMs} ms) ${timeOk ? 'OK' : 'OVER'}`);
process.exit(sizeOk && timeOk ? 0 : 1);
