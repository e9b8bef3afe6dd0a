// While a whole block is selected, typing does nothing: a printable key without Ctrl, Meta or Alt and text input
// are swallowed; Backspace, Delete, Enter and the arrows still reach the key maps.
import { NodeSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';

const wholeBlock = (view: EditorView) => view.state.selection instanceof NodeSelection;

export const typingGuard = {
  handleKeyDown(view: EditorView, event: KeyboardEvent): boolean {
    if (!wholeBlock(view)) return false;
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return false;
    event.preventDefault();
    return true;
  },
  handleTextInput(view: EditorView): boolean {
    return wholeBlock(view);
  },
};
