// "Gelişimim": where each of a subject's last tests stands on the chart. Pure geometry, no drawing.

import type { RecentTest, SubjectSummary } from '../../services/subject-summary';
import { percentOf } from '../../../records/exams';

export interface ChartBox {
  readonly width: number;
  readonly height: number;
  /** Room kept free on each side of the plot: axis labels left, dates below, the points' radius elsewhere. */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  /** The narrowest room a date under the chart needs, so that no two dates touch. */
  readonly dateWidth: number;
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
  readonly percent: number;
  readonly test: RecentTest;
}

export interface ChartLayout {
  /** Oldest first, as the tests were taken. */
  readonly points: readonly ChartPoint[];
  /** The subject's share of right answers over all its tests. */
  readonly average: number;
  readonly averageY: number;
  /** The horizontal guides at 0, 50 and 100 %. */
  readonly guides: readonly { readonly percent: number; readonly y: number }[];
  /** Indices of the points whose dates are written under the chart: the newest always, then every k-th before it. */
  readonly dated: readonly number[];
  /** What is written under each of them (see dateLabels). */
  readonly labels: readonly string[];
  /** The plot's edges, inside the box. */
  readonly plot: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
}

/**
 * Places the tests: left to right in order, evenly apart, 0 % on the plot's floor and 100 % on its
 * ceiling whatever the values (equal values make a level line, not a stretched one). One test
 * stands in the middle.
 */
export function chartLayout(summary: SubjectSummary, box: ChartBox): ChartLayout {
  const plot = { left: box.left, right: box.width - box.right, top: box.top, bottom: box.height - box.bottom };
  const yOf = (percent: number) => plot.bottom - ((plot.bottom - plot.top) * percent) / 100;
  const n = summary.recent.length;
  const step = n > 1 ? (plot.right - plot.left) / (n - 1) : 0;
  const points = summary.recent.map((test, i): ChartPoint => {
    const percent = percentOf(test.correct, test.total);
    return { x: n > 1 ? plot.left + step * i : (plot.left + plot.right) / 2, y: yOf(percent), percent, test };
  });
  const average = percentOf(summary.correct, summary.questions);

  // Every k-th date, counted back from the newest, with k the smallest that keeps them dateWidth apart.
  const every = n > 1 ? Math.max(1, Math.ceil(box.dateWidth / step)) : 1;
  const dated: number[] = [];
  for (let i = n - 1; i >= 0; i -= every) dated.unshift(i);

  return {
    points,
    average,
    averageY: yOf(average),
    guides: [0, 50, 100].map((percent) => ({ percent, y: yOf(percent) })),
    dated,
    labels: dateLabels(dated.map((i) => points[i].test.at)),
    plot,
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Short dates, local time: "DD.MM", or "HH:MM" where the date before it on the chart fell on the same
 * day, so that tests of one afternoon are told apart. A test not yet stamped gets a dash.
 */
export function dateLabels(dates: readonly (Date | null)[]): string[] {
  return dates.map((at, k) => {
    if (at === null) return '–';
    const before = k > 0 ? dates[k - 1] : null;
    return before !== null && sameDay(before, at) ? `${two(at.getHours())}:${two(at.getMinutes())}` : `${two(at.getDate())}.${two(at.getMonth() + 1)}`;
  });
}
