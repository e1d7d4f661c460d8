/*
 * Drives the two hooks through waiting, data and error, and checks what each render returns. The
 * stream cases push values by hand into recorded subscriptions, so a test can fire into one that
 * is current or already stopped. Each such push runs inside act, which applies the state update
 * before the next expectation reads it. The promise cases use an async act instead, so that
 * settled results reach the hook first.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import type { LiveView } from './use-live';
import { liveView, resultView, useLive, useResult } from './use-live';

/** A hand-driven stream that records who is subscribed. */
function stream<T>() {
  // Entries stay in subscription order and are never removed: index 0 is the first subscription,
  // and index 1 exists only once the hook has subscribed again.
  const subscribers: { key: string; next: (v: T) => void; error: (e: unknown) => void; stopped: boolean }[] = [];
  const subscribe = (key: string): LiveView<T> =>
    liveView(key, (next, error) => {
      const entry = { key, next, error, stopped: false };
      subscribers.push(entry);
      // Stopping only sets a flag; `next` and `error` still reach the hook, so the late-event
      // cases test the hook's own guard and not a stream that has gone quiet.
      return () => {
        entry.stopped = true;
      };
    });
  return { subscribers, subscribe };
}

describe('useLive', () => {
  it('waits, then shows each value, keeps the data on an error and clears the error on the next value', () => {
    const s = stream<number>();
    const { result } = renderHook(() => useLive(s.subscribe('a')));
    expect(result.current).toEqual({ data: undefined, error: undefined, waiting: true });
    act(() => s.subscribers[0].next(1));
    expect(result.current).toEqual({ data: 1, error: undefined, waiting: false });
    const failure = new Error('permission-denied');
    act(() => s.subscribers[0].error(failure));
    // The error handler copies the previous data into the new state, so 1 survives the failure;
    // the value 2 below then replaces both.
    expect(result.current).toEqual({ data: 1, error: failure, waiting: false });
    act(() => s.subscribers[0].next(2));
    expect(result.current).toEqual({ data: 2, error: undefined, waiting: false });
  });

  it('unsubscribes on unmount and ignores late events', () => {
    const s = stream<number>();
    const { result, unmount } = renderHook(() => useLive(s.subscribe('a')));
    act(() => s.subscribers[0].next(1));
    unmount();
    expect(s.subscribers[0].stopped).toBe(true);
    act(() => s.subscribers[0].next(99));
    expect(result.current.data).toBe(1);
  });

  it('resubscribes on a new key and never shows the old key\'s data under it', () => {
    const s = stream<string>();
    const seen: (string | undefined)[] = [];
    function View({ uid }: { uid: string }) {
      const live = useLive(s.subscribe(uid));
      seen.push(live.data);
      return <p>{live.waiting ? 'waiting' : live.data}</p>;
    }
    const { rerender } = render(<View uid="ali" />);
    act(() => s.subscribers[0].next('ali-data'));
    // Forgets the renders made under 'ali', so `seen` holds only those from the key change on. A
    // single intermediate render with the old data would fail the check.
    seen.length = 0;
    rerender(<View uid="ayse" />);
    expect(seen).not.toContain('ali-data');
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(s.subscribers[0].stopped).toBe(true);
    // The old stream firing late must not overwrite the new view.
    act(() => s.subscribers[0].next('late'));
    // The key change appended a second entry, so index 1 is the stream of 'ayse'.
    act(() => s.subscribers[1].next('ayse-data'));
    expect(screen.getByText('ayse-data')).toBeInTheDocument();
  });

  it('takes a value delivered during subscribe, and a throwing subscribe as an error', () => {
    // Here `next` runs before subscribe has returned its stop function, so the hook must accept
    // values from the moment it starts subscribing.
    const sync = renderHook(() => useLive(liveView<number>('s', (next) => (next(7), () => {}))));
    expect(sync.result.current.data).toBe(7);
    const broken = renderHook(() =>
      useLive(
        liveView<number>('b', () => {
          throw new Error('no index');
        }),
      ),
    );
    expect(broken.result.current).toMatchObject({ waiting: false, error: new Error('no index') });
  });

  it('follows a new view of the same key on, and a view of the object a result is made of afresh', async () => {
    const s = stream<number>();
    const { result, rerender } = renderHook(({ uid }) => useLive(s.subscribe(uid)), { initialProps: { uid: 'a' } });
    act(() => s.subscribers[0].next(1));
    rerender({ uid: 'a' });
    // The rerender built a new view object, but its key 'a' is equal, so the effect did not run
    // again.
    expect(s.subscribers).toHaveLength(1);
    expect(result.current.data).toBe(1);

    const loads: string[] = [];
    const from = (source: { n: number }) =>
      resultView(source, async () => {
        loads.push(`n${source.n}`);
        return source.n * 2;
      });
    const first = { n: 1 };
    const made = renderHook(({ source }) => useLive(source === null ? null : from(source)), { initialProps: { source: null as { n: number } | null } });
    // A null view subscribes to a stream that never fires, so the state stays waiting and nothing
    // is loaded.
    expect(made.result.current.waiting).toBe(true);
    made.rerender({ source: first });
    await act(async () => {});
    made.rerender({ source: first });
    made.rerender({ source: { n: 1 } });
    await act(async () => {});
    // Keys are compared by identity: the repeated `first` loads nothing, while the equal-looking
    // new object counts as another key. That makes two loads of n1, and the data is 1 * 2 = 2.
    expect(loads).toEqual(['n1', 'n1']);
    expect(made.result.current).toEqual({ data: 2, error: undefined, waiting: false });
  });
});

describe('useResult', () => {
  it('shows a resolved or rejected result', async () => {
    // The loader is a new function on each render; only the empty deps keep it from running again.
    const ok = renderHook(() => useResult(() => Promise.resolve('x'), []));
    await act(async () => {});
    expect(ok.result.current).toEqual({ data: 'x', error: undefined, waiting: false });
    const bad = renderHook(() => useResult(() => Promise.reject(new Error('nope')), []));
    await act(async () => {});
    expect(bad.result.current.error).toEqual(new Error('nope'));
  });

  it('drops a result that arrives after a newer load started', async () => {
    let resolveSlow!: (v: string) => void;
    const slow = new Promise<string>((r) => (resolveSlow = r));
    const { result, rerender } = renderHook(({ key }) => useResult(() => (key === 1 ? slow : Promise.resolve('new')), [key]), {
      initialProps: { key: 1 },
    });
    rerender({ key: 2 });
    await act(async () => {});
    // The load for key 1 settles last, but its effect was cleaned up when the key became 2, so
    // 'old' is dropped.
    await act(async () => resolveSlow('old'));
    expect(result.current.data).toBe('new');
  });
});
