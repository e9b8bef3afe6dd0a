// The empty text block that holds the caret shows what can be written there.
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { translateEditorText, type EditorKey } from '../../shell/editor-i18n.ts';

/**
 * Keyed by node type name; a text block whose type is missing here, such as code_block, shows no
 * hint.
 */
const PLACEHOLDERS: Record<string, EditorKey> = {
  paragraph: 'emptyDocKbd',
  heading: 'phTitle',
  quote: 'phText',
  callout: 'phContent',
};

export function emptyBlockPlaceholder(t = translateEditorText): Plugin {
  return new Plugin({
    key: new PluginKey('flow-empty-placeholder'),
    props: {
      decorations(state) {
        const sel = state.selection;
        if (!sel.empty) return null;
        const $pos = sel.$from;
        const block = $pos.parent;
        if (!block.isTextblock || block.content.size > 0 || $pos.depth !== 2) return null;
        const key = PLACEHOLDERS[block.type.name];
        if (!key) return null;
        // A node decoration must span exactly one node, from just before it to just after. With
        // the caret at 2 in an empty paragraph, before(2) is 1 and nodeSize is 2, so the range is
        // 1 to 3.
        const pos = $pos.before(2);
        return DecorationSet.create(state.doc, [
          Decoration.node(pos, pos + block.nodeSize, { class: 'fe-empty-ph', 'data-ph': t(key) }),
        ]);
      },
    },
  });
}
