// "flagged"/ref: who reported a bank question, so that the report loop knows which questions are open.
// Written as a merge of "ref" and an array union of the reporter's own id; deleted by an administrator.
import { segment } from './ids.ts';

export const kFlagged = 'flagged';
export const flagDoc = (ref: string): string => `${kFlagged}/${segment(ref)}`;

/** The flag's fields for one reporter; `union` is the store's array-union marker of the reporter's id. */
export function flagFields<U>(ref: string, union: U): { ref: string; users: U } {
  return { ref, users: union };
}
