// Document ids: what the store takes as one id, and paths built only from checked ones, since ids come
// from documents pupils wrote (a report's "userId", "ref") and a "/" in one would address another document.

const utf8 = new TextEncoder();

/**
 * Why the document store would refuse `id` as one document id, or null when it takes it.
 * Ids made from outside input (a reference, a report's "userId") are checked against this
 * before they become a path, so they can never address some other document.
 */
export function documentIdFault(id: string): string | null {
  if (id === '') return 'an id is empty';
  if (id.includes('/')) return 'an id holds "/"';
  if (id === '.' || id === '..') return '"." and ".." are no ids';
  if (/^__.*__$/s.test(id)) return 'ids of the form __…__ are reserved';
  if (utf8.encode(id).length > 1500) return 'an id is longer than 1500 bytes';
  return null;
}

export const isValidDocumentId = (id: string): boolean => documentIdFault(id) === null;

/** False for an id that the store could read as more or other than one document. */
export const isSegment = isValidDocumentId;

/** An id as one path segment; refuses what isSegment refuses. */
export function segment(id: string): string {
  if (!isSegment(id)) throw new Error(`Geçersiz belge kimliği: "${id}"`);
  return id;
}
