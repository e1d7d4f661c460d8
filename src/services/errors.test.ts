/*
 * Checks which sentence `friendlyError` gives for each kind of failure and what goes to the log.
 * Auth failures are looked up by code first, then plain Errors show their own message, and
 * everything else is logged and worded from the store table or a general text. Each row builds its
 * own failure object, because the module remembers the objects it has already logged.
 */
import { BackendError } from '../backend/backend.ts';
import { friendlyError } from './errors.ts';

const authFailure = (code: string, message = '') => new BackendError(code, message, 'auth');

// The log spy has to be fresh for each row; calls carried over from an earlier one would break the
// count of one below.
afterEach(() => vi.restoreAllMocks());

describe('friendlyError', () => {
  it.each([
    ['wrong-password', 'E-posta veya şifre hatalı.'],
    ['invalid-credential', 'E-posta veya şifre hatalı.'],
    ['user-not-found', 'E-posta veya şifre hatalı.'],
    ['weak-password', 'Şifre çok zayıf (en az 6 karakter).'],
    ['invalid-email', 'E-posta adresi geçersiz.'],
    ['too-many-requests', 'Çok fazla deneme yapıldı, biraz sonra tekrar dene.'],
    ['web-context-canceled', 'Google girişi iptal edildi.'],
    ['canceled', 'Google girişi iptal edildi.'],
    ['popup-closed-by-user', 'Google girişi iptal edildi.'],
    ['network-request-failed', 'İnternet bağlantısı yok.'],
  ])('words the auth code %s', (code, text) => {
    // The message 'ignored' must not show: a known code returns its table text before anything is
    // logged, so no console spy is needed.
    expect(friendlyError(authFailure(code, 'ignored'))).toBe(text);
  });

  // `constructor` is the edge case: a bare lookup would find the member inherited from Object,
  // while `Object.hasOwn` treats it as missing and the code itself is shown.
  it.each([
    ['operation-not-allowed', 'The given sign-in provider is disabled.', 'Giriş hatası: operation-not-allowed'],
    ['operation-not-allowed', '', 'Giriş hatası: operation-not-allowed'],
    // A code that happens to name an Object member is still an unknown code.
    ['constructor', '', 'Giriş hatası: constructor'],
  ])('gives an unknown auth code %s by its code alone, logging the message %j', (code, message, text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = authFailure(code, message);
    expect(friendlyError(failure)).toBe(text);
    expect(log).toHaveBeenCalledWith('Kivanto:', failure);
  });

  it('shows a plain Error as its own text', () => {
    expect(friendlyError(new Error('Lütfen şifre yaz.'))).toBe('Lütfen şifre yaz.');
  });

  // A TypeError is an Error too, but its `name` is not 'Error', so its English message is not
  // shown. Only one whose message matches the fetch pattern is worded as offline.
  it.each([
    ['a refused store write', new BackendError('permission-denied', 'Missing or insufficient permissions.', 'store'), 'Bu işlem için yetkin yok.'],
    ['a missing document', new BackendError('not-found', 'No document to update: users/u1', 'store'), 'Kayıt bulunamadı.'],
    ['an unreachable store', new BackendError('unavailable', 'Failed to get document because the client is offline.', 'store'), 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.'],
    ['an internal store failure', new BackendError('internal', 'i.docs is not iterable', 'store'), 'Beklenmeyen bir hata oldu. Biraz sonra tekrar dene.'],
    ['a store code named like an Object member', new BackendError('toString', '', 'store'), 'Beklenmeyen bir hata oldu. Biraz sonra tekrar dene.'],
    ['a TypeError', new TypeError('(n ?? "").trim is not a function'), 'Beklenmeyen bir hata oldu. Biraz sonra tekrar dene.'],
    ['a failed request', new TypeError('Failed to fetch'), 'İnternet bağlantısı yok.'],
    ['a module that could not be fetched', new TypeError('Failed to fetch dynamically imported module: /assets/x.js'), 'İnternet bağlantısı yok.'],
    ['a thrown text', 'bozuk', 'Beklenmeyen bir hata oldu. Biraz sonra tekrar dene.'],
    ['a number', 42, 'Beklenmeyen bir hata oldu. Biraz sonra tekrar dene.'],
  ])('words %s in Turkish and logs the detail once', (_, failure, text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(friendlyError(failure)).toBe(text);
    // The second call stands for a screen wording the same failure again.
    friendlyError(failure);
    expect(log).toHaveBeenCalledWith('Kivanto:', failure);
    // A text or a number can't be held in the WeakSet, so those two rows log on both calls and are
    // left out of the count.
    if (typeof failure === 'object') expect(log).toHaveBeenCalledTimes(1);
  });
});
