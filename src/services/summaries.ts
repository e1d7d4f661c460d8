import { liveQuery, type Live } from './live.ts';
import { userDoc } from './paths.ts';
import { SubjectSummary } from './subject-summary.ts';

/** The pupil's subject summaries, live: one small document per subject, whatever the history's length. */
export function subjectSummaries(uid: string): Live<SubjectSummary[]> {
  return liveQuery({ collection: `${userDoc(uid)}/summaries` }, (result) => result.docs.map((d) => SubjectSummary.fromDoc(d)));
}
