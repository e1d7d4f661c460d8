// "Test İstatistiği": how many tests were solved, over all and per level, subject and topic of the bank.

import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { kColors } from '../theme/theme';
import { Bank } from '../bank/bank';
import type { Subject } from '../bank/records';
import { Section } from '../frame/section';
import { useLive } from '../platform/use-live';
import { Services } from '../services/services';
import type { SubjectStats } from '../services/subject-stats';
import { ErrorSection } from './error-section';
import { HardestQuestions } from './hardest-questions';
import { TabList } from './tab-list';

/**
 * Follows the live statistics, indexes them by subject id, then walks the bank's levels and
 * subjects to lay out the page. Because the bank decides which tiles appear, a subject with no
 * statistics still gets one: it is handed null, which the helpers below turn into 0 tests and
 * unanswered topics.
 */
export function StatsTab() {
  const live = useLive(Services.stats());
  // Checked before the data is read, so a failure replaces the whole tab instead of showing a
  // total of 0 that looks real.
  if (live.error !== undefined) {
    return (
      <TabList>
        <ErrorSection title="Test İstatistiği" error={live.error} />
      </TabList>
    );
  }
  // Until data arrives the map is empty, so the page already shows its tiles with zeros. If two
  // entries carried the same subject id, the later one would replace the earlier.
  const byId = new Map<string, SubjectStats>();
  for (const stats of live.data ?? []) byId.set(stats.subjectId, stats);
  let all = 0;
  // Summed over the map, not the raw list, so a repeated subject id counts once. Statistics of a
  // subject the bank does not list are included too, so this figure can exceed the sum of the
  // tiles.
  for (const stats of byId.values()) all += stats.tests;
  const levels = Bank.levels;
  return (
    <TabList>
      <Section title="Tüm kullanıcıların çözdüğü test">
        <Typography sx={{ fontSize: 34, fontWeight: 900, color: kColors.accent, lineHeight: 1.2 }}>{all}</Typography>
      </Section>
      {levels.length === 0 && (
        <Section title="Dersler">
          <Typography>Uygulamada henüz soru yok.</Typography>
        </Section>
      )}
      {levels.map((level) => (
        <Section key={level.id} title={level.name}>
          {level.subjects.map((subject) => StatsTab.subjectTile(subject, byId.get(subject.id) ?? null))}
        </Section>
      ))}
    </TabList>
  );
}

/** One subject's entry: its counts, a bar per topic, and the topics when opened. */
StatsTab.subjectTile = (subject: Subject, stats: SubjectStats | null) => <SubjectTile key={subject.id} subject={subject} stats={stats} />;

/**
 * A topic's success: the share of right answers over all its answered questions, a whole percent;
 * null for a topic nobody has answered yet. A question's reference begins with its topic's id and "#".
 */
export function topicSuccess(stats: SubjectStats | null, topicId: string): number | null {
  // Both sums are gathered before dividing, so a question weighs by how often it was answered.
  // With 3 right of 4 and 2 right of 6 the result is 5 of 10, 50; averaging the two questions' own
  // percentages would give 54.
  let answered = 0;
  let right = 0;
  for (const { ref, n, c } of stats?.answers ?? []) {
    // The "#" belongs to the comparison: without it topic "t1" would also collect the answers of
    // "t10#3".
    if (!ref.startsWith(`${topicId}#`)) continue;
    answered += n;
    right += c;
  }
  // Zero answers must not reach the division, which would yield NaN. Null also stays distinct from
  // 0, which means answered but never right. Other shares are rounded: 2 of 3 gives 67.
  return answered > 0 ? Math.round((right / answered) * 100) : null;
}

/**
 * The topics are listed twice: as success bars in the summary, visible even when closed, and with
 * question and test counts in the details. unmountOnExit keeps the details, HardestQuestions among
 * them, out of the tree while the tile is closed.
 */
function SubjectTile({ subject, stats }: { subject: Subject; stats: SubjectStats | null }) {
  const tests = stats?.tests ?? 0;
  // Called for the bars and again for the opened list, so both show the same number; null
  // statistics give 0.
  const topicTests = (topicId: string) => stats?.topicTests(topicId) ?? 0;
  return (
    <Accordion
      disableGutters
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ alignSelf: 'stretch', bgcolor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        sx={{
          px: 1,
          alignItems: 'flex-start',
          // Level with the subject's name (a 24 px line below the content's 12 px margin), not halfway down the bars.
          '& .MuiAccordionSummary-expandIconWrapper': { mt: '12px' },
        }}
      >
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 800, lineHeight: '24px', overflowWrap: 'anywhere' }}>{subject.name}</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {subject.total} soru • {tests} test çözüldü
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', mt: '8px' }}>
            {subject.topics.map((topic) => (
              <TopicBar key={topic.id} name={topic.name} tests={topicTests(topic.id)} success={topicSuccess(stats, topic.id)} />
            ))}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1, pt: 0, pb: 1 }}>
        {subject.topics.map((topic) => (
          <Box key={topic.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 15 }}>{topic.name}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{topic.count} soru</Typography>
            </Box>
            <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{topicTests(topic.id)} test</Typography>
          </Box>
        ))}
        <HardestQuestions stats={stats} />
      </AccordionDetails>
    </Accordion>
  );
}

/** A topic's name on a line of its own, whole; under it its success as a bar and in figures, and its tests. */
function TopicBar({ name, tests, success }: { name: string; tests: number; success: number | null }) {
  // An unanswered topic and one at 0 percent both draw an empty bar, so this text tells them
  // apart: "—" against "%0 doğru".
  const figure = success === null ? '—' : `%${success} doğru`;
  return (
    <Box>
      <Typography sx={{ fontSize: 13, lineHeight: 1.4, overflowWrap: 'anywhere' }}>{name}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          role="img"
          aria-label={success === null ? `${name}: henüz cevaplanmadı` : `${name}: %${success} doğru`}
          data-success={success ?? ''}
          sx={{ flex: 1, minWidth: 24, height: 6, borderRadius: 3, bgcolor: kColors.accentTrack, overflow: 'hidden' }}
        >
          <Box sx={{ width: `${success ?? 0}%`, height: '100%', bgcolor: kColors.accent, borderRadius: 3 }} />
        </Box>
        <Typography sx={{ fontSize: 14, fontWeight: 800, whiteSpace: 'nowrap', minWidth: '5.5em', textAlign: 'right' }}>{figure}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap', minWidth: '3.5em', textAlign: 'right' }}>{tests} test</Typography>
      </Box>
    </Box>
  );
}
