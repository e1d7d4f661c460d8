// The counter's contract on the embedded store's triggers, with a small bank of its own.
import { bankKeyOf } from '../../../counting/stats-delta.ts';
import { counterContract, type CountedSubject } from '../contract/counter-contract.ts';
import { serverTimestamp } from '../backend.ts';
import type { WriteData } from '../backend.ts';
import { createLocalBackend } from './index.ts';

const subjects: CountedSubject[] = ['mat', 'fen', 'tur', 'sos'].map((s, i) => ({
  level: '5-sinif',
  subject: `5-${s}`,
  topic: `5-${s}-a`,
  refs: [1, 2, 3].map((q) => `5-${s}-a#q${q}`),
  answers: [i % 4, (i + 1) % 4, (i + 2) % 4],
}));
const bank = bankKeyOf({
  levels: [{ id: '5-sinif', subjects: subjects.map((s) => ({ id: s.subject, topics: [{ id: s.topic }] })) }],
  answers: Object.fromEntries(subjects.flatMap((s) => s.refs.map((ref, i) => [ref, s.answers[i]]))),
});

let n = 0;

counterContract('the counter on the embedded store', subjects, async () => {
  const dbName = `counter-${n++}`;
  const backend = createLocalBackend({ dbName, admins: [], googleChooser: async () => null, bankKey: async () => bank });
  const stamped = (data: Record<string, unknown>): WriteData => ({ ...data, ...(data.createdAt === true && { createdAt: serverTimestamp() }) }) as WriteData;
  return {
    write: (path, data) => backend.owner.set(path, stamped(data)),
    read: async (path) => (await backend.owner.get(path)).data,
    // As the console would: no client may delete the counter's documents.
    remove: (path) => backend.owner.delete(path),
    // The counts share the commit of the test, so they are there once the write is.
    until: async (read, check) => {
      const value = await read();
      if (!check(value)) throw new Error(`not counted with the write; seen: ${JSON.stringify(value)}`);
      return value;
    },
    again: async (path) => {
      const stored = (await backend.owner.get(path)).data;
      await backend.owner.set(path, stored ?? {});
    },
    settle: async () => undefined,
  };
});
