/*
 * Checks how raw environment values become the settings the Firebase adapter starts from. A
 * complete set of five gives an object with defaults for the rest, a missing or blank one gives
 * null, and a malformed emulator host throws. Each case spreads the same valid five and changes
 * only what it tests, so the result can be traced to that value.
 */
import { readFirebaseSettings } from './settings.ts';

const five = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'demo-kivanto',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-kivanto.appspot.com',
};

describe('readFirebaseSettings', () => {
  it('reads the five values, defaults the auth domain and leaves the emulators off', () => {
    expect(readFirebaseSettings({ ...five, MODE: 'production', PROD: true })).toEqual({
      apiKey: 'key',
      appId: '1:2:web:3',
      messagingSenderId: '2',
      projectId: 'demo-kivanto',
      storageBucket: 'demo-kivanto.appspot.com',
      authDomain: 'demo-kivanto.firebaseapp.com',
      authEmulator: null,
      firestoreEmulator: null,
      functionsRegion: 'us-central1',
      functionsEmulator: null,
    });
  });

  it.each(Object.keys(five))('gives null without %s, so the embedded backend is used', (key) => {
    expect(readFirebaseSettings({ ...five, [key]: undefined })).toBeNull();
    expect(readFirebaseSettings({ ...five, [key]: '   ' })).toBeNull();
  });

  it('takes a given auth domain and the emulator hosts, trimmed', () => {
    const s = readFirebaseSettings({
      ...five,
      VITE_FIREBASE_AUTH_DOMAIN: ' kivanto.example.org ',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      VITE_FIRESTORE_EMULATOR_HOST: ' [::1]:8080 ',
    });
    expect(s?.authDomain).toBe('kivanto.example.org');
    expect(s?.authEmulator).toEqual({ host: '127.0.0.1', port: 9099 });
    // The brackets only part an IPv6 address from its port, so the host is kept without them;
    // startAuth adds them again when it builds a URL from a host containing a colon.
    expect(s?.firestoreEmulator).toEqual({ host: '::1', port: 8080 });
  });

  // Ignoring a mistyped host would quietly send a local run to the real project.
  it.each(['127.0.0.1', 'localhost:', ':8080', 'http://127.0.0.1:8080', 'host:70000', 'host:0', 'a b:1'])(
    'refuses the emulator host %j',
    (host) => {
      // Ports end at 65535, so 70000 is out of range, and 0 is refused as well.
      expect(() => readFirebaseSettings({ ...five, VITE_FIRESTORE_EMULATOR_HOST: host })).toThrow(
        /VITE_FIRESTORE_EMULATOR_HOST must be host:port/,
      );
    },
  );
});
