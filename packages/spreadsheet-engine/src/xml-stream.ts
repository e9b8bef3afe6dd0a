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

export function hasDoctype(text: string): boolean {
  return /<!DOCTYPE/i.test(text);
}

export function walkXml(text: string, visitor: XmlVisitor): void {
  if (hasDoctype(text)) throw new XmlRefused('an XML part with a document type is not read');
  const parser = new SaxesParser({ xmlns: false });
  let depth = 0;
  parser.on('doctype', () => {
    throw new XmlRefused('an XML part with a document type is not read');
  });
  parser.on('opentag', (tag) => {
    const attributes: Record<string, string> = {};
    for (const [key, value] of Object.entries(tag.attributes)) attributes[key] = String(value);
    visitor.open?.(localName(tag.name), attributes, depth);
    if (tag.isSelfClosing) visitor.close?.(localName(tag.name), depth);
    else depth++;
  });
  parser.on('closetag', (tag) => {
    if (tag.isSelfClosing) return;
    depth--;
    visitor.close?.(localName(tag.name), depth);
  });
  if (visitor.text) {
    const onText = visitor.text;
    parser.on('text', onText);
    parser.on('cdata', onText);
  }
  parser.write(text).close();
}
