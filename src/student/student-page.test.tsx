/*
 * Renders the pupil's home against a fresh local backend and a bank loaded from in-memory files,
 * then drives it as a pupil would and reads the result by role and text. The exam screen is
 * replaced by a stub that records what it was handed in a shared array, so the tests of creating
 * check that array as well as the screen. The order of arranging matters: backend and bank come
 * first and the render last, because the page works out its starting choice once, on its first
 * render. A later visit is imitated by unmounting and rendering again, with localStorage and the
 * backend left as they were.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Bank } from '../bank/bank';
import { openedExams as opened } from '../exam/testing/exam-page-stub';
import { kIndexPath, kPupilIndex, loadBank, navigatorRef, renderScreen, topicFile, topicPath } from '../frame/testing/screen-harness';
import { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { connectFreshBackend } from '../services/testing/local-backend';
import { rememberChoice, type RememberedChoice } from './home-memory';
import { StudentPage } from './student-page';

// The exam screen is another family's; here it only shows what it was handed and closes.
vi.mock('../exam/exam-page', () => import('../exam/testing/exam-page-stub'));

/**
 * Shared by identity: the create test expects the exam to receive this very object. Its uid "u1"
 * also keys the remembered choice and the user document used further down.
 */
const pupil = new AppUser('u1', 'Ayşe', 'student');

/**
 * The given files are spread last, so they replace a default of the same path, and an undefined
 * value stands for a missing file. The index announces 8 questions for mat5-c while its default
 * file holds 3, so the screen counts 12 + 8 = 20 but a draw finds only 12 + 3 = 15.
 */
async function setup(files: Record<string, unknown> = {}) {
  // The tests share the uid "u1", so without this a choice stored by one test would be the
  // starting choice of the next.
  localStorage.clear();
  connectFreshBackend();
  await loadBank({ [kIndexPath]: kPupilIndex, [topicPath('mat5-a')]: topicFile(12, 'a'), [topicPath('mat5-c')]: topicFile(3, 'c'), ...files });
  // Emptied in place, because the stub and this test must go on sharing one array.
  opened.length = 0;
  renderScreen(<StudentPage user={pupil} />);
}

/**
 * A function, so each call queries the current screen. Role queries skip hidden elements, which is
 * why the button beneath an open exam has to be asked for with "hidden".
 */
const createButton = () => screen.getByRole('button', { name: 'Sınav Oluştur' });
/**
 * Matched as a pattern because the label holds the question count beside the name; the bare name
 * as a string would not match the whole label.
 */
const topic = (name: string) => screen.getByRole('checkbox', { name: new RegExp(name) });

afterEach(() => Bank.resetForTests());

describe('StudentPage choices', () => {
  it('opens on the first level and subject, every non-empty topic ticked, the empty one disabled, 10 questions', async () => {
    await setup();
    expect(screen.getByRole('combobox', { name: 'Sınıf' })).toHaveTextContent('5. Sınıf');
    expect(screen.getByRole('combobox', { name: 'Ders' })).toHaveTextContent('Matematik (20 soru)');
    expect(topic('Sayılar')).toBeChecked();
    expect(topic('Kesirler')).toBeChecked();
    expect(topic('Boş Konu')).toBeDisabled();
    expect(topic('Boş Konu')).not.toBeChecked();
    // 12 for Sayılar and 8 for Kesirler; the empty topic adds nothing.
    expect(screen.getByText('Seçili: 20 soru')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '10' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('"Hiçbiri", a tick, "Tümü" and the chips', async () => {
    await setup();
    await userEvent.click(screen.getByRole('button', { name: 'Hiçbiri' }));
    expect(screen.getByText('Seçili: 0 soru')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Kesirler'));
    expect(topic('Kesirler')).toBeChecked();
    // The total comes from the index's count of 8, not from the 3 questions in the loaded file.
    expect(screen.getByText('Seçili: 8 soru')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tümü' }));
    expect(screen.getByText('Seçili: 20 soru')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '40' }));
    // The second press is deliberate: a chip picks a count and does not toggle it, so 40 has to
    // stay pressed.
    await userEvent.click(screen.getByRole('button', { name: '40' }));
    expect(screen.getByRole('button', { name: '40' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '10' })).toHaveAttribute('aria-pressed', 'false');
  });

  // The level, subject and ticks are replaced together, while the question count is separate state
  // and must survive the change.
  it('a new level shows its first subject with its topics ticked and keeps the question count', async () => {
    await setup();
    await userEvent.click(screen.getByRole('button', { name: '30' }));
    await userEvent.click(screen.getByRole('combobox', { name: 'Sınıf' }));
    await userEvent.click(screen.getByRole('option', { name: '6. Sınıf' }));
    expect(screen.getByRole('combobox', { name: 'Ders' })).toHaveTextContent('Fen (20 soru)');
    expect(topic('Kuvvet')).toBeChecked();
    expect(screen.getByRole('button', { name: '30' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a subject without topics says so, and creating asks for a topic', async () => {
    await setup();
    await userEvent.click(screen.getByRole('combobox', { name: 'Ders' }));
    // Each option's label carries the subject's total, so the count is part of its accessible
    // name.
    await userEvent.click(screen.getByRole('option', { name: 'Türkçe (0 soru)' }));
    expect(screen.getByText('Bu derste henüz alt konu yok.')).toBeInTheDocument();
    await userEvent.click(createButton());
    expect(await screen.findByText('Lütfen en az bir alt konu seç.')).toBeInTheDocument();
    // The check for an empty selection returns before the page turns busy, so the button is not
    // disabled by it.
    expect(createButton()).toBeEnabled();
  });

  // Arranged without setup, which would add the index and topic files; with no levels the page
  // takes its short form without the selects.
  it('an empty bank shows the greeting and "Henüz soru yüklenmemiş." only', async () => {
    connectFreshBackend();
    await loadBank({});
    renderScreen(<StudentPage user={pupil} />);
    expect(screen.getByText('Henüz soru yüklenmemiş.')).toBeInTheDocument();
    expect(screen.getByText('Merhaba Ayşe!')).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).toBeNull();
  });
});

describe('StudentPage create', () => {
  it('opens the exam with the topics in the subject order, and stays busy until it closes', async () => {
    await setup();
    await userEvent.click(screen.getByRole('button', { name: 'Hiçbiri' }));
    // Ticked in the reverse of the subject's order. The set of ticks then holds mat5-c before
    // mat5-a, yet the exam must be handed mat5-a first.
    await userEvent.click(screen.getByText('Kesirler'));
    await userEvent.click(screen.getByText('Sayılar'));
    await userEvent.click(createButton());
    expect(await screen.findByText('sınav: 10 soru')).toBeInTheDocument();
    expect(opened[0].meta).toEqual({ level: 'l5', subjectId: 'mat5', topics: ['mat5-a', 'mat5-c'] });
    expect(opened[0].user).toBe(pupil);
    // Beneath the exam the home is still busy.
    expect(screen.getByRole('button', { name: 'Sınav Oluştur', hidden: true })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(createButton()).toBeEnabled());
  });

  it('a second tap while the first is drawing starts nothing', async () => {
    await setup();
    const button = createButton();
    // Both clicks run in one synchronous stretch, before React has rendered the button as
    // disabled. The second therefore has to be refused by the guarded action itself, not by the
    // disabled attribute.
    await act(async () => {
      button.click();
      button.click();
    });
    await screen.findByText('sınav: 10 soru');
    expect(opened).toHaveLength(1);
    // One screen above the home: the exam was pushed once.
    expect(navigatorRef.current?.depth).toBe(1);
  });

  it('a second test starts from the same home once the first has closed', async () => {
    await setup();
    await userEvent.click(createButton());
    await screen.findByText('sınav: 10 soru');
    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(createButton()).toBeEnabled());
    await userEvent.click(createButton());
    // Closing an exam does not take it off the stub's list, so the second test shows up as a
    // second entry.
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(await screen.findByText('sınav: 10 soru')).toBeInTheDocument();
    expect(navigatorRef.current?.depth).toBe(1);
  });

  // The columns are the size of mat5-c's file, the count chosen, the count drawn and whether the
  // notice is due. Sayılar always adds 12: 12 + 3 = 15 falls short of 20, 12 + 8 = 20 meets it
  // exactly, and the same 20 is cut to 10 when only 10 are chosen.
  it.each([
    ['fewer than chosen', 3, 20, 15, true],
    ['exactly as many as chosen', 8, 20, 20, false],
    ['more than chosen', 8, 10, 10, false],
  ])('a pool of %s: the "Yeterli soru yok" notice only when short', async (_, second, chosen, drawn, notice) => {
    await setup({ [topicPath('mat5-c')]: topicFile(second, 'c') });
    await userEvent.click(screen.getByRole('button', { name: String(chosen) }));
    await userEvent.click(createButton());
    expect(await screen.findByText(`sınav: ${drawn} soru`)).toBeInTheDocument();
    // Matched by its opening words, so a notice with any number in it would break the rows that
    // expect none; the exact number is checked separately.
    expect(screen.queryByText(/^Yeterli soru yok, /) !== null).toBe(notice);
    if (notice) expect(screen.getByText(`Yeterli soru yok, ${drawn} soruluk sınav hazırlandı.`)).toBeInTheDocument();
  });

  it('fewer questions than chosen: the notice, then the exam with what was drawn', async () => {
    await setup();
    await userEvent.click(screen.getByRole('button', { name: '50' }));
    await userEvent.click(createButton());
    expect(await screen.findByText('Yeterli soru yok, 15 soruluk sınav hazırlandı.')).toBeInTheDocument();
    expect(await screen.findByText('sınav: 15 soru')).toBeInTheDocument();
  });

  it('ticked topics whose files are missing: the notice, no exam, the button enabled again', async () => {
    // One file is not valid JSON and the other is absent. The index still counts questions for
    // both topics, so both are ticked and the draw is really attempted; it has to come back empty
    // instead of failing.
    await setup({ [topicPath('mat5-a')]: '{bozuk', [topicPath('mat5-c')]: undefined });
    await userEvent.click(createButton());
    expect(await screen.findByText('Seçtiğin konularda henüz soru yok.')).toBeInTheDocument();
    expect(opened).toHaveLength(0);
    expect(createButton()).toBeEnabled();
  });

  it('any other failure shows its friendly wording and frees the button', async () => {
    await setup();
    // The rejection lands in the catch of the create action, which words it through
    // Services.friendlyError, and the finally step then frees the button.
    vi.spyOn(Bank, 'build').mockRejectedValueOnce(new Error('Beklenmeyen hata.'));
    await userEvent.click(createButton());
    expect(await screen.findByText('Beklenmeyen hata.')).toBeInTheDocument();
    expect(createButton()).toBeEnabled();
  });
});

describe('the greeting', () => {
  // The columns are the stored document, the account's name and the expected greeting. A stored
  // name is trimmed first, so one of blanks only counts as absent and the account's name is tried,
  // then "Öğrenci".
  it.each([
    ['the stored name', { name: '  Zeynep ' }, 'Ayşe', 'Merhaba Zeynep!'],
    ['the AppUser name for a blank stored name', { name: '   ' }, 'Ayşe', 'Merhaba Ayşe!'],
    ['"Öğrenci" when both are blank', { name: ' ' }, ' ', 'Merhaba Öğrenci!'],
    ['the AppUser name for a name of the wrong type', { name: 7 }, 'Ayşe', 'Merhaba Ayşe!'],
  ])('greets by %s', async (_, doc, appName, text) => {
    const backend = connectFreshBackend();
    await backend.store.set('users/u1', doc);
    // An empty bank is enough here, since the greeting is shown even when there are no levels.
    await loadBank({});
    renderScreen(<StudentPage user={new AppUser('u1', appName, 'student')} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('follows the document live: a new photo replaces the icon', async () => {
    const backend = connectFreshBackend();
    await backend.store.set('users/u1', { name: 'Ayşe' });
    await loadBank({});
    renderScreen(<StudentPage user={pupil} />);
    // Climbs from the greeting's text to the enclosing card, so that the picture beside the text
    // is within the search.
    const card = (await screen.findByText('Merhaba Ayşe!')).closest('div')!.parentElement!;
    expect(within(card).queryByRole('img')).toBeNull();
    await Services.setPhoto('u1', new Uint8Array([0xff, 0xd8, 0xff]));
    // The three bytes stored above become exactly four Base64 characters, so no padding follows
    // them in the data URL.
    await waitFor(() => expect(card.querySelector('img')).toHaveAttribute('src', 'data:image/jpeg;base64,/9j/'));
  });
});

describe('the remembered choice', () => {
  // Reads the boxes in a fixed order, so the expected lists do not depend on the order of ticking.
  // It works only while the fifth level's maths is shown, because looking up an absent topic
  // throws.
  const ticked = () => ['Sayılar', 'Kesirler'].filter((name) => (topic(name) as HTMLInputElement).checked);
  const shown = () => ({
    level: screen.getByRole('combobox', { name: 'Sınıf' }).textContent,
    subject: screen.getByRole('combobox', { name: 'Ders' }).textContent,
    count: screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent),
  });

  it('comes back at the next visit, for that pupil only', async () => {
    await setup();
    await userEvent.click(screen.getByRole('button', { name: 'Hiçbiri' }));
    await userEvent.click(screen.getByText('Kesirler'));
    await userEvent.click(screen.getByRole('button', { name: '40' }));
    // Unmounts the page but leaves localStorage and the bank alone, which makes the next render a
    // new visit on the same device.
    cleanup();
    renderScreen(<StudentPage user={pupil} />);
    expect(ticked()).toEqual(['Kesirler']);
    expect(shown().count).toEqual(['40']);
    cleanup();
    // Nothing is stored under this uid, so the page opens with everything ticked and 10 questions,
    // untouched by the other pupil's entry.
    renderScreen(<StudentPage user={new AppUser('u2', 'Zeynep', 'student')} />);
    expect(ticked()).toEqual(['Sayılar', 'Kesirler']);
    expect(shown().count).toEqual(['10']);
  });

  it('keeps another level and subject', async () => {
    await setup();
    await userEvent.click(screen.getByRole('combobox', { name: 'Sınıf' }));
    // Picking the level is the only action; its first subject and that subject's ticks must be
    // stored along with it.
    await userEvent.click(screen.getByRole('option', { name: '6. Sınıf' }));
    cleanup();
    renderScreen(<StudentPage user={pupil} />);
    expect(shown()).toMatchObject({ level: '6. Sınıf', subject: 'Fen (20 soru)' });
    expect(topic('Kuvvet')).toBeChecked();
  });

  // Each row gives the stored entry, then the expected ticks, total and pressed count. In the
  // index mat5-a has 12 questions, mat5-b none and mat5-c 8, so keeping mat5-a and the unknown
  // mat5-x leaves 12. The count is judged apart from the rest: 20 survives a lost level, and 35
  // becomes 10 while the ticks stay.
  it.each<[string, RememberedChoice, string[], string, string]>([
    ['as kept', { levelId: 'l5', subjectId: 'mat5', topics: ['mat5-c'], count: 30 }, ['Kesirler'], 'Seçili: 8 soru', '30'],
    ['a topic gone is dropped', { levelId: 'l5', subjectId: 'mat5', topics: ['mat5-a', 'mat5-x'], count: 20 }, ['Sayılar'], 'Seçili: 12 soru', '20'],
    ['an emptied topic is dropped', { levelId: 'l5', subjectId: 'mat5', topics: ['mat5-b', 'mat5-c'], count: 10 }, ['Kesirler'], 'Seçili: 8 soru', '10'],
    ['every ticked topic gone: all ticked', { levelId: 'l5', subjectId: 'mat5', topics: ['mat5-x'], count: 10 }, ['Sayılar', 'Kesirler'], 'Seçili: 20 soru', '10'],
    ['nothing ticked stays so', { levelId: 'l5', subjectId: 'mat5', topics: [], count: 10 }, [], 'Seçili: 0 soru', '10'],
    ['a subject gone: the level’s first', { levelId: 'l5', subjectId: 'fiz5', topics: ['fiz5-a'], count: 50 }, ['Sayılar', 'Kesirler'], 'Seçili: 20 soru', '50'],
    ['a level gone: the first level', { levelId: 'l9', subjectId: 'mat5', topics: ['mat5-c'], count: 20 }, ['Sayılar', 'Kesirler'], 'Seçili: 20 soru', '20'],
    ['a count that is no choice: 10', { levelId: 'l5', subjectId: 'mat5', topics: ['mat5-c'], count: 35 }, ['Kesirler'], 'Seçili: 8 soru', '10'],
  ])('%s', async (_, kept, expected, total, count) => {
    await setup();
    // The page rendered by setup has already stored its default choice. It is unmounted first, so
    // the entry written next replaces that one and is read by a new page.
    cleanup();
    rememberChoice('u1', kept);
    renderScreen(<StudentPage user={pupil} />);
    expect(shown()).toMatchObject({ level: '5. Sınıf', subject: 'Matematik (20 soru)', count: [count] });
    expect(ticked()).toEqual(expected);
    expect(screen.getByText(total)).toBeInTheDocument();
  });

  it('a damaged entry opens as a new device does', async () => {
    await setup();
    cleanup();
    // JSON cut off in the middle, which cannot be parsed; the page must still open, with the
    // default ticks.
    localStorage.setItem('kivanto.home.u1', '{"levelId":');
    renderScreen(<StudentPage user={pupil} />);
    expect(ticked()).toEqual(['Sayılar', 'Kesirler']);
  });
});

describe('the name question', () => {
  const field = () => screen.getByRole('textbox', { name: 'Adın' });
  // A query that may come back empty, because the question's absence is a result these tests check
  // for.
  const question = () => screen.queryByRole('heading', { name: 'Adın ne?' });

  // Stores the document, creates the account and renders the page. The bank gets the index without
  // topic files, as nothing is drawn in these tests. The user is returned so that a test can
  // render the page again for the same account.
  async function newPupil(doc: Record<string, string>, appName = 'ayse.yilmaz') {
    localStorage.clear();
    const backend = connectFreshBackend();
    // Arranged before the account signs in, as a document the rules would not let it write.
    await backend.store.set('users/u1', { role: 'student', ...doc });
    await backend.auth.createAccount('ayse.yilmaz@okul.tr', 'gizli-123');
    await loadBank({ [kIndexPath]: kPupilIndex });
    const user = new AppUser('u1', appName, 'student');
    renderScreen(<StudentPage user={user} />);
    return { backend, user };
  }

  // The second and fifth rows differ only in the account's name: an empty stored name falls back
  // to it, and the outcome then depends on whether that equals the address's part before "@". With
  // "ayse.yilmaz" the question is asked, with "Ayşe Yılmaz" it is not.
  it.each([
    ['the address before "@"', { name: 'ayse.yilmaz', email: 'ayse.yilmaz@okul.tr' }, 'ayse.yilmaz', true],
    ['no stored name, the account’s the address', { name: '', email: 'ayse.yilmaz@okul.tr' }, 'ayse.yilmaz', true],
    ['"Öğrenci"', { name: 'Öğrenci', email: '' }, 'Öğrenci', true],
    ['a name of her own', { name: 'Ayşe Yılmaz', email: 'ayse.yilmaz@okul.tr' }, 'Ayşe Yılmaz', false],
    ['a Google name', { name: '', email: 'ayse.yilmaz@okul.tr' }, 'Ayşe Yılmaz', false],
  ])('%s: asked %s', async (_, doc, appName, asked) => {
    await newPupil(doc, appName);
    // The page subscribed first, so once a later subscriber has the document the page has it too.
    await act(
      () =>
        new Promise<void>((done) => {
          // An error settles the wait too, so the test goes on to its assertion instead of
          // hanging. The callback uses the unsubscribe function, so the first value has to arrive
          // after userStream has returned.
          const stop = Services.userStream('u1')(() => (stop(), done()), () => done());
        }),
    );
    expect(question() !== null).toBe(asked);
  });

  it('a saved name greets at once and is not asked again', async () => {
    const { backend, user } = await newPupil({ name: 'ayse.yilmaz', email: 'ayse.yilmaz@okul.tr' });
    expect(await screen.findByText('Merhaba ayse.yilmaz!')).toBeInTheDocument();
    // The blanks around the name are typed on purpose: both the greeting and the stored value must
    // come out trimmed. Enter submits without a click on the button.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Adın' }), '  Ayşe İpek {Enter}');
    expect(await screen.findByText('Merhaba Ayşe İpek!')).toBeInTheDocument();
    expect(question()).toBeNull();
    expect((await backend.store.get('users/u1')).data?.name).toBe('Ayşe İpek');
    cleanup();
    renderScreen(<StudentPage user={user} />);
    // Waits for the stored name first; checked any earlier, a missing question could just mean
    // that the document had not arrived.
    await screen.findByText('Merhaba Ayşe İpek!');
    expect(question()).toBeNull();
  });

  it('"Geç" stores nothing and is not asked again on this device', async () => {
    const { backend, user } = await newPupil({ name: 'ayse.yilmaz', email: 'ayse.yilmaz@okul.tr' });
    await userEvent.click(await screen.findByRole('button', { name: 'Geç' }));
    expect(question()).toBeNull();
    expect((await backend.store.get('users/u1')).data?.name).toBe('ayse.yilmaz');
    cleanup();
    renderScreen(<StudentPage user={user} />);
    await screen.findByText('Merhaba ayse.yilmaz!');
    expect(question()).toBeNull();
  });

  it('the profile’s check: a name too short is refused in the field', async () => {
    const { backend } = await newPupil({ name: 'ayse.yilmaz', email: 'ayse.yilmaz@okul.tr' });
    // One letter, just under the minimum of two.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Adın' }), 'E');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(field()).toHaveAccessibleDescription('Adın en az 2 karakter olmalı.');
    // The refusal comes before any write, so the document keeps its old name.
    expect((await backend.store.get('users/u1')).data?.name).toBe('ayse.yilmaz');
  });
});
