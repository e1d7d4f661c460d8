/*
 * Tests the update flow at three levels. A hand-fired fake worker drives the offer and reload
 * decisions, a stubbed navigator drives registration, and event targets posing as the browser's
 * container and registration drive the translation of browser events into "waiting" and
 * "controlling". Most events are dispatched synchronously, so an expectation can follow directly;
 * only a release that already waits at the start arrives a microtask later. The fakes change their
 * state before they dispatch, since the code under test reads the state from inside its listeners.
 */
import type { ReleaseWorker } from './service-worker';
import { registerServiceWorker, releaseWorkerOf, watchReleases } from './service-worker';

/** A worker whose events the test fires by hand. */
function fakeWorker() {
  // Filled on first use of a type, so firing an event nobody listens to does nothing instead of
  // failing.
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

    // The callback handed to the offer is what the app would run when the user agrees; taking it
    // from the mock lets the test play that moment separately.
    const activate = offer.mock.calls[0][0] as () => void;
    activate();
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // Activating is a request; the page reloads once the new worker is in control.
    expect(reload).not.toHaveBeenCalled();
    // Taking the offer has set the flow's flag, so this event reloads at once instead of making a
    // second offer.
    worker.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads by itself while the offer is not taken', () => {
    const worker = fakeWorker();
    const reload = vi.fn();
    watchReleases(worker, true, () => {}, reload);
    worker.fire('waiting');
    // A repeated event may repeat the offer, but without the callback being run neither a message
    // nor a reload may follow.
    worker.fire('waiting');
    expect(reload).not.toHaveBeenCalled();
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
  });

  // Both rows fire "controlling" without any earlier consent, so only hadController decides. With
  // false nothing is offered; with true the offer carries the reload function itself, which is why
  // running it reloads at once and sends no skip message.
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
  const register = vi.fn();
  // The reset also drops the rejection one test installs, so each test starts with a registration
  // that succeeds. The fresh registration has no waiting or active worker, so it triggers no
  // offer.
  beforeEach(() => register.mockReset().mockResolvedValue(new FakeRegistration()));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The container must be a real event target because a successful registration goes on to listen
  // for controller changes on it. The null controller stands for a page no worker controls yet.
  const stubWorkers = () =>
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: Object.assign(new EventTarget(), { controller: null, register }) });

  it('registers the worker at the url when enabled and supported', async () => {
    stubWorkers();
    await registerServiceWorker('/sw.js', true, () => {});
    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js');
  });

  it('leaves the worker alone when not enabled', async () => {
    stubWorkers();
    await registerServiceWorker('/sw.js', false, () => {});
    expect(register).not.toHaveBeenCalled();
  });

  it('goes on, with a debug line, when registration fails or workers are unsupported', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    stubWorkers();
    register.mockRejectedValue(new Error('insecure'));
    await expect(registerServiceWorker('/sw.js', true, () => {})).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();
    // Without the serviceWorker key the function returns before it tries to register, so the call
    // count below stays at the one from the rejected attempt.
    vi.stubGlobal('navigator', {});
    await expect(registerServiceWorker('/sw.js', true, () => {})).resolves.toBeUndefined();
    expect(register).toHaveBeenCalledTimes(1);
  });
});

/** A worker of the registration whose state the test moves on by hand. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly postMessage = vi.fn();
  moveTo(state: ServiceWorkerState) {
    // Set before the event goes out, because the listener checks the state when it is called, not
    // a value carried by the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  /** A new worker starts to install, as the browser announces it. */
  found(): FakeWorker {
    // Assigned before the announcement: the listener picks the new worker up from this field and
    // would find null otherwise.
    this.installing = new FakeWorker();
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

/**
 * Put any waiting or active worker on the registration before calling this. Adding the "waiting"
 * listener looks at those fields once, there and then, and only later events can report a release
 * after that.
 */
function releasesOf(registration: FakeRegistration) {
  const container = new EventTarget();
  const worker = releaseWorkerOf(container as ServiceWorkerContainer, registration as unknown as ServiceWorkerRegistration);
  const heard: string[] = [];
  worker.addEventListener('waiting', () => heard.push('waiting'));
  worker.addEventListener('controlling', () => heard.push('controlling'));
  return { worker, container, heard };
}

describe('releaseWorkerOf', () => {
  it('hears a new worker installed beside the active one as waiting, once, and sends it the switch-over', () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker();
    const { worker, heard } = releasesOf(registration);
    const next = registration.found();
    // The same worker announced again (an event the page saw twice) is followed once.
    registration.dispatchEvent(new Event('updatefound'));
    next.moveTo('installed');
    // A browser moves an installed worker from one slot to the other by itself; here it is done by
    // hand, because the skip message goes to whatever the waiting slot holds at the time of the
    // call.
    registration.installing = null;
    registration.waiting = next;
    expect(heard).toEqual(['waiting']);
    worker.messageSkipWaiting();
    expect(next.postMessage).toHaveBeenCalledExactlyOnceWith({ type: 'SKIP_WAITING' });
  });

  it('the first worker of a site is no release: installed with none active, nothing is heard', () => {
    const registration = new FakeRegistration();
    const { heard } = releasesOf(registration);
    // The active slot is still null when the state becomes installed, and that alone keeps the
    // listener quiet.
    registration.found().moveTo('installed');
    expect(heard).toEqual([]);
  });

  it('a release already waiting when the page starts is heard, and a change of controller as controlling', async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker();
    registration.waiting = new FakeWorker();
    const { container, heard } = releasesOf(registration);
    // The release that already waits is reported from a queued microtask. Yielding once lets it
    // run; without this the controller change would be heard first and the order below would fail.
    await Promise.resolve();
    container.dispatchEvent(new Event('controllerchange'));
    expect(heard).toEqual(['waiting', 'controlling']);
  });
});
