// When two authored questions are the same one: the key their id is made from. No Node here, so that
// the app gives a question the id the command would.

// Beyond U+02FF a text may be decomposed and may hold other blanks: the full treatment. Below it,
// only controls, U+0085, U+00A0 and runs of spaces need the collapse. Most texts have none of these,
// which one native scan for any of them finds out faster than a loop over the characters.
const kBeyondLatin = /[^\0-\u02ff]/;
// eslint-disable-next-line no-control-regex
const kLooseBlank = /[\0-\x1f\x85\xa0]| {2}/;
const kAnyOfThem = /[^\x20-\x84\x86-\x9f\xa1-\u02ff]| {2}/;

/** The form in which two texts count as the same question: trimmed, runs of blanks collapsed, NFC. */
export function normalise(text: string): string {
  if (!kAnyOfThem.test(text)) return text.trim();
  if (kBeyondLatin.test(text)) return text.normalize('NFC').replace(/\s+/g, ' ').trim();
  return kLooseBlank.test(text) ? text.replace(/\s+/g, ' ').trim() : text.trim();
}

/** What the id is made from; two questions with the same key are the same question. */
export function questionKey(passage: string, text: string): string {
  return `${normalise(passage)}\n${normalise(text)}`;
}

