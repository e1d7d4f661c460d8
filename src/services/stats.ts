// The subjects' counters for the statistics tab.
import { kStats } from '../../records/stats.ts';
import { liveQuery, type Live } from './live.ts';
import { SubjectStats } from './subject-stats.ts';

/** Every subject's counters ("stats", one document per subject, a handful in all), in the store's order. */
export function stats(): Live<SubjectStats[]> {
  return liveQuery({ collection: kStats }, (result) => result.docs.map((d) => SubjectStats.fromDoc(d)));
}
