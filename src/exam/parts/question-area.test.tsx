/*
 * Renders one question, then a second into the same mounted area, and checks that the second's fit
 * owes nothing to the first. Heights come from stubbed prototype getters, installed before each
 * case and restored after it.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionArea } from './question-area';

// jsdom lays nothing out: the room is 400 px high, the cue strip takes 32 of it while shown, and each
// question's content reports the height its marker asks for.
const kRoom = 400;
const kStrip = 32;

function stubLayout() {
  const client = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('kv-question-room')) return kRoom;
    // Looked up on every read: while the second question is measured, the first one's strip is
    // still in the DOM, so this gives 368, not 400.
    if (this.dataset.testid === 'question-area') return kRoom - (document.querySelector('[data-testid="scroll-cue-strip"]') ? kStrip : 0);
    return 0;
  });
  const offset = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // The content element is found by the marker inside it; its height reaches the fit through the
    // `offsetHeight` fallback.
    const marked = this.querySelector<HTMLElement>('[data-height]');
    return marked ? Number(marked.dataset.height) : 0;
  });
  return () => {
    client.mockRestore();
    offset.mockRestore();
  };
}

const question = (key: number, height: number) => (
  <QuestionArea questionKey={key} answered={() => false}>
    <div data-height={height} />
  </QuestionArea>
);

describe('QuestionArea fit', () => {
  let restore: () => void;
  // `void` matters: Vitest would run a returned function as a cleanup of its own.
  beforeEach(() => void (restore = stubLayout()));
  afterEach(() => restore());

  it.each([
    // [content before, content now, scrolls now, scale now]
    ['a question that fits the whole room after one that scrolled', 600, 420, false, 0.952],
    ['a question that fits at full size after one that scrolled', 600, 380, false, 1],
    ['a question that scrolls after one that fitted', 300, 600, true, 1],
  ])('%s', (_name, before, now, scrolls, scale) => {
    const view = render(question(1, before));
    view.rerender(question(2, now));
    const area = screen.getByTestId('question-area');
    expect(area.hasAttribute('data-scrolls')).toBe(scrolls);
    expect(Number(area.dataset.scale)).toBeCloseTo(scale, 3);
    expect(screen.queryByTestId('scroll-cue-strip') !== null).toBe(scrolls);
  });
});
