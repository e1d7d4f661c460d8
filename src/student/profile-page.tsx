// The pupil's profile: the header, two counters over the stored tests, and the last three tests to retake.
// All of it comes from the summaries the counter keeps and the three newest tests, not the whole history.

import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import HelpOutline from '@mui/icons-material/HelpOutline';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import Replay from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { kColors } from '../theme/theme';
import { Bank } from '../bank/bank';
import { Section } from '../frame/section';
import { useGuardedAction } from '../platform/guarded-action';
import { useNavigator } from '../platform/navigator';
import { showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import { useLive } from '../platform/use-live';
import type { AppUser } from '../services/app-user';
import type { SavedExam } from '../services/saved-exam';
import { Services } from '../services/services';
import { MistakeNotebook } from './mistake-notebook';
import { openExam } from './open-exam';
import { ProfileHeader } from './profile-header';
import { ProgressViews } from './progress/progress-views';
import { FailureLine } from '../frame/failure-line';

/** "05.03.2025 14:07 • 20 soru  D:12 Y:5 B:3"; no date part while the store has not stamped the test. */
export function examSubtitle(exam: SavedExam): string {
  // The separator belongs to the date part, so a line without a date starts right at the total:
  // "20 soru  D:12 Y:5 B:3".
  const date = exam.createdAt ? `${Services.formatDate(exam.createdAt)} • ` : '';
  return `${date}${exam.total} soru  D:${exam.correct} Y:${exam.wrong} B:${exam.empty}`;
}

/**
 * One live view feeds the counters, the list, the progress views and the notebook, so they wait
 * and fail together. A tapped row goes through `resolve`, which loads the questions and hands them
 * to openExam.
 */
export function ProfilePage({ user }: { user: AppUser }) {
  const live = useLive(Services.profile(user.uid));
  const navigator = useNavigator();
  const stillShown = useStillShown();
  // Id of the test being loaded, null when there is none. The id picks the row that shows the
  // spinner; being set at all marks the whole list as disabled.
  const [retaking, setRetaking] = useState<string | null>(null);

  const failed = live.error !== undefined;
  // Neither a failure nor the wait may pass for "no tests yet".
  const view = failed || live.waiting ? null : (live.data ?? null);
  // null stands for both waiting and failure, an empty array for a pupil without tests. The list
  // below therefore asks for `failure` first, and its spinner is left for the wait.
  const exams = view?.latest ?? null;
  const failure = failed ? Services.friendlyError(live.error) : null;

  // Depends on the text and not on the error object. Strings compare by value, so a later render
  // with the same message raises no second notice, while a different message does.
  useEffect(() => {
    if (failure !== null) showNotice(failure);
  }, [failure]);

  // The guard is what keeps a second tap out while a retake runs; nothing in the body looks at
  // `retaking`. A check here on that state would come too late for two taps before the next
  // render.
  const resolve = useGuardedAction(async (exam: SavedExam) => {
    setRetaking(exam.id);
    try {
      const questions = await exam.loadQuestions();
      // The pupil may have left during the load, and an exam must not open over whatever is shown
      // by then. The finally below still runs.
      if (!stillShown()) return;
      // Just an empty result stops here. If some of the references still resolve, the retake opens
      // with the questions that are left.
      if (questions.length === 0) {
        showNotice('Bu sınavın soruları artık bulunamıyor, tekrar çözülemez.');
        return;
      }
      // Awaited, so the guard and the row's spinner last until openExam has settled, and its
      // failure ends in the notice below. `meta` is null for a record without a subject.
      await openExam(navigator, stillShown, user, exam.meta, questions);
    } catch (e) {
      if (stillShown()) showNotice(Services.friendlyError(e));
    } finally {
      // Runs after each way out, including the early return with the notice, so the rows come free
      // again.
      if (stillShown()) setRetaking(null);
    }
  });

  // The page and its actions load side by side. That takes time on a first visit, so stillShown is
  // asked before anything is pushed.
  async function openMyData() {
    // Its own chunk, which the sign-in screen shares: most visits to the profile never open it.
    const [{ MyDataPage }, { MyDataActions }] = await Promise.all([import('../rights/my-data-page'), import('../rights/my-data-actions')]);
    if (stillShown()) void navigator.push(<MyDataPage actions={<MyDataActions user={user} />} />);
  }

  // The 0 is there for the type: while `view` is null the counters show the dash and not this
  // number.
  const count = view?.tests ?? 0;
  const solved = view?.questions ?? 0;
  // null lets the numbers through, because the counters use "??": a pupil without tests gets "0",
  // a page that is waiting or has failed gets "–".
  const shown = view === null ? '–' : null;

  // The rows carry aria-disabled, which leaves them focusable and clickable, so the tap is turned
  // away in `resolve`. "|| undefined" drops the attribute when idle instead of writing "false".
  // The progress views and the notebook get null data with `failure` beside it, which lets them
  // tell a failure from the wait.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', p: '16px', pb: '2px', display: 'flex', flexDirection: 'column' }}>
      <ProfileHeader user={user} />
      <Button variant="text" startIcon={<PrivacyTipOutlined />} onClick={() => void openMyData()} sx={{ alignSelf: 'flex-start', mt: '-6px', mb: '8px' }}>
        Verilerim
      </Button>
      <Box sx={{ display: 'flex', gap: '12px', mb: '14px' }}>
        <Stat label="Yapılan sınav" value={shown ?? String(count)} icon={<AssignmentTurnedIn sx={{ fontSize: 30, color: kColors.accent }} />} />
        <Stat label="Çözülen soru" value={shown ?? String(solved)} icon={<HelpOutline sx={{ fontSize: 30, color: kColors.accent }} />} />
      </Box>
      <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', '& > section': { flex: '1 0 auto', mb: '14px' } }}>
        <Section title="Son 3 Sınav">
          {failure !== null ? (
            <FailureLine>
              {failure}
            </FailureLine>
          ) : exams === null ? (
            <CircularProgress size={28} aria-label="Yükleniyor" />
          ) : exams.length === 0 ? (
            <Typography>Henüz sınav yapmadın.</Typography>
          ) : (
            <Box sx={{ width: '100%' }}>
              <Typography sx={{ fontSize: 12, textAlign: 'left' }}>Tekrar çözmek için sınava dokun.</Typography>
              <List dense disablePadding component="div">
                {exams.map((exam) => (
                  <ListItemButton
                    key={exam.id}
                    onClick={() => void resolve(exam)}
                    aria-disabled={retaking !== null || undefined}
                    sx={{ px: '4px', borderRadius: '12px', gap: '8px' }}
                  >
                    <ListItemText
                      primary={Bank.titleOf(exam.meta)}
                      secondary={examSubtitle(exam)}
                      slotProps={{
                        primary: { noWrap: true, sx: { fontWeight: 600 } },
                        // "pre" keeps the two blanks before "D:".
                        secondary: { noWrap: true, sx: { color: 'text.primary', whiteSpace: 'pre' } },
                      }}
                      sx={{ minWidth: 0 }}
                    />
                    {retaking === exam.id ? (
                      <CircularProgress size={20} aria-label="Hazırlanıyor" />
                    ) : (
                      <Replay sx={{ fontSize: 20, color: kColors.accent, flex: 'none' }} />
                    )}
                  </ListItemButton>
                ))}
              </List>
            </Box>
          )}
        </Section>
      </Box>
      <ProgressViews user={user} summaries={view?.summaries ?? null} failure={failure} />
      <MistakeNotebook user={user} source={view?.notebook ?? null} failure={failure} />
    </Box>
  );
}

/**
 * Takes the value as text so that it can be a dash. A flex basis of 0 with minWidth 0 gives both
 * boxes the same width, however long the number or the label is.
 */
function Stat({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        bgcolor: kColors.card,
        borderRadius: '24px',
        boxShadow: 'none',
        p: '14px 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
    </Box>
  );
}
