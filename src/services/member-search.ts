// Stand-in for the counter's search keys until they land in the shared counting folder.

const kSearchKeyLength = 40;

/** Trimmed, inner blanks as one space, lower case the Turkish way (İ→i, I→ı). */
export function foldTurkish(text: string): string {
  return text.trim().replace(/\s+/gu, ' ').replace(/İ/g, 'i').replace(/I/g, 'ı').toLocaleLowerCase('tr');
}

/** What a member search looks up: the folded input cut to the keys' length, or null when nothing is left. */
export function searchTerm(input: string): string | null {
  const folded = Array.from(foldTurkish(input)).slice(0, kSearchKeyLength).join('');
  return folded === '' ? null : folded;
}
