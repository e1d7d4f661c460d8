// Drawing a 100-question test from a 10,000-question topic, cold: reading the file's text,
// parsing it, building the questions and shuffling the pool. Budget: under 25 ms (median).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Bank } from '../src/bank/bank.ts';

const kBudgetMs = 25;
const kQuestions = 10_000;
const kRuns = 30;
const kWarmUp = 5;

// The collector is asked to clear one run's garbage before the next, outside the timing, so that a
// run is not billed for its predecessor (in the app a topic is read cold once, not back to back).
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Questions shaped like the authored ones: Turkish text, four options, a solution, some passages and pictures. */
function topicText(): string {
  const q = Array.from({ length: kQuestions }, (_, i) => ({
    i: String(i + 1),
    t: `${i + 1}. Aşağıdaki ifadelerden hangisi, verilen kümenin elemanlarının özelliğini doğru biçimde açıklar?`,
    o: ['Yalnız I', 'I ve II', 'II ve III', 'I, II ve III'],
    a: i % 4,
    c: 'Her ifade tek tek denenir; yalnız koşulu sağlayanlar seçilir.',
    ...(i % 10 === 0 ? { p: 'Okuma parçası: yazarın düşüncesini destekleyen cümleler aşağıda verilmiştir. '.repeat(4) } : {}),
    ...(i % 25 === 0 ? { m: `soru-${i}.png` } : {}),
    l: i * 7 + 1,
  }));
  return JSON.stringify({ src: 'sorular/9-sinif/matematik/kumeler.txt', q });
}

async function once(text: string): Promise<number> {
  // A fresh bank each time, so every run parses the file again.
  Bank.resetForTests();
  Bank.setReader(() => text);
  collect();
  const start = performance.now();
  const test = await Bank.build(['t'], 100);
  const elapsed = performance.now() - start;
  if (test.length !== 100) throw new Error(`drew ${test.length} questions instead of 100`);
  return elapsed;
}

const text = topicText();
for (let i = 0; i < kWarmUp; i++) await once(text);
const times: number[] = [];
for (let i = 0; i < kRuns; i++) times.push(await once(text));
times.sort((a, b) => a - b);
const median = (times[(kRuns - 1) >> 1] + times[kRuns >> 1]) / 2;
const ok = median < kBudgetMs;

console.log(
  `bank build 100 of ${kQuestions}: median ${median.toFixed(1)} ms (budget ${kBudgetMs} ms) ${ok ? 'OK' : 'OVER'}` +
    ` [min ${times[0].toFixed(1)}, max ${times[kRuns - 1].toFixed(1)}; file ${(text.length / 1e6).toFixed(1)} MB]`,
);
process.exit(ok ? 0 : 1);
