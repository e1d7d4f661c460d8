// The profile's two progress views, "Konu Karnem" and "Gelişimim", over the pupil's subject summaries.

import type { AppUser } from '../../services/app-user';
import type { SubjectSummary } from '../../services/subject-summary';
import { ProgressChart } from './progress-chart';
import { TopicReportCard } from './topic-report-card';

interface Props {
  user: AppUser;
  /** The profile's summaries; null while it loads or when it failed. */
  summaries: readonly SubjectSummary[] | null;
  /** The profile's failure as it words it, or null. */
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
