/*
 * Keeps the function from the first render and calls it again after a rerender and an unmount,
 * checking identity as well as answer.
 */
import { renderHook } from '@testing-library/react';
import { useStillShown } from './still-shown';

describe('useStillShown', () => {
  it('is true while mounted, false after unmount, and stays the same function', () => {
    const { result, rerender, unmount } = renderHook(() => useStillShown());
    const check = result.current;
    expect(check()).toBe(true);
    rerender();
    expect(result.current).toBe(check);
    unmount();
    expect(check()).toBe(false);
  });
});
