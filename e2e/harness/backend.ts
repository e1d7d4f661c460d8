// A page that holds nothing but the embedded backend, so journeys can drive it in a real browser:
// real IndexedDB, real BroadcastChannel between tabs, real reloads. Built only for the journeys.
import { arrayUnion, serverTimestamp } from '../../src/backend/backend.ts';
import { openDatabase, slotOf } from '../../src/backend/local/database.ts';
import { asOwner, createLocalBackend } from '../../src/backend/local/index.ts';

let app: ReturnType<typeof asOwner> | null = null;

// Records written past the store, as a browser extension, a half-written record or an older version
// would leave them in IndexedDB: `dbName` is "harness" for this page's backend, "kivanto" for the app's.
const raw = {
  slotOf,
  async bucket(dbName: string, parent: string, slot: number): Promise<unknown> {
    const db = await openDatabase(dbName);
    try {
      return await db.get('buckets', [parent, slot]);
    } finally {
      db.close();
    }
  },
  async putBucket(dbName: string, parent: string, slot: number, docs: unknown): Promise<void> {
    const db = await openDatabase(dbName);
    try {
      await db.put('buckets', { parent, slot, docs } as never);
    } finally {
      db.close();
    }
  },
  /** Puts `entry` in place of the document at `path`, or changes its stored entry with `change`. */
  async putDoc(dbName: string, path: string, entry: unknown): Promise<void> {
    const at = path.lastIndexOf('/');
    const [parent, id] = [path.slice(0, at), path.slice(at + 1)];
    const slot = slotOf(id);
    const found = (await raw.bucket(dbName, parent, slot)) as { docs?: unknown } | undefined;
    const docs = found?.docs instanceof Map ? found.docs : new Map();
    docs.set(id, entry);
    await raw.putBucket(dbName, parent, slot, docs);
  },
  async docEntry(dbName: string, path: string): Promise<unknown> {
    const at = path.lastIndexOf('/');
    const found = (await raw.bucket(dbName, path.slice(0, at), slotOf(path.slice(at + 1)))) as { docs?: Map<string, unknown> } | undefined;
    return found?.docs?.get(path.slice(at + 1));
  },
  async changeAccount(dbName: string, email: string, change: Record<string, unknown>): Promise<void> {
    const db = await openDatabase(dbName);
    try {
      const record = await db.getFromIndex('accounts', 'email', email);
      if (record === undefined) throw new Error(`no account ${email}`);
      await db.put('accounts', { ...record, ...change } as never);
    } finally {
      db.close();
    }
  },
};

// Both with the owner's store: journeys arrange what another user, the console or the counter would
// write, outside the access rules that the app's own tabs meet.
const harness = {
  backend: asOwner(createLocalBackend({ dbName: 'harness', admins: ['admin@kivanto.local'] })),
  /** The app's own embedded backend (same database as the app's tabs), for writing what another user would. */
  appBackend: () => (app ??= asOwner(createLocalBackend())),
  serverTimestamp,
  arrayUnion,
  raw,
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.body.dataset.ready = 'yes';
