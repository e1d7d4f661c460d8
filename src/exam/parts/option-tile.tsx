// An option of the current question: a flat tile that picks on a finger's lift, and its static face for
// the review.

import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import { memo, useRef } from 'react';
import type { Question } from '../../bank/records';
import { useLiftTap } from '../../platform/lift-tap';
import { kCorrect, kCorrectTile, kLetterText, kNeutral, kPaper, kWrong, kWrongTile, withAlpha } from '../exam-colors';
import { visuallyHidden } from './visually-hidden';

export const kLetters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Options this short sit two to a row, which keeps a figure's question on one small screen. */
export function shortOptions(q: Question): boolean {
  return q.options.length === 4 && q.options.every((o) => o.length <= 8 && !o.includes('\n'));
}

export type TileLook = 'neutral' | 'correct' | 'wrong';

const kTileLooks: Readonly<Record<TileLook, { accent: string; background: string }>> = {
  neutral: { accent: kNeutral, background: kPaper },
  correct: { accent: kCorrect, background: kCorrectTile },
  wrong: { accent: kWrong, background: kWrongTile },
};

/** Once answered, the right option is green and a wrong pick red beside it; all neutral before. */
export function tileLook(option: number, answer: number, picked: number | null, answered: boolean): TileLook {
  if (!answered) return 'neutral';
  if (option === answer) return 'correct';
  return option === picked ? 'wrong' : 'neutral';
}

/**
 * When a press began, on the clock of performance.now(). An event's own stamp is exact, but a test's DOM
 * stamps events with the wall clock; then the moment it is handled stands in.
 */
function pressTime(event: { timeStamp: number }): number {
  const now = performance.now();
  return Math.abs(now - event.timeStamp) < 10_000 ? Math.min(now, event.timeStamp) : now;
}

/**
 * A plain button with inline colours: the pick's frame is the one that has to be fast, and a styled
 * component would recompute its styles on it. A press shows a state layer (see exam-page.css); a finger's
 * tap picks on its lift. `onPick` hears when the press began, so that one begun before the question was
 * on show is not taken for a pick of it.
 */
export const OptionTile = memo(function OptionTile({
  index,
  text,
  look,
  answered,
  onPick,
}: {
  index: number;
  text: string;
  look: TileLook;
  answered: boolean;
  onPick: (index: number, pressedAt: number) => void;
}) {
  const pressedAt = useRef(-Infinity);
  const tap = useLiftTap(() => onPick(index, pressedAt.current), !answered);
  const { background } = kTileLooks[look];
  return (
    <button
      type="button"
      className="kv-option"
      aria-disabled={answered || undefined}
      {...tap}
      onPointerDown={(event: PointerEvent) => {
        pressedAt.current = pressTime(event);
        tap.onPointerDown(event);
      }}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === 'Enter' || event.key === ' ') pressedAt.current = pressTime(event);
      }}
      onClick={(event: MouseEvent) => {
        // A click without a press of its own (a screen reader's, a script's) counts from now.
        if (event.detail === 0 && performance.now() - pressedAt.current > 1000) pressedAt.current = performance.now();
        tap.onClick(event);
      }}
      style={{ background }}
    >
      <OptionFace index={index} text={text} look={look} />
    </button>
  );
});

/**
 * The tile's content. Its text is the accessible name ("A) …"), so what is read is what is seen. The
 * mark's place is kept from the start, so the text never rewraps when it shows.
 */
export function OptionFace({ index, text, look, note }: { index: number; text: string; look: TileLook; note?: string }) {
  const letter = kLetters[index];
  const { accent } = kTileLooks[look];
  return (
    <span className="kv-option-frame" style={{ borderColor: accent }}>
      <span className="kv-option-letter" style={{ background: withAlpha(accent, 0.15), color: kLetterText[accent] }}>
        {letter}
        {/* Inline and of no size, so the name reads "A) …" in every browser while the circle shows the letter alone. */}
        <span className="kv-said">) </span>
      </span>
      <span className="kv-option-text">{text}</span>
      {note !== undefined && <span style={visuallyHidden}>{` (${note})`}</span>}
      <OptionMark look={look} />
    </span>
  );
}

/** A filled circle with a tick (right) or a cross (picked and wrong); an empty box of the same size otherwise. */
function OptionMark({ look }: { look: TileLook }) {
  return (
    <svg className="kv-option-mark" viewBox="0 0 24 24" aria-hidden data-mark={look === 'neutral' ? undefined : look}>
      {look !== 'neutral' && <circle cx="12" cy="12" r="10" fill={kTileLooks[look].accent} />}
      {look === 'correct' && <path d="M7.2 12.4l3.3 3.3 6.4-6.6" />}
      {look === 'wrong' && <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />}
    </svg>
  );
}

/** The tile's background for a look (the review draws tiles without a button). */
export const tileBackground = (look: TileLook) => kTileLooks[look].background;
