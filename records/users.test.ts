// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { kNameCases } from './testing/name-cases.ts';
import { isChosenName, isSignInName, nameAllowed, nameCharFault, trimName } from './users.ts';

describe('a name', () => {
  it.each(kNameCases)('%s: chosen %s, sign-in %s', (_, name, chosen, signIn) => {
    expect(isChosenName(name)).toBe(chosen);
    expect(isSignInName(name)).toBe(signIn);
    // The account's own name is held to the same characters as any other.
    expect(nameAllowed(name, [name])).toBe(chosen || signIn);
  });

  it.each([
    [' \u00A0Ayşe\u3000\u3164 ', 'Ayşe'],
    ['\u2003Ali Can\u202F', 'Ali Can'],
    ['Ali\u00A0Can', 'Ali\u00A0Can'],
    ['\u3164', ''],
  ])('trims %j to %j', (typed, trimmed) => {
    expect(trimName(typed)).toBe(trimmed);
  });

  it('names its fault', () => {
    expect(['Ay\u200Bşe', '\u0301\u0301', ' Ayşe', 'Ayşe'].map(nameCharFault)).toEqual(['control', 'letters', 'blanks', null]);
  });
});
