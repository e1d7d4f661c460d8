// "Yanlışlarım": per subject, the questions whose last answer was wrong, and a test of them.

import Replay from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Bank } from '../bank/bank';
import { Loaded } from '../frame/loaded';
import { Section } from '../frame/section';
import { useGuardedAction } from '../platform/guarded-action';
import { useNavigator } from '../platform/navigator';
import { showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import { resultView, useLatest } from '../platform/use-live';
import type { AppUser } from '../services/app-user';
import type { MistakeList } from '../services/mistakes';
import type { NotebookSource } from '../services/profile';
import { Services } from '../services/services';
import { openExam } from './open-exam';

interface Props {
  user: AppUser;
  /** What the profile's live view gives the notebook; null while it loads or when it failed. */
  source: NotebookSource | null;
  /** The query's failure as the profile words it, or null. */
  failure: string | null;
}

/**
 * Turns the profile's source into one row per subject and starts a test from a row. Loading,
 * failure and the empty line are left to Loaded; this component holds only which subject is being
 * opened.
 */
export function MistakeNotebook({ user, source, failure }: Props) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  // A new source starts a new load, and a late answer to an older source is dropped. Without a
  // source there is nothing to load, and `failure` tells a failed query from one still waiting.
  const book = useLatest(source === null ? null : resultView(source, () => Services.loadMistakeNotebook(source)));
  // Subject id of the test being opened, or null. It puts the spinner in one row and disables the
  // buttons of all.
  const [starting, setStarting] = useState<string | null>(null);

  // The guard refuses a second tap while a run is open, even one that lands before the disabled
  // buttons are drawn.
  const take = useGuardedAction(async (list: MistakeList) => {
    setStarting(list.meta.subjectId);
    try {
      // May give fewer questions than refs, as some can have left the bank since the list was
      // made; only an empty result stops the test.
      const questions = await Bank.resolve(list.refs);
      // If the pupil left during the load, no exam may open over the screen she went to.
      if (!stillShown()) return;
      if (questions.length === 0) {
        showNotice('Bu sınavın soruları artık bulunamıyor, tekrar çözülemez.');
        return;
      }
      // Resolves when the exam screen has popped, so the rows stay busy beneath it until then.
      await openExam(navigator, stillShown, user, list.meta, questions);
    } catch (e) {
      if (stillShown()) showNotice(Services.friendlyError(e));
    } finally {
      // Runs after the early returns too, so a test that could not start frees the buttons again.
      if (stillShown()) setStarting(null);
    }
  });

  return (
    <Section title="Yanlışlarım">
      <Loaded live={book} failure={failure} waitingLabel="Yanlışlar yükleniyor" isEmpty={(lists) => lists.length === 0} empty={<Typography>Şu an yanlışın yok.</Typography>}>
        {(lists) => (
          <Box sx={{ width: '100%' }}>
            <Typography sx={{ fontSize: 12, textAlign: 'left' }}>Doğru çözdüğün soru listeden çıkar.</Typography>
            {lists.map((list) => (
              <SubjectRow
                key={list.meta.subjectId}
                list={list}
                starting={starting === list.meta.subjectId}
                busy={starting !== null}
                onTake={() => void take(list)}
              />
            ))}
          </Box>
        )}
      </Loaded>
    </Section>
  );
}

/**
 * `starting` marks the row whose test is loading, `busy` that any row's is. The count may exceed
 * the number on the button: with 120 missed questions `refs` holds 100.
 */
function SubjectRow({ list, starting, busy, onTake }: { list: MistakeList; starting: boolean; busy: boolean; onTake: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', pt: '10px' }}>
      <Box sx={{ px: '4px', minWidth: 0 }}>
        <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
          {Bank.titleOf(list.meta)}
        </Typography>
        <Typography variant="body2">{list.count} yanlış soru</Typography>
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        aria-busy={starting}
        onClick={onTake}
        startIcon={starting ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" /> : <Replay />}
      >
        Yanlışlarımı Çöz ({list.refs.length})
      </Button>
    </Box>
  );
}
