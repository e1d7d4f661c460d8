// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { kTextLimits } from './limits.ts';

/**
 * Reads firestore.rules as plain text and holds kTextLimits to it twice: against the limits in its
 * functions and against those its header comment states. Changing a number on one side alone fails
 * a test.
 */
const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
const number = (text: string) => Number(text.replace(/,/g, ''));

describe('the bank tool and the store rules', () => {
  it('limit a question as the rules limit a report snapshot', () => {
    const snapshot = rules.slice(rules.indexOf('function questionMap('), rules.indexOf('function examCounts('));
    // Without a match the value becomes NaN, which equals no limit, so a reworded rule fails here
    // and does not pass unnoticed.
    const limitOf = (field: string) => number(new RegExp(`textUpTo\\(q\\.${field}, (\\d+)\\)`).exec(snapshot)?.[1] ?? 'NaN');
    const option = number(/function option\(value\) \{\s*return textUpTo\(value, (\d+)\);/.exec(rules)?.[1] ?? 'NaN');
    expect({ text: limitOf('text'), option, solution: limitOf('solution'), passage: limitOf('passage') }).toEqual(kTextLimits);
  });

  it('agree with the limits written at the top of the rules', () => {
    // Comment slashes are turned into spaces first, so the sentence matches even when wrapped over
    // several lines.
    const line = /a question's "text": ([\d,]+), each option: ([\d,]+), "solution": ([\d,]+), "passage": ([\d,]+)/.exec(rules.replace(/\s*\/\/\s*/g, ' '));
    expect(line?.slice(1).map(number)).toEqual([kTextLimits.text, kTextLimits.option, kTextLimits.solution, kTextLimits.passage]);
  });
});
