// The look, measured in a real browser: one blue on everything that can be pressed, dialogs and menus in the
// corner family of the buttons and cards, text-field notches that open only around a label. Pictures at two
// phone sizes are written when KIVANTO_SCREENS names a folder (kept out of git).
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { expect, test } from './pages/fixtures';
import { createButton, leaveExamButton } from './pages/app-page';

/**
 * Read once when the module loads. Unset or empty, it only switches the pictures off; the
 * measurements still run.
 */
const kFolder = process.env.KIVANTO_SCREENS;
/** The pressable blue, #2165C6. */
const kBlue = 'rgb(33, 101, 198)';

/**
 * The browser hands back resolved values, so a colour arrives as "rgb(33, 101, 198)" and a radius
 * as "20px"; expected strings have to be in that form. `property` goes in as an argument because
 * the callback runs in the page and cannot see this scope.
 */
const style = (locator: Locator, property: string): Promise<string> =>
  locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

/** The left and right edges of the notch in `field`'s outline and of its floating label. */
async function notchAround(field: Locator): Promise<{ notch: [number, number]; label: [number, number] | null }> {
  // Legend and label are measured in one call, so both pairs of edges belong to the same layout. A
  // field without a legend makes the call throw, while a missing label is an accepted case and
  // gives null.
  return field.evaluate((root) => {
    const legend = root.querySelector('fieldset legend')!.getBoundingClientRect();
    const label = root.querySelector('label')?.getBoundingClientRect();
    return { notch: [legend.left, legend.right], label: label ? [label.left, label.right] : null };
  });
}

// Each size becomes a test of its own, so the size has to be part of the title to keep the titles
// distinct.
for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`one blue, one corner family, whole notches at ${size.width} × ${size.height}`, async ({ page, app }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(size);
    const shot = async (name: string) => {
      if (kFolder) await page.screenshot({ path: join(kFolder, `look-${name}-${size.width}x${size.height}.png`) });
    };
    await app.open();

    // Sign-in: the Google label is the same blue; a typed-in field's notch sits 4 px around its label.
    expect.soft(await style(app.googleButton, 'color'), 'the Google label').toBe(kBlue);
    await app.emailField.fill('ogrenci@okul.tr');
    // On the ancestor axis [1] means the nearest match, so this is the form control directly
    // around the input, which holds both the outline and the label.
    const email = app.emailField.locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")][1]');
    for (const state of ['focused', 'at rest']) {
      // The first pass relies on `fill` having left the field focused. The second takes the focus
      // away, and the typed text is what should keep the label floating and the notch open.
      if (state === 'at rest') await app.emailField.blur();
      const { notch, label } = await notchAround(email);
      expect(label, state).not.toBeNull();
      // With 0 digits the check allows just under half a pixel: a label starting at 30.3 and a
      // notch at 26 differ by 4.3 and pass, while a gap of 4.6 fails.
      expect(label![0] - notch[0], state).toBeCloseTo(4, 0);
      expect(notch[1] - label![1], state).toBeCloseTo(4, 0);
    }
    await shot('sign-in');

    await app.registerPupil(`ogrenci-${Date.now()}@okul.tr`, 'gizli-123');
    const create = createButton(page);
    await page.getByRole('button', { name: 'Tümü' }).tap();
    // The third entry names the property that carries the blue: the background for filled
    // controls, the text colour for the others. The ticked box is looked up by its checked class,
    // so "Tümü" is tapped first.
    const pressables: [string, Locator, string][] = [
      ['the filled button', create, 'background-color'],
      ['the chosen chip', page.getByRole('group', { name: 'Soru sayısı' }).getByRole('button', { pressed: true }), 'background-color'],
      ['a text button', page.getByRole('button', { name: 'Tümü' }), 'color'],
      ['a ticked box', page.locator('.MuiCheckbox-root.Mui-checked').first(), 'color'],
      ['a bar button', page.getByRole('button', { name: 'Çıkış' }), 'color'],
    ];
    // Soft checks let the loop go on after a wrong colour, so one run reports all the controls
    // that differ.
    for (const [what, locator, property] of pressables) expect.soft(await style(locator, property), what).toBe(kBlue);
    await shot('home');

    await page.getByRole('combobox', { name: 'Ders' }).tap();
    const menu = page.getByRole('listbox');
    await expect(menu).toBeVisible();
    // The listbox counts as visible while it is still opening; the pause lets the movement end
    // before the picture.
    await page.waitForTimeout(400);
    // The list itself does not carry the corner; the nearest paper surface around it does.
    expect(await style(menu.locator('xpath=ancestor::div[contains(@class, "MuiPaper-root")][1]'), 'border-top-left-radius')).toBe('20px');
    await shot('menu');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next tap, as an open one lies over the page.
    await expect(menu).toBeHidden();

    await create.tap();
    await expect(page.getByText('Soru 1', { exact: true })).toBeVisible({ timeout: 10_000 });
    expect.soft(await style(page.getByText('Soru 1', { exact: true }), 'background-color'), 'the question badge').toBe(kBlue);

    // The report field has no label: its outline runs unbroken along the top.
    await page.getByRole('button', { name: 'Hatalı Soru Bildir' }).tap();
    const report = page.getByRole('dialog', { name: 'Hatalı Soru Bildir' });
    await expect(report).toBeVisible();
    await page.waitForTimeout(400);
    await expectRounded(report);
    const field = report.getByRole('textbox').locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")][1]');
    const bare = await notchAround(field);
    expect(bare.label).toBeNull();
    // Less than one pixel instead of exactly zero, so that fractional layout widths do not fail an
    // outline that looks unbroken.
    expect(bare.notch[1] - bare.notch[0]).toBeLessThan(1);
    await report.getByRole('textbox').fill('Şıklardan ikisi aynı görünüyor.');
    await shot('report');
    await report.getByRole('button', { name: 'Vazgeç' }).tap();
    await expect(report).toBeHidden();

    await leaveExamButton(page).tap();
    const exit = page.getByRole('dialog', { name: 'Sınavdan çıkılsın mı?' });
    await expect(exit).toBeVisible();
    await page.waitForTimeout(400);
    await expectRounded(exit);
    await shot('exit-dialog');
  });
}

const kAdmin = { email: 'admin@kivanto.local', password: 'yonetici-123' };

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`statistics rows show their values, whole labels and a level chevron at ${size.width} × ${size.height}`, async ({ page, app }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(size);
    const shot = async (name: string) => {
      if (kFolder) await page.screenshot({ path: join(kFolder, `look-${name}-${size.width}x${size.height}.png`) });
    };
    await app.open();
    // Registered once through the pupil form, then signed in through the hidden dialog.
    await app.submitSignIn(kAdmin.email, kAdmin.password);
    await expect(app.adminPage).toBeVisible({ timeout: 15_000 });
    await app.signOut();
    await app.adminSignIn(kAdmin.email, kAdmin.password);
    await expect(page.getByRole('tab', { name: 'Hata Bildirimi', selected: true })).toBeVisible();
    // The callback is sent to a second tab as source text, so it can use only its argument and
    // that tab's globals. It needs no input, hence the null.
    await app.writeAsAnotherDevice(async () => {
      const store = window.harness.appBackend().store;
      // The two topic counts add up to 9 while the subject says 8, so the tile's "8 test çözüldü"
      // cannot come from adding up the topics.
      await store.set('stats/6-sinif-fen-bilimleri', {
        tests: 8,
        topics: { '6-sinif-fen-bilimleri-vucudumuzdaki-sistemler': { tests: 6 }, '6-sinif-fen-bilimleri-kuvvet-ve-hareket': { tests: 3 } },
        // 3 right of 4 answers in the topic: its success is 75 %.
        questions: { '6-sinif-fen-bilimleri-vucudumuzdaki-sistemler#q1': { n: 4, c: 3 } },
      });
    }, null);
    await page.getByRole('tab', { name: 'Test İstatistiği' }).tap();
    const level = page.getByRole('region', { name: '6. Sınıf' });
    const tile = level.locator('.MuiAccordion-root').filter({ has: page.getByText('Fen Bilimleri', { exact: true }) });
    await expect(tile).toContainText('8 test çözüldü');
    const bar = tile.getByRole('img', { name: 'Vücudumuzdaki Sistemler: %75 doğru' });
    await bar.scrollIntoViewIfNeeded();
    // The row is read through its neighbours: the fill is the track's first child, the percentage
    // and the test count follow the track, and the label stands before the track's parent.
    // Changing that markup order means changing this block too.
    const row = await bar.evaluate((track) => {
      const fill = track.firstElementChild!.getBoundingClientRect();
      const box = track.getBoundingClientRect();
      const label = track.parentElement!.previousElementSibling as HTMLElement;
      return {
        drawn: fill.width / box.width,
        value: track.nextElementSibling?.textContent,
        valueShown: (track.nextElementSibling as HTMLElement).getBoundingClientRect().width > 0,
        tests: track.nextElementSibling?.nextElementSibling?.textContent,
        label: label.textContent,
        labelWhole: label.scrollWidth <= label.clientWidth && getComputedStyle(label).textOverflow !== 'ellipsis',
        labelSize: parseFloat(getComputedStyle(label).fontSize),
      };
    });
    // 3 right of 4 gives 0.75, and two digits accept a drawn share within 0.005 of it. The label
    // counts as whole when its text is no wider than its box.
    expect(row).toEqual({ drawn: expect.closeTo(0.75, 2), value: '%75 doğru', valueShown: true, tests: '6 test', label: 'Vücudumuzdaki Sistemler', labelWhole: true, labelSize: 13 });
    // The chevron stands level with the subject's name.
    const title = await tile.getByText('Fen Bilimleri', { exact: true }).boundingBox();
    const chevron = await tile.locator('.MuiAccordionSummary-expandIconWrapper').boundingBox();
    // Vertical centres are compared, not tops, because the two boxes may differ in height: a title
    // at 100 with height 20 and a chevron at 98 with height 24 both centre on 110.
    expect(Math.abs(title!.y + title!.height / 2 - (chevron!.y + chevron!.height / 2))).toBeLessThanOrEqual(1);
    await tile.scrollIntoViewIfNeeded();
    await shot('stats');
    await tile.getByText('Fen Bilimleri', { exact: true }).tap();
    await expect(tile.getByText('En çok yanlış yapılan sorular')).toBeVisible();
    // Gives the accordion time to finish unfolding, so the chevron is measured at rest.
    await page.waitForTimeout(400);
    const opened = await tile.locator('.MuiAccordionSummary-expandIconWrapper').boundingBox();
    expect(Math.abs(opened!.y - chevron!.y)).toBeLessThanOrEqual(1);
    await shot('stats-opened');
  });
}

/**
 * Expects the element with the dialog role to carry the radius itself. Only the top left corner is
 * read.
 */
async function expectRounded(dialog: Locator): Promise<void> {
  expect(await style(dialog, 'border-top-left-radius')).toBe('28px');
}

