// Erasing a pupil: her own "Hesabımı Sil", or an administrator's "Üyeyi Sil". The backend erases the
// account and every document that names her in one step of its own; where it cannot, none is offered.

import { auth } from './connection.ts';
import { isAuthFailure } from './errors.ts';

/** Whether this backend erases accounts; the buttons are shown only where it does. */
export function canErase(): boolean {
  return typeof auth().deleteAccount === 'function';
}

/** Proves the account (its password; null: a fresh Google sign-in) and erases it; she is signed out. */
export async function eraseMyAccount(password: string | null): Promise<void> {
  const port = auth();
  if (port.deleteAccount === undefined) throw new Error('Hesap silme bu kurulumda yapılamıyor.');
  try {
    await port.deleteAccount(password);
  } catch (e) {
    if (isAuthFailure(e, 'wrong-password', 'invalid-credential')) throw new Error('Şifre hatalı.');
    if (isAuthFailure(e, 'user-mismatch')) throw new Error('Bu hesabın Google hesabını seçmelisin.');
    throw e;
  }
}

export async function eraseMember(uid: string): Promise<void> {
  const port = auth();
  if (port.deleteMember === undefined) throw new Error('Üye silme bu kurulumda yapılamıyor.');
  try {
    await port.deleteMember(uid);
  } catch (e) {
    if (isAuthFailure(e, 'admin-restricted-operation')) throw new Error('Yöneticiler bu yolla silinemez.');
    throw e;
  }
}

/** How the signed-in account proves itself again: by its password when it has one, else by Google. */
export function proofMethod(): 'password' | 'google' {
  const providers = auth().currentAccount()?.providerData ?? [];
  return providers.some((p) => p.providerId === 'password') || providers.length === 0 ? 'password' : 'google';
}
