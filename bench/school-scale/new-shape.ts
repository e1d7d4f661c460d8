// The directory entry and the subject summaries of a seeded pupil, written by the counter's own
// rebuild (the one its first touch of a pupil and the backfill run) from the pupil's whole history,
// in the documents the deployed function would leave.
import { writeRebuild } from '../../counting/count-exam.ts';
import { summaryWrites } from '../../records/summaries.ts';
import type { Plain } from './rest.ts';
import type { NewShape } from './school.ts';

const timeOf = (value: unknown): Date | null => (value instanceof Date ? value : null);

export const newShape: NewShape = ({ uid, user, exams }, bank) => {
  const docs: { path: string; data: { [key: string]: Plain } }[] = [];
  const mark = new Date();
  writeRebuild<Date>(
    {
      // As the function writes them: the read time of the history beside the counts.
      setMember: (id, fields) => docs.push({ path: `members/${id}`, data: { ...(fields as { [key: string]: Plain }), through: mark } }),
      setSummary: (id, summary, buckets) => {
        for (const [path, data] of summaryWrites(id, summary, buckets)) if (data !== null) docs.push({ path, data: data as { [key: string]: Plain } });
      },
      dropSummary: () => {},
    },
    uid,
    {
      exams: exams.map((e) => ({ id: e.id, data: e.data, at: e.at, order: e.at.getTime() })),
      summaries: [],
      user,
      mark,
    },
    bank,
    timeOf,
  );
  return docs;
};
