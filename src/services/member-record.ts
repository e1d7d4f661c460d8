// A member of the directory as the administration lists it, read through the member's record.
import { dateOf } from '../../records/lenient.ts';
import { readMember } from '../../records/members.ts';
import { Bank } from '../bank/bank.ts';
import type { SavedExam } from './saved-exam.ts';

/** A member's tests of one title ("5. Sınıf • Matematik", "Eski sınav"). */
export interface ExamGroup {
  readonly title: string;
  readonly tests: number;
  readonly questions: number;
  readonly correct: number;
}

/** What a member's summary shows: groups in code-unit order of their titles, and the totals. */
export interface MemberSummary {
  readonly groups: readonly ExamGroup[];
  readonly tests: number;
  readonly questions: number;
}

/** One member of the directory ("members"/uid), without a photo: what the list and the summary show. */
export class MemberRecord {
  private constructor(
    readonly uid: string,
    readonly name: string,
    readonly email: string,
    readonly createdAt: Date | null,
    readonly summary: MemberSummary,
    /** The counts hold the member's whole history; until then the summary is read from the tests. */
    readonly summarized: boolean,
  ) {}

  /** The member's document id, as listings name their records. */
  get id(): string {
    return this.uid;
  }

  /**
   * Written by the counter alone, yet read leniently: a damaged count reads as 0 and a damaged group
   * is left out, so one bad value never hides the member.
   */
  static fromDoc(doc: { readonly id: string; readonly data: unknown }): MemberRecord {
    const member = readMember(doc.data, dateOf);
    const parts = Object.entries(member.groups).map(([key, g]) => ({ title: titleOfKey(key), ...g }));
    return new MemberRecord(
      doc.id,
      member.name,
      member.email,
      member.createdAt,
      { groups: byTitle(parts), tests: member.tests, questions: member.questions },
      member.summarized,
    );
  }
}

/** The title of a group key "level|subject"; "" is the group of tests without a subject. */
function titleOfKey(key: string): string {
  const bar = key.indexOf('|');
  if (key === '' || bar < 0) return Bank.titleOf(null);
  const subjectId = key.slice(bar + 1);
  return Bank.titleOf(subjectId === '' ? null : { level: key.slice(0, bar), subjectId, topics: [] });
}

/** Groups of one title summed into one, titles in code-unit order (not Turkish collation: "S…" before "Ş…"). */
function byTitle(parts: readonly ExamGroup[]): ExamGroup[] {
  const merged = new Map<string, ExamGroup>();
  for (const g of parts) {
    const had = merged.get(g.title);
    merged.set(g.title, had ? { title: g.title, tests: had.tests + g.tests, questions: had.questions + g.questions, correct: had.correct + g.correct } : g);
  }
  return [...merged.values()].sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
}

/** The summary of a member's stored tests read one by one, for a member the counter has not summarized yet. */
export function summarizeExams(exams: readonly SavedExam[]): MemberSummary {
  const parts = exams.map((e) => ({ title: Bank.titleOf(e.meta), tests: 1, questions: e.total, correct: e.correct }));
  return { groups: byTitle(parts), tests: exams.length, questions: exams.reduce((sum, e) => sum + e.total, 0) };
}
