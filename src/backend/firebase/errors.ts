// The SDK's failures as the port's: bare codes. Only firebase/app here, so the sign-in path can use it
// without the store's SDK.
import { FirebaseError } from 'firebase/app';
import { BackendError } from '../backend.ts';

/** "Firebase: Error (auth/x)." says nothing beyond the code; anything more specific is kept. */
function cleanMessage(message: string): string {
  const m = message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\([a-z]+\/[a-z0-9-]+\)\.?\s*$/, '')
    .trim();
  return m === 'Error' ? '' : m;
}

/** The SDK's failure as a BackendError with the bare code ("auth/wrong-password" → "wrong-password"). */
export function toBackendError(e: unknown, source: 'auth' | 'store'): BackendError {
  if (e instanceof BackendError) return e;
  if (e instanceof FirebaseError || (typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string')) {
    const { code, message } = e as { code: string; message?: unknown };
    return new BackendError(code.replace(/^[a-z]+\//, ''), cleanMessage(typeof message === 'string' ? message : ''), source);
  }
  return new BackendError('unknown', e instanceof Error ? e.message : String(e), source);
}

/** Runs a step and rejects with the mapped error, including steps that throw before returning a promise. */
export async function mapped<T>(source: 'auth' | 'store', step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw toBackendError(e, source);
  }
}

export function mappedSync<T>(source: 'auth' | 'store', step: () => T): T {
  try {
    return step();
  } catch (e) {
    throw toBackendError(e, source);
  }
}
