// What a small phone must show of a question: every option whole, above the action row, at a readable
// size, or else the cue that the question scrolls; and nothing of the scene drawn over the shot banner.

import { expect, type Page } from '@playwright/test';
import { answer, counter, kFreshMs, optionTiles, shownQuestion } from './bank-answers';

/**
 * Every option inside the viewport and above the action row (or, where `mayScroll`, the scroll cue shown),
 * unshrunk past readable.
 */
export async function expectFits(page: Page, mayScroll = true): Promise<void> {
  const found = await page.evaluate(() => {
    const area = document.querySelector('[data-testid="question-area"]')!;
    const cue = document.querySelector('[data-testid="scroll-cue"]');
    const row = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Sınavdan Çık')!.getBoundingClientRect();
    const room = area.getBoundingClientRect();
    const tiles = Array.from(document.querySelectorAll('.kv-option')).map((t) => t.getBoundingClientRect());
    const text = document.querySelector('.kv-option-text')!;
    const scale = Number(area.getAttribute('data-scale'));
    return {
      scale,
      optionPx: parseFloat(getComputedStyle(text).fontSize) * scale,
      cue: cue === null ? null : cue.getBoundingClientRect().bottom <= row.top,
      whole: tiles.every((t) => t.top >= room.top - 0.5 && t.bottom <= room.bottom + 0.5 && t.bottom <= row.top && t.bottom <= window.innerHeight),
      text: area.textContent?.slice(0, 60),
    };
  });
  expect(found.optionPx, `options readable: ${found.text}`).toBeGreaterThanOrEqual(12.5);
  if (!mayScroll) expect(found.cue, `no need to scroll: ${found.text}`).toBeNull();
  if (found.cue !== null) expect(found.cue, `the scroll cue above the action row: ${found.text}`).toBe(true);
  else expect(found.whole, `every option whole above the action row: ${found.text}`).toBe(true);
}

/** No pixel of the scene's layers lies over the banner's box (looked for while the banner shows). */
export async function expectBannerClear(page: Page): Promise<void> {
  const over = await page.evaluate(() => {
    const banner = document.querySelector('[data-testid="result-banner"]')!.getBoundingClientRect();
    let count = 0;
    for (const canvas of Array.from(document.querySelectorAll<HTMLCanvasElement>('canvas[data-layer]'))) {
      const box = canvas.getBoundingClientRect();
      const top = Math.max(box.top, banner.top);
      const bottom = Math.min(box.bottom, banner.bottom);
      const left = Math.max(box.left, banner.left);
      const right = Math.min(box.right, banner.right);
      if (bottom <= top || right <= left) continue;
      const sx = canvas.width / box.width;
      const sy = canvas.height / box.height;
      const ctx = canvas.getContext('2d')!;
      const x = Math.floor((left - box.left) * sx);
      const y = Math.floor((top - box.top) * sy);
      const w = Math.max(1, Math.floor((right - left) * sx));
      const h = Math.max(1, Math.floor((bottom - top) * sy));
      const data = ctx.getImageData(x, y, w, h).data;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) count++;
    }
    return count;
  });
  expect(over, 'scene pixels over the banner').toBe(0);
}

/**
 * Answers every question of a test of `total` (the second one wrong), checking the fit of each and, while
 * the first hit's and the first miss's banners show, that nothing of the scene lies over them.
 */
export async function takeWholeTest(page: Page, total: number): Promise<void> {
  for (let i = 1; i <= total; i++) {
    await expect(counter(page, `${i}/${total}`)).toBeVisible({ timeout: 5_000 });
    const q = await shownQuestion(page);
    await expectFits(page);
    if (i > 2) {
      await answer(page, i !== 2, i, total);
      continue;
    }
    await page.waitForTimeout(kFreshMs);
    await optionTiles(page).nth(i === 1 ? q.a : (q.a + 1) % q.o.length).tap();
    await expect(page.getByTestId('result-banner')).toContainText(i === 1 ? 'Başardın!' : 'Bu sefer');
    await expectBannerClear(page);
  }
}
