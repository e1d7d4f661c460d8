/*
 * Checks the scaling arithmetic and how an opened file chooser ends: by its cancel event, by focus
 * returning without a file, or by a chosen file. The input's events are dispatched by hand and the
 * grace period runs on fake timers.
 */
import { fitWithin, kCancelGrace, openPicker } from './camera';

describe('fitWithin', () => {
  // 600 × 1200 takes the smaller ratio, 400 / 1200, and becomes 200 × 400. 4000 × 3 scales by 0.1;
  // the height of 0.3 rounds to 0 and is raised to 1.
  it.each([
    [800, 600, { width: 400, height: 300 }],
    [600, 1200, { width: 200, height: 400 }],
    [300, 200, { width: 300, height: 200 }],
    [4000, 3, { width: 400, height: 1 }],
  ])('%i × %i fits 400 × 400 as %o, never enlarged', (w, h, size) => {
    expect(fitWithin(w, h, 400, 400)).toEqual(size);
  });
});

describe('openPicker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const input = document.createElement('input');
    input.type = 'file';
    // No chooser opens; the spy only records that one was asked for.
    const click = vi.spyOn(input, 'click').mockImplementation(() => {});
    const onCancel = vi.fn();
    const disarm = openPicker(input, onCancel);
    return { input, click, onCancel, disarm };
  }

  it('opens the chooser and reports its cancel event once', () => {
    const { input, click, onCancel } = setup();
    expect(click).toHaveBeenCalledTimes(1);
    input.dispatchEvent(new Event('cancel'));
    input.dispatchEvent(new Event('cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('counts focus coming back without a file as a cancel, after the grace for a late file', () => {
    const { onCancel } = setup();
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(kCancelGrace - 1);
    expect(onCancel).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('a chosen file disarms it: no cancel follows', () => {
    const { input, onCancel } = setup();
    // Focus starts the timer before the file arrives, so `change` has to clear a timer that is
    // already running.
    window.dispatchEvent(new Event('focus'));
    input.dispatchEvent(new Event('change'));
    vi.advanceTimersByTime(kCancelGrace * 2);
    input.dispatchEvent(new Event('cancel'));
    expect(onCancel).not.toHaveBeenCalled();
  });
});
