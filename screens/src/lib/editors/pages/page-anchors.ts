// Comments on elements of a page: where each element stands in the page's HTML text, how a pick becomes a comment
// anchor, how an anchor is found again after the page changed, and the words that describe it.
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import {
  commentAnchorSchema,
  commentLocatorSchema,
  COMMENT_ELEMENTS_MAX,
} from '@vextora/contracts/comments-trash-secrets-contracts';
import type { PageDoc } from './page-doc.ts';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

export interface SourceLocation {
  /** Offsets of the start tag. */
  start: number;
  end: number;
  tag: string;
  locator: string;
  text: string;
  /** Between the start and the end tag; null when there is no end tag. */
  inner: { start: number; end: number } | null;
}

const isElement = (node: Node | null | undefined): node is Element =>
  !!node && typeof (node as Element).tagName === 'string';

function childElements(node: Node): Element[] {
  const kids = (node as { childNodes?: Node[] }).childNodes ?? [];
  return kids.filter(isElement);
}

/** The path of an element up to, not including, the `html` element, as the frame's locators read it. */
export function locatorOf(element: Element): string {
  const steps: string[] = [];
  let node: Element | null = element;
  while (node && node.tagName !== 'html') {
    const id = node.attrs.find((a) => a.name === 'id')?.value ?? '';
    if (id !== '') {
      steps.unshift(`#${id}`);
      break;
    }
    const parent: Node | null = node.parentNode as Node | null;
    let step = node.tagName;
    if (parent) {
      const same = childElements(parent).filter((e) => e.tagName === node!.tagName);
      if (same.length > 1) step += `:nth-of-type(${same.indexOf(node) + 1})`;
    }
    steps.unshift(step);
    node = isElement(parent) ? parent : null;
  }
  return steps.join(' > ');
}

/** Text folded the way a pick says it: runs of white space as one blank, trimmed, cut to 200 characters. */
export function foldedText(text: string): string {
  const folded = text.replace(/\s+/g, ' ').trim();
  return folded.length > 200 ? `${folded.slice(0, 197)}…` : folded;
}

function textOf(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  const kids = (node as { childNodes?: Node[] }).childNodes ?? [];
  return kids.map(textOf).join('');
}

/** Where every element below `html` stands in the page's text, in document order. */
export function sourceLocationsOf(html: string): SourceLocation[] {
  const doc = parse(html, { sourceCodeLocationInfo: true });
  const root = childElements(doc).find((e) => e.tagName === 'html');
  if (!root) return [];
  const out: SourceLocation[] = [];
  const walk = (node: Node): void => {
    for (const element of childElements(node)) {
      const at = element.sourceCodeLocation;
      // Elements the parser made up (an implied body or table body) have no place in the text.
      if (at?.startTag) {
        out.push({
          start: at.startTag.startOffset,
          end: at.startTag.endOffset,
          tag: element.tagName,
          locator: locatorOf(element),
          text: foldedText(textOf(element)),
          inner: at.endTag ? { start: at.startTag.endOffset, end: at.endTag.startOffset } : null,
        });
      }
      walk(element);
    }
  };
  walk(root);
  return out;
}

// ---- picks and anchors ----

export interface FrameElement {
  tag: string;
  locator: string;
  x: number;
  y: number;
  width: number;
  height: number;
  source?: string | null;
  inSite?: boolean;
  said?: string;
}

/**
 * Where a picked element stands in the page's text: its file, the cursors around its start tag (stable across
 * the edits of others) with how many times that same tag text comes before it, and the tag text itself.
 */
export interface PageSourceRange {
  file: string;
  range: { start: string; end: string; occurrence: number };
  tag: string;
}

export interface PageAnchor {
  type: 'page';
  path: string;
  elements: { locator: string; tag: string; file?: string }[];
  zone?: { x: number; y: number; w: number; h: number; width: number };
  quote?: string;
  deployment?: string;
  source?: PageSourceRange;
}

/** Why an element's file is not known. */
export type NoFileReason = 'no_source' | 'elsewhere' | 'not_in_this_artefact';

export interface PickContext {
  /** "artifact" paths are relative to the page's files, "site" paths stay absolute. */
  on: 'artifact' | 'site';
  entry: string | null;
  files: ReadonlySet<string>;
  /** The preview origin read from the inner frame's address, "null" when unreadable. */
  previewOrigin: string;
  frameWidth: number | null;
  page: PageDoc | null;
  deployment?: string;
}

export interface HeldPick {
  anchor: PageAnchor;
  leftOut: number;
  noFile: NoFileReason[];
}

/** The page path of a frame path. */
export function pagePathOf(path: string, on: PickContext['on'], entry: string | null): string {
  if (on === 'site') return path === '/' ? '/index.html' : path;
  if (path === '/' || path === '') return entry || 'index.html';
  return path.replace(/^\/+/, '');
}

function fileOf(source: string | null | undefined, ctx: PickContext): string | NoFileReason {
  if (!source) return 'no_source';
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    return 'elsewhere';
  }
  if (ctx.previewOrigin === 'null' || url.origin !== ctx.previewOrigin) return 'elsewhere';
  let path: string;
  try {
    path = decodeURIComponent(url.pathname).replace(/^\/+/, '');
  } catch {
    return 'not_in_this_artefact';
  }
  if (path === '' && ctx.entry) path = ctx.entry;
  return ctx.files.has(path) ? path : 'not_in_this_artefact';
}

/** The source range of a picked element in the page's text, when the page holds it and it is found there. */
export function sourceRangeOf(page: PageDoc, file: string, element: FrameElement): PageSourceRange | undefined {
  if (!/\.html?$/i.test(file)) return undefined;
  const text = page.text(file);
  if (text === null) return undefined;
  const said = foldedText(element.said ?? '');
  const found = sourceLocationsOf(text).find(
    (l) => l.locator === element.locator && l.tag === element.tag.toLowerCase() && l.text === said,
  );
  if (!found) return undefined;
  const tag = text.slice(found.start, found.end);
  if (tag.length > 2000 || tag.length < 2) return undefined;
  let occurrence = 0;
  for (let at = text.indexOf(tag); at >= 0 && at < found.start; at = text.indexOf(tag, at + 1)) occurrence++;
  const range = page.cursorsAround(file, found.start, found.end);
  return range ? { file, range: { ...range, occurrence }, tag } : undefined;
}

/** The anchor a pick makes, or null when it makes none (nothing picked, or no element that can be found again). */
export function anchorOfPick(
  pick: {
    elements: readonly FrameElement[];
    zone: { x: number; y: number; w: number; h: number } | null;
    path: string;
  },
  ctx: PickContext,
): HeldPick | null {
  if (pick.elements.length === 0) return null;
  const elements: PageAnchor['elements'] = [];
  const noFile: NoFileReason[] = [];
  let leftOut = 0;
  for (const picked of pick.elements) {
    const where = fileOf(picked.source, ctx);
    const candidate = {
      locator: picked.locator,
      tag: typeof picked.tag === 'string' ? picked.tag.toLowerCase() : picked.tag,
      ...(where === 'no_source' || where === 'elsewhere' || where === 'not_in_this_artefact' ? {} : { file: where }),
    };
    if (elements.length >= COMMENT_ELEMENTS_MAX || !commentLocatorSchema.safeParse(candidate).success) {
      leftOut++;
      continue;
    }
    if (!candidate.file) noFile.push(where as NoFileReason);
    elements.push(candidate);
  }
  const anchor: PageAnchor = { type: 'page', path: pagePathOf(pick.path, ctx.on, ctx.entry), elements };
  if (pick.zone && ctx.frameWidth && ctx.frameWidth > 0) anchor.zone = { ...pick.zone, width: ctx.frameWidth };
  const first = pick.elements[0]!;
  if (first.said) anchor.quote = first.said;
  const firstFile = elements[0]?.file;
  if (firstFile && ctx.page) {
    const source = sourceRangeOf(
      ctx.page,
      firstFile,
      pick.elements.find((e) => e.locator === elements[0]!.locator)!,
    );
    if (source) anchor.source = source;
  }
  if (ctx.on === 'site' && ctx.deployment) anchor.deployment = ctx.deployment;
  if (!commentAnchorSchema.safeParse(anchor).success) return null;
  return { anchor, leftOut, noFile };
}

/** The locator to ask the frame for: the anchor's place in the text when the page still holds it, else its own. */
export function locatorToAsk(anchor: PageAnchor, page: PageDoc | null): string | null {
  const source = anchor.source;
  const text = source && page ? page.text(source.file) : null;
  if (source && page && text !== null) {
    const locations = sourceLocationsOf(text);
    const range = page.rangeOf(source.file, { start: source.range.start, end: source.range.end });
    if (range) {
      const here = locations.find((l) => l.start === range.start);
      if (here && text.slice(here.start, here.end) === source.tag) return here.locator;
    }
    let at = -1;
    for (let n = 0; n <= source.range.occurrence; n++) {
      at = text.indexOf(source.tag, at + 1);
      if (at < 0) break;
    }
    const nth = at >= 0 ? locations.find((l) => l.start === at) : undefined;
    if (nth) return nth.locator;
    const tagName = /^<([A-Za-z][^\s/>]*)/.exec(source.tag)?.[1]?.toLowerCase();
    const moved = range ? locations.find((l) => l.start === range.start && l.tag === tagName) : undefined;
    if (moved) return moved.locator;
  }
  return anchor.elements[0]?.locator ?? null;
}

// ---- finding anchors again ----

export type Resolution =
  | { rect: { x: number; y: number; width: number; height: number }; visible: boolean }
  | {
      orphan: true;
    };

export const NOT_ON_THIS_PAGE: Resolution = Object.freeze({
  rect: Object.freeze({ x: 0, y: 0, width: 0, height: 0 }),
  visible: false,
});

export interface LocateAnswer {
  path: string;
  element: { tag: string; x: number; y: number; width: number; height: number } | null;
  scroll?: { x: number; y: number };
}

export const LOCATE_RETRY_MS = 1500;
export const LOCATE_RETRIES = 4;

export function anchorKeyOf(anchor: PageAnchor): string {
  return JSON.stringify([anchor.path, anchor.elements[0]?.locator ?? '', anchor.source?.range.start ?? '']);
}

export interface AnchorFinderDeps {
  /** Asks the frame where a locator's element is; null when unanswered (no frame, picking, no answer in time). */
  locate(locator: string): Promise<LocateAnswer | null>;
  /** The page path the frame shows now. */
  path(): string;
  /** The anchor path of a path the frame answers, for an anchor of another page to stay off this one. */
  pageOf?(framePath: string): string;
  page(): PageDoc | null;
  frameSize(): { width: number; height: number } | null;
  /** Called when a resolution arrived, so that pins are drawn again. */
  changed(): void;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/**
 * Finds anchors in the frame: at once from its cache, else the not-on-this-page value while one locate is queued per
 * anchor; asks run one after the other and an unanswered one is tried again a few times.
 */
export class AnchorFinder {
  private cache = new Map<string, { resolution: Resolution; scroll: { x: number; y: number } }>();
  private queued = new Set<string>();
  private queue: (() => Promise<void>)[] = [];
  private running = false;
  private generation = 0;
  scroll = { x: 0, y: 0 };

  constructor(private readonly deps: AnchorFinderDeps) {}

  /** Voids every cached place and pending locate: the page changed. */
  clear(): void {
    this.cache.clear();
    this.queued.clear();
    this.queue = [];
    this.generation++;
  }

  resolve(anchor: { type: string }): Resolution {
    if (anchor.type !== 'page') return { orphan: true };
    const page = anchor as PageAnchor;
    const key = anchorKeyOf(page);
    const cached = this.cache.get(key);
    if (cached) return cached.resolution;
    if (!this.queued.has(key)) {
      this.queued.add(key);
      this.enqueue(page, key, 0);
    }
    return NOT_ON_THIS_PAGE;
  }

  /** The cached place shifted by the scroll since it was located; null when off the frame or not located. */
  project(anchor: PageAnchor): { x: number; y: number; width: number; height: number } | null {
    const cached = this.cache.get(anchorKeyOf(anchor));
    if (!cached || !('rect' in cached.resolution) || cached.resolution === NOT_ON_THIS_PAGE) return null;
    const r = cached.resolution.rect;
    const rect = { ...r, x: r.x + cached.scroll.x - this.scroll.x, y: r.y + cached.scroll.y - this.scroll.y };
    const size = this.deps.frameSize();
    if (!size) return null;
    const inside = rect.x + rect.width > 0 && rect.y + rect.height > 0 && rect.x < size.width && rect.y < size.height;
    return inside ? rect : null;
  }

  /** Keeps where the frame said an anchor's element stands (after scrolling it into view) and answers it. */
  placed(anchor: PageAnchor, answer: LocateAnswer): Resolution {
    const resolution = this.resolutionOf(anchor, answer);
    this.settle(anchorKeyOf(anchor), resolution, answer.scroll);
    return resolution;
  }

  private enqueue(anchor: PageAnchor, key: string, tries: number): void {
    const generation = this.generation;
    this.queue.push(async () => {
      if (generation !== this.generation) return;
      const locator = locatorToAsk(anchor, this.deps.page());
      if (locator === null) {
        this.settle(key, { orphan: true });
        return;
      }
      const answer = await this.deps.locate(locator);
      if (generation !== this.generation) return;
      if (answer === null) {
        if (tries < LOCATE_RETRIES) {
          const wait = this.deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
          wait(() => {
            if (generation === this.generation) this.enqueue(anchor, key, tries + 1);
          }, LOCATE_RETRY_MS);
        }
        return;
      }
      this.settle(key, this.resolutionOf(anchor, answer), answer.scroll);
    });
    void this.pump();
  }

  private resolutionOf(anchor: PageAnchor, answer: LocateAnswer): Resolution {
    if (answer.path !== this.deps.path()) return NOT_ON_THIS_PAGE;
    if (this.deps.pageOf && this.deps.pageOf(answer.path) !== anchor.path) return NOT_ON_THIS_PAGE;
    const el = answer.element;
    if (!el || el.tag.toLowerCase() !== (anchor.elements[0]?.tag ?? '')) return { orphan: true };
    const size = this.deps.frameSize();
    const visible = !!size && el.x + el.width > 0 && el.y + el.height > 0 && el.x < size.width && el.y < size.height;
    return { rect: { x: el.x, y: el.y, width: el.width, height: el.height }, visible };
  }

  private settle(key: string, resolution: Resolution, scroll = this.scroll): void {
    this.cache.set(key, { resolution, scroll: { ...scroll } });
    this.deps.changed();
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.queue.length > 0) await this.queue.shift()!();
    } finally {
      this.running = false;
    }
  }
}

// ---- words ----

type Translate = (key: string, values?: Record<string, string | number>) => string;

/** What a comment is about, in the reader's words. */
export function describeAnchor(
  anchor: { type: string } | null,
  t: Translate,
  extra: { leftOut?: number; shownDeployment?: string | null } = {},
): string {
  if (!anchor || anchor.type !== 'page') return t('artifactPanel.pageCommentAboutPage');
  const page = anchor as PageAnchor;
  const quote = page.quote?.trim() ?? '';
  const first = quote
    ? t('common.quoted', { text: quote.length > 60 ? `${quote.slice(0, 59)}…` : quote })
    : t('artifactPanel.pageCommentAboutTag', { tag: `<${page.elements[0]?.tag ?? ''}>` });
  let words =
    page.elements.length > 1 ? t('artifactPanel.pageCommentAboutMore', { first, n: page.elements.length - 1 }) : first;
  if (extra.leftOut && extra.leftOut > 0) words += ` · ${t('artifactPanel.pageCommentLeftOut', { n: extra.leftOut })}`;
  return words + versionSuffix(page, t, extra.shownDeployment);
}

/** Where a comment is: the page's path, with the version it was made on when that is not the one shown. */
export function whereOfAnchor(anchor: PageAnchor, t: Translate, shownDeployment?: string | null): string {
  return anchor.path + versionSuffix(anchor, t, shownDeployment);
}

function versionSuffix(anchor: PageAnchor, t: Translate, shown: string | null | undefined): string {
  return anchor.deployment && shown && anchor.deployment !== shown
    ? ` · ${t('artifactPanel.pageCommentOnVersion', { version: anchor.deployment })}`
    : '';
}
