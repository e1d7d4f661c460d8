/*
 * Checks when the review tells the pupil that a question was corrected after it was answered, and
 * what it then shows. Each test puts a published layer into the shared Bank, renders ReviewScreen
 * with fixed questions and picks, and looks for the notice. The layer has to be applied before
 * rendering, because the screen looks up corrections while it renders.
 */
import { screen, within } from '@testing-library/react';
import { Bank } from '../../bank/bank';
import { PublishedLayer, questionOfChange } from '../../bank/published';
import { Question } from '../../bank/records';
import { renderScreen } from '../../frame/testing/screen-harness';
import { ReviewScreen } from './review-screen';

const answered = new Question('q1', 'T', 'Yarım kaçtır?', ['1/3', '1/2'], 1);
const other = new Question('q2', 'T', 'Çeyrek kaçtır?', ['1/4', '1/5'], 0);
/**
 * Fits q1 only, through its ref, and adds a third option, so an answer index of 2 is valid here
 * though not in the original question.
 */
const correction = (t: string, a: number) => ({ ref: 'T#q1', version: 2, seq: 1, question: { i: 'q1', t, o: ['1/3', '1/2', '2/4'], a }, status: 'active' as const, added: false, by: 'Ayşe', at: 0 });

// The Bank outlives a single test, so a layer left in it would carry its correction into the next
// one.
beforeEach(() => Bank.resetForTests());

describe('ReviewScreen after a correction', () => {
  // The pick is option 1, right when answered, while the correction moves the answer to option 2.
  // The item must still be named "Doğru", though the two notes now belong to different options.
  it('says so and shows the corrected question with the pupil’s pick, the outcome as scored', () => {
    Bank.applyLayer(PublishedLayer.of([correction('Bir bütünün yarısı kaçtır?', 2)]));
    renderScreen(<ReviewScreen title="Test" questions={[answered, other]} answers={[1, 0]} />);
    const first = screen.getByRole('listitem', { name: 'Soru 1: Doğru' });
    expect(within(first).getByText('Bu soru sonradan düzeltildi.')).toBeInTheDocument();
    expect(within(first).getByText('Bir bütünün yarısı kaçtır?')).toBeInTheDocument();
    expect(first).toHaveTextContent('senin cevabın');
    expect(first).toHaveTextContent('doğru cevap');
    expect(within(screen.getByRole('listitem', { name: 'Soru 2: Doğru' })).queryByText('Bu soru sonradan düzeltildi.')).toBeNull();
  });

  it('says nothing when the published version is the one answered', () => {
    // The whole question is replaced to drop the added third option. The version still differs
    // from the answered one, so it is the comparison of contents that keeps the notice away.
    Bank.applyLayer(PublishedLayer.of([{ ...correction('Yarım kaçtır?', 1), question: { i: 'q1', t: 'Yarım kaçtır?', o: ['1/3', '1/2'], a: 1 } }]));
    renderScreen(<ReviewScreen title="Test" questions={[answered]} answers={[1]} />);
    expect(screen.queryByText('Bu soru sonradan düzeltildi.')).toBeNull();
  });

  it.each([
    ['the version it was drawn on, still current', 2, false],
    ['a version published after it was drawn', 3, true],
  ])('tells of a question drawn from the published layer only when corrected since: %s', (_label, now, told) => {
    const drawn = questionOfChange('T', correction('Yarısı kaçtır?', 1))!;
    // Version 2 repeats the drawn text; version 3 changes both the version and the text, so the
    // notice is due.
    Bank.applyLayer(PublishedLayer.of([{ ...correction(now === 2 ? 'Yarısı kaçtır?' : 'Bütünün yarısı kaçtır?', 1), version: now, seq: now }]));
    renderScreen(<ReviewScreen title="Test" questions={[drawn]} answers={[1]} />);
    expect(screen.queryByText('Bu soru sonradan düzeltildi.') !== null).toBe(told);
  });
});
