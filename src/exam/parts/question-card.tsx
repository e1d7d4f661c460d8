// The card of the question: its reading passage, its text and its figure.

import Box from '@mui/material/Box';
import type { Ref } from 'react';
import { memo } from 'react';
import type { Question } from '../../bank/records';
import { kBarText, kCardBorder, kPaper } from '../exam-colors';
import { QuestionPicture } from './question-picture';

export const QuestionCard = memo(function QuestionCard({ question, textRef }: { question: Question; textRef?: Ref<HTMLDivElement> }) {
  return (
    <Box sx={{ mt: '6px', mb: '6px', bgcolor: kPaper, border: `1px solid ${kCardBorder}`, borderRadius: '14px', px: '12px', py: '10px', color: kBarText }}>
      {question.passage !== '' && (
        <Box
          sx={{ fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-line', overflowWrap: 'anywhere', mb: '8px', pb: '8px', borderBottom: `1px dashed ${kCardBorder}` }}
        >
          {question.passage}
        </Box>
      )}
      {/* Focus comes here when the next question is shown, so Enter cannot answer it unread. */}
      <Box
        ref={textRef}
        tabIndex={-1}
        className="kv-question-text"
        sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3, whiteSpace: 'pre-line', overflowWrap: 'anywhere', outline: 'none' }}
      >
        {question.text}
      </Box>
      {question.image !== '' && <QuestionPicture key={question.image} name={question.image} />}
    </Box>
  );
});
