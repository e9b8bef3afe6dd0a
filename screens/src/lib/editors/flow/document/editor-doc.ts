// A flow as the canvas edits it: a tree of sections holding text blocks (with inline marks) and opaque blocks,
// and the way back to the flow's sections.
import type { LessonBlock, LessonDocument, LessonSection } from '../../../player/lesson/foundation/lesson-types.ts';

export type MarkName = 'bold' | 'italic' | 'code' | 'link' | 'color';
export interface TextMark {
  type: MarkName;
  attrs?: Record<string, string>;
}
export interface TextNode {
  type: 'text';
  text: string;
  marks?: TextMark[];
}
export interface EditorNode {
  type: string;
  attrs?: Record<string, unknown>;
  content?: (EditorNode | TextNode)[];
}
export interface EditorDoc {
  type: 'doc';
  content: EditorNode[];
}

type Props = Record<string, unknown>;
const str = (v: unknown) => (typeof v === 'string' ? v : '');

const MARKERS: { mark: MarkName; pattern: RegExp }[] = [
  { mark: 'code', pattern: /`([^`]+)`/ },
  { mark: 'bold', pattern: /\*\*([^*]+?)\*\*/ },
  { mark: 'italic', pattern: /(^|[\s([])\*([^\s*)\]}.,;:!?](?:[^*\n]*?[^\s*])?)\*(?=[\s.,;:!?)\]]|$)/ },
  { mark: 'link', pattern: /\[([^\]]*)\]\(([^)\s]+)\)/ },
  { mark: 'color', pattern: /\{\{\s*(#[0-9A-Fa-f]{6})\s*:([^{}]*)\}\}/ },
];

/** Inline markdown to marked text: bold, italic, code, links and colours become marks; the rest stays text. */
export function parseInline(markdown: string, marks: TextMark[] = []): TextNode[] {
  if (markdown === '') return [];
  let best: { at: number; end: number; inner: string; mark: TextMark } | null = null;
  for (const { mark, pattern } of MARKERS) {
    const m = pattern.exec(markdown);
    if (!m) continue;
    const lead = mark === 'italic' ? m[1]!.length : 0;
    const inner = mark === 'italic' || mark === 'color' ? m[2]! : m[1]!;
    const attrs: Record<string, string> | undefined =
      mark === 'link' ? { href: m[2]! } : mark === 'color' ? { color: m[1]!.toLowerCase() } : undefined;
    const at = m.index + lead;
    if (!best || at < best.at)
      best = { at, end: m.index + m[0].length, inner, mark: attrs ? { type: mark, attrs } : { type: mark } };
  }
  const node = (text: string, on: TextMark[]): TextNode =>
    on.length ? { type: 'text', text, marks: on.map((m) => ({ ...m })) } : { type: 'text', text };
  if (!best) return [node(markdown, marks)];
  const out: TextNode[] = [];
  if (best.at > 0) out.push(node(markdown.slice(0, best.at), marks));
  const inside = [...marks, best.mark];
  if (best.inner !== '')
    out.push(...(best.mark.type === 'code' ? [node(best.inner, inside)] : parseInline(best.inner, inside)));
  out.push(...parseInline(markdown.slice(best.end), marks));
  return out;
}

const WRAP: Record<'code' | 'italic' | 'bold', string> = { code: '`', italic: '*', bold: '**' };

export function serialiseInline(content: readonly (EditorNode | TextNode)[] | undefined): string {
  let out = '';
  for (const node of content ?? []) {
    if (node.type === 'hard_break') out += '\n';
    if (node.type !== 'text') continue;
    const t = node as TextNode;
    const byName = new Map((t.marks ?? []).map((m) => [m.type, m]));
    let text = t.text;
    for (const mark of ['code', 'italic', 'bold'] as const) if (byName.has(mark)) text = WRAP[mark] + text + WRAP[mark];
    const color = byName.get('color')?.attrs?.color;
    if (color && /^#[0-9a-f]{6}$/i.test(color)) text = `{{${color.toLowerCase()}:${text}}}`;
    const href = byName.get('link')?.attrs?.href;
    if (href) text = `[${text}](${href.replace(/[\s)]/g, encodeURIComponent)})`;
    out += text;
  }
  return out;
}

function plainText(content: readonly (EditorNode | TextNode)[] | undefined): string {
  return (content ?? []).map((n) => (n.type === 'text' ? (n as TextNode).text : '')).join('');
}

function levelOf(variant: unknown): number {
  const m = /^h([1-4])$/.exec(str(variant));
  return m ? Number(m[1]) : 2;
}

const emptyParagraph = (): EditorNode => ({ type: 'paragraph', attrs: { variant: null, props: {} } });

/** The props a text block holds as its content or attributes, kept off its `props` so that they are not stale. */
const CONTENT_PROPS: Record<string, string[]> = {
  paragraph: ['text'],
  quote: ['text'],
  heading: ['text'],
  callout: ['body', 'kind'],
  code_snippet: ['code', 'language'],
};

function blockToNode(block: LessonBlock): EditorNode {
  const all: Props = { ...(block.props ?? {}) };
  const props: Props = { ...all };
  for (const name of CONTENT_PROPS[block.type ?? ''] ?? []) delete props[name];
  const variant = block.variant ?? null;
  switch (block.type) {
    case 'paragraph':
    case 'quote':
      return { type: block.type, attrs: { variant, props }, content: parseInline(str(all.text)) };
    case 'heading':
      return {
        type: 'heading',
        attrs: { level: levelOf(variant), variant, props },
        content: parseInline(str(all.text)),
      };
    case 'callout':
      return {
        type: 'callout',
        attrs: { kind: str(all.kind) || 'info', variant, props },
        content: parseInline(str(all.body)),
      };
    case 'code_snippet': {
      const code = str(all.code);
      return {
        type: 'code_block',
        attrs: { language: str(all.language) || 'text', variant, props },
        ...(code ? { content: [{ type: 'text', text: code }] } : {}),
      };
    }
    case 'image':
    case 'divider':
      return { type: block.type, attrs: { props, variant } };
    default:
      return { type: 'interactive', attrs: { blockType: block.type ?? '', variant, props } };
  }
}

export function flowToEditorDoc(flow: Pick<LessonDocument, 'sections'> | null | undefined): EditorDoc {
  const sections = Array.isArray(flow?.sections) ? flow.sections : [];
  if (sections.length === 0)
    return {
      type: 'doc',
      content: [
        {
          type: 'section',
          attrs: { id: 's1', title: '', kind: 'content', subtitle: null, part: null },
          content: [emptyParagraph()],
        },
      ],
    };
  return {
    type: 'doc',
    content: sections.map((s) => {
      const blocks = (s.blocks ?? []).map(blockToNode);
      return {
        type: 'section',
        attrs: {
          id: s.id ?? '',
          title: s.title ?? '',
          kind: s.kind ?? 'content',
          subtitle: s.subtitle ?? null,
          part: s.part ?? null,
        },
        content: blocks.length ? blocks : [emptyParagraph()],
      };
    }),
  };
}

/** One block of the flow from its editor node. */
export function nodeToBlock(node: EditorNode): LessonBlock {
  const a = node.attrs ?? {};
  const props: Props = { ...((a.props as Props | undefined) ?? {}) };
  const withVariant = (block: LessonBlock, variant: unknown): LessonBlock =>
    typeof variant === 'string' ? { ...block, variant } : block;
  switch (node.type) {
    case 'paragraph':
    case 'quote':
      return withVariant({ type: node.type, props: { ...props, text: serialiseInline(node.content) } }, a.variant);
    case 'heading': {
      const level = Number(a.level);
      const variant = str(a.variant) || (level >= 1 && level <= 4 ? `h${level}` : 'h2');
      return { type: 'heading', variant, props: { ...props, text: serialiseInline(node.content) } };
    }
    case 'callout':
      return withVariant(
        { type: 'callout', props: { ...props, kind: str(a.kind) || 'info', body: serialiseInline(node.content) } },
        a.variant,
      );
    case 'code_block':
      return withVariant(
        {
          type: 'code_snippet',
          props: { ...props, language: str(a.language) || 'text', code: plainText(node.content) },
        },
        a.variant,
      );
    case 'image':
    case 'divider':
      return withVariant({ type: node.type, props }, a.variant);
    case 'interactive':
      return withVariant({ type: str(a.blockType), props }, a.variant);
    default:
      return { type: 'paragraph', props: { text: '' } };
  }
}

export function editorDocToSections(doc: EditorDoc): LessonSection[] {
  return (doc.content ?? [])
    .filter((node) => node.type === 'section')
    .map((node) => {
      const a = node.attrs ?? {};
      const section: LessonSection = { id: str(a.id), title: str(a.title), kind: str(a.kind) || 'content' };
      if (a.subtitle !== null && a.subtitle !== undefined) section.subtitle = str(a.subtitle);
      if (a.part !== null && a.part !== undefined) section.part = str(a.part);
      section.blocks = (node.content ?? []).map((n) => nodeToBlock(n as EditorNode));
      return section;
    });
}
