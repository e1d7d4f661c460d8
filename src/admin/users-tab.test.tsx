/*
 * Renders the members tab and checks the directory list, the summary inside an opened row, paging
 * by scroll or button, and the search. Most tests outside the paging group store documents in a
 * local backend that is created anew before each test, and let the real services read them. The
 * paging tests put an in-memory listing behind Services.members instead, which also lets them
 * assert which page reads were made. Spies are restored after each test, while stubbed globals are
 * undone inside the tests that set them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Bank } from '../bank/bank';
import type { DocData } from '../services/live';
import { MemberRecord } from '../services/member-record';
import { Services } from '../services/services';
import { connectFreshBackend } from '../services/testing/local-backend';
import { memoryListing } from '../services/testing/memory-listing';
import { kIndexPath, kSchoolIndex, loadBank, renderScreen } from '../frame/testing/screen-harness';
import { UsersTab, kSearchDelayMs } from './users-tab';

/**
 * The level is fixed at '5', and wrong and empty stay 0 whatever the other two are, since the
 * summaries checked here show just totals and right answers.
 */
const exam = (subjectId: string, total: number, correct: number): DocData => ({ level: '5', subjectId, topics: [], total, correct, wrong: 0, empty: 0 });

/** A member's user document and stored tests; the embedded counter keeps the directory from them. */
async function member(uid: string, data: DocData, exams: DocData[] = []) {
  // Each write is awaited before the next, the user document first, and the tests get the ids e0,
  // e1 and so on from their place in the array.
  await backend.store.set(`users/${uid}`, data);
  for (const [i, e] of exams.entries()) await backend.store.set(`users/${uid}/exams/e${i}`, e);
}

/**
 * The shape of one entry under `groups` in a directory document.
 */
const counts = (tests: number, questions: number, correct: number) => ({ tests, questions, correct });

/** Answers the directory document of `uid` as it stood before the counter summarized the member. */
function beforeSummaries(uid: string) {
  // Taken and bound before the spy is installed; fetched inside the mock, it would be the mock
  // itself and call itself without end.
  const get = backend.store.get.bind(backend.store);
  vi.spyOn(backend.store, 'get').mockImplementation(async (path) => {
    const snap = await get(path);
    // Other paths, and a directory document that does not exist, pass through unchanged.
    if (path !== `members/${uid}` || snap.data === null) return snap;
    // Keeping these three fields drops whatever else the counter wrote, so the member reads as not
    // yet summarized.
    const { name, email, createdAt } = snap.data;
    return { ...snap, data: { name, email, createdAt } };
  });
}

/**
 * Climbs from the name to its whole accordion, so that assertions can be confined to one member.
 * getByText throws unless exactly one element carries the name, so names must be unique within a
 * test.
 */
const row = (name: string) => screen.getByText(name).closest('.MuiAccordion-root') as HTMLElement;

/**
 * The helpers above read this when called, not when defined, so they reach the backend of the
 * running test.
 */
let backend: ReturnType<typeof connectFreshBackend>;
beforeEach(async () => {
  backend = connectFreshBackend('users-tab');
  await loadBank({ [kIndexPath]: kSchoolIndex });
});
afterEach(() => {
  // The bank is state shared by the module, so it is emptied before another test loads it.
  // Restoring mocks does not undo vi.stubGlobal, which is why the paging tests call
  // unstubAllGlobals themselves.
  Bank.resetForTests();
  vi.restoreAllMocks();
});

describe('UsersTab', () => {
  it('lists the directory newest first and shows an opened member’s counts by title, in code-unit order', async () => {
    await member('u1', { name: 'Ayşe', email: 'ayse@okul.tr', createdAt: new Date(2026, 0, 1) }, [
      exam('5-tr', 10, 4),
      exam('5-mat', 10, 7),
      exam('5-mat', 20, 15),
    ]);
    // Dated one day after Ayşe and stored without tests: he must come first in the list, and his
    // opened row must show the empty text.
    await member('u2', { name: 'Can', email: 'can@okul.tr', createdAt: new Date(2026, 0, 2) });
    renderScreen(<UsersTab />);
    expect(await screen.findByText('Üyeler (2)')).toBeInTheDocument();
    expect(screen.getAllByText(/@okul\.tr$/).map((n) => n.textContent)).toEqual(['can@okul.tr', 'ayse@okul.tr']);

    fireEvent.click(screen.getByText('Ayşe'));
    const details = within(row('Ayşe'));
    // 10 + 10 + 20 questions over three tests.
    expect(await details.findByText('Toplam: 3 test • 40 soru')).toHaveStyle({ fontWeight: 800 });
    // Each counts line is joined with the title element before it, so a count under the wrong
    // title fails. Matematik merges two tests: 10 + 20 questions and 7 + 15 right. It precedes
    // Türkçe although the Türkçe test was stored first.
    expect(details.getAllByText(/ doğru$/).map((n) => `${n.previousElementSibling?.textContent}: ${n.textContent}`)).toEqual([
      '5. Sınıf • Matematik: 2 test • 30 soru • 22 doğru',
      '5. Sınıf • Türkçe: 1 test • 10 soru • 4 doğru',
    ]);

    fireEvent.click(screen.getByText('Can'));
    expect(await within(row('Can')).findByText('Henüz test çözmemiş.')).toBeInTheDocument();
  });

  it('opening a summarized member reads that one document and none of the tests', async () => {
    await member('u1', { name: 'Ayşe', createdAt: new Date(2026, 0, 1) }, [exam('5-mat', 10, 7)]);
    renderScreen(<UsersTab />);
    const name = await screen.findByText('Ayşe');
    // The spies start after the list is on screen, so they record what opening the row reads and
    // nothing of the initial load.
    const gets = vi.spyOn(backend.store, 'get');
    const queries = vi.spyOn(backend.store, 'query');
    fireEvent.click(name);
    expect(await screen.findByText('Toplam: 1 test • 10 soru')).toBeInTheDocument();
    expect(gets.mock.calls.map(([path]) => path)).toEqual(['members/u1']);
    expect(queries).not.toHaveBeenCalled();
  });

  it('reads the stored tests of a member the counter has not summarized yet, so nothing stored is hidden', async () => {
    // Two sound tests, one whose total is not a number, and one with no subject at all.
    await member('u1', { name: 'Ayşe', createdAt: new Date(2026, 0, 1) }, [
      exam('5-mat', 10, 7),
      exam('5-mat', 20, 15),
      { ...exam('5-mat', 10, 4), total: 'on' },
      { total: 5, correct: 2 },
    ]);
    // Must follow the writes and precede the render, so that opening the row already sees the
    // reduced document.
    beforeSummaries('u1');
    renderScreen(<UsersTab />);
    fireEvent.click(await screen.findByText('Ayşe'));
    // The damaged total adds 0 questions but the test still counts: 10 + 20 + 0 + 5 = 35 over four
    // tests. Its 4 right answers are kept as well, giving Matematik 7 + 15 + 4 = 26 below.
    expect(await screen.findByText('Toplam: 4 test • 35 soru')).toBeInTheDocument();
    expect(screen.getAllByText(/ doğru$/).map((n) => `${n.previousElementSibling?.textContent}: ${n.textContent}`)).toEqual([
      '5. Sınıf • Matematik: 3 test • 30 soru • 26 doğru',
      'Eski sınav: 1 test • 5 soru • 2 doğru',
    ]);
  });

  it('groups tests without a subject as "Eski sınav" and reads damaged counts as 0', () => {
    const m = MemberRecord.fromDoc({
      id: 'u1',
      data: { name: 7, tests: -2, questions: 'çok', groups: { '': counts(2, 8, 3), '5|5-mat': { tests: 1.5, questions: Number.POSITIVE_INFINITY, correct: '3' }, bad: 5 } },
    });
    expect(m).toMatchObject({ uid: 'u1', id: 'u1', name: '', email: '', createdAt: null, summarized: false });
    // The overall figures come from the document's own fields, not from the groups: -2 and 'çok'
    // read as 0 although the groups hold three tests. Within the groups, 1.5 tests come out as 1,
    // infinity and the string '3' as 0, and the entry that is no object is dropped.
    expect(m.summary).toEqual({
      tests: 0,
      questions: 0,
      groups: [
        { title: '5. Sınıf • Matematik', tests: 1, questions: 0, correct: 0 },
        { title: 'Eski sınav', tests: 2, questions: 8, correct: 3 },
      ],
    });
  });

  it('shows a failed read inside that member’s row only, and odd member documents as they can be read', async () => {
    await member('u1', { name: 'Ayşe', email: 'a@x', createdAt: new Date(2026, 0, 1) });
    await member('u2', { name: 42, email: ['x'], createdAt: new Date(2026, 0, 2) });
    // Rejects for whichever member is asked about. Ayşe's row stays free of the error because a
    // closed row mounts no summary and so never asks.
    vi.spyOn(Services, 'memberSummary').mockRejectedValue(new Error('Okuma izni yok.'));
    renderScreen(<UsersTab />);
    fireEvent.click(await screen.findByText('İsimsiz üye'));
    expect(await within(row('İsimsiz üye')).findByText('Hata: Okuma izni yok.')).toBeInTheDocument();
    expect(within(row('Ayşe')).queryByText(/Hata/)).toBeNull();
  });

  it('shows the error section under the search field when the members query fails', async () => {
    const listing = memoryListing<MemberRecord>([]);
    // `head` takes a limit and returns a subscribe function, hence the two arrows. The failure is
    // queued as a microtask because ListingRun compares the stop function returned here before
    // accepting a callback, so it must have been returned first. No page ever arrives, so the
    // items stay null and the error takes the place of the list.
    vi.spyOn(Services, 'members').mockReturnValue({ ...listing, head: () => (_next, onError) => (queueMicrotask(() => onError(new Error('Okuma izni yok.'))), () => {}) });
    renderScreen(<UsersTab />);
    expect(await screen.findByText('Hata: Okuma izni yok.')).toBeInTheDocument();
    // The bare title, without a number in brackets, is that of the error section; the loaded list
    // would read "Üyeler (0)".
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(/^Üyeler$/);
    expect(screen.getByLabelText('Üye ara')).toBeInTheDocument();
  });
});

describe('UsersTab paging', () => {
  // Members are one minute apart, so a higher number is newer: `Üye 0` joined at 00:00 and `Üye
  // 119` at 01:59. Padding the ids to three digits makes their string order agree with their
  // number.
  const school = (n: number) =>
    Array.from({ length: n }, (_, i) => MemberRecord.fromDoc({ id: `u${String(i).padStart(3, '0')}`, data: { name: `Üye ${i}`, createdAt: new Date(2026, 0, 1, 0, i) } }));
  // The pattern requires digits right after the space, which leaves out the heading "Üyeler
  // (120)".
  const names = () => screen.getAllByText(/^Üye \d+$/).map((n) => n.textContent);

  /**
   * jsdom cannot tell what is in sight; here the end of the list is in sight once scrolled to, and, as in
   * a browser, a watcher reports at once whether it is when it starts watching.
   */
  function endInSight() {
    // Holds the report function of each observer now watching, so a scroll can reach them all.
    const watchers = new Set<() => void>();
    let inSight = false;
    class InSight {
      readonly #report: () => void;
      constructor(callback: IntersectionObserverCallback) {
        // Reads `inSight` when it runs, not when the observer is built, so an observer created
        // after a scroll reports the end as visible.
        this.#report = () => callback([{ isIntersecting: inSight } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      }
      observe() {
        watchers.add(this.#report);
        // Queued rather than called directly, because a real observer also reports after observe()
        // has returned.
        queueMicrotask(this.#report);
      }
      disconnect() {
        watchers.delete(this.#report);
      }
    }
    // Has to be in place before the render: the tab looks for IntersectionObserver while rendering
    // and builds its observer in an effect.
    vi.stubGlobal('IntersectionObserver', InSight);
    return {
      scroll: () =>
        act(() => {
          // Never set back to false. Each further scroll() simply reports again, standing for the
          // end coming into sight once more.
          inSight = true;
          watchers.forEach((report) => report());
        }),
    };
  }

  it('shows 50 newest with the exact count, and 50 more each time the end scrolls into sight, after the last shown', async () => {
    const { scroll } = endInSight();
    // One listing object serves every call of Services.members, so its `reads` record covers the
    // whole test.
    const listing = memoryListing(school(120));
    vi.spyOn(Services, 'members').mockReturnValue(listing);
    renderScreen(<UsersTab />);
    expect(await screen.findByText('Üyeler (120)')).toBeInTheDocument();
    expect(names()).toHaveLength(50);
    expect(names()[0]).toBe('Üye 119');
    await scroll();
    await waitFor(() => expect(names()).toHaveLength(100));
    // The end is still in sight as the page lands: that alone asks for no other.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    // The zero timeout above lets a queued report run first. Had the component begun watching
    // afresh after the page landed, that report would have asked for a second page and this would
    // be [50, 50].
    expect(listing.reads.afters).toEqual([50]);
    await scroll();
    await waitFor(() => expect(names()).toHaveLength(120));
    expect(names()).toEqual(Array.from({ length: 120 }, (_, i) => `Üye ${119 - i}`));
    // 120 rows are 50 from the live page, 50 from the first read and 20 from the second, which
    // still asks for a full 50. The single head of 50 shows that the live page was not lengthened
    // to grow the list.
    expect(listing.reads).toMatchObject({ heads: [50], afters: [50, 50] });
    vi.unstubAllGlobals();
  });

  it('keeps the list whole when a member joins while more pages are shown: no gap, no double, the count follows', async () => {
    const { scroll } = endInSight();
    const members = school(70);
    const listing = memoryListing(members);
    vi.spyOn(Services, 'members').mockReturnValue(listing);
    renderScreen(<UsersTab />);
    await screen.findByText('Üyeler (70)');
    await scroll();
    await waitFor(() => expect(names()).toHaveLength(70));
    // Newer than everyone in school(), so it enters at the top of the live page. That page held
    // `Üye 69` to `Üye 20`; now `Üye 20` is pushed out and has to turn up in the rows after it, or
    // the list has a gap.
    const joined = MemberRecord.fromDoc({ id: 'new', data: { name: 'Üye 999', createdAt: new Date(2027, 0, 1) } });
    act(() => listing.replace([...members, joined]));
    expect(await screen.findByText('Üyeler (71)')).toBeInTheDocument();
    await waitFor(() => expect(names()).toHaveLength(71));
    // The length alone would miss one lost row made up for by one shown twice; 71 distinct names
    // rule that out.
    expect(new Set(names()).size).toBe(71);
    vi.unstubAllGlobals();
  });

  it('without a way to watch the end, a button brings the next page', async () => {
    // With the global undefined, the component's typeof check fails and it offers the button
    // instead of watching.
    vi.stubGlobal('IntersectionObserver', undefined);
    vi.spyOn(Services, 'members').mockReturnValue(memoryListing(school(60)));
    renderScreen(<UsersTab />);
    fireEvent.click(await screen.findByRole('button', { name: 'Daha fazla göster' }));
    await waitFor(() => expect(names()).toHaveLength(60));
    // All 60 are shown, so nothing is left to load and the button goes.
    expect(screen.queryByRole('button', { name: 'Daha fazla göster' })).toBeNull();
    vi.unstubAllGlobals();
  });
});

describe('UsersTab search', () => {
  it.each([
    ['a blank search', '   ', null],
    ['Turkish capitals', ' IŞ ', ['is', 'ış']],
    ['a dotted capital', 'İpek', ['ipek']],
    ['letters typed without their Turkish form', 'yilmaz', ['yilmaz']],
    ['500 characters', 'a'.repeat(500), ['a'.repeat(40)]],
  ])('asks the directory for %s by its folded start', async (_, typed, terms) => {
    // The spy has no implementation of its own, so the real service still runs and its results can
    // be inspected.
    const asked = vi.spyOn(Services, 'members');
    renderScreen(<UsersTab />);
    await screen.findByText('Üyeler (0)');
    fireEvent.change(screen.getByLabelText('Üye ara'), { target: { value: typed } });
    // The tab passes on the text exactly as typed, spaces included; trimming and folding happen
    // behind Services.members. Waiting for the last call skips the one made for the empty field at
    // first render.
    await waitFor(() => expect(asked.mock.calls.at(-1)?.[0]).toBe(typed));
    const last = asked.mock.results.at(-1)!.value as ReturnType<typeof Services.members>;
    // The listing's key is its query as JSON, which lets the test see the filter without any
    // matching members.
    const query = JSON.parse(last.key) as { whereContains?: { value: string }; whereContainsAny?: { values: string[] } };
    expect(query.whereContainsAny?.values ?? (query.whereContains ? [query.whereContains.value] : null)).toEqual(terms);
    expect(await screen.findByText('Üyeler (0)')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('finds members by the start of a name, a later word or the e-mail, and says when none fits', async () => {
    await member('u1', { name: 'Işıl Yılmaz', email: 'isil@okul.tr', createdAt: new Date(2026, 0, 1) });
    await member('u2', { name: 'İsmail', email: 'ismail@okul.tr', createdAt: new Date(2026, 0, 2) });
    renderScreen(<UsersTab />);
    await screen.findByText('Üyeler (2)');
    const search = async (text: string) => {
      fireEvent.change(screen.getByLabelText('Üye ara'), { target: { value: text } });
      // Waits past the typing delay. Consecutive searches below expect the same heading, such as
      // "Üyeler (1)" twice, and without the pause the previous result could satisfy the next
      // check.
      await act(() => new Promise((r) => setTimeout(r, kSearchDelayMs + 20)));
    };
    await search('IŞI');
    expect(await screen.findByText('Üyeler (1)')).toBeInTheDocument();
    expect(screen.getByText('Işıl Yılmaz')).toBeInTheDocument();
    await search('yilmaz');
    expect(await screen.findByText('Üyeler (1)')).toBeInTheDocument();
    expect(screen.getByText('Işıl Yılmaz')).toBeInTheDocument();
    // Typed with a dotless capital I, this must still find İsmail.
    await search('ISMA');
    expect(await screen.findByText('İsmail')).toBeInTheDocument();
    expect(screen.getByText('Üyeler (1)')).toBeInTheDocument();
    // Both members fit: the e-mails start with "isil" and "ismail".
    await search('İS');
    expect(await screen.findByText('Üyeler (2)')).toBeInTheDocument();
    await search('zzz');
    expect(await screen.findByText('Bu aramaya uyan üye yok.')).toBeInTheDocument();
    expect(screen.getByText('Üyeler (0)')).toBeInTheDocument();
    // Clearing the field must bring back the full directory after a search that found nobody.
    await search('');
    expect(await screen.findByText('Üyeler (2)')).toBeInTheDocument();
  });
});
