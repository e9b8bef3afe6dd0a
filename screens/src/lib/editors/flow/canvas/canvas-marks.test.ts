// Comment highlights and tracked-change marks follow the edits, and the format bar's place over a selection.
import { getSchema } from '@tiptap/core';
import { EditorState, TextSelection } from '@tiptap/pm/state';
import { describe, expect, it } from 'vitest';
import {
  commentHighlightKey,
  commentHighlightPlugin,
  reviewMarksKey,
  reviewMarksPlugin,
  type CanvasComment,
} from './plugins/review-marks.ts';
import { formatBarPlacement, setLink, linkAt } from './text-marks.ts';
import { flowNodes } from './schema.ts';

const schema = getSchema(flowNodes());
const start = (text: string) =>
  EditorState.create({
    doc: schema.node('doc', null, [schema.node('section', null, [schema.node('paragraph', null, schema.text(text))])]),
    plugins: [commentHighlightPlugin(), reviewMarksPlugin()],
  });
// "Le vent souffle": the text starts at 2; "vent" runs from 5 to 9.
const comment: CanvasComment = {
  id: 'c1',
  from: 5,
  to: 9,
  author: 'Ada',
  text: 'Quel vent ?',
  resolved: false,
  ts: 0,
  replies: [],
};

function withComment() {
  const state = start('Le vent souffle');
  return state.apply(state.tr.setMeta(commentHighlightKey, { add: comment }));
}
const range = (state: EditorState) => {
  const c = commentHighlightKey.getState(state)![0]!;
  return [c.from, c.to];
};

describe('comment highlights', () => {
  it.each([
    ['right after its last character', 9, [5, 9]],
    ['right before its first character', 5, [6, 10]],
    ['inside it', 7, [5, 10]],
  ])('typing %s extends it only from inside', (_what, at, expected) => {
    const state = withComment();
    expect(range(state.apply(state.tr.insertText('x', at)))).toEqual(expected);
  });

  it('collapses when its text is deleted and is then not drawn; the comment stays listed', () => {
    const state = withComment();
    const after = state.apply(state.tr.delete(5, 9));
    expect(range(after)).toEqual([5, 5]);
    const drawn = commentHighlightKey.get(after)!.props.decorations!.call(commentHighlightKey.get(after)!, after);
    expect((drawn as unknown as { find(): unknown[] }).find()).toHaveLength(0);
  });

  it('opens a resolved comment again on a second resolve', () => {
    let state = withComment();
    state = state.apply(state.tr.setMeta(commentHighlightKey, { resolve: 'c1' }));
    expect(commentHighlightKey.getState(state)![0]!.resolved).toBe(true);
    state = state.apply(state.tr.setMeta(commentHighlightKey, { resolve: 'c1' }));
    expect(commentHighlightKey.getState(state)![0]!.resolved).toBe(false);
  });
});

describe('tracked-change marks', () => {
  it('colours two marks of one author alike, and a nameless author as "?"', () => {
    let state = start('Le vent souffle');
    state = state.apply(
      state.tr.setMeta(reviewMarksKey, {
        replaceAll: [
          { from: 2, to: 4, kind: 'ins', author: 'Bo', whole: false },
          { from: 5, to: 9, kind: 'ins', author: 'Bo', whole: false },
          { from: 10, to: 12, kind: 'del', author: '', whole: false },
        ],
      }),
    );
    const plugin = reviewMarksKey.get(state)!;
    const set = plugin.props.decorations!.call(plugin, state) as unknown as {
      find(): { spec: unknown; type: { attrs: Record<string, string> } }[];
    };
    const attrs = set.find().map((d) => d.type.attrs);
    expect(attrs[0]!.style).toBe(attrs[1]!.style);
    expect(attrs.map((a) => a.class)).toEqual(['fe-rev-ins', 'fe-rev-ins', 'fe-rev-del']);
    expect(attrs[2]!.style).not.toBe(attrs[0]!.style);
  });
});

describe('the format bar', () => {
  it.each([
    [
      { left: 100, top: 60, bottom: 80 },
      { right: 200, top: 60, bottom: 80 },
      { x: 150, y: 88, below: true },
    ],
    [
      { left: 100, top: 300, bottom: 320 },
      { right: 300, top: 340, bottom: 360 },
      { x: 200, y: 292, below: false },
    ],
  ])('stands over or under the selection', (a, b, expected) => {
    expect(formatBarPlacement(a, b)).toEqual(expected);
  });

  it('removes a link when the box is confirmed with only spaces', () => {
    let state = start('Le vent souffle');
    state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, 5, 9)));
    const view = {
      get state() {
        return state;
      },
      dispatch: (tr: EditorState['tr']) => (state = state.apply(tr)),
    };
    setLink(view as never, 'https://vent.example');
    expect(linkAt(state)).toBe('https://vent.example');
    setLink(view as never, '   ');
    expect(linkAt(state)).toBe('');
  });
});
