import type { Backend } from '../../backend/backend.ts';
import { createLocalBackend } from '../../backend/local/index.ts';
import { bankKeyFor } from '../bank-key.ts';
import { connect } from '../connection.ts';

// Screen tests may not reach the backend themselves; this connects Services to a fresh embedded
// backend (fake IndexedDB under jsdom) and hands it back for arranging documents and accounts.

let run = 0;

export function connectFreshLocalBackend(admins: readonly string[] = ['admin@okul.tr']): Backend {
  const backend = createLocalBackend({ dbName: `screens-${Date.now()}-${run++}`, admins, googleChooser: async () => null, bankKey: bankKeyFor });
  connect(backend);
  return backend;
}

export { serverTimestamp } from '../../backend/backend.ts';
