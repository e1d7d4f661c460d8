// The published layer in the store (records/published.ts): a client follows the layer's version and
// downloads only the changes newer than the layer it holds. The layer last taken in is kept
// on the device, so that a pupil offline draws from it.

import { serverTimestamp, type StorePort, type Unsubscribe } from '../backend/backend.ts';
import { Bank } from '../bank/bank.ts';
import { PublishedLayer, topicQuestionOf } from '../bank/published.ts';
import type { PublishedChange, PublishedStatus } from '../bank/published.ts';
import type { AppUser } from './app-user.ts';
import { onArrival, store } from './connection.ts';
import { kBlock, kPublished, kPublishedVersion, publishedDoc, publishedFields, readPublished, readVersion, versionFields } from '../../records/published.ts';
import { resolveReport } from './reports.ts';

const kDeviceKey = 'kivanto.published';

/** The blocks that hold the changes after `from` up to `to`. */
export function blocksBetween(from: number, to: number): number[] {
  const blocks: number[] = [];
  if (to <= from) return blocks;
  for (let b = Math.floor((from + 1) / kBlock); b <= Math.floor(to / kBlock); b++) blocks.push(b);
  return blocks;
}

/** The changes after `from`, up to `to`, read in as few queries as the store allows. */
export async function changesAfter(s: StorePort, from: number, to: number): Promise<PublishedChange[]> {
  const blocks = blocksBetween(from, to);
  const changes: PublishedChange[] = [];
  for (let i = 0; i < blocks.length; i += 30) {
    const result = await s.query({ collection: kPublished, whereIn: { field: 'block', values: blocks.slice(i, i + 30) } });
    for (const doc of result.docs) {
      const change = readPublished(doc.data);
      if (change !== null && change.seq > from) changes.push(change);
    }
  }
  return changes;
}

export interface Publication {
  readonly topicId: string;
  /** The question's id in its topic: the packaged one for a correction, a new one for a new question. */
  readonly id: string;
  readonly question: { text: string; options: readonly string[]; answer: number; solution?: string; passage?: string; image?: string };
  readonly status: PublishedStatus;
}

/**
 * Publishes changes of questions, together with the next version of the layer: all land or none.
 * Gives the changes as stored, and takes them into this device's bank at once.
 */
export async function publish(items: readonly Publication[], user: AppUser): Promise<PublishedChange[]> {
  const made: PublishedChange[] = [];
  // A batch holds at most 500 writes: a large file goes in several, each a version of its own.
  for (let i = 0; i < items.length; i += kBatchItems) {
    made.push(...(await writePublication(store(), items.slice(i, i + kBatchItems), user)));
    take(Bank.layer.with(made));
  }
  return made;
}

const kBatchItems = 400;

/** The writes of `publish`, without taking the changes into this device's bank. */
export async function writePublication(s: StorePort, items: readonly Publication[], user: AppUser): Promise<PublishedChange[]> {
  const state = await s.get(kPublishedVersion);
  const version = readVersion(state.data) + 1;
  const batch = s.batch();
  const made: PublishedChange[] = [];
  // The earlier versions of the questions, read side by side.
  const earlier = await Promise.all(items.map(async (item) => readPublished((await s.get(publishedDoc(`${item.topicId}#${item.id}`))).data)));
  for (const [n, item] of items.entries()) {
    const ref = `${item.topicId}#${item.id}`;
    const known = earlier[n];
    const added = known !== null ? known.added : !(await Bank.packagedOf(item.topicId)).some((q) => q.id === item.id);
    const change: PublishedChange = {
      ref,
      version: (known?.version ?? 0) + 1,
      seq: version,
      question: topicQuestionOf(item.id, item.question),
      status: item.status,
      added,
      by: user.name,
      at: Date.now(),
    };
    batch.set(publishedDoc(ref), publishedFields(change, user.uid, serverTimestamp()));
    made.push(change);
  }
  batch.set(kPublishedVersion, versionFields(version, serverTimestamp()));
  await batch.commit();
  return made;
}

/** Withdraws a question, or brings a withdrawn one back, as it last stood. */
export async function setStatus(ref: string, status: PublishedStatus, current: { text: string; options: readonly string[]; answer: number; solution?: string; passage?: string; image?: string }, user: AppUser): Promise<void> {
  const at = ref.indexOf('#');
  await publish([{ topicId: ref.slice(0, at), id: ref.slice(at + 1), question: current, status }], user);
}

function take(layer: PublishedLayer): void {
  Bank.applyLayer(layer);
  try {
    localStorage.setItem(kDeviceKey, JSON.stringify([...layerChanges(layer)]));
  } catch {
    // A full or refused storage only costs the offline copy; the live layer is in the bank.
  }
}

function* layerChanges(layer: PublishedLayer): Iterable<PublishedChange> {
  for (const topic of layer.byTopic.values()) yield* topic.values();
}

/** The layer this device last had; empty when it has none or cannot read it. */
export function deviceLayer(): PublishedLayer {
  try {
    const raw = localStorage.getItem(kDeviceKey);
    if (raw === null) return PublishedLayer.empty;
    const list = JSON.parse(raw) as unknown;
    if (!Array.isArray(list)) return PublishedLayer.empty;
    return PublishedLayer.of(list.map(readPublished).filter((c) => c !== null));
  } catch {
    // A damaged copy is as good as none: the next connection brings the whole layer.
    return PublishedLayer.empty;
  }
}

let followers = 0;
let stopWatch: Unsubscribe | null = null;

/**
 * Follows the layer while any screen after sign-in wants it: the device's copy first, then every new
 * version as it is published. Offline the device's copy stays; the watch takes the rest up later.
 */
export function followPublished(): () => void {
  followers++;
  if (followers === 1) {
    if (Bank.layer.version === 0) Bank.applyLayer(deviceLayer());
    let pulling: Promise<void> = Promise.resolve();
    const stopArrival = onArrival((backend) => {
      const s = backend.store;
      let stop: Unsubscribe = () => {};
      try {
        stop = s.watchDoc(
        kPublishedVersion,
        (snap) => {
          const target = readVersion(snap.data);
          pulling = pulling.then(async () => {
            const from = Bank.layer.version;
            if (target <= from) return;
            try {
              take(Bank.layer.with(await changesAfter(s, from, target)));
            } catch {
              // Offline or refused: the layer stays as it is, and the next version tried takes it all up.
            }
          });
        },
        () => {
          // The watch failed (signed out, offline): the layer the device has stays in use.
        },
        );
      } catch {
        // A store that cannot watch leaves the device's layer in use, as offline.
      }
      stopWatch = () => {
        stop();
        stopArrival();
      };
    });
    if (stopWatch === null) stopWatch = stopArrival;
  }
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    followers--;
    if (followers === 0) {
      stopWatch?.();
      stopWatch = null;
    }
  };
}

/** Every stored change, newest layer version first: for the administrator's list and the pull. */
export async function allChanges(): Promise<PublishedChange[]> {
  const result = await store().query({ collection: kPublished });
  return result.docs.map((d) => readPublished(d.data)).filter((c) => c !== null);
}

/**
 * A report's question corrected and published, and the report resolved: the pupil is told of a fix
 * that is already live. Should the resolution fail, the fix stays published and the card says why,
 * so that resolving again finishes the step.
 */
export async function fixAndPublish(
  reportId: string,
  ref: string,
  edit: { text: string; options: readonly string[]; answer: number; solution: string },
  user: AppUser,
): Promise<void> {
  const at = ref.indexOf('#');
  if (at <= 0) throw new Error('Bu soru bankada değil; yalnızca düzenlenebilir.');
  const [question] = await Bank.resolve([ref]);
  await publish(
    [{ topicId: ref.slice(0, at), id: ref.slice(at + 1), question: { ...edit, passage: question?.passage ?? '', image: question?.image ?? '' }, status: 'active' }],
    user,
  );
  await resolveReport(reportId);
}
