// Pages side by side that a finger swipes between, as the tab bar above them chooses. Only the
// chosen page is mounted, plus the one a swipe or a slide is revealing, so a tab's live queries
// run only while it can be seen.

import Box from '@mui/material/Box';
import type { PointerEvent, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';

const kSlideMs = 250;
/** How far, as a share of the width, a finger must move a page before it turns. */
const kTurnShare = 0.2;
/** Movement before a touch counts as a sideways swipe or a vertical scroll. */
const kSlop = 10;

interface Touch {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  way: 'sideways' | 'vertical' | null;
}

export function SwipePages(props: {
  index: number;
  onIndex: (index: number) => void;
  pages: readonly ReactNode[];
  /** The id of each page's tab, for the tab panels' names. */
  tabId: (index: number) => string;
  pageId: (index: number) => string;
}) {
  const { index, onIndex, pages, tabId, pageId } = props;
  const [dx, setDx] = useState<number | null>(null);
  const [leaving, setLeaving] = useState<number | null>(null);
  const touch = useRef<Touch | null>(null);
  const last = useRef(index);

  // The page slid away from stays mounted until the slide has ended.
  useEffect(() => {
    if (last.current === index) return;
    setLeaving(last.current);
    last.current = index;
    const timer = setTimeout(() => setLeaving(null), kSlideMs + 50);
    return () => clearTimeout(timer);
  }, [index]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'touch' || touch.current !== null) return;
    touch.current = { id: e.pointerId, x: e.clientX, y: e.clientY, width: e.currentTarget.clientWidth, way: null };
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (t === null || t.id !== e.pointerId || t.way === 'vertical') return;
    const moveX = e.clientX - t.x;
    const moveY = e.clientY - t.y;
    if (t.way === null) {
      if (Math.abs(moveX) > kSlop && Math.abs(moveX) > Math.abs(moveY)) {
        t.way = 'sideways';
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } else if (Math.abs(moveY) > kSlop) {
        t.way = 'vertical';
        return;
      } else return;
    }
    // Past the first or the last page the page follows the finger only a little.
    const atEdge = (moveX > 0 && index === 0) || (moveX < 0 && index === pages.length - 1);
    setDx(atEdge ? moveX / 4 : moveX);
  };

  const up = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (t === null || t.id !== e.pointerId) return;
    touch.current = null;
    if (t.way !== 'sideways') return;
    const moved = e.clientX - t.x;
    setDx(null);
    if (e.type === 'pointercancel') return;
    if (moved < -t.width * kTurnShare && index < pages.length - 1) onIndex(index + 1);
    else if (moved > t.width * kTurnShare && index > 0) onIndex(index - 1);
  };

  const revealed = dx === null ? null : dx < 0 ? index + 1 : index - 1;
  const mounted = (i: number) => i === index || i === leaving || i === revealed;

  return (
    // Clipped, not hidden: a hidden box can still be scrolled sideways by focus or scrollIntoView
    // reaching into a page mid-slide, which would leave every page off by that much.
    <Box
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{ flex: 1, minHeight: 0, overflow: 'clip', touchAction: 'pan-y pinch-zoom', position: 'relative' }}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${dx ?? 0}px))`,
          transition: dx === null ? `transform ${kSlideMs}ms ease-out` : 'none',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {pages.map((page, i) => (
          <Box
            key={i}
            role="tabpanel"
            id={pageId(i)}
            aria-labelledby={tabId(i)}
            aria-hidden={i !== index}
            inert={i !== index}
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0 }}
          >
            {mounted(i) ? page : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
