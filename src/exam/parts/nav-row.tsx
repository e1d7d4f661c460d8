// The row below the options: how many are answered, and what the exam waits for.

import { memo } from 'react';
import { kBlue, kHintText, kSecondaryText } from '../exam-colors';
import type { Shot } from '../shot';

export const NavRow = memo(function NavRow({ answered, total, shot }: { answered: number; total: number; shot: Shot }) {
  return (
    <div style={{ marginTop: 4, display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 12 }}>
      <span style={{ color: kSecondaryText }}>{`${answered}/${total} cevaplandı`}</span>
      {/* Both hints share one place and only swap visibility: a pick's frame then lays out no new text. Once
          the arrow has landed neither is true any more; the banner tells the outcome. */}
      <span style={{ display: 'grid', textAlign: 'right' }}>
        <span style={{ gridArea: '1 / 1', color: kHintText, visibility: shot === 'none' ? 'visible' : 'hidden' }}>Bir şık seç, okunu at!</span>
        <span style={{ gridArea: '1 / 1', color: kBlue, fontWeight: 700, visibility: shot === 'flying' ? 'visible' : 'hidden' }}>Ok atılıyor...</span>
      </span>
    </div>
  );
});
