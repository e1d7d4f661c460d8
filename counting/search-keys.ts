// How the member directory is searched: a member document lists the starts of its name and e-mail,
// folded as Turkish is folded and then to plain Latin letters, since pupils often type without the
// Turkish ones; a search asks for one of them (an array-contains query), so a search reads a page of
// members and never the school.

/** The longest start of a name or e-mail that is kept, and so the longest search that can match. */
export const kSearchKeyLength = 40;

/**
 * Turkish lower case, as directories written before the Latin fold keep their keys: blanks at the ends
 * dropped and inner runs made one space, "I" the capital of "ı" and "İ" that of "i". Composed first, so
 * that an "I" with a combining dot (as some keyboards send it) folds as the one letter "İ".
 */
function lowerTurkish(text: string): string {
  return text
    .normalize('NFC')
    .trim()
    .replace(/\s+/gu, ' ')
    .replace(/İ/gu, 'i')
    .replace(/I/gu, 'ı')
    .toLocaleLowerCase('tr');
}

const kLatin: Readonly<Record<string, string>> = { ı: 'i', ş: 's', ğ: 'g', ü: 'u', ö: 'o', ç: 'c' };

/**
 * The form in which names are compared: Turkish lower case, then each Turkish letter as the Latin
 * letter typed for it ("Yılmaz", "YILMAZ" and "yilmaz" alike; "İpek" and "IPEK" alike).
 */
export function foldTurkish(text: string): string {
  return lowerTurkish(text).replace(/[ışğüöç]/gu, (c) => kLatin[c]);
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

const cut = (folded: string): string => Array.from(folded).slice(0, kSearchKeyLength).join('');

/** What a typed search asks the directory for: its folded form cut to the keys' length; null for nothing. */
export function searchTerm(input: string): string | null {
  const term = cut(foldTurkish(input));
  return term === '' ? null : term;
}

/**
 * Every key a typed search may meet: the folded term and, when it differs, the term as a directory
 * written before the Latin fold keeps it, so its members are found by what was typed with Turkish
 * letters until the backfill writes their keys anew. Empty for nothing.
 */
export function searchTerms(input: string): string[] {
  const term = searchTerm(input);
  if (term === null) return [];
  const before = cut(lowerTurkish(input));
  return before === term ? [term] : [term, before];
}
