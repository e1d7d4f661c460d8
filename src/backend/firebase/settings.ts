// The deployment values of the Firebase project, read from the build-time environment.
// No SDK here: start-up reads these before deciding whether the SDK is loaded at all.

export interface EmulatorHost {
  readonly host: string;
  readonly port: number;
}

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly authDomain: string;
  /** Set only for local runs against the Auth emulator. */
  readonly authEmulator: EmulatorHost | null;
  /** Set only for local runs against the Firestore emulator. */
  readonly firestoreEmulator: EmulatorHost | null;
  /** Where the server's functions run; "us-central1" unless the project deploys them elsewhere. */
  readonly functionsRegion: string;
  /** Set only for local runs against the Functions emulator. */
  readonly functionsEmulator: EmulatorHost | null;
}

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

const text = (env: BuildEnv, key: string): string => {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
};

/**
 * "127.0.0.1:9099" or "[::1]:9099". A value that is set but unreadable throws: quietly ignoring
 * it would send a developer who meant the emulator to the real project.
 */
export function parseEmulatorHost(key: string, value: string): EmulatorHost | null {
  if (value === '') return null;
  const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(value);
  const port = m ? Number(m[2]) : NaN;
  if (!m || port < 1 || port > 65535) {
    throw new Error(`${key} must be host:port, got "${value}"`);
  }
  return { host: m[1].replace(/^\[(.*)\]$/, '$1'), port };
}

/** The settings when all five project values are present, else null (the embedded backend is used). */
export function readFirebaseSettings(env: BuildEnv): FirebaseSettings | null {
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const appId = text(env, 'VITE_FIREBASE_APP_ID');
  const messagingSenderId = text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const storageBucket = text(env, 'VITE_FIREBASE_STORAGE_BUCKET');
  if (!apiKey || !appId || !messagingSenderId || !projectId || !storageBucket) return null;
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    storageBucket,
    authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN') || `${projectId}.firebaseapp.com`,
    authEmulator: parseEmulatorHost('VITE_FIREBASE_AUTH_EMULATOR_HOST', text(env, 'VITE_FIREBASE_AUTH_EMULATOR_HOST')),
    firestoreEmulator: parseEmulatorHost('VITE_FIRESTORE_EMULATOR_HOST', text(env, 'VITE_FIRESTORE_EMULATOR_HOST')),
    functionsRegion: text(env, 'VITE_FIREBASE_FUNCTIONS_REGION') || 'us-central1',
    functionsEmulator: parseEmulatorHost('VITE_FUNCTIONS_EMULATOR_HOST', text(env, 'VITE_FUNCTIONS_EMULATOR_HOST')),
  };
}
