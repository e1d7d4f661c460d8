// The authoring text block of a reported question, checked before it reaches the clipboard: pasted
// into its file it must give back exactly this one question.

import { Bank } from '../bank/bank';
import { parseBlocks, writeBlock } from '../bank/question-text';
import type { ReportQuestion } from '../services/report-record';

/** The block of the current version; a picture line when the bank's question has a picture. */
export function reportBlock(current: ReportQuestion, picture = ''): string {
  const head = `${current.passage !== '' ? `Metin: ${current.passage}\n` : ''}${picture !== '' ? `Resim: ${picture}\n` : ''}`;
  return (
    head +
    writeBlock({
      text: current.text,
      options: [...current.options],
      answer: current.answer ?? 0,
      solution: current.solution,
    })
  );
}

/** Why the block would not give the question back when pasted, or null when it would. */
export function blockFault(block: string, current: ReportQuestion, picture = ''): string | null {
  const { questions, faults } = parseBlocks(block);
  if (faults.length > 0) {
    const [first] = faults;
    return `Soru bloğu kopyalanmadı: bloğun ${first.line}. satırı: ${first.message}`;
  }
  if (questions.length !== 1) return 'Soru bloğu kopyalanmadı: blok tek bir soru olarak okunmuyor.';
  const [q] = questions;
  const shown = current.options.slice(0, 4);
  const same =
    q.text === current.text &&
    q.passage === current.passage &&
    q.image === picture.trim() &&
    q.solution === (current.solution.trim() !== '' ? current.solution : '') &&
    q.answer === Math.min(3, Math.max(0, current.answer ?? 0)) &&
    q.options.length === shown.length &&
    q.options.every((o, i) => o === shown[i]);
  return same ? null : 'Soru bloğu kopyalanmadı: blok geri okunduğunda soru aynı çıkmıyor.';
}

/**
 * The authoring name of the bank question's picture, or "" when the reference names no question
 * with one. The bank keeps the picture under its file name with "-" and ten hex digits of its
 * content added before the extension; the authoring file names it without them.
 */
export async function pictureOf(ref: string): Promise<string> {
  if (ref === '') return '';
  const [question] = await Bank.resolve([ref]);
  const stored = question?.image ?? '';
  return stored.replace(/-[0-9a-f]{10}(\.[^.]*)?$/, '$1');
}
