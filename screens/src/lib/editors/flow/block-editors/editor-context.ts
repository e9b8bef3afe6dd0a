// What every block editor is handed: the block's current props, a few operations that write them whole, and the
// editable-field behaviour of the texts that stand where the learner reads them.
import { translateEditorText } from '../shell/editor-i18n.ts';

export type Props = Record<string, unknown>;
export type Item = Record<string, unknown>;

export interface EditorBlock {
  type: string;
  variant?: string | null;
  props: Props;
}

export interface EditableHandle {
  update(value: string): void;
  destroy(): void;
}

export interface EditorContext {
  setProps(partial: Props): void;
  setList(key: string, index: number, partial: Item): void;
  addTo(key: string, item: unknown): void;
  removeAt(key: string, index: number): void;
  moveItem(key: string, from: number, to: number): void;
  setAttr(attrs: { variant?: string | null }): void;
  newId(prefix: string): string;
  editable(el: HTMLElement, value: string): EditableHandle;
  readText(el: HTMLElement): string;
}

export const itemsOf = (props: Props, key: string): Item[] =>
  Array.isArray(props[key])
    ? (props[key] as unknown[]).map((x) => (x && typeof x === 'object' ? (x as Item) : {}))
    : [];

let counter = 0;
/** A fresh item id: the prefix, then a time-and-count stamp and a random tail. */
export function newId(prefix: string): string {
  counter = (counter + 1) % 1_679_616;
  const random = Math.floor(Math.random() * 1_679_616).toString(36);
  return `${prefix}-${Date.now().toString(36)}${counter.toString(36)}${random}`;
}

/** The plain text of an editable field: each line break, as a tag or a new block, read as a new line. */
export function readText(el: HTMLElement): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) parts.push(child.textContent ?? '');
      else if (child instanceof HTMLBRElement) parts.push('\n');
      else if (child instanceof HTMLElement) {
        const block = /^(DIV|P|LI)$/.test(child.tagName);
        if (block && parts.length > 0 && !parts[parts.length - 1]!.endsWith('\n')) parts.push('\n');
        walk(child);
      }
    }
  };
  walk(el);
  const text = parts.join('');
  // A lone trailing break is the browser's own, kept so the caret has a line to stand on.
  return text.endsWith('\n') && !text.endsWith('\n\n') && el.lastChild instanceof HTMLBRElement
    ? text.slice(0, -1)
    : text;
}

function setText(el: HTMLElement, value: string): void {
  el.textContent = '';
  const lines = value.split('\n');
  lines.forEach((line, i) => {
    if (i > 0) el.append(document.createElement('br'));
    if (line) el.append(document.createTextNode(line));
  });
}

/**
 * Attaches the editable-field behaviour: the value shows at once, the field gets a name, stray markup left in an
 * emptied field is stored as the empty text when it loses the focus, and a value from elsewhere never replaces
 * what the person is typing.
 */
export function editable(el: HTMLElement, value: string): EditableHandle {
  setText(el, value);
  if (!el.hasAttribute('aria-label'))
    el.setAttribute('aria-label', el.dataset.ph || translateEditorText('editableField'));
  const onBlur = () => {
    if ((el.textContent ?? '').trim() === '' && el.childNodes.length > 0) {
      el.textContent = '';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }
  };
  el.addEventListener('blur', onBlur);
  return {
    update(next: string) {
      if (el.ownerDocument.activeElement === el) return;
      if (readText(el) !== next) setText(el, next);
    },
    destroy() {
      el.removeEventListener('blur', onBlur);
    },
  };
}

/** The operations over the host's current block; each builds whole props from the block as it is at the call. */
export function editorContext(
  current: () => EditorBlock,
  writeProps: (props: Props) => void,
  writeAttr: (attrs: { variant?: string | null }) => void,
): EditorContext {
  const props = () => current().props ?? {};
  const raw = (key: string): unknown[] => (Array.isArray(props()[key]) ? [...(props()[key] as unknown[])] : []);
  const writeList = (key: string, list: unknown[]) => writeProps({ ...props(), [key]: list });
  return {
    setProps: (partial) => writeProps({ ...props(), ...partial }),
    setList(key, index, partial) {
      const list = raw(key);
      if (index < 0 || index >= list.length) return;
      const item = list[index];
      list[index] = { ...(item && typeof item === 'object' ? item : {}), ...partial };
      writeList(key, list);
    },
    addTo: (key, item) => writeList(key, [...raw(key), item]),
    removeAt(key, index) {
      const list = raw(key);
      if (index < 0 || index >= list.length) return;
      list.splice(index, 1);
      writeList(key, list);
    },
    moveItem(key, from, to) {
      const list = raw(key);
      if (from < 0 || to < 0 || from >= list.length || to >= list.length || from === to) return;
      const [moved] = list.splice(from, 1);
      list.splice(to, 0, moved);
      writeList(key, list);
    },
    setAttr: (attrs) => writeAttr(attrs),
    newId,
    editable,
    readText,
  };
}

/** What every block editor receives from its host. */
export interface EditorProps {
  block: EditorBlock;
  ctx: EditorContext;
  darken: boolean;
}
