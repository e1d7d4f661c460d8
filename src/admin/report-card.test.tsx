import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Bank } from '../bank/bank';
import { Question } from '../bank/records';
import { copyText } from '../platform/clipboard';
import type { DocData } from '../services/live';
import { ReportRecord } from '../services/report-record';
import { Services } from '../services/services';
import { connectFreshBackend, type TestStore } from '../services/testing/local-backend';
import { memoryListing } from '../services/testing/memory-listing';
import { ReportCard } from './report-card';
import { dropReportActions, kUndoMs } from './report-undo';
import { ReportsTab } from './reports-tab';
import { renderScreen } from '../frame/testing/screen-harness';

// Vitest lifts this call above the imports, so the card under test and this file get the same
// mocked `copyText`. No test touches a real clipboard.
vi.mock('../platform/clipboard', () => ({ copyText: vi.fn(() => Promise.resolve()) }));

/**
 * Complete on purpose: a passage, a solution and three options with the first one correct. Tests
 * that need a gap pass a whole new `snapshot`, because `report` replaces the field and doesn't
 * merge into it.
 */
const snapshot = {
  text: 'Hangisi bir kesirdir?',
  options: ['3/4', 'üç', 'dört'],
  answer: 0,
  solution: 'Pay ve payda vardır.',
  passage: 'Ali pastayı dörde böldü.',
};

/**
 * `over` is spread last, so its fields win. Months count from 0 in `Date`, so month 2 is March and
 * the card shows "05.03.2026 14:07".
 */
const report = (over: DocData = {}): DocData => ({
  ref: 't1#q1',
  path: '5. Sınıf › Matematik › Kesirler',
  src: '5. Sınıf/Matematik/Kesirler.txt',
  line: 12,
  snapshot,
  note: 'Şıklar eksik',
  userId: 'u1',
  userName: 'Ayşe',
  status: 'open',
  createdAt: new Date(2026, 2, 5, 14, 7),
  ...over,
});

/**
 * Goes through `ReportRecord.fromDoc`, so malformed fields are read here as they are for a stored
 * document. The default id "r1" matches the path "reports/r1" that `openEdit` writes; a save from
 * the card reaches that document.
 */
const card = (data: DocData, id = 'r1') => ReportRecord.fromDoc({ id, data });
const lines = (card: HTMLElement) => Array.from(card.querySelectorAll('p')).map((p) => p.textContent);

let db: TestStore;
// `copyText` is one mock for the whole file, so its calls and any rejection set by a test have to
// be cleared here; "copies nothing" would otherwise see calls of earlier tests. With
// `Bank.resolve` answering an empty list, `pictureOf` gives "" and the copied block has no "Resim"
// line unless a test supplies a question.
beforeEach(() => {
  db = connectFreshBackend('report-card').store;
  vi.mocked(copyText).mockReset().mockResolvedValue(undefined);
  vi.spyOn(Bank, 'resolve').mockResolvedValue([]);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the document past the screen, so a test can tell what was written from what is only shown.
 * A document that doesn't exist gives null, which is how the deletions are checked.
 */
async function stored(id: string): Promise<DocData | null> {
  return (await db.get(`reports/${id}`)).data;
}

describe('ReportCard lines', () => {
  it('shows an open report top to bottom, the correct option marked', () => {
    renderScreen(<ReportCard report={card(report())} />);
    expect(lines(screen.getByRole('article'))).toEqual([
      '5. Sınıf › Matematik › Kesirler',
      'Ayşe • 05.03.2026 14:07',
      'Dosya: 5. Sınıf/Matematik/Kesirler.txt (satır 12)',
      'Açıklama: Şıklar eksik',
      'Metin: Ali pastayı dörde böldü.',
      'Hangisi bir kesirdir?',
      'A) 3/4   ✓',
      'B) üç',
      'C) dört',
      'Çözüm: Pay ve payda vardır.',
    ]);
    // A plain string would not match here: Testing Library collapses the three spaces before the
    // tick in the element's text, but not in the string searched for. Comparing the raw
    // `textContent` keeps them, and asking for a P leaves out wrappers with the same text.
    const line = (text: string) => screen.getByText((_t, el) => el?.tagName === 'P' && el.textContent === text);
    expect(line('A) 3/4   ✓')).toHaveStyle({ fontWeight: 800 });
    expect(line('B) üç')).toHaveStyle({ fontWeight: 400 });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Düzenle', 'Txt bloğunu kopyala', 'Çözüldü', 'Sil']);
  });

  it('shows an edited report in its edited version and keeps the snapshot passage', () => {
    // The edit has no passage of its own, so the "Metin" line below can only come from the
    // snapshot. Its empty solution drops the "Çözüm" line, and `line: 0` drops the "(satır …)"
    // part of the file line.
    const edit = { text: 'Hangisi kesirdir?', options: ['3/4', '7'], answer: 0, solution: '' };
    renderScreen(<ReportCard report={card(report({ status: 'edited', edit, line: 0 }))} />);
    expect(lines(screen.getByRole('article'))).toEqual([
      '5. Sınıf › Matematik › Kesirler',
      'Ayşe • 05.03.2026 14:07 • düzenlendi',
      'Dosya: 5. Sınıf/Matematik/Kesirler.txt',
      'Açıklama: Şıklar eksik',
      'Metin: Ali pastayı dörde böldü.',
      'Hangisi kesirdir?',
      'A) 3/4   ✓',
      'B) 7',
    ]);
  });

  it.each<[string, DocData['status'], string[]]>([
    ['open', 'open', ['Düzenle', 'Txt bloğunu kopyala', 'Çözüldü', 'Sil']],
    ['edited', 'edited', ['Düzenle', 'Txt bloğunu kopyala', 'Çözüldü', 'Sil']],
    ['done', 'done', ['Düzenle', 'Txt bloğunu kopyala', 'Sil']],
    ['of an unknown status (read as open)', 'eski', ['Düzenle', 'Txt bloğunu kopyala', 'Çözüldü', 'Sil']],
  ])('a report %s has the buttons of its status, in order', (_, status, buttons) => {
    renderScreen(<ReportCard report={card(report({ status }))} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('shows a resolved report without "Çözüldü"; a missing answer marks nothing, missing fields are left out', () => {
    // This snapshot replaces the shared one whole, so answer, solution and passage are all absent.
    // Of its five options only A to D are shown. With `path` empty the reporter's line comes
    // first, and without `createdAt` it goes straight from the name to the status.
    const data = report({ status: 'done', snapshot: { text: 'S', options: ['a', 'b', 'c', 'd', 'e'] }, path: '', src: '' });
    delete data.createdAt;
    renderScreen(<ReportCard report={card(data)} />);
    expect(lines(screen.getByRole('article'))).toEqual(['Ayşe • çözüldü', 'Açıklama: Şıklar eksik', 'S', 'A) a', 'B) b', 'C) c', 'D) d']);
    expect(screen.queryByRole('button', { name: 'Çözüldü' })).toBeNull();
  });
});

describe('ReportCard reporter', () => {
  /** A pupil's own document; the embedded counter copies its name into the directory. */
  async function pupilNamed(uid: string, name: string) {
    await db.set(`users/${uid}`, { name, role: 'student', email: `${uid}@okul.tr`, createdAt: new Date(2026, 0, 1) });
    // The directory entry under `members` follows the write to `users` with a delay. Without this
    // wait the card could look the name up before it is there and the test would see the stored
    // name.
    await waitFor(async () => expect((await db.get(`members/${uid}`)).data?.name).toBe(name));
  }
  // The second paragraph, because `report` fills in `path`, which takes the first. A case that
  // empties `path` could not use this helper.
  const reporterLine = () => lines(screen.getByRole('article'))[1];

  it.each<[string, string | null, DocData, string]>([
    ['by the directory, not by the name the report was filed with', 'Ayşe İpek Yılmaz', { userName: 'ayse.yilmaz' }, 'Ayşe İpek Yılmaz'],
    ['by the directory over a stored name posing as another', 'Gerçek Ad', { userName: '\u202EMüdür Yardımcısı' }, 'Gerçek Ad'],
    ['by the directory’s name made safe, for an entry written before the name rule', 'Can\u0007\u202E Er', { userName: 'Can' }, 'Can Er'],
    ['by the stored name made safe when there is no directory entry', null, { userId: 'u9', userName: '\u202EGerçek\nAd\u200B' }, 'Gerçek Ad'],
    ['as an erased pupil, whose report names nobody', 'Ayşe', { userId: '', userName: 'Silinmiş kullanıcı' }, 'Silinmiş kullanıcı'],
    ['by nothing for a stored name without a visible letter', null, { userId: 'u9', userName: '\u200B\u3164' }, ' • 05.03.2026 14:07'],
  ])('names the reporter %s', async (_, directory, over, shown) => {
    // The name is filed for "u1", the default `userId` of `report`. Cases with null use "u9",
    // which has no directory entry, so the stored name has to serve. The erased pupil has an empty
    // `userId`, so the entry of "u1" must not be picked up.
    if (directory !== null) await pupilNamed('u1', directory);
    renderScreen(<ReportCard report={card(report(over))} />);
    await waitFor(() => expect(reporterLine()).toBe(shown.startsWith(' • ') ? shown : `${shown} • 05.03.2026 14:07`));
  });

  it('keeps the report’s own name while the directory cannot be read', async () => {
    await pupilNamed('u1', 'Ayşe İpek');
    // Set only after `pupilNamed`, which itself waits on `db.get` and would never finish if the
    // spy were in place sooner.
    vi.spyOn(db, 'get').mockRejectedValue(Object.assign(new Error('offline'), { code: 'unavailable' }));
    renderScreen(<ReportCard report={card(report({ userName: 'Ayşe\u202E' }))} />);
    await waitFor(() => expect(vi.mocked(db.get)).toHaveBeenCalledWith('members/u1'));
    // The call seen above proves only that the lookup began. This empty `act` lets its rejection
    // be handled before the line is checked; otherwise the check could pass on the first render
    // alone.
    await act(async () => {});
    expect(reporterLine()).toBe('Ayşe • 05.03.2026 14:07');
  });
});

describe('ReportCard edit', () => {
  // The card gets its report as a prop, while saving works on the stored document, so the same
  // data goes to both. Tests can then change the stored one alone to play a second administrator.
  async function openEdit(data: DocData) {
    await db.set('reports/r1', data);
    renderScreen(<ReportCard report={card(data)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
    return screen.findByRole('dialog', { name: 'Soruyu Düzenle' });
  }

  const fill = (dialog: HTMLElement, label: string, value: string) =>
    fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });

  // The picker opens on mouse down, not on click, and its options are searched for on the whole
  // screen, not within the dialog.
  async function choose(dialog: HTMLElement, letter: string) {
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Doğru cevap' }));
    fireEvent.click(await screen.findByRole('option', { name: letter }));
  }

  it('prefills from the current version; a missing answer preselects A', async () => {
    // One option and no answer: the other three fields must be filled with "" and the picker must
    // start at A. The card itself marks no option in that case; the preselection belongs to the
    // form alone.
    const dialog = await openEdit(report({ snapshot: { text: 'Soru', options: ['x'], solution: 'ç' } }));
    expect(within(dialog).getByLabelText('Soru metni')).toHaveValue('Soru');
    expect(['A) şık', 'B) şık', 'C) şık', 'D) şık'].map((l) => (within(dialog).getByLabelText(l) as HTMLInputElement).value)).toEqual(['x', '', '', '']);
    expect(within(dialog).getByLabelText('Çözüm')).toHaveValue('ç');
    expect(within(dialog).getByRole('combobox', { name: 'Doğru cevap' })).toHaveTextContent('A');
    // The picker says what it picks, on the screen and not only to a screen reader.
    expect(within(dialog).getByText('Doğru cevap', { selector: 'label' })).toBeVisible();
  });

  it('refuses an unusable edit inside the open dialog, keeping what was typed, then stores the fixed one', async () => {
    const dialog = await openEdit(report());
    fill(dialog, 'A) şık', ' x ');
    fill(dialog, 'B) şık', '');
    fill(dialog, 'C) şık', 'y');
    fill(dialog, 'D) şık', '  ');
    // B was emptied above, so the chosen answer points at a blank option. Two options, A and C,
    // are filled, so it is the answer alone that makes this edit unusable.
    await choose(dialog, 'B');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('En az 2 şık gerekli ve doğru cevap dolu bir şık olmalı.')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('A) şık')).toHaveValue(' x ');
    expect((await stored('r1'))?.status).toBe('open');

    // C is index 2 in the form, but the blank B and D are dropped on saving: " x ", "", "y", "  "
    // become "x", "y", and the answer moves from 2 to 1. An index stored as chosen would point
    // past the end.
    await choose(dialog, 'C');
    fill(dialog, 'Soru metni', '  Yeni soru ');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await stored('r1')).toMatchObject({
      status: 'edited',
      edit: { text: 'Yeni soru', options: ['x', 'y'], answer: 1, solution: 'Pay ve payda vardır.' },
    });
    // `toMatchObject` lets extra fields pass, so the keys are compared on their own. The edit
    // holds these four and no passage, which stays with the snapshot.
    expect(Object.keys((await stored('r1'))?.edit as object)).toEqual(['text', 'options', 'answer', 'solution']);
  });

  it('writes nothing when the report was resolved meanwhile, and the card says so', async () => {
    const dialog = await openEdit(report());
    // Changes the store behind the card, whose prop still says "open". The save has to go by the
    // stored status, not by the one the dialog was opened with.
    await db.update('reports/r1', { status: 'done' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Bu bildirim bu arada değişti.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await stored('r1')).not.toHaveProperty('edit');
  });

  it('in the list, says so on the card that moved to the resolved section, or as a notice for a deleted report', async () => {
    await db.set('reports/r1', report());
    await db.set('reports/r2', report({ note: 'ikinci', createdAt: new Date(2026, 2, 4) }));
    renderScreen(<ReportsTab />);
    const edit = async (note: string) => {
      fireEvent.click(within(await findCard(note)).getByRole('button', { name: 'Düzenle' }));
      return screen.findByRole('dialog', { name: 'Soruyu Düzenle' });
    };
    const findCard = async (note: string) => (await screen.findByText(`Açıklama: ${note}`)).closest('article') as HTMLElement;

    let dialog = await edit('Şıklar eksik');
    await db.update('reports/r1', { status: 'done' });
    // Waits until the live lists have moved the card while the dialog is still open. The message
    // then has to appear on the card in its new section, not where the edit began.
    expect(await screen.findByText('Çözülenler (1)')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    expect(await within(await findCard('Şıklar eksik')).findByRole('alert')).toHaveTextContent('Bu bildirim bu arada değişti.');

    dialog = await edit('ikinci');
    await db.delete('reports/r2');
    await waitFor(() => expect(screen.queryByText('Açıklama: ikinci')).toBeNull());
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    // The first card still shows the same words in its alert, so the selector leaves alerts out.
    // With "r2" gone there is no card to carry the message, and a notice is the only place left
    // for it.
    expect(await screen.findByText('Bu bildirim bu arada değişti.', { selector: ':not([role=alert])' })).toBeInTheDocument();
    expect(await stored('r2')).toBeNull();
  });

  it('keeps the dialog open with the worded failure when the write fails', async () => {
    const dialog = await openEdit(report());
    // A plain `Error` has its message shown as it is, unlike the vendor's error in the resolve
    // tests. The save button has to be usable again so the edit can be retried without typing it
    // anew.
    vi.spyOn(Services, 'saveReportEdit').mockRejectedValue(new Error('Bağlantı koptu.'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Bağlantı koptu.');
    expect(within(dialog).getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });
});

describe('ReportCard copy', () => {
  const copyButton = () => screen.getByRole('button', { name: 'Txt bloğunu kopyala' });

  it.each([
    ['with', 'a/b.txt', 'Soru bloğu kopyalandı. a/b.txt dosyasındaki eski soruyla değiştir, sonra sorulari_hazirla.bat çalıştır.'],
    ['without', '', 'Soru bloğu kopyalandı. '],
  ])('copies the block and says so %s "src"', async (_, src, notice) => {
    renderScreen(<ReportCard report={card(report({ src }))} />);
    fireEvent.click(copyButton());
    // Compares the exact text because the notice without a file ends in a space, which the default
    // matching would trim. Asking for no children picks the innermost element and not each wrapper
    // around it.
    expect(await screen.findByText((_t, el) => el?.textContent === notice && el.children.length === 0)).toBeInTheDocument();
    expect(copyText).toHaveBeenCalledWith(
      'Metin: Ali pastayı dörde böldü.\nSoru: Hangisi bir kesirdir?\nA) 3/4\nB) üç\nC) dört\nCevap: A\nÇözüm: Pay ve payda vardır.\n',
    );
  });

  it('keeps the passage of an edited question and adds the picture of the bank question under its authoring name', async () => {
    // `pictureOf` cuts "-0123456789", a dash and ten hex digits before the extension, so the block
    // names "kare-alan.png". The stored name in the block would fail this test.
    vi.mocked(Bank.resolve).mockResolvedValue([new Question('q1', 't1', 'T', ['a', 'b'], 0, '', '', 'kare-alan-0123456789.png')]);
    const edit = { text: 'Yeni', options: ['a', 'b'], answer: 1, solution: '' };
    renderScreen(<ReportCard report={card(report({ status: 'edited', edit }))} />);
    fireEvent.click(copyButton());
    await waitFor(() => expect(copyText).toHaveBeenCalled());
    expect(copyText).toHaveBeenCalledWith('Metin: Ali pastayı dörde böldü.\nResim: kare-alan.png\nSoru: Yeni\nA) a\nB) b\nCevap: B\n');
  });

  it('copies nothing and shows the fault when the block would not read back as this one question', async () => {
    // The blank line and the second "Soru:" make the question's own text look like another block
    // when pasted. The wording expected below is the one `blockFault` builds from a parse fault,
    // with a line number in it, and not the one for a wrong number of questions.
    const text = 'Birinci\n\nSoru: İkinci soru\nA) p\nB) r\nCevap: A';
    renderScreen(<ReportCard report={card(report({ snapshot: { ...snapshot, text } }))} />);
    fireEvent.click(copyButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Soru bloğu kopyalanmadı: bloğun \d+\. satırı: /);
    expect(copyText).not.toHaveBeenCalled();
  });

  it('shows the refusal of the clipboard, never the success notice', async () => {
    vi.mocked(copyText).mockRejectedValue(new Error('Metin panoya kopyalanamadı.'));
    renderScreen(<ReportCard report={card(report())} />);
    fireEvent.click(copyButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Metin panoya kopyalanamadı.');
    expect(screen.queryByText(/Soru bloğu kopyalandı/)).toBeNull();
  });
});

describe('ReportCard resolve and delete', () => {
  // Real time runs on (the embedded store needs it); the wait for "Geri Al" is stepped over by hand.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] }));
  // Waiting actions outlive the rendered card, so they are dropped by hand. This comes before real
  // timers return, because their waits were started on the fake clock.
  afterEach(() => {
    dropReportActions();
    vi.useRealTimers();
  });
  const notes = () => screen.queryAllByText(/^Açıklama: /).map((n) => n.textContent);
  // Messages go to the reporter, "u1" by default. Resolving sends one and deleting sends none, and
  // neither may send anything while the action can still be undone.
  const messages = async () => (await db.query({ collection: 'users/u1/messages' })).docs.map((d) => String(d.data.text));

  async function threeReports(middle: DocData = {}) {
    // The dates run downwards, so "orta" stands between the other two. Only from the middle does a
    // card put back show that it returned to its own place and not just to an end of the list.
    await db.set('reports/a', report({ note: 'üst', createdAt: new Date(2026, 0, 3) }));
    await db.set('reports/b', report({ note: 'orta', createdAt: new Date(2026, 0, 2), ...middle }));
    await db.set('reports/c', report({ note: 'alt', createdAt: new Date(2026, 0, 1) }));
    renderScreen(<ReportsTab />);
    await screen.findByText('Açık bildirimler (3)');
  }
  const press = (note: string, name: string) =>
    fireEvent.click(within(screen.getByText(`Açıklama: ${note}`).closest('article')!).getByRole('button', { name }));

  it.each([
    ['Çözüldü', 'Bildirim çözüldü.', { status: 'done' }, ['Açıklama: üst', 'Açıklama: alt', 'Açıklama: orta'], 'Çözülenler (1)', 1],
    ['Sil', 'Bildirim silindi.', null, ['Açıklama: üst', 'Açıklama: alt'], null, 0],
  ])('"%s" takes the card away at once under "%s" and writes only when the notice runs out', async (button, notice, after, finally_, resolvedTitle, sent) => {
    await threeReports();
    press('orta', button);
    expect(notes()).toEqual(['Açıklama: üst', 'Açıklama: alt']);
    expect(screen.getByText('Açık bildirimler (2)')).toBeInTheDocument();
    expect(await screen.findByText(notice)).toBeInTheDocument();
    // Stops 100 ms short of the end to show that nothing is written early. The fake clock also
    // moves with real time here, so that margin has to cover the waiting above and the two reads
    // below.
    await act(() => vi.advanceTimersByTimeAsync(kUndoMs - 100));
    expect(await stored('b')).toMatchObject({ status: 'open' });
    expect(await messages()).toEqual([]);

    await act(() => vi.advanceTimersByTimeAsync(100));
    await waitFor(async () => expect(await stored('b')).toEqual(after === null ? null : expect.objectContaining(after)));
    await waitFor(() => expect(notes()).toEqual(finally_));
    expect(screen.getByText('Açık bildirimler (2)')).toBeInTheDocument();
    if (resolvedTitle !== null) expect(screen.getByText(resolvedTitle)).toBeInTheDocument();
    await waitFor(async () => expect(await messages()).toHaveLength(sent));
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
  });

  it.each([['Çözüldü'], ['Sil']])('"Geri Al" after "%s" puts the card back in its place and nothing is written', async (button) => {
    await threeReports({ status: 'edited', edit: { text: 'x', options: ['a', 'b'], answer: 0, solution: '' } });
    press('orta', button);
    fireEvent.click(await screen.findByRole('button', { name: 'Geri Al' }));
    expect(notes()).toEqual(['Açıklama: üst', 'Açıklama: orta', 'Açıklama: alt']);
    expect(screen.getByText('Açık bildirimler (3)')).toBeInTheDocument();
    // Twice the waiting time, so a timer that "Geri Al" had left running would have fired. The
    // report must also keep its status "edited" and its edit, not fall back to "open".
    await act(() => vi.advanceTimersByTimeAsync(kUndoMs * 2));
    expect(await stored('b')).toMatchObject({ status: 'edited', edit: { text: 'x' } });
    expect(await messages()).toEqual([]);
  });

  it('deletes a resolved report from its own section, the open ones untouched', async () => {
    await db.set('reports/a', report({ note: 'açık' }));
    await db.set('reports/d', report({ note: 'bitti', status: 'done' }));
    renderScreen(<ReportsTab />);
    await screen.findByText('Çözülenler (1)');
    press('bitti', 'Sil');
    // The only resolved report is hidden at once, and its section's heading goes with it, although
    // the document is still stored until the wait ends.
    expect(screen.queryByText(/^Çözülenler/)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(kUndoMs));
    await waitFor(async () => expect(await stored('d')).toBeNull());
    expect(notes()).toEqual(['Açıklama: açık']);
    expect(await messages()).toEqual([]);
  });

  it('brings the card back with the worded failure when the write is refused', async () => {
    // The name "FirebaseError" is what marks the text as a vendor's, so the card shows a general
    // sentence in its place. The console is silenced below because the original error is logged.
    vi.spyOn(Services, 'resolveReport').mockRejectedValue(Object.assign(new Error('permission denied'), { name: 'FirebaseError' }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await threeReports();
    press('orta', 'Çözüldü');
    await act(() => vi.advanceTimersByTimeAsync(kUndoMs));
    // A vendor's own text stays in the log; the card words it.
    expect(await screen.findByRole('alert')).toHaveTextContent('Beklenmeyen bir hata oldu. Biraz sonra tekrar dene.');
    expect(notes()).toEqual(['Açıklama: üst', 'Açıklama: orta', 'Açıklama: alt']);
    expect(within(screen.getByRole('alert').closest('article')!).getByRole('button', { name: 'Çözüldü' })).toBeEnabled();
  });

  it('takes back what still waits when the administration is left', async () => {
    await threeReports();
    press('orta', 'Sil');
    act(() => dropReportActions());
    // Lets the full wait pass after the drop: the report has to survive because the action was
    // taken back, not because its time had not come.
    await act(() => vi.advanceTimersByTimeAsync(kUndoMs));
    expect(await stored('b')).not.toBeNull();
    expect(notes()).toEqual(['Açıklama: üst', 'Açıklama: orta', 'Açıklama: alt']);
  });
});

describe('ReportsTab', () => {
  it('splits open and edited from resolved, each newest first', async () => {
    await db.set('reports/a', report({ note: 'bir', createdAt: new Date(2026, 0, 1) }));
    await db.set('reports/b', report({ note: 'iki', status: 'edited', createdAt: new Date(2026, 0, 3) }));
    await db.set('reports/c', report({ note: 'üç', status: 'done', createdAt: new Date(2026, 0, 2) }));
    await db.set('reports/d', report({ note: 'dört', createdAt: new Date(2026, 0, 4) }));
    // The newest report of all, yet expected after every open one: the section comes first, and
    // the date orders only within it.
    await db.set('reports/e', report({ note: 'beş', status: 'done', createdAt: new Date(2026, 0, 5) }));
    renderScreen(<ReportsTab />);
    expect(await screen.findByText('Açık bildirimler (3)')).toBeInTheDocument();
    expect(screen.getByText('Çözülenler (2)')).toBeInTheDocument();
    expect(screen.getAllByText(/^Açıklama: /).map((n) => n.textContent)).toEqual(['Açıklama: dört', 'Açıklama: iki', 'Açıklama: bir', 'Açıklama: beş', 'Açıklama: üç']);
    expect(screen.queryByRole('button', { name: 'Daha fazla göster' })).toBeNull();
  });

  it('shows no second section without resolved reports', async () => {
    renderScreen(<ReportsTab />);
    expect(await screen.findByText('Bekleyen hata bildirimi yok.')).toBeInTheDocument();
    expect(screen.getByText('Açık bildirimler (0)')).toBeInTheDocument();
    expect(screen.queryByText(/^Çözülenler/)).toBeNull();
  });

  it('shows only the error section when the query fails', async () => {
    // Taken before the spy is set, so this is the real listing. The spread keeps the rest of it
    // and only `head` is made to fail.
    const open = Services.openReports();
    vi.spyOn(Services, 'openReports').mockReturnValue({
      ...open,
      head: () => (_next, onError) => {
        // Puts the error off until the subscription has returned its unsubscribe function, so the
        // subscriber isn't called back while it is still subscribing.
        queueMicrotask(() => onError(new Error('Okuma izni yok.')));
        return () => {};
      },
    });
    renderScreen(<ReportsTab />);
    expect(await screen.findByText('Hata: Okuma izni yok.')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('Hata Bildirimi');
    expect(screen.queryByText(/Açık bildirimler/)).toBeNull();
  });

  it('keeps listing every report when some hold missing or wrongly typed fields', async () => {
    const bad: DocData[] = [
      { note: 'harita değil', snapshot: 'metin', createdAt: new Date(2026, 0, 9) },
      { note: 'satır metin', line: '12', src: 'a.txt', createdAt: new Date(2026, 0, 8) },
      { note: 'sayı şıklar', snapshot: { text: 'S', options: [1, 'iki'], answer: '1' }, createdAt: new Date(2026, 0, 7) },
      { note: 'liste düzeltme', edit: ['x'], snapshot: { text: 'Eski', options: ['a', 'b'], answer: 1 }, createdAt: new Date(2026, 0, 6) },
      { note: 7, userName: ['x'], path: 3, createdAt: new Date(2026, 0, 5) },
    ];
    // The dates of `bad` fall from 9 to 5 January, so newest first keeps the array's order and
    // `cards[i]` belongs to `bad[i]`.
    for (const [i, data] of bad.entries()) await db.set(`reports/r${i}`, { ...data, status: 'open' });
    renderScreen(<ReportsTab />);
    expect(await screen.findByText('Açık bildirimler (5)')).toBeInTheDocument();
    const cards = screen.getAllByRole('article');
    expect(cards).toHaveLength(5);
    expect(lines(cards[0])).toEqual([' • 09.01.2026 00:00', 'Açıklama: harita değil', '']);
    expect(lines(cards[1])).toEqual([' • 08.01.2026 00:00', 'Dosya: a.txt', 'Açıklama: satır metin', '']);
    // The number 1 among the options becomes an empty text but keeps its place, so "iki" stays B.
    // Dropping it would shift the letters. The answer "1" is a string and marks nothing.
    expect(lines(cards[2])).toEqual([' • 07.01.2026 00:00', 'Açıklama: sayı şıklar', 'S', 'A) ', 'B) iki']);
    // The edit is a list, not a map, so the card falls back to the snapshot, whose answer 1 marks
    // B.
    expect(lines(cards[3])).toEqual([' • 06.01.2026 00:00', 'Açıklama: liste düzeltme', 'Eski', 'A) a', 'B) b   ✓']);
    expect(lines(cards[4])).toEqual([' • 05.01.2026 00:00', 'Açıklama: ', '']);
    await act(async () => fireEvent.click(within(cards[0]).getByRole('button', { name: 'Txt bloğunu kopyala' })));
    expect(await within(cards[0]).findByRole('alert')).toHaveTextContent('Soru bloğu kopyalanmadı');
  });
});

describe('ReportsTab paging', () => {
  // Each report is one minute newer than the one before; minutes past 59 roll over into hours, so
  // number 119 is dated 01:59. Padded ids sort in the same order as the numbers.
  const reports = (n: number, status: 'open' | 'done', from = 0) =>
    Array.from({ length: n }, (_, i) =>
      ReportRecord.fromDoc({ id: `${status}${String(from + i).padStart(3, '0')}`, data: report({ note: `${status} ${from + i}`, status, createdAt: new Date(2026, 0, 1, 0, from + i) }) }),
    );
  const notes = (status: string) => screen.queryAllByText(new RegExp(`^Açıklama: ${status} \\d+$`)).map((n) => n.textContent!.slice('Açıklama: '.length));
  // Both sections have a button of the same name, so it is looked up inside the section with the
  // given heading. Null means that the section offers no further page.
  const more = (title: RegExp) =>
    within(screen.getByRole('heading', { name: title }).closest('section') as HTMLElement).queryByRole('button', { name: 'Daha fazla göster' });

  function listings(open: ReportRecord[], done: ReportRecord[]) {
    const o = memoryListing(open, 'open');
    const d = memoryListing(done, 'done');
    vi.spyOn(Services, 'openReports').mockReturnValue(o);
    vi.spyOn(Services, 'resolvedReports').mockReturnValue(d);
    return { o, d };
  }

  it('shows the newest 50 open reports and 20 resolved ones with exact counts; "Daha fazla göster" extends each', async () => {
    const { o, d } = listings(reports(120, 'open'), reports(45, 'done'));
    renderScreen(<ReportsTab />);
    expect(await screen.findByRole('heading', { name: 'Açık bildirimler (120)' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Çözülenler (45)' })).toBeInTheDocument();
    expect(notes('open')).toHaveLength(50);
    expect(notes('open')[0]).toBe('open 119');
    expect(notes('done')).toEqual(Array.from({ length: 20 }, (_, i) => `done ${44 - i}`));

    // Each press raises the live limit by 50: 50, then 100, then 150, which brings all 120. Once
    // the shown cards reach the count the button has to go.
    fireEvent.click(more(/^Açık bildirimler/)!);
    await waitFor(() => expect(notes('open')).toHaveLength(100));
    fireEvent.click(more(/^Açık bildirimler/)!);
    await waitFor(() => expect(notes('open')).toHaveLength(120));
    expect(more(/^Açık bildirimler/)).toBeNull();

    // Further pages are read after the last card shown: 20 live, then 20, then the remaining 5,
    // which makes 45. The live page stays at 20, so `heads` below holds a single read.
    fireEvent.click(more(/^Çözülenler/)!);
    await waitFor(() => expect(notes('done')).toHaveLength(40));
    fireEvent.click(more(/^Çözülenler/)!);
    await waitFor(() => expect(notes('done')).toEqual(Array.from({ length: 45 }, (_, i) => `done ${44 - i}`)));
    expect(more(/^Çözülenler/)).toBeNull();
    // The open list grows live; the resolved one reads each further page once, after the last shown.
    expect(o.reads.heads).toEqual([50, 100, 150]);
    expect(d.reads).toMatchObject({ heads: [20], afters: [20, 20] });
    // 165 cards in jsdom: slow on a busy machine, though nothing in it waits on time.
  }, 60_000);

  it('counts both sections again when either list changes', async () => {
    const open = reports(60, 'open');
    const done = reports(25, 'done');
    const { o, d } = listings(open, done);
    renderScreen(<ReportsTab />);
    await screen.findByRole('heading', { name: 'Açık bildirimler (60)' });
    // The newest open report is resolved: it leaves the open list and lands among the resolved ones.
    const [moved, ...rest] = open;
    act(() => {
      o.replace(rest);
      // Dated 2025, the moved report sorts below the 25 of 2026 and outside the first page of 20.
      // The heading can reach 26 only through a new count, not through the cards shown.
      d.replace([...done, ReportRecord.fromDoc({ id: moved.id, data: report({ note: 'taşındı', status: 'done', createdAt: new Date(2025, 0, 1) }) })]);
    });
    expect(await screen.findByRole('heading', { name: 'Açık bildirimler (59)' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Çözülenler (26)' })).toBeInTheDocument();
  });

  it('never shows an older count that arrives after a newer one', async () => {
    // Both 60 and 61 exceed the first page of 50, so the total has to be asked for. A page shorter
    // than its limit would give the count by its own length, and `count` would not be called.
    const { o } = listings(reports(60, 'open'), []);
    const answers: Array<(n: number) => void> = [];
    vi.spyOn(o, 'count').mockImplementation(() => new Promise<number>((r) => answers.push(r)));
    renderScreen(<ReportsTab />);
    await waitFor(() => expect(answers).toHaveLength(1));
    act(() => o.replace(reports(61, 'open')));
    await waitFor(() => expect(answers).toHaveLength(2));
    // Answers the newer count first and the older one last. In `stepListing` an answer whose `run`
    // is not the latest `countRun` leaves the state as it is, so the late 60 must not replace 61.
    await act(async () => answers[1](61));
    await act(async () => answers[0](60));
    expect(await screen.findByRole('heading', { name: 'Açık bildirimler (61)' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Açık bildirimler (60)' })).toBeNull();
  });
});
