// "En çok yanlış yapılan sorular": the questions of one subject that pupils miss most, each with the
// place in the authoring files where the administrator can look at it.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useId, useMemo } from 'react';
import { resultView, useLive } from '../platform/use-live';
import { kColors, withAlpha } from '../theme/theme';
import { Bank } from '../bank/bank';
import type { Question } from '../bank/records';
import type { HardQuestion } from '../services/mistakes';
import { Services } from '../services/services';
import type { SubjectStats } from '../services/subject-stats';

/** How much of a question's text the list shows. */
const kTextLength = 90;

export function HardestQuestions({ stats }: { stats: SubjectStats | null }) {
  const titleId = useId();
  const hardest = useMemo(() => Services.hardestQuestions(stats, (ref) => Bank.changeOf(ref)?.version ?? 0), [stats]);
  // The counters change with every stored test; the bank is read again only when the list of questions does.
  const key = hardest.map((h) => h.ref).join('\n');
  const found = useLive(key === '' ? null : resultView(key, () => Bank.resolve(key.split('\n')).then((questions) => new Map(questions.map((q) => [q.ref, q])))));

  let content;
  if (hardest.length === 0) {
    content = <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Henüz 5 kez cevaplanan soru yok.</Typography>;
  } else if (found.data === undefined) {
    content = <CircularProgress size={20} aria-label="Sorular yükleniyor" />;
  } else {
    const byRef = found.data;
    content = (
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {hardest.map((h) => (
          <HardRow key={h.ref} hard={h} question={byRef.get(h.ref) ?? null} />
        ))}
      </Box>
    );
  }
  return (
    <Box component="section" aria-labelledby={titleId} sx={{ mt: 1, pt: 1, borderTop: `1px solid ${withAlpha(kColors.accent, 0.2)}` }}>
      <Typography component="h3" id={titleId} sx={{ fontWeight: 800, fontSize: 15, mb: 0.75 }}>
        En çok yanlış yapılan sorular
      </Typography>
      {content}
    </Box>
  );
}

function HardRow({ hard, question }: { hard: HardQuestion; question: Question | null }) {
  const percent = Math.floor((hard.c * 100) / hard.n);
  return (
    <Box component="li" sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
        %{percent} doğru • {hard.n} cevap
      </Typography>
      {question === null ? (
        <>
          <Typography sx={{ fontSize: 14, fontFamily: 'monospace', overflowWrap: 'anywhere' }}>{hard.ref}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Bu soru artık bankada yok.</Typography>
        </>
      ) : (
        <>
          <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{excerpt(question.text)}</Typography>
          {question.src !== '' && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
              Dosya: {question.src}
              {question.line > 0 && (
                <>
                  , <Box component="span" sx={{ whiteSpace: 'nowrap' }}>satır {question.line}</Box>
                </>
              )}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}

/** The first characters of a text, cut between letters rather than inside one. */
export function excerpt(text: string): string {
  const letters = Array.from(text);
  return letters.length > kTextLength ? `${letters.slice(0, kTextLength).join('')}…` : text;
}
