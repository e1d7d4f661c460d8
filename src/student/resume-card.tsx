// The offer to take up a test that was left running (the back gesture, a reload, the phone closing the
// app): the same questions, picks and position, or gone for good with "Sil".

import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { Bank } from '../bank/bank';
import { Question } from '../bank/records';
import type { KeptExam } from '../services/kept-exam';
import { dropKeptExam, readKeptExam, subscribeKeptExam } from '../services/kept-exam';
import { Section } from '../frame/section';
import { useGuardedAction } from '../platform/guarded-action';
import { useNavigator } from '../platform/navigator';
import { showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import type { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { openExam } from './open-exam';

/** The kept test's questions in the bank's order, or null when any of them is no longer there as it was. */
async function questionsOf(kept: KeptExam): Promise<Question[] | null> {
  const out: Question[] = [];
  for (const [i, item] of kept.questions.entries()) {
    // References are looked up one at a time, so that a missing one shows as undefined at its own
    // place and `i` stays in step with the orders. A question stored whole is rebuilt without the
    // bank.
    const q = typeof item === 'string' ? (await Bank.resolve([item]))[0] : Question.fromMap(item as unknown as Record<string, unknown>);
    const order = kept.orders?.[i];
    // One bad question gives up the whole test: leaving it out would shift the later ones against
    // the kept answers, orders and index. A test without kept orders passes the length check.
    if (q === undefined || !q.wellFormed || (order !== undefined && order.length !== q.options.length)) return null;
    out.push(q);
  }
  return out;
}

function describe(kept: KeptExam): string {
  // Compared with null because 0 is a real pick: [0, 1, null] counts as 2 answered.
  const answered = kept.answers.filter((a) => a !== null).length;
  // A subject that the bank no longer holds falls back to the general word.
  const subject = kept.meta === null ? 'Yanlışlarım' : (Bank.subjectById(kept.meta.subjectId)?.name ?? 'Sınav');
  return `${subject} • Cevaplanan: ${answered}/${kept.questions.length}`;
}

export function ResumeCard({ user }: { user: AppUser }) {
  // React compares these snapshots by identity, so readKeptExam has to return the same object
  // while nothing changed, or the card would render without end. The subscription is also what
  // removes the card after a drop; no state is set for that.
  const kept = useSyncExternalStore(subscribeKeptExam, () => readKeptExam(user.uid));
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);

  // Resolves the questions first, then either forgets the test or opens it. `busy` covers the
  // whole run and blocks "Sil" too, so the test cannot be deleted while it is being opened.
  const resume = useGuardedAction(async () => {
    // Hooks must stand above the early return below, so this function also exists when there is no
    // kept test.
    if (kept === null) return;
    setBusy(true);
    try {
      const questions = await questionsOf(kept);
      // Leaving the page during the lookup ends the run here, before the drop, so the test stays
      // kept.
      if (!stillShown()) return;
      if (questions === null) {
        dropKeptExam(user.uid, kept.id);
        showNotice('Bu sınavın soruları artık bulunamıyor, tekrar çözülemez.');
        return;
      }
      // The questions go in the bank's order; the kept test passed as `resume` brings the picks,
      // option orders and position along.
      await openExam(navigator, stillShown, user, kept.meta, questions, { homeBelow: true, resume: kept, retake: kept.retake });
    } catch (e) {
      if (stillShown()) showNotice(Services.friendlyError(e));
    } finally {
      // Also reached when the test was dropped: the card then renders nothing, but the component
      // itself may still be mounted.
      if (stillShown()) setBusy(false);
    }
  });

  // Placed after the last hook, since React needs the same hooks to run on each render.
  if (kept === null) return null;
  return (
    <Section title="Yarım kalan sınavın var">
      <Typography sx={{ fontSize: 15 }}>{describe(kept)}</Typography>
      <Box sx={{ width: '100%', display: 'flex', gap: '10px' }}>
        <Button
          variant="contained"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <PlayArrowIcon />}
          onClick={() => void resume()}
          sx={{ flex: 2, py: '10px', fontSize: 16 }}
        >
          Devam Et
        </Button>
        <Button variant="outlined" disabled={busy} startIcon={<DeleteOutlineIcon />} onClick={() => dropKeptExam(user.uid, kept.id)} sx={{ flex: 1, py: '10px', fontSize: 16 }}>
          Sil
        </Button>
      </Box>
    </Section>
  );
}
