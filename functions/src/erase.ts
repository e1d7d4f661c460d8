// Erases a pupil on the server: her own "Hesabımı Sil" after signing in again, or an administrator's
// "Üyeyi Sil". The rules let no client delete another's documents, so this is the only way they go.
// The erasure is marked before anything is deleted (the "erasures" record and the account's claim),
// and every step can run again, so a second call, or her next sign-in, finishes one cut short.
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import type { Firestore, Query } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { erasureDoc, kErasingClaim, kErasurePage, kRecentSignIn } from '../../records/erasures.ts';
import { kFlagged } from '../../records/flags.ts';
import { isSegment } from '../../records/ids.ts';
import { memberDoc } from '../../records/members.ts';
import { kErasedUserName, kReports } from '../../records/reports.ts';
import { userDoc } from '../../records/users.ts';

const missingUser = (e: unknown): boolean => (e as { code?: unknown })?.code === 'auth/user-not-found';

/** Runs `write` on each page of `query` until it is empty; each page must leave the query. */
async function inPages(db: Firestore, query: Query, write: (batch: FirebaseFirestore.WriteBatch, doc: FirebaseFirestore.QueryDocumentSnapshot) => void): Promise<number> {
  let done = 0;
  for (;;) {
    const page = await query.limit(kErasurePage).get();
    if (page.empty) return done;
    const batch = db.batch();
    for (const doc of page.docs) write(batch, doc);
    await batch.commit();
    done += page.size;
  }
}

/** Erases `uid` in full; safe to run again at any point, and after it has finished. */
export async function erase(db: Firestore, uid: string): Promise<void> {
  const auth = getAuth();
  await db.doc(erasureDoc(uid)).set({ startedAt: FieldValue.serverTimestamp() }, { merge: true });
  try {
    // The mark keeps her out of every document from her next token on; revoking ends other sessions.
    await auth.setCustomUserClaims(uid, { [kErasingClaim]: true });
    await auth.revokeRefreshTokens(uid);
  } catch (e) {
    if (!missingUser(e)) throw e;
  }
  // Reports stay for the question faults they carry; once rewritten they leave the query.
  await inPages(db, db.collection(kReports).where('userId', '==', uid), (batch, doc) =>
    batch.update(doc.ref, { userId: '', userName: kErasedUserName }),
  );
  await inPages(db, db.collection(kFlagged).where('users', 'array-contains', uid), (batch, doc) =>
    batch.update(doc.ref, { users: FieldValue.arrayRemove(uid) }),
  );
  // The user document with everything under it (tests, messages, summaries and their answer
  // buckets), found by the store rather than listed here, so no collection is left behind.
  await db.recursiveDelete(db.doc(userDoc(uid)));
  // The counter's markers of her delivered tests name each test's path until they expire; the marker
  // stays, blanked, so that a late second delivery still finds it and counts nothing twice.
  const tests = `${userDoc(uid)}/`;
  await inPages(db, db.collection('statsEvents').where('document', '>=', tests).where('document', '<', `${tests}\uf8ff`), (batch, doc) =>
    batch.update(doc.ref, { document: '' }),
  );
  // After the user document: a profile sync that starts now finds no user and writes no member.
  await db.doc(memberDoc(uid)).delete();
  try {
    await auth.deleteUser(uid);
  } catch (e) {
    if (!missingUser(e)) throw e;
  }
  await db.doc(erasureDoc(uid)).set({ finishedAt: FieldValue.serverTimestamp() }, { merge: true });
}

/**
 * `{ uid }`: the pupil to erase; absent or her own, the caller herself. She must have signed in within
 * the last minutes unless her erasure has already begun; another's needs an administrator, and no
 * administrator is erased this way.
 */
export const eraseAccount = onCall({ timeoutSeconds: 540 }, async (request) => {
  const caller = request.auth?.uid;
  if (!caller) throw new HttpsError('unauthenticated', 'No user is signed in.');
  const asked = (request.data as { uid?: unknown } | null)?.uid;
  const uid = typeof asked === 'string' && asked !== '' ? asked : caller;
  if (!isSegment(uid)) throw new HttpsError('invalid-argument', 'The account id is not valid.');
  const db = getFirestore();
  const adminOf = async (id: string) => (await db.doc(`admins/${id}`).get()).exists;
  if (uid !== caller && !(await adminOf(caller))) throw new HttpsError('permission-denied', 'Only administrators erase members.');
  if (await adminOf(uid)) throw new HttpsError('failed-precondition', 'Administrators are not erased this way.');
  if (uid === caller && !(await db.doc(erasureDoc(uid)).get()).exists) {
    const signedInAt = Number(request.auth?.token.auth_time ?? 0);
    if (Date.now() / 1000 - signedInAt > kRecentSignIn) throw new HttpsError('unauthenticated', 'The account must sign in again first.', { reason: 'requires-recent-login' });
  }
  await erase(db, uid);
  return { erased: uid };
});
