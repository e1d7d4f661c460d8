// The administration on a narrow phone, by touch: every tab and its whole text in view at 360 px (and
// a fifth as well), "Çözüldü" and "Sil" taken back with "Geri Al" or done once their notice runs out,
// with the list kept in its place, and the hidden sign-in held beside "Çıkış", never on it. Each tab
// and the report card are photographed at three sizes when KIVANTO_SHOTS names a folder.
import type { Locator, Page } from '@playwright/test';
import type { AppPage } from './pages/app-page';
import { expect, test } from './pages/fixtures';

const kAdmin = { email: 'admin@kivanto.local', password: 'yonetici-123' };
const kShots = process.env.KIVANTO_SHOTS ?? '';
const kSizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
] as const;

/** Ten open reports, newest first "Bildirim 9" … "Bildirim 0", one of them with a long question and a long reporter's name. */
async function seedReports(app: AppPage): Promise<void> {
  await app.writeAsAnotherDevice(async () => {
    const { store } = window.harness.appBackend();
    const batch = store.batch();
    for (let i = 0; i < 10; i++) {
      batch.set(`reports/r${i}`, {
        ref: '',
        path: '5. Sınıf › Matematik › Kesirler',
        src: '5. Sınıf/Matematik/Kesirler.txt',
        line: 10 + i,
        snapshot: {
          text: i === 8 ? 'Bir pastanın önce üçte biri, sonra kalanın yarısı yendi. Pastanın ne kadarı kaldı?' : `Soru ${i}: hangisi bir kesirdir?`,
          options: ['3/4', 'üç', 'dört', 'beş'],
          answer: 0,
          solution: 'Pay ve payda vardır.',
        },
        note: `Bildirim ${i}`,
        userId: `okul${i}`,
        userName: i === 8 ? 'ayse.senyurek' : 'Öğrenci',
        status: 'open',
        createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)),
      });
    }
    // The reporter of "Bildirim 8" has taken a long full name since; the card shows it from the directory.
    batch.set('users/okul8', { name: 'Ayşe İpek Yılmaz-Çağlaroğlu Şenyürek', role: 'student', email: 'ayse.senyurek@okul.test', createdAt: new Date(Date.UTC(2025, 8, 1)) });
    await batch.commit();
  }, null);
}

async function signInAsAdmin(app: AppPage): Promise<void> {
  // Each journey starts with empty storage: the account is registered through the pupil form first.
  await app.submitSignIn(kAdmin.email, kAdmin.password);
  await expect(app.adminPage).toBeVisible({ timeout: 15_000 });
  await app.signOut();
  await app.adminSignIn(kAdmin.email, kAdmin.password);
  await expect(app.page.getByRole('tab', { name: 'Hata Bildirimi', selected: true })).toBeVisible();
}

/** A finger held still at (x, y) for `ms`, then lifted. */
async function holdFinger(page: Page, x: number, y: number, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // A hold is a span of time by its nature: nothing else ends it.
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Each tab of the bar: inside the window and the bar, and every word of its text on one line inside
 * the tab (nothing cut, nothing broken inside a word, nothing over the next tab).
 */
async function tabFaults(page: Page): Promise<string[]> {
  return page.getByRole('tablist').evaluate((bar) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    for (const tab of Array.from(bar.querySelectorAll<HTMLElement>('[role="tab"]'))) {
      const box = tab.getBoundingClientRect();
      const label = tab.textContent ?? '';
      if (box.left < -0.5 || box.right > width + 0.5) faults.push(`${label}: outside the window`);
      const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const m of text.matchAll(/\S+/gu)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          if (rects.length !== 1) faults.push(`${label}: "${m[0]}" broken over ${rects.length} lines`);
          for (const r of rects) {
            if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5) faults.push(`${label}: "${m[0]}" outside its tab`);
          }
        }
      }
      if (tab.scrollWidth > tab.clientWidth + 1) faults.push(`${label}: wider than its tab`);
    }
    return faults;
  });
}

/** What sticks out sideways past the shown tab's page (or shifts it), which must scroll only up and down. */
async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.locator('[role="tabpanel"]:not([aria-hidden="true"])').evaluate((panel) => {
    const list = panel.firstElementChild as HTMLElement;
    const box = list.getBoundingClientRect();
    if (Math.abs(box.left) > 0.5 || Math.abs(box.right - window.innerWidth) > 0.5) return [`the page stands at ${box.left}…${box.right}`];
    const edge = box.right;
    const out = Array.from(list.querySelectorAll<HTMLElement>('*')).filter((el) => el.getBoundingClientRect().right > edge + 0.5);
    return out.slice(0, 5).map((el) => `${el.tagName}.${el.className} ${Math.round(el.getBoundingClientRect().right - edge)} px`);
  });
}

async function shoot(page: Page, name: string, before?: () => Promise<void>): Promise<void> {
  if (kShots === '') return;
  const size = page.viewportSize();
  for (const s of kSizes) {
    await page.setViewportSize(s);
    await before?.();
    // The tab bar places its indicator a moment after a resize, and an opened row ends its slide.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${kShots}/${name}-${s.width}x${s.height}.png` });
  }
  if (size) await page.setViewportSize(size);
}

const card = (page: Page, note: string): Locator => page.getByRole('article').filter({ hasText: `Açıklama: ${note}` });
const notes = (page: Page) => page.getByRole('article').locator('p', { hasText: /^Açıklama: / }).allTextContents();
const top = async (l: Locator) => (await l.boundingBox())?.y ?? NaN;

test.use({ viewport: { width: 360, height: 640 } });

test('at 360 px every tab is in view with its whole text, all five of them, and each turns by a tap', async ({ app, page }) => {
  test.setTimeout(90_000);
  await app.open();
  await seedReports(app);
  await signInAsAdmin(app);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['Hata Bildirimi', 'Test İstatistiği', 'Soru Ekleme', 'Üyeler', 'Soru Bankası']);
  for (const size of kSizes) {
    await page.setViewportSize(size);
    expect(await tabFaults(page), `${size.width} × ${size.height}`).toEqual([]);
  }
  await page.setViewportSize(kSizes[0]);

  for (const [name, heading] of [
    ['Test İstatistiği', 'Tüm kullanıcıların çözdüğü test'],
    ['Soru Ekleme', 'Soru nasıl eklenir?'],
    ['Üyeler', /^Üyeler \(/],
    ['Hata Bildirimi', /^Açık bildirimler/],
  ] as const) {
    await page.getByRole('tab', { name }).tap();
    await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    // Once the slide between pages has ended.
    await expect.poll(() => sidewaysOverflow(page), { message: name }).toEqual([]);
  }

  await expect(card(page, 'Bildirim 8').getByText(/^Ayşe İpek Yılmaz-Çağlaroğlu Şenyürek • /)).toBeVisible();
  await shoot(page, 'reports');
  await shoot(page, 'report-card', () => card(page, 'Bildirim 8').scrollIntoViewIfNeeded());
  await page.getByRole('tab', { name: 'Test İstatistiği' }).tap();
  // An opened subject stays inside the page too.
  await page.locator('.MuiAccordionSummary-root').first().tap();
  await expect(page.locator('.MuiAccordionDetails-root').first()).toBeVisible();
  await expect.poll(() => sidewaysOverflow(page), { message: 'an opened subject' }).toEqual([]);
  await shoot(page, 'stats', async () => {
    const open = page.locator('.MuiAccordionSummary-root[aria-expanded="false"]').first();
    if ((await open.count()) > 0) await open.tap();
  });
  await page.getByRole('tab', { name: 'Soru Ekleme' }).tap();
  await shoot(page, 'guide');
  await page.getByRole('tab', { name: 'Üyeler' }).tap();
  await shoot(page, 'members');

  await shoot(page, 'five-tabs');
});

test('"Çözüldü" and "Sil" are taken back with "Geri Al", or done when the notice runs out, the list kept in place', async ({ app, page }) => {
  test.setTimeout(90_000);
  await app.open();
  await seedReports(app);
  await signInAsAdmin(app);
  await expect(page.getByRole('heading', { name: 'Açık bildirimler (10)' })).toBeVisible();
  const all = Array.from({ length: 10 }, (_, i) => `Açıklama: Bildirim ${9 - i}`);
  expect(await notes(page)).toEqual(all);

  // Scrolled down the list, a card is resolved and taken back: what is above it never moves.
  const target = card(page, 'Bildirim 7');
  await target.getByRole('button', { name: 'Çözüldü' }).scrollIntoViewIfNeeded();
  const above = card(page, 'Bildirim 8');
  const [aboveAt, placeAt] = [await top(above), await top(target)];
  await target.getByRole('button', { name: 'Çözüldü' }).tap();
  await expect(target).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Açık bildirimler (9)' })).toBeAttached();
  expect(await top(above)).toBe(aboveAt);
  const undo = page.getByRole('button', { name: 'Geri Al' });
  await expect(page.getByText('Bildirim çözüldü.')).toBeVisible();
  await undo.tap();
  await expect(target).toBeVisible();
  expect(await notes(page)).toEqual(all);
  expect([await top(above), await top(target)]).toEqual([aboveAt, placeAt]);
  await expect(page.getByText('Bildirim çözüldü.')).toBeHidden();

  // "Sil" left to run out: the report is gone for good, and its place closes without a jump above it.
  await target.getByRole('button', { name: 'Sil' }).tap();
  await expect(page.getByText('Bildirim silindi.')).toBeVisible();
  await expect(page.getByText('Bildirim silindi.')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Açık bildirimler (9)' })).toBeAttached();
  expect(await notes(page)).toEqual(all.filter((n) => n !== 'Açıklama: Bildirim 7'));
  expect(await top(above)).toBe(aboveAt);

  // "Çözüldü" left to run out moves the report to the resolved section.
  await card(page, 'Bildirim 9').getByRole('button', { name: 'Çözüldü' }).tap();
  await expect(page.getByText('Bildirim çözüldü.')).toBeVisible();
  // At this size only: the notice runs out before three would be taken.
  if (kShots !== '') await page.screenshot({ path: `${kShots}/undo-notice-360x640.png` });
  await expect(page.getByText('Bildirim çözüldü.')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Çözülenler (1)' })).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Açık bildirimler (8)' })).toBeAttached();
  await expect(card(page, 'Bildirim 9')).toContainText('çözüldü');

  // Stored as shown: one deleted, one resolved, the others untouched.
  await app.writeAsAnotherDevice(async () => {
    const { store } = window.harness.appBackend();
    const out: Record<string, string | null> = {};
    for (let i = 0; i < 10; i++) {
      const snap = await store.get(`reports/r${i}`);
      out[`r${i}`] = snap.exists ? String(snap.data?.status) : null;
    }
    // The harness tab shares the page's origin, so its storage carries the answer back.
    localStorage.setItem('kivanto.e2e.statuses', JSON.stringify(out));
  }, null);
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('kivanto.e2e.statuses'))) ?? '{}') as Record<string, string | null>;
  expect(stored).toEqual({ r0: 'open', r1: 'open', r2: 'open', r3: 'open', r4: 'open', r5: 'open', r6: 'open', r7: null, r8: 'open', r9: 'done' });
});

test('a held finger on "Çıkış" is no way to "Admin Girişi"; held beside it on the strip, it is', async ({ app, page }) => {
  test.setTimeout(60_000);
  await app.open();
  await app.submitSignIn('deniz@okul.test', 'gizli-123');
  await expect(app.greeting).toBeVisible({ timeout: 15_000 });
  const out = page.getByRole('button', { name: 'Çıkış' });
  const button = (await out.boundingBox())!;
  await holdFinger(page, button.x + button.width / 2, button.y + button.height / 2, 900);
  await expect(app.adminDialog).toHaveCount(0);

  const strip = (await app.bottomStrip.boundingBox())!;
  await holdFinger(page, strip.x + 4, strip.y + strip.height / 2, 900);
  await expect(app.adminDialog).toBeVisible();
});
