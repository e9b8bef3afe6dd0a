/*
 * Exercises the shared flow document from end to end: loading and saving, edits and undo, exchange
 * between peers, anchors, proposals and agent runs. A case usually loads the fixture, edits it
 * through the document's methods and compares the JSON read back, so what counts is the visible
 * content rather than the operations behind it. Peers are made by loading one document's snapshot
 * into another; a version taken before an edit then cuts the update that carries just that edit.
 * Refused calls are checked by their answer and, for edits, by the content staying as it was.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Cursor, LoroDoc } from 'loro-crdt';
import { FlowCrdt, VXO_MAGIC, anchorBytes, pushTextDiff } from './flow-crdt.ts';
import { copyHolds, copyIsLight, copyVersion } from './copies.ts';

/**
 * The three kinds of place the cases need: a text block whose emoji makes code points and UTF-16
 * units differ, a divider with no text, and a section with no blocks. Changing the text or the
 * counts shifts the offsets and indices written out below.
 */
const flow = {
  id: 'l1',
  title: 'Volcans',
  sections: [
    {
      id: 's1',
      title: 'Un',
      blocks: [
        { type: 'paragraph', props: { text: 'Bonjour 😀 monde' } },
        { type: 'divider', props: {} },
      ],
    },
    { id: 's2', title: 'Deux', blocks: [] },
  ],
};

/**
 * Asserts the load, so that a fixture the document refuses fails here and not later as a puzzling
 * difference in content.
 */
function open(value: unknown = flow): FlowCrdt {
  const crdt = new FlowCrdt();
  expect(crdt.fromFlowJson(JSON.stringify(value))).toBe(true);
  return crdt;
}

/**
 * Makes a second peer from the first one's snapshot, so both share the same operations and later
 * updates apply to either. Anything done to the first afterwards has to be exchanged by the case
 * itself.
 */
function joined(of: FlowCrdt): FlowCrdt {
  const other = new FlowCrdt();
  expect(other.fromBytes(of.exportSnapshot())).toBe(true);
  return other;
}

const read = (c: FlowCrdt) => JSON.parse(c.toFlowJson());

describe('FlowCrdt document', () => {
  it('gives the flow back through JSON, snapshot and record', () => {
    const crdt = open();
    expect(read(crdt)).toEqual(flow);
    expect(read(joined(crdt))).toEqual(flow);
    // The record is more than the snapshot: it opens with the four bytes of VXO_MAGIC, and the
    // case on bare snapshots below relies on that difference.
    const record = crdt.toVxo();
    expect([...record.subarray(0, 4)]).toEqual([...VXO_MAGIC]);
    const back = new FlowCrdt();
    expect(back.fromVxo(record)).toBe(true);
    expect(read(back)).toEqual(flow);
  });

  it.each([
    ['fromFlowJson', 'junk'],
    ['fromFlowJson', '{"title":"no sections"}'],
    ['fromBytes', new Uint8Array([1, 2, 3])],
    ['fromVxo', new Uint8Array([0x56, 0x58, 0x46, 0x4f, 9, 1, 2])],
  ] as const)('%s refuses %s', (loader, input) => {
    const crdt = new FlowCrdt();
    // The loaders take different argument types, so the cast gives the table one signature.
    // Calling through `crdt[loader]` in place keeps `this` bound to the document; pulling the
    // method out into a variable would lose it.
    expect((crdt[loader] as (x: unknown) => boolean)(input)).toBe(false);
  });

  it('refuses a record that is a bare snapshot', () => {
    expect(new FlowCrdt().fromVxo(open().exportSnapshot())).toBe(false);
  });
});

describe('FlowCrdt edits', () => {
  it('splits and merges text at code-point offsets', () => {
    // Offset 9 falls just after the emoji. Counted in UTF-16 units it would fall between the
    // emoji's two halves, which stand at units 8 and 9, and the split would break the character.
    const crdt = open();
    // "Bonjour 😀" is nine code points and ten UTF-16 units.
    expect(crdt.splitTextBlock('s1', 0, 9)).toBe(true);
    expect(read(crdt).sections[0].blocks.map((b: { props: { text?: string } }) => b.props.text)).toEqual([
      'Bonjour 😀',
      ' monde',
      undefined,
    ]);
    expect(crdt.mergeTextBlockWithPrevious('s1', 1)).toBe(true);
    expect(read(crdt).sections[0].blocks[0].props.text).toBe('Bonjour 😀 monde');
    // Block 1 is the divider, which has no text to split, and block 0 has no block before it to
    // merge into. Both answer false instead of throwing.
    expect(crdt.splitTextBlock('s1', 1, 0)).toBe(false);
    expect(crdt.mergeTextBlockWithPrevious('s1', 0)).toBe(false);
  });

  // Each edit must answer false and leave the flow equal to the fixture. Section s1 holds two
  // blocks, so index 2 is the first one past the end.
  it.each([
    ['unknown section', (c: FlowCrdt) => c.insertBlock('nope', 0, '{"type":"divider"}')],
    ['index past the end', (c: FlowCrdt) => c.deleteBlock('s1', 2)],
    ['negative index', (c: FlowCrdt) => c.replaceBlock('s1', -1, '{"type":"divider"}')],
    ['props that are no object', (c: FlowCrdt) => c.updateBlockProps('s1', 0, '[1]')],
    ['a duplicate section id', (c: FlowCrdt) => c.appendSection('{"id":"s1","title":"x"}')],
    ['moving a missing section', (c: FlowCrdt) => c.moveSection(5, 0)],
  ])('refuses %s and changes nothing', (_name, edit) => {
    const crdt = open();
    expect(edit(crdt)).toBe(false);
    expect(read(crdt)).toEqual(flow);
  });

  it('clears a prop written as null and keeps the others', () => {
    const crdt = open({
      sections: [{ id: 's', title: '', blocks: [{ type: 'image', props: { src: 'a', alt: 'b' } }] }],
    });
    // The write is a merge: `alt` is null and goes, `caption` is new and comes, `src` is not named
    // and stays.
    crdt.updateBlockProps('s', 0, '{"alt":null,"caption":"c"}');
    expect(read(crdt).sections[0].blocks[0].props).toEqual({ src: 'a', caption: 'c' });
  });

  it('moves blocks across sections and sections within the flow', () => {
    const crdt = open();
    // Index 9 lies far beyond the end of the empty s2, yet the move succeeds and the block lands
    // at index 0. A move's target is thus more lenient than the index of a block to delete.
    expect(crdt.moveBlock('s1', 0, 's2', 9)).toBe(true);
    expect(crdt.moveSection(1, 0)).toBe(true);
    const got = read(crdt);
    expect(got.sections.map((s: { id: string }) => s.id)).toEqual(['s2', 's1']);
    expect(got.sections[0].blocks[0].props.text).toBe('Bonjour 😀 monde');
  });

  it('finds a section by its id again after it moved, a section before it went, or a peer reordered them', () => {
    const three = {
      sections: ['a', 'b', 'c'].map((id) => ({ id, title: id, blocks: [{ type: 'paragraph', props: { text: id } }] })),
    };
    // Each change alters the order or the number of sections by another route, the last one
    // through an import instead of a local call.
    const changes: [string, (c: FlowCrdt) => void][] = [
      ['moved to the front', (c) => c.moveSection(2, 0)],
      ['a section before it deleted', (c) => c.deleteSection('a')],
      ['a section inserted before it', (c) => c.insertSection(0, '{"id":"z","title":"z","blocks":[]}')],
      [
        'reordered by a peer',
        (c) => {
          const peer = joined(c);
          peer.moveSection(0, 2);
          peer.moveSection(0, 1);
          c.importUpdates(peer.exportUpdatesFrom(c.oplogVvBytes()));
        },
      ],
    ];
    for (const [what, change] of changes) {
      const crdt = open(three);
      // Writing to c before the change lets the document learn where c stands; the write after it
      // must go by the id and not by that earlier place.
      expect(crdt.updateBlockProps('c', 0, '{"text":"c1"}')).toBe(true);
      change(crdt);
      expect(crdt.updateBlockProps('c', 0, '{"text":"c2"}'), what).toBe(true);
      const sections = read(crdt).sections as { id: string; blocks: { props: { text: string } }[] }[];
      // The expected list is built from the order read back, so only the pairing of id and text is
      // checked: c must say "c2", the inserted z has no block, and a and b keep their own text. A
      // write to the wrong section would show as "c2" beside another id.
      expect(
        sections.map((s) => [s.id, s.blocks[0]?.props.text]),
        what,
      ).toEqual(sections.map((s) => [s.id, s.id === 'c' ? 'c2' : s.id === 'z' ? undefined : s.id]));
    }
    // With c deleted, the write must be refused rather than land in a section that took its index.
    const gone = open(three);
    expect(gone.updateBlockProps('c', 0, '{"text":"c1"}')).toBe(true);
    gone.deleteSection('c');
    expect(gone.updateBlockProps('c', 0, '{"text":"c2"}')).toBe(false);
  });
  it('undoes a batch as one step and redoes it', () => {
    const crdt = open();
    // The title and the deletion form one undo step, and the subtitle set after `endBatch` a
    // second. The first undo therefore removes only the subtitle, the second restores both the
    // title and s2. Nothing is left to undo then, since loading the flow is no step of its own.
    crdt.beginBatch();
    crdt.setFlowMeta('{"title":"A"}');
    crdt.deleteSection('s2');
    crdt.endBatch();
    crdt.setFlowMeta('{"subtitle":"B"}');
    expect(crdt.undo()).toBe(true);
    expect(read(crdt).subtitle).toBeUndefined();
    expect(read(crdt).title).toBe('A');
    expect(crdt.undo()).toBe(true);
    expect(read(crdt)).toEqual(flow);
    expect(crdt.canUndo()).toBe(false);
    expect(crdt.redo()).toBe(true);
    expect(read(crdt).sections).toHaveLength(1);
  });

  it('keeps a cursor placed before an edit on the same character after a props write', () => {
    const doc = new LoroDoc();
    const text = doc.getText('t');
    text.insert(0, 'Bonjour monde');
    // Index 8 is the "m" of "monde". In "Bonsoir le monde" that letter stands at 11, so the cursor
    // follows only if the diff keeps the common characters; deleting and rewriting the whole text
    // would remove the one it is tied to.
    const cursor = text.getCursor(8) as Cursor;
    pushTextDiff(text, 'Bonsoir le monde');
    expect(text.toString()).toBe('Bonsoir le monde');
    expect(doc.getCursorPos(cursor)?.offset).toBe(11);
  });
});

describe('FlowCrdt sync', () => {
  it('answers every import outcome', () => {
    const a = open();
    const b = joined(a);
    const since = b.oplogVvBytes();
    // The title has to differ: two documents loaded from the same entry count as one history, as a
    // later case shows, and would not be strangers.
    const stranger = open({ ...flow, title: 'Another lesson' });
    stranger.setFlowMeta('{"title":"x"}');
    a.setFlowMeta('{"title":"Lave"}');
    const update = a.exportUpdatePieces(since);
    expect(b.importUpdates(new Uint8Array([7, 7, 7, 7, 7]))).toBe('unreadable');
    expect(b.importUpdates(stranger.exportUpdatesFrom())).toBe('another-document');
    expect(b.importUpdates(stranger.exportUpdatePieces())).toBe('another-document');
    expect(b.importUpdates(update)).toBe('advanced');
    // Taking the same update twice is harmless and is told apart from progress, which lets a
    // caller skip work on repeats.
    expect(b.importUpdates(update)).toBe('unchanged');
    expect(read(b).title).toBe('Lave');
    // A whole snapshot of the same document is taken like an update; one of another document is not.
    a.setFlowMeta('{"subtitle":"suite"}');
    expect(b.importUpdates(a.exportSnapshot())).toBe('advanced');
    expect(read(b).subtitle).toBe('suite');
    expect(b.importUpdates(stranger.exportSnapshot())).toBe('another-document');
    // Operations under a's own peer id that a never made.
    const impostor = joined(a);
    // Under a's peer id, the impostor's next edit takes operation ids that a would give to its own
    // next edit. Exporting from `base` leaves just that edit in the update, and a must refuse it
    // and keep its title.
    impostor.setPeerId(a.peerId());
    const base = impostor.oplogVvBytes();
    impostor.setFlowMeta('{"title":"forged"}');
    expect(a.importUpdates(impostor.exportUpdatesFrom(base))).toBe('used-ids');
    expect(read(a).title).toBe('Lave');
  });

  it('gives no pieces when nothing changed, so a flush sends nothing', () => {
    const a = open();
    expect(a.exportUpdatePieces(a.oplogVvBytes())).toHaveLength(0);
    // Two readings of an unchanged version give the same bytes, so versions can be compared as
    // bytes.
    expect(a.oplogVvBytes()).toEqual(a.oplogVvBytes());
  });

  it('cuts a large change into pieces that each fit', () => {
    const a = open();
    const b = joined(a);
    const since = a.oplogVvBytes();
    // Ten texts of 2,400 characters and thirty of 3,600 make 132,000 characters, all in one
    // change. The joined pieces go to b in a single import, which must rebuild the same content.
    for (let i = 0; i < 40; i++)
      a.appendBlock('s2', JSON.stringify({ type: 'paragraph', props: { text: `${i} `.repeat(1200) } }));
    const pieces = a.exportUpdatePieces(since);
    expect(b.importUpdates(pieces)).toBe('advanced');
    expect(read(b)).toEqual(read(a));
  });

  it('tells light copies and versions of snapshots', () => {
    const a = open();
    const snap = a.exportSnapshot();
    expect(copyIsLight(snap)).toBe(false);
    expect(copyHolds(snap, a.oplogVvBytes())).toBe(true);
    a.setFlowMeta('{"title":"later"}');
    // The snapshot was taken before the title changed, so the document's version is now ahead of
    // it.
    expect(copyHolds(snap, a.oplogVvBytes())).toBe(false);
    expect(copyVersion(new Uint8Array([1]))).toBeNull();
  });

  it('carries presence to the other peers', () => {
    const a = open();
    const b = joined(a);
    a.setPresenceAnchor(0, 1, 3, 'Ana', '#f00');
    expect(b.awarenessApply(a.awarenessEncode())).toBe(true);
    expect(JSON.parse(b.remotePresenceJson())).toEqual([
      { peer: a.peerId(), section: 0, block: 1, offset: 3, name: 'Ana', color: '#f00', kind: 'human' },
    ]);
    // A peer's own presence is not listed among the remote ones.
    expect(JSON.parse(a.remotePresenceJson())).toEqual([]);
  });

  it('tells its presence under one name when it takes another copy in place of its own', async () => {
    const a = open();
    const b = open();
    b.setPresenceAnchor(0, 0, 2, 'Blaise', '#00f');
    expect(a.awarenessApply(b.awarenessEncode())).toBe(true);
    const old = b.peerId();
    // The window takes the first one's copy in place of the history it read on its own.
    expect(b.fromBytes(a.exportSnapshot())).toBe(true);
    expect(b.peerId()).not.toBe(old);
    // Presence goes by its clock: the caret moves some time after the copy came.
    await new Promise((resolve) => setTimeout(resolve, 5));
    b.setPresenceAnchor(0, 0, 4, 'Blaise', '#00f');
    // The first window echoes what it knew of the second: neither sees a caret of its own nor a stale one.
    b.awarenessApply(a.awarenessEncode());
    // The echo still carries b's caret under its former peer id, which b must recognise as its
    // own.
    expect(JSON.parse(b.remotePresenceJson())).toEqual([]);
    a.awarenessApply(b.awarenessEncode());
    expect(JSON.parse(a.remotePresenceJson())).toEqual([expect.objectContaining({ name: 'Blaise', offset: 4 })]);
  });

  it('converges whatever order the peers exchange their edits in', () => {
    // Indices run from 0 to 3 while s1 starts with two blocks, so some moves and deletions are
    // refused. That is intended: a refused edit must not upset convergence.
    const edit = fc.oneof(
      fc.record({ op: fc.constant('text'), text: fc.string({ maxLength: 12 }) }),
      fc.record({ op: fc.constant('append'), text: fc.string({ maxLength: 4 }) }),
      fc.record({ op: fc.constant('move'), from: fc.nat(3), to: fc.nat(3) }),
      fc.record({ op: fc.constant('delete'), at: fc.nat(3) }),
      fc.record({ op: fc.constant('title'), text: fc.string({ maxLength: 4 }) }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.array(edit, { maxLength: 5 }), { minLength: 3, maxLength: 3 }),
        fc.array(fc.nat(5), { minLength: 9, maxLength: 9 }),
        (plans, order) => {
          const origin = open();
          const peers = plans.map(() => joined(origin));
          const updates = peers.map((peer, p) => {
            // Peers edit before any exchange, so their changes are concurrent. The base keeps the
            // shared history out of the update, which is empty when no edit took effect.
            const base = peer.oplogVvBytes();
            for (const e of plans[p]!) {
              if (e.op === 'text') peer.updateBlockProps('s1', 0, JSON.stringify({ text: e.text }));
              else if (e.op === 'append')
                peer.appendBlock('s1', JSON.stringify({ type: 'paragraph', props: { text: e.text } }));
              else if (e.op === 'move') peer.moveBlock('s1', e.from, 's1', e.to);
              else if (e.op === 'delete') peer.deleteBlock('s1', e.at);
              else peer.setFlowMeta(JSON.stringify({ title: e.text }));
            }
            return peer.exportUpdatePieces(base);
          });
          // Each peer takes the others' updates in its own order, some twice.
          peers.forEach((peer, p) => {
            // Each peer reads its own three keys from the nine. Peer 1 uses `order[3]` for peer 0
            // and `order[5]` for peer 2; with keys 4 and 1 it takes peer 2's update, then peer
            // 0's, then peer 2's again. Equal keys fall back to the peer's index, so a failing run
            // can be replayed.
            const others = updates
              .map((u, i) => ({ u, i, key: order[(p * 3 + i) % order.length]! }))
              .filter((x) => x.i !== p);
            others.sort((x, y) => x.key - y.key || x.i - y.i);
            for (const { u } of [...others, others[0]!])
              if (u.length > 0) expect(['advanced', 'unchanged']).toContain(peer.importUpdates(u));
          });
          const first = read(peers[0]!);
          for (const peer of peers) expect(read(peer)).toEqual(first);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('FlowCrdt anchors and proposals', () => {
  const block = (c: FlowCrdt, s = 0, b = 0) => read(c).sections[s].blocks[b].props.text as string;

  it('resolves an anchor where its character went after edits by another peer before it', () => {
    const a = open();
    const anchor = a.cursorAnchorAt(0, 0, 10, true); // before "monde", past the emoji
    const b = joined(a);
    b.updateBlockProps('s1', 0, JSON.stringify({ text: 'Oh. Bonjour 😀 monde' }));
    b.insertBlock('s1', 0, JSON.stringify({ type: 'paragraph', props: { text: 'Avant' } }));
    expect(a.importUpdates(b.exportUpdatesFrom(a.oplogVvBytes()))).toBe('advanced');
    const at = a.cursorResolve(0, anchor)!;
    // The four code points of "Oh. " move the character from 10 to 14, and the paragraph inserted
    // before it moves the block from 0 to 1.
    expect(at).toEqual({ block: 1, char: 14 });
    expect([...block(a, 0, 1)].slice(at.char).join('')).toBe('monde');
  });

  it.each([
    ['a block with no text', 0, 1],
    ['a block past the end', 0, 7],
    ['a section with no blocks', 1, 0],
  ])('gives no anchor in %s', (_what, s, b) => {
    // No anchor is an empty byte array, which `cursorResolve` in turn answers with null.
    expect(open().cursorAnchorAt(s, b, 0, false)).toHaveLength(0);
  });

  it.each([
    ['junk bytes', new Uint8Array([9, 9, 9])],
    ['an empty anchor', new Uint8Array(0)],
  ])('resolves %s to nothing', (_what, bytes) => {
    expect(open().cursorResolve(0, bytes)).toBeNull();
  });

  it('resolves nothing in another section than the anchor’s', () => {
    // The second section holds the same block as the first, so equal text alone must not make the
    // anchor resolve there.
    const crdt = open({ ...flow, sections: [flow.sections[0], { id: 's2', blocks: [flow.sections[0]!.blocks[0]] }] });
    const anchor = crdt.cursorAnchorAt(0, 0, 2, false);
    expect(crdt.cursorResolve(1, anchor)).toBeNull();
    expect(crdt.cursorResolve(0, anchor)).toEqual({ block: 0, char: 2 });
  });

  it('keeps proposals with their anchors as text, shared with the other peers, and removes them', () => {
    const a = open();
    a.setAuthor('Agent', 'bot-1', 'agent');
    const an = a.cursorAnchorAt(0, 0, 7, false);
    const id = a.trackInsertAt(0, 0, an, ' cher', '2027-01-02T10:00:00.000Z');
    const b = joined(a);
    const [proposal] = JSON.parse(b.proposalsJson()).proposals;
    expect(proposal).toMatchObject({ id, kind: 'insert', section: 0, block: 0, text: ' cher', author: 'Agent' });
    // The anchor sits in the proposal's JSON as text; `anchorBytes` turns it back into bytes that
    // resolve on the other peer too.
    expect(b.cursorResolve(0, anchorBytes(proposal.an))).toEqual({ block: 0, char: 7 });
    expect(a.removeProposal(id)).toBe(true);
    expect(a.removeProposal(id)).toBe(false);
    expect(JSON.parse(a.proposalsJson()).proposals).toEqual([]);
  });
});

describe('histories begun apart from one lesson entry', () => {
  const entry = JSON.stringify({
    title: 'Le cycle',
    sections: [{ id: 's1', title: 'Un', blocks: [{ type: 'paragraph', props: { text: 'La pluie' } }] }],
  });
  it('are one history: the edits of each merge into the other', () => {
    const a = new FlowCrdt();
    const b = new FlowCrdt();
    expect(a.fromFlowJson(entry)).toBe(true);
    expect(b.fromFlowJson(entry)).toBe(true);
    a.updateBlockProps('s1', 0, JSON.stringify({ text: 'La pluie tombe' }));
    b.setFlowMeta(JSON.stringify({ title: 'Le cycle de l’eau' }));
    // No snapshot passes between the two: each loaded the entry alone, and the update covers b's
    // history from its start.
    expect(a.importUpdates(b.exportUpdatesFrom())).not.toBe('another-document');
    const flow = JSON.parse(a.toFlowJson());
    expect(flow.title).toBe('Le cycle de l’eau');
    expect(flow.sections[0].blocks[0].props.text).toBe('La pluie tombe');
    a.free();
    b.free();
  });

  it('differ for another entry', () => {
    const a = new FlowCrdt();
    const b = new FlowCrdt();
    a.fromFlowJson(entry);
    b.fromFlowJson(entry.replace('La pluie', 'Le vent'));
    expect(a.exportUpdatesFrom()).not.toEqual(b.exportUpdatesFrom());
    a.free();
    b.free();
  });
});

describe('agent runs kept in the lesson', () => {
  const lessonDoc = () => {
    const crdt = new FlowCrdt();
    crdt.fromFlowJson(JSON.stringify({ id: 'runs', title: 'T', sections: [{ id: 's1', title: 'Un', blocks: [] }] }));
    return crdt;
  };

  it('travel to another copy open, then ended, and stay out of the lesson itself', () => {
    const agent = lessonDoc();
    const editor = new FlowCrdt();
    editor.fromBytes(agent.exportSnapshot());
    const run = agent.openAgentRun(1_000, 0, 2_000);
    // Opening a run is itself a change to the document, so the other peer's import advances.
    expect(editor.importUpdates(agent.exportUpdatesFrom())).toBe('advanced');
    expect(JSON.parse(editor.openRunsJson())).toEqual([{ id: run, t: 1_000 }]);
    expect(agent.recordAgentRun(run, '2027-01-04T08:00:00.000Z')).toBe(run);
    editor.importUpdates(agent.exportUpdatesFrom());
    expect(JSON.parse(editor.openRunsJson())).toEqual([]);
    expect(JSON.parse(editor.toFlowJson())).not.toHaveProperty('agentRuns');
    agent.free();
    editor.free();
  });

  it.each([
    ['a run never opened', 'r-unknown', '2027-01-04T08:00:00.000Z'],
    ['a stamp that is no run id', { at: 1 }, '2027-01-04T08:00:00.000Z'],
    ['an end with no date', 'opened', null],
  ])('ends nothing for %s', (_, stamp, date) => {
    const crdt = lessonDoc();
    const run = crdt.openAgentRun(1_000, 0, 2_000);
    // The word "opened" in the table stands for the id of the run just opened, which is not known
    // when the table is built. That row fails on its date alone, and the run stays open in all
    // three.
    expect(crdt.recordAgentRun(stamp === 'opened' ? run : stamp, date)).toBe('');
    expect(JSON.parse(crdt.openRunsJson())).toHaveLength(1);
    crdt.free();
  });

  it('drops the open runs stamped outside the window when a new one opens', () => {
    const crdt = lessonDoc();
    crdt.openAgentRun(100, 0, 200);
    const kept = crdt.openAgentRun(5_000, 0, 6_000);
    // The last two arguments bound the stamps that are kept. The window 4,000 to 7,000 drops the
    // run stamped 100 and keeps the one at 5,000, while the second call's window, starting at 0,
    // had still covered both.
    const fresh = crdt.openAgentRun(5_500, 4_000, 7_000);
    expect(
      JSON.parse(crdt.openRunsJson())
        .map((r: { id: string }) => r.id)
        .sort(),
    ).toEqual([kept, fresh].sort());
    crdt.free();
  });
});
