// Ids and paths of the embedded store, apart from its values: the accounts need the ids before the store
// itself is fetched.

import { documentIdFault } from '../../../records/ids.ts';
import { BackendError } from '../backend.ts';

export const invalid = (message: string): BackendError => new BackendError('invalid-argument', message, 'store');

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 characters like the store's own ids; rejection sampling keeps every character equally likely. */
export function generateId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < 248 && id.length < 20) id += ID_CHARS[b % 62];
    }
  }
  return id;
}

function checkSegment(segment: string, path: string): void {
  const why = documentIdFault(segment);
  if (why !== null) throw invalid(`Invalid path "${path}": ${why}.`);
}

function segmentsOf(path: string): string[] {
  if (typeof path !== 'string') throw invalid('A path must be a text.');
  const segments = path.split('/');
  for (const s of segments) checkSegment(s, path);
  return segments;
}

export interface DocAddress {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
}

export function docAddress(path: string): DocAddress {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) {
    throw invalid(`Invalid document path "${path}": it needs an even number of segments.`);
  }
  return { path, parent: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

export function checkCollection(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw invalid(`Invalid collection path "${path}": it needs an odd number of segments.`);
  }
  return path;
}
