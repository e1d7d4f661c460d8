/*
 * Hashes a password with hashPassword, then expects verifyPassword to resolve to true for the
 * untouched record and to false once the password or the hash bytes differ.
 */
import { hashPassword, verifyPassword } from './password.ts';

/**
 * XOR with 0x01 turns over one bit, so the byte surely changes while the hash stays 32 bytes long.
 */
const flipped = (hash: string, at: number): string => {
  const bytes = Uint8Array.from(atob(hash), (c) => c.charCodeAt(0));
  bytes[at] ^= 0x01;
  return btoa(String.fromCharCode(...bytes));
};

describe('verifyPassword', () => {
  it('takes the right password and refuses a wrong one', async () => {
    const stored = await hashPassword('gizli-123');
    await expect(verifyPassword('gizli-123', stored)).resolves.toBe(true);
    await expect(verifyPassword('gizli-124', stored)).resolves.toBe(false);
  });

  // A comparison that looked at only part of the hash would let these through.
  it.each([0, 1, 15, 31])('refuses a stored hash that differs from the computed one only in byte %i', async (at) => {
    const stored = await hashPassword('gizli-123');
    await expect(verifyPassword('gizli-123', { ...stored, hash: flipped(stored.hash, at) })).resolves.toBe(false);
  });

  it('refuses a stored hash that is shorter or longer than the computed one', async () => {
    const stored = await hashPassword('gizli-123');
    const bytes = Uint8Array.from(atob(stored.hash), (c) => c.charCodeAt(0));
    // These 16 bytes equal the start of the computed hash, so only the lengths differ: 16 ^ 32 =
    // 48, not 0.
    const cut = btoa(String.fromCharCode(...bytes.slice(0, 16)));
    // The added 33rd byte is 0, which is also what a missing computed byte counts as; the lengths,
    // 33 ^ 32 = 1, bring the refusal.
    const longer = btoa(String.fromCharCode(...bytes, 0));
    await expect(verifyPassword('gizli-123', { ...stored, hash: cut })).resolves.toBe(false);
    await expect(verifyPassword('gizli-123', { ...stored, hash: longer })).resolves.toBe(false);
  });
});
