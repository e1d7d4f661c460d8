// "Konu Karnem": per subject, the pupil's share of right answers in each topic, weakest first, and,
// where some topic is weak, a test drawn from the weakest ones, named before it is started.

import TrackChanges from '@mui/icons-material/TrackChanges';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { kColors } from '../../theme/theme';
import { Bank } from '../../bank/bank';
import { Loaded } from '../../frame/loaded';
import { Section } from '../../frame/section';
import { useGuardedAction } from '../../platform/guarded-action';
import { useNavigator } from '../../platform/navigator';
import { showNotice } from '../../platform/notices';
import { useStillShown } from '../../platform/still-shown';
import { resultView, useLatest } from '../../platform/use-live';
import type { AppUser } from '../../services/app-user';
import { Services } from '../../services/services';
import type { SubjectSummary } from '../../services/subject-summary';
import { openExam } from '../open-exam';
import type { SubjectReport, TopicScore } from './topic-report';
import { kFewAnswers, kWeakTestSize, loadTopicReports, weakTopics, weakTopicsMeta } from './topic-report';

interface Props {
  /**
   * Handed on to openExam when a test is started; the scores themselves come from the summaries
   * alone.
   */
  user: AppUser;
  /** The pupil's live subject summaries; null while they load or when they failed. */
  summaries: readonly SubjectSummary[] | null;
  /** The summaries' failure as the profile words it, or null. */
  failure: string | null;
}

/**
 * Holds two independent flows: the loading of the reports, and the start of a test from one of
 * them. They meet in the report that SubjectCard hands back through onTake, so the test is drawn
 * from the very scores the pupil is looking at.
 */
export function TopicReportCard({ user, summaries, failure }: Props) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  // loadTopicReports needs real summaries, so null ones are passed on as null and no topic file is
  // read for them.
  const card = useLatest(summaries === null ? null : resultView(summaries, () => loadTopicReports(summaries)));
  // The subject id whose test is being prepared, or null. One value serves the whole card: the
  // matching subject shows the spinner, while any value but null disables the buttons of the other
  // subjects too.
  const [starting, setStarting] = useState<string | null>(null);

  const take = useGuardedAction(async (report: SubjectReport) => {
    const meta = weakTopicsMeta(report);
    // The button is drawn only when weakTopics finds something, and the meta comes from the same
    // function, so this mainly narrows the type for the lines below.
    if (meta === null) return;
    setStarting(meta.subjectId);
    try {
      const questions = await Bank.build(meta.topics, kWeakTestSize);
      // The pupil may have left while the questions were read. Without this check a notice or an
      // exam would appear over whatever is shown by then.
      if (!stillShown()) return;
      // Has to come before the check for a short test, since 0 is also below kWeakTestSize and
      // would announce an exam of 0 questions.
      if (questions.length === 0) {
        showNotice('Seçtiğin konularda henüz soru yok.');
        return;
      }
      // A short test is announced but still opened: 12 questions found give a notice naming 12,
      // and the exam starts with those 12.
      if (questions.length < kWeakTestSize) showNotice(`Yeterli soru yok, ${questions.length} soruluk sınav hazırlandı.`);
      // Awaited inside the try so that a failure to open reaches the catch, and the buttons stay
      // disabled until the opening has settled.
      await openExam(navigator, stillShown, user, meta, questions);
    } catch (e) {
      if (stillShown()) showNotice(Services.friendlyError(e));
    } finally {
      // Runs after the early returns as well, so an empty test frees the buttons again.
      if (stillShown()) setStarting(null);
    }
  });

  // The subject id can serve as the key because topicReports gives at most one report per subject.
  return (
    <Section title="Konu Karnem">
      <Loaded
        live={card}
        failure={failure}
        waitingLabel="Konu karnesi yükleniyor"
        isEmpty={(reports) => reports.length === 0}
        // No summaries yet, or only tests without picks or of questions gone from the bank.
        empty={<Typography>Sınav çözdükçe konulardaki başarın burada görünür.</Typography>}
      >
        {(reports) => (
          <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '18px' }}>
            {reports.map((report) => (
              <SubjectCard
                key={report.meta.subjectId}
                report={report}
                starting={starting === report.meta.subjectId}
                busy={starting !== null}
                onTake={() => void take(report)}
              />
            ))}
          </Box>
        )}
      </Loaded>
    </Section>
  );
}

/**
 * Ends in one of three ways: weak topics bring their names and the button, no ranked topic brings
 * the hint about kFewAnswers, and ranked topics without a weak one bring the closing sentence. A
 * topic with 4 of 5 right stands at exactly 80 % and so offers no test.
 */
function SubjectCard({ report, starting, busy, onTake }: { report: SubjectReport; starting: boolean; busy: boolean; onTake: () => void }) {
  // Several of these cards stand on one page, so each heading needs an id of its own for
  // aria-labelledby.
  const titleId = useId();
  // weakTopicsMeta calls the same function when the test is started, so the topics named here are
  // the ones drawn from. They come in the bank's order, which may differ from the weakest-first
  // list above them.
  const weak = weakTopics(report);
  // The spinner's thickness counts in the 44-unit box that CircularProgress draws in: at size 18,
  // 2 * 44 / 18 ≈ 4.89 units come out 2 px wide.
  return (
    <Box component="article" aria-labelledby={titleId} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography id={titleId} component="h3" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
        {Bank.titleOf(report.meta)}
      </Typography>
      {report.ranked.length > 0 && (
        <Box component="ol" aria-label="En zayıftan başlayarak konular" sx={listSx}>
          {report.ranked.map((topic) => (
            <TopicRow key={topic.topicId} topic={topic} />
          ))}
        </Box>
      )}
      {report.few.length > 0 && (
        <Box component="ul" aria-label="Az çözüldü" sx={listSx}>
          {report.few.map((topic) => (
            <TopicRow key={topic.topicId} topic={topic} few />
          ))}
        </Box>
      )}
      {weak.length > 0 ? (
        <>
          <Typography sx={{ fontSize: 13, mt: '4px', overflowWrap: 'anywhere' }}>
            {`Sınavın konuları: ${weak.map((t) => t.name).join(', ')}`}
          </Typography>
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            aria-busy={starting}
            onClick={onTake}
            startIcon={starting ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" /> : <TrackChanges />}
          >
            Zayıf konularımdan sınav oluştur
          </Button>
        </>
      ) : report.ranked.length === 0 ? (
        <Typography sx={{ fontSize: 12 }}>{`Bir konuda en az ${kFewAnswers} soru çözünce zayıf konuların sıralanır.`}</Typography>
      ) : (
        <Typography sx={{ fontSize: 12 }}>Bu dersteki her konuda %80 veya üstündesin.</Typography>
      )}
    </Box>
  );
}

/**
 * `as const` keeps values such as 'column' as literal types; widened to string they would not fit
 * the sx prop.
 */
const listSx = { listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' } as const;

/** A little-answered topic carries "Az çözüldü" on its own line, where the count of its answers stands. */
function TopicRow({ topic, few = false }: { topic: TopicScore; few?: boolean }) {
  // The whole percent feeds both the text and the bar's width: 2 of 6 right reads %33 and fills 33
  // % of the track, 0 right leaves it empty. `few` changes the wording and the bar's colour, not
  // the numbers.
  return (
    <Box component="li">
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
        <Typography component="span" sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>
          {topic.name}
        </Typography>
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap' }}>
          {`%${topic.percent}`}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12, whiteSpace: 'nowrap', minWidth: '52px', textAlign: 'right' }}>
          {few ? `Az çözüldü • ${topic.answered} soru` : `${topic.answered} soru`}
        </Typography>
      </Box>
      {/* The bar repeats the percentage beside it, so it is drawn for the eye alone. */}
      <Box aria-hidden sx={{ mt: '4px', height: 8, borderRadius: 4, bgcolor: kColors.paper, overflow: 'hidden' }}>
        <Box sx={{ height: '100%', width: `${topic.percent}%`, borderRadius: 4, bgcolor: few ? kColors.accentEdge : kColors.accent }} />
      </Box>
    </Box>
  );
}
