// "erasures"/uid: a pupil's erasure under way, written by the server before it deletes anything, so
// that a second call finds it and finishes. Clients never read or write it (firestore.rules); the
// account itself carries the same mark as the `kErasingClaim` claim, which the rules and the app read.
import { segment } from './ids.ts';

export const kErasures = 'erasures';
export const erasureDoc = (uid: string): string => `${kErasures}/${segment(uid)}`;

/** The account's claim while its erasure runs: such an account is let in nowhere. */
export const kErasingClaim = 'erasing';

/** Documents deleted or rewritten in one batch: the store takes at most 500 writes in one. */
export const kErasurePage = 400;

/** How long after signing in a pupil may erase her own account without proving it again (seconds). */
export const kRecentSignIn = 5 * 60;
