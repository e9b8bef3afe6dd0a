// The canvas's document as editor nodes: a column of sections, each a column of blocks. Text blocks hold marked
// inline text; every other lesson block is one opaque atom. Each section and block carries a node id, the
// editor's own name for it, which is never written to the flow.
import { Mark, Node, mergeAttributes } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import type { EditorView, NodeView } from '@tiptap/pm/view';

/** Makes the node view of an opaque block. */
export type AtomViewMaker = (node: PmNode, view: EditorView, getPos: () => number | undefined) => NodeView;

/**
 * `roomPatch` ignores this attribute when it compares nodes and carries the old value over when it
 * replaces a block, so a block keeps its id through a change from the room.
 */
export const NODE_ID = 'nid';

/**
 * Not rendered, so the id stays out of the HTML; not kept on split, so the new half of a split
 * block does not repeat the id of the first.
 */
const nodeId = {
  [NODE_ID]: { default: null, rendered: false, keepOnSplit: false },
};
/**
 * Shared by the block types. None of these attributes is rendered, so the HTML of a block does not
 * show its variant or props.
 */
const blockAttrs = {
  ...nodeId,
  variant: { default: null, rendered: false },
  props: { default: {}, rendered: false },
};

const Doc = Node.create({ name: 'doc', topNode: true, content: 'section+' });

/**
 * Isolating keeps ordinary edits at a section's edge, such as Backspace at its start, from joining
 * it with its neighbour. The content rule asks for at least one block.
 */
const Section = Node.create({
  name: 'section',
  content: 'block+',
  defining: true,
  isolating: true,
  addAttributes: () => ({
    ...nodeId,
    id: { default: '', rendered: false },
    title: { default: '', rendered: false },
    kind: { default: 'content', rendered: false },
    subtitle: { default: null, rendered: false },
    part: { default: null, rendered: false },
  }),
  parseHTML: () => [{ tag: 'section[data-fe-section]' }],
  renderHTML: ({ node }) => [
    'section',
    { class: 'fe-section', 'data-fe-section': '', 'data-title': String(node.attrs.title ?? '') },
    0,
  ],
});

/**
 * First of the block group in `flowNodes`, which makes it the type ProseMirror fills in where a
 * section needs a block. Moving it down the list would change that default.
 */
const Paragraph = Node.create({
  name: 'paragraph',
  group: 'block',
  content: 'inline*',
  addAttributes: () => blockAttrs,
  parseHTML: () => [{ tag: 'p' }],
  renderHTML: ({ HTMLAttributes }) => ['p', HTMLAttributes, 0],
});

const Heading = Node.create({
  name: 'heading',
  group: 'block',
  content: 'inline*',
  defining: true,
  addAttributes: () => ({ ...blockAttrs, level: { default: 2, rendered: false } }),
  parseHTML: () =>
    [1, 2, 3, 4].map((level) => ({
      tag: `h${level}`,
      // A pasted h1 becomes level 2 with variant "h2"; h3 stays level 3 with variant "h3".
      getAttrs: () => ({ level: Math.max(2, level), variant: `h${Math.max(2, level)}` }),
    })),
  renderHTML: ({ node, HTMLAttributes }) => {
    // Unlike parsing, rendering accepts level 1. A level of 9 is drawn as h4, and a zero or
    // non-numeric level as h2.
    const level = Math.min(4, Math.max(1, Number(node.attrs.level) || 2));
    return [`h${level}`, HTMLAttributes, 0];
  },
});

const Quote = Node.create({
  name: 'quote',
  group: 'block',
  content: 'inline*',
  defining: true,
  addAttributes: () => blockAttrs,
  parseHTML: () => [{ tag: 'blockquote' }],
  renderHTML: ({ HTMLAttributes }) => ['blockquote', HTMLAttributes, 0],
});

const Callout = Node.create({
  name: 'callout',
  group: 'block',
  content: 'inline*',
  defining: true,
  addAttributes: () => ({ ...blockAttrs, kind: { default: 'info', rendered: false } }),
  parseHTML: () => [{ tag: 'aside[data-callout]' }],
  // The `kind` attribute is not rendered by itself, so it is written into `data-callout` here.
  renderHTML: ({ node, HTMLAttributes }) => [
    'aside',
    mergeAttributes(HTMLAttributes, { class: 'fe-callout', 'data-callout': String(node.attrs.kind) }),
    0,
  ],
});

/**
 * Takes plain text only: no marks and no hard breaks, so a line break is a newline character in
 * the text. The `code` flag is also what keeps the slash menu from opening in it.
 */
const CodeBlock = Node.create({
  name: 'code_block',
  group: 'block',
  content: 'text*',
  marks: '',
  code: true,
  defining: true,
  addAttributes: () => ({ ...blockAttrs, language: { default: 'text', rendered: false } }),
  // Full whitespace keeps the indentation and newlines that HTML parsing would otherwise collapse.
  parseHTML: () => [{ tag: 'pre', preserveWhitespace: 'full' }],
  renderHTML: ({ HTMLAttributes }) => ['pre', HTMLAttributes, ['code', 0]],
});

/**
 * Without a view maker the block falls back on the bare div of `renderHTML`, which lets the schema
 * be built without any view, as the tests do.
 */
function atom(name: string, makeView: AtomViewMaker | null) {
  return Node.create({
    name,
    ...(makeView
      ? {
          // `getPos` is handed on as a function because edits elsewhere move the block; a position
          // read once would go stale.
          addNodeView:
            () =>
            ({ node, view, getPos }: { node: PmNode; view: EditorView; getPos: () => number | undefined }) =>
              makeView(node, view, getPos),
        }
      : {}),
    group: 'block',
    atom: true,
    selectable: true,
    draggable: false,
    // Only `interactive` needs a `blockType`, since that one node stands for many kinds of lesson
    // block.
    addAttributes: () =>
      name === 'interactive' ? { ...blockAttrs, blockType: { default: '', rendered: false } } : blockAttrs,
    // What arrives from outside as HTML never becomes an opaque block: only the canvas makes them.
    parseHTML: () => [],
    // Only the node's name reaches the HTML; the block's props do not.
    renderHTML: () => ['div', { class: 'fe-blk', 'data-atom': name }],
  });
}

const Text = Node.create({ name: 'text', group: 'inline' });

const HardBreak = Node.create({
  name: 'hard_break',
  group: 'inline',
  inline: true,
  selectable: false,
  parseHTML: () => [{ tag: 'br' }],
  renderHTML: () => ['br'],
});

const Bold = Mark.create({
  name: 'bold',
  parseHTML: () => [{ tag: 'strong' }, { tag: 'b' }],
  renderHTML: () => ['strong', 0],
});
const Italic = Mark.create({
  name: 'italic',
  parseHTML: () => [{ tag: 'em' }, { tag: 'i' }],
  renderHTML: () => ['em', 0],
});
/**
 * The underscore excludes every other mark, so inline code cannot also be bold, coloured or a
 * link.
 */
const Code = Mark.create({
  name: 'code',
  excludes: '_',
  code: true,
  parseHTML: () => [{ tag: 'code' }],
  renderHTML: () => ['code', 0],
});
/**
 * Not inclusive, so text typed right after a link stays outside it.
 */
const Link = Mark.create({
  name: 'link',
  inclusive: false,
  addAttributes: () => ({ href: { default: '' } }),
  parseHTML: () => [{ tag: 'a[href]', getAttrs: (el) => ({ href: (el as HTMLElement).getAttribute('href') ?? '' }) }],
  renderHTML: ({ mark }) => ['a', { href: String(mark.attrs.href), rel: 'noopener noreferrer' }, 0],
});
const TextColor = Mark.create({
  name: 'color',
  addAttributes: () => ({ color: { default: '' } }),
  parseHTML: () => [{ tag: 'span[data-hex]', getAttrs: (el) => ({ color: (el as HTMLElement).dataset.hex ?? '' }) }],
  // The colour is written twice: the style shows it, and `data-hex` is what the parse rule reads
  // back. A span coloured by style alone is not matched.
  renderHTML: ({ mark }) => ['span', { 'data-hex': String(mark.attrs.color), style: `color:${mark.attrs.color}` }, 0],
});

/**
 * `flowNodes` builds one opaque node for each name here, so adding a name adds a node type.
 */
export const ATOM_TYPES = ['interactive', 'image', 'divider'] as const;
export const TEXT_BLOCK_TYPES = ['paragraph', 'heading', 'quote', 'callout', 'code_block'] as const;

/** The node and mark types of the canvas, in schema order. */
export const flowNodes = (makeView: AtomViewMaker | null = null) => [
  Doc,
  Section,
  Paragraph,
  Heading,
  Quote,
  Callout,
  CodeBlock,
  ...ATOM_TYPES.map((name) => atom(name, makeView)),
  Text,
  HardBreak,
  Bold,
  Italic,
  Code,
  Link,
  TextColor,
];
