import { isBackendError } from '../backend/backend.ts';

const cancelled = 'Google girişi iptal edildi.';
const badLogin = 'E-posta veya şifre hatalı.';

const authTexts: Readonly<Record<string, string>> = {
  'wrong-password': badLogin,
  'invalid-credential': badLogin,
  'user-not-found': badLogin,
  'weak-password': 'Şifre çok zayıf (en az 6 karakter).',
  'invalid-email': 'E-posta adresi geçersiz.',
  'too-many-requests': 'Çok fazla deneme yapıldı, biraz sonra tekrar dene.',
  'web-context-canceled': cancelled,
  canceled: cancelled,
  'popup-closed-by-user': cancelled,
  'network-request-failed': 'İnternet bağlantısı yok.',
};

/** True for a failure of the auth service with one of the given codes. */
export function isAuthFailure(e: unknown, ...codes: string[]): boolean {
  return isBackendError(e) && e.source === 'auth' && (codes.length === 0 || codes.includes(e.code));
}

/** The one sentence a screen shows for a failure. */
export function friendlyError(e: unknown): string {
  if (isAuthFailure(e) && isBackendError(e)) {
    const known = Object.hasOwn(authTexts, e.code) ? authTexts[e.code] : undefined;
    if (known !== undefined) return known;
    const message = typeof e.message === 'string' ? e.message : '';
    return `Giriş hatası: ${e.code}${message !== '' ? ` — ${message}` : ''}`;
  }
  // Kivanto's own failures are plain Errors whose message is the Turkish text itself.
  if (e instanceof Error && e.name === 'Error' && !isBackendError(e)) return e.message;
  return String(e);
}
