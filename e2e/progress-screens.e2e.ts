// Pictures of the home with its first question, the profile, "Konu Karnem" and "Gelişimim" at two
// phone sizes and sideways, for looking at by eye, after tests taken by touch (a retake of wrong answers
// among them). Checks that nothing spills sideways, that the retake is drawn apart and that the chart's
// type is at least 12 px on the screen. Pictures are written only when KIVANTO_SCREENS names a folder.
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppPage, backHomeButton, createButton, noTopicsButton, profileButton } from './pages/app-page';
import { answerAll } from './pages/bank-answers';

const kFolder = process.env.KIVANTO_SCREENS;
const kSizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
];

/** Pictures of `name` at every size, `what` scrolled into view; nothing may spill sideways. */
async function shots(page: Page, name: string, what?: Locator): Promise<void> {
  for (const size of kSizes) {
    await page.setViewportSize(size);
    if (what) await what.scrollIntoViewIfNeeded();
    const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(wide, `${name} spills sideways at ${size.width}`).toBeLessThanOrEqual(0);
    if (kFolder) await page.screenshot({ path: join(kFolder, `${name}-${size.width}x${size.height}.png`) });
  }
  await page.setViewportSize(kSizes[0]);
}

/** From the home: the subject, one topic, ten questions, then the picks as `rights` says. */
async function takeTest(page: Page, subject: RegExp, topic: string, rights: boolean[]): Promise<void> {
  await page.getByRole('combobox', { name: 'Ders' }).tap();
  await page.getByRole('option', { name: subject }).tap();
  await noTopicsButton(page).tap();
  await page.getByRole('checkbox', { name: new RegExp(`^${topic}`) }).tap();
  await page.getByRole('group', { name: 'Soru sayısı' }).getByRole('button', { name: '10', exact: true }).tap();
  await createButton(page).tap();
  await answerAll(page, rights);
}

const first = (n: number, of: number) => Array.from({ length: of }, (_, i) => i < n);

test('the home with its question, the profile and the progress views after a retake', async ({ page }) => {
  // Forty-seven answers, each with its flight and hold.
  test.setTimeout(300_000);
  await page.setViewportSize(kSizes[0]);
  const app = new AppPage(page);
  await app.open();
  await app.registerPupil('ayse.yilmaz@okul.tr', 'gizli-123');
  await expect(page.getByRole('region', { name: 'Adın ne?' })).toBeVisible();
  await shots(page, '10-home-name-question');
  await page.getByRole('button', { name: 'Geç' }).tap();

  // Doğal Sayılar 3 of 10, its 7 wrong again (5 right), Kesirler 9 of 10, Türkçe 10 of 10.
  await takeTest(page, /^Matematik/, 'Doğal Sayılar', first(3, 10));
  await page.getByRole('button', { name: 'Yanlışları Tekrar Çöz (7)' }).tap();
  await answerAll(page, first(5, 7));
  await backHomeButton(page).tap();
  await takeTest(page, /^Matematik/, 'Kesirler', first(9, 10));
  await backHomeButton(page).tap();
  await takeTest(page, /^Türkçe/, 'Sözcükte Anlam', first(10, 10));
  await backHomeButton(page).tap();

  await profileButton(page).tap();
  await expect(page.getByText('Tekrar çözmek için sınava dokun.')).toBeVisible();
  await shots(page, '11-profile');

  const card = page.getByRole('region', { name: 'Konu Karnem' });
  // Doğal Sayılar is weak (8 of 17), Kesirler is not (9 of 10); Türkçe is all right.
  await expect(card.getByText('Sınavın konuları: Doğal Sayılar')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Zayıf konularımdan sınav oluştur' })).toHaveCount(1);
  await expect(card.getByText('Bu dersteki her konuda %80 veya üstündesin.')).toBeVisible();
  await shots(page, '12-report-card', card.getByRole('heading', { name: '5. Sınıf • Matematik' }));
  await shots(page, '13-report-card-end', card.getByText('Bu dersteki her konuda %80 veya üstündesin.'));

  const chart = page.getByRole('region', { name: 'Gelişimim' });
  const svg = chart.locator('svg[data-chart="progress"]');
  await expect(svg).toHaveCount(1);
  await expect(svg.locator('rect[data-retake]')).toHaveAttribute('data-percent', '71');
  await expect(svg.locator('circle')).toHaveCount(2);
  // 12 of 20 first tries; the retake's 5 of 7 is left out.
  await expect(chart.getByText('Ortalama %60')).toBeVisible();
  await chart.locator('rect[data-point="1"]').tap();
  await expect(chart.locator('[data-told]')).toHaveText(/• %71 • 7 soru {2}D:5 Y:2 B:0 • Tekrar$/);
  for (const size of kSizes) {
    await page.setViewportSize(size);
    // The chart's type as the screen draws it: its size in the box, scaled as the box is.
    const type = await svg.evaluate((el) => {
      const sizes = Array.from(el.querySelectorAll('text'), (t) => Number(t.getAttribute('font-size')));
      const box = el.getBoundingClientRect();
      // Drawn whole inside its box (the box's aspect kept), so the smaller scale of the two is the one drawn.
      return Math.min(...sizes) * Math.min(box.width / 300, box.height / 160);
    });
    expect(type, `the chart’s smallest type in px at ${size.width}`).toBeGreaterThanOrEqual(12);
  }
  await shots(page, '14-progress-chart', svg);
  const short = chart.getByRole('article', { name: '5. Sınıf • Türkçe' });
  await expect(short.getByRole('listitem')).toHaveText([/^%100\d\d\.\d\d\.\d{4} \d\d:\d\d • 10 soru {2}D:10 Y:0 B:0$/]);
  await shots(page, '15-progress-short-list', short);
});
