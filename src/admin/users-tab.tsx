// "Üyeler": every member, newest first; an opened member shows a summary of the tests they stored.

import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SchoolIcon from '@mui/icons-material/School';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Bank } from '../bank/bank';
import { Section } from '../frame/section';
import { useLive, useResult } from '../platform/use-live';
import type { SavedExam } from '../services/saved-exam';
import { Services } from '../services/services';
import { ErrorSection, errorText } from './error-section';
import { textOf } from './report-fields';
import { TabList } from './tab-list';

export function UsersTab() {
  const live = useLive(Services.allUsers(), []);
  if (live.error !== undefined) {
    return (
      <TabList>
        <ErrorSection title="Üyeler" error={live.error} />
      </TabList>
    );
  }
  const members = live.data ?? [];
  return (
    <TabList>
      <Section title={`Üyeler (${members.length})`}>
        {members.map((member) => {
          const name = textOf(member.data, 'name');
          const email = textOf(member.data, 'email');
          return (
            <Accordion
              key={member.id}
              disableGutters
              elevation={0}
              // Closed rows hold no summary, so each opening reads the member's tests once.
              slotProps={{ transition: { unmountOnExit: true } }}
              sx={{ alignSelf: 'stretch', bgcolor: 'transparent', '&::before': { display: 'none' } }}
            >
              <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 1 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
                  <SchoolIcon sx={{ color: 'text.secondary' }} />
                  <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                    <Typography sx={{ fontWeight: 600 }}>{name !== '' ? name : 'İsimsiz üye'}</Typography>
                    {email !== '' && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{email}</Typography>}
                  </Box>
                </Box>
              </AccordionSummary>
              <AccordionDetails sx={{ px: 1, pt: 0 }}>
                <UserExams uid={member.id} />
              </AccordionDetails>
            </Accordion>
          );
        })}
      </Section>
    </TabList>
  );
}

export interface ExamGroup {
  readonly title: string;
  readonly tests: number;
  readonly questions: number;
  readonly correct: number;
}

/** Tests grouped by title, titles in plain character-code order, with the totals. */
export function summarize(exams: readonly SavedExam[]): { groups: ExamGroup[]; tests: number; questions: number } {
  const byTitle = new Map<string, ExamGroup>();
  let questions = 0;
  for (const exam of exams) {
    const title = Bank.titleOf(exam.meta);
    const group = byTitle.get(title) ?? { title, tests: 0, questions: 0, correct: 0 };
    byTitle.set(title, { title, tests: group.tests + 1, questions: group.questions + exam.total, correct: group.correct + exam.correct });
    questions += exam.total;
  }
  // Code-unit order, not Turkish collation: "S…" stands before "Ş…".
  const groups = [...byTitle.values()].sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
  return { groups, tests: exams.length, questions };
}

export function UserExams({ uid }: { uid: string }) {
  const result = useResult(() => Services.userExams(uid), [uid]);
  if (result.waiting) return <LinearProgress sx={{ m: 1.5 }} aria-label="Testler okunuyor" />;
  if (result.error !== undefined) return <Typography role="alert">Hata: {errorText(result.error)}</Typography>;
  const exams = result.data ?? [];
  if (exams.length === 0) return <Typography sx={{ m: 1.5 }}>Henüz test çözmemiş.</Typography>;
  const { groups, tests, questions } = summarize(exams);
  return (
    <Box>
      {groups.map((g) => (
        <Box key={g.title} sx={{ py: 0.5 }}>
          <Typography sx={{ fontSize: 15 }}>{g.title}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`${g.tests} test • ${g.questions} soru • ${g.correct} doğru`}
          </Typography>
        </Box>
      ))}
      <Typography sx={{ fontWeight: 800, mt: 0.5 }}>{`Toplam: ${tests} test • ${questions} soru`}</Typography>
    </Box>
  );
}
