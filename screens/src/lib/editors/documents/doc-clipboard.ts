// Copying and pasting in a document. Pasted HTML is read as a stream of tags and text, never put into the page:
// only paragraphs, their styles and the runs' looks (bold, italic, underline, strike, colour, highlight, size,
// font, a link that passes the link check) come through. Copied text goes out as plain text and as HTML.
import { Parser } from 'htmlparser2';
import { safeHref } from '@vextora/ui';
import type { DocBlock, DocParagraph, DocRun } from '@vextora/document-engine/docx';
import {
  clampOffset,
  cutAt,
  forEachParagraph,
  paragraphText,
  setParagraphStyle,
  splitParagraph,
  textRun,
  tidy,
  type Caret,
} from '@vextora/document-engine/edit-ops';
import { linkAddress } from './ribbon.ts';
import type { Tracker } from './tracking.ts';

export interface ClipRun {
  text: string;
  bold?: true;
  italic?: true;
  underline?: true;
  strike?: true;
  /** Six lowercase hex digits. */
  color?: string;
  highlight?: string;
  sizePt?: number;
  font?: string;
  href?: string;
}

export interface ClipParagraph {
  style?: string;
  runs: ClipRun[];
}

type Look = Omit<ClipRun, 'text'>;

/** Tags whose content is never pasted, however deep. */
const SKIPPED = new Set([
  'head',
  'script',
  'style',
  'title',
  'template',
  'noscript',
  'iframe',
  'object',
  'svg',
  'math',
  'xml',
  'select',
  'textarea',
  'button',
]);
const BLOCKS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'blockquote',
  'pre',
  'tr',
  'table',
  'ul',
  'ol',
  'section',
  'article',
  'header',
  'footer',
  'dt',
  'dd',
]);
const STYLE_OF_TAG: Record<string, string> = { h1: 'Heading1', h2: 'Heading2', h3: 'Heading3' };
const TAG_OF_STYLE: Record<string, string> = { Heading1: 'h1', Heading2: 'h2', Heading3: 'h3', Title: 'h1' };
const SAFE_NAME = /^[A-Za-z][A-Za-z0-9 _-]{0,63}$/;
const TAG_LOOK: Record<string, Look> = {
  b: { bold: true },
  strong: { bold: true },
  i: { italic: true },
  em: { italic: true },
  u: { underline: true },
  ins: { underline: true },
  s: { strike: true },
  strike: { strike: true },
  del: { strike: true },
};

/** A CSS colour as six lowercase hex digits, or null when it cannot be read. */
function hexColour(value: string): string | null {
  const v = value.trim().toLowerCase();
  let m = /^#([0-9a-f]{6})$/.exec(v);
  if (m) return m[1]!;
  m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(v);
  if (m) return `${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}`;
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/.exec(v);
  if (m) {
    const parts = [m[1], m[2], m[3]].map(Number);
    if (parts.some((n) => n > 255)) return null;
    return parts.map((n) => n.toString(16).padStart(2, '0')).join('');
  }
  return { black: '000000', white: 'ffffff', red: 'ff0000', blue: '0000ff', green: '008000' }[v] ?? null;
}

/** A CSS font size in points, or null. */
function points(value: string): number | null {
  const m = /^([\d.]+)\s*(pt|px)$/.exec(value.trim().toLowerCase());
  const n = m ? Number(m[1]) : Number.NaN;
  if (!Number.isFinite(n) || n <= 0 || n > 1638) return null;
  return m![2] === 'px' ? Math.round(n * 0.75 * 2) / 2 : n;
}

function fontName(value: string): string | null {
  const first = value
    .split(',')[0]!
    .trim()
    .replace(/^['"]|['"]$/g, '');
  return SAFE_NAME.test(first) ? first : null;
}

/** The look an inline style asks for; a value pointing at an outside address is ignored. */
export function parseInlineStyle(style: string): Look & { tabs?: number } {
  const look: Look & { tabs?: number; bold?: true; italic?: true } = {};
  const unset = look as Record<string, unknown>;
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!important/i, '')
      .trim();
    if (/url\(/i.test(value)) continue;
    const v = value.toLowerCase();
    if (name === 'font-weight') {
      const weight = /^\d{3}$/.test(v) ? Number(v) : null;
      if (v === 'bold' || v === 'bolder' || (weight !== null && weight >= 600)) look.bold = true;
      else if (v === 'normal' || v === 'lighter' || weight !== null) unset.bold = false;
    } else if (name === 'font-style') {
      if (v === 'italic' || v === 'oblique') look.italic = true;
      else if (v === 'normal') unset.italic = false;
    } else if (name === 'text-decoration' || name === 'text-decoration-line') {
      if (v.includes('none')) {
        unset.underline = false;
        unset.strike = false;
      }
      if (v.includes('underline')) look.underline = true;
      if (v.includes('line-through')) look.strike = true;
    } else if (name === 'color') {
      const c = hexColour(v);
      if (c) look.color = c;
    } else if (name === 'background-color' || name === 'background') {
      const c = hexColour(v);
      if (c) look.highlight = c;
    } else if (name === 'font-size') {
      const pt = points(v);
      if (pt !== null) look.sizePt = pt;
    } else if (name === 'font-family') {
      const font = fontName(value);
      if (font) look.font = font;
    } else if (name === 'mso-tab-count') {
      const n = Number(v);
      if (Number.isInteger(n) && n > 0) look.tabs = Math.min(n, 99);
    }
  }
  return look;
}

const LOOK_KEYS = ['bold', 'italic', 'underline', 'strike', 'color', 'highlight', 'sizePt', 'font', 'href'] as const;
const sameLook = (a: Look, b: Look) => LOOK_KEYS.every((k) => a[k] === b[k]);

/** Merges looks, later ones winning; a `false` clears what an outer tag set. */
function merged(stack: readonly Look[]): Look {
  const out: Record<string, unknown> = {};
  for (const look of stack) for (const [k, v] of Object.entries(look)) out[k] = v;
  for (const [k, v] of Object.entries(out)) if (v === false || v === undefined) delete out[k];
  return out as Look;
}

/** Pasted HTML as paragraphs of runs. */
export function htmlToClip(html: string): ClipParagraph[] {
  const paragraphs: ClipParagraph[] = [];
  let current: ClipParagraph = { runs: [] };
  let skipping = 0;
  let listDepth = 0;
  let pendingTabs = 0;
  let hidden = 0;
  const open: { name: string; look: Look; hides: boolean }[] = [];

  // The block that began the paragraph under way while nothing has been written in it yet: closed so, or ended by
  // a line break, it is an empty paragraph of the copied text (`<p></p>`, `<p><br></p>`, Word's `<p>&nbsp;</p>`),
  // which is kept; a block holding only the markup's own white space is not.
  let emptyBlock: string | null = null;
  const finish = (nextStyle: string | undefined, keepEmpty = false) => {
    const last = current.runs[current.runs.length - 1];
    if (last) last.text = last.text.replace(/ +$/, '');
    current.runs = current.runs.filter((r) => r.text !== '');
    if (current.runs.length > 0 || keepEmpty) paragraphs.push(current);
    current = nextStyle === undefined || nextStyle === '' ? { runs: [] } : { style: nextStyle, runs: [] };
    pendingTabs = 0;
    emptyBlock = null;
  };
  const push = (text: string, look: Look) => {
    const last = current.runs[current.runs.length - 1];
    if (last && sameLook(last, look)) last.text += text;
    else current.runs.push({ ...look, text });
  };
  const atLineStart = () => {
    const last = current.runs[current.runs.length - 1];
    return !last || last.text === '' || last.text.endsWith('\t');
  };

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (skipping > 0 || SKIPPED.has(name)) {
          if (SKIPPED.has(name)) skipping++;
          return;
        }
        if (name === 'br') {
          const empty = current.runs.every((r) => r.text.trim() === '');
          const style = current.style;
          finish(style, empty && (emptyBlock !== null || paragraphs.length > 0));
          return;
        }
        if (name === 'ul' || name === 'ol') listDepth++;
        if (BLOCKS.has(name)) {
          const own = attribs['data-style'];
          finish(own && SAFE_NAME.test(own) ? own : (STYLE_OF_TAG[name] ?? ''));
          if (name === 'li') pendingTabs = Math.max(0, listDepth - 1);
          emptyBlock = name;
        }
        const style = parseInlineStyle(attribs.style ?? '');
        const look: Look = { ...(TAG_LOOK[name] ?? {}), ...style };
        delete (look as { tabs?: number }).tabs;
        if (name === 'a') {
          const href = linkAddress(attribs.href ?? '');
          if (href && safeHref(href) !== undefined) look.href = href;
        }
        const hides = style.tabs !== undefined;
        if (hides) {
          push('\t'.repeat(style.tabs!), merged([...open.map((o) => o.look), look]));
          hidden++;
        }
        open.push({ name, look, hides });
      },
      onclosetag(name) {
        if (skipping > 0) {
          if (SKIPPED.has(name)) skipping--;
          return;
        }
        if (name === 'br') return;
        for (let i = open.length - 1; i >= 0; i--) {
          if (open[i]!.name !== name) continue;
          for (const gone of open.splice(i)) if (gone.hides) hidden--;
          break;
        }
        if (name === 'ul' || name === 'ol') listDepth = Math.max(0, listDepth - 1);
        if (BLOCKS.has(name)) finish(undefined, emptyBlock === name);
      },
      ontext(raw) {
        if (skipping > 0 || hidden > 0) return;
        // A no-break space alone is how a copied empty paragraph says it is there.
        if (!/^\u00a0+$/.test(raw)) emptyBlock = null;
        let text = raw.replace(/\s+/g, ' ');
        if (pendingTabs > 0 && text.trim() !== '') {
          push('\t'.repeat(pendingTabs), merged(open.map((o) => o.look)));
          pendingTabs = 0;
        }
        if (atLineStart()) text = text.replace(/^ +/, '');
        if (text !== '') push(text, merged(open.map((o) => o.look)));
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  finish(undefined);
  return paragraphs;
}

/** Plain pasted text as paragraphs, one a line. */
export function textToClip(text: string): ClipParagraph[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => ({ runs: line === '' ? [] : [{ text: line }] }));
}

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The inline style of a run's look. */
export function clipRunStyle(run: ClipRun): string {
  const parts: string[] = [];
  if (run.bold) parts.push('font-weight:700');
  if (run.italic) parts.push('font-style:italic');
  const lines = [run.underline && 'underline', run.strike && 'line-through'].filter(Boolean);
  if (lines.length > 0) parts.push(`text-decoration:${lines.join(' ')}`);
  if (run.color && /^[0-9a-f]{6}$/.test(run.color)) parts.push(`color:#${run.color}`);
  if (run.highlight && /^[0-9a-f]{6}$/.test(run.highlight)) parts.push(`background-color:#${run.highlight}`);
  if (run.sizePt) parts.push(`font-size:${run.sizePt}pt`);
  if (run.font && SAFE_NAME.test(run.font)) parts.push(`font-family:'${run.font}'`);
  return parts.join(';');
}

/** Copied paragraphs as HTML: tabs as counted spans, looks as inline styles, links kept when they pass. */
export function clipToHtml(paragraphs: readonly ClipParagraph[]): string {
  return paragraphs
    .map((p) => {
      const tag = (p.style && TAG_OF_STYLE[p.style]) || 'p';
      const attr = p.style && SAFE_NAME.test(p.style) ? ` data-style="${escapeHtml(p.style)}"` : '';
      const runs = p.runs
        .map((run) => {
          const body = run.text
            .split(/(\t+)/)
            .map((piece) =>
              piece.startsWith('\t')
                ? `<span style="mso-tab-count:${Math.min(piece.length, 99)}">${'\t'.repeat(Math.min(piece.length, 99))}</span>`
                : escapeHtml(piece),
            )
            .join('');
          const style = clipRunStyle(run);
          const styled = style ? `<span style="${escapeHtml(style)}">${body}</span>` : body;
          const linked = run.href !== undefined && safeHref(run.href) !== undefined;
          return linked ? `<a href="${escapeHtml(run.href!)}">${styled}</a>` : styled;
        })
        .join('');
      return `<${tag}${attr}>${runs}</${tag}>`;
    })
    .join('');
}

/** The chosen part of one paragraph as clip paragraphs; none when nothing is chosen. */
export function selectionClip(p: DocParagraph, from: number, to: number): ClipParagraph[] {
  const runs: ClipRun[] = [];
  let at = 0;
  for (const run of p.runs) {
    if (!textRun(run)) continue;
    const a = Math.max(from, at);
    const b = Math.min(to, at + run.t.length);
    if (a < b && run.rev?.kind !== 'del') {
      const clip: ClipRun = { text: run.t.slice(a - at, b - at) };
      if (run.b) clip.bold = true;
      if (run.i) clip.italic = true;
      if (run.u) clip.underline = true;
      if (/<w:strike\b(?![^>]*w:val="(?:0|false)")/.test(run.rest ?? '')) clip.strike = true;
      if (run.color && /^[0-9A-Fa-f]{6}$/.test(run.color)) clip.color = run.color.toLowerCase();
      if (run.sz && run.sz > 0) clip.sizePt = run.sz / 2;
      if (run.ff) clip.font = run.ff;
      if (run.href) clip.href = run.href;
      runs.push(clip);
    }
    at += run.t.length;
  }
  return runs.length > 0 ? [{ ...(p.style ? { style: p.style } : {}), runs }] : [];
}

const escapeAttr = (s: string) => escapeHtml(s);

/** A clip run as a run of the document. */
function docRunOf(clip: ClipRun): DocRun {
  const run: DocRun = { t: clip.text };
  if (clip.bold) run.b = 1;
  if (clip.italic) run.i = 1;
  if (clip.underline) run.u = 1;
  if (clip.sizePt) run.sz = Math.round(clip.sizePt * 2);
  if (clip.font) run.ff = clip.font;
  if (clip.color) run.color = clip.color.toUpperCase();
  if (clip.href) run.href = clip.href;
  const rest =
    (clip.strike ? '<w:strike/>' : '') +
    (clip.highlight
      ? `<w:shd w:val="clear" w:color="auto" w:fill="${escapeAttr(clip.highlight.toUpperCase())}"/>`
      : '');
  if (rest) run.rest = rest;
  return run;
}

/**
 * Pastes clip paragraphs at the caret: from the second on each starts a new paragraph; with several, each but the
 * last takes its own style and the last keeps the style the paragraph had. A paste within one line is recorded as
 * a tracked insertion when the tracker is on; one that breaks lines is never tracked. Answers the caret after it.
 */
export function insertClip(
  blocks: DocBlock[],
  at: Caret,
  paragraphs: readonly ClipParagraph[],
  tracker: Tracker | null = null,
): Caret {
  const start = blocks[at.block];
  if (paragraphs.length === 0 || !start || start.kind !== 'p') return at;
  const styleBefore = start.style;
  const rev = tracker?.on && paragraphs.length === 1 ? tracker.revision('ins') : null;
  let caret: Caret = { block: at.block, offset: clampOffset(paragraphText(start), at.offset) };
  paragraphs.forEach((clip, k) => {
    if (k > 0) caret = splitParagraph(blocks, caret);
    const p = blocks[caret.block] as DocParagraph;
    if (paragraphs.length > 1) setParagraphStyle(p, k === paragraphs.length - 1 ? styleBefore : (clip.style ?? ''));
    for (const clipRun of clip.runs) {
      if (clipRun.text === '') continue;
      const run = docRunOf({ ...clipRun, text: clipRun.text.replace(/[\r\n]+/g, ' ') });
      if (rev) run.rev = rev;
      p.runs.splice(cutAt(p, caret.offset), 0, run);
      caret = { block: caret.block, offset: caret.offset + run.t.length };
    }
    tidy(p);
  });
  return caret;
}

/**
 * A whole story as clip paragraphs, in document order: every paragraph, empty ones included, and the paragraphs of
 * each table cell row by row. Text recorded as deleted is left out, as a chosen part leaves it out.
 */
export function storyClip(blocks: readonly DocBlock[]): ClipParagraph[] {
  const out: ClipParagraph[] = [];
  forEachParagraph(blocks, (p) => {
    const [shown] = selectionClip(p, 0, paragraphText(p).length);
    out.push(shown ?? { ...(p.style ? { style: p.style } : {}), runs: [] });
  });
  return out;
}
