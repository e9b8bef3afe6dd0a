// A deck the person edits in the deck editor, changed by a run: read as it is now from its engine record, changed
// through the engine's operations, merged with what the person typed meanwhile, and refused whole, writing
// nothing, when an edit cannot be made. Against the local cloud's model road and a real threads.db.

import crypto from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AdaptiveAgent,
  LocalRunChannel,
  setLiveRoomDoor,
  type LiveRoomDoor,
  type RunOptions,
} from '@vextora/agent-kernel';
import { deckRelayDouble } from '@vextora/agent-kernel/deck-relay-double';
import { ArtifactStore, createArtifact, ThreadStore } from '@vextora/core-store';
import { CrdtPresentation, fromComposition, ResolvedMediaBag } from '@vextora/deck-engine';
import { toolCallTurn as call, recordedRun, toolResultsOf, useKernelCloud } from './testing/kernel.ts';

/**
 * Thread "thread-1" and its owner "u1" are the ones every deck made below belongs to, and `run`
 * names the same thread, so the run and the decks share one owner.
 */
const kc = useKernelCloud({
  prefix: 'kernel-deck-edits-',
  threads: [{ threadId: 'thread-1', userId: 'u1', agentId: 'a1' }],
});
const { queue } = kc;
/**
 * An etag here is the SHA-256 of the record file's bytes in hex. The tests work it out themselves
 * and pass it as `ifMatch`, so a single changed byte in the record gives another etag.
 */
const sha = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');

/**
 * Results are looked up by the id given as the last argument of `call`, such as "r" for the read
 * and "e" for the edit.
 */
const toolResults = () => toolResultsOf(kc.cloud);

/**
 * Plays the turns queued beforehand, so a test must await `queue` before calling this. The
 * interrupt listener goes on before the agent starts, so an approval asked for early still reaches
 * `onAsk`. `options` is spread last and can therefore replace the defaults, the history included.
 */
async function run(options: RunOptions = {}, onAsk?: (channel: LocalRunChannel, interruptId: string) => void) {
  const { runId, channel, bus, events } = recordedRun();
  channel.on('channel.interrupt', (e) => onAsk?.(channel, e.data.interruptId as string));
  const agent = await AdaptiveAgent.create({ config: { model: 'vextora-flash' } });
  await agent.run('change it', kc.dataDir, { runId, channel, bus, history: { threadId: 'thread-1' }, ...options });
  return { runId, events };
}

/**
 * The text object's id is derived from the slide's: "s1" holds "s1-t".
 */
const slide = (id: string, words: string) => ({
  id,
  objects: [{ id: `${id}-t`, type: 'text', x: 80, y: 80, w: 1760, h: 200, props: { content: words, fontSize: 66 } }],
});

/** A deck of `n` slides as the deck editor keeps it: its engine record, with the composition it came from. */
function liveDeck(n: number, title = 'live'): { id: string; record: string } {
  // Slides count from 1 in ids and words while the keys count from 0: for n = 2 this gives s1
  // "Slide 1" and s2 "Slide 2". The assertions below rely on these exact words.
  const composition = JSON.stringify({ slides: [...Array(n).keys()].map((i) => slide(`s${i + 1}`, `Slide ${i + 1}`)) });
  // The engine object is released by hand, so its bytes have to be taken with `toVxo` before
  // `free`.
  const deck = fromComposition(composition, new ResolvedMediaBag(), '{}');
  const vxo = deck.toVxo();
  deck.free();
  const threads = new ThreadStore(join(kc.dataDir, 'threads.db'));
  try {
    // Both files matter. With `presentation.vxo` present the deck is changed through `deck_edit`;
    // with the composition alone a run is pointed to `save_deck`, as a later test checks.
    const row = createArtifact(threads.getDb(), kc.dataDir, {
      ownerId: 'u1',
      kind: 'vxp',
      title,
      originThreadId: 'thread-1',
      files: { 'presentation.json': composition, 'presentation.vxo': vxo },
    });
    // The path of the current record, which the helpers below read and write directly. Writing
    // there changes the deck without adding a row to its versions.
    return { id: row.artifactId, record: join(kc.dataDir, 'artifacts', row.artifactId, 'current', 'presentation.vxo') };
  } finally {
    threads.close();
  }
}

/** The person's edit, as the deck editor makes it: the engine's text operation under its own peer, then saved. */
function personTypes(record: string, slideIndex: number, words: string): void {
  const deck = CrdtPresentation.fromVxo(readFileSync(record));
  // The whole old text is replaced, from 0 for its full length. Spreading the string counts code
  // points, not UTF-16 units, so an emoji counts as one and "Slide 2" as 7.
  const old = deck.slideTexts(slideIndex)[0]!.text!;
  // Checked here so that an edit the engine turns down fails the test at its setup, not later as a
  // puzzling merge result.
  expect(deck.replaceText(slideIndex, 0, 0, [...old].length, words)).toBe(true);
  writeFileSync(record, deck.toVxo());
  deck.free();
}

/** The id of a slide's first shape, as the run reads it. */
function firstShape(record: string, slideIndex: number): string {
  // The id is taken from the engine's own JSON, not assumed to be the composition's "s1-t",
  // because this is the id an edit has to name.
  const deck = CrdtPresentation.fromVxo(readFileSync(record));
  try {
    return String((JSON.parse(deck.slideJson(slideIndex)) as { shapes: { id: string }[] }).shapes[0]!.id);
  } finally {
    deck.free();
  }
}

function texts(record: string): string[] {
  const deck = CrdtPresentation.fromVxo(readFileSync(record));
  try {
    // One string per slide, with its shapes' texts joined by "|". A shape without text still
    // leaves an empty place, so five shapes of which only two have text end in "|||".
    return Array.from({ length: deck.slideCount() }, (_, i) =>
      deck
        .slideTexts(i)
        .map((t) => t.text ?? '')
        .join('|'),
    );
  } finally {
    deck.free();
  }
}

function versions(artifactId: string) {
  // Opens its own handle on the database and closes it even when the listing throws, so the file
  // is not held open between tests.
  const threads = new ThreadStore(join(kc.dataDir, 'threads.db'));
  try {
    return new ArtifactStore(threads.getDb()).listVersions(artifactId);
  } finally {
    threads.close();
  }
}

/**
 * The picture travels inside the edit as a data URL, which is accepted. One of the refusals below
 * shows that an image at an http address is not.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * One slide mixing text, image, question and chart. The first test finds shapes by position, so
 * the order of these objects matters: the image comes third and is read as `shapes[2]`.
 */
const fifth = {
  objects: [
    { id: 't', type: 'text', x: 80, y: 80, w: 1760, h: 160, props: { content: 'L’évaporation', fontSize: 66 } },
    {
      id: 'b',
      type: 'text',
      x: 80,
      y: 300,
      w: 900,
      h: 300,
      props: { content: 'Le soleil chauffe l’eau.\nElle monte.' },
    },
    { id: 'p', type: 'image', x: 1100, y: 300, w: 400, h: 400, props: { image: PNG } },
    {
      id: 'q',
      type: 'mcq',
      x: 1000,
      y: 650,
      w: 800,
      h: 350,
      props: { question: 'Qui chauffe l’eau ?', options: [{ text: 'Le soleil', correct: true }, { text: 'La lune' }] },
    },
    {
      id: 'c',
      type: 'chart',
      x: 80,
      y: 650,
      w: 800,
      h: 350,
      props: { chartType: 'bar', labels: ['a', 'b'], values: [1, 2] },
    },
  ],
};

describe('a live deck read and changed by a run', () => {
  it('reads the person’s edit from the record, adds a slide and changes a text as engine operations, and records one version of the run that can be taken back', async () => {
    const { id, record } = liveDeck(4);
    // The person's edit has to come before the etag is taken. Otherwise `etag` would be that of
    // older bytes, which the run never read, and `deck_edit` would answer that it is stale.
    personTypes(record, 1, 'Le titre de la personne');
    const etag = sha(readFileSync(record));
    // Edits number slides from 1 and the engine's methods from 0, so `slide: 1` goes with
    // `firstShape(record, 0)`. The shape's id is read now, before the run starts, since the whole
    // script is fixed in advance.
    await queue(
      call('read_file', { path: `artifact://${id}/presentation.json` }, 'c'),
      call('read_file', { path: `artifact://${id}` }, 'r'),
      call(
        'deck_edit',
        {
          artifactId: id,
          ifMatch: etag,
          edits: [
            { op: 'add_slide', slide: fifth },
            { op: 'set_text', slide: 1, shape: firstShape(record, 0), text: 'Le cycle de l’eau' },
          ],
        },
        'e',
      ),
      { type: 'final', output: 'Fait.' },
    );
    const { runId, events } = await run({ activeArtifactId: id });
    // The composition the deck began as is not read as the deck: the card is.
    expect(toolResults().get('c')).toEqual({
      content: expect.stringMatching(/composition it began as, not the deck as it is now/),
      isError: true,
    });
    const card = JSON.parse(toolResults().get('r')!.content);
    expect(card).toMatchObject({ kind: 'vxp', etag, editWith: 'deck_edit', entry: 'presentation.vxo' });
    expect(card.slides).toHaveLength(4);
    expect(card.slides[1]).toMatchObject({
      number: 2,
      shapes: [{ id: firstShape(record, 1), kind: 'text', text: 'Le titre de la personne' }],
    });
    const answer = toolResults().get('e')!;
    expect(answer.isError).toBe(false);
    // The etag given back is that of the bytes now on disk, no longer the one sent as `ifMatch`.
    expect(JSON.parse(answer.content)).toMatchObject({ slides: 5, etag: sha(readFileSync(record)) });

    // The run's text is on slide 1, the person's on slide 2, and the added slide comes last, as
    // the edit gives no position. Its image, question and chart have no text here, hence the three
    // closing bars.
    expect(texts(record)).toEqual([
      'Le cycle de l’eau',
      'Le titre de la personne',
      'Slide 3',
      'Slide 4',
      'L’évaporation|Le soleil chauffe l’eau.\nElle monte.|||',
    ]);
    const deck = CrdtPresentation.fromVxo(readFileSync(record));
    // The new slide's picture is in the deck, its text keeps the size it was given, and the run is on record.
    const scene = JSON.parse(deck.slideJson(4)) as {
      shapes: { kind: string; img?: string; paras?: { sz?: number }[][] }[];
    };
    // The question shows up among the shapes as "text"; what makes it a question is kept in the
    // list of interactive objects checked next.
    expect(scene.shapes.map((s) => s.kind)).toEqual(['text', 'text', 'pic', 'text', 'chart']);
    // The question is one of the deck's interactive objects, on the new slide.
    const objects = JSON.parse(deck.elearningObjectsJson()) as { link: string; kind: string }[];
    // The link opens with the slide's uid and a slash, which ties the question to the slide just
    // added.
    expect(objects).toEqual([
      expect.objectContaining({ kind: 'mcq', link: expect.stringMatching(new RegExp(`^${deck.slideUid(4)}/`)) }),
    ]);
    // The size of 66 given in the edit is stored by the engine as 66 × 75 = 4950.
    expect(scene.shapes[0]!.paras![0]![0]!.sz).toBe(66 * 75);
    expect(deck.mediaBytes(scene.shapes[2]!.img!).length).toBeGreaterThan(0);
    const [agentRun] = JSON.parse(deck.agentRunsJson()) as { id: string }[];
    // The id joins the run's id and the tool call's id, here "e", so the entry points to the exact
    // call that made the change.
    expect(agentRun!.id).toBe(`${runId}:e`);
    // Taken back, the run's changes go and the person's edit stays.
    expect(deck.revertAgentRun(agentRun!.id)).toBe(true);
    // The revert acts on the copy loaded in memory and is not saved; the record on disk keeps its
    // five slides.
    expect(deck.slideCount()).toBe(4);
    expect(deck.slideTexts(0)[0]!.text).toBe('Slide 1');
    expect(deck.slideTexts(1)[0]!.text).toBe('Le titre de la personne');
    deck.free();

    const recorded = versions(id);
    // Newest first. Version 1 comes from creating the deck and has no run; the person's typing
    // added no version, since it went straight to the record file.
    expect(recorded.map((v) => [v.version, v.runId])).toEqual([
      [2, runId],
      [1, null],
    ]);
    // `merged` is false because the record's bytes still matched `ifMatch` when the run wrote.
    expect(recorded[0]!.diffSummary).toMatchObject({ opType: 'deck_edit', slides: 5, merged: false });
    expect(events.filter((e) => e.type === 'artifact.snapshot').map((e) => e.data)).toEqual([
      expect.objectContaining({ artifactId: id, toVersion: 2, opType: 'deck_edit', runId }),
    ]);
  });

  it('merges what the person typed after the run read the deck: both stay, nothing is written over', async () => {
    const { id, record } = liveDeck(4);
    const etag = sha(readFileSync(record));
    await queue(
      call('read_file', { path: `artifact://${id}` }, 'r'),
      call('deck_edit', { artifactId: id, ifMatch: etag, edits: [{ op: 'add_slide', slide: fifth }] }, 'e'),
      { type: 'final', output: 'Fait.' },
    );
    // The person types on slide 2 while the write waits for their approval.
    await run({ activeArtifactId: id, hitlConfig: { mode: 'askEdits' } }, (channel, interruptId) => {
      // This falls between the run's read and its write. The typing is synchronous, so it is in
      // the record before the approval lets the write go on; the other way round, the test would
      // no longer prove a merge.
      personTypes(record, 1, 'Tapé pendant ce temps');
      channel.resolveInterrupt({ interruptId, approved: true });
    });
    expect(toolResults().get('e')!.isError).toBe(false);
    const now = texts(record);
    expect(now).toHaveLength(5);
    expect(now[1]).toBe('Tapé pendant ce temps');
    expect(now[4]).toMatch(/^L’évaporation/);
    // The record's hash had moved away from `ifMatch`, yet the run had read that etag, so the edit
    // was merged instead of refused as stale.
    expect(versions(id)[0]!.diffSummary).toMatchObject({ merged: true });
  });

  it('asks before it writes under "askEdits", and a refusal writes nothing', async () => {
    const { id, record } = liveDeck(2);
    // These bytes serve twice: hashed as the etag, and compared whole at the end to show that the
    // file was not touched.
    const before = readFileSync(record);
    await queue(
      call('read_file', { path: `artifact://${id}` }, 'r'),
      call('deck_edit', { artifactId: id, ifMatch: sha(before), edits: [{ op: 'add_slide', slide: fifth }] }, 'e'),
      { type: 'final', output: 'Non.' },
    );
    let asked = 0;
    const { events } = await run({ activeArtifactId: id, hitlConfig: { mode: 'askEdits' } }, (channel, interruptId) => {
      asked++;
      channel.resolveInterrupt({ interruptId, approved: false });
    });
    // Exactly one question for two tool calls: the read goes through without asking, only the edit
    // waits.
    expect(asked).toBe(1);
    expect(toolResults().get('e')).toEqual({ content: expect.stringMatching(/refused/), isError: true });
    expect(readFileSync(record)).toEqual(before);
    expect(versions(id)).toHaveLength(1);
    expect(events.some((e) => e.type.startsWith('artifact.'))).toBe(false);
  });

  it('answers a deck the editor never opened as one save_deck changes', async () => {
    const threads = new ThreadStore(join(kc.dataDir, 'threads.db'));
    // Only the composition is stored, with no engine record, which is what makes this a deck never
    // opened in the editor.
    const row = createArtifact(threads.getDb(), kc.dataDir, {
      ownerId: 'u1',
      kind: 'vxp',
      title: 'c',
      originThreadId: 'thread-1',
      files: { 'presentation.json': JSON.stringify({ slides: [slide('s1', 'A')] }) },
    });
    threads.close();
    await queue(call('read_file', { path: `artifact://${row.artifactId}` }, 'r'));
    await run();
    const card = JSON.parse(toolResults().get('r')!.content);
    expect(card).toMatchObject({ editWith: 'save_deck', entry: 'presentation.json' });
    expect(card.slides).toBeUndefined();
  });
});

describe('a run’s change to a deck open in its live room', () => {
  // The door and the `WebSocket` global outlive a test, so both are put back; otherwise a later
  // run could reach this test's relay.
  afterEach(() => {
    setLiveRoomDoor(null);
    vi.unstubAllGlobals();
  });

  it.each<[string, LiveRoomDoor['grant'], boolean]>([
    [
      'reaches the room as the run’s operations when a ticket is given',
      async () => ({ wsBase: 'ws://relay', doc: 'room', ticket: 't' }),
      true,
    ],
    ['keeps to the record when the ticket is refused', async () => null, false],
  ])('%s, and says so in its answer', async (_, grant, live) => {
    const { id, record } = liveDeck(2);
    const etag = sha(readFileSync(record));
    // The person's window, open in the deck's room on the relay.
    const window = CrdtPresentation.fromVxo(readFileSync(record));
    const relay = deckRelayDouble(window);
    // The socket stub and the door must both be in place before the run starts. No `read_file` is
    // queued here: an etag equal to the record's current one is accepted without a read.
    vi.stubGlobal('WebSocket', relay.wsCtor);
    setLiveRoomDoor({ grant });
    await queue(
      call(
        'deck_edit',
        { artifactId: id, ifMatch: etag, edits: [{ op: 'add_slide', slide: slide('s3', 'Le vent') }] },
        'e',
      ),
      { type: 'final', output: 'Fait.' },
    );
    await run({ activeArtifactId: id });
    try {
      const answer = toolResults().get('e')!;
      expect(answer.isError).toBe(false);
      expect(JSON.parse(answer.content).note).toBe(
        `The deck is at version 2.${live ? ' Its open editor took the change live.' : ''}`,
      );
      // The record gets the new slide in both cases; only the open window depends on the ticket,
      // as the next check shows.
      expect(texts(record)).toEqual(['Slide 1', 'Slide 2', 'Le vent']);
      const roomSlides = Array.from({ length: window.slideCount() }, (_, i) => window.slideTexts(i)[0]?.text);
      expect(roomSlides).toEqual(live ? ['Slide 1', 'Slide 2', 'Le vent'] : ['Slide 1', 'Slide 2']);
      expect(relay.sockets).toBe(live ? 1 : 0);
      // The last list of open runs is empty, so the run does not stay marked as open in the room
      // after its change.
      if (live) expect(relay.openRuns.at(-1)).toEqual([]);
    } finally {
      window.free();
    }
  });
});

describe('deck_edit refusals', () => {
  const seed = () => {
    const live = liveDeck(2);
    // A deck of one slide, for the refusal to remove the last one. The live deck has two, so
    // removing one of them does not meet that rule.
    const single = liveDeck(1, 'single');
    const threads = new ThreadStore(join(kc.dataDir, 'threads.db'));
    const make = (kind: string, files: Record<string, string>) =>
      createArtifact(threads.getDb(), kc.dataDir, {
        ownerId: 'u1',
        kind,
        title: kind,
        originThreadId: 'thread-1',
        files,
      }).artifactId;
    const composed = make('vxp', { 'presentation.json': JSON.stringify({ slides: [slide('s1', 'A')] }) });
    const lesson = make('vxf', { 'flow.json': '{"sections":[]}' });
    // The etag of this broken deck is computed from the same text, so the staleness check passes
    // and the refusal comes from reading the record itself.
    const broken = make('vxp', { 'presentation.json': '{}', 'presentation.vxo': 'not a record' });
    threads.close();
    const etagOf = (path: string) => sha(readFileSync(path));
    return {
      live,
      single,
      composed,
      lesson,
      broken,
      brokenEtag: sha(Buffer.from('not a record')),
      etag: etagOf(live.record),
      singleEtag: etagOf(single.record),
      shape: firstShape(live.record, 0),
    };
  };
  // Taken from what `seed` returns, so a field added there is at once available to the rows below.
  type Seeded = ReturnType<typeof seed>;
  /** Edits of the live deck; "SHAPE" stands for the id of its first slide's first shape. */
  const onLive = (edits: unknown) => (s: Seeded) => ({
    artifactId: s.live.id,
    ifMatch: s.etag,
    edits: JSON.parse(JSON.stringify(edits).replaceAll('"SHAPE"', JSON.stringify(s.shape))) as unknown,
  });

  // The arguments are functions because the table is built before any deck exists; each is called
  // with the decks seeded for its own test. Edits are counted from 1 in the messages: a good edit
  // followed by a bad one is refused as "edit 2". The lesson and the never opened deck send a
  // made-up etag and no edits, yet the answer is about the kind of artifact, which is therefore
  // what gets reported first.
  it.each<[string, (s: Seeded) => Record<string, unknown>, RegExp]>([
    ['a lesson', (s) => ({ artifactId: s.lesson, ifMatch: 'x', edits: [] }), /is a "vxf", not a deck/],
    ['a deck never opened in the editor', (s) => ({ artifactId: s.composed, ifMatch: 'x', edits: [] }), /save_deck/],
    [
      'a record the engine cannot read',
      (s) => ({ artifactId: s.broken, ifMatch: s.brokenEtag, edits: [{ op: 'remove_slide', slide: 1 }] }),
      /record cannot be read/,
    ],
    ['an edit without ifMatch', (s) => ({ artifactId: s.live.id, edits: [] }), /needs ifMatch/],
    [
      'an etag this run never read',
      (s) => ({ artifactId: s.live.id, ifMatch: 'f'.repeat(64), edits: [{ op: 'remove_slide', slide: 1 }] }),
      /ifMatch is stale/,
    ],
    ['no edits', onLive([]), /not a list of edits/],
    ['an edit that is no object', onLive(['remove']), /edit 1 is not an object/],
    ['an unknown edit', onLive([{ op: 'rewrite_deck' }]), /"rewrite_deck" is not an edit/],
    ['a slide that does not exist', onLive([{ op: 'remove_slide', slide: 9 }]), /no slide 9/],
    ['a shape that does not exist', onLive([{ op: 'set_text', slide: 1, shape: 'zz', text: 'x' }]), /no shape "zz"/],
    ['a text that is no text', onLive([{ op: 'set_text', slide: 1, shape: 'SHAPE', text: 3 }]), /needs a text/],
    ['a new slide without objects', onLive([{ op: 'add_slide', slide: {} }]), /needs a slide with its objects/],
    [
      'a picture at an outside address',
      onLive([
        { op: 'add_slide', slide: { objects: [{ id: 'p', type: 'image', props: { image: 'https://x.test/a.png' } }] } },
      ]),
      /outside address; nothing is fetched/,
    ],
    [
      'a good edit followed by a bad one, which writes neither',
      onLive([
        { op: 'set_text', slide: 1, shape: 'SHAPE', text: 'written?' },
        { op: 'remove_slide', slide: 'nope' },
      ]),
      /edit 2: the deck has no slide "nope"/,
    ],
    [
      'the removal of a deck’s last slide',
      (s) => ({ artifactId: s.single.id, ifMatch: s.singleEtag, edits: [{ op: 'remove_slide', slide: 1 }] }),
      /last slide of a deck is not removed/,
    ],
  ])('refuses %s, telling why, and writes nothing', async (_name, args, refusal) => {
    const s = seed();
    // Both decks are captured because the rows aim at one or the other. Comparing whole bytes also
    // shows that a valid first edit leaves no trace when the second is refused.
    const before = [readFileSync(s.live.record), readFileSync(s.single.record)];
    await queue(call('deck_edit', args(s), 'e'));
    const { events } = await run();
    expect(toolResults().get('e')).toEqual({ content: expect.stringMatching(refusal), isError: true });
    expect([readFileSync(s.live.record), readFileSync(s.single.record)]).toEqual(before);
    expect(versions(s.live.id)).toHaveLength(1);
    // A refusal must be silent outside its answer too: no artifact event reaches whoever listens
    // to the run.
    expect(events.some((e) => e.type.startsWith('artifact.'))).toBe(false);
  });
});
