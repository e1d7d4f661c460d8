// The embedded backend in a real browser: what `npm start` runs on must keep data across reloads,
// follow other tabs live and show its Google chooser.
import { join } from 'node:path';
import { expect, test } from './pages/fixtures';
import type { Page } from '@playwright/test';

/**
 * The harness script on this page sets `window.harness` first and the ready mark on the body last.
 */
const kHarness = '/e2e/harness/backend.html';

/**
 * Call this before any `evaluate` that touches `window.harness`. A response without the words
 * "deneme sayfası", or no response at all, throws at once, so that phrase has to stay in the
 * harness page's markup.
 */
async function openHarness(page: Page): Promise<void> {
  const response = await page.goto(kHarness);
  // The preview server answers a missing page with the app itself; say what is missing instead of timing out.
  if (!(await response?.text())?.includes('deneme sayfası')) {
    throw new Error('This build has no harness page: run the journeys with node scripts/e2e.mjs');
  }
  // `attached` asks for the mark alone. The default would also wait for the body to be visible,
  // which a page with next to nothing in it may never be.
  await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
}

test.describe('the embedded backend in Chromium', () => {
  // Two pages of one context share the origin's storage and channels, yet each runs its own
  // backend instance over the "harness" database. What `b` sees of `a`'s writes therefore has to
  // cross between tabs.
  test('a write in one tab reaches a live query in another without a reload', async ({ context }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openHarness(a);
    await openHarness(b);
    // The results pile up on `b`'s own window because the watch callback lives in that page and
    // outlasts this `evaluate`; the test reads them back later with separate calls.
    await b.evaluate(() => {
      const w = window as unknown as { seen: string[][] };
      w.seen = [];
      window.harness.backend.store.watchQuery(
        { collection: 'reports', where: [{ field: 'status', value: 'open' }], orderByDesc: 'createdAt' },
        (r) => w.seen.push(r.docs.map((d) => String(d.data.note))),
        () => {},
      );
    });
    // Wait for the first result before writing. Otherwise the watch could start after the adds and
    // find them in its opening read, and the test would pass without any live update.
    await expect.poll(() => b.evaluate(() => (window as unknown as { seen: string[][] }).seen.length)).toBeGreaterThan(0);
    await a.evaluate(async () => {
      const { backend } = window.harness;
      // Days apart: adds within one millisecond share their stamp and would go by their random ids.
      await backend.store.add('reports', { note: 'ilk', status: 'open', createdAt: new Date(2026, 0, 1) });
      await backend.store.add('reports', { note: 'kapalı', status: 'done', createdAt: new Date(2026, 0, 2) });
      await backend.store.add('reports', { note: 'ikinci', status: 'open', createdAt: new Date(2026, 0, 3) });
    });
    // Newest first among the open ones: "ikinci" (3 January), then "ilk" (1 January), while
    // "kapalı" (2 January) is filtered out by its status. Polling the last result allows for steps
    // in between, such as one that holds "ilk" alone.
    await expect
      .poll(() => b.evaluate(() => (window as unknown as { seen: string[][] }).seen.at(-1)))
      .toEqual(['ikinci', 'ilk']);
  });

  // The e-mail has to be the one in the harness backend's `admins` list, since the test itself
  // never writes `admins/<uid>` and still expects to find it.
  test('a reload keeps the signed-in account, its documents, its administrator mark and the statistics', async ({ page }) => {
    await openHarness(page);
    const uid = await page.evaluate(async () => {
      const { backend, serverTimestamp } = window.harness;
      const account = await backend.auth.createAccount('admin@kivanto.local', 'gizli-123');
      await backend.store.set(`users/${account.uid}`, { name: 'Ayşe', createdAt: serverTimestamp() });
      // Nothing here writes `stats/s1`; it has to follow from this add. One exam over two topics
      // gives `tests: 1` for the subject and 1 for each topic, and the `total` of 10 plays no part
      // in it.
      await backend.store.add(`users/${account.uid}/exams`, { subjectId: 's1', topics: ['s1-t1', 's1-t2'], total: 10 });
      return account.uid;
    });
    // The reload drops everything the page held in memory, so what is read afterwards comes from
    // storage. The uid survives because it was returned to the test, which hands it back in as an
    // argument.
    await page.reload();
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const after = await page.evaluate(async (id) => {
      const { backend } = window.harness;
      // The first state reported settles the promise, and later calls to `resolve` change nothing.
      const signedIn = await new Promise<string | null>((resolve) => {
        const stop = backend.auth.onAuthStateChanged((account) => {
          resolve(account?.uid ?? null);
          // The callback may run before `onAuthStateChanged` has returned, when `stop` is not yet
          // assigned and calling it would throw. The microtask puts the call off until the
          // assignment is done.
          queueMicrotask(() => stop());
        });
      });
      const user = await backend.store.get(`users/${id}`);
      const admin = await backend.store.get(`admins/${id}`);
      const stats = await backend.store.get('stats/s1');
      return {
        signedIn,
        name: user.data?.name,
        stamped: user.data?.createdAt instanceof Date,
        admin: admin.exists,
        stats: stats.data,
      };
    }, uid);
    expect(after).toEqual({
      signedIn: uid,
      name: 'Ayşe',
      stamped: true,
      admin: true,
      stats: { tests: 1, topics: { 's1-t1': { tests: 1 }, 's1-t2': { tests: 1 } } },
    });
  });

  test('Google sign-in shows the local chooser: closing it cancels, filling it signs in', async ({ page }) => {
    await openHarness(page);
    // Left without `await` on purpose: the promise settles once the chooser is answered, and the
    // steps below are what answer it. The rejection is turned into its `code` inside the page, as
    // a custom property of an error would not survive the trip back to the test.
    const closed = page.evaluate(() =>
      window.harness.backend.auth.signInWithGoogle(['email', 'profile']).then(
        () => 'signed in',
        (e: { code?: string }) => e.code,
      ),
    );
    const chooser = page.getByRole('dialog', { name: 'Google hesabı seç' });
    await expect(chooser.getByText('Yerel test modu — gerçek Google hesabı kullanılmaz')).toBeVisible();
    await chooser.getByRole('button', { name: 'Kapat' }).click();
    expect(await closed).toBe('popup-closed-by-user');
    // The first chooser must be gone before the second sign-in starts. The `chooser` locator is
    // looked up afresh at each use, so it serves both dialogs, but it could match the old one if
    // that lingered.
    await expect(chooser).toHaveCount(0);

    const signedIn = page.evaluate(() =>
      window.harness.backend.auth.signInWithGoogle(['email', 'profile']).then((r) => ({
        name: r.account?.displayName,
        profile: r.profile,
      })),
    );
    await chooser.getByLabel('Ad Soyad').fill('Zeynep Ak');
    await chooser.getByLabel('E-posta').fill('zeynep@example.com');
    await chooser.getByRole('button', { name: 'Devam' }).click();
    // The chooser has a single name field, so `given_name` is derived from it: "Zeynep Ak" gives
    // "Zeynep".
    expect(await signedIn).toEqual({
      name: 'Zeynep Ak',
      profile: { name: 'Zeynep Ak', given_name: 'Zeynep', email: 'zeynep@example.com' },
    });
  });
});

// Records written past the store: a broken extension, a half-written record, an older version's data.
// The store reads what it can, shows no raw failure, and leaves every record as it found it.
test.describe('the embedded backend with damaged records', () => {
  test('a record whose data is no map reads as an empty map, a damaged count or message text as absent, and nothing is rewritten', async ({ page }) => {
    await openHarness(page);
    const seen = await page.evaluate(async () => {
      const { backend, raw } = window.harness;
      // Three kinds of damage, each with its own outcome: `data: null` reads as an existing
      // document with `{}`; in the exam `total` (1e308) and `correct` ("on") drop out while
      // `wrong: 2` stays; the message loses its `text` but is still found by `read: false`.
      await raw.putDoc('harness', 'stats/s1', { data: null, rev: 'eski' });
      await raw.putDoc('harness', 'users/u1/exams/e1', { data: { subjectId: 's1', total: 1e308, correct: 'on', wrong: 2 }, rev: 'eski' });
      await raw.putDoc('harness', 'users/u1/messages/m1', { data: { text: { a: 1 }, read: false }, rev: 'eski' });
      // Taken after the damage and before any read through the store. The fields of the returned
      // object are evaluated in order, so `untouched` compares against the entry as it stands
      // after those reads.
      const before = await raw.docEntry('harness', 'users/u1/exams/e1');
      const unread = await backend.store.query({ collection: 'users/u1/messages', where: [{ field: 'read', value: false }] });
      return {
        stats: await backend.store.get('stats/s1'),
        exam: (await backend.store.get('users/u1/exams/e1')).data,
        messages: unread.docs.map((d) => d.data),
        untouched: JSON.stringify(await raw.docEntry('harness', 'users/u1/exams/e1')) === JSON.stringify(before),
      };
    });
    expect(seen).toEqual({
      stats: { id: 's1', path: 'stats/s1', exists: true, data: {} },
      exam: { subjectId: 's1', wrong: 2 },
      messages: [{ read: false }],
      untouched: true,
    });
  });

  test('a bucket that is no list of documents and a null entry are skipped, the rest kept, and a write into that bucket refused', async ({ page }) => {
    await openHarness(page);
    const seen = await page.evaluate(async () => {
      const { backend, raw, serverTimestamp } = window.harness;
      // `day` is the index 0, 1, 2, so the dates are 1, 2 and 3 January, and the descending query
      // must give "üç", "iki", "bir".
      const ids = [];
      // Days apart, so that their order is their dates' and not that of ids drawn at random.
      for (const [day, note] of ['bir', 'iki', 'üç'].entries()) ids.push(await backend.store.add('reports', { note, status: 'open', createdAt: new Date(2026, 0, day + 1) }));
      // A slot none of the three uses, holding something that is no map of documents.
      const used = new Set(ids.map(raw.slotOf));
      // Three ids fill at most three slots, so a free one among 0 to 31 is certain to be found and
      // the `!` holds. Damaging a used slot would lose one of the reports expected below.
      const slot = [...Array(32).keys()].find((s) => !used.has(s))!;
      await raw.putBucket('harness', 'reports', slot, { docs: 'bozuk' });
      await backend.store.add('users/u1/messages', { text: 'Sağlam mesaj', read: false, createdAt: serverTimestamp() });
      // A null entry stands beside a sound message in the same collection: the query must pass
      // over it, and `nullKept` shows that it was not cleared away.
      await raw.putDoc('harness', 'users/u1/messages/bos', null);
      const reports = await backend.store.query({ collection: 'reports', orderByDesc: 'createdAt' });
      const unread = await backend.store.query({ collection: 'users/u1/messages', where: [{ field: 'read', value: false }] });
      // An id whose document would go into the damaged bucket.
      let id = 'x';
      // Tries "x", "x0", "x1" and so on until one falls into the damaged slot, because the slot
      // follows from the id and cannot be chosen directly.
      for (let n = 0; raw.slotOf(id) !== slot; n++) id = `x${n}`;
      // Both outcomes become a plain string, so a write that went through shows up as "written"
      // instead of "data-loss". The bucket is read after this, to prove that the refused write
      // left it alone.
      const refused = await backend.store.set(`reports/${id}`, { note: 'dört', status: 'open' }).then(
        () => 'written',
        (e: { code?: string }) => e.code,
      );
      return {
        reports: reports.docs.map((d) => d.data.note),
        unread: unread.docs.map((d) => d.data.text),
        refused,
        bucket: ((await raw.bucket('harness', 'reports', slot)) as { docs: unknown }).docs,
        nullKept: (await raw.docEntry('harness', 'users/u1/messages/bos')) === null,
      };
    });
    expect(seen).toEqual({ reports: ['üç', 'iki', 'bir'], unread: ['Sağlam mesaj'], refused: 'data-loss', bucket: { docs: 'bozuk' }, nullKept: true });
  });
});

test.describe('the app over damaged records', () => {
  const password = 'gizli-123';

  // `as const` keeps the second members as literal types, which lets the comparisons in the
  // callback below be checked.
  const damages = [
    ['a user document whose "name" is 12345', 'name'],
    ['a user record whose data is null', 'null'],
    ['an account record whose "displayName" is 123', 'account'],
  ] as const;

  for (const [label, damage] of damages) {
    test(`a pupil gets in past ${label}, and no raw failure reaches the screen`, async ({ page, app }) => {
      await app.open();
      const email = `hasar-${Date.now()}-${Math.floor(Math.random() * 1e6)}@okul.tr`;
      await app.registerPupil(email, password);
      const uid = await app.signedInUid();
      await app.signOut();
      // The damage is done while the pupil is signed out, so the sign-in that follows has to read
      // it. `damage`, `email` and `uid` are handed in as an argument because the callback uses the
      // harness page's `window`.
      await app.writeAsAnotherDevice(
        async ({ damage, email, uid }) => {
          // "kivanto" is the app's own database, not the "harness" one used by the tests above.
          const raw = window.harness.raw;
          const path = `users/${uid}`;
          if (damage === 'account') await raw.changeAccount('kivanto', email, { displayName: 123 });
          else if (damage === 'null') await raw.putDoc('kivanto', path, { data: null, rev: 'eski' });
          else {
            // Spreading the stored entry keeps `rev` and the other fields, so the number in `name`
            // is the sole damage; the null case above replaces the whole entry.
            const entry = (await raw.docEntry('kivanto', path)) as { data: Record<string, unknown>; rev: string };
            await raw.putDoc('kivanto', path, { ...entry, data: { ...entry.data, name: 12345 } });
          }
        },
        { damage, email, uid },
      );
      await app.signIn(email, password);
      // With no usable name the greeting falls back to the part of the e-mail before the @. The
      // pattern is anchored, so "Merhaba 12345!" or "Merhaba 123!" would fail.
      await expect(app.greeting).toHaveText(/^Merhaba hasar-\d+-\d+!$/);
      await app.openProfile();
      await expect(page.getByText(/\[|TypeError|not-found|Kayıttaki/)).toHaveCount(0);
    });
  }
});

test.describe('the app over damaged records, screen by screen', () => {
  const shots = join(process.cwd(), 'test-results', 'damaged-records');

  // One test per phone size, with the size in the title so that the two titles differ.
  for (const size of [{ width: 360, height: 640 }, { width: 412, height: 915 }]) {
    test(`a damaged test and message show as far as they go, and the statistics over a record of no data (${size.width} × ${size.height})`, async ({ page, app }) => {
      await page.setViewportSize(size);
      await app.open();
      await app.registerPupil(`sayi-${Date.now()}-${Math.floor(Math.random() * 1e6)}@okul.tr`, 'gizli-123');
      const uid = await app.signedInUid();
      await app.writeAsAnotherDevice(
        async (id) => {
          const { raw } = window.harness;
          const stamp = new Date();
          // The two exams differ in `total` alone, so whatever the profile shows differently comes
          // from that number.
          const exam = (total: unknown) => ({ level: '5-sinif', subjectId: '5-sinif-matematik', topics: [], total, correct: 0, wrong: 0, empty: 0, refs: [], createdAt: stamp });
          await raw.putDoc('kivanto', `users/${id}/exams/sound`, { data: exam(10), rev: 'a' });
          await raw.putDoc('kivanto', `users/${id}/exams/huge`, { data: exam(1e308), rev: 'b' });
          await raw.putDoc('kivanto', `users/${id}/messages/map`, { data: { text: { a: 1 }, read: false, createdAt: stamp }, rev: 'c' });
          // The id matches the `subjectId` of the exams above, so the statistics tab meets a
          // record without data for a real subject.
          await raw.putDoc('kivanto', 'stats/5-sinif-matematik', { data: null, rev: 'd' });
        },
        uid,
      );
      // The raw writes go straight into IndexedDB, past the store, so the app is started again to
      // read them.
      await page.reload();
      await expect(app.greeting).toBeVisible();
      await expect(page.getByText('{"a":1}')).toHaveCount(0);
      await page.screenshot({ path: join(shots, `home-${size.width}.png`) });
      await app.openProfile();
      // "1e+308" is how JavaScript prints the damaged total, so finding it would mean the number
      // reached the screen unfiltered.
      await expect(page.getByText('1e+308')).toHaveCount(0);
      await expect(page.getByText('Çözülen soru')).toBeVisible();
      await page.screenshot({ path: join(shots, `profile-${size.width}.png`) });
      await app.signOut();

      // The administrator's account is made through the pupil form on first use.
      await app.submitSignIn('admin@kivanto.local', 'gizli-123');
      await expect(app.adminPage).toBeVisible({ timeout: 15_000 });
      await page.getByRole('tab', { name: 'Test İstatistiği' }).tap();
      await expect(page.getByText('Tüm kullanıcıların çözdüğü test')).toBeVisible();
      await expect(page.getByText('Bu bölüm gösterilemedi.')).toHaveCount(0);
      await expect(page.getByText(/Sayfa yüklenemedi/)).toHaveCount(0);
      // Once the page has slid into place.
      const heading = page.getByText('Tüm kullanıcıların çözdüğü test');
      // A heading without a box counts as 999, that is, as not yet arrived. The poll goes on until
      // its left edge is under 60 pixels, so the picture is not taken in mid-slide.
      await expect.poll(async () => (await heading.boundingBox())?.x ?? 999).toBeLessThan(60);
      await page.screenshot({ path: join(shots, `stats-${size.width}.png`) });
    });
  }
});
