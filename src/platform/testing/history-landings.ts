// jsdom takes a history step two tasks after go() or back() and fires popstate then; on a busy machine
// those tasks can run after any fixed wait, so tests wait for the landing itself.

/**
 * Resolves after the next popstate, once the task the app's listeners queue from it (the pushes that waited
 * for the step) has run: that task was queued first, with the same delay.
 */
export function nextLanding(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
  });
}

/** Notes every step the code under test takes; `landed` resolves once all of them, and any they led to, have landed. */
export function watchHistorySteps(): { landed(): Promise<void>; stop(): void } {
  const pending: Promise<void>[] = [];
  const go = window.history.go.bind(window.history);
  const spy = vi.spyOn(window.history, 'go').mockImplementation((delta?: number) => {
    pending.push(nextLanding());
    go(delta);
  });
  return {
    async landed() {
      while (pending.length > 0) await Promise.all(pending.splice(0));
    },
    stop: () => spy.mockRestore(),
  };
}
