// Salted PBKDF2 through WebCrypto: the embedded backend never keeps a password itself.

import type { PasswordHash } from './database.ts';

/**
 * Written into each new record and read back from there by verifyPassword, so changing it leaves
 * existing records verifiable.
 */
const ITERATIONS = 310_000;
const utf8 = new TextEncoder();

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * Gives 256 bits, which is 32 bytes; the same password, salt and iterations give the same bytes
 * again.
 */
async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', utf8.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  // A new salt for each call, so hashing one password twice gives different records.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(password, salt, ITERATIONS);
  return { algorithm: 'PBKDF2-SHA-256', iterations: ITERATIONS, salt: toBase64(salt), hash: toBase64(hash) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  if (stored.algorithm !== 'PBKDF2-SHA-256') return false;
  // atob throws on text that is not base64, so a malformed record rejects the promise instead of
  // giving false.
  const expected = fromBase64(stored.hash);
  const actual = await derive(password, fromBase64(stored.salt), stored.iterations);
  // Every byte is compared, so the time taken tells nothing about where a guess went wrong.
  let diff = expected.length ^ actual.length;
  // Runs over the stored length; computed bytes beyond it are covered by the length XOR that diff
  // starts from.
  for (let i = 0; i < expected.length; i++) diff |= expected[i] ^ (actual[i] ?? 0);
  return diff === 0;
}
