// The canvas's editing view: the flow's sections and blocks as one rich-text document over the editing engine,
// with its plugins in the order in which they see keys and events: the slash menu, the undo history, the canvas
// keys, the base editing keys, the typing rules, the empty-block prompt, media paste and drop, the gutters, the
// comment highlights, the tracked-change marks and the node id repairs.
import { Editor, Extension } from '@tiptap/core';
import { baseKeymap } from '@tiptap/pm/commands';
import { history } from '@tiptap/pm/history';
import { keymap } from '@tiptap/pm/keymap';
import type { Node as PmNode } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import type { EditorDoc } from '../document/editor-doc.ts';
import { BlockNodeView, type BlockEditorMounter } from './block-node-view.ts';
import { blockGutterPlugin, type GutterContext } from './plugins/block-gutters.ts';
import { canvasKeymap } from './plugins/canvas-keymap.ts';
import { flowInputRules } from './plugins/input-rules.ts';
import { mediaPastePlugin, type UploadImage } from './plugins/media-paste.ts';
import { nodeIdKey, nodeIdPlugin } from './plugins/node-ids.ts';
import { emptyBlockPlaceholder } from './plugins/placeholder.ts';
import { commentHighlightPlugin, reviewMarksPlugin } from './plugins/review-marks.ts';
import { slashMenuPlugin } from './plugins/slash-menu.ts';
import { typingGuard } from './plugins/typing-guard.ts';
import { flowNodes } from './schema.ts';

export interface FlowViewOptions {
  context?: GutterContext & { darken?: boolean };
  uploadImage?: UploadImage;
  onChange?: (doc: PmNode) => void;
  onUpdate?: (view: EditorView, tr: Transaction) => void;
  /** Mounts the editors of opaque blocks; without one they show their static form. */
  blockEditors?: () => BlockEditorMounter | null;
  editable?: () => boolean;
  label?: string;
}

export interface FlowView {
  editor: Editor;
  view: EditorView;
  destroy(): void;
}

export function createFlowView(host: HTMLElement, doc: EditorDoc, options: FlowViewOptions = {}): FlowView {
  const context = options.context ?? {};
  const makeView = (node: PmNode, view: EditorView, getPos: () => number | undefined) =>
    new BlockNodeView(node, view, getPos, {
      mounter: () => options.blockEditors?.() ?? null,
      darken: () => context.darken !== false,
      context,
    });
  const plugins = Extension.create({
    name: 'flowCanvas',
    addProseMirrorPlugins() {
      const schema = this.editor.schema;
      return [
        slashMenuPlugin(),
        history(),
        canvasKeymap(schema),
        keymap(baseKeymap),
        flowInputRules(schema),
        emptyBlockPlaceholder(),
        ...(options.uploadImage ? [mediaPastePlugin(options.uploadImage)] : []),
        blockGutterPlugin(context),
        commentHighlightPlugin(),
        reviewMarksPlugin(),
        nodeIdPlugin(),
      ];
    },
  });
  const editor = new Editor({
    element: host,
    content: doc,
    extensions: [...flowNodes(makeView), plugins],
    enableInputRules: false,
    enablePasteRules: false,
    // The canvas's own keys and undo stand in for the engine's defaults.
    enableCoreExtensions: { keymap: false },
    editable: options.editable?.() ?? true,
    editorProps: {
      ...typingGuard,
      attributes: {
        class: 'fe-pm',
        role: 'textbox',
        'aria-multiline': 'true',
        ...(options.label ? { 'aria-label': options.label } : {}),
      },
    },
    onTransaction: ({ editor: e, transaction }) => {
      // Ids given to a document seen for the first time change nothing of the flow.
      if (transaction.docChanged && transaction.getMeta(nodeIdKey) !== 'first') options.onChange?.(e.state.doc);
      options.onUpdate?.(e.view, transaction);
    },
  });
  // A document seen for the first time: every node gets an id.
  editor.view.dispatch(editor.state.tr.setMeta(nodeIdKey, 'first').setMeta('addToHistory', false));
  return {
    editor,
    view: editor.view,
    destroy: () => editor.destroy(),
  };
}
