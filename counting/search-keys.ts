// How the member directory is searched: a member document lists the starts of its name and e-mail,
// folded as Turkish is folded, and a search asks for one of them (an array-contains query), so a
// search reads a page of members and never the school.

/** The longest start of a name or e-mail that is kept, and so the longest search that can match. */
export const kSearchKeyLength = 40;

/**
 * The form in which names are compared: blanks at the ends dropped and inner runs made one space, and
 * Turkish lower case, where "I" is the capital of "ı" and "İ" that of "i". Composed first, so that an
 * "İ" typed as "I" and a combining dot (as some keyboards send it) folds as the one letter.
 */
export function foldTurkish(text: string): string {
  return text
    .normalize('NFC')
    .trim()
    .replace(/\s+/gu, ' ')
    .replace(/İ/gu, 'i')
    .replace(/I/gu, 'ı')
    .toLocaleLowerCase('tr');
}

function addPrefixes(keys: Set<string>, folded: string): void {
  // By code point, so that no key ends in half of a character.
  const chars = Array.from(folded);
  const longest = Math.min(chars.length, kSearchKeyLength);
  let prefix = '';
  for (let n = 0; n < longest; n++) {
    prefix += chars[n];
    keys.add(prefix);
  }
}

/**
 * Every start, 1 to kSearchKeyLength characters long, of the folded whole name, of each of its words
 * and of the folded e-mail, each once, in that order.
 */
export function searchKeys(name: string, email: string): string[] {
  const keys = new Set<string>();
  const folded = foldTurkish(name);
  addPrefixes(keys, folded);
  for (const word of folded.split(' ')) addPrefixes(keys, word);
  addPrefixes(keys, foldTurkish(email));
  keys.delete('');
  return [...keys];
}

/** What a typed search asks the directory for: its folded form cut to the keys' length; null for nothing. */
export function searchTerm(input: string): string | null {
  const term = Array.from(foldTurkish(input)).slice(0, kSearchKeyLength).join('');
  return term === '' ? null : term;
}
