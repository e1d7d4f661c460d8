/*
 * Drives the pupil's home through the rendered screen: choosing level, subject, topics and
 * question count, creating an exam, and the greeting. The bank is loaded from files given in
 * memory and the services run on a fresh local backend, while the exam screen is replaced by a
 * small mock that records its props in `opened`. `setup` prepares all of this and renders the
 * page; tests that need an empty bank or a stored user document do those steps themselves. The
 * bank and `opened` outlive a single test, so the one is reset after each test and the other
 * emptied in `setup`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ExamPageProps } from '../exam/exam-page';
import { Bank } from '../bank/bank';
import { kIndexPath, loadBank, navigatorRef, renderScreen, topicFile, topicPath } from '../frame/testing/screen-harness';
import { useNavigator } from '../platform/navigator';
import { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { connectFreshLocalBackend } from '../services/testing/local-services';
import { StudentPage } from './student-page';

// The exam screen is another family's; here it only has to show what it was handed and close.
const opened: ExamPageProps[] = [];
// Vitest moves this call above the imports, so the factory runs early. It may still refer to
// `opened` and useNavigator because they are touched only when ExamPage renders, by which time
// both exist.
vi.mock('../exam/exam-page', () => ({
  ExamPage(props: ExamPageProps) {
    // Records each render, not each opening, so the tests that count entries rely on the mock
    // rendering once per exam.
    opened.push(props);
    const { pop } = useNavigator();
    return (
      <div>
        <p>sınav: {props.questions.length} soru</p>
        <button onClick={() => pop()}>Kapat</button>
      </div>
    );
  },
}));

/**
 * One shared object, which lets a test check with toBe that the exam receives the very same user.
 */
const pupil = new AppUser('u1', 'Ayşe', 'student');

/**
 * The counts here are what the page displays, 12 + 0 + 8 = 20 for Matematik. The questions that
 * can be drawn come from the topic files, and by default the one for mat5-c holds only 3, so 15
 * can be drawn where 20 are shown.
 */
const index = {
  levels: [
    {
      id: 'l5',
      name: '5. Sınıf',
      subjects: [
        {
          id: 'mat5',
          name: 'Matematik',
          topics: [
            { id: 'mat5-a', name: 'Sayılar', count: 12 },
            { id: 'mat5-b', name: 'Boş Konu', count: 0 },
            { id: 'mat5-c', name: 'Kesirler', count: 8 },
          ],
        },
        { id: 'tr5', name: 'Türkçe', topics: [] },
      ],
    },
    { id: 'l6', name: '6. Sınıf', subjects: [{ id: 'fen6', name: 'Fen', topics: [{ id: 'fen6-a', name: 'Kuvvet', count: 20 }] }] },
  ],
};

async function setup(files: Record<string, unknown> = {}) {
  connectFreshLocalBackend();
  // `files` is spread last, so a test can replace a default file, or blank it out with undefined.
  await loadBank({ [kIndexPath]: index, [topicPath('mat5-a')]: topicFile(12, 'a'), [topicPath('mat5-c')]: topicFile(3, 'c'), ...files });
  opened.length = 0;
  renderScreen(<StudentPage user={pupil} />);
}

/**
 * Looked up anew on each call. The query passes over elements hidden from assistive technology, so
 * finding the button also shows that the home is in front again.
 */
const createButton = () => screen.getByRole('button', { name: 'Sınav Oluştur' });
/**
 * Matches the name as a pattern, so the checkbox is found even when its label holds more than the
 * topic's name.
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
    expect(screen.getByText('Seçili: 20 soru')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '10' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('"Hiçbiri", a tick, "Tümü" and the chips', async () => {
    await setup();
    await userEvent.click(screen.getByRole('button', { name: 'Hiçbiri' }));
    expect(screen.getByText('Seçili: 0 soru')).toBeInTheDocument();
    // Clicks the topic's text and not its checkbox, so the whole label has to work as the target.
    await userEvent.click(screen.getByText('Kesirler'));
    expect(topic('Kesirler')).toBeChecked();
    expect(screen.getByText('Seçili: 8 soru')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tümü' }));
    expect(screen.getByText('Seçili: 20 soru')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '40' }));
    // The second click on the same chip is deliberate: a chosen count must stay pressed, not
    // toggle off and leave no count selected.
    await userEvent.click(screen.getByRole('button', { name: '40' }));
    expect(screen.getByRole('button', { name: '40' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '10' })).toHaveAttribute('aria-pressed', 'false');
  });

  // Picks 30 first because a count silently reset to the default of 10 would otherwise go
  // unnoticed.
  it('a new level shows its first subject with its topics ticked and keeps the question count', async () => {
    await setup();
    await userEvent.click(screen.getByRole('button', { name: '30' }));
    await userEvent.click(screen.getByRole('combobox', { name: 'Sınıf' }));
    await userEvent.click(screen.getByRole('option', { name: '6. Sınıf' }));
    expect(screen.getByRole('combobox', { name: 'Ders' })).toHaveTextContent('Fen (20 soru)');
    expect(topic('Kuvvet')).toBeChecked();
    expect(screen.getByRole('button', { name: '30' })).toHaveAttribute('aria-pressed', 'true');
  });

  // With nothing to tick the button is still enabled; the missing choice is answered by a notice
  // after the click, and the button is usable again afterwards.
  it('a subject without topics says so, and creating asks for a topic', async () => {
    await setup();
    await userEvent.click(screen.getByRole('combobox', { name: 'Ders' }));
    await userEvent.click(screen.getByRole('option', { name: 'Türkçe (0 soru)' }));
    expect(screen.getByText('Bu derste henüz alt konu yok.')).toBeInTheDocument();
    await userEvent.click(createButton());
    expect(await screen.findByText('Lütfen en az bir alt konu seç.')).toBeInTheDocument();
    expect(createButton()).toBeEnabled();
  });

  // Loads a bank without even an index, which has to end in the message and not in a failure, and
  // without the level and subject boxes.
  it('an empty bank shows the greeting and "Henüz soru yüklenmemiş." only', async () => {
    connectFreshLocalBackend();
    await loadBank({});
    renderScreen(<StudentPage user={pupil} />);
    expect(screen.getByText('Henüz soru yüklenmemiş.')).toBeInTheDocument();
    expect(screen.getByText('Merhaba Ayşe!')).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).toBeNull();
  });
});

describe('StudentPage create', () => {
  // Kesirler is ticked before Sayılar, yet the meta lists mat5-a first: the topics follow the
  // subject's order, not the order of the clicks.
  it('opens the exam with the topics in the subject order, and stays busy until it closes', async () => {
    await setup();
    await userEvent.click(screen.getByRole('button', { name: 'Hiçbiri' }));
    await userEvent.click(screen.getByText('Kesirler'));
    await userEvent.click(screen.getByText('Sayılar'));
    await userEvent.click(createButton());
    expect(await screen.findByText('sınav: 10 soru')).toBeInTheDocument();
    expect(opened[0].meta).toEqual({ level: 'l5', subjectId: 'mat5', topics: ['mat5-a', 'mat5-c'] });
    expect(opened[0].user).toBe(pupil);
    // Beneath the exam the home is still busy.
    expect(screen.getByRole('button', { name: 'Sınav Oluştur', hidden: true })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    // The button is freed only after the closing has been passed back to the home asynchronously,
    // hence the wait.
    await waitFor(() => expect(createButton()).toBeEnabled());
  });

  it('a second tap while the first is drawing starts nothing', async () => {
    await setup();
    const button = createButton();
    // Both clicks happen inside one act, so React does not render between them and the button is
    // not yet disabled when the second arrives. The guard against a double start therefore cannot
    // rest on the disabled state alone.
    await act(async () => {
      button.click();
      button.click();
    });
    await screen.findByText('sınav: 10 soru');
    expect(opened).toHaveLength(1);
    // One screen above the home; a second exam pushed on top would make it 2.
    expect(navigatorRef.current?.depth).toBe(1);
  });

  it('a second test starts from the same home once the first has closed', async () => {
    await setup();
    await userEvent.click(createButton());
    await screen.findByText('sınav: 10 soru');
    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(createButton()).toBeEnabled());
    await userEvent.click(createButton());
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(await screen.findByText('sınav: 10 soru')).toBeInTheDocument();
    // Again 1 and not 2, so the first exam really left the stack before the second was opened.
    expect(navigatorRef.current?.depth).toBe(1);
  });

  // The second column is the number of questions in the file of mat5-c, added to the 12 of mat5-a:
  // 12 + 3 = 15 falls short of 20, 12 + 8 = 20 meets it exactly, and 20 is more than the 10
  // chosen. The middle row fails if the shortage test ever counts an equal number as too few.
  it.each([
    ['fewer than chosen', 3, 20, 15, true],
    ['exactly as many as chosen', 8, 20, 20, false],
    ['more than chosen', 8, 10, 10, false],
  ])('a pool of %s: the "Yeterli soru yok" notice only when short', async (_, second, chosen, drawn, notice) => {
    await setup({ [topicPath('mat5-c')]: topicFile(second, 'c') });
    await userEvent.click(screen.getByRole('button', { name: String(chosen) }));
    await userEvent.click(createButton());
    expect(await screen.findByText(`sınav: ${drawn} soru`)).toBeInTheDocument();
    // Checked only once the exam is on screen, so the absence of the notice is not merely a matter
    // of looking too soon.
    expect(screen.queryByText(/^Yeterli soru yok, /) !== null).toBe(notice);
    if (notice) expect(screen.getByText(`Yeterli soru yok, ${drawn} soruluk sınav hazırlandı.`)).toBeInTheDocument();
  });

  // 50 are asked for and 15 exist. A shortage must not block the exam, so both the notice and the
  // exam have to appear.
  it('fewer questions than chosen: the notice, then the exam with what was drawn', async () => {
    await setup();
    await userEvent.click(screen.getByRole('button', { name: '50' }));
    await userEvent.click(createButton());
    expect(await screen.findByText('Yeterli soru yok, 15 soruluk sınav hazırlandı.')).toBeInTheDocument();
    expect(await screen.findByText('sınav: 15 soru')).toBeInTheDocument();
  });

  // One file is unreadable text and the other is undefined, so neither yields a question. The
  // index still counts 20, which is why the topics stay ticked and the click gets as far as
  // drawing.
  it('ticked topics whose files are missing: the notice, no exam, the button enabled again', async () => {
    await setup({ [topicPath('mat5-a')]: '{bozuk', [topicPath('mat5-c')]: undefined });
    await userEvent.click(createButton());
    expect(await screen.findByText('Seçtiğin konularda henüz soru yok.')).toBeInTheDocument();
    expect(opened).toHaveLength(0);
    expect(createButton()).toBeEnabled();
  });

  it('any other failure shows its friendly wording and frees the button', async () => {
    await setup();
    // Only the next call to build fails. The error's own message is expected on screen unchanged.
    vi.spyOn(Bank, 'build').mockRejectedValueOnce(new Error('Beklenmeyen hata.'));
    await userEvent.click(createButton());
    expect(await screen.findByText('Beklenmeyen hata.')).toBeInTheDocument();
    expect(createButton()).toBeEnabled();
  });
});

describe('the greeting', () => {
  // The columns are the stored document, the AppUser's name and the greeting. Surrounding spaces
  // are trimmed, and a name that is blank or not a string falls through to the next source, down
  // to the plain "Öğrenci".
  it.each([
    ['the stored name', { name: '  Zeynep ' }, 'Ayşe', 'Merhaba Zeynep!'],
    ['the AppUser name for a blank stored name', { name: '   ' }, 'Ayşe', 'Merhaba Ayşe!'],
    ['"Öğrenci" when both are blank', { name: ' ' }, ' ', 'Merhaba Öğrenci!'],
    ['the AppUser name for a name of the wrong type', { name: 7 }, 'Ayşe', 'Merhaba Ayşe!'],
  ])('greets by %s', async (_, doc, appName, text) => {
    const backend = connectFreshLocalBackend();
    // Stored before the page renders, so the document is there when the page first asks for it. An
    // empty bank is enough, because the greeting appears without questions too.
    await backend.store.set('users/u1', doc);
    await loadBank({});
    renderScreen(<StudentPage user={new AppUser('u1', appName, 'student')} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('follows the document live: a new photo replaces the icon', async () => {
    const backend = connectFreshLocalBackend();
    await backend.store.set('users/u1', { name: 'Ayşe' });
    await loadBank({});
    renderScreen(<StudentPage user={pupil} />);
    // Climbs from the greeting's text to the box that also holds the picture, so a change in how
    // these elements are nested will break this step.
    const card = (await screen.findByText('Merhaba Ayşe!')).closest('div')!.parentElement!;
    expect(within(card).queryByRole('img')).toBeNull();
    // The three bytes FF D8 FF are "/9j/" in base64, which is the end of the image source expected
    // below.
    await Services.setPhoto('u1', new Uint8Array([0xff, 0xd8, 0xff]));
    // The page is not rendered again by the test; the new photo has to arrive through the live
    // document, hence the wait. Searching by tag finds the image whatever role its alternative
    // text gives it.
    await waitFor(() => expect(card.querySelector('img')).toHaveAttribute('src', 'data:image/jpeg;base64,/9j/'));
  });
});
