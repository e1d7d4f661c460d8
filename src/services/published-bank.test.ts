/*
 * Runs publishing and following against a local store and the real `Bank`, with a packaged topic
 * of two questions as the starting point. Publishing writes the changes with the next layer
 * version and puts them into the bank and `localStorage`; a follower gets them by watching that
 * version. A second device is imitated within the same process by clearing the storage and
 * resetting the bank's layer, while the store stays.
 */
import type { Backend } from '../backend/backend.ts';
import { createLocalBackend } from '../backend/local/index.ts';
import { Bank } from '../bank/bank.ts';
import { AppUser } from './app-user.ts';
import { kBlock } from '../../records/published.ts';
import { blocksBetween, changesAfter, deviceLayer, followPublished, publish, setStatus, writePublication } from './published-bank.ts';
import { Services } from './services.ts';

let backend: Backend;
/**
 * Tells apart databases created within the same millisecond, so each test starts with a store of
 * its own.
 */
let run = 0;
const admin = new AppUser('a1', 'Ayşe Öğretmen', 'admin');
const index = { levels: [{ id: 'l', name: '9. Sınıf', subjects: [{ id: 's', name: 'Matematik', topics: [{ id: 'T', name: 'Kümeler', count: 2 }] }] }] };
const file = { q: [{ i: '1', t: 'Soru 1', o: ['A', 'B'], a: 0 }, { i: '2', t: 'Soru 2', o: ['A', 'B'], a: 1 }] };

beforeEach(async () => {
  localStorage.clear();
  backend = createLocalBackend({ dbName: `published-${Date.now()}-${run++}`, admins: [] });
  Services.connect(backend);
  Bank.resetForTests();
  // Set before `load`, which needs the index; any path other than the index gets the same question
  // file.
  Bank.setReader((path) => JSON.stringify(path.endsWith('index.json') ? index : file));
  await Bank.load();
});

const texts = async () => (await Bank.questionsOf('T')).map((q) => q.text);
/**
 * Id "1" is in the package, so this is a correction and not an added question. Its answer, 2, is
 * the third option, which the packaged question does not have.
 */
const correction = (text: string) => ({ topicId: 'T', id: '1', question: { text, options: ['A', 'B', 'C'], answer: 2 }, status: 'active' as const });

/** Waits until the bank holds the layer version, as a follower sees it. */
function untilVersion(version: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (Bank.layer.version >= version) {
        stop();
        resolve();
      }
    };
    const stop = Bank.subscribe(check);
    // Checks once directly, since the version may already have been reached and no further change
    // would then call `check`. It comes after `stop` is assigned because `check` uses it.
    check();
  });
}

describe('the published layer in the store', () => {
  it('publishes, withdraws and restores, one version each, naming who did it', async () => {
    const [made] = await publish([correction('Düzeltilmiş 1')], admin);
    expect([made.version, made.seq, made.added, made.by]).toEqual([1, 1, false, 'Ayşe Öğretmen']);
    expect(await texts()).toEqual(['Düzeltilmiş 1', 'Soru 2']);

    await setStatus('T#1', 'withdrawn', correction('Düzeltilmiş 1').question, admin);
    expect(await texts()).toEqual(['Soru 2']);
    // The subject's total follows the withdrawal: two packaged questions less one.
    expect(Bank.subjectById('s')?.total).toBe(1);

    await setStatus('T#1', 'active', correction('Düzeltilmiş 1').question, admin);
    expect(await texts()).toEqual(['Düzeltilmiş 1', 'Soru 2']);
    const stored = (await backend.store.get('published/T#1')).data;
    // The question's own version and the layer's `seq` are both 3 because all three publications
    // changed this one question.
    expect([stored?.version, stored?.seq, stored?.status]).toEqual([3, 3, 'active']);
    expect((await backend.store.get('publishedVersion/current')).data?.version).toBe(3);
  });

  it('marks a question new to the package so that counts take it in before its file is read', async () => {
    await publish([{ topicId: 'T', id: 'yeni', question: { text: 'Yeni', options: ['A', 'B'], answer: 0 }, status: 'active' }], admin);
    // Taken from `localStorage`, where `publish` left it, so the bank can be reset and loaded
    // again as after a restart.
    const fresh = deviceLayer();
    Bank.resetForTests();
    Bank.setReader((path) => JSON.stringify(path.endsWith('index.json') ? index : file));
    await Bank.load();
    Bank.applyLayer(fresh);
    // Two packaged questions plus the added one, counted without a call to `questionsOf` first.
    expect(Bank.subjectById('s')?.total).toBe(3);
  });

  it('brings another device the changes newer than its layer, and keeps them on the device for offline use', async () => {
    await publish([correction('Bir')], admin);
    // Another device: the same store, a bank of its own that has only the device's copy.
    localStorage.clear();
    // With the storage cleared, the device's layer is empty, which puts the bank back to version 0
    // while the store keeps version 1.
    Bank.applyLayer(deviceLayer());
    expect(Bank.layer.version).toBe(0);
    const stop = followPublished();
    await untilVersion(1);
    expect(await texts()).toEqual(['Bir', 'Soru 2']);

    // A later change reaches this device through the version it follows.
    const query = vi.spyOn(backend.store, 'query');
    // Unlike `publish`, this leaves the bank here untouched, so the new text can arrive only
    // through the watch.
    await writePublication(backend.store, [correction('İki')], admin);
    await untilVersion(2);
    expect(await texts()).toEqual(['İki', 'Soru 2']);
    // The count of followers is shared by the module and a watch opens only at the first one, so a
    // follower left running would keep a later one from opening its own.
    stop();
    // Offline: the copy on the device is the layer it last had.
    expect(deviceLayer().changeOf('T#1')?.question.t).toBe('İki');
    // One query, for the one block that holds the new change.
    expect(query.mock.calls.map((call) => call[0].whereIn?.values)).toEqual([[0]]);
  });

  it('publishes a file larger than one batch in several, each a version of its own', async () => {
    // One more than the 400 items a batch takes: 400 go out as version 1 and the last as version
    // 2.
    const items = Array.from({ length: 401 }, (_, i) => ({ topicId: 'T', id: `n${i}`, question: { text: `Yeni ${i}`, options: ['A', 'B'], answer: 0 }, status: 'active' as const }));
    const made = await publish(items, admin);
    expect(new Set(made.map((c) => c.seq))).toEqual(new Set([1, 2]));
    expect((await backend.store.get('publishedVersion/current')).data?.version).toBe(2);
    // 401 added questions and the two packaged ones.
    expect((await Bank.questionsOf('T')).length).toBe(403);
  });

  // The start is exclusive and the end inclusive. After `kBlock - 1` the first change wanted is
  // `kBlock` itself, so block 0 is left out; from 3 to `2 * kBlock + 1` the range touches blocks
  // 0, 1 and 2.
  it.each([
    [0, 0, []],
    [0, 1, [0]],
    [kBlock - 1, kBlock, [1]],
    [3, 2 * kBlock + 1, [0, 1, 2]],
  ])('reads the changes after %i up to %i from blocks %j', (from, to, blocks) => {
    expect(blocksBetween(from, to)).toEqual(blocks);
  });

  it('gives only the changes after the version asked from', async () => {
    await publish([correction('Bir')], admin);
    // Both changes share version 2, and the new text of "T#1" replaces its stored document, so its
    // first version is no longer there to be read.
    await publish([correction('İki'), { ...correction('Üç'), id: '2' }], admin);
    const after = await changesAfter(backend.store, 1, 2);
    // Sorted so that the test does not depend on the order in which the store returns documents.
    expect(after.map((c) => [c.ref, c.seq]).sort()).toEqual([['T#1', 2], ['T#2', 2]]);
  });
});
