// The room between the banner and the action row. The question is laid out at the full width; when it is
// a little too tall it shrinks uniformly, never below a readable size; past that it keeps its full size,
// the room scrolls and a cue in a strip of its own below says so while there is more below, never lying
// over an option. The fit follows every change of the content (a late web font, a picture) until a finger
// first touches the screen on this question, and is held from then on, so the tiles never move under it.

import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { columnScale } from '../../platform/scale-down';

/** 16 px question text to about 14.5, 14 px options and passages to about 12.5. */
export const kMinQuestionScale = 0.9;

interface Fit {
  readonly scale: number;
  readonly scrolls: boolean;
}

const sameFit = (a: Fit, b: Fit) => a.scale === b.scale && a.scrolls === b.scrolls;

export interface QuestionAreaProps {
  /** A new key is a new question: the room goes back to its top and takes a new fit. */
  readonly questionKey: unknown;
  /** Whether the question shown is answered (its fit is then held, touched or not). */
  readonly answered: () => boolean;
  /** A finger (or button) came down on the room (`true`), or left the screen (`false`). */
  readonly onTouch?: (down: boolean) => void;
  readonly children: ReactNode;
}

export function QuestionArea({ questionKey, answered, onTouch, children }: QuestionAreaProps) {
  const room = useRef<HTMLDivElement>(null);
  const outer = useRef<HTMLDivElement>(null);
  const middle = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1, scrolls: false });
  /** The content's unscaled height, followed also while the fit is held. */
  const [height, setHeight] = useState(0);
  const [more, setMore] = useState(false);
  const isAnswered = useRef(answered);
  useLayoutEffect(() => {
    isAnswered.current = answered;
  });

  useLayoutEffect(() => {
    const whole = room.current!;
    const box = outer.current!;
    const content = inner.current!;
    box.scrollTop = 0;
    let roomHeight = -1;
    let first = true;
    let touched = false;
    // Anywhere on the screen: a finger on its way to a tile must find it where it saw it.
    const onTouch = () => void (touched = true);
    window.addEventListener('pointerdown', onTouch, true);
    const measure = () => {
      // With its fraction (a transform leaves the computed height alone): `offsetHeight` rounds, and the box
      // cut at the rounded-down figure hid the last half pixel of whatever came last.
      const contentHeight = parseFloat(getComputedStyle(content).height) || content.offsetHeight;
      if (first || !(touched || isAnswered.current()) || whole.clientHeight !== roomHeight) {
        first = false;
        // The whole room, cue strip included: measured against the box alone, a question that follows
        // a scrolling one would find the strip still taken and scroll for want of those 32 px.
        roomHeight = whole.clientHeight;
        const shrunk = columnScale(contentHeight, roomHeight, kMinQuestionScale);
        // Once it has to scroll anyway, it scrolls at full size.
        const next = shrunk.scrolls ? { scale: 1, scrolls: true } : shrunk;
        setFit((last) => (sameFit(last, next) ? last : next));
      }
      setHeight(contentHeight);
      setMore(box.scrollHeight - box.scrollTop - box.clientHeight > 2);
    };
    measure();
    // A web font that arrives late reflows the text without a resize of anything observed before it lands.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(whole);
    observer?.observe(box);
    observer?.observe(content);
    observer?.observe(middle.current!);
    return () => {
      window.removeEventListener('pointerdown', onTouch, true);
      fonts?.removeEventListener?.('loadingdone', measure);
      observer?.disconnect();
    };
  }, [questionKey]);

  const touchRef = useRef(onTouch);
  useLayoutEffect(() => {
    touchRef.current = onTouch;
  });
  // The lift may come anywhere: a finger that rested on the question can slide off it first.
  useEffect(() => {
    const lift = () => touchRef.current?.(false);
    window.addEventListener('pointerup', lift, true);
    window.addEventListener('pointercancel', lift, true);
    return () => {
      window.removeEventListener('pointerup', lift, true);
      window.removeEventListener('pointercancel', lift, true);
    };
  }, []);

  const shrunk = fit.scale < 1;
  const onScroll = () => {
    const box = outer.current!;
    setMore(box.scrollHeight - box.scrollTop - box.clientHeight > 2);
  };
  const scrollOn = () => {
    const box = outer.current!;
    box.scrollBy({ top: Math.max(80, box.clientHeight * 0.7), behavior: 'smooth' });
  };

  return (
    <div ref={room} className="kv-question-room" onPointerDown={() => onTouch?.(true)} style={{ flex: 1, minHeight: 0, margin: '2px 12px 8px', display: 'flex', flexDirection: 'column' }}>
      <div
        ref={outer}
        data-testid="question-area"
        data-scrolls={fit.scrolls || undefined}
        data-scale={fit.scale}
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0, overflowX: 'hidden', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {/* Takes the scaled height, which a transform alone leaves out of layout, so the room scrolls the right
            distance; in whole pixels, rounded up, as the room's scroll range is whole and would leave the last
            fraction of a pixel out of reach. */}
        <div ref={middle} style={{ height: height > 0 ? Math.ceil(height * fit.scale) : undefined, overflow: shrunk ? 'hidden' : undefined }}>
          <div ref={inner} style={{ width: '100%', transform: shrunk ? `scale(${fit.scale})` : undefined, transformOrigin: 'top center' }}>
            {children}
          </div>
        </div>
      </div>
      {/* Its own strip while the room scrolls, so that the cue never covers what it points to. */}
      {fit.scrolls && (
        <div className="kv-scroll-cue" data-testid="scroll-cue-strip">
          {more && (
            <button type="button" className="kv-scroll-cue-button" data-testid="scroll-cue" onClick={scrollOn}>
              <KeyboardArrowDownIcon aria-hidden sx={{ fontSize: 18 }} />
              Devamı aşağıda
            </button>
          )}
        </div>
      )}
    </div>
  );
}
