// The explanation of a question, shown once it is answered (and in the review).

import { memo } from 'react';
import { kBarText, kSolution, kSolutionBorder } from '../exam-colors';

/**
 * Wrapped in memo with a single string prop, so a parent render with the same text is skipped.
 * Line breaks in the text survive through pre-line, and minWidth 0 with overflowWrap lets a long
 * unbroken word wrap inside the flex row.
 */
export const SolutionBox = memo(function SolutionBox({ text }: { text: string }) {
  return (
    <div
      className="kv-solution"
      style={{
        marginTop: 2,
        background: kSolution,
        border: `1px solid ${kSolutionBorder}`,
        borderRadius: 12,
        padding: '8px 10px',
        display: 'flex',
        alignItems: 'flex-start',
        color: kBarText,
      }}
    >
      <span aria-hidden style={{ fontSize: 15, lineHeight: 1.1 }}>
        {'💡 '}
      </span>
      <span style={{ fontSize: 12, lineHeight: 1.3, whiteSpace: 'pre-line', overflowWrap: 'anywhere', minWidth: 0 }}>{text}</span>
    </div>
  );
});
