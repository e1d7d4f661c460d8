/*
 * Exercises the bank tab and the report card's correction against a small bank of two questions
 * and a fresh local store. The bank reads its index and topic from the objects below, while
 * changes made on screen go through the services to the store. Results are then checked on three
 * sides: the screen, the merged questions and totals of the bank, and the published version number
 * in the store. That number shows how many publishing steps took place, or that none did.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Bank } from '../bank/bank';
import { AppUser } from '../services/app-user';
import { connectFreshBackend, type TestStore } from '../services/testing/local-backend';
import { renderScreen } from '../frame/testing/screen-harness';
import { AdminUserContext } from './admin-user';
import { BankTab } from './bank-tab';
import { ReportCard } from './report-card';
import { ReportRecord } from '../services/report-record';
import { questionIdOf } from '../../tools/prepare-bank/topic-text';

/**
 * The name matters to the tests: it is what the "Düzenleyen" line must show after a change.
 */
const admin = new AppUser('a1', 'Ayşe Öğretmen', 'admin');
/**
 * The count of 2 matches the number of questions in the topic file; the totals expected below, 1
 * after a withdrawal and 3 after an addition, start from it.
 */
const index = { levels: [{ id: 'l', name: '5. Sınıf', subjects: [{ id: 's', name: 'Matematik', topics: [{ id: 'T', name: 'Kesirler', count: 2 }] }] }] };
// Ids as the preparation gives them, so that a file's question is known by its text.
const q1 = questionIdOf('', 'Yarım kaçtır?');
/**
 * Only the second question has a picture, so the edit dialog can offer exactly one file besides
 * "Resim yok".
 */
const file = { q: [{ i: q1, t: 'Yarım kaçtır?', o: ['1/2', '1/3'], a: 0 }, { i: questionIdOf('', 'Çeyrek kaçtır?'), t: 'Çeyrek kaçtır?', o: ['1/4', '1/5'], a: 0, m: 'pasta-ab12.png' }] };

// jsdom's File has no arrayBuffer(), which every browser's has.
if (!File.prototype.arrayBuffer) {
  File.prototype.arrayBuffer = function (this: File) {
    return new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(this);
    });
  };
}

let db: TestStore;
beforeEach(async () => {
  // The order matters: the store is connected and the old bank state dropped first, then the
  // reader is set, and only then is the bank loaded through it. Loading before setReader would not
  // read these objects.
  localStorage.clear();
  db = connectFreshBackend('bank-tab').store;
  Bank.resetForTests();
  Bank.setReader((path) => JSON.stringify(path.endsWith('index.json') ? index : file));
  await Bank.load();
});

const renderTab = () =>
  renderScreen(
    <AdminUserContext.Provider value={admin}>
      <BankTab />
    </AdminUserContext.Provider>,
  );
/**
 * Climbs from a question's text to its whole card, so that buttons of the same name on other cards
 * are left out. The text must appear once on the screen, or getByText throws.
 */
const row = (text: string) => screen.getByText(text).closest('article') as HTMLElement;
/**
 * Puts a file into the hidden input directly, as a file picker cannot be opened here. Reading the
 * file and drawing the dialog go on after the event, so the tests still wait for the dialog by its
 * role.
 */
const upload = (text: string | Uint8Array<ArrayBuffer>) =>
  act(async () => {
    fireEvent.change(screen.getByTestId('bank-file'), { target: { files: [new File([text], 'Kesirler.txt', { type: 'text/plain' })] } });
  });
/**
 * Gives 0 while the version document does not exist, which is the state of a store to which
 * nothing has been published.
 */
const version = async () => (await db.get('publishedVersion/current')).data?.version ?? 0;

describe('BankTab', () => {
  it('withdraws a question with its author and date shown, and brings it back', async () => {
    renderTab();
    fireEvent.click(within(await waitFor(() => row('Yarım kaçtır?'))).getByRole('button', { name: 'Yayından Kaldır' }));
    await waitFor(() => expect(within(row('Yarım kaçtır?')).getByRole('button', { name: 'Geri Al' })).toBeInTheDocument());
    expect(row('Yarım kaçtır?')).toHaveTextContent(/Yayından kaldırıldı • Düzenleyen: Ayşe Öğretmen • \d\d\.\d\d\.\d{4}/);
    // Two packaged questions less the withdrawn one: the subject's total follows the change
    // without a new load.
    expect(Bank.subjectById('s')?.total).toBe(1);
    fireEvent.click(within(row('Yarım kaçtır?')).getByRole('button', { name: 'Geri Al' }));
    await waitFor(() => expect(within(row('Yarım kaçtır?')).getByRole('button', { name: 'Yayından Kaldır' })).toBeInTheDocument());
    // Withdrawing and bringing back are two separate writes, and each raises the version by one.
    expect(await version()).toBe(2);
  });

  it('publishes a new question with a passage and one of the package’s pictures, under the id the preparation gives it', async () => {
    renderTab();
    await screen.findByText('Yarım kaçtır?');
    fireEvent.click(screen.getByRole('button', { name: 'Yeni Soru' }));
    const dialog = await screen.findByRole('dialog', { name: 'Yeni Soru' });
    fireEvent.change(within(dialog).getByLabelText('Soru metni'), { target: { value: 'Pastanın kaçta kaçı kaldı?' } });
    fireEvent.change(within(dialog).getByLabelText('A) şık'), { target: { value: '1/4' } });
    fireEvent.change(within(dialog).getByLabelText('B) şık'), { target: { value: '3/4' } });
    fireEvent.change(within(dialog).getByLabelText('Okuma metni'), { target: { value: 'Ali pastanın dörtte birini yedi.' } });
    expect(within(within(dialog).getByLabelText('Resim')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Resim yok', 'pasta-ab12.png']);
    fireEvent.change(within(dialog).getByLabelText('Resim'), { target: { value: 'pasta-ab12.png' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yayınla' }));
    await screen.findByText('Pastanın kaçta kaçı kaldı?');
    // The topic's two packaged questions hold places 0 and 1, so the new one comes at index 2.
    // Only two of the dialog's four option fields were filled in, and the empty ones must not
    // reach the published question.
    const added = (await Bank.questionsOf('T'))[2];
    expect([added.id, added.passage, added.image, added.options]).toEqual([
      questionIdOf('Ali pastanın dörtte birini yedi.', 'Pastanın kaçta kaçı kaldı?'),
      'Ali pastanın dörtte birini yedi.',
      'pasta-ab12.png',
      ['1/4', '3/4'],
    ]);
    expect(Bank.subjectById('s')?.total).toBe(3);
  });

  it('finds questions by their text', async () => {
    renderTab();
    await screen.findByText('Yarım kaçtır?');
    // The small "ç" has to find "Çeyrek": the search disregards case.
    fireEvent.change(screen.getByLabelText('Soru ara'), { target: { value: 'çeyrek' } });
    expect(screen.queryByText('Yarım kaçtır?')).toBeNull();
    expect(screen.getByText('Çeyrek kaçtır?')).toBeInTheDocument();
  });

  it('lists every fault of a faulty file at its line and publishes nothing', async () => {
    renderTab();
    await screen.findByText('Yarım kaçtır?');
    await upload('Soru: Sağlam\nA) a\nB) b\nCevap: A\n\nSoru: Şıksız\nA) tek\nCevap: A\n\nSoru: Harfsiz\nA) 1\nB) 2\nCevap: E\n');
    const dialog = await screen.findByRole('dialog', { name: 'Dosyada hata var' });
    expect(within(dialog).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Kesirler.txt:6: en az 2 şık olmalı', 'Kesirler.txt:13: cevap harfi şıklarda yok: E']);
    expect(await version()).toBe(0);
  });

  it('shows what a clean file adds and changes, and publishes it with "Yayınla"', async () => {
    renderTab();
    await screen.findByText('Yarım kaçtır?');
    // The same question with its answer changed, and a new one; Windows-1254, as older editors save it.
    const text = 'Soru: Yarım kaçtır?\nA) 1/2\nB) 1/3\nCevap: B\n\nSoru: Üç çeyrek kaçtır?\nA) 3/4\nB) 4/3\nCevap: A\n';
    // Maps the Turkish letters of this text to their single bytes in Windows-1254; the remaining
    // characters are ASCII, whose codes are the same there. Another non-ASCII letter added to the
    // text would need an entry of its own.
    const cp1254 = Uint8Array.from(text, (c) => ({ Ç: 0xc7, ç: 0xe7, Ü: 0xdc, ü: 0xfc, ı: 0xfd })[c] ?? c.charCodeAt(0));
    await upload(cp1254);
    const dialog = await screen.findByRole('dialog', { name: 'Dosyadaki sorular' });
    // textContent joins the paragraphs without a space between them, hence "soru+" and
    // "kaçtır?Değişen" in the expected text.
    expect(dialog).toHaveTextContent('Yeni: 1 soru+ Üç çeyrek kaçtır?Değişen: 1 soru~ Yarım kaçtır?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yayınla' }));
    await screen.findByText('Üç çeyrek kaçtır?');
    // The changed question keeps its place and now has answer 1, from the letter B; the new one is
    // appended after the packaged ones.
    expect((await Bank.questionsOf('T')).map((q) => [q.text, q.answer])).toEqual([
      ['Yarım kaçtır?', 1],
      ['Çeyrek kaçtır?', 0],
      ['Üç çeyrek kaçtır?', 0],
    ]);
    // One new and one changed question went out in a single publishing step, so the version is 1
    // and not 2.
    expect(await version()).toBe(1);
  });
});

describe('ReportCard "Düzelt ve Yayınla"', () => {
  it('publishes the correction and resolves the report in one step', async () => {
    const data = { ref: `T#${q1}`, path: '5. Sınıf › Matematik › Kesirler', src: '', line: 0, snapshot: { text: 'Yarım kaçtır?', options: ['1/2', '1/3'], answer: 0, solution: '' }, note: 'Eksik', userId: 'u1', userName: 'Deniz', status: 'open', createdAt: new Date() };
    // The report has to exist in the store as well as on the card, since its status is read back
    // from there at the end.
    await db.set('reports/r1', data);
    renderScreen(
      <AdminUserContext.Provider value={admin}>
        <ReportCard report={ReportRecord.fromDoc({ id: 'r1', data })} />
      </AdminUserContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Düzelt ve Yayınla' }));
    const dialog = await screen.findByRole('dialog', { name: 'Soruyu Düzenle' });
    fireEvent.change(within(dialog).getByLabelText('Soru metni'), { target: { value: 'Bir bütünün yarısı kaçtır?' } });
    expect(within(dialog).getByLabelText('Önizleme')).toHaveTextContent('Bir bütünün yarısı kaçtır?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yayınla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The reference still holds the id made from the old text: a correction changes the wording
    // without changing the id, so references to the question go on resolving.
    expect((await Bank.resolve([`T#${q1}`]))[0].text).toBe('Bir bütünün yarısı kaçtır?');
    expect((await db.get('reports/r1')).data?.status).toBe('done');
  });

  it('is not offered for a question without a reference', () => {
    // With an empty reference there is no question in the bank that a correction could be
    // published to, so only the snapshot can be shown.
    const data = { ref: '', path: '', src: '', line: 0, snapshot: { text: 'Eski', options: ['a', 'b'], answer: 0, solution: '' }, note: '', userId: 'u1', userName: 'Deniz', status: 'open' };
    renderScreen(
      <AdminUserContext.Provider value={admin}>
        <ReportCard report={ReportRecord.fromDoc({ id: 'r2', data })} />
      </AdminUserContext.Provider>,
    );
    expect(screen.queryByRole('button', { name: 'Düzelt ve Yayınla' })).toBeNull();
  });
});
