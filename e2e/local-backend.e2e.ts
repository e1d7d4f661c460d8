// The embedded backend in a real browser: what `npm start` runs on must keep data across reloads,
// follow other tabs live and show its Google chooser.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

const kHarness = '/e2e/harness/backend.html';

async function openHarness(page: Page): Promise<void> {
  const response = await page.goto(kHarness);
  // The preview server answers a missing page with the app itself; say what is missing instead of timing out.
  if (!(await response?.text())?.includes('deneme sayfası')) {
    throw new Error('This build has no harness page: run the journeys with node scripts/e2e.mjs');
  }
  await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
}

test.describe('the embedded backend in Chromium', () => {
  test('a write in one tab reaches a live query in another without a reload', async ({ context }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openHarness(a);
    await openHarness(b);
    await b.evaluate(() => {
      const w = window as unknown as { seen: string[][] };
      w.seen = [];
      window.harness.backend.store.watchQuery(
        { collection: 'reports', where: [{ field: 'status', value: 'open' }], orderByDesc: 'createdAt' },
        (r) => w.seen.push(r.docs.map((d) => String(d.data.note))),
        () => {},
      );
    });
    await expect.poll(() => b.evaluate(() => (window as unknown as { seen: string[][] }).seen.length)).toBeGreaterThan(0);
    await a.evaluate(async () => {
      const { backend, serverTimestamp } = window.harness;
      await backend.store.add('reports', { note: 'ilk', status: 'open', createdAt: serverTimestamp() });
      await backend.store.add('reports', { note: 'kapalı', status: 'done', createdAt: serverTimestamp() });
      await backend.store.add('reports', { note: 'ikinci', status: 'open', createdAt: serverTimestamp() });
    });
    await expect
      .poll(() => b.evaluate(() => (window as unknown as { seen: string[][] }).seen.at(-1)))
      .toEqual(['ikinci', 'ilk']);
  });

  test('a reload keeps the signed-in account, its documents, its administrator mark and the statistics', async ({ page }) => {
    await openHarness(page);
    const uid = await page.evaluate(async () => {
      const { backend, serverTimestamp } = window.harness;
      const account = await backend.auth.createAccount('admin@kivanto.local', 'gizli-123');
      await backend.store.set(`users/${account.uid}`, { name: 'Ayşe', createdAt: serverTimestamp() });
      await backend.store.add(`users/${account.uid}/exams`, { subjectId: 's1', topics: ['s1-t1', 's1-t2'], total: 10 });
      return account.uid;
    });
    await page.reload();
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const after = await page.evaluate(async (id) => {
      const { backend } = window.harness;
      const signedIn = await new Promise<string | null>((resolve) => {
        const stop = backend.auth.onAuthStateChanged((account) => {
          resolve(account?.uid ?? null);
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
    expect(await signedIn).toEqual({
      name: 'Zeynep Ak',
      profile: { name: 'Zeynep Ak', given_name: 'Zeynep', email: 'zeynep@example.com' },
    });
  });
});
