// One streaming pass over an XML part, elements named without their prefix. A part that carries a document type
// is refused before anything in it is read, so no entity it declares is ever expanded.
import { SaxesParser } from 'saxes';

export interface XmlVisitor {
  open?(name: string, attributes: Record<string, string>, depth: number): void;
  close?(name: string, depth: number): void;
  text?(text: string): void;
}

export class XmlRefused extends Error {
  override name = 'XmlRefused';
}

export function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

const named = new Map<string, string>();
function localNameOf(name: string): string {
  // Most elements carry no prefix: their name is their local name.
  if (name.indexOf(':') < 0) return name;
  let local = named.get(name);
  if (local === undefined) {
    local = localName(name);
    if (named.size < 1000) named.set(name, local);
  }
  return local;
}

export function hasDoctype(text: string): boolean {
  return /<!DOCTYPE/i.test(text);
}

export function walkXml(text: string, visitor: XmlVisitor): void {
  if (hasDoctype(text)) throw new XmlRefused('an XML part with a document type is not read');
  if (!walkPlainXml(text, visitor)) walkXmlFully(text, visitor);
}

// What only the full parser reads: references, comments, sections, declarations and instructions, carriage
// returns (which XML turns into line feeds), characters a document may not hold, and the "]]>" text may not hold.
const NOT_PLAIN = /[&\r\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|<[!?]|\]\]>/;
const DECLARATION = /^\ufeff?<\?xml[\s][^<>]*\?>/;

class XmlMalformed extends Error {
  override name = 'XmlMalformed';
}
const malformed = (what: string, at: number): never => {
  throw new XmlMalformed(`malformed XML at ${at}: ${what}`);
};

// Space, tab, line feed.
const isSpace = (c: number) => c === 32 || c === 9 || c === 10;
// Where a name stops: a space, "/", ">", "=", a quote, "<", or the end.
const endsName = (c: number) =>
  c === 32 || c === 9 || c === 10 || c === 47 || c === 62 || c === 61 || c === 34 || c === 39 || c === 60 || c !== c;

// The ASCII characters a name may hold (1), and those it may start with (2); the others beyond ASCII are let be.
const NAME_CHARS = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  if (/[A-Za-z_:]/.test(ch)) NAME_CHARS[c] = 2;
  else if (/[0-9.-]/.test(ch)) NAME_CHARS[c] = 1;
}

/** Where the name from `at` ends; throws on a name XML does not allow. */
function nameEnd(text: string, at: number): number {
  let j = at;
  for (let c = text.charCodeAt(j); !endsName(c); c = text.charCodeAt(++j))
    if (c < 128 && NAME_CHARS[c]! < (j === at ? 2 : 1)) malformed('a character a name may not hold', j);
  if (j === at) malformed('a missing name', at);
  return j;
}

/**
 * The walk over a plain part, the most a workbook's parts are: elements, attributes and text, with no reference,
 * comment, section or instruction past the declaration. It tells the visitor what the full parser would, in the
 * same order, with far less work a character; it reads nothing and answers false for a part that is not plain,
 * and throws on one that is not well formed, as the full parser does.
 */
export function walkPlainXml(text: string, visitor: XmlVisitor): boolean {
  const declaration = DECLARATION.exec(text);
  let i = declaration ? declaration[0].length : text.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (NOT_PLAIN.test(i === 0 ? text : text.slice(i))) return false;
  const open = visitor.open ? visitor.open.bind(visitor) : null;
  const close = visitor.close ? visitor.close.bind(visitor) : null;
  const onText = visitor.text ? visitor.text.bind(visitor) : null;
  const n = text.length;
  const stack: string[] = [];
  let rooted = false;
  while (i < n) {
    const lt = text.indexOf('<', i);
    const end = lt < 0 ? n : lt;
    if (end > i) {
      // Outside the root only spaces may stand; they are told as text too.
      if (stack.length === 0)
        for (let k = i; k < end; k++) if (!isSpace(text.charCodeAt(k))) malformed('text outside the root', k);
      onText?.(text.slice(i, end));
    }
    if (lt < 0) break;
    if (text.charCodeAt(lt + 1) === 47) {
      const gt = text.indexOf('>', lt + 2);
      if (gt < 0) malformed('a closing tag without its end', lt);
      let e = gt;
      while (e > lt + 2 && isSpace(text.charCodeAt(e - 1))) e--;
      const name = text.slice(lt + 2, e);
      if (stack.pop() !== name) malformed(`a closing tag </${name}> that closes nothing open`, lt);
      close?.(localNameOf(name), stack.length);
      i = gt + 1;
      continue;
    }
    if (rooted && stack.length === 0) malformed('a second root', lt);
    let j = nameEnd(text, lt + 1);
    const raw = text.slice(lt + 1, j);
    const attributes: Record<string, string> = {};
    let selfClosing = false;
    for (;;) {
      const before = j;
      while (isSpace(text.charCodeAt(j))) j++;
      const c = text.charCodeAt(j);
      if (c === 62) {
        j++;
        break;
      }
      if (c === 47 && text.charCodeAt(j + 1) === 62) {
        selfClosing = true;
        j += 2;
        break;
      }
      if (j === before || j >= n) malformed('a tag without its end', lt);
      const a = j;
      j = nameEnd(text, a);
      const key = text.slice(a, j);
      while (isSpace(text.charCodeAt(j))) j++;
      if (text.charCodeAt(j) !== 61) malformed('an attribute without a value', a);
      j++;
      while (isSpace(text.charCodeAt(j))) j++;
      const q = text.charCodeAt(j);
      if (q !== 34 && q !== 39) malformed('an attribute value without quotes', j);
      const shut = text.indexOf(q === 34 ? '"' : "'", j + 1);
      if (shut < 0) malformed('an attribute value without its end', j);
      let value = text.slice(j + 1, shut);
      if (value.includes('<')) malformed('"<" in an attribute value', j);
      // A value's tabs and line feeds read as spaces.
      if (value.includes('\n') || value.includes('\t')) value = value.replace(/[\n\t]/g, ' ');
      if (Object.prototype.hasOwnProperty.call(attributes, key)) malformed(`the attribute ${key} twice`, a);
      attributes[key] = value;
      j = shut + 1;
    }
    const name = localNameOf(raw);
    open?.(name, attributes, stack.length);
    if (selfClosing) close?.(name, stack.length);
    else stack.push(raw);
    rooted = true;
    i = j;
  }
  if (stack.length > 0) malformed(`<${stack[stack.length - 1]}> never closed`, n);
  if (!rooted) malformed('no root element', n);
  return true;
}

/** The walk by the full parser, for any part. */
export function walkXmlFully(text: string, visitor: XmlVisitor): void {
  const parser = new SaxesParser({ xmlns: false, position: false });
  let depth = 0;
  parser.on('doctype', () => {
    throw new XmlRefused('an XML part with a document type is not read');
  });
  // The visitor's methods bound once: each element then costs a plain call, not a look-up and a call through it.
  const open = visitor.open ? visitor.open.bind(visitor) : null;
  const close = visitor.close ? visitor.close.bind(visitor) : null;
  parser.on('opentag', (tag) => {
    const name = localNameOf(tag.name);
    // Without namespaces, saxes gives every attribute as plain text.
    if (open !== null) open(name, tag.attributes as Record<string, string>, depth);
    if (tag.isSelfClosing) {
      if (close !== null) close(name, depth);
    } else depth++;
  });
  // A visitor that takes no closing tags is told of none.
  if (close !== null)
    parser.on('closetag', (tag) => {
      if (tag.isSelfClosing) return;
      depth--;
      close(localNameOf(tag.name), depth);
    });
  else
    parser.on('closetag', (tag) => {
      if (!tag.isSelfClosing) depth--;
    });
  if (visitor.text) {
    const onText = visitor.text;
    parser.on('text', onText);
    parser.on('cdata', onText);
  }
  parser.write(text).close();
}
