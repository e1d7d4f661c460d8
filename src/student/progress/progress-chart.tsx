// "Gelişimim": per subject, the percentage of each of the pupil's last tests as a line, with the
// subject's average dashed across it; a tap on a point tells that test.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import { useId, useState } from 'react';
import { kColors } from '../../theme/theme';
import { Bank } from '../../bank/bank';
import { Loaded } from '../../frame/loaded';
import { Section } from '../../frame/section';
import { Services } from '../../services/services';
import type { RecentTest, SubjectSummary } from '../../services/subject-summary';
import type { ChartBox, ChartPoint } from './chart-scale';
import { chartLayout } from './chart-scale';

interface Props {
  /** The pupil's live subject summaries; null while they load or when they failed. */
  summaries: readonly SubjectSummary[] | null;
  /** The summaries' failure as the profile words it, or null. */
  failure: string | null;
}

// Drawn in a 300-wide box scaled to the card: 296 px on a 360 px phone, so the type keeps its size there.
const kBox: ChartBox = { width: 300, height: 150, left: 34, right: 18, top: 10, bottom: 26, dateWidth: 34 };
const kLine = kColors.accent;
const kAverage = kColors.error;
const kInk = kColors.text;

export function ProgressChart({ summaries, failure }: Props) {
  const live = { data: summaries ?? undefined, error: undefined, waiting: summaries === null };
  return (
    <Section title="Gelişimim">
      <Loaded
        live={live}
        failure={failure}
        waitingLabel="Gelişim yükleniyor"
        isEmpty={(all) => all.length === 0}
        empty={<Typography>Sınav çözdükçe gelişimin burada görünür.</Typography>}
      >
        {(all) => (
          <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '18px' }}>
            {inBankOrder(all).map((summary) => (
              <SubjectChart key={summary.subjectId} summary={summary} />
            ))}
          </Box>
        )}
      </Loaded>
    </Section>
  );
}

/** The bank's order of levels and subjects, as the report card has it; subjects it no longer holds last. */
function inBankOrder(summaries: readonly SubjectSummary[]): SubjectSummary[] {
  const order = new Map<string, number>();
  for (const level of Bank.levels) for (const subject of level.subjects) if (!order.has(subject.id)) order.set(subject.id, order.size);
  const place = (s: SubjectSummary) => order.get(s.subjectId) ?? order.size;
  return [...summaries].sort((a, b) => place(a) - place(b));
}

const longDate = (at: Date | null) => (at === null ? 'Tarih yok' : Services.formatDate(at));
const countsOf = (t: RecentTest) => `${t.total} soru  D:${t.correct} Y:${t.wrong} B:${t.empty}`;

function SubjectChart({ summary }: { summary: SubjectSummary }) {
  const titleId = useId();
  const layout = chartLayout(summary, kBox);
  const { points, plot } = layout;
  // The newest test is told until another is tapped, so the line below never appears or leaves.
  const [chosen, setChosen] = useState<number | null>(null);
  const shown = points.length === 0 ? null : points[Math.min(chosen ?? points.length - 1, points.length - 1)];
  // One test is shown alone: a line needs two, and its average would only repeat it.
  const several = points.length > 1;

  return (
    <Box component="article" aria-labelledby={titleId} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography id={titleId} component="h3" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
        {Bank.titleOf({ level: summary.level, subjectId: summary.subjectId, topics: [] })}
      </Typography>
      {points.length === 0 ? (
        <Typography>Bu derste henüz sınav yok.</Typography>
      ) : (
        <>
          <Box
            component="svg"
            viewBox={`0 0 ${kBox.width} ${kBox.height}`}
            aria-hidden
            data-chart="progress"
            sx={{ display: 'block', width: '100%', height: 'auto', touchAction: 'manipulation', userSelect: 'none' }}
          >
            {layout.guides.map((g) => (
              <g key={g.percent}>
                <line x1={plot.left} x2={plot.right} y1={g.y} y2={g.y} stroke={kColors.paper} strokeWidth={1} />
                <text x={plot.left - 6} y={g.y + 3.5} textAnchor="end" fontSize={10} fill={kInk}>
                  {`%${g.percent}`}
                </text>
              </g>
            ))}
            {several && (
              <>
                <line
                  x1={plot.left}
                  x2={plot.right}
                  y1={layout.averageY}
                  y2={layout.averageY}
                  stroke={kAverage}
                  strokeWidth={1.5}
                  strokeDasharray="5 4"
                  data-average={layout.average}
                />
                <polyline points={points.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={kLine} strokeWidth={2} strokeLinejoin="round" />
              </>
            )}
            {points.map((p, i) => (
              <circle
                key={p.test.id || i}
                cx={p.x}
                cy={p.y}
                r={p === shown ? 6 : 4}
                fill={p === shown ? kColors.paper : kLine}
                stroke={kLine}
                strokeWidth={p === shown ? 3 : 0}
                data-percent={p.percent}
              />
            ))}
            {layout.dated.map((i, k) => (
              <text key={i} x={points[i].x} y={plot.bottom + 17} textAnchor="middle" fontSize={10} fill={kInk}>
                {layout.labels[k]}
              </text>
            ))}
            {/* A column around each point takes the tap, so that close points need no fine aim. */}
            {points.map((p, i) => (
              <rect
                key={`tap-${p.test.id || i}`}
                x={columnEdge(points, i)}
                width={columnEdge(points, i + 1) - columnEdge(points, i)}
                y={0}
                height={kBox.height}
                fill="transparent"
                onClick={() => setChosen(i)}
                data-point={i}
              />
            ))}
          </Box>
          {several && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Box component="svg" viewBox="0 0 20 4" aria-hidden sx={{ width: 20, height: 4 }}>
                <line x1={0} x2={20} y1={2} y2={2} stroke={kAverage} strokeWidth={2} strokeDasharray="5 4" />
              </Box>
              <Typography sx={{ fontSize: 12 }}>{`Ortalama %${layout.average}`}</Typography>
            </Box>
          )}
          {shown !== null && <Told point={shown} />}
          <Box component="ul" aria-label="Sınav sonuçları, eskiden yeniye" sx={{ m: 0 }} style={visuallyHidden}>
            {points.map((p, i) => (
              <li key={p.test.id || i}>{`${longDate(p.test.at)}: %${p.percent}, ${p.test.total} soru, ${p.test.correct} doğru, ${p.test.wrong} yanlış, ${p.test.empty} boş`}</li>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/** The tapped test's date, percentage and counts; "pre" keeps the two blanks before "D:". */
function Told({ point }: { point: ChartPoint }) {
  return (
    <Typography aria-live="polite" data-told sx={{ fontSize: 13, fontWeight: 600, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {`${longDate(point.test.at)} • %${point.percent} • ${countsOf(point.test)}`}
    </Typography>
  );
}

/** The left edge of point i's tap column: halfway to its neighbour, the box's edge at either end. */
function columnEdge(points: readonly ChartPoint[], i: number): number {
  if (i <= 0) return 0;
  if (i >= points.length) return kBox.width;
  return (points[i - 1].x + points[i].x) / 2;
}

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};
