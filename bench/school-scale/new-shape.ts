// Where the seeding gets the directory entry and the subject summaries of a pupil: from the counting
// code that the function and the embedded store share, rebuilt from the pupil's whole history.
import type { NewShape } from './school.ts';

/** Null for every pupil while that code is not in this checkout: the bench then seeds the old shape only. */
export const newShape: NewShape = () => null;
