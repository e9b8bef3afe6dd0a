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
  const parser = new SaxesParser({ xmlns: false, position: false });
  let depth = 0;
  parser.on('doctype', () => {
    throw new XmlRefused('an XML part with a document type is not read');
  });
  const { open, close } = visitor;
  parser.on('opentag', (tag) => {
    const name = localNameOf(tag.name);
    // Without namespaces, saxes gives every attribute as plain text.
    open?.call(visitor, name, tag.attributes as Record<string, string>, depth);
    if (tag.isSelfClosing) close?.call(visitor, name, depth);
    else depth++;
  });
  parser.on('closetag', (tag) => {
    if (tag.isSelfClosing) return;
    depth--;
    close?.call(visitor, localNameOf(tag.name), depth);
  });
  if (visitor.text) {
    const onText = visitor.text;
    parser.on('text', onText);
    parser.on('cdata', onText);
  }
  parser.write(text).close();
}
