// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { kNameCases } from './testing/name-cases.ts';
import { isChosenName, isPlainText, isSignInName, nameAllowed, nameCharFault, plainName, trimName } from './users.ts';

// Length is counted two ways: the 40 letters beyond UTF-16 are 40 code points to isChosenName but
// 80 units to isSignInName, within both limits.
describe('a name', () => {
  it.each(kNameCases)('%s: chosen %s, sign-in %s', (_, name, chosen, signIn) => {
    expect(isChosenName(name)).toBe(chosen);
    expect(isSignInName(name)).toBe(signIn);
    // The account's own name is held to the same characters as any other.
    expect(nameAllowed(name, [name])).toBe(chosen || signIn);
  });

  // Only the ends are trimmed, so the no-break space inside "Ali Can" stays.
  it.each([
    [' \u00A0Ayşe\u3000\u3164 ', 'Ayşe'],
    ['\u2003Ali Can\u202F', 'Ali Can'],
    ['Ali\u00A0Can', 'Ali\u00A0Can'],
    ['\u3164', ''],
  ])('trims %j to %j', (typed, trimmed) => {
    expect(trimName(typed)).toBe(trimmed);
  });

  // The first fault found wins, in the order control, letters, blanks: a name of blanks alone
  // would give "letters".
  it('names its fault', () => {
    expect(['Ay\u200Bşe', '\u0301\u0301', ' Ayşe', 'Ayşe'].map(nameCharFault)).toEqual(['control', 'letters', 'blanks', null]);
  });

  // In the last case the zero width space goes first, then trimming takes the filler and the
  // blank; two combining marks remain, no letter, hence "".
  it.each([
    ['a sound name as it is', 'Ayşe İpek Yılmaz', 'Ayşe İpek Yılmaz'],
    ['a bidi override and controls taken out', '\u202EMüdür\u0007\u0000', 'Müdür'],
    ['isolates, zero widths and the BOM taken out', '\uFEFFAy\u200Bşe\u2066 Kaya\u2069', 'Ayşe Kaya'],
    ['line breaks and tabs parting words', 'Gerçek\r\nAd\tSoyad\u2028Son', 'Gerçek Ad Soyad Son'],
    ['blanks of any kind trimmed', '\u00A0 Ali \u3164', 'Ali'],
    ['nothing for no visible letter', '\u200B\u3164\u0301\u0301 ', ''],
  ])('shows a stored name with %s', (_, stored, shown) => {
    expect(plainName(stored)).toBe(shown);
    expect(isPlainText(shown)).toBe(true);
  });

  // Blanks at the ends pass here, unlike in a name; a non-string is refused.
  it.each([
    ['Gerçek Ad', true],
    ['  Öğrenci 7 ', true],
    ['\u202EGerçek Ad', false],
    ['Gerçek\nAd', false],
    ['Ay\u2067şe', false],
    [42, false],
  ])('takes %j as plain text beside a name: %s', (value, plain) => {
    expect(isPlainText(value)).toBe(plain);
  });
});
