// A device whose records a newer release has already opened (a release, then a rollback or an old
// worker still serving): sign-in names that, offers the newer release and leaves the records as they
// were; a device whose storage cannot be opened at all says it is the storage, not the connection.
import { expect, test } from '@playwright/test';
import { AppPage } from './pages/app-page';

const kNewer = "Bu cihazdaki kayıtlar Kivanto'nun daha yeni bir sürümüyle açılmış. Yeni sürümü açmak için sayfayı yenile.";
const kNoStorage = 'Bu cihazın depolama alanı açılamadı: tarayıcı site verisi saklamaya izin vermiyor ya da yer kalmadı. İnternet bağlantısıyla ilgisi yok.';

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
]) {
  test(`a store of a newer release at ${size.width} × ${size.height}: named, the newer release offered, nothing lost`, async ({ page }) => {
    await page.setViewportSize(size);
    const app = new AppPage(page);
    await app.open();
    // What a newer release leaves: the same database at a higher version, with a store of its own.
    await page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open('kivanto', 7);
          open.onupgradeneeded = () => open.result.createObjectStore('yeni');
          open.onsuccess = () => {
            open.result.close();
            done();
          };
          open.onerror = () => fail(open.error);
        }),
    );
    await page.reload();
    await app.signInHeading.waitFor();
    await app.emailField.tap();
    await app.emailField.fill('ogrenci@okul.tr');
    await app.passwordField.fill('gizli-sifre-1');
    await app.mainButton.tap();
    await expect(page.getByText(kNewer)).toBeVisible();
    await expect(page.getByText('Yeni sürüm hazır')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Yenile' })).toBeVisible();
    const kept = await page.evaluate(
      () =>
        new Promise<[number, string[]]>((done) => {
          const open = indexedDB.open('kivanto');
          open.onsuccess = () => {
            const db = open.result;
            done([db.version, Array.from({ length: db.objectStoreNames.length }, (_, i) => db.objectStoreNames.item(i) ?? '')]);
            db.close();
          };
        }),
    );
    expect(kept).toEqual([7, ['yeni']]);
    if (process.env.KIVANTO_SCREENS) await page.screenshot({ path: `${process.env.KIVANTO_SCREENS}/newer-store-${size.width}x${size.height}.png` });
  });
}

test('storage that cannot be opened is named as the device\'s, not the connection', async ({ page }) => {
  // As a browser that keeps no site data answers: every open fails.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  });
  const app = new AppPage(page);
  await app.open();
  await app.signInHeading.waitFor();
  await app.emailField.tap();
  await app.emailField.fill('ogrenci@okul.tr');
  await app.passwordField.fill('gizli-sifre-1');
  await app.mainButton.tap();
  await expect(app.errorText).toHaveText(kNoStorage);
  await expect(page.getByText('Yeni sürüm hazır')).toHaveCount(0);
});
