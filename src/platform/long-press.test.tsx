/*
 * Drives the gesture with fake timers and hand-fired pointer events, and checks when the callback
 * runs and what becomes of the click after the lift. A press begins at a known point, then time is
 * advanced and the press is ended, moved or left held. Fired pointer events bring no click of
 * their own, so the cases that need one send it themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { useLongPress } from './long-press';

function Pad({ onLong, onClick }: { onLong: () => void; onClick?: () => void }) {
  const handlers = useLongPress(onLong);
  return (
    <div data-testid="pad" {...handlers}>
      <button onClick={onClick}>inside</button>
    </div>
  );
}

// jsdom has no PointerEvent; without one the coordinates of a fired pointer event are lost.
class FakePointerEvent extends MouseEvent {
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    // The hook tells a mouse from a finger by this field, which MouseEvent lacks; the coordinates
    // come through `super`.
    this.pointerType = init.pointerType ?? 'mouse';
  }
}
beforeAll(() => vi.stubGlobal('PointerEvent', FakePointerEvent));
afterAll(() => vi.unstubAllGlobals());

const down = (el: Element, x = 10, y = 10) => fireEvent.pointerDown(el, { clientX: x, clientY: y, pointerType: 'touch' });

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once after the pointer is held for 500 ms', () => {
    const onLong = vi.fn();
    render(<Pad onLong={onLong} />);
    down(screen.getByTestId('pad'));
    act(() => vi.advanceTimersByTime(499));
    expect(onLong).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onLong).toHaveBeenCalledTimes(1);
    // The timeout is one-shot, and only a new pointerdown would start another.
    act(() => vi.advanceTimersByTime(2000));
    expect(onLong).toHaveBeenCalledTimes(1);
  });

  // The drag goes from x = 10 to x = 30, which is 20 px and over the slop of 10; the other endings
  // cancel at any distance.
  it.each([
    ['lifted', (el: Element) => fireEvent.pointerUp(el)],
    ['leaving', (el: Element) => fireEvent.pointerLeave(el)],
    ['cancelled', (el: Element) => fireEvent.pointerCancel(el)],
    ['dragged away', (el: Element) => fireEvent.pointerMove(el, { clientX: 30, clientY: 10 })],
  ])('does nothing when the pointer is %s before the delay', (_, end) => {
    const onLong = vi.fn();
    render(<Pad onLong={onLong} />);
    const pad = screen.getByTestId('pad');
    down(pad);
    act(() => vi.advanceTimersByTime(300));
    end(pad);
    // 300 ms have already passed, so a timeout left running would fire 200 ms into this wait.
    act(() => vi.advanceTimersByTime(1000));
    expect(onLong).not.toHaveBeenCalled();
  });

  it('tolerates a small wobble', () => {
    const onLong = vi.fn();
    render(<Pad onLong={onLong} />);
    const pad = screen.getByTestId('pad');
    down(pad);
    // From (10, 10) this is 4 px across and 3 px down, 5 px in all, so the press stays within the
    // slop of 10.
    fireEvent.pointerMove(pad, { clientX: 14, clientY: 13 });
    act(() => vi.advanceTimersByTime(500));
    expect(onLong).toHaveBeenCalledTimes(1);
  });

  it('starts from a child, and swallows the click that ends the long press but not a later tap', () => {
    const onLong = vi.fn();
    const onClick = vi.fn();
    render(<Pad onLong={onLong} onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'inside' });
    down(button);
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(button);
    // The swallowing listens on window in the capture phase, so it stops this click before React's
    // handlers see it, then removes itself.
    fireEvent.click(button);
    expect(onLong).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
    down(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('swallows the lift click that lands on what the long press opened, outside the element', () => {
    const onBackdrop = vi.fn();
    function Opener() {
      const [open, setOpen] = useState(false);
      const handlers = useLongPress(() => setOpen(true));
      return (
        <>
          <div data-testid="strip" {...handlers} />
          {open && <div data-testid="backdrop" onClick={onBackdrop} />}
        </>
      );
    }
    render(<Opener />);
    down(screen.getByTestId('strip'));
    act(() => vi.advanceTimersByTime(1500));
    const backdrop = screen.getByTestId('backdrop');
    fireEvent.pointerUp(screen.getByTestId('strip'));
    // No fake time has passed since the lift, so the click falls within the 800 ms in which it is
    // still swallowed, though it lands outside the strip.
    fireEvent.click(backdrop);
    expect(onBackdrop).not.toHaveBeenCalled();
    // A tap of its own afterwards reaches it.
    fireEvent.pointerDown(backdrop, { pointerType: 'touch' });
    fireEvent.pointerUp(backdrop);
    fireEvent.click(backdrop);
    expect(onBackdrop).toHaveBeenCalledTimes(1);
  });

  it('a lift without its click leaves a later click alone', () => {
    const onBackdrop = vi.fn();
    render(<Pad onLong={() => {}} onClick={onBackdrop} />);
    const button = screen.getByRole('button', { name: 'inside' });
    down(button);
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(button);
    // Outlasts the 800 ms timer that the lift started, which takes the swallowing listeners down.
    act(() => vi.advanceTimersByTime(1000));
    // A keyboard's click has no pointerdown before it.
    fireEvent.click(button);
    expect(onBackdrop).toHaveBeenCalledTimes(1);
  });

  it('suppresses the context menu', () => {
    render(<Pad onLong={() => {}} />);
    // React listens at the root, so the event must bubble to reach the handler, and only a
    // cancelable event can report `defaultPrevented`.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    screen.getByTestId('pad').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('never fires after unmount', () => {
    const onLong = vi.fn();
    const { unmount } = render(<Pad onLong={onLong} />);
    down(screen.getByTestId('pad'));
    unmount();
    // The hook's effect cleanup cleared the timeout on unmount; otherwise it would fire halfway
    // through this wait.
    act(() => vi.advanceTimersByTime(1000));
    expect(onLong).not.toHaveBeenCalled();
  });
});
