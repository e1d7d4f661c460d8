// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isSafeSvg } from './svg-check.ts';

/**
 * Declares the xlink prefix so that the rows using xlink:href are well-formed. `attributes` goes
 * straight after the last declaration, so it must bring its own leading space.
 */
const svg = (body: string, attributes = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"${attributes}>${body}</svg>`;

// Several accepted rows have a close counterpart among the refused ones, which marks where the
// line runs: url(#g) against url(diger.svg#g), a data: picture against one from the web, an
// animated r against an animated xlink:href.
describe('isSafeSvg', () => {
  // The references in these rows stay inside the drawing: a fragment such as #r, or picture data
  // carried in the attribute itself.
  it.each([
    ['shapes, a gradient by url(#…) and a use of its own part', svg('<defs><linearGradient id="g"/></defs><rect fill="url(#g)" id="r"/><use href="#r" x="4"/>')],
    ['an xlink:href to its own part', svg('<use xlink:href="#r"/>')],
    ['a raster picture carried inside', svg('<image href="data:image/png;base64,iVBORw0KGgo=" width="4" height="4"/>')],
    ['a style sheet of its own, in CDATA', svg('<style><![CDATA[ .a { fill: url(#g); stroke: #000 } ]]></style><circle class="a" r="3"/>')],
    ['text with escapes', svg('<text>3 &lt; 4 &amp; 5 &gt; 2 &#231;ember</text>')],
    ['comments, the XML declaration and a plain document type', `<?xml version="1.0"?>\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n<!-- çizim -->${svg('<circle r="4"/>')}`],
    ['an animation of a shape', svg('<circle r="4"><animate attributeName="r" from="4" to="8" dur="1s"/></circle>')],
  ])('takes %s', (_, text) => {
    expect(isSafeSvg(text)).toBe(true);
  });

  // Many rows spell one forbidden thing in different ways, so a plain search of the raw text would
  // miss some. &#106;&#x61;vascript decodes to javascript, &#117;rl to url, and in CSS \75 is the
  // letter u. A tab inside a scheme is dropped when a browser parses the address, so
  // java&#9;script: counts as javascript: too. The last two rows are not well-formed XML.
  it.each([
    ['a script', svg('<script>alert(1)</script>')],
    ['a script under a namespace prefix', svg('<svg:script xmlns:svg="http://www.w3.org/2000/svg">alert(1)</svg:script>')],
    ['an event handler', svg('<rect/>', ' onload="alert(1)"')],
    ['an event handler in capitals', svg('<rect onClick="alert(1)"/>')],
    ['foreign markup', svg('<foreignObject><iframe src="x"/></foreignObject>')],
    ['javascript: in xlink:href, entity-encoded', svg('<a xlink:href="&#106;&#x61;vascript:alert(1)"><rect/></a>')],
    ['javascript: split by an encoded tab', svg('<a href="java&#9;script:alert(1)"><rect/></a>')],
    ['javascript: with an encoded colon', svg('<a href="javascript&#58;alert(1)"><rect/></a>')],
    ['an HTML entity XML does not know', svg('<a href="javascript&colon;alert(1)"><rect/></a>')],
    ['an animation that sets an event handler', svg('<rect><set attributeName="onmouseover" to="alert(1)"/></rect>')],
    ['an animation that sets a reference', svg('<a><animate attributeName="xlink:href" values="javascript:alert(1)"/><rect/></a>')],
    ['a picture from the web', svg('<image href="https://example.com/x.png"/>')],
    ['a picture beside it', svg('<image xlink:href="sekil.png"/>')],
    ['a part of another file', svg('<use href="diger.svg#a"/>')],
    ['a paint from another file', svg('<rect fill="url(diger.svg#g)"/>')],
    ['a style attribute that loads', svg('<rect style="fill: url(https://example.com/p)"/>')],
    ['a style sheet that imports', svg('<style>@import "https://example.com/a.css";</style>')],
    ['a style sheet with escapes', svg('<style>.a { background: \\75 rl(https://example.com/p) }</style>')],
    ['a style sheet entity-encoded', svg('<style>.a { fill: &#117;rl(https://example.com/p) }</style>')],
    ['a style sheet instruction', `<?xml-stylesheet href="https://example.com/a.css"?>${svg('<rect/>')}`],
    ['declared entities', `<!DOCTYPE svg [<!ENTITY x "javascript:">]>${svg('<a href="&x;"/>')}`],
    ['a tag left open', svg('<rect fill="red"')],
    ['an attribute without quotes', svg('<rect fill=red/>')],
  ])('refuses %s', (_, text) => {
    // Broken markup must also give false rather than throw, since an exception would fail the row.
    expect(isSafeSvg(text)).toBe(false);
  });
});
