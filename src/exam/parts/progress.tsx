// The bar of answered questions above the scene.

import { memo } from 'react';
import { kBlue, kTrack } from '../exam-colors';

/** `value`: the share of the questions answered, 0..1. */
export const Progress = memo(function Progress({ value }: { value: number }) {
  return (
    <div
      role="progressbar"
      aria-label="Cevaplanan sorular"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      className="kv-progress"
      style={{ background: kTrack }}
    >
      <div className="kv-progress-bar" style={{ background: kBlue, transform: `translateX(${(value - 1) * 100}%)` }} />
    </div>
  );
});
