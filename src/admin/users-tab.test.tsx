import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Bank } from '../bank/bank';
import type { DocData } from '../services/live';
import { SavedExam } from '../services/saved-exam';
import { Services } from '../services/services';
import { connectFreshBackend } from '../services/testing/local-backend';
import { renderWithHosts } from './test-hosts';
import { UsersTab, summarize } from './users-tab';

const index = {
  levels: [
    {
      id: '5',
      name: '5. Sınıf',
      subjects: [
        { id: '5-mat', name: 'Matematik', topics: [{ id: '5-mat-k', name: 'Kesirler', count: 30 }] },
        { id: '5-tr', name: 'Türkçe', topics: [{ id: '5-tr-s', name: 'Ses', count: 8 }] },
      ],
    },
  ],
};

const exam = (subjectId: string, total: number, correct: number): DocData => ({ level: '5', subjectId, topics: [], total, correct, wrong: 0, empty: 0 });

async function member(uid: string, data: DocData, exams: DocData[] = []) {
  await Services.db.set(`users/${uid}`, data);
  for (const [i, e] of exams.entries()) await Services.db.set(`users/${uid}/exams/e${i}`, e);
}

const row = (name: string) => screen.getByText(name).closest('.MuiAccordion-root') as HTMLElement;

beforeEach(async () => {
  connectFreshBackend('users-tab');
  Bank.resetForTests();
  Bank.setReader(() => JSON.stringify(index));
  await Bank.load();
});
afterEach(() => {
  Bank.resetForTests();
  vi.restoreAllMocks();
});

describe('UsersTab', () => {
  it('lists members newest first and sums an opened member’s tests by title', async () => {
    await member('u1', { name: 'Ayşe', email: 'ayse@okul.tr', createdAt: new Date(2026, 0, 1) }, [
      exam('5-mat', 10, 7),
      exam('5-tr', 10, 4),
      exam('5-mat', 20, 15),
    ]);
    await member('u2', { name: 'Can', email: 'can@okul.tr', createdAt: new Date(2026, 0, 2) });
    renderWithHosts(<UsersTab />);
    expect(await screen.findByText('Üyeler (2)')).toBeInTheDocument();
    expect(screen.getAllByText(/@okul\.tr$/).map((n) => n.textContent)).toEqual(['can@okul.tr', 'ayse@okul.tr']);

    fireEvent.click(screen.getByText('Ayşe'));
    const details = within(row('Ayşe'));
    expect(await details.findByText('Toplam: 3 test • 40 soru')).toHaveStyle({ fontWeight: 800 });
    expect(details.getAllByText(/ doğru$/).map((n) => `${n.previousElementSibling?.textContent}: ${n.textContent}`)).toEqual([
      '5. Sınıf • Matematik: 2 test • 30 soru • 22 doğru',
      '5. Sınıf • Türkçe: 1 test • 10 soru • 4 doğru',
    ]);

    fireEvent.click(screen.getByText('Can'));
    expect(await within(row('Can')).findByText('Henüz test çözmemiş.')).toBeInTheDocument();
  });

  it('sums what can be read of tests with odd fields and never loses the others', async () => {
    await member('u1', { name: 'Ayşe', email: 'a@x', createdAt: new Date(2026, 0, 1) }, [
      exam('5-mat', 10, 7),
      { ...exam('5-mat', 10, 4), total: 'on' },
      { subjectId: 5, total: 10, correct: 2 },
    ]);
    renderWithHosts(<UsersTab />);
    fireEvent.click(await screen.findByText('Ayşe'));
    expect(await screen.findByText(/^Toplam: 3 test • /)).toBeInTheDocument();
    expect(screen.getAllByText(/ doğru$/)).not.toHaveLength(0);
  });

  it('reads an open member’s tests once per opening, not on each change of the list', async () => {
    await member('u1', { name: 'Ayşe', email: 'a@x', createdAt: new Date(2026, 0, 1) }, [exam('5-mat', 10, 7)]);
    const reads = vi.spyOn(Services, 'userExams');
    renderWithHosts(<UsersTab />);
    fireEvent.click(await screen.findByText('Ayşe'));
    expect(await screen.findByText('Toplam: 1 test • 10 soru')).toBeInTheDocument();
    await member('u9', { name: 'Yeni', email: 'y@x', createdAt: new Date(2026, 0, 5) });
    expect(await screen.findByText('Üyeler (2)')).toBeInTheDocument();
    expect(screen.getAllByText(/^(Ayşe|Yeni)$/).map((n) => n.textContent)).toEqual(['Yeni', 'Ayşe']);
    expect(reads).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByText('Ayşe'));
    await waitFor(() => expect(screen.queryByText('Toplam: 1 test • 10 soru')).toBeNull());
    fireEvent.click(screen.getByText('Ayşe'));
    expect(await screen.findByText('Toplam: 1 test • 10 soru')).toBeInTheDocument();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('shows a failed read inside that member’s row only, and odd member documents as they can be read', async () => {
    await member('u1', { name: 'Ayşe', email: 'a@x', createdAt: new Date(2026, 0, 1) });
    await member('u2', { name: 42, email: ['x'], createdAt: new Date(2026, 0, 2) });
    vi.spyOn(Services, 'userExams').mockRejectedValue(new Error('Okuma izni yok.'));
    renderWithHosts(<UsersTab />);
    fireEvent.click(await screen.findByText('İsimsiz üye'));
    expect(await within(row('İsimsiz üye')).findByText('Hata: Okuma izni yok.')).toBeInTheDocument();
    expect(within(row('Ayşe')).queryByText(/Hata/)).toBeNull();
  });

  it('shows only the error section when the members query fails', async () => {
    vi.spyOn(Services, 'allUsers').mockReturnValue((_next, onError) => {
      queueMicrotask(() => onError(new Error('Okuma izni yok.')));
      return () => {};
    });
    renderWithHosts(<UsersTab />);
    expect(await screen.findByText('Hata: Okuma izni yok.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(/^Üyeler$/);
  });
});

describe('summarize', () => {
  it('sorts titles by character code, so S comes before Ş (and Z before Ç)', () => {
    vi.spyOn(Bank, 'titleOf').mockImplementation((meta) => meta?.subjectId ?? 'Eski sınav');
    const exams = ['Şiir', 'Sayı', 'Zeka', 'Çizim', 'Sayı'].map((s, i) => SavedExam.fromDoc({ id: `e${i}`, data: exam(s, 10, 1) }));
    const { groups, tests, questions } = summarize(exams);
    expect(groups.map((g) => [g.title, g.tests])).toEqual([
      ['Sayı', 2],
      ['Zeka', 1],
      ['Çizim', 1],
      ['Şiir', 1],
    ]);
    expect([tests, questions]).toEqual([5, 50]);
  });
});
