// The one table that words failures for the pupil: auth codes, store codes and the app's own texts.
import { isBackendError } from '../backend/backend.ts';

const cancelled = 'Google girişi iptal edildi.';
const badLogin = 'E-posta veya şifre hatalı.';
const offline = 'İnternet bağlantısı yok.';
const unexpected = 'Beklenmeyen bir hata oldu. Biraz sonra tekrar dene.';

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
  'network-request-failed': offline,
};

const storeTexts: Readonly<Record<string, string>> = {
  'permission-denied': 'Bu işlem için yetkin yok.',
  unavailable: 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.',
  'deadline-exceeded': 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.',
  'resource-exhausted': 'Kayıt için yer kalmadı.',
  'not-found': 'Kayıt bulunamadı.',
  'already-exists': 'Bu kayıt zaten var.',
  'invalid-argument': 'Kaydedilecek bilgi geçersiz.',
  cancelled: 'İşlem iptal edildi.',
  aborted: 'İşlem yarıda kaldı. Tekrar dene.',
  'failed-precondition': 'İşlem şu an yapılamıyor. Sayfayı yenileyip tekrar dene.',
  'newer-store': 'Bu cihazdaki kayıtlar Kivanto\'nun daha yeni bir sürümüyle açılmış. Yeni sürümü açmak için sayfayı yenile.',
  'storage-unavailable': 'Bu cihazın depolama alanı açılamadı: tarayıcı site verisi saklamaya izin vermiyor ya da yer kalmadı. İnternet bağlantısıyla ilgisi yok.',
};

/** Whether the failure is the device's store being a newer release's: the newer release is what to offer. */
export function needsNewerRelease(e: unknown): boolean {
  return isBackendError(e) && e.source === 'store' && e.code === 'newer-store';
}

/** True for a failure of the auth service with one of the given codes. */
export function isAuthFailure(e: unknown, ...codes: string[]): boolean {
  return isBackendError(e) && e.source === 'auth' && (codes.length === 0 || codes.includes(e.code));
}

// What browsers throw when a request, or the import of a module, never reached the server.
const kFetchFailure = /failed to fetch|networkerror|load failed|error loading dynamically imported module|importing a module script failed|failed to load module script/i;

/** Whether the failure is a request that did not get through: the only failure that names the network. */
export function isFetchFailure(e: unknown): boolean {
  return e instanceof TypeError && kFetchFailure.test(e.message);
}

// Each failure is logged once, however often a screen words it again while redrawing.
const logged = new WeakSet<object>();

function keepDetail(e: unknown): void {
  if (typeof e === 'object' && e !== null) {
    if (logged.has(e)) return;
    logged.add(e);
  }
  console.error('Kivanto:', e);
}

/**
 * The one sentence a screen shows for a failure. Only Kivanto's own texts and this table's reach
 * the screen; the detail of anything else (a vendor's English message, a TypeError, a store code)
 * goes to the log.
 */
export function friendlyError(e: unknown): string {
  if (isAuthFailure(e) && isBackendError(e)) {
    const known = Object.hasOwn(authTexts, e.code) ? authTexts[e.code] : undefined;
    if (known !== undefined) return known;
    keepDetail(e);
    return `Giriş hatası: ${e.code}`;
  }
  // Kivanto's own failures are plain Errors whose message is the Turkish text itself.
  if (e instanceof Error && e.name === 'Error' && !isBackendError(e)) return e.message;
  keepDetail(e);
  if (isBackendError(e)) return Object.hasOwn(storeTexts, e.code) ? storeTexts[e.code] : unexpected;
  return isFetchFailure(e) ? offline : unexpected;
}
