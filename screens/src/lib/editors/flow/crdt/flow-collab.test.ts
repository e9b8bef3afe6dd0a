/*
 * Exercises `FlowCollab`, `applyFlowToCollab` and `flowEngineAdapter` over real `FlowCrdt`
 * instances, with no network: pieces caught from `onBroadcast` are carried by hand to another
 * instance. Most groups start from one shared flow, copy it to a second peer through a snapshot,
 * edit one side and compare what both hold. Order matters throughout: a peer must be copied before
 * the edits it is meant to receive, and `onBroadcast` must be set before the edits it is meant to
 * catch.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FlowCrdt } from '@vextora/flow-engine';
import { UPDATE_PIECE_MAX } from '@vextora/contracts/live-doc-codec';
import { FlowCollab } from './flow-collab.ts';
import { applyFlowToCollab } from './apply-flow.ts';
import { flowEngineAdapter } from './engine-adapter.ts';
import type { Flow } from './flow-crdt-ops.ts';

/**
 * Each part serves an edge case: the emoji takes two UTF-16 units but one code point, the divider
 * has no props, the quiz holds an array that can be reordered, and the second section is empty. It
 * is shared by the tests, so they clone it before altering it.
 */
const base: Flow = {
  id: 'l',
  title: 'Titre',
  sections: [
    {
      id: 's1',
      title: 'Un',
      blocks: [
        { type: 'paragraph', props: { text: 'a😀b' } },
        { type: 'divider' },
        { type: 'quiz', variant: 'v1', props: { items: [{ q: 1 }, { q: 2 }] } },
      ],
    },
    { id: 's2', title: 'Deux', blocks: [] },
  ],
};

/**
 * Checks that the flow loads, so that a bad fixture fails here and not in a later assertion.
 */
function collabOf(flow: Flow = base): FlowCollab {
  const crdt = new FlowCrdt();
  expect(crdt.fromFlowJson(JSON.stringify(flow))).toBe(true);
  return new FlowCollab(crdt);
}

/**
 * Copies through a snapshot and not through JSON, so that the peer shares the history and later
 * updates from either side can be merged.
 */
function peerOf(of: FlowCollab): FlowCollab {
  const crdt = new FlowCrdt();
  expect(crdt.fromBytes(of.crdt.exportSnapshot())).toBe(true);
  return new FlowCollab(crdt);
}

describe('checked edits', () => {
  // Each row gives an edit that must throw and its message. Index 3 is refused in a section of
  // three blocks because the last valid index is 2.
  it.each([
    [
      'an unknown section',
      (c: FlowCollab) => c.appendBlock('zz', { type: 'divider' }),
      'flow-crdt: section "zz" not found',
    ],
    [
      'a block past the end',
      (c: FlowCollab) => c.deleteBlock('s1', 3),
      'flow-crdt: block index 3 out of range (section "s1" has 3)',
    ],
    [
      'a moved block from an empty section',
      (c: FlowCollab) => c.moveBlock('s2', 0, 's1', 0),
      'flow-crdt: block index 0 out of range (section "s2" has 0)',
    ],
    [
      'a move to an unknown section',
      (c: FlowCollab) => c.moveBlock('s1', 0, 'zz', 0),
      'flow-crdt: section "zz" not found',
    ],
    [
      'a section index past the end',
      (c: FlowCollab) => c.updateSection(2, { title: 'x' }),
      'flow-crdt: section index 2 out of range',
    ],
    [
      'a section moved from nowhere',
      (c: FlowCollab) => c.moveSection(-1, 0),
      'flow-crdt: section index -1 out of range',
    ],
    [
      'props of a block without props',
      (c: FlowCollab) => c.updateBlockProps('s1', 1, { a: 1 }),
      'flow-crdt: block type "divider" has no props to update',
    ],
    ['a split of a quiz', (c: FlowCollab) => c.splitTextBlock('s1', 2, 0), 'flow-crdt: block "quiz" is not splittable'],
    [
      'a section id already there',
      (c: FlowCollab) => c.appendSection({ id: 's1', title: 'x', blocks: [] }),
      'flow-crdt: appendSection refused by the CRDT (unexpected invariant)',
    ],
  ])('refuses %s with its message and changes nothing', (_name, edit, message) => {
    const collab = collabOf();
    const sent: Uint8Array[] = [];
    collab.onBroadcast = (p) => sent.push(p);
    expect(() => edit(collab)).toThrow(message);
    expect(collab.flow()).toEqual(base);
    // A refused edit must not reach the other peers either, so nothing may have been broadcast.
    expect(sent).toEqual([]);
  });

  it('clamps insertion and target indexes', () => {
    const collab = collabOf();
    // In the empty section 99 becomes 0, and then -5 becomes 0 too, which puts the paragraph ahead
    // of the divider. The block moved to 99 lands last, giving paragraph, divider, paragraph.
    collab.insertBlock('s2', 99, { type: 'divider' });
    collab.insertBlock('s2', -5, { type: 'paragraph', props: { text: 'first' } });
    collab.moveBlock('s1', 0, 's2', 99);
    expect(collab.flow().sections[1]!.blocks!.map((b) => b.type)).toEqual(['paragraph', 'divider', 'paragraph']);
    collab.insertSection(99, { id: 's3', title: 'Trois', blocks: [] });
    expect(collab.flow().sections.map((s) => s.id)).toEqual(['s1', 's2', 's3']);
  });

  it('splits at a UTF-16 offset of the page', () => {
    const collab = collabOf();
    // After "a😀": three UTF-16 units, two code points.
    const flow = collab.splitTextBlock('s1', 0, 3);
    expect(flow.sections[0]!.blocks!.slice(0, 2).map((b) => b.props!.text)).toEqual(['a😀', 'b']);
  });

  it('clears a section subtitle that is unset and ignores blocks and id in section fields', () => {
    const collab = collabOf({ sections: [{ id: 's', title: 'T', subtitle: 'S', blocks: [] }] } as unknown as Flow);
    // A key present with the value undefined clears the subtitle, whereas `id` and `blocks` are
    // ignored: the section keeps its id and its empty list.
    const flow = collab.updateSection(0, { subtitle: undefined, id: 'other', blocks: [{ type: 'x' }] });
    expect(flow.sections[0]).toEqual({ id: 's', title: 'T', blocks: [] });
  });

  it('answers the flow from undo and redo', () => {
    const collab = collabOf();
    collab.setFlowMeta({ title: 'Neuf' });
    // Undo and redo return the resulting flow themselves, so it is not read again.
    expect(collab.undo().title).toBe('Titre');
    expect(collab.redo().title).toBe('Neuf');
  });
});

describe('sync', () => {
  it('broadcasts each edit once and nothing for a flush without change', () => {
    const a = collabOf();
    const b = peerOf(a);
    const sent: Uint8Array[] = [];
    a.onBroadcast = (p) => sent.push(p);
    a.setFlowMeta({ title: 'Lave' });
    expect(sent.length).toBeGreaterThan(0);
    const count = sent.length;
    // The edit has already been sent by the time it returns, so neither of these flushes may add a
    // piece.
    a.sync.flushLocal();
    a.sync.flushLocal();
    expect(sent.length).toBe(count);
    const seen: Flow[] = [];
    b.onChange = (f) => seen.push(f);
    for (const p of sent) b.applyRemote(p);
    expect(seen.at(-1)!.title).toBe('Lave');
  });

  it('sends again after a failed broadcast and reports the failure', () => {
    const a = collabOf();
    const b = peerOf(a);
    const errors: unknown[] = [];
    a.onSyncError = (e) => errors.push(e);
    // The throwing callback stands for a closed connection. The edit must still succeed and answer
    // the new flow, with the error going to `onSyncError` instead of the caller.
    a.onBroadcast = () => {
      throw new Error('socket closed');
    };
    expect(a.setFlowMeta({ title: 'x' }).title).toBe('x');
    expect(errors).toHaveLength(1);
    const sent: Uint8Array[] = [];
    a.onBroadcast = (p) => sent.push(p);
    a.sync.flushLocal();
    // The pieces that failed go out with the next flush, so the other peers lose no edit.
    for (const p of sent) b.applyRemote(p);
    expect(b.flow().title).toBe('x');
  });

  it('sends each commit as it was made, in order, beside what came from a peer', () => {
    const a = collabOf();
    const b = peerOf(a);
    const c = peerOf(a);
    // Holds one list of pieces per edit; the broadcast callback writes into the last list.
    const byEdit: Uint8Array[][] = [];
    a.onBroadcast = (p) => byEdit.at(-1)!.push(p);
    const edits: ((x: FlowCollab) => Flow)[] = [
      (x) => x.setFlowMeta({ title: 'Un' }),
      (x) => x.updateBlockProps('s1', 0, { text: 'a😀bc' }),
      (x) => x.appendBlock('s2', { type: 'paragraph', props: { text: 'neuf' } }),
    ];
    // This edit exists only on the third peer until it is carried over, after the first edit
    // below.
    c.setFlowMeta({ subtitle: 'de c' });
    // Replays the same edits directly, as the reference that the peer fed by pieces is compared
    // with.
    const expected = peerOf(a);
    for (const edit of edits) {
      // The new list has to be pushed before the edit runs, because the pieces are broadcast
      // during the edit.
      byEdit.push([]);
      edit(a);
      // A peer's change taken between two keys reaches the others from that peer.
      if (byEdit.length === 1) {
        a.applyRemote(c.crdt.exportUpdatesFrom());
        b.applyRemote(c.crdt.exportUpdatesFrom());
        expected.applyRemote(c.crdt.exportUpdatesFrom());
      }
    }
    for (const [i, pieces] of byEdit.entries()) {
      // Exactly one piece per edit also shows that taking in the third peer's change sent nothing:
      // the first list was still the last one then, and would have grown to two.
      expect(pieces).toHaveLength(1);
      // Each edit's piece follows straight on from the one before: nothing is pending, nothing is missing.
      expect(b.importRemote(pieces[0]!)).toBe('advanced');
      edits[i]!(expected);
      expect(b.flow().sections).toEqual(expected.flow().sections);
    }
    expect(b.flow().title).toBe('Un');
    expect((b.flow() as Record<string, unknown>).subtitle).toBe('de c');
  });

  it('cuts a commit larger than a piece into pieces that fit, and a peer rebuilds it whole', () => {
    const a = collabOf();
    const b = peerOf(a);
    const sent: Uint8Array[] = [];
    a.onBroadcast = (p) => sent.push(p);
    // The words mot0 to mot8999 with their spaces make 70,889 characters, so the four blocks below
    // hold over 283,000 together.
    const text = Array.from({ length: 9000 }, (_, i) => `mot${i}`).join(' ');
    // The batch gathers the four blocks so that they go out as one large commit, not as four
    // smaller ones.
    a.beginBatch();
    for (let i = 0; i < 4; i++) a.appendBlock('s2', { type: 'paragraph', props: { text: `${i} ${text}` } });
    a.endBatch();
    a.sync.flushLocal();
    expect(sent.length).toBeGreaterThan(1);
    // The limit applies to every piece, and the peer has the whole flow only after taking them all
    // in.
    for (const p of sent) expect(p.length).toBeLessThanOrEqual(UPDATE_PIECE_MAX);
    for (const p of sent) b.applyRemote(p);
    expect(b.flow()).toEqual(a.flow());
  });

  it('counts a copy taken whole as sent, and sends only the edits made after it', () => {
    const a = collabOf();
    const other = peerOf(a);
    other.setFlowMeta({ title: 'copie' });
    const snapshot = other.crdt.exportSnapshot();
    const b = collabOf();
    // This peer takes the same copy, so it holds exactly what the later edit of the first one
    // builds on.
    expect(b.replaceWith(snapshot)).toBe(true);
    const sent: Uint8Array[] = [];
    a.onBroadcast = (p) => sent.push(p);
    // This title is set before the copy replaces the flow, and must be gone afterwards: the other
    // peer ends with "copie".
    a.setFlowMeta({ title: 'avant' });
    expect(a.replaceWith(snapshot)).toBe(true);
    // Forgets what was broadcast so far, so that only pieces made after the replacement are
    // checked.
    sent.length = 0;
    a.updateBlockProps('s1', 0, { text: 'après' });
    // A piece that relied on anything outside the copy could not simply advance this peer.
    for (const p of sent) expect(b.importRemote(p)).toBe('advanced');
    expect(b.flow().title).toBe('copie');
    expect(b.flow().sections[0]!.blocks![0]!.props).toEqual({ text: 'après' });
  });

  it('tells a refusal and keeps the flow', () => {
    const a = collabOf();
    const words: string[] = [];
    a.onRefused = (w) => words.push(w);
    // Loaded from its own JSON and not from a snapshot of the first flow, so its updates belong to
    // another document. Three arbitrary bytes then give the other reason, "unreadable".
    const stranger = collabOf({ ...base, title: 'Une autre leçon' });
    stranger.setFlowMeta({ title: 'autre' });
    expect(a.applyRemote(stranger.crdt.exportUpdatesFrom())).toBe(false);
    expect(a.applyRemote(new Uint8Array([1, 2, 3]))).toBe(false);
    expect(words).toEqual(['another-document', 'unreadable']);
    expect(a.flow()).toEqual(base);
  });

  it('calls onReview on comments and chat, and onChange only when the flow changed', () => {
    const a = collabOf();
    let reviews = 0;
    const changes: Flow[] = [];
    a.onReview = () => reviews++;
    a.onChange = (f) => changes.push(f);
    const id = a.addComment(0, 0, 0, 1, '2027-01-01T00:00:00Z', 'Bien', ['ana']);
    a.addReply(id, '2027-01-01T00:01:00Z', 'Merci');
    a.addChatMessage('user', '2027-01-01T00:02:00Z', 'bonjour');
    // The comment, the reply and the chat message count one notice each, and none of them touches
    // the flow itself.
    expect(reviews).toBe(3);
    expect(changes).toEqual([]);
    const comments = JSON.parse(a.commentsJson()).comments;
    expect(comments[0]).toMatchObject({ id, text: 'Bien', mentions: ['ana'], replies: [{ text: 'Merci' }] });
    expect(JSON.parse(a.chatJson()).messages[0]).toMatchObject({ role: 'user', text: 'bonjour' });
  });
});

describe('who may change a comment or a chat line', () => {
  // Ada wrote a comment and a message; Grace, admitted to read only, may change only what she wrote herself.
  function room() {
    const ada = collabOf();
    ada.setAuthor({ name: 'Ada', id: 'u-ada', kind: 'human' });
    const comment = ada.addComment(0, 0, 0, 1, '2026-12-01T10:00:00.000Z', 'De Ada');
    const line = ada.addChatMessage('user', '2026-12-01T10:00:00.000Z', 'Bonjour');
    // The copy is taken after Ada wrote, so Grace holds the comment and the line she is not
    // allowed to change.
    const grace = peerOf(ada);
    grace.setAuthor({ name: 'Grace', id: 'u-grace', kind: 'human' });
    grace.setWriter(false);
    return { ada, grace, comment, line };
  }
  // Comments are compared whole, so a changed `resolved` flag shows up; for chat lines the ids are
  // enough to detect a deletion.
  const kept = (c: FlowCollab) => ({
    comments: (JSON.parse(c.commentsJson()) as { comments: { id: string; resolved: boolean }[] }).comments,
    chat: (JSON.parse(c.chatJson()) as { messages: { id: string }[] }).messages.map((m) => m.id),
  });

  it('refuses a reader’s resolution or deletion of another’s comment or line, and changes nothing', () => {
    const { grace, comment, line } = room();
    const before = kept(grace);
    // Refusals come back as false and do not throw.
    expect(grace.setCommentResolved(comment, true)).toBe(false);
    expect(grace.deleteComment(comment)).toBe(false);
    expect(grace.deleteChatMessage(line)).toBe(false);
    expect(kept(grace)).toEqual(before);
  });

  it('lets a reader change their own, and a writer anyone’s', () => {
    const { ada, grace, comment, line } = room();
    const own = grace.addComment(0, 0, 0, 1, '2026-12-01T11:00:00.000Z', 'De Grace');
    expect(grace.setCommentResolved(own, true)).toBe(true);
    expect(grace.deleteComment(own)).toBe(true);
    // A reader without an identity owns nothing.
    const nobody = peerOf(ada);
    nobody.setWriter(false);
    expect(nobody.deleteComment(comment)).toBe(false);
    // A new instance may write until `setWriter(false)` is called, so this peer needs no further
    // setting to change what Ada wrote.
    const writer = peerOf(ada);
    writer.setAuthor({ name: 'Lin', id: 'u-lin', kind: 'human' });
    expect(writer.setCommentResolved(comment, true)).toBe(true);
    expect(writer.deleteChatMessage(line)).toBe(true);
    expect(kept(writer).comments[0]!.resolved).toBe(true);
    expect(kept(writer).chat).toEqual([]);
  });
});

describe('applyFlowToCollab', () => {
  it('keeps untouched blocks and writes edited props in place', () => {
    const a = collabOf();
    // The clone keeps the edits below out of the shared flow.
    const target = structuredClone(base);
    target.sections[0]!.blocks![0]!.props!.text = 'a😀bc';
    target.sections[0]!.blocks!.splice(1, 0, { type: 'paragraph', props: { text: 'new' } });
    target.sections.reverse();
    // An empty title asks for the field to be cleared, which is why it reads as undefined
    // afterwards.
    target.title = '';
    // Copied before the patch, so that its own edit is concurrent with it.
    const peer = peerOf(a);
    const sent: Uint8Array[] = [];
    a.onBroadcast = (p) => sent.push(p);
    // A concurrent edit on the other peer to the same text survives the patch.
    peer.updateBlockProps('s1', 0, { text: 'Xa😀b' });
    const out = applyFlowToCollab(a, target);
    expect(out.title).toBeUndefined();
    expect(out.sections.map((s) => s.id)).toEqual(['s2', 's1']);
    for (const p of sent) peer.applyRemote(p);
    // The X typed in front and the c added at the end both survive, which holds only if the text
    // is edited in place. Replacing the block would lose the X.
    expect(peer.flow().sections[1]!.blocks![0]!.props!.text).toBe('Xa😀bc');
  });

  it('replaces a block whose array items were reordered or whose keys were dropped', () => {
    const a = collabOf();
    const target = structuredClone(base);
    // Type, keys and kinds of value are unchanged here, so only the check for reordered arrays
    // sends this block to a whole replacement.
    target.sections[0]!.blocks![2]!.props!.items = [{ q: 2 }, { q: 1 }];
    expect(applyFlowToCollab(a, target)).toEqual(target);
  });

  it('leaves the flow as it is for a target without sections', () => {
    // A target with no sections ends the call before any edit, so the existing sections are not
    // deleted.
    const a = collabOf();
    expect(applyFlowToCollab(a, { ...base, sections: [] })).toEqual(base);
  });

  const block = fc.oneof(
    fc.record({ type: fc.constant('paragraph'), props: fc.record({ text: fc.string({ maxLength: 6 }) }) }),
    fc.record({ type: fc.constant('divider') }),
    fc.record({
      type: fc.constant('quiz'),
      variant: fc.constantFrom('a', 'b'),
      props: fc.record(
        {
          items: fc.array(fc.nat(3), { maxLength: 3 }),
          tag: fc.option(fc.string({ maxLength: 2 }), { nil: undefined }),
        },
        { requiredKeys: ['items'] },
      ),
    }),
  );
  // Ids are drawn without repeats because sections are matched by id, and at least one is drawn
  // because a target without sections is ignored. The small pool makes the two flows share
  // sections often, so that moves, insertions and deletions all occur.
  const flowArb = fc
    .uniqueArray(fc.constantFrom('s1', 's2', 's3', 's4'), { minLength: 1, maxLength: 4 })
    .chain((ids) =>
      fc.tuple(
        ...ids.map((id) =>
          fc.record({
            id: fc.constant(id),
            title: fc.string({ maxLength: 3 }),
            blocks: fc.array(block, { maxLength: 5 }),
          }),
        ),
      ),
    )
    .chain((sections) => fc.record({ title: fc.string({ maxLength: 3 }), sections: fc.constant(sections) }));

  it('reaches any target from any start', () => {
    // The start and the target are drawn independently, so the patch cannot rely on their being
    // similar.
    fc.assert(
      fc.property(flowArb, flowArb, (start, target) => {
        const a = collabOf({ id: 'l', ...start } as Flow);
        const out = applyFlowToCollab(a, { id: 'l', ...target } as Flow);
        // An empty title in the target clears the field: absent and empty read alike.
        const want = JSON.parse(JSON.stringify({ id: 'l', ...target }));
        // The target went through JSON first, which drops an undefined `tag` as loading the flow
        // does.
        expect({ ...out, title: out.title ?? '' }).toEqual(want);
        // The flow the edits answered is the one the engine holds.
        expect(out).toEqual(JSON.parse(a.crdt.toFlowJson()));
        // A second application finds nothing to do.
        const before = a.versionVector();
        applyFlowToCollab(a, { id: 'l', ...target } as Flow);
        // An unchanged version vector shows that no operation was recorded, which equal flows
        // alone would not prove.
        expect(a.versionVector()).toEqual(before);
      }),
      { numRuns: 80 },
    );
  });
});

describe('flowEngineAdapter', () => {
  it('adopts a readable copy with sections and refuses the others', () => {
    const a = collabOf();
    const engine = flowEngineAdapter(a.crdt);
    expect(engine.adopt(new Uint8Array([1, 2])).ok).toBe(false);
    // A readable copy with no sections has its own reason, distinct from bytes that cannot be
    // read.
    expect(engine.adopt(collabOf({ sections: [] } as unknown as Flow).crdt.exportSnapshot())).toEqual({
      ok: false,
      reason: 'empty',
    });
    const adopted = engine.adopt(a.crdt.exportSnapshot());
    // A refused copy would make this expression false, so the comparison checks the adoption as
    // well as the content.
    expect(adopted.ok && JSON.parse(adopted.engine.crdt.toFlowJson())).toEqual(base);
  });

  it('hands each local change once to its listeners and imports the others', () => {
    const a = collabOf();
    const b = peerOf(a);
    const engineA = flowEngineAdapter(a.crdt);
    const engineB = flowEngineAdapter(b.crdt);
    const updates: Uint8Array[] = [];
    const stop = engineA.onLocalUpdate((u) => updates.push(u));
    a.ops.setFlowMeta({ title: 'vu' });
    engineA.flush();
    engineA.flush();
    // The second flush finds the version where the first left it and calls no listener.
    expect(updates).toHaveLength(1);
    let imported: unknown;
    // The callback runs only when the import advances the flow, so its value also confirms the
    // outcome.
    const outcome = engineB.importUpdates(updates[0]!, () => (imported = 'after'));
    expect(outcome).toBe('advanced');
    expect(imported).toBe('after');
    expect(JSON.parse(b.crdt.toFlowJson()).title).toBe('vu');
    stop();
    a.ops.setFlowMeta({ title: 'encore' });
    engineA.flush();
    // The flush after unsubscribing still takes place, but the removed listener must not hear of
    // it.
    expect(updates).toHaveLength(1);
  });
});

describe('the review group', () => {
  const textOf = (c: FlowCollab) => (c.flow().sections[0]!.blocks![0]!.props as { text: string }).text;
  // Joins one direction only, so two calls link a pair. Delivery is immediate: once an edit
  // returns, the other window already holds it.
  const wire = (from: FlowCollab, to: FlowCollab) => (from.onBroadcast = (piece) => void to.applyRemote(piece));

  it('sends a proposed change to the other window, which accepts it, and tells both of the change', () => {
    const ada = collabOf();
    const lin = peerOf(ada);
    wire(ada, lin);
    wire(lin, ada);
    let reviews = 0;
    const changes: string[] = [];
    ada.onReview = () => reviews++;
    ada.onChange = (f) =>
      changes.push(`${(f.sections[0]!.blocks![0]!.props as { text: string }).text} ${f.sections[0]!.blocks!.length}`);
    // Proposed text stands in the flow before any decision: "XY" at offset 1 of "a😀b" reads
    // "aXY😀b" in both windows.
    const id = ada.trackInsert(0, 0, 1, 'XY');
    expect(textOf(lin)).toBe('aXY😀b');
    expect(JSON.parse(lin.revisionsJson()).revisions).toMatchObject([{ id, kind: 'insert', text: 'XY' }]);
    // A proposed deletion leaves the block in place until it is accepted, so it adds no entry to
    // `changes`.
    const block = ada.trackDeleteBlock(0, 1);
    // Rejecting the insertion takes "XY" out again, while accepting the deletion below removes the
    // divider and leaves two blocks.
    expect(lin.resolveRevision(id, false)).toBe(true);
    expect(lin.resolveRevision(block, true)).toBe(true);
    expect(textOf(ada)).toBe('a😀b');
    expect(ada.flow().sections[0]!.blocks!.map((b) => b.type)).toEqual(['paragraph', 'quiz']);
    expect(JSON.parse(ada.revisionsJson()).revisions).toEqual([]);
    expect(reviews).toBe(2);
    // Its own insertion, then each of the other window's decisions.
    expect(changes).toEqual(['aXY😀b 3', 'a😀b 3', 'a😀b 2']);
  });

  it('lets a reader neither propose nor decide', () => {
    const ada = collabOf();
    const id = ada.trackInsertSection(2, { id: 's3', title: 'Trois', blocks: [] });
    const grace = peerOf(ada);
    grace.setWriter(false);
    // A reader's attempts throw nothing: proposals answer an empty id, a decision answers false,
    // and deciding all answers 0.
    expect(grace.trackInsert(0, 0, 0, 'x')).toBe('');
    expect(grace.trackDeleteSection(0)).toBe('');
    expect(grace.resolveRevision(id, false)).toBe(false);
    expect(grace.resolveAllRevisions(true)).toBe(0);
    // The section Ada proposed is still there, and its revision still waits for a decision.
    expect(grace.flow().sections.map((s) => s.id)).toEqual(['s1', 's2', 's3']);
    expect(JSON.parse(grace.revisionsJson()).revisions).toHaveLength(1);
  });
});
