// A document or a deck told page by page while the model writes it: the arguments of its call are read as they
// stream, each block of a document's outline or each slide of a deck taken once it is whole. A document's page is
// told once the next one begins (a level-1 heading begins a page), the last when the call is whole; a slide as soon
// as it is whole. Each comes with a small picture of it, kept in the run's folder.

import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the pictures of the pages being written lie, inside the run's folder. */
export const WRITING_PICTURES_DIR = '.writing';
/** A page's picture: an A4 sheet at 96 dots per inch; a slide's, the deck's 16:9 at a third of its size. */
export const PAGE_WIDTH = 794;
export const PAGE_HEIGHT = 1123;
export const SLIDE_WIDTH = 640;
export const SLIDE_HEIGHT = 360;

interface Frame {
  kind: 'obj' | 'arr';
  /** The key of the member being read, in an object. */
  key: string | null;
  awaitingKey: boolean;
  start: number;
}

/**
 * The arguments of one tool call read as they come: the whole elements of the array at `path` (a member of a
 * top-level object), and the top-level text members (kind, title, artifactId) once each is whole. Text that is not
 * JSON stops the reading.
 */
export class StreamedArguments {
  constructor(private readonly path: readonly [string, string] = ['document', 'blocks']) {}

  private text = '';
  private at = 0;
  private inString = false;
  private escaped = false;
  private stringStart = -1;
  private broken = false;
  private readonly stack: Frame[] = [];
  readonly blocks: unknown[] = [];
  readonly top: Record<string, string> = {};

  /** Reads more of the arguments; answers how many blocks are whole so far. */
  push(delta: string): number {
    if (this.broken) return this.blocks.length;
    this.text += delta;
    for (; this.at < this.text.length; this.at++) {
      const c = this.text[this.at]!;
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === '\\') this.escaped = true;
        else if (c === '"') {
          this.inString = false;
          const top = this.stack.at(-1);
          if (top?.kind === 'obj' && top.awaitingKey) {
            top.key = this.parsed(this.stringStart, this.at + 1) as string | null;
            top.awaitingKey = false;
          } else this.ended(this.stringStart, this.at + 1);
        }
        continue;
      }
      if (c === '"') {
        this.inString = true;
        this.stringStart = this.at;
      } else if (c === '{' || c === '[') {
        this.stack.push({ kind: c === '{' ? 'obj' : 'arr', key: null, awaitingKey: c === '{', start: this.at });
      } else if (c === '}' || c === ']') {
        const closed = this.stack.pop();
        if (!closed) {
          this.broken = true;
          break;
        }
        this.ended(closed.start, this.at + 1);
      } else if (c === ',') {
        const top = this.stack.at(-1);
        if (top?.kind === 'obj') {
          top.awaitingKey = true;
          top.key = null;
        }
      }
    }
    return this.blocks.length;
  }

  private parsed(from: number, to: number): unknown {
    try {
      return JSON.parse(this.text.slice(from, to));
    } catch {
      this.broken = true;
      return null;
    }
  }

  /** A value ended at `to`: kept when it is a block of the document, or a text member at the top. */
  private ended(from: number, to: number): void {
    const [root, document, blocks] = this.stack;
    if (this.stack.length === 1 && root!.kind === 'obj' && root!.key !== null && this.text[from] === '"') {
      const value = this.parsed(from, to);
      if (typeof value === 'string') this.top[root!.key] = value;
      return;
    }
    if (
      this.stack.length === 3 &&
      root!.key === this.path[0] &&
      document!.kind === 'obj' &&
      document!.key === this.path[1] &&
      blocks!.kind === 'arr'
    ) {
      const block = this.parsed(from, to);
      if (block !== null && typeof block === 'object') this.blocks.push(block);
    }
  }
}

/** The words of an outline text: a string, or runs of text. */
function wordsOf(text: unknown): string {
  if (typeof text === 'string') return text;
  if (Array.isArray(text))
    return text.map((r) => (r && typeof r === 'object' ? String((r as { text?: unknown }).text ?? '') : '')).join('');
  return '';
}

interface Block {
  type?: unknown;
  level?: unknown;
  text?: unknown;
  items?: unknown;
}

const startsPage = (block: Block) => block.type === 'heading' && (block.level === undefined || block.level === 1);

/** The pages of the blocks: a level-1 heading begins the next page, except as the first block of its own. */
export function pagesOf(blocks: readonly unknown[]): Block[][] {
  const pages: Block[][] = [];
  for (const raw of blocks) {
    const block = (raw ?? {}) as Block;
    const current = pages.at(-1);
    if (!current || (startsPage(block) && current.length > 0)) pages.push([block]);
    else current.push(block);
  }
  return pages;
}

const clip = (text: string, n: number) => (text.length <= n ? text : `${text.slice(0, n - 1)}…`);
const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/** The heading that names a page: its first heading, else none. */
export function titleOfPage(page: readonly Block[]): string {
  const heading = page.find((b) => b.type === 'heading');
  return clip(wordsOf(heading?.text).trim(), 300);
}

/** A plain picture of a page: its headings in bold and a grey bar for each line of its other blocks. */
export function pagePicture(page: readonly Block[]): string {
  const rows: string[] = [];
  let y = 96;
  for (const block of page) {
    if (y > PAGE_HEIGHT - 96) break;
    if (block.type === 'heading') {
      const size = block.level === 2 ? 26 : block.level === 3 ? 22 : 32;
      rows.push(
        `<text x="80" y="${y + size}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#1f3864">${escapeXml(clip(wordsOf(block.text), 48))}</text>`,
      );
      y += size + 28;
      continue;
    }
    const words =
      block.type === 'list' && Array.isArray(block.items) ? block.items.map(wordsOf).join(' ') : wordsOf(block.text);
    const lines = Math.max(1, Math.ceil(words.length / 80));
    for (let i = 0; i < lines && y <= PAGE_HEIGHT - 96; i++) {
      const width = i === lines - 1 ? Math.max(60, ((words.length % 80 || 80) / 80) * 634) : 634;
      rows.push(`<rect x="80" y="${y}" width="${Math.round(width)}" height="12" rx="3" fill="#c9c9c9"/>`);
      y += 24;
    }
    y += 16;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_WIDTH}" height="${PAGE_HEIGHT}" viewBox="0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>${rows.join('')}</svg>`
  );
}

interface Slide {
  title?: unknown;
  objects?: unknown;
}

/** The words a slide shows: its title, then the text of its text objects. */
function slideWords(slide: Slide): string[] {
  const words: string[] = [];
  if (typeof slide.title === 'string' && slide.title.trim() !== '') words.push(slide.title.trim());
  for (const object of Array.isArray(slide.objects) ? slide.objects : []) {
    const o = (object ?? {}) as { type?: unknown; props?: { content?: unknown; text?: unknown } };
    const content = o.props?.content ?? o.props?.text;
    if (o.type === 'text' && typeof content === 'string' && content.trim() !== '') words.push(content.trim());
  }
  return words;
}

/** A plain picture of a slide: its first words large, the others as lines under them. */
export function slidePicture(slide: Slide): string {
  const [head, ...rest] = slideWords(slide);
  const rows = [
    head
      ? `<text x="40" y="80" font-family="sans-serif" font-size="30" font-weight="bold" fill="#1f1c18">${escapeXml(clip(head, 36))}</text>`
      : '',
    ...rest
      .slice(0, 8)
      .map(
        (line, i) =>
          `<text x="40" y="${140 + i * 30}" font-family="sans-serif" font-size="18" fill="#37312a">${escapeXml(clip(line, 60))}</text>`,
      ),
  ];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SLIDE_WIDTH}" height="${SLIDE_HEIGHT}" viewBox="0 0 ${SLIDE_WIDTH} ${SLIDE_HEIGHT}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>${rows.join('')}</svg>`
  );
}

export interface WritingBus {
  emit(level: 'L2', type: string, payload: Record<string, unknown>): void;
}

/** What a call writes page by page: a Word document's outline, or a deck's slides. */
export type WrittenShape = 'document' | 'deck';

/** The id of an artifact of that kind the run may write, or null: how a call that names one is told. */
export type Reaches = (artifactId: string, kind: 'document' | 'vxp') => string | null;

/**
 * The pages of one call, told as the model writes them. The artifact they belong to is the one the call names, or
 * an id made here that the call's new artifact then takes.
 */
export class WrittenPages {
  private readonly args: StreamedArguments;
  private told = 0;
  private started = false;
  artifactId: string | null = null;
  /** An id made here whose pages the call then gave to the artifact it names. */
  private given: string | null = null;
  private askedFor: string | undefined;
  private named: string | null = null;

  constructor(
    private readonly callId: string,
    private readonly tool: string,
    private readonly workspace: string,
    private readonly bus: WritingBus,
    private readonly shape: WrittenShape = 'document',
    private readonly reaches: Reaches = () => null,
  ) {
    this.args = new StreamedArguments(shape === 'deck' ? ['composition', 'slides'] : ['document', 'blocks']);
  }

  /** The artifact the call names, when the run may write it (and it is of the shape's kind); else null. */
  private get namedId(): string | null {
    const asked = this.args.top.artifactId;
    if (asked !== this.askedFor) {
      this.askedFor = asked;
      this.named = asked === undefined ? null : this.reaches(asked, this.shape === 'deck' ? 'vxp' : 'document');
    }
    return this.named;
  }

  /**
   * Whether the call writes what this shape tells: a deck's slides, a Word document's pages. A call that names the
   * artifact it changes is told under that artifact once the run is known to reach it; one it may not reach, or of
   * another kind, tells nothing: the call itself is refused when it runs.
   */
  private get telling(): boolean {
    if (this.shape !== 'deck' && this.args.top.kind !== 'docx') return false;
    return this.args.top.artifactId === undefined || this.namedId !== null;
  }

  get stepId(): string {
    return `tool-${this.callId}`;
  }

  /** The id a new artifact of this call is made under; null when nothing was told of it. */
  get mintedId(): string | null {
    return this.started && this.args.top.artifactId === undefined ? this.artifactId : null;
  }

  /** Pages were told under an id the call then did not write (it named the artifact it changes after all). */
  get strayId(): string | null {
    if (this.given !== null) return this.given;
    return this.started && this.args.top.artifactId !== undefined && this.artifactId !== this.namedId
      ? this.artifactId
      : null;
  }

  /** Whether the pages first told under an id made here are told again under the artifact named, pictures and all. */
  get keepsPictures(): boolean {
    return this.given !== null && this.artifactId === this.namedId;
  }

  /** More of the call's arguments: each page that the next one closed is told. */
  push(delta: string): void {
    const count = this.args.push(delta);
    // Named only once its pages began under an id made here: they start again under the artifact named.
    const named = this.namedId;
    if (this.started && named !== null && this.artifactId !== named && this.given === null) {
      this.given = this.artifactId;
      this.artifactId = named;
      this.told = 0;
    }
    if (count === 0 || !this.telling) return;
    if (this.shape === 'deck') return this.tell(count);
    const pages = pagesOf(this.args.blocks);
    this.tell(pages.length - 1, undefined, pages);
  }

  /** The pictures of the pages told, in the run's folder. */
  private get folder(): string {
    return join(this.workspace, WRITING_PICTURES_DIR, this.callId.replace(/[^A-Za-z0-9_-]/g, '_'));
  }

  /** The writing ended without the artifact (refused or failed): the pictures of its pages go with it. */
  discard(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }

  /** The call is whole: its last pages are told, with how many the document has. */
  finish(): number {
    if (!this.telling) return 0;
    const pages = this.shape === 'deck' ? null : pagesOf(this.args.blocks);
    const count = pages ? pages.length : this.args.blocks.length;
    if (this.started || count > 0) this.tell(count, count, pages);
    return count;
  }

  private tell(upTo: number, pageCount?: number, pages: Block[][] | null = null): void {
    if (upTo <= this.told) return;
    if (!this.started) {
      this.started = true;
      this.artifactId = this.namedId ?? randomUUID();
      // The step of the call is shown from its first page on, before the call itself runs.
      this.bus.emit('L2', 'step.update', {
        stepId: this.stepId,
        toolCallId: this.callId,
        toolName: this.tool,
        // The kind is what the step's line is worded by ("a Word document"), before the rest of the call is known.
        ...(this.args.top.kind !== undefined ? { toolArgs: { kind: this.args.top.kind } } : {}),
        status: 'running',
      });
    }
    const folder = this.folder;
    mkdirSync(folder, { recursive: true });
    const deck = this.shape === 'deck';
    for (; this.told < upTo; this.told++) {
      const slide = deck ? ((this.args.blocks[this.told] ?? {}) as Slide) : null;
      const page = pages?.[this.told] ?? [];
      const name = `${deck ? 'slide' : 'page'}-${this.told + 1}.svg`;
      // Whole or not at all: written aside, then put in place.
      const file = join(folder, name);
      writeFileSync(`${file}.part`, slide ? slidePicture(slide) : pagePicture(page), { mode: 0o600 });
      renameSync(`${file}.part`, file);
      const title = slide ? clip(slideWords(slide)[0] ?? '', 300) : titleOfPage(page);
      this.bus.emit('L2', 'artifact.writing.page', {
        stepId: this.stepId,
        artifactId: this.artifactId,
        index: this.told,
        preview: {
          kind: 'image',
          width: deck ? SLIDE_WIDTH : PAGE_WIDTH,
          height: deck ? SLIDE_HEIGHT : PAGE_HEIGHT,
          path: `${WRITING_PICTURES_DIR}/${folder.slice(folder.lastIndexOf('/') + 1)}/${name}`,
        },
        ...(title ? { label: title, headings: [{ text: title, ordinal: 0, top: 0.1 }] } : {}),
        ...(pageCount !== undefined ? { pageCount } : {}),
      });
    }
  }
}
