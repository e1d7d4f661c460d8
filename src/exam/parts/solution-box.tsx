// The explanation of a question, shown once it is answered (and in the review).

import LightbulbIcon from '@mui/icons-material/Lightbulb';
import { memo } from 'react';
import { kBarText, kSolution, kSolutionBorder, kSolutionIcon } from '../exam-colors';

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
      {/* From the icon set: an emoji needs a font that not every phone has. */}
      <LightbulbIcon aria-hidden sx={{ fontSize: 16, flex: 'none', mr: '4px', color: kSolutionIcon }} />
      <span style={{ fontSize: 12, lineHeight: 1.3, whiteSpace: 'pre-line', overflowWrap: 'anywhere', minWidth: 0 }}>{text}</span>
    </div>
  );
});
