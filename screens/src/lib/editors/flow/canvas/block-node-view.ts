// The node view of every opaque block (interactive blocks, images, dividers): a non-editable frame in the text
// flow holding the block's own editor. The editor gets the block record and writes props and attributes back;
// it never gets its own props echoed, and a block whose record is unchanged leaves it untouched. Until a block
// editor is there (or when it fails to mount) the block shows its static HTML.
import type { Node as PmNode } from '@tiptap/pm/model';
import type { EditorView, NodeView } from '@tiptap/pm/view';
import { mount, unmount } from 'svelte';
import { purified } from '../../../player/lesson/foundation/markdown.ts';
import { blockPreviewHtml } from '../preview/inline-markdown.ts';
import { blockLabel } from '../shell/editor-i18n.ts';

export interface BlockRecord {
  type: string;
  variant?: string;
  props: Record<string, unknown>;
}

/** What a mounted block editor offers the canvas. */
export interface MountedBlockEditor {
  setBlock(block: BlockRecord): void;
  destroy(): void;
}

export interface BlockEditorMountOptions {
  block: BlockRecord;
  darken: boolean;
  context: unknown;
  onProps: (props: Record<string, unknown>) => void;
  onAttr: (patch: Record<string, unknown>) => void;
}

/** Mounts a block's editor into a host element; the canvas is given one by its host. */
export type BlockEditorMounter = (host: HTMLElement, options: BlockEditorMountOptions) => MountedBlockEditor;

type Component = Parameters<typeof mount>[0];
// The block editors live beside the canvas; until they are there the blocks show their static form.
const editorModules = import.meta.glob<{ default: Component }>('../block-editors/BlockPropertyEditor.svelte');

/**
 * The block editors' host, mounted as a component, when it is part of the application. `contexts` are the page's
 * own (the lesson's files, its language): an editor mounted inside the canvas reads them as if it sat in the page.
 */
export async function loadBlockEditorMounter(
  contexts: Map<unknown, unknown> = new Map(),
): Promise<BlockEditorMounter | null> {
  const load = Object.values(editorModules)[0];
  if (!load) return null;
  const BlockPropertyEditor = (await load()).default;
  return (host, options) => {
    type Instance = { setBlock?: (b: BlockRecord) => void };
    let instance = mount(BlockPropertyEditor, { target: host, props: { ...options }, context: contexts }) as Instance;
    return {
      setBlock(block) {
        if (instance.setBlock) return instance.setBlock(block);
        // A host without its own way to take a new record is mounted again over it.
        void unmount(instance);
        instance = mount(BlockPropertyEditor, {
          target: host,
          props: { ...options, block },
          context: contexts,
        }) as Instance;
      },
      destroy: () => void unmount(instance),
    };
  };
}

export function blockRecord(node: PmNode): BlockRecord {
  const a = node.attrs;
  const props = (a.props as Record<string, unknown> | null) ?? {};
  if (node.type.name === 'interactive')
    return { type: String(a.blockType ?? ''), ...(a.variant ? { variant: String(a.variant) } : {}), props };
  return { type: node.type.name, ...(typeof a.variant === 'string' ? { variant: a.variant } : {}), props };
}

const keyOf = (node: PmNode) =>
  JSON.stringify([node.attrs.blockType ?? node.type.name, node.attrs.variant ?? null, node.attrs.props ?? {}]);

export interface BlockNodeViewOptions {
  mounter: () => BlockEditorMounter | null;
  darken: () => boolean;
  context: unknown;
}

export class BlockNodeView implements NodeView {
  dom: HTMLElement;
  private host: HTMLElement;
  private key: string;
  private lastEmitted: string | null = null;
  private editor: MountedBlockEditor | null = null;

  constructor(
    private node: PmNode,
    private view: EditorView,
    private getPos: () => number | undefined,
    options: BlockNodeViewOptions,
  ) {
    this.dom = document.createElement('div');
    this.dom.className = 'fe-blk';
    this.dom.dataset.atom = node.type.name;
    this.dom.contentEditable = 'false';
    this.host = document.createElement('div');
    this.host.className = 'fe-pm-atom';
    this.dom.append(this.host);
    this.key = keyOf(node);
    const mounter = options.mounter();
    try {
      if (!mounter) throw null;
      this.editor = mounter(this.host, {
        block: blockRecord(node),
        darken: options.darken(),
        context: options.context,
        onProps: (props) => this.onProps(props),
        onAttr: (patch) => this.onAttr(patch),
      });
    } catch (error) {
      if (error !== null) console.debug('[flow-editor] block editor mount failed; static fallback', error);
      this.showStatic();
    }
  }

  private showStatic() {
    this.host.replaceChildren();
    const inner = document.createElement('div');
    inner.className = 'fe-static';
    // The static HTML is escaped text and a few tags, passed through the sanitiser.
    const record = blockRecord(this.node);
    const html = purified(blockPreviewHtml(record));
    if (html.trim()) inner.innerHTML = html;
    else inner.textContent = blockLabel(record.type);
    this.host.append(inner);
  }

  private onProps(props: Record<string, unknown>) {
    this.lastEmitted = JSON.stringify(props);
    const pos = this.getPos();
    if (pos === undefined) return;
    this.view.dispatch(this.view.state.tr.setNodeMarkup(pos, undefined, { ...this.node.attrs, props }));
  }

  private onAttr(patch: Record<string, unknown>) {
    const pos = this.getPos();
    if (pos === undefined) return;
    this.view.dispatch(this.view.state.tr.setNodeMarkup(pos, undefined, { ...this.node.attrs, ...patch }));
  }

  update(node: PmNode): boolean {
    if (node.type !== this.node.type) return false;
    const key = keyOf(node);
    const echo = this.lastEmitted !== null && JSON.stringify(node.attrs.props ?? {}) === this.lastEmitted;
    this.node = node;
    if (key === this.key || echo) {
      this.key = key;
      return true;
    }
    this.key = key;
    if (!this.editor) {
      this.showStatic();
      return true;
    }
    try {
      this.editor.setBlock(blockRecord(node));
    } catch (error) {
      console.debug('[flow-editor] setBlock failed', error);
    }
    return true;
  }

  stopEvent(event: Event): boolean {
    const target = event.target as HTMLElement | null;
    if (!target || !this.dom.contains(target)) return false;
    // Only fields and buttons of the block itself: the editor's own root is editable too.
    const field = target.closest('[contenteditable="true"], button, input, textarea, select');
    return !!field && field !== this.dom && this.dom.contains(field);
  }

  ignoreMutation(): boolean {
    return true;
  }

  destroy() {
    try {
      this.editor?.destroy();
    } catch {
      // The block is going anyway.
    }
    this.editor = null;
  }
}
