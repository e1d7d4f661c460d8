/*
 * Runs saveReportEdit against a backend to show that it writes only while the stored status and
 * edit match what the editor saw, and otherwise rejects and leaves the document as it was. The
 * present state is stored through Services.db, the seen state is passed as an argument, and the
 * document is read back afterwards. The closing table checks sameValue, the comparison that
 * decision rests on.
 */
import type { DocData } from '../backend/backend.ts';
import { Services } from './services.ts';
import { connectFreshBackend } from './testing/local-backend.ts';
import { kReportChanged, sameValue } from './report-review.ts';

const edit = { text: 'Yeni', options: ['a', 'b'], answer: 1, solution: '' };
const earlier = { text: 'Önceki', options: ['a', 'b'], answer: 0, solution: '' };

beforeEach(() => connectFreshBackend('report-review'));

const read = async () => (await Services.db.get('reports/r1')).data;

describe('saveReportEdit', () => {
  it('stores the edit and "edited" when status and edit are as seen', async () => {
    await Services.db.set('reports/r1', { status: 'edited', edit: earlier, note: 'n' });
    await Services.saveReportEdit('r1', { status: 'edited', edit: earlier }, edit);
    // The surviving note shows that the save updates two fields and does not replace the document.
    expect(await read()).toEqual({ status: 'edited', edit, note: 'n' });
  });

  it('takes a report without status or edit as seen when both were absent', async () => {
    await Services.db.set('reports/r1', { note: 'n' });
    await Services.saveReportEdit('r1', { status: undefined, edit: undefined }, edit);
    expect(await read()).toMatchObject({ status: 'edited', edit });
  });

  it.each<[string, DocData | null]>([
    ['resolved meanwhile', { status: 'done' }],
    ['edited by another', { status: 'edited', edit: earlier }],
    ['deleted', null],
  ])('writes nothing when the report was %s', async (_, now) => {
    // The deleted case stores nothing, so its final check proves that the refused save created no
    // document.
    if (now) await Services.db.set('reports/r1', now);
    await expect(Services.saveReportEdit('r1', { status: 'open', edit: undefined }, edit)).rejects.toThrow(kReportChanged);
    expect(await read()).toEqual(now);
  });

  // The status matches here, so only the comparison of the edits themselves, which differ in text,
  // can refuse the save.
  it('writes nothing when another edit landed on an edited report, its status still "edited"', async () => {
    const other = { ...earlier, text: 'Başka yönetici' };
    await Services.db.set('reports/r1', { status: 'edited', edit: other });
    await expect(Services.saveReportEdit('r1', { status: 'edited', edit: earlier }, edit)).rejects.toThrow(kReportChanged);
    expect(await read()).toEqual({ status: 'edited', edit: other });
  });

  it('is a failure Services.isReportChanged recognises, worded as the sentence itself', async () => {
    // No report is stored in this test, so the save rejects at its existence check; catch turns
    // the rejection into a value to inspect.
    const failure = await Services.saveReportEdit('r1', { status: 'open', edit: undefined }, edit).catch((e: unknown) => e);
    expect(Services.isReportChanged(failure)).toBe(true);
    expect(Services.friendlyError(failure)).toBe(kReportChanged);
  });
});

describe('sameValue', () => {
  // Order counts in lists, and { a: 1 } already fails against { a: 1, b: 2 } on 1 key against 2.
  it.each([
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [[1, 2], [2, 1], false],
    [null, undefined, true],
    [new Date(5), new Date(5), true],
    [new Date(5), 5, false],
    ['1', 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
