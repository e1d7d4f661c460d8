// The exam on phones held either way, in a fresh browser whose fonts and pictures come late: every option
// of every picture and reading question whole on the screen (a passage's in the room that scrolls) and
// its own tile the element under its centre. Then a running test left by the back gesture and by a reload,
// and taken up again from the home. Touched throughout, as on a phone.

import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createButton, noTopicsButton, resultHeading } from './pages/app-page';
import { answer, bankImage, counter, kFreshMs, optionTiles, shownQuestion } from './pages/bank-answers';
import { expect, test } from './pages/fixtures';

const shots = process.env.KIVANTO_SHOTS ?? '/tmp/shots-exam';
mkdirSync(shots, { recursive: true });
const kLateMs = 800;

async function lateFontsAndPictures(page: Page): Promise<void> {
  await page.route(/\.(woff2?|ttf)(\?|$)|\/assets\/sorular\/img\//, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, kLateMs));
    await route.continue();
  });
}

async function signUp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom-strip').waitFor();
  await page.getByLabel('E-posta').fill(`ogrenci-${Date.now()}-${Math.floor(Math.random() * 1e6)}@okul.tr`);
  await page.getByLabel('Şifre').fill('gizli-sifre-1');
  await page.getByRole('button', { name: 'Giriş Yap / Üye Ol' }).tap();
  await expect(createButton(page)).toBeVisible({ timeout: 15_000 });
}

async function chooseTopic(page: Page, level: string, subject: RegExp, topic: string | null, count: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Sınıf' }).tap();
  await page.getByRole('option', { name: level }).tap();
  await page.getByRole('combobox', { name: 'Ders' }).tap();
  await page.getByRole('option', { name: subject }).tap();
  if (topic !== null) {
    await noTopicsButton(page).tap();
    await page.getByText(topic, { exact: true }).tap();
  }
  await page.getByRole('button', { name: count, exact: true }).tap();
}

/** Waits for the late fonts and pictures, then for the fit to have answered them. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.fonts.status === 'loaded' && Array.from(document.images).every((i) => i.complete));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Each tile, brought into the room where the room scrolls, wholly inside the room and the window, and the
 * element at its centre inside that very tile (no cue, notice or other control over it).
 */
async function expectTilesUncovered(page: Page, label: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const area = document.querySelector<HTMLElement>('[data-testid="question-area"]')!;
    const out: string[] = [];
    // Nothing around the room may have moved: the page itself never scrolls.
    if (document.scrollingElement!.scrollTop !== 0) out.push(`page scrolled by ${document.scrollingElement!.scrollTop}`);
    const tiles = Array.from(document.querySelectorAll<HTMLElement>('.kv-option'));
    for (const [k, tile] of tiles.entries()) {
      if (area.dataset.scrolls !== undefined) {
        // The room alone, as a finger would scroll it.
        const [r, v] = [tile.getBoundingClientRect(), area.getBoundingClientRect()];
        if (r.bottom > v.bottom) area.scrollTop += r.bottom - v.bottom;
        else if (r.top < v.top) area.scrollTop -= v.top - r.top;
      }
      const room = area.getBoundingClientRect();
      const t = tile.getBoundingClientRect();
      if (t.top < room.top - 0.5 || t.bottom > room.bottom + 0.5 || t.bottom > window.innerHeight || t.right > window.innerWidth + 0.5) {
        out.push(`tile ${k} outside (${Math.round(t.top)}..${Math.round(t.bottom)} in ${Math.round(room.top)}..${Math.round(room.bottom)})`);
        continue;
      }
      const hit = document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2);
      if (hit === null || !tile.contains(hit)) out.push(`tile ${k} covered by ${hit?.outerHTML.slice(0, 80)}`);
    }
    area.scrollTop = 0;
    return out;
  });
  expect(faults, label).toEqual([]);
}

const kSizes = [
  [360, 640],
  [412, 915],
  [640, 360],
  [915, 412],
] as const;

test.describe('the exam at every size', () => {
  test.setTimeout(240_000);
  for (const [width, height] of kSizes) {
    test(`${width} × ${height}, fonts and pictures late: every picture and reading question's options whole and uncovered`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await lateFontsAndPictures(page);
      await signUp(page);
      // The whole topic with the pictures: 29 questions, so the short-test notice comes with it.
      await chooseTopic(page, '6. Sınıf', /^Matematik/, 'Alan Ölçme', '30');
      await createButton(page).tap();
      await expect(counter(page, '1/29')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText('Yeterli soru yok, 29 soruluk sınav hazırlandı.')).toBeVisible();
      let pictures = 0;
      for (let n = 1; n <= 29; n++) {
        await expect(counter(page, `${n}/29`)).toBeVisible({ timeout: 5_000 });
        const q = await shownQuestion(page);
        if (bankImage(q) !== '') {
          await settled(page);
          await expectTilesUncovered(page, `picture question ${n}: ${q.t}`);
          if (pictures++ === 0) await page.screenshot({ path: `${shots}/${width}x${height}-picture.png` });
        }
        if (n === 1) await page.screenshot({ path: `${shots}/${width}x${height}-question-notice.png` });
        await page.waitForTimeout(kFreshMs);
        await optionTiles(page).nth(n === 2 ? (q.a + 1) % q.o.length : q.a).tap();
        if (n === 2) {
          await expect(page.locator('.kv-solution')).toBeVisible();
          await page.screenshot({ path: `${shots}/${width}x${height}-solution.png` });
        }
        if (n < 29) await expect(counter(page, `${n + 1}/29`)).toBeVisible({ timeout: 5_000 });
      }
      expect(pictures).toBe(7);
      await expect(resultHeading(page)).toBeVisible({ timeout: 10_000 });
      await page.screenshot({ path: `${shots}/${width}x${height}-result.png` });
      await page.getByRole('button', { name: 'Yanlışları Tekrar Çöz (1)' }).tap();
      await expect(page.getByText('Yanlışlarını tekrar çözüyorsun')).toBeVisible();
      await page.screenshot({ path: `${shots}/${width}x${height}-retake.png` });
      await page.getByRole('button', { name: 'Ana Ekrana Dön' }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Geri' }).tap();
      await expect(page.getByText('Yarım kalan sınavın var')).toBeVisible();
      await page.getByRole('button', { name: 'Sil' }).tap();
      await expect(page.getByText('Yarım kalan sınavın var')).toHaveCount(0);

      await chooseTopic(page, '5. Sınıf', /^Türkçe/, 'Okuma Anlama', '10');
      await createButton(page).tap();
      for (let n = 1; n <= 4; n++) {
        await expect(counter(page, `${n}/10`)).toBeVisible({ timeout: 5_000 });
        await settled(page);
        await expectTilesUncovered(page, `reading question ${n}`);
        if (n === 1) await page.screenshot({ path: `${shots}/${width}x${height}-passage.png` });
        await answer(page, true, n, 10);
      }
    });
  }
});

test.describe('a running test is never lost', () => {
  test.setTimeout(120_000);
  test('left by the back gesture and by a reload, taken up again at the same place, stored once', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signUp(page);
    await chooseTopic(page, '5. Sınıf', /^Matematik/, null, '10');
    await createButton(page).tap();
    await answer(page, true, 1, 10);
    await answer(page, false, 2, 10);

    await page.goBack();
    const card = page.getByRole('region', { name: 'Yarım kalan sınavın var' });
    await expect(card).toBeVisible();
    await expect(card.getByText('Matematik • Cevaplanan: 2/10')).toBeVisible();
    for (const [width, height] of kSizes) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `${shots}/${width}x${height}-resume-card.png` });
    }
    await page.setViewportSize({ width: 360, height: 640 });
    await card.getByRole('button', { name: 'Devam Et' }).tap();
    await expect(counter(page, '3/10')).toBeVisible();
    await expect(page.getByText('2/10 cevaplandı', { exact: true })).toBeVisible();
    await answer(page, true, 3, 10);

    await page.reload();
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card.getByText('Matematik • Cevaplanan: 3/10')).toBeVisible();
    await card.getByRole('button', { name: 'Devam Et' }).tap();
    await expect(counter(page, '4/10')).toBeVisible();
    for (let n = 4; n <= 10; n++) await answer(page, true, n, 10);
    await expect(page.getByText('%90 başarı', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Ana Ekrana Dön' }).tap();
    await expect(createButton(page)).toBeVisible();
    await expect(card).toHaveCount(0);

    // One stored test for the one that was taken up twice.
    await page.getByRole('button', { name: 'Profil Menüsü' }).tap();
    await expect(page.getByText('Yapılan sınav')).toBeVisible();
    const stored = page.getByRole('region', { name: 'Son 3 Sınav' }).getByRole('button');
    await expect(stored).toHaveCount(1);
    await expect(stored).toContainText('10 soru D:9 Y:1 B:0');
  });
});

/** Whether the element lies whole in the question's room and has not moved over two frames. */
function standsInRoom(element: Element): Promise<boolean> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const room = document.querySelector('[data-testid="question-area"]')!;
  const before = element.getBoundingClientRect();
  return frame()
    .then(frame)
    .then(() => {
      const now = element.getBoundingClientRect();
      const area = room.getBoundingClientRect();
      return now.top === before.top && now.top >= area.top - 1 && now.bottom <= area.bottom + 1;
    });
}

/** A finger put down on the point and left there: a second finger can tap beside it, and it lifts. */
async function restFinger(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const resting = { x: Math.round(x), y: Math.round(y), id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [resting] });
  return {
    async tapBeside(bx: number, by: number) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [resting, { x: Math.round(bx), y: Math.round(by), id: 2 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [resting] });
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

test('a finger resting on the solution holds the exam; "Devam" goes on at once, a lift 700 ms later', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await signUp(page);
  await chooseTopic(page, '6. Sınıf', /^Matematik/, 'Alan Ölçme', '10');
  await createButton(page).tap();
  for (const [n, way] of [
    [1, 'Devam'],
    [2, 'lift'],
  ] as const) {
    await expect(counter(page, `${n}/10`)).toBeVisible({ timeout: 5_000 });
    const q = await shownQuestion(page);
    await page.waitForTimeout(kFreshMs);
    await optionTiles(page).nth((q.a + 1) % q.o.length).tap();
    const solution = page.locator('.kv-solution');
    await expect(solution).toBeInViewport();
    // Its smooth scroll into view done: a finger put down mid-scroll at where it was could land below the room.
    await expect.poll(() => solution.evaluate(standsInRoom)).toBe(true);
    const box = (await solution.boundingBox())!;
    const finger = await restFinger(page, box.x + 20, box.y + box.height / 2);
    // Well past the 2.2 s the exam would otherwise wait.
    await page.waitForTimeout(3_500);
    await expect(counter(page, `${n}/10`)).toBeVisible();
    const goOn = page.getByRole('button', { name: 'Devam' });
    // A shrunk question's box is cut at a whole pixel, so the last fraction of one may be out of sight.
    await expect(goOn).toBeInViewport({ ratio: 0.99 });
    const hit = await goOn.evaluate((b) => {
      const r = b.getBoundingClientRect();
      const room = document.querySelector('[data-testid="question-area"]')!.getBoundingClientRect();
      return r.top >= room.top - 1 && r.bottom <= room.bottom + 1 && b.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(hit, '"Devam" whole in the room and uncovered').toBe(true);
    if (way === 'Devam') {
      await page.screenshot({ path: `${shots}/360x640-held-solution.png` });
      // A second finger taps "Devam" while the first still rests: on at once, no lift needed.
      const at = (await goOn.boundingBox())!;
      await finger.tapBeside(at.x + at.width / 2, at.y + at.height / 2);
      await expect(counter(page, `${n + 1}/10`)).toBeVisible();
      await finger.lift();
    } else {
      await finger.lift();
      const lifted = Date.now();
      await expect(counter(page, `${n + 1}/10`)).toBeVisible({ timeout: 5_000 });
      expect(Date.now() - lifted).toBeGreaterThanOrEqual(600);
    }
  }
});
