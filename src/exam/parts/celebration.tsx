// A high score's cheer on the result view: a trophy, and once, fireworks bursting around it.

import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { useEffect, useRef, useState } from 'react';
import { useAnimationController } from '../../platform/animation';
import { kTrophy } from '../exam-colors';
import { buildFireworks, makeDotBuffer, makeFirework } from '../scene/fireworks';

/**
 * Draws a trophy and plays a burst of fireworks on a canvas laid behind it. Mounting sizes the
 * canvas, adds a paint listener to the animation controller and starts the run on a short timer.
 * Each paint rebuilds the dots for the controller's current value and draws them afresh.
 */
const kBox = { width: 240, height: 150 } as const;

export function Celebration() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const fx = useAnimationController(1600);
  // Made in the state initialiser, so re-renders keep the same random bursts and don't rerun the
  // effect that depends on them.
  const [fireworks] = useState(() => Array.from({ length: 6 }, (_, k) => makeFirework(Math.random, k)));

  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext?.('2d') ?? null;
    // With reduced motion or no 2D context nothing is scheduled, and the trophy stands alone.
    if (element === null || ctx === null || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const ratio = window.devicePixelRatio || 1;
    // At a ratio of 2 the bitmap is 480 by 300, while paint still works in 240 by 150.
    element.width = Math.round(kBox.width * ratio);
    element.height = Math.round(kBox.height * ratio);
    const dots = makeDotBuffer();
    const paint = () => {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, kBox.width, kBox.height);
      buildFireworks(fireworks, fx.value, kBox.width / 2, kBox.height / 2, dots);
      // The buffer is shared by all paints, so count, not the array's length, bounds the loop.
      for (let i = 0; i < dots.count; i++) {
        const dot = dots.dots[i];
        ctx.globalAlpha = dot.opacity;
        ctx.fillStyle = dot.color;
        ctx.beginPath();
        ctx.arc(dot.left + dot.size / 2, dot.top + dot.size / 2, dot.size / 2, 0, Math.PI * 2);
        ctx.fill();
      }
    };
    const remove = fx.addListener(paint);
    // A moment after the view is up, so the burst is seen rather than half spent behind the transition.
    const start = setTimeout(() => void fx.forward(), 150);
    return () => {
      // Unmounting within the delay must not start the run afterwards.
      clearTimeout(start);
      remove();
    };
  }, [fx, fireworks]);

  return (
    <div data-testid="celebration" style={{ position: 'relative', width: '100%', height: 64, display: 'flex', justifyContent: 'center' }}>
      <canvas
        ref={canvas}
        aria-hidden
        style={{ position: 'absolute', left: '50%', top: 32 - kBox.height / 2, width: kBox.width, height: kBox.height, marginLeft: -kBox.width / 2, pointerEvents: 'none' }}
      />
      <EmojiEventsIcon aria-hidden sx={{ fontSize: 64, color: kTrophy, position: 'relative' }} />
    </div>
  );
}

