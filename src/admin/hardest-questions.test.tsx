/*
 * Tests the list through the whole stats tab: counters are written to a fresh local store, the
 * subject entry is clicked open, and the rows are read back as text. The bank holds one topic, so
 * its references resolve to a text, a file and a line, while others fall back to the bare
 * reference. The store and the bank have to be ready before show() renders; excerpt is tested
 * directly.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { Bank } from '../bank/bank';
import { kIndexPath, kSchoolIndex, loadBank, renderScreen, topicPath } from '../frame/testing/screen-harness';
import type { DocData } from '../services/live';
import { connectFreshBackend, type TestStore } from '../services/testing/local-backend';
import { excerpt } from './hardest-questions';
import { StatsTab } from './stats-tab';

/**
 * Longer than 90 characters, so its row must appear cut with an ellipsis.
 */
const long = 'Bir pastanın 8 eş parçasından 3 parçası yenmiş, kalan parçaların yarısı da komşuya verilmiştir. Pastanın ne kadarı kalmıştır?';
/**
 * Questions k2 to k7 carry ten times their number as the line, so "satır 40" in a row can only
 * come from k4.
 */
const kesirler = {
  src: '01 5. Sınıf/01 Matematik/02 Kesirler.txt',
  q: [
    { i: 'k1', t: long, o: ['1/2', '5/16'], a: 1, l: 9 },
    ...[2, 3, 4, 5, 6, 7].map((n) => ({ i: `k${n}`, t: `Kesir sorusu ${n}`, o: ['a', 'b'], a: 0, l: n * 10 })),
  ],
};

async function show(doc: DocData) {
  await db.set('stats/5-mat', doc);
  renderScreen(<StatsTab />);
  fireEvent.click(await screen.findByText('Matematik'));
  return screen.findByRole('region', { name: 'En çok yanlış yapılan sorular' });
}
/**
 * Flattens each row to the texts of its direct children: share, question or reference, then place.
 * Without rows it gives an empty array instead of throwing.
 */
const items = (list: HTMLElement) => within(list).queryAllByRole('listitem').map((li) => Array.from(li.children, (c) => c.textContent));

let db: TestStore;
beforeEach(async () => {
  db = connectFreshBackend('hardest-questions').store;
  await loadBank({ [kIndexPath]: kSchoolIndex, [topicPath('5-mat-kesir')]: kesirler });
});
afterEach(() => {
  // Bank is shared by the whole module, so the loaded topic is dropped before the next test loads
  // its own.
  Bank.resetForTests();
  vi.restoreAllMocks();
});

describe('HardestQuestions in a subject entry', () => {
  // Six entries are eligible and five are shown, so k5 with 8 of 8 right falls off the end. k3 has
  // only 4 answers. Shares are rounded down: 2 of 6 is 33, and 5 of 7 is 71.
  it('lists five answered at least 5 times, lowest share first, with text, file and line; a question gone from the bank by its reference', async () => {
    const list = await show({
      tests: 9,
      questions: {
        '5-mat-kesir#k1': { n: 6, c: 2 },
        '5-mat-kesir#k2': { n: 5, c: 4 },
        '5-mat-kesir#k3': { n: 4, c: 0 },
        '5-mat-kesir#k4': { n: 10, c: 1 },
        '5-mat-kesir#eski': { n: 5, c: 1 },
        '5-mat-kesir#k5': { n: 8, c: 8 },
        '5-mat-kesir#k6': { n: 7, c: 5 },
        // Counters of the wrong type or beyond their answers stand for nothing.
        '5-mat-kesir#k7': { n: '9', c: 0 },
        'x#y': { n: 5, c: 6 },
        'x#z': 3,
      },
    });
    expect(await within(list).findAllByRole('listitem')).toHaveLength(5);
    expect(items(list)).toEqual([
      ['%10 doğru • 10 cevap', 'Kesir sorusu 4', 'Dosya: 01 5. Sınıf/01 Matematik/02 Kesirler.txt, satır 40'],
      ['%20 doğru • 5 cevap', '5-mat-kesir#eski', 'Bu soru artık bankada yok.'],
      ['%33 doğru • 6 cevap', `${long.slice(0, 90)}…`, 'Dosya: 01 5. Sınıf/01 Matematik/02 Kesirler.txt, satır 9'],
      ['%71 doğru • 7 cevap', 'Kesir sorusu 6', 'Dosya: 01 5. Sınıf/01 Matematik/02 Kesirler.txt, satır 60'],
      ['%80 doğru • 5 cevap', 'Kesir sorusu 2', 'Dosya: 01 5. Sınıf/01 Matematik/02 Kesirler.txt, satır 20'],
    ]);
  });

  it.each([
    ['no "questions"', { tests: 2 }],
    ['a "questions" that is no map', { tests: 2, questions: ['5-mat-kesir#k1'] }],
    ['only questions answered fewer than 5 times', { tests: 2, questions: { '5-mat-kesir#k1': { n: 4, c: 0 } } }],
  ])('with %s: says none has 5 answers yet', async (_, doc) => {
    const list = await show(doc);
    expect(within(list).getByText('Henüz 5 kez cevaplanan soru yok.')).toBeInTheDocument();
    expect(items(list)).toEqual([]);
  });

  // The reference stays the same while its counters move from 1 of 5 to 2 of 6, so the row must
  // change from 20 to 33 percent without a new list of questions.
  it('follows the counters live', async () => {
    const list = await show({ questions: { '5-mat-kesir#k2': { n: 5, c: 1 } } });
    expect(await within(list).findByText('%20 doğru • 5 cevap')).toBeInTheDocument();
    await db.set('stats/5-mat', { questions: { '5-mat-kesir#k2': { n: 6, c: 2 } } });
    expect(await within(list).findByText('%33 doğru • 6 cevap')).toBeInTheDocument();
  });
});

describe('excerpt', () => {
  it.each([
    ['a text of 90 letters stays whole', 'ş'.repeat(90), 'ş'.repeat(90)],
    ['a longer one is cut after 90 with an ellipsis', 'ğ'.repeat(91), `${'ğ'.repeat(90)}…`],
    ['a letter outside the basic plane is not split', `${'a'.repeat(89)}𝑥𝑦`, `${'a'.repeat(89)}𝑥…`],
  ])('%s', (_, text, shown) => {
    // In the last case the first 𝑥 is the 90th letter but takes two UTF-16 units, so cutting the
    // string itself at 90 would keep half of it.
    expect(excerpt(text)).toBe(shown);
  });
});
