// Reading a topic file and drawing a test: fetched with the first topic a screen asks for, so the
// first screen (the sign-in) carries none of it.

import { array, asObject, optionalText, optionalWhole, text, whole } from './asset-json';
import { Question, isWellFormed } from './question';

/** Throws for a fault of the whole file; a well-typed question that is not well-formed is only skipped. */
export function readTopicFile(topicId: string, root: unknown): readonly Question[] {
  const file = asObject(root);
  const src = optionalText(file.src);
  const questions: Question[] = [];
  for (const raw of array(file.q)) {
    const q = asObject(raw);
    const options = array(q.o);
    for (const option of options) text(option);
    const question = new Question(
      text(q.i),
      topicId,
      text(q.t),
      options as readonly string[],
      whole(q.a),
      optionalText(q.c),
      optionalText(q.p),
      optionalText(q.m),
      src,
      optionalWhole(q.l),
    );
    if (isWellFormed(question.options.length, question.answer)) questions.push(question);
  }
  return questions;
}

// ---------------------------------------------------------------- randomness

/**
 * A fresh source of uniform whole numbers in [0, k), drawn from the platform's cryptographic
 * generator: never seeded by us, and rejection sampling keeps every value exactly equally likely.
 */
function uniformBelow(): (k: number) => number {
  const buffer = new Uint32Array(256);
  let next = buffer.length;
  const draw = (): number => {
    if (next === buffer.length) {
      crypto.getRandomValues(buffer);
      next = 0;
    }
    return buffer[next++];
  };
  return (k) => {
    // The largest multiple of k that fits in 32 bits; draws at or above it would favour small values.
    const limit = 2 ** 32 - (2 ** 32 % k);
    let x = draw();
    while (x >= limit) x = draw();
    return x % k;
  };
}

/** Up to n of the pool, drawn at random: the pool is shuffled in place and cut. */
export function draw(pool: Question[], n: number): Question[] {
  const below = uniformBelow();
  for (let k = pool.length; k > 1; ) {
    const p = below(k);
    k--;
    [pool[k], pool[p]] = [pool[p], pool[k]];
  }
  const take = n >= pool.length ? pool.length : Math.max(0, Math.trunc(n) || 0);
  pool.length = take;
  return pool;
}
