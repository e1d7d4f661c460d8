// Writes documents straight into the Firestore emulator over its REST API as the owner (past the
// rules), many per call and a few calls at a time, so a whole school is seeded in seconds.

export type Plain = null | boolean | number | string | Date | Plain[] | { [key: string]: Plain };

type RestValue = Record<string, unknown>;

/** A value in the REST form of the store. Whole numbers become integers, as the SDK stores them. */
export function restValue(v: Plain): RestValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return { mapValue: { fields: restFields(v) } };
}

export const restFields = (data: { [key: string]: Plain }): Record<string, RestValue> =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));

export interface WriterOptions {
  /** Writes per call at most. */
  readonly perCall?: number;
  /** Request bytes per call at most (photos make a few documents heavy). */
  readonly bytesPerCall?: number;
  /** Calls in flight at most. */
  readonly parallel?: number;
}

/**
 * Collects writes and sends them in commits as they fill up; `flush` sends the rest and waits for
 * every call. A refused call fails the whole seeding with the emulator's answer.
 */
export class OwnerWriter {
  readonly #url: string;
  readonly #prefix: string;
  readonly #perCall: number;
  readonly #bytesPerCall: number;
  readonly #parallel: number;
  #pending: string[] = [];
  #pendingBytes = 0;
  readonly #inFlight = new Set<Promise<void>>();
  #failure: unknown = null;
  documents = 0;
  bytes = 0;

  constructor(host: string, project: string, options: WriterOptions = {}) {
    this.#url = `http://${host}/v1/projects/${project}/databases/(default)/documents:commit`;
    this.#prefix = `projects/${project}/databases/(default)/documents/`;
    this.#perCall = options.perCall ?? 400;
    this.#bytesPerCall = options.bytesPerCall ?? 4_000_000;
    this.#parallel = options.parallel ?? 6;
  }

  /** Sets the document whole (no merge). Waits only when enough calls are in flight already. */
  async set(path: string, data: { [key: string]: Plain }): Promise<void> {
    const write = JSON.stringify({ update: { name: this.#prefix + path, fields: restFields(data) } });
    if (this.#pending.length > 0 && (this.#pending.length >= this.#perCall || this.#pendingBytes + write.length > this.#bytesPerCall)) {
      await this.#send();
    }
    this.#pending.push(write);
    this.#pendingBytes += write.length;
    this.documents++;
  }

  async flush(): Promise<void> {
    if (this.#pending.length > 0) await this.#send();
    await Promise.all(this.#inFlight);
    if (this.#failure !== null) throw this.#failure;
  }

  async #send(): Promise<void> {
    if (this.#failure !== null) throw this.#failure;
    while (this.#inFlight.size >= this.#parallel) await Promise.race(this.#inFlight);
    const body = `{"writes":[${this.#pending.join(',')}]}`;
    this.#pending = [];
    this.#pendingBytes = 0;
    this.bytes += body.length;
    const call: Promise<void> = fetch(this.#url, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body,
    })
      .then(async (res) => {
        if (!res.ok) throw new Error(`commit: ${res.status} ${(await res.text()).slice(0, 500)}`);
        await res.arrayBuffer();
      })
      .catch((e: unknown) => {
        this.#failure ??= e;
      })
      .finally(() => this.#inFlight.delete(call));
    this.#inFlight.add(call);
  }
}

async function ownerCall(host: string, method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`http://${host}${path}`, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${(await res.text()).slice(0, 500)}`);
}

/** Puts the project's rules in force for `project`, so the screens read as a deployment lets them. */
export const loadRules = (host: string, project: string, content: string): Promise<void> =>
  ownerCall(host, 'PUT', `/emulator/v1/projects/${project}:securityRules`, {
    rules: { files: [{ name: 'firestore.rules', content }] },
  });

/** An account with a password on the Auth emulator; gives its uid. */
export async function signUp(authHost: string, email: string, password: string): Promise<string> {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`signUp: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { localId: string }).localId;
}
