// The row above the question: its number and the running tally of right and wrong picks.

import { memo } from 'react';
import { kBlue, kOnBlue, kSecondaryText } from '../exam-colors';

export const TallyRow = memo(function TallyRow({ number, correct, wrong }: { number: number; correct: number; wrong: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
      <span style={{ background: kBlue, color: kOnBlue, fontSize: 13, fontWeight: 800, borderRadius: 12, padding: '3px 10px' }}>{`Soru ${number}`}</span>
      <span style={{ fontSize: 12, color: kSecondaryText, whiteSpace: 'pre' }}>{`Doğru ${correct}  Yanlış ${wrong}`}</span>
    </div>
  );
});
