// A slide's transition as a .pptx slide holds it: read into its kind and direction, and written back. What the
// deck does not understand of the element read (its sound, its speed, a newer kind in an alternate content) is
// kept as the file wrote it and written again untouched while the slide's transition is not changed.
import { XMLParser } from 'fast-xml-parser';
import { directionsOf, validTransition, type SlideTransition } from './transition-kinds.ts';

/** A transition as it was read: its kind and direction and the element itself, as the file wrote it. */
export interface ReadTransition extends SlideTransition {
  xml: string;
}

const ALTERNATE =
  /<mc:AlternateContent\b(?:(?!<\/mc:AlternateContent>)[\s\S])*?<p:transition\b[\s\S]*?<\/mc:AlternateContent>/;
const PLAIN = /<p:transition\b(?:[^>]*\/>|[\s\S]*?<\/p:transition>)/;
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', parseTagValue: false });
// Children of a transition that are not its kind.
const NOT_KIND = new Set(['p:sndAc', 'p:extLst', '#text']);

/**
 * The transition of a slide part's text, none when it has none. In an alternate content the fallback is read, as
 * a reader that does not know the newer kinds of the choice must; the kind is the name of the element that names
 * it (a kind the player cannot play keeps its name), the direction its `dir`, or the kind's first direction.
 */
export function readTransition(slideXml: string): ReadTransition | null {
  const alternate = ALTERNATE.exec(slideXml);
  const found = alternate?.[0] ?? PLAIN.exec(slideXml)?.[0];
  if (!found) return null;
  const xml = standalone(found, slideXml);
  let element: Record<string, unknown> | undefined;
  try {
    const tree = parser.parse(xml) as Record<string, Record<string, unknown>>;
    const fallback = tree['mc:AlternateContent']?.['mc:Fallback'] as Record<string, unknown> | undefined;
    element = (alternate ? fallback?.['p:transition'] : tree['p:transition']) as Record<string, unknown> | undefined;
  } catch {
    return null;
  }
  if (element === undefined) return { kind: '', dir: '', xml };
  const tag =
    typeof element === 'object' && element
      ? Object.keys(element).find((k) => !k.startsWith('@') && !NOT_KIND.has(k))
      : undefined;
  if (!tag) return { kind: '', dir: '', xml };
  const kind = tag.slice(tag.indexOf(':') + 1);
  const own = (element as Record<string, unknown>)[tag];
  const written = own && typeof own === 'object' ? (own as Record<string, unknown>)['@dir'] : undefined;
  const dir = typeof written === 'string' && written ? written : (directionsOf(kind)?.[0] ?? '');
  return { kind, dir, xml };
}

// The prefixes every written slide part declares.
const DECLARED = new Set(['p', 'a', 'r', 'xml', 'xmlns']);

/**
 * The element as it can stand in another slide part: the namespaces it uses beyond the writer's own declared on
 * it, from the part it was read in; its sound left out, as the sound's media is not kept with the deck.
 */
function standalone(element: string, slideXml: string): string {
  const clean = element.replace(/<p:sndAc\b[\s\S]*?<\/p:sndAc>|<p:sndAc\b[^>]*\/>/g, '');
  const root = /<p:sld\b[^>]*>/.exec(slideXml)?.[0] ?? '';
  const used = new Set([...clean.matchAll(/[<\s/]([A-Za-z][\w.-]*):[\w.-]+/g)].map((m) => m[1]!));
  const own = new Set([...clean.matchAll(/xmlns:([\w.-]+)=/g)].map((m) => m[1]!));
  const declarations = [...used]
    .filter((prefix) => !DECLARED.has(prefix) && !own.has(prefix))
    .map((prefix) => new RegExp(`\\sxmlns:${prefix.replace(/[.]/g, '\\.')}="[^"]*"`).exec(root)?.[0] ?? '')
    .join('');
  return declarations ? clean.replace(/^<[\w:.-]+/, (tag) => tag + declarations) : clean;
}

/** A transition element for a kind and direction of ours; the empty text for none. */
export function transitionXml({ kind, dir }: SlideTransition): string {
  if (!validTransition(kind, dir) || kind === '') return '';
  return `<p:transition spd="med"><p:${kind}${dir ? ` dir="${dir}"` : ''}/></p:transition>`;
}

// How long each speed a file names plays, in milliseconds.
const SPEED_MS: Record<string, number> = { fast: 500, med: 750, slow: 1000 };
// The longest transition a file may ask for; a longer one is taken as a fault of the file.
const LONGEST_MS = 60_000;

/**
 * How long a transition element asks its transition to play, in milliseconds: the duration a newer writer gives
 * (on the element of an alternate content's choice), else its speed, else none.
 */
export function transitionMsOf(xml: string): number | null {
  for (const [tag] of xml.matchAll(/<p:transition\b[^>]*>/g)) {
    const dur = /\s(?:[\w.-]+:)?dur="(\d+)"/.exec(tag)?.[1];
    const ms = dur === undefined ? 0 : Number(dur);
    if (ms > 0 && ms <= LONGEST_MS) return ms;
  }
  const speed = /<p:transition\b[^>]*\sspd="([a-z]+)"/.exec(xml)?.[1];
  return speed !== undefined && Object.hasOwn(SPEED_MS, speed) ? SPEED_MS[speed]! : null;
}

// What a transition element says of the slide beyond its kind: its speed and when the slide moves on.
const TIMING = /\s(spd|advClick|advTm)="[^"]*"/g;

/**
 * The element a slide read from a file is written with once given another kind and direction: the new kind, with
 * the speed and the moving on (on a click, after a time) the element read said, from its fallback in an alternate
 * content. None gives an element only to keep when the slide moves on; else the empty text.
 */
export function retypedTransitionXml(kept: string, { kind, dir }: SlideTransition): string {
  if (!validTransition(kind, dir)) return '';
  const fallback = /<mc:Fallback\b[\s\S]*$/.exec(kept)?.[0] ?? kept;
  const start = /<p:transition\b[^>]*>/.exec(fallback)?.[0] ?? '';
  const timing = [...start.matchAll(TIMING)].filter((m) => kind !== '' || m[1] !== 'spd').map((m) => m[0]);
  if (kind === '') return timing.length > 0 ? `<p:transition${timing.join('')}/>` : '';
  const own = timing.some((t) => t.includes('spd=')) ? timing : [' spd="med"', ...timing];
  return `<p:transition${own.join('')}><p:${kind}${dir ? ` dir="${dir}"` : ''}/></p:transition>`;
}

/**
 * A written slide part with its transition in place: after its colour map or its tree, before its timing and
 * its extensions, where the format puts it. A part that already has one is left as it is.
 */
export function withTransitionXml(slideXml: string, element: string): string {
  if (!element || /<p:transition\b/.test(slideXml)) return slideXml;
  const at = ['</p:clrMapOvr>', '</p:cSld>']
    .map((tag) => [tag, slideXml.indexOf(tag)] as const)
    .find(([, i]) => i >= 0);
  if (!at) return slideXml;
  const end = at[1] + at[0].length;
  return slideXml.slice(0, end) + element + slideXml.slice(end);
}
