/*
 * Renders the frame on fake timers, with a spy handed down through the context as the opener, and
 * plays presses of different lengths on its two areas. A press held for 500 ms on the strip must
 * call the spy once, while a short tap or a press on the body must not. The layout shares and the
 * frame without a provider are checked as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AdminLoginOpenerContext, AppFrame, kBottomStripTestId } from './app-frame';

// jsdom has no PointerEvent; the gesture reads coordinates from it.
class FakePointerEvent extends MouseEvent {
  readonly pointerType = 'touch';
}
beforeAll(() => vi.stubGlobal('PointerEvent', FakePointerEvent));
afterAll(() => vi.unstubAllGlobals());

function renderFrame(bottom?: React.ReactNode) {
  const open = vi.fn();
  render(
    <AdminLoginOpenerContext.Provider value={open}>
      <AppFrame body={<p>İçerik</p>} bottom={bottom} />
    </AdminLoginOpenerContext.Provider>,
  );
  return { open, strip: screen.getByTestId(kBottomStripTestId) };
}

describe('AppFrame', () => {
  // Faked before each render, so that the wait a press starts runs on the clock the tests move by
  // hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('splits the height 90 to 10 between the body and the strip', () => {
    const { strip } = renderFrame(<span>bar</span>);
    // The paragraph sits directly in the body's box, so its parent is the element that carries the
    // flex share.
    const body = screen.getByText('İçerik').parentElement!;
    // The pattern stops at the 0 of the basis, leaving open whether a unit follows it.
    expect(getComputedStyle(body).flex).toMatch(/^90 1 0/);
    expect(getComputedStyle(strip).flex).toMatch(/^10 1 0/);
    expect(strip).toHaveTextContent('bar');
  });

  // In the second row the press begins on a button inside the strip and has to bubble up to the
  // strip's handlers.
  it.each([
    ['empty strip', undefined, () => screen.getByTestId(kBottomStripTestId)],
    ['a button on the strip', <button key="b">Çıkış</button>, () => screen.getByRole('button', { name: 'Çıkış' })],
  ])('a long press on the %s opens the administrator sign-in', (_, bottom, target) => {
    const { open } = renderFrame(bottom);
    fireEvent.pointerDown(target(), { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(500));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a short tap does nothing', () => {
    const { open, strip } = renderFrame();
    fireEvent.pointerDown(strip, { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(150));
    fireEvent.pointerUp(strip);
    fireEvent.click(strip);
    // Well past the 500 ms of a long press, so a wait that the release at 150 ms had left running
    // would show here.
    act(() => vi.advanceTimersByTime(1000));
    expect(open).not.toHaveBeenCalled();
  });

  it('a long press on the body does nothing', () => {
    const { open } = renderFrame();
    fireEvent.pointerDown(screen.getByText('İçerik'), { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(1000));
    expect(open).not.toHaveBeenCalled();
  });

  it('works without an opener provided', () => {
    // Rendered without `renderFrame`, which would supply a provider; the context's default, an
    // empty function, is called instead.
    render(<AppFrame body={<p>x</p>} />);
    fireEvent.pointerDown(screen.getByTestId(kBottomStripTestId), { clientX: 5, clientY: 5 });
    expect(() => act(() => vi.advanceTimersByTime(500))).not.toThrow();
  });
});
