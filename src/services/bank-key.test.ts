/*
 * Builds a key with `bankKeyFor` over a stubbed `Bank` and checks its three lookups. Subjects and
 * topics are read through `subjectById` when asked, while answers come from the single `resolve`
 * made beforehand, so both stubs must be in place first.
 */
import { Bank } from '../bank/bank.ts';
import { Question, Subject } from '../bank/records.ts';
import { bankKeyFor } from './bank-key.ts';

afterEach(() => vi.restoreAllMocks());

describe('bankKeyFor', () => {
  it('knows the loaded bank’s subjects and topics, and the answers of the questions asked about', async () => {
    vi.spyOn(Bank, 'subjectById').mockImplementation((id) =>
      id === 'mat' ? new Subject('mat', 'Matematik', [{ id: 'mat-a', name: 'A', count: 3 }]) : null,
    );
    const resolve = vi.spyOn(Bank, 'resolve').mockResolvedValue([new Question('1', 'mat-a', 'Bir', ['x', 'y', 'z'], 2)]);
    const key = await bankKeyFor(['mat-a#1', 'mat-a#gone', 'mat-a#1']);
    // The repeated `mat-a#1` is resolved once, and first-seen order is kept.
    expect(resolve).toHaveBeenCalledWith(['mat-a#1', 'mat-a#gone']);
    expect([key.hasSubject('mat'), key.hasSubject('fen'), key.hasTopic('mat', 'mat-a'), key.hasTopic('mat', 'mat-b'), key.hasTopic('fen', 'mat-a')]).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
    // `mat-a#gone` was asked for but not resolved, so it has no answer.
    expect([key.answerOf('mat-a#1'), key.answerOf('mat-a#gone')]).toEqual([2, undefined]);
  });
});
