// The code editor itself, loaded on demand: the theme "vextora-code" made from the kit's colours, and the editor
// mounted over a shared text, with other people's carets and selections drawn where they are.

import * as monaco from 'monaco-editor/editor/editor.api';
import EditorWorker from 'monaco-editor/editor/editor.worker?worker';
import 'monaco-editor/languages/definitions/javascript/register';
import 'monaco-editor/languages/definitions/typescript/register';
import 'monaco-editor/languages/definitions/python/register';
import 'monaco-editor/languages/definitions/markdown/register';
import 'monaco-editor/languages/definitions/css/register';
import 'monaco-editor/languages/definitions/html/register';
import 'monaco-editor/languages/definitions/xml/register';
import 'monaco-editor/languages/definitions/yaml/register';
import 'monaco-editor/languages/definitions/shell/register';
import 'monaco-editor/languages/definitions/sql/register';
import { nextFrame } from '../../foundation/collab/held-write.ts';

const scope = globalThis as unknown as { MonacoEnvironment?: { getWorker: () => Worker } };
scope.MonacoEnvironment ??= { getWorker: () => new EditorWorker() };

export const THEME_NAME = 'vextora-code';

export interface TextChange {
  at: number;
  remove: number;
  insert: string;
}

/** The text the editor edits, shared with others. */
export interface SharedText {
  read: () => string;
  insert: (offset: number, text: string) => void;
  delete: (offset: number, count: number) => void;
  observe: (callback: (changes: readonly TextChange[]) => void) => () => void;
  undo?: () => boolean;
  redo?: () => boolean;
  /**
   * Holds the editor's write of its latest keys back; the text's owner puts it in (`settle`) before anything reads,
   * sends or changes the text, a peer's edit first of all. Without them, each key is written as it is typed.
   */
  hold?: (write: () => void) => void;
  settle?: () => void;
}

export interface PeerSelection {
  anchor: number;
  head: number;
  name: string;
  color: string;
}

export interface SharedPresence {
  setLocal: (selection: { anchor: number; head: number } | null) => void;
  observe: (callback: (peers: readonly PeerSelection[]) => void) => () => void;
}

const INKS = {
  ground: 'bg-nuit',
  bar: 'bg-brun-0',
  text: 'text-craie',
  quiet: 'text-sable-300',
  string: 'text-code-chaine',
  key: 'text-code-cle',
  number: 'text-code-nombre',
  keyword: 'text-papier-2',
  tag: 'text-code-fonction',
  caret: 'text-craie',
  rule: 'bg-brun-2',
  added: 'bg-succes',
  removed: 'bg-annot',
} as const;

export type Ink = keyof typeof INKS;
export type Inks = Record<Ink, { hex: string; rgb: [number, number, number] }>;

const hexByte = (n: number) => n.toString(16).padStart(2, '0');

/** The kit's colours the theme uses, each read from its utility class and written as "#rrggbb". */
export function readInks(host: HTMLElement): Inks {
  const probe = document.createElement('span');
  probe.style.display = 'none';
  host.append(probe);
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  const paint = canvas.getContext('2d', { willReadFrequently: true });
  const inks = {} as Inks;
  for (const [ink, className] of Object.entries(INKS) as [Ink, string][]) {
    probe.className = className;
    const style = getComputedStyle(probe);
    const colour = className.startsWith('bg-') ? style.backgroundColor : style.color;
    let rgb: [number, number, number] = [0, 0, 0];
    if (paint) {
      paint.clearRect(0, 0, 1, 1);
      paint.fillStyle = colour;
      paint.fillRect(0, 0, 1, 1);
      const [r, g, b] = paint.getImageData(0, 0, 1, 1).data;
      rgb = [r ?? 0, g ?? 0, b ?? 0];
    }
    inks[ink] = { hex: `#${rgb.map(hexByte).join('')}`, rgb };
  }
  probe.remove();
  return inks;
}

export function defineTheme(inks: Inks): string {
  const fg = (ink: Ink) => inks[ink].hex.slice(1);
  monaco.editor.defineTheme(THEME_NAME, {
    base: 'vs-dark',
    inherit: false,
    rules: [
      { token: '', foreground: fg('text') },
      { token: 'comment', foreground: fg('quiet'), fontStyle: 'italic' },
      { token: 'string', foreground: fg('string') },
      { token: 'attribute.value', foreground: fg('string') },
      { token: 'number', foreground: fg('number') },
      { token: 'regexp', foreground: fg('number') },
      { token: 'keyword', foreground: fg('keyword'), fontStyle: 'bold' },
      ...['tag', 'metatag', 'metatag.content', 'predefined', 'variable.predefined'].map((token) => ({
        token,
        foreground: fg('tag'),
      })),
      ...['type', 'attribute.name', 'type.identifier'].map((token) => ({ token, foreground: fg('key') })),
      { token: 'variable', foreground: fg('text') },
      { token: 'identifier', foreground: fg('text') },
      { token: 'operator', foreground: fg('quiet') },
      { token: 'delimiter', foreground: fg('quiet') },
    ],
    colors: {
      'editor.background': inks.ground.hex,
      'editor.foreground': inks.text.hex,
      'editorLineNumber.foreground': inks.quiet.hex,
      'editorLineNumber.activeForeground': inks.text.hex,
      'editor.lineHighlightBackground': inks.bar.hex,
      'editor.lineHighlightBorder': inks.bar.hex,
      'editorCursor.foreground': inks.caret.hex,
      'editor.selectionBackground': `${inks.caret.hex}55`,
      'editor.inactiveSelectionBackground': `${inks.caret.hex}30`,
      'editorIndentGuide.background1': inks.rule.hex,
      'editorWidget.background': inks.bar.hex,
      'editorWidget.border': inks.rule.hex,
      'scrollbarSlider.background': `${inks.quiet.hex}40`,
      'scrollbarSlider.hoverBackground': `${inks.quiet.hex}60`,
      'diffEditor.insertedLineBackground': `${inks.added.hex}26`,
      'diffEditor.insertedTextBackground': `${inks.added.hex}40`,
      'diffEditor.removedLineBackground': `${inks.removed.hex}1a`,
      'diffEditor.removedTextBackground': `${inks.removed.hex}33`,
      'diffEditor.border': inks.rule.hex,
      'diffEditor.diagonalFill': `${inks.rule.hex}80`,
      focusBorder: inks.caret.hex,
    },
  });
  return THEME_NAME;
}

/** Only "#" and six hex digits pass as a peer's colour. */
const peerColour = (value: string, fallback: string) => (/^#[0-9a-fA-F]{6}$/.test(value) ? value : fallback);

/** The ink a name tag's text takes on a colour: the ground on a light colour, the text ink on a dark one. */
function tagInk(colour: string, inks: Inks): string {
  const n = Number.parseInt(colour.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const light = 0.2126 * r + 0.7152 * g + 0.0722 * b > 150;
  return light ? inks.ground.hex : inks.text.hex;
}

/** The editor's own settings, apart from its model, theme, label and read-only flag. */
export function editorOptions(fontFamily: string): monaco.editor.IStandaloneEditorConstructionOptions {
  return {
    automaticLayout: true,
    minimap: { enabled: false },
    wordWrap: 'on',
    scrollBeyondLastLine: false,
    fontFamily,
    fontSize: 13.5,
    lineHeight: 24,
    padding: { top: 12, bottom: 12 },
    renderLineHighlight: 'line',
    renderFinalNewline: 'on',
    tabSize: 2,
  };
}

export interface CodeEditorHandle {
  unmount: () => void;
  reveal: (from: number, to: number) => void;
  /** Writes the keys held for the next frame now. */
  settle: () => void;
  /** The editor, for the screens that drive it. */
  editor: monaco.editor.IStandaloneCodeEditor;
}

export function mountCodeEditor(
  host: HTMLElement,
  options: { text: SharedText; presence?: SharedPresence; language: string; label: string; readOnly: boolean },
): CodeEditorHandle {
  const { text, presence } = options;
  const inks = readInks(host);
  const theme = defineTheme(inks);
  const model = monaco.editor.createModel(text.read(), options.language);
  const fontFamily = getComputedStyle(host).getPropertyValue('--font-mono').trim() || 'monospace';
  const editor = monaco.editor.create(host, {
    model,
    theme,
    readOnly: options.readOnly,
    ariaLabel: options.label,
    ...editorOptions(fontFamily),
  });

  let applying = false;
  let undoing = false;
  let caretTarget: number | null = null;
  const stops: (() => void)[] = [];
  const keep = (d: { dispose: () => void }) => stops.push(() => d.dispose());

  // Local edits go to the shared text; a keystroke is one change, several (one per caret) go last first so that
  // earlier offsets stay valid. Where the text can hold a write, the keys of one frame are kept here, each at the
  // offsets the edits before it left, and written at the next frame: keys typed one after the other become one
  // insert, and a key taking back a held one takes it out. The text's owner writes them sooner when it must.
  const held: TextChange[] = [];
  let scheduled = false;
  let caretOwed = false;
  let sendLocal: (() => void) | null = null;
  const writeHeld = () => {
    for (const change of held.splice(0)) {
      if (change.remove > 0) text.delete(change.at, change.remove);
      if (change.insert !== '') text.insert(change.at, change.insert);
    }
    // The caret follows the text it stands in, never ahead of it.
    if (caretOwed) {
      caretOwed = false;
      if (editor.hasTextFocus()) sendLocal?.();
    }
  };
  const keepChange = (change: monaco.editor.IModelContentChange) => {
    const last = held[held.length - 1];
    const at = change.rangeOffset;
    const end = at + change.rangeLength;
    if (last && at >= last.at && end <= last.at + last.insert.length) {
      // Within what the last held edit inserts: that insert changes instead.
      const inserted = last.insert;
      last.insert = inserted.slice(0, at - last.at) + change.text + inserted.slice(end - last.at);
      if (last.insert === '' && last.remove === 0) held.pop();
    } else {
      held.push({ at, remove: change.rangeLength, insert: change.text });
    }
  };
  const send = (change: monaco.editor.IModelContentChange) => {
    if (!text.hold) {
      if (change.rangeLength > 0) text.delete(change.rangeOffset, change.rangeLength);
      if (change.text !== '') text.insert(change.rangeOffset, change.text);
      return;
    }
    keepChange(change);
    text.hold(writeHeld);
    if (scheduled) return;
    scheduled = true;
    nextFrame(() => {
      scheduled = false;
      text.settle?.();
    });
  };
  const settle = () => {
    if (held.length === 0 && !caretOwed) return;
    if (text.settle) text.settle();
    else writeHeld();
  };
  keep(
    model.onDidChangeContent((event) => {
      if (applying) return;
      const { changes } = event;
      if (changes.length === 1) send(changes[0]!);
      else for (const change of [...changes].sort((a, b) => b.rangeOffset - a.rangeOffset)) send(change);
      drawPeers();
    }),
  );

  // Shared edits come into the model without being sent back.
  stops.push(
    text.observe((changes) => {
      applying = true;
      try {
        for (const change of changes) {
          const start = model.getPositionAt(change.at);
          const end = model.getPositionAt(change.at + change.remove);
          model.applyEdits([
            {
              range: new monaco.Range(start.lineNumber, start.column, end.lineNumber, end.column),
              text: change.insert,
            },
          ]);
          if (undoing) caretTarget = change.at + change.insert.length;
        }
      } finally {
        applying = false;
      }
      drawPeers();
    }),
  );

  if (text.undo && text.redo) {
    const run = (step: () => boolean) => {
      settle();
      undoing = true;
      caretTarget = null;
      const done = step();
      setTimeout(() => {
        // The editor may have closed since.
        if (done && caretTarget !== null && !model.isDisposed()) {
          const at = model.getPositionAt(caretTarget);
          editor.setPosition(at);
          editor.revealPositionInCenterIfOutsideViewport(at);
        }
        undoing = false;
        caretTarget = null;
      }, 0);
    };
    const { KeyMod, KeyCode } = monaco;
    keep(
      editor.addAction({
        id: 'vextora.undo',
        label: 'Undo',
        keybindings: [KeyMod.CtrlCmd | KeyCode.KeyZ],
        run: () => run(() => text.undo!()),
      }),
    );
    keep(
      editor.addAction({
        id: 'vextora.redo',
        label: 'Redo',
        keybindings: [KeyMod.CtrlCmd | KeyMod.Shift | KeyCode.KeyZ, KeyMod.CtrlCmd | KeyCode.KeyY],
        run: () => run(() => text.redo!()),
      }),
    );
  }

  // Other people's carets, selections and names. Every change of the text or of the peers puts each caret back
  // at its peer's offset; what is already drawn as asked (a tag's name, colour and place, the marks, the rules) is
  // left as it is, so that a keystroke with others in the room does not rebuild their tags and style rules.
  const style = document.createElement('style');
  host.append(style);
  let peers: readonly PeerSelection[] = [];
  const decorations = editor.createDecorationsCollection();
  interface Tag {
    widget: monaco.editor.IContentWidget;
    node: HTMLDivElement;
    head: number;
    at: monaco.IPosition;
    name: string;
    colour: string;
  }
  const tags: Tag[] = [];
  let ruledFor = 0;
  let marked = '';

  function addTag(i: number, head: number, at: monaco.IPosition): Tag {
    const node = document.createElement('div');
    node.id = `vx-peer-tag-${i}`;
    Object.assign(node.style, {
      font: '500 11px/16px system-ui, sans-serif',
      padding: '0 4px',
      borderRadius: '4px',
      whiteSpace: 'nowrap',
      pointerEvents: 'none',
      transform: 'translateY(-100%)',
    });
    const tag: Tag = {
      node,
      head,
      at,
      name: '',
      colour: '',
      widget: {
        getId: () => `vx-peer-tag-${i}`,
        getDomNode: () => node,
        getPosition: () => ({
          position: model.getPositionAt(tag.head),
          preference: [monaco.editor.ContentWidgetPositionPreference.ABOVE],
        }),
      },
    };
    editor.addContentWidget(tag.widget);
    return tag;
  }

  function removeTags(from: number) {
    for (const [j, tag] of tags.splice(from).entries()) {
      editor.removeContentWidget(tag.widget);
      host.style.removeProperty(`--vx-peer-${from + j}`);
    }
  }

  function drawPeers() {
    // Nothing to draw and nothing drawn: a keystroke alone costs no redraw.
    if (peers.length === 0 && tags.length === 0) return;
    const length = model.getValueLength();
    const marks: monaco.editor.IModelDeltaDecoration[] = [];
    peers.forEach((peer, i) => {
      const colour = peerColour(peer.color, inks.quiet.hex);
      const head = Math.max(0, Math.min(peer.head, length));
      const anchor = Math.max(0, Math.min(peer.anchor, length));
      const at = model.getPositionAt(head);
      marks.push({
        range: new monaco.Range(at.lineNumber, at.column, at.lineNumber, at.column),
        options: {
          beforeContentClassName: `vx-peer-caret-${i}`,
          showIfCollapsed: true,
          stickiness: monaco.editor.TrackedRangeStickiness.NeverGrowsWhenTypingAtEdges,
        },
      });
      if (anchor !== head) {
        const a = model.getPositionAt(Math.min(anchor, head));
        const b = model.getPositionAt(Math.max(anchor, head));
        marks.push({
          range: new monaco.Range(a.lineNumber, a.column, b.lineNumber, b.column),
          options: { className: `vx-peer-sel-${i}` },
        });
      }
      let tag = tags[i];
      if (!tag) tags.push((tag = addTag(i, head, at)));
      else if (tag.head !== head || !monaco.Position.equals(tag.at, at)) {
        tag.head = head;
        tag.at = at;
        editor.layoutContentWidget(tag.widget);
      }
      if (tag.name !== peer.name) {
        tag.name = peer.name;
        tag.node.dataset.peerName = peer.name;
        tag.node.textContent = peer.name;
      }
      if (tag.colour !== colour) {
        tag.colour = colour;
        // The colour reaches the page through the style object only; the rules name a variable.
        host.style.setProperty(`--vx-peer-${i}`, colour);
        Object.assign(tag.node.style, { background: colour, color: tagInk(colour, inks) });
      }
    });
    removeTags(peers.length);
    if (ruledFor !== peers.length) {
      ruledFor = peers.length;
      style.textContent = peers
        .flatMap((_, i) => [
          `.vx-peer-caret-${i}{border-left:2px solid var(--vx-peer-${i});margin-left:-1px}`,
          `.vx-peer-sel-${i}{background:color-mix(in srgb, var(--vx-peer-${i}) 20%, transparent)}`,
        ])
        .join('\n');
    }
    // The marks are set again only when they are not where they should be: a caret before the place typed at
    // stays where it is drawn.
    const wanted = marks.map((m) => m.options.beforeContentClassName ?? m.options.className).join();
    const ranges = decorations.getRanges();
    if (
      wanted !== marked ||
      ranges.length !== marks.length ||
      ranges.some((range, k) => !monaco.Range.equalsRange(range, marks[k]!.range))
    ) {
      marked = wanted;
      decorations.set(marks);
    }
  }

  if (presence) {
    sendLocal = () => {
      // While keys are held, the caret waits for them: a peer reads it in the text it stands in.
      if (held.length > 0) {
        caretOwed = true;
        return;
      }
      const selection = editor.getSelection();
      if (!selection) return;
      presence.setLocal({
        anchor: model.getOffsetAt({
          lineNumber: selection.selectionStartLineNumber,
          column: selection.selectionStartColumn,
        }),
        head: model.getOffsetAt(selection.getPosition()),
      });
    };
    keep(
      editor.onDidChangeCursorSelection(() => {
        if (editor.hasTextFocus()) sendLocal?.();
      }),
    );
    keep(editor.onDidFocusEditorText(sendLocal));
    keep(
      editor.onDidBlurEditorText(() => {
        caretOwed = false;
        presence.setLocal(null);
      }),
    );
    stops.push(
      presence.observe((next) => {
        peers = next;
        drawPeers();
      }),
    );
  }

  return {
    editor,
    settle,
    reveal(from, to) {
      const length = model.getValueLength();
      const start = Math.max(0, Math.min(from, length));
      const end = Math.max(start, Math.min(Math.max(from, to), length));
      const a = model.getPositionAt(start);
      const b = model.getPositionAt(end);
      const range = new monaco.Range(a.lineNumber, a.column, b.lineNumber, b.column);
      editor.setSelection(range);
      editor.revealRangeInCenter(range, monaco.editor.ScrollType.Smooth);
      editor.focus();
    },
    unmount() {
      settle();
      for (const stop of stops.splice(0)) stop();
      presence?.setLocal(null);
      removeTags(0);
      editor.dispose();
      model.dispose();
      style.remove();
    },
  };
}

/** What the code editor component loads on demand: the theme, the mounting of the editor and the kit's inks. */
export const codeEditorTheme = Object.freeze({ defineTheme, mountCodeEditor, readInks });
export type CodeEditorTheme = typeof codeEditorTheme;
