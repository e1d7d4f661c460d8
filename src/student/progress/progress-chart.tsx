// "Gelişimim": per subject, the percentage of each of the pupil's last tests as a line, with the
// subject's average dashed across it; a tap on a point tells that test. A retake is drawn as a square
// off the line and kept out of the average; a subject of one or two tests is a short list instead.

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

// Drawn in a 300-wide box scaled to the card, which is 296 px wide on a 360 px phone: type of 13 is
// 12.8 px there and larger on every wider screen.
const kBox: ChartBox = { width: 300, height: 160, left: 40, right: 18, top: 10, bottom: 30, dateWidth: 46 };
const kType = 13;
/** Below this many tests a chart says less than the tests themselves. */
export const kChartTests = 3;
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
const spoken = (p: ChartPoint) =>
  `${longDate(p.test.at)}: %${p.percent}, ${p.test.total} soru, ${p.test.correct} doğru, ${p.test.wrong} yanlış, ${p.test.empty} boş${p.test.retake ? ', tekrar' : ''}`;

function SubjectChart({ summary }: { summary: SubjectSummary }) {
  const titleId = useId();
  const layout = chartLayout(summary, kBox);
  const { points, plot } = layout;
  // The newest test is told until another is tapped, so the line below never appears or leaves.
  const [chosen, setChosen] = useState<number | null>(null);
  const shown = points.length === 0 ? null : points[Math.min(chosen ?? points.length - 1, points.length - 1)];
  const firstTries = points.filter((p) => !p.test.retake);
  // A line needs two first tries; the average of none is nothing to draw.
  const line = firstTries.length > 1;
  const retakes = firstTries.length < points.length;

  return (
    <Box component="article" aria-labelledby={titleId} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography id={titleId} component="h3" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
        {Bank.titleOf({ level: summary.level, subjectId: summary.subjectId, topics: [] })}
      </Typography>
      {points.length === 0 ? (
        <Typography>Bu derste henüz sınav yok.</Typography>
      ) : points.length < kChartTests ? (
        <CompactRow points={points} />
      ) : (
        <>
          <Box
            component="svg"
            viewBox={`0 0 ${kBox.width} ${kBox.height}`}
            aria-hidden
            data-chart="progress"
            // Held to a part of a phone held sideways, so the chart leaves room for its legend and what follows.
            sx={{ display: 'block', width: '100%', height: 'auto', maxHeight: '55vh', touchAction: 'manipulation', userSelect: 'none' }}
          >
            {layout.guides.map((g) => (
              <g key={g.percent}>
                <line x1={plot.left} x2={plot.right} y1={g.y} y2={g.y} stroke={kColors.paper} strokeWidth={1} />
                <text x={plot.left - 6} y={g.y + 4.5} textAnchor="end" fontSize={kType} fill={kInk}>
                  {`%${g.percent}`}
                </text>
              </g>
            ))}
            {firstTries.length > 0 && (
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
            )}
            {line && (
              <polyline points={firstTries.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={kLine} strokeWidth={2} strokeLinejoin="round" />
            )}
            {points.map((p, i) => (
              <Marker key={p.test.id || i} point={p} chosen={p === shown} />
            ))}
            {layout.dated.map((i, k) => (
              <text key={i} x={points[i].x} y={plot.bottom + 20} textAnchor="middle" fontSize={kType} fill={kInk}>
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
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '14px', rowGap: '4px' }}>
            {firstTries.length > 0 && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                <Box component="svg" viewBox="0 0 20 4" aria-hidden sx={{ width: 20, height: 4 }}>
                  <line x1={0} x2={20} y1={2} y2={2} stroke={kAverage} strokeWidth={2} strokeDasharray="5 4" />
                </Box>
                <Typography sx={{ fontSize: 12 }}>{`Ortalama %${layout.average}`}</Typography>
              </Box>
            )}
            {retakes && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                <Box component="svg" viewBox="0 0 12 12" aria-hidden sx={{ width: 12, height: 12 }}>
                  <rect x={1.5} y={1.5} width={9} height={9} fill={kColors.paper} stroke={kLine} strokeWidth={2} />
                </Box>
                <Typography sx={{ fontSize: 12 }}>Tekrar çözülen sınav (ortalamaya katılmaz)</Typography>
              </Box>
            )}
          </Box>
          {shown !== null && <Told point={shown} />}
          <Box component="ul" aria-label="Sınav sonuçları, eskiden yeniye" sx={{ m: 0 }} style={visuallyHidden}>
            {points.map((p, i) => (
              <li key={p.test.id || i}>{spoken(p)}</li>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/** A first try is a dot on the line, a retake a square beside it; the told test is drawn larger and hollow. */
function Marker({ point, chosen }: { point: ChartPoint; chosen: boolean }) {
  const fill = chosen || point.test.retake ? kColors.paper : kLine;
  if (point.test.retake) {
    const half = chosen ? 6 : 4.5;
    return (
      <rect
        x={point.x - half}
        y={point.y - half}
        width={half * 2}
        height={half * 2}
        fill={fill}
        stroke={kLine}
        strokeWidth={chosen ? 3 : 2}
        data-percent={point.percent}
        data-retake
      />
    );
  }
  return <circle cx={point.x} cy={point.y} r={chosen ? 6 : 4} fill={fill} stroke={kLine} strokeWidth={chosen ? 3 : 0} data-percent={point.percent} />;
}

/** One or two tests: each on a line of its own, oldest first, with its percentage in front. */
function CompactRow({ points }: { points: readonly ChartPoint[] }) {
  return (
    <Box component="ul" aria-label="Sınav sonuçları, eskiden yeniye" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {points.map((p, i) => (
        <Box component="li" key={p.test.id || i} sx={{ display: 'flex', alignItems: 'baseline', gap: '10px' }}>
          <Typography component="span" sx={{ fontSize: 18, fontWeight: 800, minWidth: '52px' }}>
            {`%${p.percent}`}
          </Typography>
          <Typography component="span" sx={{ fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {`${longDate(p.test.at)} • ${countsOf(p.test)}${p.test.retake ? ' • Tekrar' : ''}`}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The tapped test's date, percentage and counts; "pre" keeps the two blanks before "D:". */
function Told({ point }: { point: ChartPoint }) {
  return (
    <Typography aria-live="polite" data-told sx={{ fontSize: 13, fontWeight: 600, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {`${longDate(point.test.at)} • %${point.percent} • ${countsOf(point.test)}${point.test.retake ? ' • Tekrar' : ''}`}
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
