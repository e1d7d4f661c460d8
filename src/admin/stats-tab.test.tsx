/*
 * Renders the statistics tab against a local store and a small question bank, and checks the
 * figures, bars and headings it draws. A new store is connected into the shared db and the bank
 * loaded before each test, so a test seeds only the documents it needs, before it renders, and
 * then waits for the page with an async query. The helpers read the page as text, so expected
 * values are the visible strings, run together where elements touch. The last test replaces the
 * query itself to make it fail.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Bank } from '../bank/bank';
import { kIndexPath, kSchoolIndex, loadBank, renderScreen } from '../frame/testing/screen-harness';
import type { DocData } from '../services/live';
import { Services } from '../services/services';
import { connectFreshBackend, type TestStore } from '../services/testing/local-backend';
import { StatsTab } from './stats-tab';
import { liveView } from '../platform/use-live';

async function seed(docs: Record<string, DocData>) {
  for (const [id, data] of Object.entries(docs)) await db.set(`stats/${id}`, data);
}

const subtitle = (name: string) => screen.getByText(name).nextElementSibling?.textContent;
/**
 * Gives one pair for each bar in the subject's summary row: its accessible name and the text of
 * the line it stands on. textContent joins neighbouring elements without a space, so "%75 doğru"
 * and "3 test" read as "%75 doğru3 test".
 */
const bars = (name: string) =>
  within(screen.getByText(name).closest('.MuiAccordionSummary-root') as HTMLElement)
    .getAllByRole('img')
    .map((b) => [b.getAttribute('aria-label'), b.parentElement!.textContent]);
/** The drawn part of each bar, as a share of the bar's length. */
const drawn = (name: string) =>
  within(screen.getByText(name).closest('.MuiAccordionSummary-root') as HTMLElement)
    .getAllByRole('img')
    .map((b) => getComputedStyle(b.firstElementChild!).width);

/**
 * Assigned in beforeEach, so seed works only once a test has begun.
 */
let db: TestStore;
beforeEach(async () => {
  db = connectFreshBackend('stats-tab').store;
  await loadBank({ [kIndexPath]: kSchoolIndex });
});
// The loaded bank and a spy on Services outlive a test, as both sit in shared modules; a mocked
// stats query would otherwise carry over into later tests.
afterEach(() => {
  Bank.resetForTests();
  vi.restoreAllMocks();
});

describe('StatsTab', () => {
  it('shows 0 everywhere without statistics documents', async () => {
    renderScreen(<StatsTab />);
    expect(await screen.findByText('Tüm kullanıcıların çözdüğü test')).toBeInTheDocument();
    // getByText matches the whole text, so the "0 test" texts elsewhere are no second match.
    expect(screen.getByText('0')).toHaveStyle({ fontSize: '34px', fontWeight: 900 });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Tüm kullanıcıların çözdüğü test', '5. Sınıf', '6. Sınıf']);
    expect(subtitle('Matematik')).toBe('42 soru • 0 test çözüldü');
    expect(subtitle('Fen Bilimleri')).toBe('5 soru • 0 test çözüldü');
    expect(bars('Matematik')).toEqual([
      ['Kesirler: henüz cevaplanmadı', '—0 test'],
      ['Alan: henüz cevaplanmadı', '—0 test'],
    ]);
  });

  // The headline is 4 + 7 = 11, with the 7 from a subject the bank doesn't hold. Kesirler has (4 +
  // 2) / (5 + 3) = 75 %. Alan has 0 of 2, which must read %0 and not the dash of an unanswered
  // topic.
  it('counts a subject that left the bank only in the headline, and shows each topic with its success', async () => {
    await seed({
      '5-mat': {
        tests: 4,
        topics: { '5-mat-kesir': { tests: 3 }, '5-mat-alan': { tests: 2 } },
        // Kesirler: 6 right of 8 answers over two questions; Alan: answered, never right.
        questions: { '5-mat-kesir#q1': { n: 5, c: 4 }, '5-mat-kesir#q2': { n: 3, c: 2 }, '5-mat-alan#q1': { n: 2, c: 0 } },
      },
      'eski-ders': { tests: 7 },
    });
    renderScreen(<StatsTab />);
    expect(await screen.findByText('11')).toBeInTheDocument();
    // The subject shows its own tests field, 4, not the 3 + 2 = 5 of its topics.
    expect(subtitle('Matematik')).toBe('42 soru • 4 test çözüldü');
    expect(subtitle('Türkçe')).toBe('8 soru • 0 test çözüldü');
    expect(bars('Matematik')).toEqual([
      ['Kesirler: %75 doğru', '%75 doğru3 test'],
      ['Alan: %0 doğru', '%0 doğru2 test'],
    ]);
    expect(drawn('Matematik')).toEqual(['75%', '0%']);
    expect(drawn('Türkçe')).toEqual(['0%']);
    fireEvent.click(screen.getByText('Matematik'));
    // waitFor tries again while its callback rejects, so a missing details element is turned into
    // a rejection instead of being returned as null.
    const details = await waitFor(() => document.querySelector<HTMLElement>('.MuiAccordionDetails-root') ?? Promise.reject(new Error('closed')));
    expect(within(details).getByText('Kesirler').closest('div')?.parentElement?.textContent).toBe('Kesirler30 soru3 test');
    expect(within(details).getByText('Alan').closest('div')?.parentElement?.textContent).toBe('Alan12 soru2 test');
  });

  it('reads odd documents as 0 or untouched, never failing the tab', async () => {
    await seed({
      '5-mat': { tests: 2.9, topics: [{ tests: 5 }], questions: { '5-mat-kesir#q1': { n: 2, c: 3 }, '5-mat-alan#q1': { n: 'iki', c: 1 } } },
      '5-tr': { tests: 'çok', topics: { '5-tr-ses': { tests: 9 } } },
      '6-fen': { tests: 1, topics: { '6-fen-k': { tests: 4 } }, questions: { '6-fen-k#q1': { n: 4, c: 4 } } },
    });
    renderScreen(<StatsTab />);
    // 2.9 is cut to 2, the text "çok" counts as 0 and 6-fen adds 1, which makes 3.
    expect(await screen.findByText('3')).toBeInTheDocument();
    expect(subtitle('Matematik')).toBe('42 soru • 2 test çözüldü');
    expect(subtitle('Türkçe')).toBe('8 soru • 0 test çözüldü');
    // A list in place of the topics map gives 0 tests. More right answers than answers (3 of 2),
    // or an n that is a text, leaves the topic as unanswered.
    expect(bars('Matematik').map(([, s]) => s)).toEqual(['—0 test', '—0 test']);
    expect(bars('Türkçe').map(([, s]) => s)).toEqual(['—9 test']);
    expect(bars('Fen Bilimleri').map(([, s]) => s)).toEqual(['%100 doğru4 test']);
    expect(drawn('Fen Bilimleri')).toEqual(['100%']);
    fireEvent.click(screen.getByText('Matematik'));
    const details = await waitFor(() => document.querySelector<HTMLElement>('.MuiAccordionDetails-root') ?? Promise.reject(new Error('closed')));
    expect(within(details).getAllByText('0 test')).toHaveLength(2);
  });

  // Pooling the questions gives 1 of 4 = 25 %, where the average of 100 % and 0 % would be 50 %.
  // In the row after it, matching by the start of the id alone would give 2 of 8 = 25 % instead of
  // 100 %.
  it.each([
    ['a topic of one question', { '5-mat-kesir#q1': { n: 8, c: 5 } }, '%63 doğru', 62.5],
    ['all its questions together, not their average', { '5-mat-kesir#q1': { n: 1, c: 1 }, '5-mat-kesir#q2': { n: 3, c: 0 } }, '%25 doğru', 25],
    ['another topic whose id begins alike left out', { '5-mat-kesir#q1': { n: 2, c: 2 }, '5-mat-kesirler#q1': { n: 6, c: 0 } }, '%100 doğru', 100],
    ['answered never', { '5-mat-kesir#q1': { n: 0, c: 0 } }, '—', 0],
  ])('a closed row shows the success of %s beside its bar, the bar drawn to it', async (_, questions, figure, width) => {
    await seed({ '5-mat': { tests: 4, topics: { '5-mat-kesir': { tests: 2 } }, questions } });
    renderScreen(<StatsTab />);
    // The figure and the tests share the bar's line, inside the closed summary.
    await waitFor(() => expect(screen.getByText('Kesirler').nextElementSibling!.textContent).toBe(`${figure}2 test`));
    const bar = screen.getByRole('img', { name: figure === '—' ? 'Kesirler: henüz cevaplanmadı' : `Kesirler: ${figure}` });
    expect(bar.closest('.MuiAccordionSummary-root')).not.toBeNull();
    // The bar follows the rounded figure: 5 of 8 is 62.5 %, shown and drawn as 63.
    expect(parseFloat(getComputedStyle(bar.firstElementChild!).width)).toBeCloseTo(Math.round(width), 3);
  });

  it('keeps a long topic name whole on a line of its own above the bar', async () => {
    const long = 'Vücudumuzdaki Sistemler ve Sağlığımız';
    await loadBank({ [kIndexPath]: { levels: [{ id: '6', name: '6. Sınıf', subjects: [{ id: '6-fen', name: 'Fen Bilimleri', topics: [{ id: 't', name: long, count: 9 }] }] }] } });
    renderScreen(<StatsTab />);
    const label = await screen.findByText(long);
    const style = getComputedStyle(label);
    // No style sets white-space or text-overflow on the label, so a long name can wrap instead of
    // being cut.
    expect([style.whiteSpace, style.textOverflow, style.fontSize]).toEqual(['', '', '13px']);
    expect(label.nextElementSibling).toContainElement(screen.getByRole('img', { name: `${long}: henüz cevaplanmadı` }));
  });

  it('says the bank is empty under the headline when it holds no level', async () => {
    await loadBank({ [kIndexPath]: { levels: [] } });
    await seed({ x: { tests: 2 } });
    renderScreen(<StatsTab />);
    // The headline sums the documents whatever the bank holds, so x still counts.
    expect(await screen.findByText('2')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Tüm kullanıcıların çözdüğü test', 'Dersler']);
    expect(screen.getByText('Uygulamada henüz soru yok.')).toBeInTheDocument();
  });

  it('shows only the error section when the query fails', async () => {
    vi.spyOn(Services, 'stats').mockReturnValue(
      liveView('stats', (_next, onError) => {
        // Deferred to a microtask, so the error arrives after the subscribing function has
        // returned its unsubscribe function.
        queueMicrotask(() => onError(new Error('Okuma izni yok.')));
        return () => {};
      }),
    );
    renderScreen(<StatsTab />);
    expect(await screen.findByText('Hata: Okuma izni yok.')).toBeInTheDocument();
    // Comparing the full list of headings shows that the headline and the level sections are gone
    // too.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Test İstatistiği']);
  });
});
