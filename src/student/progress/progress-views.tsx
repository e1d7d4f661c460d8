// The profile's two progress views, "Konu Karnem" and "Gelişimim", over the pupil's subject summaries.

import { useLive } from '../../platform/use-live';
import type { AppUser } from '../../services/app-user';
import { Services } from '../../services/services';
import type { SubjectSummary } from '../../services/subject-summary';
import { ProgressChart } from './progress-chart';
import { TopicReportCard } from './topic-report-card';

interface Props {
  user: AppUser;
  /** Null while they load or when they failed. */
  summaries: readonly SubjectSummary[] | null;
  /** Their failure as a screen words it, or null. */
  failure: string | null;
}

export function ProgressViews({ user, summaries, failure }: Props) {
  return (
    <>
      <TopicReportCard user={user} summaries={summaries} failure={failure} />
      <ProgressChart summaries={summaries} failure={failure} />
    </>
  );
}

/** The pupil's subject summaries, live, as the views take them. */
export function useSubjectSummaries(uid: string): Omit<Props, 'user'> {
  const live = useLive(Services.subjectSummaries(uid), [uid]);
  const failed = live.error !== undefined;
  return {
    summaries: failed || live.waiting ? null : (live.data ?? []),
    failure: failed ? Services.friendlyError(live.error) : null,
  };
}
