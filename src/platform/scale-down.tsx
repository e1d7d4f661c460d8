// Shrinks its content uniformly when the content is larger than the box it sits in; never enlarges it.

import type { CSSProperties, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The factor that makes `content` fit `box`, at most 1. Unknown (zero) sizes leave the content as it is. */
export function fitScale(content: Size, box: Size): number {
  let scale = 1;
  if (content.width > 0 && box.width > 0) scale = Math.min(scale, box.width / content.width);
  if (content.height > 0 && box.height > 0) scale = Math.min(scale, box.height / content.height);
  return scale;
}

const outerStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  minWidth: 0,
  minHeight: 0,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export function ScaleDown({ children }: { children?: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    // offsetWidth/Height are the untransformed layout size, so our own scaling does not feed back.
    const measure = () =>
      setScale(
        fitScale({ width: content.offsetWidth, height: content.offsetHeight }, { width: box.clientWidth, height: box.clientHeight }),
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outer} style={outerStyle}>
      <div
        ref={inner}
        data-scale={scale}
        style={{ flex: 'none', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'center' }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The factor for a column laid out at its box's full width: shrinks it until its height fits, never below
 * `minScale`; `scrolls` is true when even that is too tall.
 */
export function columnScale(contentHeight: number, boxHeight: number, minScale: number): { scale: number; scrolls: boolean } {
  const fit = fitScale({ width: 0, height: contentHeight }, { width: 0, height: boxHeight });
  return fit < minScale ? { scale: minScale, scrolls: true } : { scale: fit, scrolls: false };
}

export interface ScaleDownColumnProps {
  /** Below this factor the content stops shrinking and the box scrolls instead. */
  readonly minScale: number;
  /** Changing it brings the box back to its top. */
  readonly scrollKey?: unknown;
  readonly children?: ReactNode;
}

/**
 * A column at the box's full width and its natural height, shrunk uniformly from the top centre until it
 * fits, down to `minScale`; past that it keeps that size and the box scrolls.
 */
export function ScaleDownColumn({ minScale, scrollKey, children }: ScaleDownColumnProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, scrolls: false, height: 0 });

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      const height = content.offsetHeight;
      const next = columnScale(height, box.clientHeight, minScale);
      setFit((last) =>
        last.scale === next.scale && last.scrolls === next.scrolls && last.height === height ? last : { ...next, height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [minScale]);

  useLayoutEffect(() => {
    if (outer.current) outer.current.scrollTop = 0;
  }, [scrollKey]);

  const shrunk = fit.scale < 1;
  return (
    <div
      ref={outer}
      data-scrolls={fit.scrolls || undefined}
      style={{ height: '100%', minHeight: 0, overflowX: 'hidden', overflowY: fit.scrolls ? 'auto' : 'hidden' }}
    >
      {/* Takes the scaled height, which a transform alone leaves out of layout, so the box scrolls the right distance. */}
      <div style={{ height: shrunk ? Math.ceil(fit.height * fit.scale) : undefined, overflow: shrunk ? 'hidden' : undefined }}>
        <div
          ref={inner}
          data-scale={fit.scale}
          style={{ width: '100%', transform: shrunk ? `scale(${fit.scale})` : undefined, transformOrigin: 'top center' }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
