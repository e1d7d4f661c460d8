/*
 * Checks notices from the call to the text in the DOM, with the real notistack underneath. The
 * blocks on fake timers look for the text right after the call, which holds only when the library
 * is already loaded. The block that resets modules starts from an unloaded state instead, so its
 * notices go through the waiting queue and the lazy import. The last block needs no provider: it
 * reads the placement straight from the root element.
 */
import { act, render, screen } from '@testing-library/react';
import { keepNoticesWithin, NoticeProvider, showNotice } from './notices';

// In small steps, so React renders between notistack's chained transition timers.
async function advance(ms: number) {
  // Time moves in whole steps of 100 ms, so 250 would advance 300.
  for (let t = 0; t < ms; t += 100) await act(() => vi.advanceTimersByTimeAsync(100));
}

describe('showNotice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the text for 4 seconds, then takes it away', async () => {
    render(<NoticeProvider />);
    act(() => showNotice('Kaydedilemedi: ağ yok'));
    expect(screen.getByText('Kaydedilemedi: ağ yok')).toBeInTheDocument();
    // These 39 steps end 100 ms short of the 4000 ms hold. The next 1000 end at 4900, which leaves
    // about 900 for the exit.
    await advance(3900);
    expect(screen.getByText('Kaydedilemedi: ağ yok')).toBeInTheDocument();
    // The 4 s hold, then the exit transition.
    await advance(1000);
    expect(screen.queryByText('Kaydedilemedi: ağ yok')).toBeNull();
  });

  it('can be called from outside any component, once the provider is mounted', () => {
    render(<NoticeProvider />);
    const fromAHandler = () => showNotice('Bir');
    act(() => {
      fromAHandler();
      showNotice('İki');
    });
    expect(screen.getByText('Bir')).toBeInTheDocument();
    expect(screen.getByText('İki')).toBeInTheDocument();
  });
});

describe('showNotice with an action', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays until its button is pressed, then closes and runs the action once', async () => {
    const onPress = vi.fn();
    render(<NoticeProvider />);
    act(() => showNotice('Yeni sürüm hazır', { label: 'Yenile', onPress }));
    // Well past the 4000 ms of a plain notice, so only `persist` can have kept this one up.
    await advance(10_000);
    expect(screen.getByText('Yeni sürüm hazır')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Yenile' }).click());
    expect(onPress).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(screen.queryByText('Yeni sürüm hazır')).toBeNull();
  });
});

describe('closing a notice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes away that notice alone, one with an action as well', async () => {
    render(<NoticeProvider />);
    let close = () => {};
    act(() => {
      showNotice('Kalır');
      close = showNotice('Bildirim çözüldü.', { label: 'Geri Al', onPress: () => undefined });
    });
    // The notice has left the queue by now, so `close` goes through the library by key. The 1000
    // ms that follow are too few for "Kalır" to run out by itself.
    act(() => close());
    await advance(1000);
    expect(screen.queryByText('Bildirim çözüldü.')).toBeNull();
    expect(screen.getByText('Kalır')).toBeInTheDocument();
  });
});

describe('showNotice before the library has arrived', () => {
  // The queue, the keys and the loaded library live in module variables. Resetting the registry
  // makes the `import` inside each test evaluate them anew, unlike the import at the top.
  beforeEach(() => vi.resetModules());

  it('keeps the notices asked for before the library and the provider, and shows them in order', async () => {
    const fresh = await import('./notices');
    // Before any provider is mounted, and before the library is fetched.
    fresh.showNotice('Bir');
    fresh.showNotice('İki', { label: 'Tamam', onPress: () => undefined });
    render(<fresh.NoticeProvider />);
    expect(await screen.findByText('Bir')).toBeInTheDocument();
    expect(screen.getByText('İki')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tamam' })).toBeInTheDocument();
    // Each notice's message carries this same id, so `querySelectorAll` is needed to get them all;
    // document order then shows the queue order.
    const texts = [...document.querySelectorAll('#notistack-snackbar')].map((n) => n.textContent);
    expect(texts).toEqual(['Bir', 'İki']);
  });

  it('never shows a notice closed while it was still waiting', async () => {
    const fresh = await import('./notices');
    // The trailing call closes the notice at once, while it is still queued, so it is taken out of
    // the queue and never reaches the library.
    fresh.showNotice('Gitti', { label: 'Geri Al', onPress: () => undefined })();
    fresh.showNotice('Kaldı');
    render(<fresh.NoticeProvider />);
    // "Kaldı" was queued later, so once it shows, the queue has been flushed and the absence of
    // "Gitti" means something.
    expect(await screen.findByText('Kaldı')).toBeInTheDocument();
    expect(screen.queryByText('Gitti')).toBeNull();
  });

  it('shows a notice asked for while the provider is up but the library is still coming', async () => {
    const fresh = await import('./notices');
    render(<fresh.NoticeProvider />);
    act(() => fresh.showNotice('Kaydedildi'));
    expect(await screen.findByText('Kaydedildi')).toBeInTheDocument();
  });
});

describe('keepNoticesWithin', () => {
  const root = document.documentElement;
  const place = () => ['--kv-notice-top', '--kv-notice-left', '--kv-notice-width'].map((v) => root.style.getPropertyValue(v));

  it('places notices in the latest screen’s box, measured again on resize, and lets them down when the last lets go', () => {
    // `measure` reads this variable at each call, so assigning a new box below changes what the
    // next resize finds. The 60.4 also shows the rounding to 60px.
    let box = { top: 60.4, left: 10, width: 340 };
    const first = keepNoticesWithin(() => box);
    expect(root.hasAttribute('data-kv-notices-at')).toBe(true);
    expect(place()).toEqual(['60px', '10px', '340px']);
    const second = keepNoticesWithin(() => ({ top: 70, left: 0, width: 200 }));
    expect(place()).toEqual(['70px', '0px', '200px']);
    // Letting go of the later box brings the first back into force, and the resize listener stays
    // as long as one box is left.
    second();
    box = { top: 64, left: 12, width: 250 };
    window.dispatchEvent(new Event('resize'));
    expect(place()).toEqual(['64px', '12px', '250px']);
    first();
    // Only the attribute is removed; the three variables keep their values, but the style rule
    // that uses them applies only while the attribute is there.
    expect(root.hasAttribute('data-kv-notices-at')).toBe(false);
  });
});
