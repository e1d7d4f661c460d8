// An SVG is a document: opened on its own under the app's address, what runs in it runs there, and
// what it refers to is fetched from there. Only a self-contained drawing is taken. The check reads
// the markup as an XML parser would, character references decoded, so that an encoded
// "javascript:" or an event set by an animation is seen for what it is. Anything it cannot read
// with certainty is refused.

// Elements that run, embed or load something, by local name (a namespace prefix changes nothing).
const kRefusedElements = new Set(['script', 'foreignobject', 'iframe', 'embed', 'object', 'handler', 'listener', 'audio', 'video']);
const kAnimations = new Set(['set', 'animate', 'animatecolor', 'animatemotion', 'animatetransform']);
// What a reference may point at: a part of the drawing itself, or a raster picture carried inside it.
const kLocalTarget = /^(#|data:image\/(png|jpeg|gif|webp|avif);base64,)/i;
const kXmlEntities: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Whether `text`, the SVG file's text, is a drawing that neither runs nor loads anything. */
export function isSafeSvg(text: string): boolean {
  // XML knows five named references; any other needs a declaration, and HTML would read it its own way.
  if (/&(?!(lt|gt|amp|quot|apos|#[0-9]+|#x[0-9a-f]+);)/i.test(text)) return false;
  let at = 0;
  // The element whose text is being read: a <style>'s text is CSS.
  let inStyle = false;
  while (at < text.length) {
    const open = text.indexOf('<', at);
    const chunk = text.slice(at, open < 0 ? text.length : open);
    if (inStyle && !safeCss(decode(chunk))) return false;
    if (open < 0) break;
    if (text.startsWith('<!--', open)) {
      const end = text.indexOf('-->', open + 4);
      if (end < 0) return false;
      at = end + 3;
    } else if (text.startsWith('<![CDATA[', open)) {
      const end = text.indexOf(']]>', open + 9);
      if (end < 0) return false;
      if (inStyle && !safeCss(text.slice(open + 9, end))) return false;
      at = end + 3;
    } else if (text.startsWith('<!', open)) {
      // A document type may declare entities, which could then say anything: only a bare one.
      const end = text.indexOf('>', open);
      if (end < 0 || /[[\]]/.test(text.slice(open, end))) return false;
      at = end + 1;
    } else if (text.startsWith('<?', open)) {
      // The XML declaration, and no other instruction: <?xml-stylesheet?> would load a style sheet.
      const end = text.indexOf('?>', open);
      if (end < 0 || !/^<\?xml\s/.test(text.slice(open, end + 1))) return false;
      at = end + 2;
    } else if (text.startsWith('</', open)) {
      const end = text.indexOf('>', open);
      if (end < 0) return false;
      inStyle = false;
      at = end + 1;
    } else {
      const tag = readTag(text, open);
      if (tag === null || !safeElement(tag)) return false;
      inStyle = tag.name === 'style' && !tag.closed;
      at = tag.end;
    }
  }
  return true;
}

interface Tag {
  /** Local name, lower case. */
  readonly name: string;
  /** Attribute name (as written, lower case) → value, character references decoded. */
  readonly attributes: readonly (readonly [string, string])[];
  /** Whether it closes itself ("/>"). */
  readonly closed: boolean;
  /** Where the text after it starts. */
  readonly end: number;
}

const kName = /[^\s/>=]+/y;
const kBlanks = /\s*/y;

/** The start tag at `at` ("<"), or null when it is not well formed. */
function readTag(text: string, at: number): Tag | null {
  kName.lastIndex = at + 1;
  const name = kName.exec(text);
  if (name === null) return null;
  const attributes: [string, string][] = [];
  let i = kName.lastIndex;
  for (;;) {
    kBlanks.lastIndex = i;
    kBlanks.exec(text);
    i = kBlanks.lastIndex;
    if (text.startsWith('/>', i)) return { name: localName(name[0]), attributes, closed: true, end: i + 2 };
    if (text[i] === '>') return { name: localName(name[0]), attributes, closed: false, end: i + 1 };
    kName.lastIndex = i;
    const attribute = kName.exec(text);
    if (attribute === null) return null;
    i = kName.lastIndex;
    kBlanks.lastIndex = i;
    kBlanks.exec(text);
    i = kBlanks.lastIndex;
    // XML gives every attribute a quoted value.
    if (text[i] !== '=') return null;
    kBlanks.lastIndex = i + 1;
    kBlanks.exec(text);
    i = kBlanks.lastIndex;
    const quote = text[i];
    if (quote !== '"' && quote !== "'") return null;
    const close = text.indexOf(quote, i + 1);
    if (close < 0) return null;
    attributes.push([attribute[0].toLowerCase(), decode(text.slice(i + 1, close))]);
    i = close + 1;
  }
}

function safeElement(tag: Tag): boolean {
  if (kRefusedElements.has(tag.name)) return false;
  for (const [name, value] of tag.attributes) {
    const local = localName(name);
    if (local.startsWith('on')) return false;
    if ((local === 'href' || local === 'src') && !kLocalTarget.test(value.trim())) return false;
    if (local === 'style' ? !safeCss(value) : !safeUrls(value)) return false;
    if (runsCode(value)) return false;
    // An animation may set any attribute, an event handler or a reference included.
    if (kAnimations.has(tag.name) && local === 'attributename') {
      const target = localName(value.trim().toLowerCase());
      if (target.startsWith('on') || target === 'href' || target === 'src' || target === 'style') return false;
    }
  }
  return true;
}

/** Style text: no import, no escapes (which could spell anything), and url() only to the drawing itself. */
function safeCss(css: string): boolean {
  return !css.includes('\\') && !/@import/i.test(css) && !runsCode(css) && safeUrls(css);
}

/** Every url(…) in the text points inside the drawing. */
function safeUrls(text: string): boolean {
  if (!/url\s*\(/i.test(text)) return true;
  for (const m of text.matchAll(/url\s*\(\s*(['"]?)\s*([^)'"]*)/gi)) if (!m[2].startsWith('#')) return false;
  return true;
}

/** Whether a value names a script address once the blanks a browser would skip are gone. */
function runsCode(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  const bare = value.replace(/[\s\0-\x1f]+/g, '').toLowerCase();
  return bare.includes('javascript:') || bare.includes('vbscript:');
}

function localName(name: string): string {
  const colon = name.lastIndexOf(':');
  return (colon < 0 ? name : name.slice(colon + 1)).toLowerCase();
}

/** Text with its character references decoded as XML does; an unknown named one is left as it is. */
function decode(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[A-Za-z]+);/g, (whole, ref: string) => {
    if (ref[0] !== '#') return kXmlEntities[ref] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}
