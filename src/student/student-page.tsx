// The pupil's home: messages, the greeting, and the card that draws a test and opens the exam.

import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { kColors, withAlpha } from '../theme/theme';
import { Bank, kQuestionCounts } from '../bank/bank';
import type { ExamMeta, Subject } from '../bank/records';
import { Section } from '../frame/section';
import { useGuardedAction } from '../platform/guarded-action';
import { useNavigator } from '../platform/navigator';
import { showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import type { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { GreetingCard } from './greeting-card';
import { rememberChoice, recalledChoice } from './home-memory';
import { MessagesSection } from './messages-section';
import { NamePrompt } from './name-prompt';
import { openExam } from './open-exam';
import { ResumeCard } from './resume-card';

/**
 * What is picked on the card, apart from the question count, which is held separately so that a
 * new level or subject leaves it alone. A choice is replaced and never changed in place; the
 * effect that stores it relies on getting a new object.
 */
interface Choice {
  readonly levelId: string;
  readonly subjectId: string;
  readonly selected: ReadonlySet<string>;
}

/** The subject with every topic that has questions ticked; nothing ticked for an unknown subject. */
function choiceOfSubject(levelId: string, subjectId: string): Choice {
  const subject = Bank.subjectById(subjectId);
  // The same limit as in the topic list, where a topic with a count of 0 is disabled: if it were
  // ticked here, the pupil could not untick it. Counts of 12, 0 and 8 tick the first and the
  // third.
  const selected = new Set((subject?.topics ?? []).filter((t) => t.count >= 1).map((t) => t.id));
  return { levelId, subjectId, selected };
}

/** The level with its first subject. */
function choiceOfLevel(levelId: string): Choice {
  // An unknown level and a level without subjects both take the fallback id instead of throwing.
  return choiceOfSubject(levelId, Bank.levelById(levelId)?.subjects[0]?.id ?? '');
}

function firstChoice(): Choice {
  const first = Bank.levels[0];
  // With no levels the choice is blank, and the effect that stores choices skips it.
  return first ? choiceOfLevel(first.id) : { levelId: '', subjectId: '', selected: new Set() };
}

/**
 * The pupil's last choice on this device, as far as the bank still holds it: a level or subject gone
 * gives the first one, a topic gone (or emptied) is dropped; when none of the ticked topics is left,
 * the subject's topics are all ticked as for a fresh choice.
 */
function startingChoice(uid: string): { choice: Choice; count: number } {
  const kept = recalledChoice(uid);
  // Worked out before the level and subject are looked at, since every return below uses it: a
  // kept 20 survives a lost level, while a kept 35, which no chip offers, becomes 10. The cast is
  // there because includes on a list of literal types would not accept any number.
  const count = kept !== null && (kQuestionCounts as readonly number[]).includes(kept.count) ? kept.count : 10;
  if (kept === null || Bank.levelById(kept.levelId) === null) return { choice: firstChoice(), count };
  // Searched within the kept level only, so a subject that now stands under another level counts
  // as gone.
  const subject = Bank.levelById(kept.levelId)?.subjects.find((s) => s.id === kept.subjectId);
  if (subject === undefined) return { choice: choiceOfLevel(kept.levelId), count };
  const wanted = new Set(kept.topics);
  // Runs over the subject's topics and not the kept ids, so unknown ids fall away by themselves.
  // Keeping mat5-a and a vanished mat5-x ticks just mat5-a.
  const selected = new Set(subject.topics.filter((t) => t.count >= 1 && wanted.has(t.id)).map((t) => t.id));
  // The second condition tells two empty results apart: a pupil who had unticked everything gets
  // that back, while one whose ticked topics have all gone gets the whole subject ticked.
  if (selected.size === 0 && wanted.size > 0) return { choice: choiceOfSubject(kept.levelId, subject.id), count };
  return { choice: { levelId: kept.levelId, subjectId: subject.id, selected }, count };
}

/**
 * Adds up the bank's announced counts, for example 12 + 8 = 20. A draw can still find fewer
 * questions than this, so it is no promise about the exam's length.
 */
const selectedTotal = (subject: Subject | null, selected: ReadonlySet<string>): number =>
  subject === null ? 0 : subject.topics.reduce((sum, t) => (selected.has(t.id) ? sum + t.count : sum), 0);

const msg = (text: string) => showNotice(text);

/**
 * The choice and count start from what the device remembers, and each change is stored again by
 * the effect. Creating draws the questions from the ticked topics and hands them to the exam
 * screen, and the button stays disabled until that screen closes.
 */
export function StudentPage({ user }: { user: AppUser }) {
  // Read once, on the first render and before the effect below writes to the same entry; the
  // choice and the count thus come from one reading.
  const [start] = useState(() => startingChoice(user.uid));
  const [choice, setChoice] = useState(start.choice);
  const [questionCount, setQuestionCount] = useState(start.count);
  const [busy, setBusy] = useState(false);
  const navigator = useNavigator();
  // Asked after each wait in the create action, because the pupil may have left the page in the
  // meantime.
  const stillShown = useStillShown();

  // Runs after the first render too, so a remembered choice that had to be adjusted to the bank is
  // stored back in its adjusted form.
  useEffect(() => {
    // A blank choice comes from an empty bank; storing it would wipe what the pupil had picked
    // before.
    if (choice.levelId === '') return;
    // In the subject's order, so that what is kept does not depend on the order of the ticks.
    const topics = (Bank.subjectById(choice.subjectId)?.topics ?? []).filter((t) => choice.selected.has(t.id)).map((t) => t.id);
    rememberChoice(user.uid, { levelId: choice.levelId, subjectId: choice.subjectId, topics, count: questionCount });
  }, [user.uid, choice, questionCount]);

  // Counts follow the published layer while the page is shown.
  const levels = useSyncExternalStore(Bank.subscribe, () => Bank.levels);
  // Looked up on each render and not kept in state, so names and counts stay current. When the
  // bank no longer holds the chosen id the result is null, and the select shows no value instead
  // of one without a matching item.
  const level = Bank.levelById(choice.levelId);
  const subject = Bank.subjectById(choice.subjectId);

  const pickLevel = (levelId: string) => setChoice(choiceOfLevel(levelId));
  // Takes the level from the latest state, not from the render in which the handler was made.
  // "Tümü" comes through here as well, with the current subject.
  const pickSubject = (subjectId: string) => setChoice((c) => choiceOfSubject(c.levelId, subjectId));
  const toggle = (topicId: string) =>
    setChoice((c) => {
      // Copied first, because the set in state is read-only and the previous choice must stay as
      // it was.
      const selected = new Set(c.selected);
      // Deleting reports whether the id was there, so this one call both tests for a tick and
      // removes it.
      if (!selected.delete(topicId)) selected.add(topicId);
      return { ...c, selected };
    });

  // The guard is needed besides the disabled button: the busy state reaches the button only with
  // the next render, and a second tap can come before that.
  const create = useGuardedAction(async () => {
    if (choice.selected.size === 0) {
      msg('Lütfen en az bir alt konu seç.');
      return;
    }
    setBusy(true);
    try {
      // Goes by the subject's order, so ticking Kesirler before Sayılar still gives Sayılar first,
      // and an id the subject no longer holds is left out.
      const topics = (subject?.topics ?? []).filter((t) => choice.selected.has(t.id)).map((t) => t.id);
      const questions = await Bank.build(topics, questionCount);
      // If the page was left during the draw, neither a notice nor an exam may appear over
      // whatever is shown now.
      if (!stillShown()) return;
      // Possible even with ticked topics, since the counts come from the index while the topic
      // files may be missing or unreadable.
      if (questions.length === 0) {
        msg('Seçtiğin konularda henüz soru yok.');
        return;
      }
      // Only a real shortfall gets the notice: 15 drawn for 20 chosen does, 20 for 20 does not.
      // The exam opens either way.
      const notice = questions.length < questionCount ? `Yeterli soru yok, ${questions.length} soruluk sınav hazırlandı.` : undefined;
      const meta: ExamMeta = { level: choice.levelId, subjectId: choice.subjectId, topics };
      // Busy is held until the exam screen pops, so no second test starts beneath it.
      await openExam(navigator, stillShown, user, meta, questions, { homeBelow: true, notice });
    } catch (e) {
      if (stillShown()) msg(Services.friendlyError(e));
    } finally {
      // Reached on every way out of the try block, including the early returns, so the button is
      // freed after an empty draw or a failure too. A page that is gone needs no update.
      if (stillShown()) setBusy(false);
    }
  });

  // Stands below all the hooks, because React needs the same hooks in the same order on each
  // render, and the levels can appear or vanish while the page is shown.
  if (levels.length === 0) {
    return (
      <Page>
        <GreetingCard user={user} />
        <NamePrompt user={user} />
        <Section title="Sınav Oluştur">
          <Typography>Henüz soru yüklenmemiş.</Typography>
        </Section>
      </Page>
    );
  }

  return (
    <Page>
      <MessagesSection user={user} />
      <GreetingCard user={user} />
      <ResumeCard user={user} />
      <NamePrompt user={user} />
      <Section title="Sınav Oluştur">
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TextField select label="Sınıf" value={level ? choice.levelId : ''} onChange={(e) => pickLevel(e.target.value)} fullWidth>
            {levels.map((l) => (
              <MenuItem key={l.id} value={l.id}>
                {l.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            // Made anew with each level, so it opens on that level's first subject.
            key={choice.levelId}
            select
            label="Ders"
            value={subject ? choice.subjectId : ''}
            onChange={(e) => pickSubject(e.target.value)}
            fullWidth
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } } }}
          >
            {(level?.subjects ?? []).map((s) => (
              <MenuItem key={s.id} value={s.id} sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}>
                {`${s.name} (${s.total} soru)`}
              </MenuItem>
            ))}
          </TextField>
          {subject !== null && (
            <TopicList
              subject={subject}
              selected={choice.selected}
              onAll={() => pickSubject(choice.subjectId)}
              onNone={() => setChoice((c) => ({ ...c, selected: new Set() }))}
              onToggle={toggle}
            />
          )}
          <Box>
            <Typography sx={{ fontWeight: 600, mb: '8px' }}>Soru sayısı</Typography>
            <Box role="group" aria-label="Soru sayısı" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {kQuestionCounts.map((n) => (
                <Chip
                  key={n}
                  label={String(n)}
                  clickable
                  color={n === questionCount ? 'primary' : 'default'}
                  variant={n === questionCount ? 'filled' : 'outlined'}
                  aria-pressed={n === questionCount}
                  onClick={() => setQuestionCount(n)}
                  sx={{ minWidth: 48, fontWeight: 600 }}
                />
              ))}
            </Box>
          </Box>
        </Box>
      </Section>
      <CreateBar>
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          aria-busy={busy}
          onClick={() => void create()}
          startIcon={busy ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" /> : <PlayArrow />}
          sx={{ height: 50, fontSize: 18 }}
        >
          Sınav Oluştur
        </Button>
      </CreateBar>
    </Page>
  );
}

function Page({ children }: { children: React.ReactNode }) {
  // The scrolling box that the sticky create bar holds on to. It has no bottom padding, so the bar
  // sits flush with the foot, and the bar's side margins undo the 16px given here.
  return <Box sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', p: '16px', pb: 0 }}>{children}</Box>;
}

/**
 * The create button, held at the foot of the scrolling page: on a small phone it is in view from the
 * first screen, and once the pupil has scrolled to the end it rests below the card, so it covers no
 * choice there. The page's colour fades in behind it, so what scrolls beneath does not show through.
 */
function CreateBar({ children }: { children: React.ReactNode }) {
  // The side margins of -16px let the background span the page's full width, and the padding gives
  // those 16px back to the button. The fade is 14px high, the same as the top padding, so the
  // button itself stands on solid colour; the two should change together.
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 1,
        mx: '-16px',
        px: '16px',
        // Over the card's own margin, so at the end of the page the button stands a card's gap below it.
        mt: '-14px',
        pt: '14px',
        pb: '12px',
        background: `linear-gradient(to bottom, ${withAlpha(kColors.page, 0)}, ${kColors.page} 14px)`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds no state of its own: the ticks come in from the page and each action goes back through a
 * callback.
 */
function TopicList({
  subject,
  selected,
  onAll,
  onNone,
  onToggle,
}: {
  subject: Subject;
  selected: ReadonlySet<string>;
  /**
   * Ticks only the topics that have questions, as the page answers it by choosing the subject
   * anew.
   */
  onAll: () => void;
  onNone: () => void;
  /**
   * Not called for an empty topic, whose checkbox is disabled.
   */
  onToggle: (topicId: string) => void;
}) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Typography sx={{ fontWeight: 600, flex: 1 }}>Alt konular</Typography>
        <Button variant="text" onClick={onAll}>
          Tümü
        </Button>
        <Button variant="text" onClick={onNone}>
          Hiçbiri
        </Button>
      </Box>
      {subject.topics.length === 0 ? (
        <Typography>Bu derste henüz alt konu yok.</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {subject.topics.map((topic) => {
            const empty = topic.count === 0;
            // Ties the label to its checkbox, so a tap on the name or the count toggles the topic
            // and both become part of the box's accessible name. Topic ids must be unique within
            // the list for this to hold.
            const inputId = `topic-${topic.id}`;
            return (
              <Box
                component="li"
                key={topic.id}
                sx={{ display: 'flex', alignItems: 'center', minHeight: 40, opacity: empty ? 0.6 : 1 }}
              >
                <Checkbox
                  id={inputId}
                  size="small"
                  checked={selected.has(topic.id)}
                  disabled={empty}
                  onChange={() => onToggle(topic.id)}
                  sx={{ p: '6px' }}
                />
                <Box
                  component="label"
                  htmlFor={inputId}
                  sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', cursor: empty ? 'default' : 'pointer', py: '6px' }}
                >
                  <Typography component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontSize: 15 }}>
                    {topic.name}
                  </Typography>
                  <Typography component="span" sx={{ fontWeight: 700, whiteSpace: 'nowrap', fontSize: 15 }}>
                    {topic.count} soru
                  </Typography>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
      <Typography sx={{ fontWeight: 700, mt: '6px' }}>Seçili: {selectedTotal(subject, selected)} soru</Typography>
    </Box>
  );
}
