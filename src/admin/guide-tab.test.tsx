/*
 * Renders the guide through the screen harness and checks its fixed texts and what the copy button
 * leads to. The clipboard is a mock whose promise settles at once, after the tab has gone, or by
 * rejection, depending on the test. The texts are pinned by line count and position, so rewording
 * the guide can fail here.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { parseBlocks } from '../bank/question-text';
import { copyText } from '../platform/clipboard';
import { GuideTab, kExample, kHowTo } from './guide-tab';
import { renderScreen } from '../frame/testing/screen-harness';

// Vitest hoists this above the imports, so the tab and the test share one mocked copyText.
vi.mock('../platform/clipboard', () => ({ copyText: vi.fn(() => Promise.resolve()) }));

// mockClear forgets the calls but keeps the implementation, so the resolving one is put back too;
// otherwise a pending or rejecting promise would carry over into the next test.
beforeEach(() => {
  vi.mocked(copyText).mockClear();
  vi.mocked(copyText).mockImplementation(() => Promise.resolve());
});

describe('GuideTab', () => {
  it('holds the four sections, the ten-line how-to naming the build command and the format’s limits', () => {
    renderScreen(<GuideTab />);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Uygulamadan soru yayınlamak',
      'Soru nasıl eklenir?',
      'Soru biçimi',
      'Hata bildirimi gelince',
    ]);
    const lines = kHowTo.split('\n');
    expect(lines).toHaveLength(10);
    expect([lines[1], lines[8]]).toEqual(['', '']);
    expect(lines[4].startsWith('   Paragraflı soru')).toBe(true);
    expect(lines[7]).toBe('5) Uygulamayı yeniden derleyip yayınla (npm run build).');
    expect(screen.getByText(/^Biçimin iki sınırı var: bir metnin içinde boş satır olamaz/)).toBeInTheDocument();
  });

  it('copies the example whole, ending with a line feed, and says so', async () => {
    renderScreen(<GuideTab />);
    expect(screen.getByTestId('guide-example').textContent).toBe(kExample);
    fireEvent.click(screen.getByRole('button', { name: 'Örneği kopyala' }));
    expect(await screen.findByText('Örnek kopyalandı.')).toBeInTheDocument();
    expect(copyText).toHaveBeenCalledWith(kExample);
    expect(kExample.endsWith('Çözüm: Hoş ve etkileyici anlamında kullanılmıştır.\n')).toBe(true);
    // Seven lines each end with a line feed, so the split gives eight parts, the last one empty.
    expect(kExample.split('\n')).toHaveLength(8);
    expect(kExample).not.toContain('\n\n');
    // The answer counts from 0, so "Cevap: B" parses to 1.
    expect(parseBlocks(kExample)).toMatchObject({ faults: [], questions: [{ answer: 1 }] });
  });

  it('says nothing once the tab has gone before the clipboard answered', async () => {
    let answer: () => void = () => {};
    // A promise runs its executor at once, so answer is the real resolve before the click.
    vi.mocked(copyText).mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const { rerender } = renderScreen(<GuideTab />);
    fireEvent.click(screen.getByRole('button', { name: 'Örneği kopyala' }));
    rerender(<></>);
    // Awaiting act lets the code behind the await finish; without it the missing notice would
    // prove nothing.
    await act(async () => answer());
    expect(screen.queryByText('Örnek kopyalandı.')).toBeNull();
  });

  it('shows the clipboard’s refusal instead of the success notice', async () => {
    vi.mocked(copyText).mockRejectedValue(new Error('Metin panoya kopyalanamadı.'));
    renderScreen(<GuideTab />);
    fireEvent.click(screen.getByRole('button', { name: 'Örneği kopyala' }));
    expect(await screen.findByText('Metin panoya kopyalanamadı.')).toBeInTheDocument();
    expect(screen.queryByText('Örnek kopyalandı.')).toBeNull();
  });
});
