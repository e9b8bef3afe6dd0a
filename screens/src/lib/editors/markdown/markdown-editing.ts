// What the markdown view needs to show and edit a markdown file as rich text: its renderer, the editor with the
// program's own extensions, and the helpers that map the editor's top-level blocks back to lines of the source.
// Loaded on demand, the first time the view mounts an editor.

import { Editor, Extension, type EditorOptions, type Range } from '@tiptap/core';
import { Plugin, PluginKey, type EditorState, type Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import StarterKit from '@tiptap/starter-kit';
import Link from '@tiptap/extension-link';
import HardBreak from '@tiptap/extension-hard-break';
import { TaskItem, TaskList } from '@tiptap/extension-list';
import CodeBlockLowlight from '@tiptap/extension-code-block-lowlight';
import { CharacterCount, Dropcursor, Focus, Gapcursor, Placeholder, Selection } from '@tiptap/extensions';
import Image from '@tiptap/extension-image';
import Highlight from '@tiptap/extension-highlight';
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table';
import Suggestion from '@tiptap/suggestion';
import { Markdown } from 'tiptap-markdown';
import { Marked, type Tokens } from 'marked';
import { createLowlight } from 'lowlight';
import bash from 'highlight.js/lib/languages/bash';
import css from 'highlight.js/lib/languages/css';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import markdown from 'highlight.js/lib/languages/markdown';
import python from 'highlight.js/lib/languages/python';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
import type { IconDefinition } from '@vextora/ui';
import {
  contentImageAttributes,
  MISSING_IMAGE_CLASS,
  renderLink,
  resolveContentImage,
  safeHref,
  type ImageContext,
} from '../../material/message-links.ts';
import { contentImageRenderers, sanitizeMessageHtml } from '../../material/render-markdown.ts';

/** Where the images of the open document resolve: the page it was taken from, its path and its thread. */
export interface ImageBase {
  sourceUrl: string | null;
  filePath: string;
  /**
   * Null for a document outside a thread. The field is then left out of the image context, not
   * passed on as null.
   */
  threadId: string | null;
}

/**
 * An item is run with the range of the typed slash and query. Nothing in the slash extension
 * deletes that text, so run has to replace or remove it.
 */
export interface SlashItem {
  id: string;
  icon?: IconDefinition;
  glyph?: string;
  titleKey: string;
  descKey?: string;
  run: (editor: Editor, range: Range) => void;
}

/** The slash menu's state, shared with the view that draws it. */
export interface SlashState {
  open: boolean;
  items: SlashItem[];
  index: number;
  position: { x: number; y: number };
  /**
   * Replaced on each show and update, because it is bound to the plug-in's props of that moment.
   * Read it from the state when it is needed and don't keep an old one.
   */
  commit: (item: SlashItem) => void;
}

export interface MarkdownEditingOptions {
  /**
   * A function, so the place is asked for at each drawing and a kit can outlive a change of path
   * or thread.
   */
  imageBase: () => ImageBase;
  slash: SlashState;
  slashCommands: (query: string) => SlashItem[];
  placeholder: string;
}

/**
 * Lines count from 1 and the end is included. Neighbours may share a line, because a block whose
 * raw text ends in a line feed reaches onto the line where the next one starts.
 */
export interface BlockLineRange {
  start: number;
  end: number;
}

export interface BuildEditorArgs {
  element: HTMLElement;
  content: string;
  editorProps?: EditorOptions['editorProps'];
  onUpdate?: EditorOptions['onUpdate'];
  onSelectionUpdate?: EditorOptions['onSelectionUpdate'];
  onTransaction?: EditorOptions['onTransaction'];
  onCreate?: EditorOptions['onCreate'];
}

/**
 * Only the renderer and the editor builder depend on the options of the kit. The other four are
 * the module's own functions, offered here so that a caller who loads the module on demand gets
 * them along with the rest.
 */
export interface MarkdownEditing {
  renderMarkdown: (text: string) => string;
  buildEditor: (args: BuildEditorArgs) => Editor;
  blockLineRanges: (text: string) => BlockLineRange[];
  blockIndexForLine: (ranges: readonly BlockLineRange[], line: number) => number;
  frontMatterLineCount: (text: string) => number;
  markBlock: (editor: Editor, index: number | null) => void;
}

// One lexer and one highlighter for every kit.
const lexer = new Marked({ gfm: true });
/**
 * Code is coloured only for the grammars registered here. Another language needs both its import
 * and an entry in this list.
 */
const lowlight = createLowlight({ bash, css, javascript, json, markdown, python, sql, typescript, xml, yaml });

const contextOf = (base: ImageBase): ImageContext => ({
  filePath: base.filePath,
  ...(base.threadId ? { threadId: base.threadId } : {}),
  ...(base.sourceUrl ? { sourceUrl: base.sourceUrl } : {}),
});

/** The markdown written back as the person sees it in the editor: trailing breaks vanish, a break in a table is
 * "<br>", anywhere else a line feed, which the reader takes back as a break. */
export const MarkdownHardBreak = HardBreak.extend({
  // The markdown extension looks for a node's writer under the "markdown" key of its storage, so
  // the name and shape of this object matter. The empty parse leaves reading to the defaults.
  addStorage() {
    return {
      markdown: {
        serialize(
          state: { inTable?: boolean; write: (text: string) => void },
          node: { type: unknown },
          parent: { childCount: number; child: (i: number) => { type: unknown } },
          index: number,
        ) {
          // Looks past further breaks for any other node. In "a, break, break, b" both breaks find
          // "b" and both are written; in "one, break, break" neither finds anything and nothing is
          // written.
          for (let i = index + 1; i < parent.childCount; i++) {
            if (parent.child(i).type !== node.type) {
              state.write(state.inTable ? '<br>' : '\n');
              return;
            }
          }
        },
        parse: {},
      },
    };
  },
});

/** The handlers the slash plug-in forwards to; by default it offers nothing and uses no key. */
export interface SlashHandlers {
  getItems: (query: string) => SlashItem[];
  onShow: (query: string, rect: DOMRect | null, commit: (item: SlashItem) => void, items: SlashItem[]) => void;
  onUpdate: (query: string, rect: DOMRect | null, commit: (item: SlashItem) => void, items: SlashItem[]) => void;
  onKeyDown: (event: KeyboardEvent) => boolean;
  onExit: () => void;
}

export const SlashExtension = Extension.create<SlashHandlers>({
  name: 'slash',
  addOptions() {
    return {
      getItems: () => [],
      onShow: () => {},
      onUpdate: () => {},
      onKeyDown: () => false,
      onExit: () => {},
    };
  },
  // The slash opens the menu anywhere in a line and after any character, since no prefix is
  // demanded. A space ends the query.
  addProseMirrorPlugins() {
    const options = this.options;
    return [
      Suggestion<SlashItem, SlashItem>({
        editor: this.editor,
        pluginKey: new PluginKey('slash'),
        char: '/',
        startOfLine: false,
        allowSpaces: false,
        allowedPrefixes: null,
        items: ({ query }) => options.getItems(query),
        // Last step of a choice: the view calls commit, which calls the plug-in's command, which
        // lands here with the current range and runs the item.
        command: ({ editor, range, props }) => props.run(editor, range),
        render: () => ({
          onStart: (props) => {
            // The rectangle can be missing when the caret has no place on screen. The handler then
            // gets null and must cope with it.
            options.onShow(props.query, props.clientRect?.() ?? null, (item) => props.command(item), props.items);
          },
          onUpdate: (props) => {
            options.onUpdate(props.query, props.clientRect?.() ?? null, (item) => props.command(item), props.items);
          },
          // True tells the editor that the key is used up; false lets it act as usual.
          onKeyDown: ({ event }) => options.onKeyDown(event),
          onExit: () => options.onExit(),
        }),
      }),
    ];
  },
});

/** The slash handlers over the view's shared state. */
export function slashHandlers(state: SlashState, commands: (query: string) => SlashItem[]): SlashHandlers {
  // Without a rectangle an update keeps the last position, so the open menu does not jump to the
  // fallback that onShow uses.
  const place = (rect: DOMRect | null) => {
    if (rect) state.position = { x: rect.left, y: rect.bottom + 6 };
  };
  return {
    getItems: (query) => commands(query),
    onShow: (_query, rect, commit, items) => {
      state.items = items;
      state.index = 0;
      state.commit = commit;
      state.position = rect ? { x: rect.left, y: rect.bottom + 6 } : { x: 80, y: 80 };
      // Set last, so whoever sees the menu open finds the new items, index, commit and position
      // already in place.
      state.open = true;
    },
    onUpdate: (_query, rect, commit, items) => {
      state.items = items;
      state.commit = commit;
      // Keeps the highlighted row while it exists and otherwise moves to the last one: index 4
      // with two items left becomes 1, and with none left 0.
      if (state.index >= items.length) state.index = Math.max(0, items.length - 1);
      place(rect);
    },
    onExit: () => {
      state.open = false;
      state.items = [];
    },
    onKeyDown: (event) => {
      if (!state.open) return false;
      const n = state.items.length;
      // At least 1, because a remainder by 0 is NaN and would spoil the index when the list is
      // empty.
      const span = Math.max(1, n);
      switch (event.key) {
        case 'ArrowUp':
          // Adding n and span keeps the sum from going negative, which % would carry into the
          // result. With three items at index 0 this is 5 % 3 = 2; with none it is 0 % 1 = 0.
          state.index = (state.index - 1 + n + span) % span;
          return true;
        case 'ArrowDown':
          state.index = (state.index + 1) % span;
          return true;
        case 'Enter': {
          const item = state.items[state.index];
          // With nothing to choose, Enter goes back to the editor and breaks the line.
          if (!item) return false;
          state.commit(item);
          return true;
        }
        case 'Escape':
          // The update handler never sets open, so typing on after Escape does not bring the menu
          // back. It opens again at the next onShow.
          state.open = false;
          return true;
        default:
          return false;
      }
    },
  };
}

/** Keeps an empty paragraph before a leading table and after a table that ends the document or meets another. */
export const TableBoundary = Extension.create({
  name: 'tableBoundary',
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey('tableBoundary'),
        // ProseMirror asks again after an appended transaction. Once the paragraphs stand, the
        // function finds no place to fill and returns null, which ends the round; a condition that
        // stayed true would loop without end.
        appendTransaction: (_transactions, _old, state) => tableBoundaryTransaction(state),
      }),
    ];
  },
});

export function tableBoundaryTransaction(state: EditorState): Transaction | null {
  const paragraph = state.schema.nodes.paragraph;
  if (!paragraph) return null;
  const doc = state.doc;
  const queued: number[] = [];
  if (doc.firstChild?.type.name === 'table') queued.push(0);
  let offset = 0;
  doc.forEach((child, _pos, index) => {
    // Added before the test below, so the offset is the position right after this child, where a
    // paragraph would go.
    offset += child.nodeSize;
    if (child.type.name !== 'table') return;
    const next = index + 1 < doc.childCount ? doc.child(index + 1) : null;
    // A table followed by any other block needs nothing. For a document of just two tables, of
    // sizes 20 and 30, the queue becomes 0, 20, 50.
    if (next === null || next.type.name === 'table') queued.push(offset);
  });
  if (queued.length === 0) return null;
  const tr = state.tr;
  // Inserts from the back, since an empty paragraph takes two positions and would shift each place
  // after it. With 0, 20, 50 the order is 50, 20, 0, and the places still waiting stay right.
  for (const at of [...queued].sort((a, b) => b - a)) tr.insert(at, paragraph.create());
  // Kept out of the history, so undo takes back the person's own edit and not these paragraphs.
  return tr.setMeta('addToHistory', false);
}

/**
 * Shared by the plug-in and markBlock: the same key carries the request in a transaction and finds
 * the plug-in's state.
 */
const blockTargetKey = new PluginKey<DecorationSet>('blockTarget');

/** Highlights one top-level block on request, without an undo step. */
export const BlockTarget = Extension.create({
  name: 'blockTarget',
  addProseMirrorPlugins() {
    return [
      new Plugin<DecorationSet>({
        key: blockTargetKey,
        state: {
          init: () => DecorationSet.empty,
          apply(tr, current) {
            const meta = tr.getMeta(blockTargetKey) as { index: number | null } | undefined;
            // No request in this transaction, so the highlight is carried along through the edit
            // and stays on its block. A request to clear differs from this: its meta exists and
            // its index is null.
            if (meta === undefined) return current.map(tr.mapping, tr.doc);
            const doc = tr.doc;
            const index = meta.index;
            // An index outside the document clears the highlight. This must precede the loop,
            // because asking the document for a child it does not have throws.
            if (index === null || index < 0 || index >= doc.childCount) return DecorationSet.empty;
            let from = 0;
            // A node decoration must cover the node's exact bounds, so the sizes before it are
            // summed. For "# One" and "Two", each three letters plus two for the node's edges,
            // index 1 gives 5 to 10.
            for (let i = 0; i < index; i++) from += doc.child(i).nodeSize;
            const to = from + doc.child(index).nodeSize;
            return DecorationSet.create(doc, [Decoration.node(from, to, { class: 'md-block-target' })]);
          },
        },
        props: {
          decorations: (state) => blockTargetKey.getState(state),
        },
      }),
    ];
  },
});

/** The image node, drawn from a source resolved against the document's place; the markdown keeps its own src. */
function imageNode(imageBase: () => ImageBase) {
  return Image.extend({
    addNodeView() {
      return ({ node, HTMLAttributes }) => {
        const src = typeof node.attrs.src === 'string' ? node.attrs.src : '';
        const alt = typeof node.attrs.alt === 'string' ? node.attrs.alt : '';
        // Resolved when the image is drawn, for the DOM alone. The node's attributes stay
        // untouched, which is why the markdown keeps its src.
        const resolved = contentImageAttributes(resolveContentImage(src, contextOf(imageBase())));
        if (resolved === null) {
          const missing = document.createElement('span');
          missing.className = MISSING_IMAGE_CLASS;
          missing.textContent = alt;
          return { dom: missing };
        }
        const img = document.createElement('img');
        // The resolved values are spread last, so they win over the node's own src. Empty values
        // are skipped and leave no bare attributes.
        for (const [name, value] of Object.entries({ ...HTMLAttributes, ...resolved })) {
          if (value !== null && value !== undefined && value !== '') img.setAttribute(name, String(value));
        }
        return { dom: img };
      };
    },
  }).configure({ inline: false, allowBase64: true, HTMLAttributes: { class: 'md-image' } });
}

/** Whether an address may become a link of the document: a plain path, a mail address or a web address. */
export const linkAllowed = (address: string): boolean => safeHref(address) !== '#';

export function createMarkdownEditing(options: MarkdownEditingOptions): MarkdownEditing {
  // An instance of its own, because the renderers added below change the instance they are added
  // to and the shared lexer must stay plain. A single line feed becomes a break here, as it does
  // in the editor.
  const renderer = new Marked({ gfm: true, breaks: true });
  const context = () => contextOf(options.imageBase());
  renderer.use({
    renderer: {
      ...contentImageRenderers(context),
      // A method and not an arrow function, because marked supplies the parser through "this". The
      // link's text is parsed first, so emphasis inside a link survives.
      link(token: Tokens.Link) {
        return renderLink(token, this.parser.parseInline(token.tokens));
      },
    },
  });

  function renderMarkdown(text: string): string {
    const html = renderer.parse(text, { async: false });
    // Runs on the finished HTML, so it also covers raw HTML from the source, which marked passes
    // through.
    return sanitizeMessageHtml(html, { imageContext: context() });
  }

  function buildEditor(args: BuildEditorArgs): Editor {
    // Each editor gets its own handlers, but they write to the one slash state of the options, so
    // two live editors of a kit would drive the same menu. Parts switched off in the starter kit
    // below are either added separately with their own settings or, like the trailing node, left
    // out; leaving both copies on would register the same extension name twice.
    const handlers = slashHandlers(options.slash, options.slashCommands);
    return new Editor({
      element: args.element,
      content: args.content,
      ...(args.editorProps ? { editorProps: args.editorProps } : {}),
      ...(args.onUpdate ? { onUpdate: args.onUpdate } : {}),
      ...(args.onSelectionUpdate ? { onSelectionUpdate: args.onSelectionUpdate } : {}),
      ...(args.onTransaction ? { onTransaction: args.onTransaction } : {}),
      ...(args.onCreate ? { onCreate: args.onCreate } : {}),
      extensions: [
        StarterKit.configure({
          heading: { levels: [1, 2, 3, 4, 5, 6] },
          codeBlock: false,
          hardBreak: false,
          dropcursor: false,
          gapcursor: false,
          link: false,
          trailingNode: false,
        }),
        Link.configure({
          openOnClick: false,
          autolink: true,
          HTMLAttributes: { class: 'md-link' },
          // Replaces the link extension's own test of addresses, so the link command and links
          // read from a document follow the same rule.
          isAllowedUri: (url) => linkAllowed(url),
        }),
        MarkdownHardBreak,
        TaskList,
        TaskItem.configure({ nested: true }),
        CodeBlockLowlight.configure({ lowlight, defaultLanguage: null, HTMLAttributes: { class: 'md-pre hljs' } }),
        Placeholder.configure({ placeholder: options.placeholder, showOnlyWhenEditable: true, includeChildren: false }),
        Gapcursor,
        CharacterCount.configure({ limit: null }),
        Focus.configure({ className: 'is-focused', mode: 'shallowest' }),
        Dropcursor.configure({ color: 'var(--accent)', width: 2 }),
        Selection,
        imageNode(options.imageBase),
        Highlight.configure({ multicolor: false, HTMLAttributes: { class: 'md-highlight' } }),
        SlashExtension.configure(handlers),
        Table.configure({ resizable: false, HTMLAttributes: { class: 'md-table' }, allowTableNodeSelection: true }),
        TableRow,
        TableHeader,
        TableCell,
        TableBoundary,
        BlockTarget,
        Markdown.configure({
          html: false,
          tightLists: true,
          breaks: true,
          linkify: true,
          transformPastedText: true,
        }),
      ],
    });
  }

  return { renderMarkdown, buildEditor, blockLineRanges, blockIndexForLine, frontMatterLineCount, markBlock };
}

/** The markdown the editor holds now, as the markdown extension writes it. */
export function markdownOf(editor: Editor): string {
  // Gives an empty string when the markdown extension is absent, which a caller cannot tell from
  // an empty document.
  const storage = (editor.storage as unknown as Record<string, { getMarkdown?: () => string }>).markdown;
  return storage?.getMarkdown?.() ?? '';
}

const lineFeeds = (text: string) => text.split('\n').length - 1;

export function blockLineRanges(text: string): BlockLineRange[] {
  const ranges: BlockLineRange[] = [];
  let line = 1;
  for (const token of lexer.lexer(text)) {
    const n = lineFeeds(token.raw);
    // Blank stretches get no range, so indexes count real blocks, but their line feeds still move
    // the line on.
    if (token.type !== 'space') ranges.push({ start: line, end: line + n });
    line += n;
  }
  return ranges;
}

export function blockIndexForLine(ranges: readonly BlockLineRange[], line: number): number {
  if (ranges.length === 0) return -1;
  if (line <= 0) return 0;
  const inside = ranges.findIndex((r) => r.start <= line && line <= r.end);
  if (inside >= 0) return inside;
  let found = 0;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges[i]!.start > line) break;
    found = i;
  }
  return found;
}

/**
 * Matches only at the very start of the text and ends at the first closing fence after a line
 * break. The blank space after that fence belongs to the match, so blank lines before the body are
 * counted too.
 */
const FRONT_MATTER_BLOCK = /^---\s*\r?\n[\s\S]*?\r?\n---\s*(?:\r?\n)?/;

export function frontMatterLineCount(text: string): number {
  if (!text.startsWith('---')) return 0;
  const match = FRONT_MATTER_BLOCK.exec(text);
  // A block that is never closed does not match and counts as 0 lines, so its text is treated as
  // body.
  return match ? lineFeeds(match[0]) : 0;
}

/**
 * The request travels as meta on a transaction that changes no text, and the plug-in checks the
 * index and draws the highlight. Null clears it. A destroyed editor is left alone, since it has no
 * view to dispatch to, and a late call therefore does nothing.
 */
export function markBlock(editor: Editor, index: number | null): void {
  if (editor.isDestroyed) return;
  const tr = editor.state.tr.setMeta(blockTargetKey, { index }).setMeta('addToHistory', false);
  editor.view.dispatch(tr);
}
