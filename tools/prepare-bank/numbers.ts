// A number written in groups of three ("308 000") must not break across lines at its spaces: the
// prepared bank joins the groups with a no-break space, which looks the same. The authoring files
// keep their plain spaces, and question ids, made from the authoring text, do not change.

// One to three digits, then groups of exactly three, each after one space; not inside a longer run of digits.
const kGroups = /(?<!\d)\d{1,3}(?: \d{3})+(?!\d)/;
const kGroupsAll = new RegExp(kGroups.source, 'g');

/** Whether a text, or a whole file, may hold a grouped number: most hold none, and their fields need no look. */
export function mayHoldGroupedNumbers(text: string): boolean {
  return kGroups.test(text);
}

/**
 * `text` with the spaces inside grouped numbers replaced by `noBreak`: U+00A0 for a text, its
 * UTF-8 bytes "\xc2\xa0" for a text held as Latin-1 bytes. Nothing before `from` is looked at.
 */
export function keepNumbersTogether(text: string, noBreak = '\u00a0', from = 0): string {
  kGroupsAll.lastIndex = from;
  let found = kGroupsAll.exec(text);
  if (found === null) return text;
  let joined = '';
  let done = 0;
  while (found !== null) {
    joined += text.slice(done, found.index) + found[0].replaceAll(' ', noBreak);
    done = kGroupsAll.lastIndex;
    found = kGroupsAll.exec(text);
  }
  return joined + text.slice(done);
}
