import type { ReleaseWorker } from './service-worker';
import { registerServiceWorker, watchReleases } from './service-worker';

const workbox = vi.hoisted(() => ({ made: [] as string[], register: vi.fn(() => Promise.resolve({})) }));
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string) {
      workbox.made.push(url);
    }
    addEventListener() {}
    messageSkipWaiting() {}
    register = workbox.register;
  },
}));

/** A worker whose events the test fires by hand. */
function fakeWorker() {
  const listeners: Record<string, ((event: { isExternal?: boolean }) => void)[]> = {};
  const worker: ReleaseWorker & { fire(type: 'waiting' | 'controlling'): void } = {
    addEventListener: (type, listener) => void (listeners[type] ??= []).push(listener),
    messageSkipWaiting: vi.fn(),
    fire: (type) => listeners[type]?.forEach((l) => l({})),
  };
  return worker;
}

describe('watchReleases', () => {
  it('offers a waiting release and reloads only after it was activated and took control', () => {
    const worker = fakeWorker();
    const offer = vi.fn();
    const reload = vi.fn();
    watchReleases(worker, true, offer, reload);

    worker.fire('waiting');
    expect(offer).toHaveBeenCalledTimes(1);
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();

    const activate = offer.mock.calls[0][0] as () => void;
    activate();
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // Activating is a request; the page reloads once the new worker is in control.
    expect(reload).not.toHaveBeenCalled();
    worker.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads by itself while the offer is not taken', () => {
    const worker = fakeWorker();
    const reload = vi.fn();
    watchReleases(worker, true, () => {}, reload);
    worker.fire('waiting');
    worker.fire('waiting');
    expect(reload).not.toHaveBeenCalled();
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
  });

  it.each([
    ['the first worker of a page that had none changes nothing', false, 0],
    ['a release another tab activated is offered with a plain reload', true, 1],
  ])('%s', (_, hadController, offers) => {
    const worker = fakeWorker();
    const offer = vi.fn();
    const reload = vi.fn();
    watchReleases(worker, hadController, offer, reload);
    worker.fire('controlling');
    expect(reload).not.toHaveBeenCalled();
    expect(offer).toHaveBeenCalledTimes(offers);
    if (offers > 0) {
      (offer.mock.calls[0][0] as () => void)();
      expect(reload).toHaveBeenCalledTimes(1);
      expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
    }
  });
});

describe('registerServiceWorker', () => {
  beforeEach(() => {
    workbox.made.length = 0;
    workbox.register.mockReset().mockResolvedValue({});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const stubWorkers = () => vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: null } });

  it('registers the worker at the url when enabled and supported', async () => {
    stubWorkers();
    await registerServiceWorker('/sw.js', true, () => {});
    expect(workbox.made).toEqual(['/sw.js']);
    expect(workbox.register).toHaveBeenCalledTimes(1);
  });

  it('leaves the worker alone when not enabled', async () => {
    stubWorkers();
    await registerServiceWorker('/sw.js', false, () => {});
    expect(workbox.made).toEqual([]);
  });

  it('goes on, with a debug line, when registration fails or workers are unsupported', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    stubWorkers();
    workbox.register.mockRejectedValue(new Error('insecure'));
    await expect(registerServiceWorker('/sw.js', true, () => {})).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();
    vi.stubGlobal('navigator', {});
    await expect(registerServiceWorker('/sw.js', true, () => {})).resolves.toBeUndefined();
    expect(workbox.made).toEqual(['/sw.js']);
  });
});
