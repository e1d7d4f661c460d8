// `npm run bank:pull` against the Firestore emulator: changes published into the store are written into
// a copy of the authoring folder, which the preparation tool turns back into the questions pupils are
// shown; `--clear` empties the layer only after a pull that wrote everything.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';
import { kPublished, kPublishedVersion, publishedDoc, publishedFields, versionFields } from '../../../records/published.ts';
import type { PublishedChange } from '../../../records/published.ts';
import { mergeTopic, PublishedLayer } from '../../bank/published.ts';
import { Question } from '../../bank/question.ts';
import { prepareBank } from '../../../tools/prepare-bank/prepare.ts';
import { tidied } from '../../../tools/prepare-bank/write-output.ts';
import { needsStore, storeHost } from './emulator-setup.ts';

process.env.METADATA_SERVER_DETECTION ??= 'none';

// A project of its own: the pull reads and clears the whole layer, which other cases also publish into.
const project = `demo-kivanto-pull-${Date.now().toString(36)}`;
const prepared = join('public', 'assets', 'sorular');

interface TopicFile {
  readonly src: string;
  readonly q: { i: string; t: string; o: string[]; a: number; c?: string; p?: string; m?: string }[];
}
const topicFile = (dir: string, topic: string): TopicFile => JSON.parse(readFileSync(join(dir, `${topic}.json`), 'utf8')) as TopicFile;
const packaged = (topic: string): TopicFile | null => {
  try {
    return topicFile(prepared, topic);
  } catch {
    return null;
  }
};

const kFractions = '5-sinif-matematik-kesirler';
// A topic whose questions show pictures, so that a corrected one keeps its figure.
const kAreas = '6-sinif-matematik-alan-olcme';
const ready = packaged(kFractions) !== null && packaged(kAreas)?.q.some((q) => q.m) === true;

/** What a pupil is shown of a question, and what the preparation writes of it. */
const shown = (q: { t: string; o: readonly string[]; a: number; c?: string; p?: string; m?: string }) => [q.t, [...q.o], q.a, q.c ?? '', q.p ?? '', q.m ?? ''];

function pull(args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((done) => {
    execFile('npx', ['tsx', 'scripts/bank-pull.ts', '--project', project, ...args], { env: { ...process.env, FIRESTORE_EMULATOR_HOST: storeHost } }, (error, stdout, stderr) =>
      done({ code: error ? Number(error.code ?? 1) : 0, out: `${stdout}${stderr}` }),
    );
  });
}

describe.skipIf(!storeHost || !ready)(`bank:pull (${storeHost ? 'Firestore emulator' : needsStore})`, () => {
  let app: App;
  let db: Firestore;
  let work: string;
  let seq = 0;
  const made: PublishedChange[] = [];

  /** Publishes `changes` as one new version of the layer, as the app's batch does. */
  async function publish(changes: Omit<PublishedChange, 'seq' | 'by' | 'at'>[]): Promise<void> {
    seq++;
    const batch = db.batch();
    for (const c of changes) {
      const change: PublishedChange = { ...c, seq, by: 'Ayşe Öğretmen', at: Date.now() };
      batch.set(db.doc(publishedDoc(change.ref)), publishedFields(change, 'admin-1', FieldValue.serverTimestamp()));
      made.push(change);
    }
    batch.set(db.doc(kPublishedVersion), versionFields(seq, FieldValue.serverTimestamp()));
    await batch.commit();
  }

  const authoring = () => {
    const copy = join(mkdtempSync(join(work, 'pull-')), 'sorular');
    cpSync('sorular', copy, { recursive: true });
    return copy;
  };
  const layerSize = async () => (await db.collection(kPublished).get()).size;

  beforeAll(async () => {
    app = initializeApp({ projectId: project }, `bank-pull-${Date.now()}`);
    db = getFirestore(app);
    work = mkdtempSync(join(tmpdir(), 'kivanto-bank-pull-'));
    const fractions = packaged(kFractions)!.q;
    const area = packaged(kAreas)!.q.find((q) => q.m)!;
    const [first, second] = fractions;
    await publish([
      { ref: `${kFractions}#${first.i}`, version: 1, question: { ...first, t: 'Önce böyle düzeltildi' }, status: 'active', added: false },
      { ref: `${kFractions}#${second.i}`, version: 1, question: second, status: 'withdrawn', added: false },
    ]);
    await publish([
      // The later correction of the same question is the one written.
      { ref: `${kFractions}#${first.i}`, version: 2, question: { ...first, t: 'Hangisi bir birim kesir değildir?', a: 0, c: 'Payı 1 olmayan tek kesir 2/5’tir.' }, status: 'active', added: false },
      { ref: `${kFractions}#yeni1`, version: 1, question: { i: 'yeni1', t: '3/4 ile 1/4’ün toplamı kaçtır?', o: ['1', '1/2', '3/8'], a: 0 }, status: 'active', added: true },
      { ref: `${kAreas}#${area.i}`, version: 1, question: { ...area, t: `${area.t} (düzeltildi)` }, status: 'active', added: false },
    ]);
  });

  afterAll(async () => {
    await tidied();
    rmSync(work, { recursive: true, force: true });
    await deleteApp(app);
  });

  it('writes the published changes into the authoring files, which prepare back to the questions pupils are shown', { timeout: 120_000 }, async () => {
    const source = authoring();
    const { code, out } = await pull([source]);

    expect(code, out).toBe(0);
    expect(out).toContain(`4 yayınlanmış değişiklik okundu (${project}, emülatör)`);
    expect(out).toContain('Yazıldı: 01 5. Sınıf/01 Matematik/02 Kesirler.txt (1 düzeltme, 1 yeni, 1 kaldırılan)');
    expect(out).toContain('Yazıldı: 02 6. Sınıf/01 Matematik/02 Alan Ölçme.txt (1 düzeltme, 0 yeni, 0 kaldırılan)');
    // Without --clear the layer stays as it was.
    expect(await layerSize()).toBe(4);

    const out2 = join(work, 'prepared');
    const result = await prepareBank(source, out2, { threads: 0 });
    expect(result.faults).toEqual([]);
    const layer = PublishedLayer.of(made);
    for (const topic of [kFractions, kAreas]) {
      const base = packaged(topic)!.q.map((q) => new Question(q.i, topic, q.t, q.o, q.a, q.c ?? '', q.p ?? '', q.m ?? ''));
      const merged = mergeTopic(topic, base, layer.byTopic.get(topic)).map((q) => shown({ t: q.text, o: q.options, a: q.answer, c: q.solution, p: q.passage, m: q.image }));
      expect(topicFile(out2, topic).q.map(shown), topic).toEqual(merged);
    }
  });

  it('--clear leaves the layer while a change could not be written, and clears it after a pull that wrote all', { timeout: 120_000 }, async () => {
    await publish([{ ref: 'yok-boyle-konu#x1', version: 1, question: { i: 'x1', t: 'Dosyası yok', o: ['a', 'b'], a: 0 }, status: 'active', added: true }]);

    const refused = await pull(['--clear', authoring()]);
    expect(refused.code).toBe(1);
    expect(refused.out).toContain('Bulunamadı: yok-boyle-konu alt konusunun dosyası yok; 1 değişiklik yazılmadı');
    expect(refused.out).toContain('Silinmedi: yazılamayan değişiklikler var; önce onları düzelt.');
    expect(await layerSize()).toBe(5);

    await db.doc(publishedDoc('yok-boyle-konu#x1')).delete();
    const cleared = await pull(['--clear', authoring()]);
    expect(cleared.code, cleared.out).toBe(0);
    expect(cleared.out).toContain('Silindi: 4 değişiklik yayın katmanından kaldırıldı; sürümü yayınlamayı unutma.');
    expect(await layerSize()).toBe(0);
    // The layer's version stays, so that clients never take an older layer for a newer one.
    expect((await db.doc(kPublishedVersion).get()).data()?.version).toBe(seq);
  });
});
