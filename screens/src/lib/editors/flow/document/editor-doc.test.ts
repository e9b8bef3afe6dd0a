import { describe, expect, it } from 'vitest';
import { editorDocToSections, flowToEditorDoc, parseInline, serialiseInline, type EditorNode } from './editor-doc.ts';
import type { LessonBlock } from '../../../player/lesson/foundation/lesson-types.ts';

const roundTrip = (blocks: LessonBlock[]) =>
  editorDocToSections(flowToEditorDoc({ sections: [{ id: 's', title: 'T', blocks }] }))[0]!.blocks;

describe('flow and editor document', () => {
  it('opens a flow without sections as one section with an empty paragraph, and writes it back', () => {
    const doc = flowToEditorDoc({ sections: [] });
    expect(doc.content).toHaveLength(1);
    expect(doc.content[0]!.attrs).toMatchObject({ id: 's1', kind: 'content' });
    expect(editorDocToSections(doc)).toEqual([
      { id: 's1', title: '', kind: 'content', blocks: [{ type: 'paragraph', props: { text: '' } }] },
    ]);
  });

  it('gives an empty section one empty paragraph and keeps subtitle and part', () => {
    const doc = flowToEditorDoc({
      sections: [{ id: 'a', title: 'A', subtitle: 'sub', part: 'P', kind: 'quiz', blocks: [] }],
    });
    expect(editorDocToSections(doc)).toEqual([
      {
        id: 'a',
        title: 'A',
        kind: 'quiz',
        subtitle: 'sub',
        part: 'P',
        blocks: [{ type: 'paragraph', props: { text: '' } }],
      },
    ]);
  });

  it.each<[string, LessonBlock, LessonBlock]>([
    [
      'a level-3 heading',
      { type: 'heading', variant: 'h3', props: { text: 'T' } },
      { type: 'heading', variant: 'h3', props: { text: 'T' } },
    ],
    [
      'a heading without variant',
      { type: 'heading', props: { text: 'T' } },
      { type: 'heading', variant: 'h2', props: { text: 'T' } },
    ],
    [
      'a block without text node',
      { type: 'mcq', variant: 'cards', props: { question: 'Q', options: [{ id: 'o1' }] } },
      { type: 'mcq', variant: 'cards', props: { question: 'Q', options: [{ id: 'o1' }] } },
    ],
    [
      'a callout without kind',
      { type: 'callout', props: { body: '**B**' } },
      { type: 'callout', props: { body: '**B**', kind: 'info' } },
    ],
    [
      'an empty code block',
      { type: 'code_snippet', props: { code: '' } },
      { type: 'code_snippet', props: { code: '', language: 'text' } },
    ],
    [
      'a paragraph with marks and a link',
      { type: 'paragraph', props: { text: '**g** *i* `c` [l](https://x.example) {{a:t}}', align: 'left' } },
      { type: 'paragraph', props: { text: '**g** *i* `c` [l](https://x.example) {{a:t}}', align: 'left' } },
    ],
    [
      'an image',
      { type: 'image', variant: 'wide', props: { image: { mode: 'url', value: 'https://x/a.png' } } },
      { type: 'image', variant: 'wide', props: { image: { mode: 'url', value: 'https://x/a.png' } } },
    ],
  ])('writes back %s', (_name, block, want) => {
    expect(roundTrip([block])).toEqual([want]);
  });

  it('writes a heading node of level 3 without variant as h3', () => {
    const doc = flowToEditorDoc({
      sections: [{ id: 's', title: '', blocks: [{ type: 'heading', props: { text: 'x' } }] }],
    });
    (doc.content[0]!.content![0] as EditorNode).attrs = { level: 3, variant: null, props: { text: 'x' } };
    expect(editorDocToSections(doc)[0]!.blocks![0]).toMatchObject({ type: 'heading', variant: 'h3' });
  });

  it('drops top-level nodes that are no section and reads unknown nodes as empty paragraphs', () => {
    const sections = editorDocToSections({
      type: 'doc',
      content: [
        { type: 'paragraph' },
        {
          type: 'section',
          attrs: { id: 'x', title: '', kind: 'content', subtitle: null, part: null },
          content: [{ type: 'table' }],
        },
      ],
    });
    expect(sections).toEqual([
      { id: 'x', title: '', kind: 'content', blocks: [{ type: 'paragraph', props: { text: '' } }] },
    ]);
  });

  it('reads marks from inline markdown', () => {
    expect(parseInline('a **b** *c* `*d*` 2*3')).toEqual([
      { type: 'text', text: 'a ' },
      { type: 'text', text: 'b', marks: [{ type: 'bold' }] },
      { type: 'text', text: ' ' },
      { type: 'text', text: 'c', marks: [{ type: 'italic' }] },
      { type: 'text', text: ' ' },
      { type: 'text', text: '*d*', marks: [{ type: 'code' }] },
      { type: 'text', text: ' 2*3' },
    ]);
    expect(serialiseInline(parseInline('un *mot* et **deux**'))).toBe('un *mot* et **deux**');
  });
});
