/*
 * Renders the administrator's page over a fresh local backend and drives the choice of tab by
 * clicks and by made-up pointer gestures. The outcome is read back through the text of the one tab
 * marked as selected, and through texts that belong to a single tab's page. Touch swipes, a mouse
 * drag and a mostly vertical movement go to the same container, so the tests differ only in the
 * kind of pointer and the path it takes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Bank } from '../bank/bank';
import { TestPointerEvent } from '../platform/testing/pointer-event';
import { AppUser } from '../services/app-user';
import { connectFreshBackend } from '../services/testing/local-backend';
import { AdminPage } from './admin-page';
import { renderScreen } from '../frame/testing/screen-harness';

beforeAll(() => vi.stubGlobal('PointerEvent', TestPointerEvent));
afterAll(() => vi.unstubAllGlobals());

beforeEach(() => {
  // The backend is replaced and the bank's state dropped before each test, so neither records nor
  // a loaded bank carry over from one test to the next.
  connectFreshBackend('admin-page');
  Bank.resetForTests();
});

const admin = new AppUser('a1', 'Yönetici', 'admin');
const selected = () => screen.getByRole('tab', { selected: true }).textContent;

/**
 * Plays a whole touch gesture in two moves: from 300 to 100 the finger passes 200 and ends at 100.
 * It drifts 2 px downwards, which must still count as sideways.
 */
function swipe(target: Element, from: number, to: number) {
  fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'touch', clientX: from, clientY: 100 });
  for (const x of [from + (to - from) / 2, to]) fireEvent.pointerMove(target, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 102 });
  fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'touch', clientX: to, clientY: 102 });
}

describe('AdminPage', () => {
  it('offers the five tabs in order, the first chosen, and shows the chosen tab’s page', async () => {
    renderScreen(<AdminPage user={admin} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Hata Bildirimi', 'Test İstatistiği', 'Soru Ekleme', 'Üyeler', 'Soru Bankası']);
    expect(selected()).toBe('Hata Bildirimi');
    expect(await screen.findByText('Açık bildirimler (0)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Soru Ekleme' }));
    expect(await screen.findByText('Soru nasıl eklenir?')).toBeInTheDocument();
    // The page swiped away from leaves once its slide is over, and its query with it.
    await waitFor(() => expect(screen.queryByText(/Açık bildirimler/)).toBeNull());
  });

  it('turns the page with a sideways swipe of a finger, not of a mouse, and stops at the ends', async () => {
    renderScreen(<AdminPage user={admin} />);
    // getByRole throws unless exactly one tabpanel is exposed. The gestures are fired two levels
    // above it, on the element around the pages.
    const pages = screen.getByRole('tabpanel').parentElement!.parentElement!;
    swipe(pages, 300, 100);
    expect(selected()).toBe('Test İstatistiği');
    expect(await screen.findByText('Tüm kullanıcıların çözdüğü test')).toBeInTheDocument();
    swipe(pages, 100, 300);
    expect(selected()).toBe('Hata Bildirimi');
    // The first tab is already chosen, so a further swipe to the right has no page to go to and
    // must change nothing.
    swipe(pages, 100, 300);
    expect(selected()).toBe('Hata Bildirimi');
    fireEvent.pointerDown(pages, { pointerId: 2, pointerType: 'mouse', clientX: 300, clientY: 100 });
    fireEvent.pointerMove(pages, { pointerId: 2, pointerType: 'mouse', clientX: 100, clientY: 100 });
    fireEvent.pointerUp(pages, { pointerId: 2, pointerType: 'mouse', clientX: 100, clientY: 100 });
    expect(selected()).toBe('Hata Bildirimi');
  });

  it('leaves a mostly vertical movement to the page’s own scrolling', () => {
    renderScreen(<AdminPage user={admin} />);
    const pages = screen.getByRole('tabpanel').parentElement!.parentElement!;
    fireEvent.pointerDown(pages, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 100 });
    fireEvent.pointerMove(pages, { pointerId: 1, pointerType: 'touch', clientX: 185, clientY: 300 });
    // The finger ends 180 px to the left, nearly as far as a full swipe here, but the first move
    // went 15 px sideways against 200 px down. That start must settle the gesture as scrolling.
    fireEvent.pointerMove(pages, { pointerId: 1, pointerType: 'touch', clientX: 20, clientY: 320 });
    fireEvent.pointerUp(pages, { pointerId: 1, pointerType: 'touch', clientX: 20, clientY: 320 });
    expect(selected()).toBe('Hata Bildirimi');
  });
});
