// Store paths as the port takes them, checked without the SDK so the deferred store can check them too.
import { documentIdFault } from '../../../records/ids.ts';
import { BackendError } from '../backend.ts';

/**
 * Refuses what the store does not take as a path of ids: the SDK sends most of it to the server
 * to refuse, but an id like "__id__" it parses itself as a numeric id and fails inside, which
 * leaves the whole client broken for every later call.
 */
export function checkedPath(path: string, parity: 0 | 1): string {
  const segments = path.split('/');
  const bad = (why: string) => new BackendError('invalid-argument', `Invalid path "${path}": ${why}.`, 'store');
  if (segments.length % 2 !== parity) throw bad(parity === 0 ? 'a document path has an even number of ids' : 'a collection path has an odd number of ids');
  for (const id of segments) {
    const why = documentIdFault(id);
    if (why !== null) throw bad(why);
  }
  return path;
}
