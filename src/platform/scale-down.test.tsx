/*
 * Checks how content is shrunk to fit its box, first as plain arithmetic and then in rendered
 * components. jsdom does no layout and reports sizes of 0, so the component tests put in their own
 * sizes and a fake `ResizeObserver`, then call its callback by hand. That order matters: the sizes
 * must be set before the callback runs, since it is what makes the component measure again.
 */
import { act, render, screen } from '@testing-library/react';
import { ScaleDown, ScaleDownColumn, columnScale, fitScale } from './scale-down';

describe('fitScale', () => {
  // The expected scale is the smaller of box/content in width and height, never above 1. For 400
  // by 80 in 100 by 40 that is min(0.25, 0.5) = 0.25. A zero box height is left out of the
  // comparison, and with nothing measured the scale stays 1.
  it.each([
    ['fits already', { width: 50, height: 20 }, { width: 100, height: 40 }, 1],
    ['too wide', { width: 200, height: 20 }, { width: 100, height: 40 }, 0.5],
    ['too tall', { width: 50, height: 80 }, { width: 100, height: 40 }, 0.5],
    ['both, the tighter wins', { width: 400, height: 80 }, { width: 100, height: 40 }, 0.25],
    ['box of unknown height', { width: 200, height: 20 }, { width: 100, height: 0 }, 0.5],
    ['nothing measured yet', { width: 0, height: 0 }, { width: 0, height: 0 }, 1],
  ])('%s', (_, content, box, expected) => {
    expect(fitScale(content, box)).toBe(expected);
  });
});

describe('ScaleDown', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('renders its content in jsdom without a ResizeObserver', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    render(<ScaleDown>Profil Menüsü</ScaleDown>);
    expect(screen.getByText('Profil Menüsü')).toHaveAttribute('data-scale', '1');
  });

  it('shrinks when the box reports it is narrower than the content', () => {
    // Holds the callback the component hands to its observer, so the test decides when a resize is
    // reported. The fake `observe` never calls it.
    let notify = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          notify = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<ScaleDown>Çıkış</ScaleDown>);
    const content = screen.getByText('Çıkış');
    const box = content.parentElement!;
    // Defined on the element itself, the value hides the prototype's getter, which gives 0 in
    // jsdom.
    Object.defineProperty(content, 'offsetWidth', { value: 300 });
    Object.defineProperty(content, 'offsetHeight', { value: 20 });
    Object.defineProperty(box, 'clientWidth', { value: 150 });
    Object.defineProperty(box, 'clientHeight', { value: 40 });
    // Width gives 150/300 = 0.5 and height 40/20 = 2, so width decides.
    act(() => notify());
    expect(content).toHaveAttribute('data-scale', '0.5');
    expect(content.style.transform).toBe('scale(0.5)');
  });
});

describe('columnScale', () => {
  // The last argument in the call below, 0.75, is the smallest scale allowed. Content 500 high in
  // 400 gives 0.8 and fits; 1000 would need 0.4, so it is held at 0.75 and must scroll. Landing
  // exactly on the floor still fits, so it does not scroll.
  it.each([
    ['fits already', 300, 400, { scale: 1, scrolls: false }],
    ['shrinks to fit', 500, 400, { scale: 0.8, scrolls: false }],
    ['exactly at the floor', 400 / 0.75, 400, { scale: 0.75, scrolls: false }],
    ['too tall even at the floor: scrolls', 1000, 400, { scale: 0.75, scrolls: true }],
    ['box not measured yet', 500, 0, { scale: 1, scrolls: false }],
  ])('%s', (_, content, box, expected) => {
    expect(columnScale(content, box, 0.75)).toEqual(expected);
  });
});

describe('ScaleDownColumn', () => {
  // Removes the fake observer, so it cannot leak into a later test.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [500, '0.8', 'hidden', '400px'],
    [1000, '0.75', 'auto', '750px'],
  ])('a column %i high in a box 400 high is scaled by %s, overflow %s, and takes %s', (height, scale, overflow, taken) => {
    let notify = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          notify = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<ScaleDownColumn minScale={0.75}>Soru</ScaleDownColumn>);
    const content = screen.getByText('Soru');
    // The lookup relies on the nesting of box, spacer and content; another wrapper between them
    // would put the sizes on the wrong element.
    const spacer = content.parentElement!;
    const box = spacer.parentElement!;
    Object.defineProperty(content, 'offsetHeight', { value: height });
    Object.defineProperty(box, 'clientHeight', { value: 400 });
    act(() => notify());
    expect(content).toHaveAttribute('data-scale', scale);
    expect(content.style.transformOrigin).toBe('top center');
    expect(box.style.overflowY).toBe(overflow);
    // A CSS transform leaves the layout size unchanged, so the spacer has to take the scaled
    // height: 500 × 0.8 = 400 and 1000 × 0.75 = 750. The second exceeds the box's 400, hence the
    // scrolling.
    expect(spacer.style.height).toBe(taken);
  });
});
