import { registerServiceWorker } from './service-worker';

describe('registerServiceWorker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const stubWorkers = (register: (url: string) => Promise<unknown>) =>
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register: vi.fn(register) } });

  it('registers when enabled and supported', async () => {
    stubWorkers(() => Promise.resolve({}));
    await registerServiceWorker('/sw.js', true);
    expect(navigator.serviceWorker.register).toHaveBeenCalledWith('/sw.js');
  });

  it('leaves the worker alone when not enabled', async () => {
    stubWorkers(() => Promise.resolve({}));
    await registerServiceWorker('/sw.js', false);
    expect(navigator.serviceWorker.register).not.toHaveBeenCalled();
  });

  it('goes on, with a debug line, when registration fails or workers are unsupported', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    stubWorkers(() => Promise.reject(new Error('insecure')));
    await expect(registerServiceWorker('/sw.js', true)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();
    vi.stubGlobal('navigator', {});
    await expect(registerServiceWorker('/sw.js', true)).resolves.toBeUndefined();
  });
});
