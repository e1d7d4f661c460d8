/*
 * Drives the two error boundaries with a part that throws for a set number of draws and then
 * succeeds. `SectionBoundary` is placed inside `PageFailure`, as the tests need to see which of
 * the two answers for a failure: the section in its own place, or the page in place of everything.
 * The console is silenced in each test, since both boundaries log what they catch.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageFailure } from './page-failure';
import { SectionBoundary } from './section-boundary';

afterEach(() => vi.restoreAllMocks());

/**
 * Kept outside the component because React discards the state of a part that fails while first
 * drawing; each test sets it before rendering.
 */
let failures = 0;
/** Throws `error` for the next `failures` draws, then draws its text. */
function Part({ error, text = 'Çizildi' }: { error: unknown; text?: string }) {
  if (failures > 0) {
    failures--;
    throw error;
  }
  return <p>{text}</p>;
}

describe('SectionBoundary', () => {
  it('shows that its part could not be shown, keeps its neighbours, and draws the part afresh on "Tekrar dene"', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    failures = 2; // React draws a failing part twice before it gives up on it
    render(
      <PageFailure>
        <SectionBoundary>
          <Part error={new TypeError("Cannot read properties of null (reading 'tests')")} />
        </SectionBoundary>
        <SectionBoundary>
          <p>Komşu sekme</p>
        </SectionBoundary>
      </PageFailure>,
    );
    // `getByRole` throws when it finds more than one match, so this also shows that the page did
    // not raise an alert of its own.
    expect(screen.getByRole('alert')).toHaveTextContent('Bu bölüm gösterilemedi.');
    // The text of the error goes to the console, not to the screen.
    expect(screen.queryByText(/TypeError|null/)).toBeNull();
    expect(screen.getByText('Komşu sekme')).toBeVisible();
    expect(log).toHaveBeenCalledWith('Kivanto: a part of the page could not be shown', expect.any(TypeError), expect.any(String));
    // Both failures are used up by now, so the counter is 0 and the fresh draw succeeds.
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(screen.getByText('Çizildi')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // In the first row the section throws the failure again from its own render, so the alert found
  // is the page's; in the second the section keeps it. The message text is what marks a
  // `TypeError` as a failed fetch: the first test's `TypeError` stays with the section.
  it.each([
    ['code that could not be fetched', new TypeError('Failed to fetch dynamically imported module: /assets/admin-page.js'), 'Sayfa yüklenemedi. İnternet bağlantını kontrol edip sayfayı yenile.'],
    ['any other failure', new Error('bozuk'), 'Bu bölüm gösterilemedi.'],
  ])('leaves %s to the page, which names the connection only then', (_, error, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failures = 2;
    render(
      <PageFailure>
        <SectionBoundary>
          <Part error={error} />
        </SectionBoundary>
      </PageFailure>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });
});

describe('PageFailure', () => {
  it('says only that the page could not be shown for a failure other than a fetch, and tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failures = 2;
    render(
      <PageFailure>
        <Part error={new RangeError('Invalid time value')} text="Sayfa" />
      </PageFailure>,
    );
    // The text content joins the message and the button's label without a space. Anchored at both
    // ends, the pattern leaves no room for a word about the connection.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Sayfa gösterilemedi\.Tekrar dene$/);
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(screen.getByText('Sayfa')).toBeVisible();
  });
});
