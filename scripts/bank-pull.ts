// Writes the published layer into the authoring files, so that a release ships it in the package:
// in each touched topic's .txt a correction replaces its question, a withdrawn question is removed
// and a new one is added at the end. With --clear the pulled documents are deleted afterwards, but
// only when every change found its file and every file was written.
//
//   npm run bank:pull -- --project <id> [--clear] [authoring folder]
//
// Reaches the emulators when FIRESTORE_EMULATOR_HOST is set; otherwise the project named by --project
// or GCLOUD_PROJECT with the machine's Google credentials.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readPublished } from '../records/published.ts';
import { pullInto } from '../tools/prepare-bank/pull.ts';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const value = (flag: string) => {
    const at = args.indexOf(flag);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const root = resolve(fileURLToPath(import.meta.url), '..', '..');
  const source = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--project') ?? join(root, 'sorular');
  const projectId = value('--project') ?? process.env.GCLOUD_PROJECT;
  if (!projectId) {
    console.error('Hata: proje verilmedi (--project <id>)');
    return 1;
  }
  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const db = getFirestore(initializeApp({ projectId }));
  const docs = (await db.collection('published').get()).docs;
  const changes = docs.map((d) => readPublished(d.data())).filter((c) => c !== null);
  console.log(`${changes.length} yayınlanmış değişiklik okundu (${projectId}${process.env.FIRESTORE_EMULATOR_HOST ? ', emülatör' : ''})`);
  const result = pullInto(source, join(root, 'public', 'assets', 'sorular'), changes);
  for (const line of result.lines) console.log(line);
  if (!args.includes('--clear')) return result.complete ? 0 : 1;
  if (!result.complete) {
    console.error('Silinmedi: yazılamayan değişiklikler var; önce onları düzelt.');
    return 1;
  }
  // Only the documents as read above: one changed meanwhile fails its batch and stays for the next pull.
  for (let i = 0; i < docs.length; i += 400) {
    const batch = db.batch();
    for (const doc of docs.slice(i, i + 400)) batch.delete(doc.ref, { lastUpdateTime: doc.updateTime });
    await batch.commit();
  }
  console.log(`Silindi: ${docs.length} değişiklik yayın katmanından kaldırıldı; sürümü yayınlamayı unutma.`);
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(await main());
}
