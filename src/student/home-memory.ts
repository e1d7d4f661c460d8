// What the home keeps of each pupil on this device: the last choice of the test card, and whether the
// first question for her name was answered. Storage may be switched off or full: then nothing is kept.

const choiceKey = (uid: string) => `kivanto.home.${uid}`;
const nameAskedKey = (uid: string) => `kivanto.nameAsked.${uid}`;

export interface RememberedChoice {
  readonly levelId: string;
  readonly subjectId: string;
  readonly topics: readonly string[];
  readonly count: number;
}

function read(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Nothing kept: the next visit opens on the first level, as a new device does.
  }
}

export function rememberChoice(uid: string, choice: RememberedChoice): void {
  write(choiceKey(uid), JSON.stringify(choice));
}

/** The last choice, or null when none was kept; a damaged entry counts as none. */
export function recalledChoice(uid: string): RememberedChoice | null {
  const text = read(choiceKey(uid));
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { levelId, subjectId, topics, count } = v as Record<string, unknown>;
    if (typeof levelId !== 'string' || typeof subjectId !== 'string' || !Array.isArray(topics) || typeof count !== 'number') return null;
    return { levelId, subjectId, topics: topics.filter((t): t is string => typeof t === 'string'), count };
  } catch {
    return null;
  }
}

export const nameAsked = (uid: string): boolean => read(nameAskedKey(uid)) !== null;

export function markNameAsked(uid: string): void {
  write(nameAskedKey(uid), '1');
}
