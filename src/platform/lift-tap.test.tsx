import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { useLiftTap } from './lift-tap';
import type { NavigatorHandle } from './navigator';
import { kSettleMs, NavigatorProvider, useNavigator } from './navigator';
import { TestPointerEvent } from './testing/pointer-event';

let clock = 0;
let taps: number;
let nav: NavigatorHandle;

beforeEach(() => {
  clock = 10_000;
  taps = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('PointerEvent', TestPointerEvent);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A button that counts its taps and turns itself off after the first, as an exam's option does. */
function Tile({ once = false }: { once?: boolean }) {
  const [count, setCount] = useState(0);
  nav = useNavigator();
  const handlers = useLiftTap(() => {
    taps++;
    setCount((c) => c + 1);
  }, !once || count === 0);
  return <button {...handlers}>tile {count}</button>;
}

function setup(props: { once?: boolean } = {}) {
  render(<NavigatorProvider home={<Tile {...props} />} />);
  clock += kSettleMs;
  return screen.getByRole('button');
}

interface Finger {
  pointerType?: string;
  pointerId?: number;
  isPrimary?: boolean;
  holdMs?: number;
  moveTo?: number;
}

/**
 * A tap as a phone delivers it: press, maybe a move, the lift, the touch end and (unless the touch end was
 * cancelled) the click. Returns whether the touch end was cancelled.
 */
function tap(el: HTMLElement, { pointerType = 'touch', pointerId = 1, isPrimary = true, holdMs = 80, moveTo }: Finger = {}) {
  const pointer = { pointerType, pointerId, isPrimary, clientX: 100, clientY: 100 };
  fireEvent.pointerDown(el, pointer);
  if (moveTo !== undefined) fireEvent.pointerMove(el, { ...pointer, clientX: moveTo });
  clock += holdMs;
  fireEvent.pointerUp(el, { ...pointer, clientX: moveTo ?? 100 });
  const cancelled = pointerType === 'mouse' ? false : !fireEvent.touchEnd(el, { cancelable: true });
  if (!cancelled) fireEvent.click(el, { detail: 1 });
  return cancelled;
}

describe('useLiftTap', () => {
  it('acts once on a finger’s quick, still lift and cancels the click that would follow', () => {
    const button = setup();
    let count = 0;
    button.addEventListener('click', () => count++);
    expect(tap(button)).toBe(true);
    expect(taps).toBe(1);
    expect(count).toBe(0);
    // A browser that still sends the click (the touch end could not be cancelled) gets no second tap.
    fireEvent.pointerDown(button, { pointerType: 'touch', pointerId: 2, clientX: 0, clientY: 0 });
    fireEvent.pointerUp(button, { pointerType: 'touch', pointerId: 2, clientX: 0, clientY: 0 });
    fireEvent.touchEnd(button, { cancelable: false });
    fireEvent.click(button, { detail: 1 });
    expect(taps).toBe(2);
  });

  it.each<[string, Finger]>([
    ['a mouse', { pointerType: 'mouse' }],
    ['a press held as long as a long press', { holdMs: 500 }],
    ['a press that moved more than the slop', { moveTo: 111 }],
    ['a second finger', { isPrimary: false }],
  ])('leaves %s to the click, which acts once', (_, finger) => {
    const button = setup();
    expect(tap(button, finger)).toBe(false);
    expect(taps).toBe(1);
  });

  it('does nothing for a cancelled press, and the keyboard’s click always acts', () => {
    const button = setup();
    fireEvent.pointerDown(button, { pointerType: 'touch', pointerId: 1 });
    fireEvent.pointerCancel(button, { pointerType: 'touch', pointerId: 1 });
    fireEvent.pointerUp(button, { pointerType: 'touch', pointerId: 1 });
    expect(taps).toBe(0);
    tap(button);
    fireEvent.click(button, { detail: 0 });
    expect(taps).toBe(2);
  });

  it('still cancels the click of the lift that turned the control off, and then takes no taps', () => {
    const button = setup({ once: true });
    expect(tap(button)).toBe(true);
    expect(button).toHaveTextContent('tile 1');
    expect(tap(button)).toBe(false);
    fireEvent.click(button, { detail: 0 });
    expect(taps).toBe(1);
  });

  it('waits for the click on a screen that has only just come on top, where a double tap’s second tap may land', () => {
    setup();
    act(() => void nav.push(<Tile />));
    const top = screen.getByRole('button');
    const pointer = { pointerType: 'touch', pointerId: 1 };
    // The second tap of a double tap that began on the screen below: its lift waits, its click is stopped.
    fireEvent.pointerDown(top, pointer);
    fireEvent.pointerUp(top, pointer);
    expect(fireEvent.touchEnd(top, { cancelable: true })).toBe(true);
    fireEvent.click(top, { detail: 2 });
    expect(taps).toBe(0);
    // A tap of its own this early still acts, by its click.
    expect(tap(top)).toBe(false);
    expect(taps).toBe(1);
    clock += kSettleMs;
    expect(tap(top)).toBe(true);
    expect(taps).toBe(2);
  });

  it('does not act on a lift whose screen was covered while the finger was down', () => {
    const button = setup();
    const pointer = { pointerType: 'touch', pointerId: 1 };
    fireEvent.pointerDown(button, pointer);
    act(() => void nav.push(<p>üstte</p>));
    fireEvent.pointerUp(button, pointer);
    expect(taps).toBe(0);
  });
});
