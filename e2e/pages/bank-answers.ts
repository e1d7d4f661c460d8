// Knowing the right answers as a journey does: from the prepared bank files, matched against the
// question text and the option tiles on the screen.

import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { resultHeading } from './app-page';

export interface BankQuestion {
  /** The question's id inside its topic file. */
  readonly i: string;
  readonly t: string;
  readonly o: readonly string[];
  readonly a: number;
  /** The reading passage, when the question has one. */
  readonly p?: string;
  /** Line in the authoring file. */
  readonly l?: number;
  /** The solution, when the question has one. */
  readonly c?: string;
  /** The picture's name, when the question has one. */
  readonly m?: string;
  /** The authoring file (from the topic file). */
  readonly src: string;
  /** The prepared topic file's name, without ".json". */
  readonly topic: string;
}

const bankDir = join(process.cwd(), 'public', 'assets', 'sorular');
const bank: readonly BankQuestion[] = readdirSync(bankDir)
  .filter((f) => f.endsWith('.json') && f !== 'index.json')
  .flatMap((f) => {
    const file = JSON.parse(readFileSync(join(bankDir, f), 'utf8')) as { src?: string; q: Omit<BankQuestion, 'src' | 'topic'>[] };
    return file.q.map((q) => ({ ...q, src: file.src ?? '', topic: f.replace(/\.json$/, '') }));
  });

/** Every question of one prepared topic file ("6-sinif-matematik-alan-olcme"). */
export const bankTopic = (topic: string) => bank.filter((q) => q.topic === topic);
export const bankSolution = (q: BankQuestion) => q.c ?? '';
export const bankImage = (q: BankQuestion) => q.m ?? '';

/** Text with its runs of blanks and line breaks made single spaces, as the screen's text reads. */
export const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

/** A little more than the time a question is shown before a press on it counts. */
export const kFreshMs = 350;

/** The question texts of the published layer the device keeps (read whole: a text's quotes are escaped in the stored form). */
export const publishedTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('kivanto.published') ?? '[]') as { question?: { t?: string } }[];
    return list.map((c) => c.question?.t ?? '');
  });

export const optionTiles = (page: Page) => page.getByRole('button', { name: /^[A-D]\) / });
export const counter = (page: Page, text: string) => page.getByRole('banner').getByText(text, { exact: true });

/**
 * The bank's question on the screen: its text is shown and its options are the tiles, in any order (a
 * retake shuffles them). Its options and answer are given in the order shown.
 */
export async function shownQuestion(page: Page): Promise<BankQuestion> {
  await expect(optionTiles(page).first()).toBeVisible();
  // A tile's name is its own text: the letter, ") " and the option.
  const labels = await optionTiles(page).evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  const shown = labels.map((l, i) => squash(l).slice(`${'ABCD'[i]})`.length).trim());
  const body = squash(await page.locator('body').innerText());
  const sorted = (list: readonly string[]) => [...list].sort().join('\n');
  const found = bank.filter((q) => body.includes(squash(q.t)) && q.o.length === shown.length && sorted(q.o.map(squash)) === sorted(shown));
  expect(found.length, `one bank question matches the screen: ${labels.join(' | ')}`).toBe(1);
  const q = found[0];
  const order = shown.map((o) => q.o.findIndex((b) => squash(b) === o));
  return { ...q, o: order.map((k) => q.o[k]), a: order.indexOf(q.a) };
}

/** Picks the right option or a wrong one for question `number` of `total`, and waits for the next one (or the result). */
export async function answer(page: Page, right: boolean, number: number, total: number): Promise<BankQuestion> {
  await expect(counter(page, `${number}/${total}`)).toBeVisible();
  const q = await shownQuestion(page);
  // A press in a question's first 300 ms is not taken for a pick: a pupil reads first.
  await page.waitForTimeout(kFreshMs);
  // A finger's tap, as on a phone: the pick is made on the lift.
  await optionTiles(page).nth(right ? q.a : (q.a + 1) % q.o.length).tap();
  await expect(page.getByText('Ok atılıyor...')).toBeVisible();
  if (number < total) await expect(counter(page, `${number + 1}/${total}`)).toBeVisible({ timeout: 5_000 });
  else await expect(resultHeading(page)).toBeVisible({ timeout: 10_000 });
  return q;
}

/** Answers a whole test, right or wrong as `rights` says, and gives its questions in the order shown. */
export async function answerAll(page: Page, rights: readonly boolean[]): Promise<BankQuestion[]> {
  const seen: BankQuestion[] = [];
  for (let i = 0; i < rights.length; i++) seen.push(await answer(page, rights[i], i + 1, rights.length));
  return seen;
}
