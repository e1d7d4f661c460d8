/*
 * Pins down what crosses between the port and the Firebase SDK, without an emulator. Failures go
 * through toBackendError, which yields a BackendError with a bare code; stored values come in
 * through fromStore and go out through toStore. The cases share no state, so their order does not
 * matter.
 */
import { FirebaseError } from 'firebase/app';
import { Timestamp, arrayUnion as sdkArrayUnion, serverTimestamp as sdkServerTimestamp } from 'firebase/firestore';
import type { FieldValue } from 'firebase/firestore';
import { BackendError, arrayUnion, serverTimestamp } from '../backend.ts';
import { fromStore, toStore } from './convert.ts';
import { toBackendError } from './errors.ts';

// FirestoreError's constructor is private; the SDK's errors are FirebaseErrors with bare codes.
const storeError = (code: string, message: string) => new FirebaseError(code, message);

describe('toBackendError', () => {
  it.each([
    ['auth', new FirebaseError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).'), 'wrong-password', ''],
    [
      'auth',
      new FirebaseError('auth/weak-password', 'Firebase: Password should be at least 6 characters (auth/weak-password).'),
      'weak-password',
      'Password should be at least 6 characters',
    ],
    ['auth', new FirebaseError('auth/popup-closed-by-user', 'Firebase: Error (auth/popup-closed-by-user).'), 'popup-closed-by-user', ''],
    ['store', storeError('permission-denied', 'Missing or insufficient permissions.'), 'permission-denied', 'Missing or insufficient permissions.'],
    ['store', storeError('not-found', 'No document to update: x/y'), 'not-found', 'No document to update: x/y'],
    ['store', new TypeError('boom'), 'unknown', 'boom'],
    ['auth', 'a bare string', 'unknown', 'a bare string'],
  ] as const)('%s: maps %o to code %j', (source, error, code, message) => {
    // For 'auth/weak-password' the code loses its 'auth/' prefix, and the message loses 'Firebase:
    // ' in front and the bracketed code behind. When just 'Error' is left, the message becomes
    // empty.
    const e = toBackendError(error, source);
    expect(e).toBeInstanceOf(BackendError);
    expect({ code: e.code, message: e.message, source: e.source }).toEqual({ code, message, source });
  });

  it('passes a BackendError on as it is', () => {
    const e = new BackendError('no-current-user', 'x', 'auth');
    // Identity matters: the error keeps its source 'auth' although 'store' is passed here.
    expect(toBackendError(e, 'store')).toBe(e);
  });
});

describe('fromStore', () => {
  it('turns timestamps into dates at any depth and keeps the rest', () => {
    const at = new Date('2026-03-04T05:06:07.089Z');
    const out = fromStore({
      createdAt: Timestamp.fromDate(at),
      list: [1, 'a', [Timestamp.fromDate(at)], { deep: { t: Timestamp.fromDate(at) } }],
      none: null,
      flag: false,
    });
    expect(out).toEqual({ createdAt: at, list: [1, 'a', [at], { deep: { t: at } }], none: null, flag: false });
    expect((out as { createdAt: unknown }).createdAt).toBeInstanceOf(Date);
  });
});

describe('toStore', () => {
  // SDK markers are opaque objects, so they are compared with their own isEqual.
  const same = (a: unknown, b: FieldValue) => (a as FieldValue).isEqual(b);

  it('turns the port markers into the SDK markers, inside maps too', () => {
    const out = toStore({ createdAt: serverTimestamp(), nested: { users: arrayUnion('u1', 'u2') } }) as {
      createdAt: unknown;
      nested: { users: unknown };
    };
    expect(same(out.createdAt, sdkServerTimestamp())).toBe(true);
    expect(same(out.nested.users, sdkArrayUnion('u1', 'u2'))).toBe(true);
    // The reversed order must differ, which shows that isEqual looks at the elements and the check
    // above means something.
    expect(same(out.nested.users, sdkArrayUnion('u2', 'u1'))).toBe(false);
  });

  it('leaves a stored map that merely looks like a marker as data', () => {
    const data = { kind: 'serverTimestamp', values: ['x'] };
    expect(toStore({ m: data })).toEqual({ m: data });
  });

  it('keeps dates for the SDK to store as timestamps', () => {
    // A Date has its own prototype, so isPlainMap rejects it and toStore returns it untouched.
    // Walked as a map it would become {}, since a Date has no entries.
    const at = new Date(0);
    expect(toStore({ at, list: [at] })).toEqual({ at, list: [at] });
  });
});
