// The topic file's JSON, written straight into bytes.
import { Buffer } from 'node:buffer';
import type { ParsedQuestion } from '../../src/bank/question-text.ts';
import { keepNumbersTogether } from './numbers.ts';

// A text needs JSON's escapes only when it holds one of these; most hold none and go in as they are.
// eslint-disable-next-line no-control-regex
const kNeedsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

function jsonText(text: string): string {
  return kNeedsEscape.test(text) ? JSON.stringify(text) : `"${text}"`;
}

// Where a record's texts start, past `{"i":"<12 hex digits>",` (and the comma before it, if any):
// the id's digits need no look.
const kTexts = 20;

/**
 * The topic file's bytes, exactly as JSON.stringify would give {"src", "q"} with the question
 * records in the asset format's key order, optional keys only when they say something. Each
 * record is encoded into one buffer as it comes, so the file is never one large string that
 * is serialised and then encoded again.
 */
export class TopicWriter {
  // One buffer per thread, kept from file to file: a file is written before the next is begun.
  private static spare = Buffer.allocUnsafe(0);
  private bytes: Buffer;
  private at = 0;
  private first = true;

  /**
   * `numbers`: whether the file may hold grouped numbers (numbers.ts), whose spaces the texts then
   * lose. A record is looked at whole, once: JSON as written here has no blank outside its strings,
   * nor a digit beside a string's quote, and a control's escape (\u00XX) is never a short run of
   * digits before a blank, so what matches lies inside one text (only a lone surrogate's escape
   * could pass for digits, in a text that is broken anyway).
   */
  constructor(rel: string, chars: number, private readonly numbers = false) {
    // Room for the whole text once encoded; grown should it be outdone.
    if (TopicWriter.spare.length < chars * 2) TopicWriter.spare = Buffer.allocUnsafe(Math.max(1 << 16, chars * 2));
    this.bytes = TopicWriter.spare;
    this.put(`{"src":${JSON.stringify(rel)},"q":[`);
  }

  question(id: string, question: ParsedQuestion, image: string): void {
    let record = `${this.first ? '' : ','}{"i":"${id}","t":${jsonText(question.text)},"o":[`;
    this.first = false;
    const options = question.options;
    for (let i = 0; i < options.length; i++) record += `${i > 0 ? ',' : ''}${jsonText(options[i])}`;
    record += `],"a":${question.answer}`;
    if (question.solution !== '') record += `,"c":${jsonText(question.solution)}`;
    if (question.passage !== '') record += `,"p":${jsonText(question.passage)}`;
    if (image !== '') record += `,"m":${jsonText(image)}`;
    record += `,"l":${question.line}}`;
    this.put(this.numbers ? keepNumbersTogether(record, '\u00a0', kTexts) : record);
  }

  /** One record made elsewhere, as JSON text whose characters each stand for one byte (Latin-1). */
  record(made: string): void {
    const latin1 = this.numbers ? keepNumbersTogether(made, '\xc2\xa0', kTexts) : made;
    if (this.bytes.length - this.at < latin1.length + 1) this.grow(latin1.length + 1);
    if (!this.first) this.bytes[this.at++] = 0x2c;
    this.first = false;
    this.at += this.bytes.write(latin1, this.at, 'latin1');
  }

  finish(): Uint8Array {
    this.put(']}');
    return this.bytes.subarray(0, this.at);
  }

  private put(text: string): void {
    // A UTF-16 unit takes at most three bytes in UTF-8, and write() would cut a longer text short.
    if (this.bytes.length - this.at < text.length * 3) this.grow(text.length * 3);
    this.at += this.bytes.write(text, this.at);
  }

  private grow(room: number): void {
    const bigger = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.at + room));
    this.bytes.copy(bigger, 0, 0, this.at);
    this.bytes = bigger;
    TopicWriter.spare = bigger;
  }
}
