import { describe, expect, it } from 'vitest';
import { walkPlainXml, walkXml, walkXmlFully, type XmlVisitor } from './xml-stream.ts';

/** Every event a walk tells, in order. */
function events(walk: (text: string, visitor: XmlVisitor) => unknown, text: string): unknown[] {
  const seen: unknown[] = [];
  walk(text, {
    open: (name, attributes, depth) => seen.push(['open', name, { ...attributes }, depth]),
    close: (name, depth) => seen.push(['close', name, depth]),
    text: (t) => seen.push(['text', t]),
  });
  return seen;
}

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

describe('the walk over a plain part', () => {
  it.each([
    [
      'a sheet row',
      `${DECL}<worksheet><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c></row></sheetData></worksheet>`,
    ],
    ['prefixed names', '<x:a xmlns:x="u"><x:b r:id="rId1" x14ac:dyDescent="0.25"/></x:a>'],
    ['quotes of both kinds and a ">" in a value', `<a one='1' two="it's" three="a > b"/>`],
    ['tabs and line feeds in values and between attributes', '<a\n\tv="x\ty\nz"\n  w = "1" ></a >'],
    ['text with spaces, brackets and letters beyond ASCII', '<a> <b>Zürich ] [ ]] 東京 </b>\n<c/> </a>\n'],
    ['a byte order mark without a declaration', '\ufeff<a><b/></a>'],
    ['a byte order mark and a declaration', `\ufeff${DECL}<a>1</a>`],
    ['formulas', '<c r="B2"><f t="shared" ref="B2:B9" si="0">SUM(A1:A3)*2</f><v>12</v></c>'],
    ['empty elements', '<a></a>'],
  ])('tells what the full parser tells of %s', (_, text) => {
    expect(walkPlainXml(text, {})).toBe(true);
    expect(events(walkXml, text)).toEqual(events(walkXmlFully, text));
  });

  it.each([
    ['a reference', '<a>fish &amp; chips</a>', 'fish & chips'],
    ['a character reference', '<a v="&#65;"/>', null],
    ['a comment', '<a><!-- note --><b/></a>', null],
    ['a section', '<a><![CDATA[x < y]]></a>', 'x < y'],
    ['an instruction', '<a><?pi data?></a>', null],
    ['a carriage return', '<a>one\r\ntwo</a>', 'one\ntwo'],
  ])('leaves a part with %s to the full parser', (_, text, read) => {
    expect(walkPlainXml(text, {})).toBe(false);
    const walked = events(walkXml, text);
    expect(walked).toEqual(events(walkXmlFully, text));
    if (read !== null)
      expect(
        walked
          .filter((e) => (e as unknown[])[0] === 'text')
          .map((e) => (e as unknown[])[1])
          .join(''),
      ).toBe(read);
  });

  it.each([
    ['a closing tag that closes another', '<a><b></a></b>'],
    ['an element never closed', '<a><b/>'],
    ['a second root', '<a/><b/>'],
    ['text outside the root', '<a/>x'],
    ['an unquoted value', '<a v=1/>'],
    ['an attribute twice', '<a v="1" v="2"/>'],
    ['an attribute without a value', '<a v/>'],
    ['attributes run together', '<a v="1"w="2"/>'],
    ['a "<" in a value', '<a v="<"/>'],
    ['a tag cut short', '<a v="1"'],
    ['no element at all', '  '],
    ['a name that starts with a digit', '<1a/>'],
    ['a name with a character names may not hold', '<a><b#c/></a>'],
    ['an attribute name that starts with a hyphen', '<a -v="1"/>'],
    ['a tag with no name', '<a>< b/></a>'],
  ])('refuses %s, as the full parser does', (_, text) => {
    expect(() => walkXmlFully(text, {})).toThrow();
    expect(() => walkXml(text, {})).toThrow();
  });
});
