import { BackendError } from '../backend/backend.ts';
import { friendlyError } from './errors.ts';

const authFailure = (code: string, message = '') => new BackendError(code, message, 'auth');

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
    expect(friendlyError(authFailure(code, 'ignored'))).toBe(text);
  });

  it.each([
    ['operation-not-allowed', 'kapalı', 'Giriş hatası: operation-not-allowed — kapalı'],
    ['operation-not-allowed', '', 'Giriş hatası: operation-not-allowed'],
    // A code that happens to name an Object member is still an unknown code.
    ['constructor', '', 'Giriş hatası: constructor'],
  ])('gives an unknown auth code %s with its message %j', (code, message, text) => {
    expect(friendlyError(authFailure(code, message))).toBe(text);
  });

  it('shows a plain Error as its own text', () => {
    expect(friendlyError(new Error('Lütfen şifre yaz.'))).toBe('Lütfen şifre yaz.');
  });

  it.each([
    ['a store failure', new BackendError('permission-denied', 'reddedildi', 'store'), '[permission-denied] reddedildi'],
    ['a TypeError', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a thrown text', 'bozuk', 'bozuk'],
    ['a number', 42, '42'],
  ])('gives %s in its standard textual form', (_, failure, text) => {
    expect(friendlyError(failure)).toBe(text);
  });
});
