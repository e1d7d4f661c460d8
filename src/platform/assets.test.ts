/*
 * Checks how packaged paths turn into URLs, which paths are refused, and what the reader makes of
 * each kind of response. `fetch` is replaced as a global, so no request goes out, and the real one
 * is put back after each test.
 */
import { assetUrl, assetUrlUnder, readAssetText } from './assets';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('assetUrl', () => {
  it.each([
    ['/', 'assets/sorular/img/x.png', '/assets/sorular/img/x.png'],
    ['/kivanto/', 'assets/sorular/img/x.png', '/kivanto/assets/sorular/img/x.png'],
    ['/kivanto', 'assets/sorular/index.json', '/kivanto/assets/sorular/index.json'],
    ['./', 'assets/a.json', './assets/a.json'],
  ])('under base %j puts %j at %j', (base, path, url) => {
    expect(assetUrlUnder(base, path)).toBe(url);
  });

  it('uses the base the app is served under (the test runner serves at "/")', () => {
    expect(assetUrl('assets/sorular/img/x.png')).toBe('/assets/sorular/img/x.png');
  });

  // Encoding works on whole segments split at "/". The "%" of "%2e%2e" becomes "%25", so decoding
  // once gives the literal name back and not "..". With backslashes the path is a single segment,
  // so its inner dots are no ".." segment.
  it.each([
    ['a query or fragment mark', 'a/b?c#d.json', '/a/b%3Fc%23d.json'],
    ['an encoded dot-dot', 'a/%2e%2e/b.json', '/a/%252e%252e/b.json'],
    ['a backslash', 'a\\..\\b.json', '/a%5C..%5Cb.json'],
    ['Turkish letters and a blank', 'ş/ek fiil.json', '/%C5%9F/ek%20fiil.json'],
  ])('keeps %s part of the name', (_, path, url) => {
    expect(assetUrl(path)).toBe(url);
  });

  // '' splits into one empty segment, '/etc/passwd' begins with one and 'dir/' ends with one, so
  // the same check refuses all three.
  it.each(['', '/etc/passwd', 'a//b', '../secret.json', 'a/./b', 'a/..', 'dir/'])(
    'refuses %j, which does not name a file inside the packaged tree',
    (path) => {
      expect(() => assetUrl(path)).toThrow(TypeError);
    },
  );
});

describe('readAssetText', () => {
  it('gives the body of an OK response, Turkish letters intact', async () => {
    const fetchSpy = vi.fn(async () => new Response('{"ad": "Üslü sayılar"}'));
    vi.stubGlobal('fetch', fetchSpy);

    await expect(readAssetText('assets/a.json')).resolves.toBe('{"ad": "Üslü sayılar"}');
    expect(fetchSpy).toHaveBeenCalledWith('/assets/a.json');
  });

  // `fetch` resolves for a 404 or 500, so those reject only through the `ok` check; the network
  // failure is passed on.
  it.each([
    ['a 404', () => Promise.resolve(new Response('<html>yok</html>', { status: 404 }))],
    ['a 500', () => Promise.resolve(new Response('', { status: 500 }))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects on %s', async (_, respond) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    await expect(readAssetText('assets/a.json')).rejects.toThrow();
  });

  it('rejects a path outside the packaged tree without fetching', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    await expect(readAssetText('../../x.json')).rejects.toThrow(TypeError);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
