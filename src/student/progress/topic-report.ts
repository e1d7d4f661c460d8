// "Konu Karnem": per subject, how often the pupil answers each topic's questions right, weakest first,
// and which topics a weak-topics test is drawn from. Pure rules over the pupil's subject summaries.

import { percentOf } from '../../../records/exams';
import { Bank } from '../../bank/bank';
import type { ExamMeta, Level } from '../../bank/records';
import { splitRef } from '../../bank/records';
import type { SubjectSummary } from '../../services/subject-summary';

/** Below this many answers a topic's share says too little to be ranked. */
export const kFewAnswers = 5;
/** How many of the weakest ranked topics a weak-topics test is drawn from. */
export const kWeakTopics = 3;
/** The length of a weak-topics test. */
export const kWeakTestSize = 20;
/** A ranked topic below this share of right answers is weak; a subject without one offers no such test. */
export const kWeakPercent = 80;

export interface TopicScore {
  readonly topicId: string;
  readonly name: string;
  /** Questions of the topic answered (each time counted), an unanswered one not at all. */
  readonly answered: number;
  readonly correct: number;
  /** Whole percent of right answers, remainder dropped. */
  readonly percent: number;
}

export interface SubjectReport {
  /** Level and subject as the bank holds them, and no topics. */
  readonly meta: ExamMeta;
  /** Topics with at least kFewAnswers answers: weakest first. */
  readonly ranked: readonly TopicScore[];
  /** Topics answered fewer than kFewAnswers times, in the bank's order ("Az çözüldü"). */
  readonly few: readonly TopicScore[];
}


/**
 * The report card: one entry per subject of the bank the pupil has answered in, in the bank's order of
 * levels and subjects. Only answers to questions the bank still holds count (`knows`). Ranked topics
 * come by their exact share of right answers, lowest first; equal shares by more answers first (the
 * weakness is surer), then in the bank's order.
 */
export function topicReports(
  summaries: readonly SubjectSummary[],
  levels: readonly Level[],
  knows: (ref: string) => boolean,
): SubjectReport[] {
  const bySubject = new Map(summaries.map((s) => [s.subjectId, s]));
  const seen = new Set<string>();
  const reports: SubjectReport[] = [];
  for (const level of levels) {
    for (const subject of level.subjects) {
      // Subject ids are unique in the bank; should one repeat, the first wins, as the bank's own lookup does.
      if (seen.has(subject.id)) continue;
      seen.add(subject.id);
      const summary = bySubject.get(subject.id);
      if (summary === undefined) continue;

      const sums = new Map<string, { answered: number; correct: number }>();
      for (const q of summary.answered) {
        if (!knows(q.ref)) continue;
        const topicId = splitRef(q.ref)!.topicId;
        const sum = sums.get(topicId) ?? { answered: 0, correct: 0 };
        sum.answered += q.answered;
        sum.correct += q.correct;
        sums.set(topicId, sum);
      }
      const scores: { score: TopicScore; order: number }[] = [];
      subject.topics.forEach((topic, order) => {
        const sum = sums.get(topic.id);
        if (sum === undefined || sum.answered === 0) return;
        scores.push({ score: { topicId: topic.id, name: topic.name, ...sum, percent: percentOf(sum.correct, sum.answered) }, order });
      });
      if (scores.length === 0) continue;

      const ranked = scores
        .filter((s) => s.score.answered >= kFewAnswers)
        .sort(
          (x, y) =>
            x.score.correct * y.score.answered - y.score.correct * x.score.answered ||
            y.score.answered - x.score.answered ||
            x.order - y.order,
        );
      reports.push({
        meta: { level: level.id, subjectId: subject.id, topics: [] },
        ranked: ranked.map((s) => s.score),
        few: scores.filter((s) => s.score.answered < kFewAnswers).map((s) => s.score),
      });
    }
  }
  return reports;
}

/** Whether a ranked topic's exact share of right answers is below kWeakPercent. */
const isWeak = (t: TopicScore) => t.correct * 100 < kWeakPercent * t.answered;

/**
 * The topics a weak-topics test is drawn from: of the weak ranked topics the kWeakTopics weakest, in
 * the bank's order as a test from the home names its topics; none when no ranked topic is weak.
 */
export function weakTopics(report: SubjectReport): TopicScore[] {
  const weakest = report.ranked.filter(isWeak).slice(0, kWeakTopics);
  const order = new Map((Bank.subjectById(report.meta.subjectId)?.topics ?? []).map((t, i) => [t.id, i]));
  const place = (t: TopicScore) => order.get(t.topicId) ?? order.size;
  return weakest.sort((a, b) => place(a) - place(b));
}

/** What a weak-topics test is drawn from, or null when the subject has no weak topic. */
export function weakTopicsMeta(report: SubjectReport): ExamMeta | null {
  const topics = weakTopics(report).map((t) => t.topicId);
  return topics.length === 0 ? null : { ...report.meta, topics };
}

/**
 * The report card with the bank's questions: only the topic files of the pupil's subjects that hold
 * answered questions are read, so that a question gone from the bank is told apart from one still in it.
 */
export async function loadTopicReports(summaries: readonly SubjectSummary[]): Promise<SubjectReport[]> {
  const known = new Set<string>();
  for (const summary of summaries) {
    const subject = Bank.subjectById(summary.subjectId);
    if (subject === null) continue;
    const answeredTopics = new Set(summary.answered.map((q) => splitRef(q.ref)!.topicId));
    for (const topic of subject.topics) {
      if (!answeredTopics.has(topic.id)) continue;
      for (const question of await Bank.questionsOf(topic.id)) known.add(question.ref);
    }
  }
  return topicReports(summaries, Bank.levels, (ref) => known.has(ref));
}
