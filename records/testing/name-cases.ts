// Names for the one name rule, held by the records and the embedded store alike (the rules suite tries one of each kind).

const x = (code: number) => String.fromCodePoint(code);

// [what, name, as chosen in the profile, as a sign-in name (created, or the account's written back)]
export const kNameCases: readonly [string, string, boolean, boolean][] = [
  ['a Turkish name', 'Ayşe İpek Yılmaz', true, true],
  ['an address’s local part', 'ayse.yilmaz', true, true],
  ['letters of other scripts and a mark on a letter', `李小龍 O${x(0x308)}zge`, true, true],
  ['letters beyond UTF-16, each counted once', '𝒜'.repeat(40), true, true],
  ['empty', '', false, false],
  ['one letter', 'E', false, true],
  ['300 characters', 'a'.repeat(300), false, true],
  ['301 characters', 'a'.repeat(301), false, false],
  ['a line break', 'Elif\nYıldız', false, false],
  ['a bidi override, a bell and NUL', '\u202EMüdür\u0007\u0000', false, false],
  ...(
    [
      ['a tab', 0x9],
      ['NUL', 0x0],
      ['ESC', 0x1b],
      ['DEL', 0x7f],
      ['U+0085', 0x85],
      ['U+2028', 0x2028],
      ['U+2029', 0x2029],
      ['U+202E', 0x202e],
      ['U+2066', 0x2066],
      ['U+2067', 0x2067],
      ['U+2068', 0x2068],
      ['U+2069', 0x2069],
      ['U+061C', 0x61c],
      ['U+200B', 0x200b],
      ['U+200D', 0x200d],
      ['a BOM', 0xfeff],
    ] as const
  ).map(([what, code]): [string, string, boolean, boolean] => [`${what} inside`, `Ay${x(code)}şe`, false, false]),
  ['only no-break spaces', '\u00A0\u00A0\u00A0', false, false],
  ['only Hangul fillers', '\u3164\u3164\u3164', false, false],
  ['40 lone combining marks', '\u0301'.repeat(40), false, false],
  ['only pictures', '😀'.repeat(10), false, false],
  ['a blank before', ' Ayşe', false, false],
  ['a no-break space after', 'Ayşe\u00A0', false, false],
  ['a Hangul filler after', 'Ayşe\u3164', false, false],
];

