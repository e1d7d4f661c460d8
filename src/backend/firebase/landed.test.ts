/*
 * Pins down when a write settles for its caller, using hand-settled promises in place of the
 * server's acknowledgement and the cache read. Each case first fixes what navigator.onLine
 * reports, then starts landed() and settles the promises, so the order of those calls is the
 * scenario. Spies are restored after each case, which keeps one case's connection state out of the
 * next.
 */
import { FirebaseError } from 'firebase/app';
import { landed } from './landed.ts';

const storeError = (code: string, message: string) => new FirebaseError(code, message);

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the `!`
  // declarations rely on that.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Samples a promise without consuming it: 'pending' means only that 20 ms passed first, so the
 * same promise can be sampled again later. A rejection becomes text, e.g. "rejected
 * permission-denied".
 */
const settled = async (p: Promise<unknown>): Promise<string> => {
  const tick = new Promise((r) => setTimeout(() => r('pending'), 20));
  return Promise.race([p.then(() => 'resolved', (e: { code?: string }) => `rejected ${e.code}`), tick]) as Promise<string>;
};

const setOnline = (online: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);

afterEach(() => vi.restoreAllMocks());

describe('landed', () => {
  it('online, waits for the acknowledgement and never reads the cache', async () => {
    setOnline(true);
    const ack = deferred();
    const probe = vi.fn(() => Promise.resolve());
    const done = landed(ack.promise, probe);
    expect(await settled(done)).toBe('pending');
    ack.resolve();
    expect(await settled(done)).toBe('resolved');
    expect(probe).not.toHaveBeenCalled();
  });

  it('online, passes a refusal on with its bare code', async () => {
    setOnline(true);
    const ack = deferred();
    const done = landed(ack.promise, () => Promise.resolve());
    ack.reject(storeError('permission-denied', 'Missing or insufficient permissions.'));
    expect(await settled(done)).toBe('rejected permission-denied');
  });

  it.each([
    ['found in the cache', () => Promise.resolve()],
    ['not found in the cache', () => Promise.reject(storeError('unavailable', 'not cached'))],
  ])('offline, resolves once the cache read settles (%s), without the server', async (_, read) => {
    setOnline(false);
    const ack = deferred();
    expect(await settled(landed(ack.promise, read))).toBe('resolved');
    // The server refusing later has nobody to reach; it must not surface as an unhandled rejection.
    ack.reject(storeError('permission-denied', 'late'));
    // Leaves time for an unhandled rejection to be reported while this case is still running.
    await new Promise((r) => setTimeout(r, 10));
  });

  it('offline, still rejects a write refused before it reached the cache', async () => {
    setOnline(false);
    const ack = deferred();
    const cache = deferred();
    const done = landed(ack.promise, () => cache.promise);
    // Order matters: both settle in one turn, and the refusal wins the race only because it is
    // queued first.
    ack.reject(storeError('resource-exhausted', 'Failed to persist write'));
    cache.resolve();
    expect(await settled(done)).toBe('rejected resource-exhausted');
  });

  it("switches to the cache when the connection drops while waiting", async () => {
    setOnline(true);
    const ack = deferred();
    const probe = vi.fn(() => Promise.resolve());
    const done = landed(ack.promise, probe);
    expect(await settled(done)).toBe('pending');
    // onLine still reads true here, so the event alone ends the wait and triggers the single cache
    // read.
    window.dispatchEvent(new Event('offline'));
    expect(await settled(done)).toBe('resolved');
    expect(probe).toHaveBeenCalledOnce();
  });

  it('stops listening for the offline event once done', async () => {
    setOnline(true);
    const remove = vi.spyOn(window, 'removeEventListener');
    await landed(Promise.resolve(), () => Promise.resolve());
    expect(remove).toHaveBeenCalledWith('offline', expect.any(Function));
  });

  it('without a written document (an empty batch) just waits for the SDK', async () => {
    // A null reader returns before the connection is looked at, so being offline changes nothing.
    setOnline(false);
    expect(await settled(landed(Promise.resolve(), null))).toBe('resolved');
  });
});
