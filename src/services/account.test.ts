/*
 * Runs the sign-in operations and the user load against a fake backend, and checks the calls they
 * make as well as their results. A test sets the fake's prepared answers and documents, runs one
 * operation, then reads the call log, the stored documents or the current account. The log holds
 * one text per call, so comparing it proves order, exact arguments and the absence of further
 * calls. The name and photo pickers need no backend and are tested directly on made-up accounts.
 */
import type { DocData } from '../backend/backend.ts';
import { adminLogin, emailLoginOrRegister, googleSignIn } from './account.ts';
import { bestAuthName, bestAuthPhoto, ensureStudentDoc, loadUser } from './user-load.ts';
import { connect } from './connection.ts';
import { account, authFailure, FakeBackend } from './testing/fake-backend.ts';

let fake: FakeBackend;
// The connection is shared module state, so each test connects a new fake; otherwise calls and
// documents of one test would show up in the next.
beforeEach(() => {
  fake = new FakeBackend();
  connect(fake);
});

const profile = (providerId: string, displayName: string | null, photoURL: string | null = null) => ({
  providerId,
  displayName,
  photoURL,
  email: null,
});

// The rows follow the order of choice: own display name, provider names, the part of the e-mail
// before "@", then "Öğrenci". In the second row the blank own name and the blank first provider
// are skipped, " Ali " is trimmed and taken, and "Can" is not reached.
describe('bestAuthName and bestAuthPhoto', () => {
  it.each([
    ['own display name', { displayName: '  Ayşe Kaya ', email: 'ayse@x.com' }, 'Ayşe Kaya'],
    ['first non-empty provider name', { displayName: ' ', providerData: [profile('a', ' '), profile('b', ' Ali '), profile('c', 'Can')] }, 'Ali'],
    ['e-mail local part', { email: ' veli@okul.tr ' }, 'veli'],
    // A new document's name must be one the store takes: never empty, never of control or bidi characters.
    ['empty local part', { email: '@okul.tr' }, 'Öğrenci'],
    ['a display name with a bidi override passed over', { displayName: '\u202EMüdür', providerData: [profile('a', 'Ali')] }, 'Ali'],
    ['a display name over 300 characters passed over', { displayName: 'a'.repeat(301), email: 'veli@okul.tr' }, 'veli'],
    ['a display name of Hangul fillers passed over', { displayName: '\u3164\u3164', email: 'veli@okul.tr' }, 'veli'],
    ['fallback', { email: 'adres-yok' }, 'Öğrenci'],
    ['fallback without e-mail', {}, 'Öğrenci'],
  ])('name: %s', (_, over, name) => {
    expect(bestAuthName(account('u', over))).toBe(name);
  });

  // Same order as for names, but with no last resort: the result is the empty string when neither
  // the account nor a provider has a photo.
  it.each([
    ['own photo', { photoURL: ' http://p/1 ', providerData: [profile('a', null, 'http://p/2')] }, 'http://p/1'],
    ['provider photo', { photoURL: ' ', providerData: [profile('a', null, ''), profile('b', null, ' http://p/2')] }, 'http://p/2'],
    ['none', {}, ''],
  ])('photo: %s', (_, over, photo) => {
    expect(bestAuthPhoto(account('u', over))).toBe(photo);
  });
});

describe('emailLoginOrRegister', () => {
  // The first two rows each break one half of the address check. The third breaks address and
  // password together, so its message shows which is checked first.
  it.each([
    ['no "@"', 'veli.okul.tr', 'abcdef', 'Lütfen geçerli bir e-posta yaz.'],
    ['no "."', 'veli@okul', 'abcdef', 'Lütfen geçerli bir e-posta yaz.'],
    ['address checked before password', 'veli', '', 'Lütfen geçerli bir e-posta yaz.'],
    ['empty password', 'veli@okul.tr', '', 'Lütfen şifre yaz.'],
  ])('refuses before any call: %s', async (_, email, password, message) => {
    await expect(emailLoginOrRegister(email, password)).rejects.toThrow(message);
    // An empty log shows that bad input is refused before the backend is asked for anything.
    expect(fake.calls).toEqual([]);
  });

  it('signs in with the trimmed address and the password as typed, touching no document', async () => {
    fake.signInAnswer = account('u1', { email: 'veli@okul.tr' });
    const onRegistering = vi.fn();
    await emailLoginOrRegister('  veli@okul.tr ', ' gizli ', onRegistering);
    // The two blanks after the address are the log's separator and the password's own first blank.
    // A trimmed password would leave one. The single entry also shows that no document was read or
    // written.
    expect(fake.calls).toEqual(['signIn veli@okul.tr  gizli ']);
    expect(onRegistering).not.toHaveBeenCalled();
  });

  // The three codes are treated alike, as each may mean that the address has no account yet. The
  // password has 5 characters, one below the minimum of 6, so the attempt ends before
  // `createAccount` and the message covers both possible causes.
  it.each(['user-not-found', 'invalid-credential', 'wrong-password'])(
    'after %s with a short password fails without registering',
    async (code) => {
      fake.signInAnswer = authFailure(code);
      await expect(emailLoginOrRegister('veli@okul.tr', '12345')).rejects.toThrow(
        'E-posta veya şifre hatalı. (Yeni üyelikte şifre en az 6 karakter olmalı.)',
      );
      expect(fake.calls).toEqual(['signIn veli@okul.tr 12345']);
    },
  );

  it('registers an unknown address and creates its student document, telling the caller before it does', async () => {
    fake.signInAnswer = authFailure('invalid-credential');
    fake.createAnswer = account('new', { email: 'veli@okul.tr' });
    // Stores the length of the call log at the moment of the callback. `[1]` therefore means told
    // exactly once, after the sign-in and before the account is created.
    const told: number[] = [];
    await emailLoginOrRegister('veli@okul.tr', '123456', () => told.push(fake.calls.length));
    expect(told).toEqual([1]);
    expect(fake.calls.slice(0, 2)).toEqual(['signIn veli@okul.tr 123456', 'create veli@okul.tr 123456']);
    expect(fake.docs.get('users/new')).toEqual({
      name: 'veli',
      role: 'student',
      email: 'veli@okul.tr',
      createdAt: { kind: 'serverTimestamp' },
    });
  });

  // Sign-in alone cannot tell a wrong password from an unknown address. The attempt to register
  // settles it: an address already in use means that the password was wrong. The regular
  // expression is anchored to demand the whole message, where a plain string would match inside a
  // longer one.
  it('gives "Şifre hatalı." when the address turns out to have an account', async () => {
    fake.signInAnswer = authFailure('invalid-credential');
    fake.createAnswer = authFailure('email-already-in-use');
    await expect(emailLoginOrRegister('veli@okul.tr', 'yanlis-sifre')).rejects.toThrow(/^Şifre hatalı\.$/);
  });

  it.each([
    ['a sign-in failure with another code', authFailure('network-request-failed'), undefined],
    ['a registration failure with another code', authFailure('invalid-credential'), authFailure('weak-password')],
  ])('passes on %s unchanged', async (_, signIn, create) => {
    fake.signInAnswer = signIn;
    fake.createAnswer = create;
    // In the first row the failure comes from the sign-in and registration is not reached, so no
    // create answer is given. `toBe` asks for the same error object, so wrapping or copying it
    // would fail.
    const expected = create ?? signIn;
    await expect(emailLoginOrRegister('veli@okul.tr', '123456')).rejects.toBe(expected);
  });
});

describe('ensureStudentDoc', () => {
  it('writes nothing for an administrator', async () => {
    fake.docs.set('admins/a1', {});
    await ensureStudentDoc(account('a1', { email: 'admin@okul.tr' }));
    // The administrator mark is read first, and its presence ends the work: "users" is not even
    // read.
    expect(fake.calls).toEqual(['get admins/a1']);
  });

  it('creates the document with exactly its keys, in order, the photo only when there is one', async () => {
    await ensureStudentDoc(account('u1', { displayName: 'Ayşe', email: ' ayse@okul.tr ', photoURL: 'http://p/a' }));
    const created = fake.docs.get('users/u1');
    // `Object.keys` keeps insertion order, so this catches a reordered key as well as a missing or
    // additional one.
    expect(Object.keys(created ?? {})).toEqual(['name', 'role', 'email', 'photoUrl', 'createdAt']);
    expect(created).toMatchObject({ name: 'Ayşe', role: 'student', email: 'ayse@okul.tr', photoUrl: 'http://p/a' });
  });

  it('reconciles an existing document with an update of the changed fields alone', async () => {
    fake.docs.set('users/u1', { name: 'ayse', email: 'eski@okul.tr', photoUrl: ' http://p/a ', photo: 'QUJD', role: 'student' });
    await ensureStudentDoc(account('u1', { displayName: 'Ayşe Kaya', email: 'ayse@okul.tr', photoURL: 'http://p/a' }));
    // The stored photo address differs from the account's only by blanks and is left out of the
    // update. `photo` and `role` are not the account's to change, so they must survive.
    expect(fake.calls.at(-1)).toBe('update users/u1 {"name":"Ayşe Kaya","email":"ayse@okul.tr"}');
    expect(fake.docs.get('users/u1')).toMatchObject({ photo: 'QUJD', role: 'student' });
  });
});

describe('loadUser', () => {
  // Some tests below switch to fake timers. Restoring them here also works after a failed test,
  // which would otherwise leave later ones with a stopped clock.
  afterEach(() => vi.useRealTimers());

  it('gives the administrator without reading or writing "users"', async () => {
    fake.docs.set('admins/a1', { any: true });
    const user = await loadUser(account('a1', { displayName: 'Müdür' }));
    // The name is the fixed "Admin", not the account's "Müdür". The mark counts by existing; its
    // content differs between tests and makes no difference.
    expect(user).toMatchObject({ uid: 'a1', name: 'Admin', role: 'admin', isAdmin: true });
    expect(fake.calls).toEqual(['get admins/a1']);
  });

  // email "ayse@okul.tr" throughout, so the local part is "ayse".
  it.each<[string, string | null, DocData, string, Record<string, string> | null]>([
    ['good auth name replaces a different stored one', 'Ayşe Kaya', { name: 'Ayşe' }, 'Ayşe Kaya', { name: 'Ayşe Kaya' }],
    ['good auth name equal to the stored one', 'Ayşe', { name: ' Ayşe ' }, 'Ayşe', null],
    ['weak stored local part renamed after Google', 'Ayşe Kaya', { name: 'ayse' }, 'Ayşe Kaya', { name: 'Ayşe Kaya' }],
    ['no good auth name leaves a real stored name', null, { name: 'Ayşe Kaya' }, 'Ayşe Kaya', null],
    ['no good auth name fills an empty stored name', null, { name: '  ' }, 'ayse', { name: 'ayse' }],
    ['no good auth name fills an absent name', null, {}, 'ayse', { name: 'ayse' }],
    ['"Öğrenci" counts as weak', null, { name: 'Öğrenci' }, 'ayse', { name: 'ayse' }],
    ['"Öğrenci" is no good auth name', 'Öğrenci', { name: 'Ayşe' }, 'Ayşe', null],
  ])('%s', async (_, displayName, stored, name, nameChange) => {
    // The stored e-mail equals the account's, so an update in the log can only concern the name.
    fake.docs.set('users/u1', { email: 'ayse@okul.tr', ...stored });
    const user = await loadUser(account('u1', { displayName, email: 'ayse@okul.tr' }));
    expect(user).toMatchObject({ uid: 'u1', name, role: 'student', isAdmin: false });
    const updates = fake.calls.filter((c) => c.startsWith('update'));
    // The update is compared as JSON text, so an additional field would fail the test. A null in
    // the table means no update at all, as for " Ayşe ", which equals the account's name once
    // trimmed.
    expect(updates).toEqual(nameChange ? [`update users/u1 ${JSON.stringify(nameChange)}`] : []);
  });

  // The stored e-mail is compared as stored, the stored photo address trimmed; an empty account value never replaces.
  it.each<[string, DocData, { email: string | null; photoURL: string | null }, Record<string, string> | null]>([
    ['different e-mail and photo', { email: 'eski@okul.tr', photoUrl: 'http://p/eski' }, { email: 'ayse@okul.tr', photoURL: 'http://p/yeni' }, { email: 'ayse@okul.tr', photoUrl: 'http://p/yeni' }],
    ['a stored e-mail with blanks', { email: ' ayse@okul.tr ' }, { email: 'ayse@okul.tr', photoURL: null }, { email: 'ayse@okul.tr' }],
    ['a stored photo address with blanks', { email: 'ayse@okul.tr', photoUrl: ' http://p/a ' }, { email: 'ayse@okul.tr', photoURL: 'http://p/a' }, null],
    ['an account without e-mail or photo', { email: 'eski@okul.tr', photoUrl: 'http://p/eski' }, { email: '  ', photoURL: null }, null],
    ['absent stored fields', {}, { email: 'ayse@okul.tr', photoURL: 'http://p/a' }, { email: 'ayse@okul.tr', photoUrl: 'http://p/a' }],
  ])('reconciles e-mail and photo address: %s', async (_, stored, own, changes) => {
    // The stored name already matches the account's, which keeps it out of the update. The
    // expected text then also fixes the order of the fields: e-mail before photo address.
    fake.docs.set('users/u1', { name: 'Ayşe', ...stored });
    await loadUser(account('u1', { displayName: 'Ayşe', ...own }));
    const updates = fake.calls.filter((c) => c.startsWith('update'));
    expect(updates).toEqual(changes ? [`update users/u1 ${JSON.stringify(changes)}`] : []);
  });

  it('waits for a document that appears at the third read', async () => {
    vi.useFakeTimers();
    // The hook gets the path and the number of reads so far, and puts the document in place just
    // in time for the third read to find it.
    fake.onGet = (path, reads) => {
      if (path === 'users/u1' && reads === 3) fake.docs.set(path, { name: 'Ayşe', email: 'ayse@okul.tr' });
    };
    const result = loadUser(account('u1', { email: 'ayse@okul.tr' }));
    // Reads come 500 ms apart, at 0, 500 and 1000 ms, so 999 ms sees two and one more millisecond
    // brings the third. The async form of the timer call lets pending promises run between timers,
    // without which the next wait would not be set.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.calls.filter((c) => c === 'get users/u1')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toMatchObject({ name: 'Ayşe', role: 'student' });
    expect(fake.calls.filter((c) => c === 'get users/u1')).toHaveLength(3);
  });

  it('gives the auth name after 8 reads and the wait after the 8th, creating nothing', async () => {
    vi.useFakeTimers();
    let settled = false;
    const result = loadUser(account('u1', { email: 'ayse@okul.tr' })).finally(() => (settled = true));
    // The eighth read happens at 7 × 500 = 3500 ms and is followed by one more wait, up to 4000
    // ms. At 3999 ms all reads are done but the result is still pending.
    await vi.advanceTimersByTimeAsync(8 * 500 - 1);
    expect(fake.calls.filter((c) => c === 'get users/u1')).toHaveLength(8);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toMatchObject({ uid: 'u1', name: 'ayse', role: 'student' });
    // A document that stays absent is not made here: the load only answers with the name taken
    // from the account.
    expect(fake.calls.some((c) => c.startsWith('set') || c.startsWith('update'))).toBe(false);
  });

  it.each<[string, DocData, Record<string, unknown>, string]>([
    ['a stored name that is a number', { name: 12345, email: 'ayse@okul.tr' }, { email: 'ayse@okul.tr' }, 'ayse'],
    ['a stored name and address that are maps', { name: { a: 1 }, email: { b: 2 } }, { displayName: 'Ayşe Kaya' }, 'Ayşe Kaya'],
    ['an account name that is a number', { name: 'Ayşe' }, { displayName: 123 }, 'Ayşe'],
  ])('lets the pupil in past %s, read as absent', async (_, stored, over, name) => {
    fake.docs.set('users/u1', stored);
    // The cast lets the rows hold values the account type forbids. A damaged field must neither
    // throw nor be turned into text: a stored name of 12345 gives "ayse" from the address, not
    // "12345".
    await expect(loadUser(account('u1', over as Parameters<typeof account>[1]))).resolves.toMatchObject({ name, role: 'student' });
  });
});

describe('googleSignIn', () => {
  it('asks for "email" then "profile", fills only the empty profile values, reloads, then makes the document', async () => {
    fake.googleAnswer = {
      account: account('g1', { email: 'ayse@gmail.com', photoURL: 'http://p/own' }),
      profile: { name: null, given_name: ' Ayşe ', picture: 'http://p/google' },
    };
    await googleSignIn();
    // `name` is null, so `given_name` is used, trimmed. The account's own photo stays, hence a
    // single profile update. The reload comes before the document is made, because the document is
    // built from the current account as it stands then.
    expect(fake.calls.slice(0, 3)).toEqual(['google email,profile', 'updateProfile {"displayName":"Ayşe"}', 'reload']);
    expect(fake.docs.get('users/g1')).toMatchObject({ name: 'Ayşe', photoUrl: 'http://p/own' });
  });

  it.each([
    ['"name" before "given_name"', { name: 'Ayşe Kaya', given_name: 'Ayşe' }, 'Ayşe Kaya'],
    ['picture as well', { name: 'Ayşe', picture: ' http://p/g ' }, 'Ayşe'],
  ])('reads the profile: %s', async (_, extra, name) => {
    // The account starts with neither name nor photo, so what it holds afterwards came from the
    // Google profile.
    fake.googleAnswer = { account: account('g1', { email: 'a@gmail.com' }), profile: extra };
    await googleSignIn();
    expect(fake.current?.displayName).toBe(name);
    if ('picture' in extra) expect(fake.current?.photoURL).toBe('http://p/g');
  });

  it.each<[string, { displayName: string | null; photoURL: string | null }, Record<string, unknown> | null, string[]]>([
    ['a display name of blanks counts as none', { displayName: '  ', photoURL: null }, { name: 'Ayşe' }, ['{"displayName":"Ayşe"}']],
    ['own values are kept', { displayName: 'Ayşe', photoURL: 'http://p/own' }, { name: 'Başka', picture: 'http://p/g' }, []],
    ['no name at all', { displayName: null, photoURL: null }, { given_name: null, picture: 'http://p/g' }, ['{"photoURL":"http://p/g"}']],
    ['a profile of blanks', { displayName: null, photoURL: null }, { name: '  ', picture: ' ' }, []],
    ['no profile', { displayName: null, photoURL: null }, null, []],
  ])('changes the account profile only where it is empty: %s', async (_, own, extra, changes) => {
    fake.googleAnswer = { account: account('g1', { email: 'a@gmail.com', ...own }), profile: extra };
    await googleSignIn();
    // Cuts off the call's name and leaves the JSON of the change, which makes an empty list mean
    // that the profile was not touched. A null `given_name` must count as no name and not become
    // the text "null".
    const updates = fake.calls.filter((c) => c.startsWith('updateProfile')).map((c) => c.slice('updateProfile '.length));
    expect(updates).toEqual(changes);
    // The reload is expected in every row, even where nothing was changed.
    expect(fake.calls).toContain('reload');
  });

  it('falls back to the current account, and fails without any', async () => {
    fake.current = account('g2', { displayName: 'Can', email: 'can@gmail.com' });
    // The service answers without an account but keeps the one it signed in.
    fake.auth.signInWithGoogle = async () => ({ account: null, profile: null });
    await googleSignIn();
    expect(fake.docs.get('users/g2')).toMatchObject({ name: 'Can' });

    // With neither an answered nor a current account there is nobody to make a document for, so
    // the operation fails before any profile update or reload.
    fake.current = null;
    await expect(googleSignIn()).rejects.toThrow('Google girişi başarısız.');
  });
});

describe('adminLogin', () => {
  it('lets an administrator through, signing in with the trimmed address', async () => {
    fake.signInAnswer = account('a1');
    fake.docs.set('admins/a1', {});
    await adminLogin(' admin@okul.tr ', ' p ');
    // The address is trimmed, the password keeps its blanks. The uid needed to look up the mark is
    // known only after the sign-in, which fixes this order; no sign-out may follow for an
    // administrator.
    expect(fake.calls).toEqual(['signIn admin@okul.tr  p ', 'get admins/a1']);
    expect(fake.current?.uid).toBe('a1');
  });

  it('signs any other account out before failing', async () => {
    fake.signInAnswer = account('u1');
    await expect(adminLogin('veli@okul.tr', 'sifre1')).rejects.toThrow('Bu hesap admin yetkisine sahip değil.');
    // The sign-in itself succeeded, so the pupil's account would stay signed in if the refusal
    // were thrown straight away.
    expect(fake.calls.at(-1)).toBe('signOut');
    expect(fake.current).toBeNull();
  });

  it('signs out, then fails, when the administrator mark cannot be read', async () => {
    fake.signInAnswer = account('a1');
    const refused = new Error('okunamadı');
    // Throws for the mark alone, which separates "could not be read" from "is not there". Both
    // lead to the sign-out, but here the caller must get the original read error, not the message
    // about missing rights.
    fake.onGet = (path) => {
      if (path === 'admins/a1') throw refused;
    };
    await expect(adminLogin('admin@okul.tr', 'sifre1')).rejects.toBe(refused);
    expect(fake.calls.at(-1)).toBe('signOut');
    expect(fake.current).toBeNull();
  });

  // Here nobody was signed in, so the error goes straight to the caller, with no mark read and no
  // sign-out.
  it('passes on a refused sign-in', async () => {
    const refused = authFailure('wrong-password');
    fake.signInAnswer = refused;
    await expect(adminLogin('admin@okul.tr', 'x')).rejects.toBe(refused);
  });
});
