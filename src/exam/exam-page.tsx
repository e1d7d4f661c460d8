// The exam screen: runs one test drawn by the home, the profile or a retake.
// Stands in until the archery exam lands: shows how many questions were drawn and can be closed.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ExamMeta, Question } from '../bank/records';
import { useNavigator } from '../platform/navigator';
import type { AppUser } from '../services/app-user';

export interface ExamPageProps {
  readonly user: AppUser;
  /** What the test was drawn from; null for a test that is never stored. */
  readonly meta: ExamMeta | null;
  /** Never empty: every opener checks this. */
  readonly questions: readonly Question[];
}

export function ExamPage({ questions }: ExamPageProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ p: 2, minHeight: '100dvh', bgcolor: '#EAF5FD' }}>
      <Typography>{questions.length} soru</Typography>
      <Button onClick={() => navigator.pop()}>Kapat</Button>
    </Box>
  );
}
