/*
 * Checks that the guard lets one run through at a time and opens again once that run settles,
 * resolved or rejected. Promises settled by hand hold a run open while further taps land, and the
 * recorded arguments show which taps got through.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useGuardedAction } from './guarded-action';

function Runner({ action }: { action: (n: number) => Promise<void> }) {
  const guarded = useGuardedAction(action);
  // The failing case's rejection is the test's to ignore.
  const run = (n: number) => void guarded(n).catch(() => undefined);
  return (
    <>
      <button onClick={() => run(1)}>bir</button>
      <button onClick={() => run(2)}>iki</button>
    </>
  );
}

function deferred() {
  // The promise executor runs synchronously, so this is assigned before `deferred` returns.
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('olmadı')))));
  return { promise, settle };
}

describe('useGuardedAction', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('drops taps while the first run waits, and runs again once it %s', async (_, ok) => {
    const runs: { n: number; settle: (ok: boolean) => void }[] = [];
    const action = vi.fn((n: number) => {
      const d = deferred();
      runs.push({ n, settle: d.settle });
      return d.promise;
    });
    render(<Runner action={action} />);
    // Both taps land before any render: only the first runs.
    fireEvent.click(screen.getByText('bir'));
    fireEvent.click(screen.getByText('iki'));
    // The guard ignores arguments: a repeat of the running tap is dropped like a different one.
    fireEvent.click(screen.getByText('bir'));
    expect(runs.map((r) => r.n)).toEqual([1]);

    // The async act lets the guard's `finally` run after the promise settles; without that wait
    // the next tap would be dropped too.
    await act(async () => runs[0].settle(ok));
    fireEvent.click(screen.getByText('iki'));
    expect(runs.map((r) => r.n)).toEqual([1, 2]);
  });

  it('gives the run’s failure to its caller', async () => {
    const { result } = renderHook(() => useGuardedAction(() => Promise.reject(new Error('olmadı'))));
    await expect(result.current()).rejects.toThrow('olmadı');
    // Released by the failure: the next call runs (and fails) again.
    await expect(result.current()).rejects.toThrow('olmadı');
  });
});
