// Every question of a finished test in order, as it was answered: the passage and the figure, the options
// with the pupil's pick and the right answer marked as in the exam, and the solution. Read from the
// finished exam's own state; nothing is fetched or stored.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Bank } from '../../bank/bank';
import { questionOfChange } from '../../bank/published';
import type { Question } from '../../bank/records';
import { useNavigator } from '../../platform/navigator';
import { kBarText, kBlue, kCorrect, kEmpty, kOnBlue, kPage, kPillText, kWrong, withAlpha } from '../exam-colors';
import { OptionFace, shortOptions, tileBackground, tileLook } from './option-tile';
import { QuestionCard } from './question-card';
import { SolutionBox } from './solution-box';
import { TopBar } from './top-bar';

/**
 * Lists the questions with their outcome, marked options and solution, all derived from the props
 * at render. The screen pairs each question with its pick by position and hands both to an item.
 * The item first settles the outcome, then uses it for the badge's colour and the pick to mark,
 * and each option's look and spoken note follow from that pick and the right answer. Both ways
 * back pop the same navigator entry.
 */
export interface ReviewScreenProps {
  readonly title: string;
  /**
   * The order counts: question i is read with answers[i]. Where the answers run short, the missing
   * entry becomes null and the question shows as blank.
   */
  readonly questions: readonly Question[];
  /** The pick for each question; null for none. */
  readonly answers: readonly (number | null)[];
}

export function ReviewScreen({ title, questions, answers }: ReviewScreenProps) {
  const navigator = useNavigator();
  const back = () => navigator.pop();
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: kPage,
        color: kBarText,
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <TopBar title={title} counter={null} onBack={back} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px' }}>
        <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900 }}>
          Cevapları İncele
        </Box>
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {questions.map((q, i) => (
            <ReviewItem key={i} number={i + 1} question={q} picked={answers[i] ?? null} />
          ))}
        </Box>
        <Button fullWidth variant="outlined" startIcon={<ArrowBackIcon />} onClick={back} sx={{ mt: '4px', py: '10px', fontSize: 16, color: kBlue, borderColor: kBlue }}>
          Geri
        </Button>
      </Box>
    </div>
  );
}

/**
 * These words are at once the badge's text, part of the item's accessible name and the keys of the
 * colour table, so a change here reaches all three.
 */
type Outcome = 'Doğru' | 'Yanlış' | 'Boş';

/**
 * The badge also looks up its text colour in kPillText by these values, so a colour used here
 * needs an entry there.
 */
const kOutcomeColour: Readonly<Record<Outcome, string>> = { Doğru: kCorrect, Yanlış: kWrong, Boş: kEmpty };

/** The question as the bank now holds it, when a correction has been published since it was drawn. */
function correctedOf(question: Question): Question | null {
  const change = question.ref === '' ? null : Bank.changeOf(question.ref);
  // Drawn on the version the bank holds now: nothing to tell, whatever the text.
  if (change === null || change.status !== 'active' || change.version === question.version) return null;
  const now = questionOfChange(question.topicId, change);
  if (now === null) return null;
  const same =
    now.text === question.text &&
    now.answer === question.answer &&
    now.solution === question.solution &&
    now.passage === question.passage &&
    now.options.join('\n') === question.options.join('\n');
  return same ? null : now;
}

function ReviewItem({ number, question: answered, picked }: { number: number; question: Question; picked: number | null }) {
  // The outcome stays as the test was scored; the corrected question is shown with the pupil's pick.
  const outcome: Outcome = picked === null || picked < 0 ? 'Boş' : picked === answered.answer ? 'Doğru' : 'Yanlış';
  const corrected = correctedOf(answered);
  const question = corrected ?? answered;
  const pick = outcome === 'Boş' ? null : picked;
  const colour = kOutcomeColour[outcome];
  return (
    <Box component="li" aria-label={`Soru ${number}: ${outcome}`} data-outcome={outcome} sx={{ mb: '18px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ background: kBlue, color: kOnBlue, fontSize: 13, fontWeight: 800, borderRadius: 12, padding: '3px 10px' }}>{`Soru ${number}`}</span>
        <span
          data-testid="review-outcome"
          style={{
            fontSize: 13,
            fontWeight: 800,
            color: kPillText[colour].label,
            background: withAlpha(colour, 0.12),
            border: `1px solid ${withAlpha(colour, 0.4)}`,
            borderRadius: 12,
            padding: '2px 10px',
          }}
        >
          {outcome}
        </span>
      </div>
      {corrected !== null && <div style={{ margin: '8px 0 0', fontSize: 14, fontWeight: 700 }}>Bu soru sonradan düzeltildi.</div>}
      <QuestionCard question={question} />
      <div className={shortOptions(question) ? 'kv-options kv-options-grid' : 'kv-options'}>
        {question.options.map((text, i) => {
          const look = tileLook(i, question.answer, pick, true);
          const notes = [i === pick ? 'senin cevabın' : '', i === question.answer ? 'doğru cevap' : ''].filter((n) => n !== '');
          return (
            <div key={i} className="kv-option kv-option-static" data-look={look} style={{ background: tileBackground(look) }}>
              <OptionFace index={i} text={text} look={look} note={notes.length > 0 ? notes.join(', ') : undefined} />
            </div>
          );
        })}
      </div>
      {question.solution !== '' && <SolutionBox text={question.solution} />}
    </Box>
  );
}
