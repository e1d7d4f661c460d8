// The live bank: a pupil reports a question; the administrator fixes it with "Düzelt ve Yayınla",
// withdraws another, tries a faulty authoring file and downloads the topic as one; the pupil's next
// test holds the fix and never the withdrawn question, a question corrected after her test is told of
// in its review, a change published while she is on the home reaches it at once, and offline after a
// reload she draws from the layer she last had.
// Pages of one origin share the signed-in account, so the two roles take turns.
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { AppPage, createButton, leaveExamButton, noTopicsButton, resultHeading } from './pages/app-page';
import { bankTopic, kFreshMs, optionTiles, publishedTexts, squash } from './pages/bank-answers';
import { readTopicText } from '../tools/prepare-bank/topic-text';

const kPupil = { email: 'deniz@okul.test', password: 'gizli-123' };
const kAdmin = { email: 'admin@kivanto.local', password: 'yonetici-123' };
const kTopicName = 'Kesirler';
const kTopicFile = '5-sinif-matematik-kesirler';
const shots = process.env.KIVANTO_SCREENS ?? '/tmp/shots-livebank';

async function signInWithForm(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.getByLabel('E-posta').fill(who.email);
  await page.getByLabel('Şifre').fill(who.password);
  await page.getByRole('button', { name: 'Giriş Yap / Üye Ol' }).tap();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Çıkış' }).tap();
  await expect(page.getByRole('button', { name: 'Giriş Yap / Üye Ol' })).toBeVisible();
}

async function signInAsAdmin(app: AppPage): Promise<void> {
  const { page } = app;
  await signInWithForm(page, kAdmin);
  await expect(page.getByRole('tab', { name: 'Hata Bildirimi' })).toBeVisible();
  await signOut(page);
  await app.longPressBottomStrip();
  const dialog = page.getByRole('dialog', { name: 'Admin Girişi' });
  await dialog.getByLabel('Admin e-posta').fill(kAdmin.email);
  await dialog.getByLabel('Şifre').fill(kAdmin.password);
  await dialog.getByRole('button', { name: 'Giriş' }).tap();
  await expect(page.getByRole('tab', { name: 'Hata Bildirimi', selected: true })).toBeVisible();
}

const topicRow = (page: Page) => page.getByRole('listitem').filter({ hasText: new RegExp(`^${kTopicName}\\d+ soru$`) });

/** Every question of a test of the one topic, as the screen reads, answering each with its first option. */
async function walkTest(page: Page, size: number): Promise<string[]> {
  await noTopicsButton(page).tap();
  await page.getByText(kTopicName, { exact: true }).tap();
  await page.getByRole('group', { name: 'Soru sayısı' }).getByRole('button', { name: String(size), exact: true }).tap();
  await createButton(page).tap();
  const first = page.getByRole('banner').getByText(/^1\/\d+$/);
  await expect(first).toBeVisible({ timeout: 10_000 });
  const total = Number((await first.innerText()).split('/')[1]);
  const seen: string[] = [];
  for (let n = 1; n <= total; n++) {
    await expect(page.getByRole('banner').getByText(`${n}/${total}`, { exact: true })).toBeVisible({ timeout: 5_000 });
    seen.push(squash(await page.locator('main, body').first().innerText()));
    await page.waitForTimeout(kFreshMs);
    await optionTiles(page).first().tap();
  }
  await expect(resultHeading(page)).toBeVisible({ timeout: 10_000 });
  return seen;
}

/** Pictures at the three phone sizes, each once the page has stopped moving. */
async function shoot(page: Page, name: string, what?: Locator): Promise<void> {
  for (const [w, h] of [[360, 640], [412, 915], [640, 360]]) {
    await page.setViewportSize({ width: w, height: h });
    await what?.scrollIntoViewIfNeeded();
    // Spinners turn for ever; every other animation (a dialog's fade, a notice's slide) ends.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    await page.screenshot({ path: join(shots, `${w}x${h}-${name}.png`) });
  }
  await page.setViewportSize({ width: 412, height: 839 });
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/backend.html');
  await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
}

/** A change written as an administrator on another device would, through the harness page. */
async function publishElsewhere(harness: Page, ref: string, q: { i: string; t: string; o: string[]; a: number }, status: 'active' | 'withdrawn'): Promise<void> {
  await harness.evaluate(
    async ({ ref, q, status }) => {
      const { serverTimestamp } = window.harness;
      const store = window.harness.appBackend().store;
      const version = Number((await store.get('publishedVersion/current')).data?.version ?? 0) + 1;
      const batch = store.batch();
      batch.set(`published/${ref}`, { ref, version: 1, seq: version, block: Math.floor(version / 50), question: q, status, added: false, by: 'Başka Yönetici', byUid: 'x', at: serverTimestamp() });
      batch.set('publishedVersion/current', { version, at: serverTimestamp() });
      await batch.commit();
    },
    { ref, q, status },
  );
}

test('a fix published from a report is drawn next, a withdrawn question never, and a faulty file publishes nothing', async ({ context }) => {
  test.setTimeout(360_000);
  mkdirSync(shots, { recursive: true });
  const app = new AppPage(await context.newPage());
  const { page } = app;
  const bank = bankTopic(kTopicFile);

  // The pupil reports the first question of a test of the topic.
  await app.open();
  await signInWithForm(page, kPupil);
  await noTopicsButton(page).tap();
  await page.getByText(kTopicName, { exact: true }).tap();
  await createButton(page).tap();
  await expect(optionTiles(page).first()).toBeVisible();
  const body = squash(await page.locator('body').innerText());
  const reported = bank.find((q) => body.includes(squash(q.t)));
  expect(reported, 'the question on the screen is from the topic').toBeTruthy();
  await page.getByRole('button', { name: 'Hatalı Soru Bildir' }).tap();
  const reportDialog = page.getByRole('dialog', { name: 'Hatalı Soru Bildir' });
  await reportDialog.getByLabel('Hatayı kısaca yaz (isteğe bağlı)').fill('Soru metni eksik');
  await reportDialog.getByRole('button', { name: 'Bildir' }).tap();
  await expect(page.getByText('Hata bildirimin alındı. Teşekkürler!')).toBeVisible();
  await leaveExamButton(page).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Çık' }).tap();
  await signOut(page);

  // The administrator fixes it and resolves the report in one step.
  await signInAsAdmin(app);
  const card = page.getByRole('article').filter({ hasText: 'Açıklama: Soru metni eksik' });
  await card.getByRole('button', { name: 'Düzelt ve Yayınla' }).tap();
  const edit = page.getByRole('dialog', { name: 'Soruyu Düzenle' });
  const fixed = `Düzeltildi: ${squash(reported!.t)}`;
  await edit.getByLabel('Soru metni').fill(fixed);
  await expect(edit.getByLabel('Önizleme')).toContainText(fixed);
  await shoot(page, 'fix-dialog');
  await edit.getByRole('button', { name: 'Yayınla' }).tap();
  await expect(edit).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Çözülenler (1)' })).toBeVisible();

  // The bank tab: a faulty file lists its faults at their lines and publishes nothing.
  await page.getByRole('tab', { name: 'Soru Bankası' }).tap();
  await page.getByLabel('Alt konu').selectOption({ label: kTopicName });
  await expect(page.getByRole('article').filter({ hasText: fixed })).toContainText('Düzenleyen: ');
  const faulty = 'Soru: Şıksız\nA) Tek\nCevap: A\n\nSoru: Sağlam soru\nA) bir\nB) iki\nCevap: B\n\nSoru: Harfsiz\nA) 1\nB) 2\nCevap: E\n';
  await page.getByTestId('bank-file').setInputFiles({ name: 'Kesirler.txt', mimeType: 'text/plain', buffer: Buffer.from(faulty) });
  const faults = page.getByRole('dialog', { name: 'Dosyada hata var' });
  await expect(faults.getByText('Kesirler.txt:1: en az 2 şık olmalı')).toBeVisible();
  await expect(faults.getByText('Kesirler.txt:13: cevap harfi şıklarda yok: E')).toBeVisible();
  await shoot(page, 'faults');
  await faults.getByRole('button', { name: 'Tamam' }).tap();
  await expect(page.getByRole('article').filter({ hasText: 'Sağlam soru' })).toHaveCount(0);

  // The form for a new question, with the passage and the package's pictures; left unsaved.
  await page.getByRole('button', { name: 'Yeni Soru' }).tap();
  const fresh = page.getByRole('dialog', { name: 'Yeni Soru' });
  await fresh.getByLabel('Soru metni').fill('Yeni bir soru mu?');
  await fresh.getByLabel('A) şık').fill('Evet');
  await fresh.getByLabel('B) şık').fill('Hayır');
  await expect(fresh.getByLabel('Önizleme')).toContainText('Yeni bir soru mu?');
  await shoot(page, 'new-question');
  await fresh.getByRole('button', { name: 'Vazgeç' }).tap();
  await expect(fresh).toHaveCount(0);

  // Another question of the topic is withdrawn.
  const withdrawn = bank.find((q) => q.i !== reported!.i && !q.p)!;
  const row = page.getByRole('article').filter({ hasText: squash(withdrawn.t) });
  await row.getByRole('button', { name: 'Yayından Kaldır' }).tap();
  await expect(row.getByRole('button', { name: 'Geri Al' })).toBeVisible();
  await shoot(page, 'bank-tab');

  // The topic as an authoring file: the tool's own reading gives back the questions pupils are now
  // shown, the fix in its place and the withdrawn question left out.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Metin Olarak İndir' }).tap()]);
  expect(download.suggestedFilename()).toBe(`${kTopicName}.txt`);
  const read = readTopicText(await readFile(await download.path()), `${kTopicName}.txt`, kTopicFile, null);
  expect(read.faults).toEqual([]);
  const content = (q: { text: string; options: readonly string[]; answer: number; solution: string; passage: string; image: string }) => [q.text, [...q.options], q.answer, q.solution, q.passage, q.image];
  const expected = bank
    .filter((q) => q.i !== withdrawn.i)
    .map((q) => content({ text: q.i === reported!.i ? fixed : q.t, options: q.o, answer: q.a, solution: q.c ?? '', passage: q.p ?? '', image: q.m ?? '' }));
  expect(read.questions.map(content)).toEqual(expected);
  await signOut(page);

  // The pupil: one question fewer in the topic, the fix drawn, the withdrawn question nowhere.
  await signInWithForm(page, kPupil);
  await expect(topicRow(page)).toContainText(`${bank.length - 1} soru`);
  const seen = await walkTest(page, 30);
  expect(seen.length).toBe(bank.length - 1);
  expect(seen.some((text) => text.includes(fixed))).toBe(true);
  expect(seen.some((text) => text.includes(squash(withdrawn.t)))).toBe(false);

  // Another administrator corrects a question of that test while its result is on the screen: the
  // review tells of it and shows the corrected text with the pupil's pick; the fix drawn as it now
  // stands tells nothing.
  const other = await context.newPage();
  await openHarness(other);
  const third = bank.find((q) => q.i !== reported!.i && q.i !== withdrawn.i)!;
  const later = bank.findLast((q) => q.i !== reported!.i && q.i !== withdrawn.i && q.i !== third.i && !q.p)!;
  const laterFix = `Sonradan düzeltildi: ${squash(later.t)}`;
  await publishElsewhere(other, `${kTopicFile}#${later.i}`, { i: later.i, t: laterFix, o: [...later.o], a: later.a }, 'active');
  await expect.poll(() => publishedTexts(page), { timeout: 5_000 }).toContain(laterFix);
  await page.getByRole('button', { name: 'Cevapları İncele' }).tap();
  const noted = page.getByRole('listitem').filter({ hasText: 'Bu soru sonradan düzeltildi.' });
  await expect(noted).toHaveCount(1);
  await expect(noted).toContainText(laterFix);
  await expect(noted.getByText(squash(later.t), { exact: true })).toHaveCount(0);
  // Every question was answered with its first tile, so the pick is marked on the corrected one too.
  await expect(noted).toContainText('senin cevabın');
  await shoot(page, 'review-corrected', noted);
  await page.getByRole('main').getByRole('button', { name: 'Geri' }).tap();
  await page.getByRole('button', { name: 'Ana Ekrana Dön' }).tap();

  // A withdrawal published elsewhere while the pupil is on the home reaches her counts within 5 s.
  await publishElsewhere(other, `${kTopicFile}#${third.i}`, { i: third.i, t: third.t, o: [...third.o], a: third.a }, 'withdrawn');
  await expect(topicRow(page)).toContainText(`${bank.length - 2} soru`, { timeout: 5_000 });

  // Offline and reloaded, the pupil draws from the layer she last had: the fix in, both withdrawals out.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 })
    .toBe('activated');
  await context.setOffline(true);
  await page.reload();
  await expect(topicRow(page)).toContainText(`${bank.length - 2} soru`, { timeout: 15_000 });
  const offline = await walkTest(page, 30);
  expect(offline.length).toBe(bank.length - 2);
  expect(offline.some((text) => text.includes(fixed))).toBe(true);
  expect(offline.some((text) => text.includes(squash(withdrawn.t)) || text.includes(squash(third.t)))).toBe(false);
  await context.setOffline(false);
});
