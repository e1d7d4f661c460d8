// The profile's two progress views, "Konu Karnem" and "Gelişimim", over the pupil's subject summaries.

import { useEffect, useState } from 'react';
import type { AppUser } from '../../services/app-user';
import type { NotebookSource } from '../../services/profile';
import type { SavedExam } from '../../services/saved-exam';
import { Services } from '../../services/services';
import type { SubjectSummary } from '../../services/subject-summary';
import { summariesOfHistory } from './history-summaries';
import { ProgressChart } from './progress-chart';
import { TopicReportCard } from './topic-report-card';

interface Props {
  user: AppUser;
  /** What the profile reads: the summaries, or a history from before them; null while it loads or when it failed. */
  source: NotebookSource | null;
  /** The profile's failure as it words it, or null. */
  failure: string | null;
}

export function ProgressViews({ user, source, failure }: Props) {
  const [fromHistory, setFromHistory] = useState<{ of: readonly SavedExam[]; summaries: readonly SubjectSummary[] | { error: unknown } } | null>(null);
  const history = source?.kind === 'exams' ? source.exams : null;

  useEffect(() => {
    if (history === null) return;
    // Only the newest history may fill the views; an older reading that ends late is dropped.
    let current = true;
    summariesOfHistory(history).then(
      (summaries) => current && setFromHistory({ of: history, summaries }),
      (error: unknown) => current && setFromHistory({ of: history, summaries: { error } }),
    );
    return () => {
      current = false;
    };
  }, [history]);

  let summaries: readonly SubjectSummary[] | null = null;
  let shownFailure = failure;
  if (source?.kind === 'summaries') summaries = source.summaries;
  else if (history !== null && fromHistory?.of === history) {
    if ('error' in fromHistory.summaries) shownFailure ??= Services.friendlyError(fromHistory.summaries.error);
    else summaries = fromHistory.summaries;
  }
  return (
    <>
      <TopicReportCard user={user} summaries={summaries} failure={shownFailure} />
      <ProgressChart summaries={summaries} failure={shownFailure} />
    </>
  );
}
