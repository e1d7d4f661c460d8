// The counter for real on a Firebase build: a pupil finishes a test, then another once the first is
// counted; the deployed function in the Functions emulator counts both (nothing else writes a count),
// and the administrator sees them in "Test İstatistiği", in the member directory and in the member's
// summary.
import { readFileSync } from 'node:fs';
import { expect, test } from '../pages/fixtures';
import type { Page } from '@playwright/test';
import { freshEmail, makeAdmin, needsEmulators, uidOf } from './emulators';

needsEmulators();
test.skip(!process.env.KIVANTO_FUNCTIONS_EMULATOR_HOST, 'needs the counter in the Functions emulator (functions/ installed and built)');

const storeHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const project = process.env.KIVANTO_FIREBASE_PROJECT ?? 'demo-kivanto-e2e';
const documents = `http://${storeHost}/v1/projects/${project}/databases/(default)/documents`;
// "owner" is the Firestore emulator's pass that bypasses the rules.
const owner = { Authorization: 'Bearer owner' };

interface Value {
  readonly integerValue?: string;
  readonly stringValue?: string;
}
type Fields = Readonly<Record<string, Value>>;

/** A document's fields as the emulator holds them; null when there is none. */
async function fieldsOf(path: string): Promise<Fields | null> {
  const res = await fetch(`${documents}/${path}`, { headers: owner });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { fields?: Fields }).fields ?? {};
}

const whole = (fields: Fields | null, key: string): number => Number(fields?.[key]?.integerValue ?? 0);
const text = (fields: Fields | null, key: string): string => fields?.[key]?.stringValue ?? '';

/** Level and subject names as the packaged bank (prepared for the build) gives them. */
function namesOf(levelId: string, subjectId: string): { level: string; subject: string } {
  const index = JSON.parse(readFileSync('public/assets/sorular/index.json', 'utf8')) as {
    levels: { id: string; name: string; subjects: { id: string; name: string }[] }[];
  };
  const level = index.levels.find((l) => l.id === levelId);
  const subject = level?.subjects.find((s) => s.id === subjectId);
  if (!level || !subject) throw new Error(`${levelId} / ${subjectId} is not in the bank`);
  return { level: level.name, subject: subject.name };
}

const section = (page: Page, title: RegExp) => page.locator('section').filter({ has: page.getByRole('heading', { name: title }) });

test('finished tests are counted by the deployed function and show in the statistics, the directory and the summary', async ({ browser, appIn }) => {
  test.setTimeout(240_000);
  const email = freshEmail('sayan');
  const password = 'gizli-sifre-1';
  const pupilContext = await browser.newContext();
  const pupil = await appIn(pupilContext);
  await pupil.open();
  await pupil.registerPupil(email, password);
  const first = await pupil.createTest();
  await pupil.answerAll(first);
  const uid = await uidOf(email, password);

  // Only the function writes the member's counts and summaries.
  await expect.poll(async () => whole(await fieldsOf(`members/${uid}`), 'tests'), { timeout: 60_000 }).toBe(1);

  // A second test of the same subject, stored once the first was counted: counted on top of it, not
  // taken for one the pupil's first count already held.
  await pupil.backHome();
  const second = await pupil.createTest();
  await pupil.answerAll(second);
  await pupilContext.close();
  await expect.poll(async () => whole(await fieldsOf(`members/${uid}`), 'tests'), { timeout: 60_000 }).toBe(2);

  const listed = (await (await fetch(`${documents}/users/${uid}/exams`, { headers: owner })).json()) as { documents?: { fields: Fields }[] };
  expect(listed.documents).toHaveLength(2);
  const exams = listed.documents!.map((d) => d.fields);
  const subjectId = text(exams[0], 'subjectId');
  expect(text(exams[1], 'subjectId')).toBe(subjectId);
  const total = first + second;
  const correct = exams.reduce((sum, e) => sum + whole(e, 'correct'), 0);
  const names = namesOf(text(exams[0], 'level'), subjectId);
  await expect
    .poll(async () => {
      const summary = await fieldsOf(`users/${uid}/summaries/${subjectId}`);
      return [whole(summary, 'tests'), whole(summary, 'questions'), whole(summary, 'correct')];
    }, { timeout: 30_000 })
    .toEqual([2, total, correct]);
  const member = await fieldsOf(`members/${uid}`);
  expect([whole(member, 'questions'), whole(member, 'correct')]).toEqual([total, correct]);
  expect(whole(await fieldsOf(`stats/${subjectId}`), 'tests')).toBeGreaterThanOrEqual(2);

  const adminEmail = freshEmail('admin');
  await makeAdmin(adminEmail, 'yonetici-123');
  const adminContext = await browser.newContext();
  const admin = await appIn(adminContext);
  const page = admin.page;
  await admin.open();
  await admin.adminSignIn(adminEmail, 'yonetici-123');
  await expect(page.getByRole('tab', { name: 'Hata Bildirimi', selected: true })).toBeVisible({ timeout: 15_000 });

  // "Test İstatistiği": the subject's tile shows what the function counted. Other journeys may count
  // tests of the same subject meanwhile, so the tile is compared with the store as it is then.
  await page.getByRole('tab', { name: 'Test İstatistiği' }).tap();
  const tile = section(page, new RegExp(`^${names.level}$`))
    .locator('.MuiAccordion-root')
    .filter({ has: page.getByText(names.subject, { exact: true }) });
  await expect
    .poll(async () => {
      const counted = whole(await fieldsOf(`stats/${subjectId}`), 'tests');
      const shown = /• (\d+) test çözüldü/.exec(await tile.innerText())?.[1];
      return Number(shown) === counted;
    }, { timeout: 15_000 })
    .toBe(true);

  // The directory finds the pupil by the start of the e-mail and the summary shows both tests.
  await page.getByRole('tab', { name: 'Üyeler' }).tap();
  await page.getByLabel('Üye ara').fill(email.slice(0, email.indexOf('@')));
  await expect(page.getByRole('heading', { name: 'Üyeler (1)' })).toBeVisible({ timeout: 15_000 });
  const row = section(page, /^Üyeler/).locator('.MuiAccordion-root');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(email);
  // The row may be drawn again as the search settles; a tap that met the old one is tapped again.
  const opener = row.getByRole('button', { expanded: false }).or(row.getByRole('button', { expanded: true })).first();
  // Opened until its summary shows, so a row drawn again after the tap is opened again.
  await expect(async () => {
    if ((await opener.getAttribute('aria-expanded')) !== 'true') await opener.tap();
    await expect(row.getByText(`${names.level} • ${names.subject}`, { exact: true })).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await expect(row.getByText(`2 test • ${total} soru • ${correct} doğru`, { exact: true })).toBeVisible();
  await expect(row.getByText(`Toplam: 2 test • ${total} soru`, { exact: true })).toBeVisible();
  await adminContext.close();
});
