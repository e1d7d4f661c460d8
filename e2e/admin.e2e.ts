// The administrator's day: a pupil reports a question during a test; the administrator finds the
// report live, corrects it, copies it for the authoring file and resolves it; the pupil is told.
// Pages of one origin share the signed-in account, so the two roles take turns.
import { expect, test } from './pages/fixtures';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './pages/accessibility';
import { kFreshMs } from './pages/bank-answers';
import { backHomeButton, createButton, leaveExamButton, resultHeading } from './pages/app-page';

const kHarness = '/e2e/harness/backend.html';
const kPupil = { email: 'deniz@okul.test', password: 'gizli-123' };
const kAdmin = { email: 'admin@kivanto.local', password: 'yonetici-123' };

/** Starts a 10-question test on the first level's first subject, every topic ticked. */
async function startTest(page: Page): Promise<void> {
  await createButton(page).click();
  await expect(page.getByText('Soru 1', { exact: true })).toBeVisible();
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(kHarness);
  await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
}

/** A real touch drag across the middle of the screen, from right to left. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 412, height: 839 };
  const y = Math.round(height / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width - 40, y }] });
  for (let x = width - 60; x >= 40; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const card = (page: Page, note: string): Locator => page.getByRole('article').filter({ hasText: `Açıklama: ${note}` });

test('a report travels from the pupil to the administrator and back as a message', async ({ context, appIn }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const a = await appIn(context);
  const b = await appIn(context);

  // The pupil reports the question on screen, leaves the test and signs out.
  await a.open();
  await a.submitSignIn(kPupil.email, kPupil.password);
  await startTest(a.page);
  await a.page.getByRole('button', { name: 'Hatalı Soru Bildir' }).click();
  const reportDialog = a.page.getByRole('dialog', { name: 'Hatalı Soru Bildir' });
  await reportDialog.getByLabel('Hatayı kısaca yaz (isteğe bağlı)').fill('Şıklardan biri yanlış');
  await reportDialog.getByRole('button', { name: 'Bildir' }).click();
  await expect(a.page.getByText('Hata bildirimin alındı. Teşekkürler!')).toBeVisible();
  await leaveExamButton(a.page).click();
  await a.page.getByRole('dialog').getByRole('button', { name: 'Çık' }).click();
  await a.signOut();

  // She has since taken a full name; the report keeps the one it was filed with.
  await openHarness(a.page);
  await a.page.evaluate(async () => {
    const store = window.harness.appBackend().store;
    const [report] = (await store.query({ collection: 'reports' })).docs;
    await store.update(`users/${String(report.data.userId)}`, { name: 'Deniz Yıldız' });
  });

  // The administrator finds it, under the name the member directory has for her now.
  await b.open();
  await b.signInAsAdmin(kAdmin.email, kAdmin.password);
  const first = card(b.page, 'Şıklardan biri yanlış');
  await expect(b.page.getByRole('heading', { name: 'Açık bildirimler (1)' })).toBeVisible();
  await expect(first.getByText(/^Deniz Yıldız • /)).toBeVisible();
  await expect(first).toContainText('Dosya: ');
  await expect(first).toContainText(' › ');
  await expectAccessible(b.page, 'the reports tab');

  // A second report on the same question, written in the other page, arrives live.
  await openHarness(a.page);
  const ref = await a.page.evaluate(async () => {
    const { serverTimestamp } = window.harness;
    const backend = window.harness.appBackend();
    const [report] = (await backend.store.query({ collection: 'reports' })).docs;
    await backend.store.add('reports', {
      ...report.data,
      note: 'Cevap da yanlış',
      userId: 'harness-pupil',
      userName: 'Elif',
      status: 'open',
      createdAt: serverTimestamp(),
    });
    return String(report.data.ref);
  });
  await expect(b.page.getByRole('heading', { name: 'Açık bildirimler (2)' })).toBeVisible();
  const second = card(b.page, 'Cevap da yanlış');
  await expect(second).toContainText('Elif');

  // Edit: the card then shows the corrected version.
  await first.getByRole('button', { name: 'Düzenle' }).click();
  const edit = b.page.getByRole('dialog', { name: 'Soruyu Düzenle' });
  await edit.getByLabel('Soru metni').fill('Düzeltilmiş soru metni?');
  await edit.getByLabel('A) şık').fill('Doğru şık');
  await edit.getByLabel('B) şık').fill('Yanlış şık');
  await edit.getByLabel('C) şık').fill('');
  await edit.getByLabel('D) şık').fill('');
  await edit.getByRole('combobox', { name: 'Doğru cevap' }).click();
  await b.page.getByRole('option', { name: 'A', exact: true }).click();
  await edit.getByRole('button', { name: 'Kaydet' }).click();
  await expect(edit).toHaveCount(0);
  await expect(first).toContainText('düzenlendi');
  await expect(first.getByText('Düzeltilmiş soru metni?')).toBeVisible();
  await expect(first.getByText('A) Doğru şık')).toBeVisible();

  // Copy: the clipboard holds the block of the corrected question.
  await first.getByRole('button', { name: 'Txt bloğunu kopyala' }).click();
  await expect(b.page.getByText(/^Soru bloğu kopyalandı\. .+ dosyasındaki eski soruyla değiştir, sonra sorulari_hazirla\.bat çalıştır\.$/)).toBeVisible();
  const block = await b.page.evaluate(() => navigator.clipboard.readText());
  expect(block).toMatch(/Soru: Düzeltilmiş soru metni\?\nA\) Doğru şık\nB\) Yanlış şık\nCevap: A\n/);

  // The other page shows the administration too; a resolution made here reaches it live.
  await a.open();
  await expect(a.page.getByRole('heading', { name: 'Açık bildirimler (2)' })).toBeVisible();
  await first.getByRole('button', { name: 'Çözüldü' }).click();
  // Written once its notice, with "Geri Al", has run out.
  await expect(b.page.getByText('Bildirim çözüldü.')).toBeVisible();
  await expect(b.page.getByText('Bildirim çözüldü.')).toBeHidden({ timeout: 10_000 });
  await expect(a.page.getByRole('heading', { name: 'Çözülenler (1)' })).toBeVisible();
  await expect(a.page.getByRole('heading', { name: 'Açık bildirimler (1)' })).toBeVisible();

  // The flag stays while the second report is open and goes with it.
  await openHarness(a.page);
  const flagExists = () => a.page.evaluate(async (id) => (await window.harness.appBackend().store.get(`flagged/${id}`)).exists, ref);
  expect(await flagExists()).toBe(true);
  await card(b.page, 'Cevap da yanlış').getByRole('button', { name: 'Çözüldü' }).click();
  await expect(b.page.getByText('Bildirim çözüldü.')).toBeHidden({ timeout: 10_000 });
  await expect(b.page.getByRole('heading', { name: 'Çözülenler (2)' })).toBeVisible();
  await expect(b.page.getByText('Bekleyen hata bildirimi yok.')).toBeVisible();
  await expect.poll(flagExists).toBe(false);

  // The pupil signs in again and reads the message.
  await b.signOut();
  await b.submitSignIn(kPupil.email, kPupil.password);
  const message = b.page.getByRole('listitem').filter({ hasText: 'Bildirdiğiniz derse ve konuya ait şu soru düzeltilmiştir veya silinmiştir:' });
  await expect(b.page.getByRole('heading', { name: 'Mesajın var' })).toBeVisible();
  await expect(message).toContainText(' › ');
  await message.getByRole('button', { name: 'Tamam' }).click();
  await expect(message).toHaveCount(0);
});

test('the statistics count a finished test and the members list its pupil', async ({ page, app }) => {
  test.setTimeout(120_000);
  await app.open();
  await app.submitSignIn('mert@okul.test', 'gizli-123');
  const subject = (await page.getByLabel('Ders').textContent())?.replace(/ \(\d+ soru\)$/, '') ?? '';
  await startTest(page);
  for (let i = 1; i <= 10; i++) {
    await expect(page.getByText(`Soru ${i}`, { exact: true })).toBeVisible({ timeout: 10_000 });
    // The exam takes no pick in a question's first 300 ms.
    await page.waitForTimeout(kFreshMs);
    await page.getByRole('button', { name: /^A\) / }).first().tap();
  }
  await expect(resultHeading(page)).toBeVisible({ timeout: 15_000 });
  await backHomeButton(page).click();
  await app.signOut();

  await app.signInAsAdmin(kAdmin.email, kAdmin.password);
  // A finger swiping the page to the left turns to the next tab.
  await swipeLeft(page);
  await expect(page.getByRole('tab', { name: 'Test İstatistiği', selected: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tüm kullanıcıların çözdüğü test' })).toBeVisible();
  const tile = page.locator('.MuiAccordion-root').filter({ has: page.getByText(subject, { exact: true }) }).first();
  await expect(tile).toContainText(/ soru • 1 test çözüldü/);
  await tile.getByText(subject, { exact: true }).click();
  await expect(tile.getByText(/^1 test$/).first()).toBeVisible();
  await expectAccessible(page, 'the statistics tab');

  await page.getByRole('tab', { name: 'Soru Ekleme' }).click();
  await expect(page.getByRole('heading', { name: 'Soru nasıl eklenir?' })).toBeVisible();
  await expectAccessible(page, 'the guide tab');

  await page.getByRole('tab', { name: 'Üyeler' }).click();
  const member = page.locator('.MuiAccordion-root').filter({ hasText: 'mert@okul.test' });
  await member.click();
  await expect(member.getByText('Toplam: 1 test • 10 soru')).toBeVisible();
  await expect(member).toContainText(` • ${subject}`);
  await expectAccessible(page, 'the members tab');
});
