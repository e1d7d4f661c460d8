// Reading an uploaded 1,000-question authoring file in the browser's way (decoding, parsing, ids,
// every check the command makes), with faults in one question of 20, times 4 for a phone's CPU.
// Budget: ≤ 200 ms.
import { readTopicText } from '../tools/prepare-bank/topic-text.ts';

const kQuestions = 1000;
const kBudgetMs = 200;
const kCpu = 4;
const kRuns = 20;

/**
 * Where `i % 20 === 7` (0-based 7, 27, 47 and so on) the block has no C line and its answer is E,
 * a letter with no option. No faulty block carries a passage, as those need `i % 10 === 0`.
 */
function block(i: number): string {
  const passage = i % 10 === 0 ? `Metin: Okuma parçası ${i}: yazarın düşüncesini destekleyen cümleler aşağıda verilmiştir.\n` : '';
  const faulty = i % 20 === 7;
  return (
    `${passage}Soru: ${i + 1}. Aşağıdaki ifadelerden hangisi, verilen kümenin elemanlarının özelliğini doğru biçimde açıklar?\n` +
    `A) Yalnız I\nB) I ve II\n${faulty ? 'D) sırasız\n' : 'C) II ve III\nD) I, II ve III\n'}` +
    `Cevap: ${faulty ? 'E' : 'ABCD'[i % 4]}\nÇözüm: Her ifade tek tek denenir; yalnız koşulu sağlayanlar seçilir.\n`
  );
}

/**
 * Each block ends in a newline and the join adds another, leaving a blank line between questions.
 */
const bytes = new TextEncoder().encode(Array.from({ length: kQuestions }, (_, i) => block(i)).join('\n'));
const times: number[] = [];
let faults = 0;
for (let run = 0; run < kRuns + 3; run++) {
  const start = performance.now();
  // A fresh set each run, so nothing added to it can carry over into the next.
  const read = readTopicText(bytes, '9. Sınıf/Matematik/Kümeler.txt', '9-sinif-matematik-kumeler', new Set());
  const elapsed = performance.now() - start;
  faults = read.faults.length;
  // 1000 − 50 faulty = 950 must come back, or the timing counts for nothing.
  if (read.questions.length !== kQuestions - kQuestions / 20) throw new Error(`read ${read.questions.length} questions`);
  if (run >= 3) times.push(elapsed);
}
times.sort((a, b) => a - b);
/**
 * With 20 runs this averages indexes 9 and 10; a measured 50 ms becomes 200, just within budget.
 */
const median = ((times[(kRuns - 1) >> 1] + times[kRuns >> 1]) / 2) * kCpu;
const ok = median <= kBudgetMs;
console.log(`authoring file of ${kQuestions} questions (${(bytes.length / 1024).toFixed(0)} KB, ${faults} faults): ${median.toFixed(1)} ms at ${kCpu}× CPU (budget ${kBudgetMs} ms) ${ok ? 'OK' : 'OVER'}`);
process.exit(ok ? 0 : 1);
