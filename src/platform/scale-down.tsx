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
