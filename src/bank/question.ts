// A question of the bank, or one read back from a stored test; re-exported by records.ts.

/** The map form of a question as the cloud store keeps it. */
export interface QuestionMap {
  text: string;
  options: string[];
  answer: number;
  solution: string;
  passage?: string;
}

export class Question {
  constructor(
    readonly id: string,
    readonly topicId: string,
    readonly text: string,
    readonly options: readonly string[],
    readonly answer: number,
    readonly solution: string = '',
    readonly passage: string = '',
    readonly image: string = '',
    readonly src: string = '',
    readonly line: number = 0,
    /** The published version of the question; 0 for the package's own. */
    readonly version: number = 0,
  ) {}

  /** Topic id, "#", question id; empty for a question that came from a stored map. */
  get ref(): string {
    return this.topicId === '' ? '' : `${this.topicId}#${this.id}`;
  }

  get wellFormed(): boolean {
    return isWellFormed(this.options.length, this.answer);
  }

  toMap(): QuestionMap {
    const map: QuestionMap = {
      text: this.text,
      options: [...this.options],
      answer: this.answer,
      solution: this.solution,
    };
    if (this.passage !== '') map.passage = this.passage;
    return map;
  }

  /** Rebuilds a question from its stored map; throws on a map it cannot read. Well-formedness is the caller's check. */
  static fromMap(map: Record<string, unknown>): Question {
    const options = map.options;
    if (!Array.isArray(options) || !options.every((o) => typeof o === 'string')) {
      throw new Error('Soru kaydında şıklar okunamadı.');
    }
    const answer = map.answer;
    if (typeof answer !== 'number' || !Number.isFinite(answer)) {
      throw new Error('Soru kaydında cevap okunamadı.');
    }
    return new Question(
      '',
      '',
      optionalText(map.text, 'text'),
      options as string[],
      Math.trunc(answer),
      optionalText(map.solution, 'solution'),
      optionalText(map.passage, 'passage'),
    );
  }
}

export function isWellFormed(optionCount: number, answer: number): boolean {
  return optionCount >= 2 && optionCount <= 4 && answer >= 0 && answer < optionCount;
}

function optionalText(value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`Soru kaydında "${key}" metin değil.`);
  return value;
}
