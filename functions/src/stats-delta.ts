// What one newly stored test adds to the counters in "stats". Shared by the embedded backend and the
// deployed function, so both count alike; kept free of imports so either side can load it.

export interface StatsDelta {
  /** The "stats" document to count in. */
  readonly subjectId: string;
  /** Topic ids whose "tests" go up by one, each once, in order of first mention. */
  readonly topics: readonly string[];
}

/** Null when the test names no subject that could be a document id, so nothing is counted. */
export function statsDelta(exam: Record<string, unknown>): StatsDelta | null {
  const subjectId = exam.subjectId;
  if (typeof subjectId !== 'string' || !usableDocId(subjectId)) return null;
  const topics: string[] = [];
  const listed = Array.isArray(exam.topics) ? (exam.topics as unknown[]) : [];
  for (const topic of listed) {
    // An empty key cannot name a map field; a repeated one still means one test of that topic.
    if (typeof topic === 'string' && topic !== '' && !topics.includes(topic)) topics.push(topic);
  }
  return { subjectId, topics };
}

function usableDocId(id: string): boolean {
  return (
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= 1500
  );
}
