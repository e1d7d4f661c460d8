/*
 * Renders the frame with a spy as the administrator sign-in opener, then presses different parts
 * of it and counts the spy's calls. Fake timers stand in for the held finger, so each press is a
 * pointer-down followed by an advance of the clock. One test instead checks how the height is
 * shared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AdminLoginOpenerContext, AppFrame, kBottomStripTestId } from './app-frame';

// jsdom has no PointerEvent; the gesture reads coordinates from it.
class FakePointerEvent extends MouseEvent {
  /**
   * Extending MouseEvent supplies clientX and clientY; the pointer type is the one field it lacks
   * here.
   */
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
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('splits the height 90 to 10 between the body and the strip', () => {
    const { strip } = renderFrame(<span>bar</span>);
    const body = screen.getByText('İçerik').parentElement!;
    // The pattern stops after the basis, so "0", "0px" and "0%" would each pass.
    expect(getComputedStyle(body).flex).toMatch(/^90 1 0/);
    expect(getComputedStyle(strip).flex).toMatch(/^10 1 0/);
    expect(strip).toHaveTextContent('bar');
  });

  const bar = (
    <div>
      <span>Boşluk</span>
      <button>
        <svg data-testid="icon" />
        <span>Çıkış</span>
      </button>
    </div>
  );
  // Targets are functions because their elements exist only after the render inside the test. The
  // icon row presses an SVG element, which must still be traced up to its enclosing button.
  it.each([
    ['the empty strip', undefined, () => screen.getByTestId(kBottomStripTestId), 1],
    ['the strip beside its buttons', bar, () => screen.getByText('Boşluk'), 1],
    ['a button on the strip', bar, () => screen.getByRole('button', { name: 'Çıkış' }), 0],
    ["a button's label", bar, () => screen.getByText('Çıkış'), 0],
    ["a button's icon", bar, () => screen.getByTestId('icon'), 0],
  ])('a long press on %s opens the administrator sign-in %s times', (_, bottom, target, times) => {
    const { open } = renderFrame(bottom);
    fireEvent.pointerDown(target(), { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(1000));
    expect(open).toHaveBeenCalledTimes(times);
  });

  it('a short tap does nothing', () => {
    const { open, strip } = renderFrame();
    fireEvent.pointerDown(strip, { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(150));
    fireEvent.pointerUp(strip);
    fireEvent.click(strip);
    // Runs the clock well past the release, to 1150 ms after the press, so a hold left pending
    // would show up.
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
    // With no provider, the context's default opener, an empty function, is what the hold calls.
    render(<AppFrame body={<p>x</p>} />);
    fireEvent.pointerDown(screen.getByTestId(kBottomStripTestId), { clientX: 5, clientY: 5 });
    expect(() => act(() => vi.advanceTimersByTime(500))).not.toThrow();
  });
});
