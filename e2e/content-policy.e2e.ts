// The app under its Content-Security-Policy: a pupil signs in and takes a whole test without one
// refusal, while a script that an injected text would bring, inline, as an attribute or from another
// host, never runs. (Code evaluated by the test itself is exempt from the policy, so eval is not tried.)
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './pages/fixtures';
import { contentPolicy, kHostingPolicy } from '../scripts/content-policy';

interface Refusal {
  readonly directive: string;
  readonly blocked: string;
}

declare global {
  interface Window {
    kivantoRefusals: Refusal[];
    kivantoInjected?: string;
  }
}

/** Records every refusal of the policy, from before the page's first script. */
async function watchRefusals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.kivantoRefusals = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.kivantoRefusals.push({ directive: e.effectiveDirective, blocked: e.blockedURI });
    });
  });
}

const refusals = (page: Page) => page.evaluate(() => window.kivantoRefusals);

test('Hosting sends the policy that the build describes', () => {
  const hosting = JSON.parse(readFileSync('firebase.json', 'utf8')).hosting.headers as { source: string; headers: { key: string; value: string }[] }[];
  const header = hosting.flatMap((h) => (h.source === '**' ? h.headers : [])).find((h) => h.key === 'Content-Security-Policy');
  expect(header?.value).toBe(contentPolicy(kHostingPolicy));
});

test('a pupil signs in and takes a whole test under the policy, and nothing is refused', async ({ page, pupil }) => {
  test.setTimeout(90_000);
  await watchRefusals(page);
  await pupil.open();
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toBe(contentPolicy({ firebase: null, header: false }));
  expect(meta).toContain("script-src 'self';");

  await pupil.registerPupil(`csp-${Date.now()}@okul.tr`, 'gizli-123');
  await expect(pupil.greeting).toBeVisible();
  const total = await pupil.createTest();
  await pupil.answerAll(total);
  await pupil.backHome();
  await pupil.openProfile();
  await expect(pupil.storedTest(total)).toBeVisible();
  expect(await refusals(page)).toEqual([]);
});

test('an injected inline script, event handler or outside script never runs', async ({ page, pupil }) => {
  await watchRefusals(page);
  await pupil.open();
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.kivantoInjected = "script";';
    document.body.append(script);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.kivantoInjected = "handler";');
    img.src = 'data:,not-a-picture';
    document.body.append(img);
    // Refused before any request is made: nothing leaves the machine.
    const outside = document.createElement('script');
    outside.src = 'https://scripts.example.invalid/steal.js';
    document.body.append(outside);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return window.kivantoInjected ?? 'nothing';
  });
  expect(outcome).toBe('nothing');
  expect(await refusals(page)).toEqual(
    expect.arrayContaining([
      { directive: 'script-src-elem', blocked: 'inline' },
      { directive: 'script-src-attr', blocked: 'inline' },
      { directive: 'script-src-elem', blocked: 'https://scripts.example.invalid/steal.js' },
    ]),
  );
});
