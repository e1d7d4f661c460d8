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
  /** The subject's share of right answers over all its tests but the retakes. */
  readonly average: number;
  readonly averageY: number;
  /** The horizontal guides at 0, 50 and 100 %. */
  readonly guides: readonly { readonly percent: number; readonly y: number }[];
  /**
   * Indices of the points whose dates are written under the chart: the newest always, then going back
   * each that stands far enough from the last one written and falls on another day.
   */
  readonly dated: readonly number[];
  /** What is written under each of them (see dateLabel). */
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
  // A retake repeats only what went wrong before: it would pull the average down for the wrong reason.
  const average = percentOf(
    Math.max(0, summary.correct - summary.retakeCorrect),
    Math.max(0, summary.questions - summary.retakeQuestions),
  );

  // One date a day: a second one would only repeat it, and a time beside dates reads as a date.
  const dated: number[] = [];
  for (let i = n - 1; i >= 0; i--) {
    const last = dated[0];
    if (last !== undefined && (points[last].x - points[i].x < box.dateWidth - 1e-9 || sameDay(points[last].test.at, points[i].test.at))) continue;
    dated.unshift(i);
  }

  return {
    points,
    average,
    averageY: yOf(average),
    guides: [0, 50, 100].map((percent) => ({ percent, y: yOf(percent) })),
    dated,
    labels: dated.map((i) => dateLabel(points[i].test.at)),
    plot,
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date | null, b: Date | null) =>
  a === null || b === null ? a === b : a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A short date in local time, "DD.MM"; a test not yet stamped gets a dash. */
export function dateLabel(at: Date | null): string {
  return at === null ? '–' : `${two(at.getDate())}.${two(at.getMonth() + 1)}`;
}
