/*
 * Tests that comments and tracked changes in a lesson stay attached to their words while the text
 * around them changes. The comment tests cross a table of edits with a table of routes: each route
 * builds a commented lesson, applies the edit and hands back the instance to read. The revision
 * tests make a change, edit around it, then accept or refuse it and compare the remaining text.
 * State is read back through the JSON that FlowCrdt gives out, and each case builds its own
 * instance, so cases share only constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { FlowCrdt } from './flow-crdt.ts';
import { QUOTE_MAX, cutQuote, occurrenceAt, quotePlace } from './quotes.ts';

/**
 * The first text holds "chat" twice, with an emoji before the second. That makes a wrong
 * occurrence visible, and also a wrong unit: the second "chat" starts at code point 18 but at
 * UTF-16 index 19.
 */
const lesson = {
  id: 'l1',
  title: 'Chats',
  sections: [
    {
      id: 's1',
      title: 'Un',
      blocks: [
        { type: 'paragraph', props: { text: 'le chat 😀 voit le chat' } },
        { type: 'paragraph', props: { text: 'Fin.' } },
      ],
    },
  ],
};

function open(): FlowCrdt {
  const crdt = new FlowCrdt();
  // Asserting the load here makes a rejected fixture fail at once, not later as a puzzling
  // mismatch.
  expect(crdt.fromFlowJson(JSON.stringify(lesson))).toBe(true);
  return crdt;
}

/**
 * Sections are addressed by index here but by id in setText, so an inserted section shifts the
 * index to pass here and leaves the id valid.
 */
const textOf = (c: FlowCrdt, s: number, b: number): string =>
  JSON.parse(c.toFlowJson()).sections[s].blocks[b].props.text as string;
/**
 * The whole new string is handed over, not a position, so the anchors survive only if the update
 * keeps the unchanged characters in place.
 */
const setText = (c: FlowCrdt, s: string, b: number, text: string) =>
  expect(c.updateBlockProps(s, b, JSON.stringify({ text }))).toBe(true);

/** The words a comment stands on now, read from the comment list as any reader sees it; null when it is lost. */
function commented(c: FlowCrdt): string | null {
  // Only the first comment is read, so the lesson must hold exactly the one under test.
  const [comment] = JSON.parse(c.commentsJson()).comments;
  // A comment whose words are gone stays in the list with length 0, so length is the sign of loss,
  // not absence.
  if (comment.length === 0) return null;
  // Offsets count code points, so the string is spread before slicing. Slicing the raw string from
  // 18 to 22 would give " cha", because the emoji takes two UTF-16 units.
  const cps = [...textOf(c, comment.section, comment.block)];
  return cps.slice(comment.offset, comment.offset + comment.length).join('');
}

// The comment is on the second "chat" (code points 18 to 22, after an emoji).
const edits: [string, (c: FlowCrdt) => void, string | null][] = [
  ['text typed before it', (c) => setText(c, 's1', 0, 'Oui, le chat 😀 voit le chat'), 'chat'],
  ['text typed right before its first letter', (c) => setText(c, 's1', 0, 'le chat 😀 voit le gros chat'), 'chat'],
  ['text typed right after its last letter', (c) => setText(c, 's1', 0, 'le chat 😀 voit le chats'), 'chat'],
  ['text typed inside it', (c) => setText(c, 's1', 0, 'le chat 😀 voit le chhat'), 'chhat'],
  ['its first letters deleted', (c) => setText(c, 's1', 0, 'le chat 😀 voit le at'), 'at'],
  ['its words deleted', (c) => setText(c, 's1', 0, 'le chat 😀 voit le '), null],
  [
    'a block inserted before it',
    (c) =>
      expect(c.insertBlock('s1', 0, JSON.stringify({ type: 'paragraph', props: { text: 'Titre chat' } }))).toBe(true),
    'chat',
  ],
  [
    'a section inserted before it',
    (c) => expect(c.insertSection(0, JSON.stringify({ id: 's0', title: 'Zéro', blocks: [] }))).toBe(true),
    'chat',
  ],
  [
    'its block written anew with the same words',
    (c) =>
      expect(
        c.replaceBlock('s1', 0, JSON.stringify({ type: 'paragraph', props: { text: 'le chat 😀 voit le chat' } })),
      ).toBe(true),
    'chat',
  ],
  [
    'its block written anew without the words',
    (c) =>
      expect(c.replaceBlock('s1', 0, JSON.stringify({ type: 'paragraph', props: { text: 'le chien' } }))).toBe(true),
    null,
  ],
];

// Each edit is read three ways: in the window that made it, in the lesson reopened from its saved record, and in
// a second window that took the edit as an update.
const routes: [string, (edit: (c: FlowCrdt) => void) => FlowCrdt][] = [
  [
    'the same window',
    (edit) => {
      const c = commentedLesson();
      edit(c);
      return c;
    },
  ],
  [
    'the reopened record',
    (edit) => {
      const c = commentedLesson();
      edit(c);
      // A fresh instance is filled from the bytes alone, so the comment's place has to be in the
      // record itself.
      const back = new FlowCrdt();
      expect(back.fromVxo(c.toVxo())).toBe(true);
      return back;
    },
  ],
  [
    'a second window',
    (edit) => {
      const c = commentedLesson();
      const other = new FlowCrdt();
      expect(other.fromBytes(c.exportSnapshot())).toBe(true);
      // The mark is taken before the edit, so the export below carries what came after it. The
      // second window already has the comment from the snapshot.
      const at = other.oplogVvBytes();
      edit(c);
      expect(other.importUpdates(c.exportUpdatesFrom(at))).toBe('advanced');
      return other;
    },
  ],
];

function commentedLesson(): FlowCrdt {
  const c = open();
  c.addComment(0, 0, 18, 4, '2027-01-03T10:00:00.000Z', 'Lequel ?', '[]');
  // Checks the starting point, so that a later mismatch can only come from the edit or the route.
  expect(commented(c)).toBe('chat');
  return c;
}

describe('a passage comment stays on its words', () => {
  // Ten edits over three routes give thirty tests, each with its own lesson.
  for (const [route, through] of routes)
    it.each(edits)(`after %s, read in ${route}`, (_what, edit, words) => {
      expect(commented(through(edit))).toBe(words);
    });

  it('is kept with the second of three equal words as its quote and occurrence 1', () => {
    const c = new FlowCrdt();
    c.fromFlowJson(
      JSON.stringify({ sections: [{ id: 's', blocks: [{ type: 'paragraph', props: { text: 'oh oh oh' } }] }] }),
    );
    // The words start at 0, 3 and 6, so offset 3 is the second one. Occurrences count from zero,
    // hence 1.
    c.addComment(0, 0, 3, 2, '', 'Le deuxième', '[]');
    const [comment] = JSON.parse(c.commentsJson()).comments;
    expect(comment).toMatchObject({ quote: 'oh', occurrence: 1, offset: 3, length: 2 });
  });

  it('keeps a quote of 3000 characters cut to 2000, never inside a character', () => {
    expect(cutQuote('a'.repeat(3000))).toHaveLength(QUOTE_MAX);
    // The emoji fills UTF-16 units 1999 and 2000, so a cut at exactly 2000 would keep half of it.
    // The whole character is dropped and 1999 units remain.
    expect(cutQuote('a'.repeat(1999) + '😀' + 'b')).toBe('a'.repeat(1999));
    const c = new FlowCrdt();
    c.fromFlowJson(
      JSON.stringify({ sections: [{ id: 's', blocks: [{ type: 'paragraph', props: { text: 'x'.repeat(3000) } }] }] }),
    );
    c.addComment(0, 0, 0, 3000, '', 'Long', '[]');
    expect(JSON.parse(c.commentsJson()).comments[0].quote).toHaveLength(2000);
  });

  it.each([
    ['the second of overlapping matches', 'aaaa', 'aa', 1, { char: 1, len: 2 }],
    ['a quote after an emoji, in code points', '😀 oui oui', 'oui', 1, { char: 6, len: 3 }],
    ['a match that is not there', 'oui', 'oui', 1, null],
    ['an empty quote', 'oui', '', 0, null],
  ])('finds %s', (_what, text, quote, occurrence, place) => {
    expect(quotePlace(text, quote, occurrence)).toEqual(place);
    // The two functions are checked as inverses, but in different units: occurrenceAt takes a
    // UTF-16 index, quotePlace gives code points. For "😀 oui oui" the second match is at index 7
    // and at char 6. Searching again from one past the first match lets overlapping matches count,
    // as in "aaaa".
    if (place) expect(occurrenceAt(text, quote, text.indexOf(quote, text.indexOf(quote) + 1))).toBe(1);
  });
});

describe('revisions', () => {
  const blockJson = JSON.stringify({ type: 'paragraph', props: { text: 'Ajouté.' } });
  // Flattens each section to one line of id and block texts, so order and content are compared
  // together. A section without blocks gives "s0: ".
  const texts = (c: FlowCrdt) =>
    (JSON.parse(c.toFlowJson()).sections as { id: string; blocks: { props: { text?: string } }[] }[]).map(
      (s) => `${s.id}: ${s.blocks.map((b) => b.props.text ?? '').join(' | ')}`,
    );
  const base = ['s1: le chat 😀 voit le chat | Fin.'];

  // Each change, what the lesson holds while it waits, once accepted and once refused.
  const changes: [string, (c: FlowCrdt) => string, string[], string[], string[]][] = [
    [
      'an insertion of text',
      (c) => c.trackInsert(0, 0, 8, 'noir '),
      ['s1: le chat noir 😀 voit le chat | Fin.'],
      ['s1: le chat noir 😀 voit le chat | Fin.'],
      base,
    ],
    ['a deletion of text', (c) => c.trackDelete(0, 0, 0, 3), base, ['s1: chat 😀 voit le chat | Fin.'], base],
    [
      'an insertion of a block',
      (c) => c.trackInsertBlock(0, 1, blockJson),
      ['s1: le chat 😀 voit le chat | Ajouté. | Fin.'],
      ['s1: le chat 😀 voit le chat | Ajouté. | Fin.'],
      base,
    ],
    ['a deletion of a block', (c) => c.trackDeleteBlock(0, 1), base, ['s1: le chat 😀 voit le chat'], base],
    [
      'an insertion of a section',
      (c) => c.trackInsertSection(0, JSON.stringify({ id: 's0', title: 'Zéro', blocks: [] })),
      ['s0: ', ...base],
      ['s0: ', ...base],
      base,
    ],
    ['a deletion of a section', (c) => c.trackDeleteSection(0), base, [], base],
  ];

  it.each(changes)('%s waits for review, then is kept or taken back', (_what, make, waiting, accepted, refused) => {
    for (const [accept, after] of [
      [true, accepted],
      [false, refused],
    ] as const) {
      // Each outcome needs a fresh lesson, since resolving uses the revision up.
      const c = open();
      // The author is set before the change is made, because the revision is expected to carry
      // that name.
      c.setAuthor('Ana', 'u-ana', 'human');
      const id = make(c);
      expect(id).not.toBe('');
      // A waiting insertion already shows in the text, while a waiting deletion leaves it as it
      // was until accepted.
      expect(texts(c)).toEqual(waiting);
      const [revision] = JSON.parse(c.revisionsJson()).revisions;
      expect(revision).toMatchObject({ id, author: 'Ana' });
      // Someone edits the text before the change meanwhile: the change is still found where it went.
      setText(c, 's1', 0, `Oh, ${textOf(c, c.toFlowJson().includes('"s0"') ? 1 : 0, 0)}`);
      expect(c.resolveRevision(id, accept)).toBe(true);
      // The unrelated "Oh, " is stripped before comparing, so one table of expected texts serves
      // despite the edit made in between.
      expect(texts(c).map((t) => t.replace('Oh, ', ''))).toEqual(after);
      expect(JSON.parse(c.revisionsJson()).revisions).toEqual([]);
      // A resolved id is spent: a second call reports false.
      expect(c.resolveRevision(id, accept)).toBe(false);
    }
  });

  it('places a text revision where its words went and gives its text', () => {
    const c = open();
    const id = c.trackInsert(0, 0, 8, 'noir ');
    // Five code points go in front, so the insertion made at 8 must be reported at 13, with its
    // length still 5.
    setText(c, 's1', 0, `Oui, ${textOf(c, 0, 0)}`);
    expect(JSON.parse(c.revisionsJson()).revisions[0]).toMatchObject({
      id,
      kind: 'insert',
      section: 0,
      block: 0,
      offset: 13,
      length: 5,
      text: 'noir ',
    });
  });

  it('refuses every waiting change in one step that one undo brings back', () => {
    const c = open();
    c.trackInsert(0, 0, 0, 'Et ');
    c.trackDeleteBlock(0, 1);
    c.trackInsertBlock(0, 0, blockJson);
    // The return value is the number of revisions resolved. The inserted block goes in last, at
    // index 0, so the two earlier calls could use the lesson's original indexes.
    expect(c.resolveAllRevisions(false)).toBe(3);
    expect(texts(c)).toEqual(base);
    // A single undo must restore all three revisions as waiting, so that they can be resolved
    // again, this time the other way.
    expect(c.undo()).toBe(true);
    expect(JSON.parse(c.revisionsJson()).revisions).toHaveLength(3);
    expect(c.resolveAllRevisions(true)).toBe(3);
    expect(texts(c)).toEqual(['s1: Ajouté. | Et le chat 😀 voit le chat']);
  });

  it.each([
    ['text in a block without text', (c: FlowCrdt) => c.trackInsert(0, 5, 0, 'x')],
    ['an empty insertion', (c: FlowCrdt) => c.trackInsert(0, 0, 0, '')],
    ['a deletion past the text', (c: FlowCrdt) => c.trackDelete(0, 0, 3, 99)],
    ['a block past the end', (c: FlowCrdt) => c.trackDeleteBlock(0, 2)],
    ['a section with a taken id', (c: FlowCrdt) => c.trackInsertSection(0, JSON.stringify({ id: 's1', blocks: [] }))],
  ])('refuses %s', (_what, make) => {
    const c = open();
    // Refusal is signalled by an empty id, not an exception, and must leave no revision behind.
    // For example, deleting 99 from offset 3 overruns a text of 22 code points and is turned down
    // whole, not shortened.
    expect(make(c)).toBe('');
    expect(JSON.parse(c.revisionsJson()).revisions).toEqual([]);
  });
});
