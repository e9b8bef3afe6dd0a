import { describe, expect, it } from 'vitest';
import { FlowCrdt } from '@vextora/flow-engine';
import { changeLiveLesson, FlowEditRefusal, readFlowEdits } from './flow-edits.ts';

const LESSON = {
  title: 'Le cycle de l’eau',
  locale: 'fr',
  sections: [
    {
      id: 'intro',
      title: 'Introduction',
      blocks: [
        { type: 'paragraph', props: { text: 'L’eau circule.' } },
        { type: 'image', props: { image: { mode: 'url', value: 'data:image/png;base64,iVBORw0KGgo=', alt: 'Nuage' } } },
      ],
    },
  ],
};
const EVAPORATION = {
  id: 'evaporation',
  title: 'L’évaporation',
  blocks: [{ type: 'paragraph', props: { text: 'Le soleil chauffe la mer.' } }],
};

/** The person's editor: the lesson loaded from its entry, one block retyped, and its record as saved. */
function personEdited() {
  const person = new FlowCrdt();
  person.fromFlowJson(JSON.stringify(LESSON));
  person.updateBlockProps('intro', 0, JSON.stringify({ text: 'L’eau circule sans cesse.' }));
  const flow = JSON.parse(person.toFlowJson());
  return { person, record: person.toVxo(), entry: JSON.stringify(flow) };
}

const sectionsOf = (crdt: FlowCrdt) => JSON.parse(crdt.toFlowJson()).sections as { id: string; blocks: any[] }[];

describe('the agent’s change to a lesson', () => {
  it.each([
    ['its edits', () => ({ edits: readFlowEdits([{ op: 'add_section', after: 'intro', section: EVAPORATION }]) })],
    // The whole lesson is the one the agent read (its etag matched): the person's words in it, one section more.
    [
      'the whole lesson it wants',
      (read: { sections: unknown[] }) => ({ lesson: { ...read, sections: [...read.sections, EVAPORATION] } }),
    ],
  ])('by %s is made on the live record: the person’s edit stays, and their open editor merges it', (_by, change) => {
    const { person, record, entry } = personEdited();
    const changed = changeLiveLesson({ entry, record }, change(JSON.parse(entry)) as never, null);
    const written = JSON.parse(changed.entryText);
    expect(changed.sections).toBe(2);
    expect(written.sections.map((s: { id: string }) => s.id)).toEqual(['intro', 'evaporation']);
    expect(written.sections[0].blocks[0].props.text).toBe('L’eau circule sans cesse.');
    expect(written.sections[0].blocks[1].props.image.value).toMatch(/^data:image\/png/);
    // The person types again while the change travels; the change then comes into their window as a peer's.
    person.updateBlockProps('intro', 0, JSON.stringify({ text: 'L’eau circule sans cesse, toujours.' }));
    expect(person.importUpdates(changed.record.subarray(5))).toBe('advanced');
    const merged = sectionsOf(person);
    expect(merged.map((s) => s.id)).toEqual(['intro', 'evaporation']);
    expect(merged[0]!.blocks[0].props.text).toBe('L’eau circule sans cesse, toujours.');
    person.free();
  });

  it('keeps the entry’s layout: a wrapped entry stays wrapped, with its meta', () => {
    const entry = JSON.stringify({ meta: { slug: 'cycle', locale: 'fr' }, flow: LESSON });
    const changed = changeLiveLesson(
      { entry, record: null },
      { edits: readFlowEdits([{ op: 'update_block', section: 'intro', index: 0, props: { text: 'Bonjour' } }]) },
      'Le grand cycle',
    );
    const written = JSON.parse(changed.entryText);
    expect(written.meta).toEqual({ slug: 'cycle', locale: 'fr', title: 'Le grand cycle' });
    expect(written.flow.sections[0].blocks[0].props.text).toBe('Bonjour');
    expect(written.flow.title).toBe('Le grand cycle');
  });

  it('waits for a save under way rather than losing what the entry says beyond its record', () => {
    const { record } = personEdited();
    const ahead = JSON.stringify({ ...LESSON, sections: [{ ...LESSON.sections[0], title: 'Autre' }] });
    expect(() =>
      changeLiveLesson(
        { entry: ahead, record },
        { edits: readFlowEdits([{ op: 'delete_section', section: 'x' }]) },
        null,
      ),
    ).toThrow(/being saved/);
  });

  it.each([
    [[], /not a list/],
    [[{ op: 'rename' }], /op is one of/],
    [[{ op: 'add_section', section: { title: 'no id' } }], /section is a section/],
    [[{ op: 'update_block', section: 'intro', props: {} }], /index names the block/],
    [[{ op: 'update_block', section: 'intro', index: -1, props: {} }], /index is the block/],
    [[{ op: 'add_block', section: 'intro', block: 'text' }], /block is a block/],
  ])('refuses the edits %j', (edits, reason) => {
    expect(() => readFlowEdits(edits)).toThrow(reason);
  });

  it.each([
    [{ op: 'delete_block', section: 'intro', index: 5 }, /has no block 5/],
    [{ op: 'update_section', section: 'nowhere', fields: { title: 'x' } }, /no section "nowhere"/],
    [{ op: 'add_section', section: { id: 'intro', title: 'again' } }, /already has a section "intro"/],
    [{ op: 'add_section', after: 'nowhere', section: EVAPORATION }, /no section "nowhere"/],
    [{ op: 'delete_section', section: 'intro' }, /without a section/],
  ])('refuses %j on the lesson as it is, writing nothing', (edit, reason) => {
    const { record, entry } = personEdited();
    const run = () => changeLiveLesson({ entry, record }, { edits: readFlowEdits([edit]) }, null);
    expect(run).toThrow(FlowEditRefusal);
    expect(run).toThrow(reason);
  });
});

describe('the agent’s change to a lesson no editor saved yet', () => {
  it.each([
    ['a lesson that names its id', { ...LESSON, id: 'lesson-1' }, 'lesson-1'],
    ['a lesson its editor gives the artifact’s id', LESSON, 'doc-1'],
  ])('%s: the open editor merges it beside the person’s unsaved edits', (_case, entry, id) => {
    // The person's window began the lesson's history from its entry, as its editor reads it.
    const person = new FlowCrdt();
    person.fromFlowJson(JSON.stringify({ ...entry, id }));
    person.updateBlockProps('intro', 0, JSON.stringify({ text: 'L’eau circule sans cesse.' }));
    const edits = readFlowEdits([{ op: 'add_section', after: 'intro', section: EVAPORATION }]);
    const changed = changeLiveLesson({ entry: JSON.stringify(entry), record: null, docId: 'doc-1' }, { edits }, null);
    expect(person.importUpdates(changed.record.subarray(5))).toBe('advanced');
    const merged = sectionsOf(person);
    expect(merged.map((s) => s.id)).toEqual(['intro', 'evaporation']);
    expect(merged[0]!.blocks[0].props.text).toBe('L’eau circule sans cesse.');
    person.free();
  });
});

describe('the agent’s proposal for a lesson', () => {
  const propose = (edits: unknown[], record: Uint8Array, entry: string) =>
    changeLiveLesson({ entry, record }, { edits: readFlowEdits(edits), propose: true }, null);
  const reviewOf = (record: Uint8Array) => {
    const crdt = new FlowCrdt();
    expect(crdt.fromVxo(record)).toBe(true);
    return crdt;
  };

  it('marks a block’s new text as the words dropped and the words added, and changes nothing until accepted', () => {
    const { record, entry } = personEdited();
    // The person's text is "L’eau circule sans cesse."; the agent wants "L’eau tourne sans cesse."
    const changed = propose(
      [{ op: 'update_block', section: 'intro', index: 0, props: { text: 'L’eau tourne sans cesse.' } }],
      record,
      entry,
    );
    const crdt = reviewOf(changed.record);
    const revisions = JSON.parse(crdt.revisionsJson()).revisions.map((r: Record<string, unknown>) => ({
      kind: r.kind,
      text: r.text,
      author: r.authorKind,
    }));
    expect(revisions).toEqual([
      { kind: 'delete', text: 'circule', author: 'agent' },
      { kind: 'insert', text: 'tourne', author: 'agent' },
    ]);
    // Refused, the person's words stay exactly; accepted, the agent's.
    const refused = reviewOf(changed.record);
    refused.resolveAllRevisions(false);
    expect(sectionsOf(refused)[0]!.blocks[0].props.text).toBe('L’eau circule sans cesse.');
    crdt.resolveAllRevisions(true);
    expect(sectionsOf(crdt)[0]!.blocks[0].props.text).toBe('L’eau tourne sans cesse.');
    crdt.free();
    refused.free();
  });

  it('proposes a section and a block to add and a block to delete, each refused leaving the lesson as it was', () => {
    const { record, entry } = personEdited();
    const changed = propose(
      [
        { op: 'add_section', after: 'intro', section: EVAPORATION },
        { op: 'add_block', section: 'intro', index: 0, block: { type: 'heading', props: { text: 'Le cycle' } } },
        { op: 'delete_block', section: 'intro', index: 2 },
      ],
      record,
      entry,
    );
    const crdt = reviewOf(changed.record);
    expect(JSON.parse(crdt.revisionsJson()).revisions.map((r: { kind: string }) => r.kind)).toEqual([
      'insert-section',
      'insert-block',
      'delete-block',
    ]);
    crdt.resolveAllRevisions(false);
    expect(sectionsOf(crdt)).toEqual(JSON.parse(entry).sections);
    crdt.free();
  });

  it.each([
    [{ op: 'update_section', section: 'intro', fields: { title: 'Autre' } }, /cannot be proposed/],
    [{ op: 'update_block', section: 'intro', index: 0, props: { text: 'x', level: 2 } }, /text alone/],
    [{ op: 'update_block', section: 'intro', index: 1, props: { text: 'x' } }, /holds no text/],
    [{ op: 'update_block', section: 'intro', index: 0, props: { text: 'L’eau circule sans cesse.' } }, /the same/],
    [{ op: 'delete_block', section: 'intro', index: 5 }, /no block 5/],
  ])('refuses to propose %j', (edit, reason) => {
    const { record, entry } = personEdited();
    expect(() => propose([edit], record, entry)).toThrow(reason);
  });

  it('leaves the title alone', () => {
    const { record, entry } = personEdited();
    const edits = readFlowEdits([{ op: 'delete_block', section: 'intro', index: 1 }]);
    expect(() => changeLiveLesson({ entry, record }, { edits, propose: true }, 'Autre titre')).toThrow(
      /leaves the title/,
    );
  });
});
