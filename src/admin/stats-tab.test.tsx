import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Bank } from '../bank/bank';
import { kIndexPath, kSchoolIndex, loadBank, renderScreen } from '../frame/testing/screen-harness';
import type { DocData } from '../services/live';
import { Services } from '../services/services';
import { connectFreshBackend, type TestStore } from '../services/testing/local-backend';
import { StatsTab, share } from './stats-tab';
import { liveView } from '../platform/use-live';

async function seed(docs: Record<string, DocData>) {
  for (const [id, data] of Object.entries(docs)) await db.set(`stats/${id}`, data);
}

const subtitle = (name: string) => screen.getByText(name).nextElementSibling?.textContent;
const bars = (name: string) =>
  within(screen.getByText(name).closest('.MuiAccordionSummary-root') as HTMLElement)
    .getAllByRole('img')
    .map((b) => [b.getAttribute('aria-label'), Number(b.dataset.share)]);
/** The drawn part of each bar, as a share of the bar's length. */
const drawn = (name: string) =>
  within(screen.getByText(name).closest('.MuiAccordionSummary-root') as HTMLElement)
    .getAllByRole('img')
    .map((b) => getComputedStyle(b.firstElementChild!).width);

let db: TestStore;
beforeEach(async () => {
  db = connectFreshBackend('stats-tab').store;
  await loadBank({ [kIndexPath]: kSchoolIndex });
});
afterEach(() => {
  Bank.resetForTests();
  vi.restoreAllMocks();
});

describe('StatsTab', () => {
  it('shows 0 everywhere without statistics documents', async () => {
    renderScreen(<StatsTab />);
    expect(await screen.findByText('Tüm kullanıcıların çözdüğü test')).toBeInTheDocument();
    expect(screen.getByText('0')).toHaveStyle({ fontSize: '34px', fontWeight: 900 });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Tüm kullanıcıların çözdüğü test', '5. Sınıf', '6. Sınıf']);
    expect(subtitle('Matematik')).toBe('42 soru • 0 test çözüldü');
    expect(subtitle('Fen Bilimleri')).toBe('5 soru • 0 test çözüldü');
    expect(bars('Matematik')).toEqual([
      ['Kesirler: testlerin %0 kadarı', 0],
      ['Alan: testlerin %0 kadarı', 0],
    ]);
  });

  it('counts a subject that left the bank only in the headline, and shows each topic with its share', async () => {
    await seed({
      '5-mat': { tests: 4, topics: { '5-mat-kesir': { tests: 3 }, '5-mat-alan': { tests: 2 } } },
      'eski-ders': { tests: 7 },
    });
    renderScreen(<StatsTab />);
    expect(await screen.findByText('11')).toBeInTheDocument();
    expect(subtitle('Matematik')).toBe('42 soru • 4 test çözüldü');
    expect(subtitle('Türkçe')).toBe('8 soru • 0 test çözüldü');
    expect(bars('Matematik')).toEqual([
      ['Kesirler: testlerin %75 kadarı', 0.75],
      ['Alan: testlerin %50 kadarı', 0.5],
    ]);
    expect(drawn('Matematik')).toEqual(['75%', '50%']);
    expect(drawn('Türkçe')).toEqual(['0%']);
    fireEvent.click(screen.getByText('Matematik'));
    const details = await waitFor(() => document.querySelector<HTMLElement>('.MuiAccordionDetails-root') ?? Promise.reject(new Error('closed')));
    expect(within(details).getByText('Kesirler').closest('div')?.parentElement?.textContent).toBe('Kesirler30 soru3 test');
    expect(within(details).getByText('Alan').closest('div')?.parentElement?.textContent).toBe('Alan12 soru2 test');
  });

  it('reads odd documents as 0 and clamps the bars, never failing the tab', async () => {
    await seed({
      '5-mat': { tests: 2.9, topics: [{ tests: 5 }] },
      '5-tr': { tests: 'çok', topics: { '5-tr-ses': { tests: 9 } } },
      '6-fen': { tests: 1, topics: { '6-fen-k': { tests: 4 } } },
    });
    renderScreen(<StatsTab />);
    expect(await screen.findByText('3')).toBeInTheDocument();
    expect(subtitle('Matematik')).toBe('42 soru • 2 test çözüldü');
    expect(subtitle('Türkçe')).toBe('8 soru • 0 test çözüldü');
    expect(bars('Matematik').map(([, s]) => s)).toEqual([0, 0]);
    expect(bars('Türkçe').map(([, s]) => s)).toEqual([0]);
    expect(bars('Fen Bilimleri').map(([, s]) => s)).toEqual([1]);
    expect(drawn('Fen Bilimleri')).toEqual(['100%']);
    fireEvent.click(screen.getByText('Matematik'));
    expect(await screen.findAllByText('0 test')).toHaveLength(2);
  });

  it.each([
    [3, 4, '3 test • %75', 75],
    [0, 4, '0 test • %0', 0],
    [4, 4, '4 test • %100', 100],
    [1, 3, '1 test • %33', 33.3333],
  ])('a closed row shows %s of %s tests beside its bar as "%s", the bar drawn to %s %', async (topic, subject, value, width) => {
    await seed({ '5-mat': { tests: subject, topics: { '5-mat-kesir': { tests: topic } } } });
    renderScreen(<StatsTab />);
    const bar = await screen.findByRole('img', { name: new RegExp(`^Kesirler: testlerin %${Math.round((topic / subject) * 100)} kadarı$`) });
    // The value shares the bar's line, inside the closed summary.
    expect(bar.parentElement!.textContent).toBe(value);
    expect(bar.closest('.MuiAccordionSummary-root')).not.toBeNull();
    expect(getComputedStyle(bar.firstElementChild!).width).toMatch(/%$/);
    expect(parseFloat(getComputedStyle(bar.firstElementChild!).width)).toBeCloseTo(width, 3);
  });

  it('keeps a long topic name whole on a line of its own above the bar', async () => {
    const long = 'Vücudumuzdaki Sistemler ve Sağlığımız';
    await loadBank({ [kIndexPath]: { levels: [{ id: '6', name: '6. Sınıf', subjects: [{ id: '6-fen', name: 'Fen Bilimleri', topics: [{ id: 't', name: long, count: 9 }] }] }] } });
    renderScreen(<StatsTab />);
    const label = await screen.findByText(long);
    const style = getComputedStyle(label);
    expect([style.whiteSpace, style.textOverflow, style.fontSize]).toEqual(['', '', '13px']);
    expect(label.nextElementSibling).toContainElement(screen.getByRole('img', { name: `${long}: testlerin %0 kadarı` }));
  });

  it.each([
    [3, 0, 0],
    [-1, 4, 0],
    [6, 4, 1],
    [1, 4, 0.25],
  ])('share of %s in %s tests is %s', (topic, subject, expected) => {
    expect(share(topic, subject)).toBe(expected);
  });

  it('says the bank is empty under the headline when it holds no level', async () => {
    await loadBank({ [kIndexPath]: { levels: [] } });
    await seed({ x: { tests: 2 } });
    renderScreen(<StatsTab />);
    expect(await screen.findByText('2')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Tüm kullanıcıların çözdüğü test', 'Dersler']);
    expect(screen.getByText('Uygulamada henüz soru yok.')).toBeInTheDocument();
  });

  it('shows only the error section when the query fails', async () => {
    vi.spyOn(Services, 'stats').mockReturnValue(
      liveView('stats', (_next, onError) => {
        queueMicrotask(() => onError(new Error('Okuma izni yok.')));
        return () => {};
      }),
    );
    renderScreen(<StatsTab />);
    expect(await screen.findByText('Hata: Okuma izni yok.')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Test İstatistiği']);
  });
});
