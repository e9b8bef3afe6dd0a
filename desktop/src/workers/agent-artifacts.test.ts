// The artifacts a run makes and changes (decks and lessons), what it reads of them by locator, the skills it is
// taught, and the file history of its writes, against the local cloud's model road and a real threads.db.

import crypto from 'node:crypto';
import { FlowCrdt } from '@vextora/flow-engine';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { toolCallTurn, recordedRun, toolResultsOf, useKernelCloud } from './testing/kernel.ts';
import {
  AdaptiveAgent,
  LocalRunChannel,
  setCloudThreadFilesProvider,
  setLearningDoor,
  type RunOptions,
} from '@vextora/agent-kernel';
import { BUILTIN_SKILLS } from '@vextora/agent-kernel/skills';
import { ArtifactStore, createArtifact, ThreadStore } from '@vextora/core-store';
import mammoth from 'mammoth';

/**
 * Both threads belong to the same user. Runs go on thread-1, so an artifact seeded under thread-2
 * is refused for its thread and not for its owner.
 */
const kc = useKernelCloud({
  prefix: 'kernel-artifacts-',
  threads: [
    { threadId: 'thread-1', userId: 'u1', agentId: 'a1' },
    { threadId: 'thread-2', userId: 'u1', agentId: 'a2' },
  ],
});
const { queue } = kc;
const call = toolCallTurn;

/**
 * Results are found under the id given as the third argument of call. This is a function so that
 * each look-up sees what the latest run sent back to the model.
 */
const toolResults = () => toolResultsOf(kc.cloud);

/**
 * Runs the agent to its end on thread-1 and gives back its events and the number of times it asked
 * for approval. A test whose run may ask must pass onAsk, since this helper gives no answer of its
 * own.
 */
async function run(options: RunOptions = {}, onAsk?: (channel: LocalRunChannel, interruptId: string) => void) {
  const { runId, channel, bus, events } = recordedRun();
  let asked = 0;
  // Registered before the run starts: agent.run is awaited to its end, so an interrupt raised on
  // the way can be answered only from this handler.
  channel.on('channel.interrupt', (e) => {
    asked++;
    onAsk?.(channel, e.data.interruptId as string);
  });
  const agent = await AdaptiveAgent.create({ config: { model: 'vextora-flash' } });
  // The options are spread last, so a test can add to these defaults or replace one of them.
  await agent.run('make it', kc.dataDir, {
    runId,
    channel,
    bus,
    history: { threadId: 'thread-1' },
    triggerMessageId: 'turn-1',
    ...options,
  });
  return { runId, events, asked: () => asked };
}

/**
 * Both stores work on one database connection, which belongs to the caller: closing threads ends
 * the use of artifacts too.
 */
const openStore = () => {
  const threads = new ThreadStore(join(kc.dataDir, 'threads.db'));
  return { threads, artifacts: new ArtifactStore(threads.getDb()) };
};

/**
 * Opens and closes the database for each look, so the rows are those stored at that moment. The
 * finally closes it even when the listing throws. The empty filter takes in the artifacts of both
 * threads.
 */
function artifactRows() {
  const { threads, artifacts } = openStore();
  try {
    return artifacts.list({});
  } finally {
    threads.close();
  }
}

/**
 * A folder that was never made counts as empty, so the tests that expect nothing written can
 * compare with [] in either case.
 */
const artifactDirs = () =>
  existsSync(join(kc.dataDir, 'artifacts')) ? readdirSync(join(kc.dataDir, 'artifacts')) : [];
const sandbox = () => join(kc.dataDir, 'threads', 'thread-1', '.sandbox');

/**
 * The text object comes first and the extra ones after it, so the first extra object of a slide is
 * found at objects[1].
 */
const slide = (id: string, words: string, extra: object[] = []) => ({
  id,
  objects: [{ id: `${id}-t`, type: 'text', x: 80, y: 80, w: 1760, h: 200, props: { content: words } }, ...extra],
});
/**
 * Ids and words count from 1: deck(2) has the slides s1 and s2, reading "Slide 1" and "Slide 2".
 * The number of slides is what later tells one saved composition from another.
 */
const deck = (n: number) => ({
  visual_style: 'training',
  slides: [...Array(n).keys()].map((i) => slide(`s${i + 1}`, `Slide ${i + 1}`)),
});

/**
 * These bytes serve twice: the stored copy is compared with them, and their hash gives the name
 * expected for that copy.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A deck of another thread, a lesson of this one, and a deck of this one whose editor took it over. */
function seedArtifacts() {
  // The artifacts are put straight into the store, without a run, so a test that seeds them finds
  // only its own run's events and tool results. Each starts at version 1.
  const { threads } = openStore();
  try {
    const db = threads.getDb();
    const make = (kind: string, thread: string, files: Record<string, string>) =>
      createArtifact(db, kc.dataDir, { ownerId: 'u1', kind, title: kind, originThreadId: thread, files }).artifactId;
    // The ids are named by the part they play in a refusal: other fails on its thread, lesson on
    // its kind, and edited on the presentation.vxo beside its entry. Only mine can be reached and
    // replaced as a deck, so it is the one that gets as far as the etag check.
    return {
      other: make('vxp', 'thread-2', { 'presentation.json': JSON.stringify(deck(1)) }),
      lesson: make('vxf', 'thread-1', { 'flow.json': '{"sections":[]}' }),
      edited: make('vxp', 'thread-1', { 'presentation.json': '{}', 'presentation.vxo': 'engine bytes' }),
      mine: make('vxp', 'thread-1', { 'presentation.json': JSON.stringify(deck(1)) }),
    };
  } finally {
    threads.close();
  }
}

const headOf = (artifactId: string) => artifactRows().find((a) => a.artifactId === artifactId)?.headVersion;

describe('a deck made and changed by a run', () => {
  it('makes a "vxp" of its turn at version 1, reads it back by locator, and saves version 2 against its etag', async () => {
    // The picture has to lie in the thread's sandbox before the run, because the composition names
    // it by a path relative to that folder.
    mkdirSync(join(sandbox(), 'pictures'), { recursive: true });
    writeFileSync(join(sandbox(), 'pictures', 'sun.png'), PNG);
    const picture = { id: 'p', type: 'image', x: 0, y: 0, w: 400, h: 400, props: { image: 'pictures/sun.png' } };
    // Three slides in all: two plain ones from deck(2) and a third with the picture after its
    // text. The picture is therefore looked for at slides[2].objects[1] in the stored file.
    const composition = { ...deck(3), slides: [...deck(2).slides, slide('s3', 'Slide 3', [picture])] };
    // The id of each call is used again below: the skill's answer is looked up under k, and the
    // step that saves the deck is named tool-d1 in the events.
    await queue(
      call('skill', { name: 'write-deck' }, 'k'),
      call('save_deck', { title: 'Le cycle de l’eau', composition }, 'd1'),
      { type: 'final', output: 'Voici la leçon.' },
    );
    const first = await run();
    const [row] = artifactRows();
    expect(row).toMatchObject({
      kind: 'vxp',
      title: 'Le cycle de l’eau',
      originThreadId: 'thread-1',
      originMessageId: 'turn-1',
      headVersion: 1,
    });
    const current = join(kc.dataDir, 'artifacts', row!.artifactId, 'current');
    const manifest = JSON.parse(readFileSync(join(current, 'vextora-manifest.json'), 'utf8'));
    expect(manifest).toMatchObject({ kind: 'presentation', entry: 'presentation.json' });
    const stored = JSON.parse(readFileSync(join(current, 'presentation.json'), 'utf8'));
    expect(stored.slides).toHaveLength(3);
    // The stored name comes from the picture's content and not from its path: the sandbox path
    // pictures/sun.png is gone from the saved slide, which names the asset instead. The deck thus
    // no longer depends on a file in the workspace.
    const assetName = `m-${crypto.createHash('sha256').update(PNG).digest('hex')}.png`;
    expect(stored.slides[2].objects[1].props.image).toEqual({ mode: 'asset', value: assetName });
    expect(readFileSync(join(current, assetName))).toEqual(PNG);
    expect(toolResults().get('k')!.content).toContain('visual_style');
    const created = first.events.filter((e) => e.type === 'artifact.created');
    expect(created.map((e) => e.data)).toEqual([
      expect.objectContaining({ artifactId: row!.artifactId, version: 1, runId: first.runId }),
    ]);
    // The step that saved the deck tells its writing ended, with the version, the etag it can be replaced against
    // and its slides, for the step's own row.
    const etagOfFirst = crypto
      .createHash('sha256')
      .update(readFileSync(join(current, 'presentation.json')))
      .digest('hex');
    const ended = first.events.filter((e) => e.type === 'artifact.writing.ended');
    expect(ended.map((e) => e.data)).toEqual([
      { stepId: 'tool-d1', artifactId: row!.artifactId, version: 1, etag: etagOfFirst, pageCount: 3 },
    ]);
    // Not every step update carries a chip, so the first one that does is taken.
    const chip = first.events.find((e) => e.type === 'step.update' && e.data.chip);
    expect(chip?.data.chip).toEqual({
      title: 'Le cycle de l’eau',
      kind: 'vxp',
      href: `/artifact/${row!.artifactId}`,
      artifactId: row!.artifactId,
    });
    const { threads, artifacts } = openStore();
    expect(artifacts.listVersions(row!.artifactId).map((v) => [v.version, v.runId])).toEqual([[1, first.runId]]);
    // Making the artifact also made a thread of its own kind for work on it. If the row names no
    // such thread, the left side is not a kind and the comparison fails.
    expect(row!.workshopThreadId && threads.getThread(row!.workshopThreadId)?.kind).toBe('artifact_workshop');
    threads.close();

    // Clears what the model side received in the first run, so that the results read below come
    // from the second one.
    kc.cloud.inference.clear();
    await queue(
      call('read_file', { path: `artifact://${row!.artifactId}` }, 'r1'),
      call('read_file', { path: `artifact://${row!.artifactId}/presentation.json` }, 'r2'),
    );
    const again = await run({ activeArtifactId: row!.artifactId });
    const card = JSON.parse(toolResults().get('r1')!.content);
    // The etag is the SHA-256 of the entry file as it lies in the working copy, in hex. Hashing
    // the file here shows that the card gives the same value a save is checked against.
    const etag = crypto
      .createHash('sha256')
      .update(readFileSync(join(current, 'presentation.json')))
      .digest('hex');
    expect(card).toMatchObject({ kind: 'vxp', title: 'Le cycle de l’eau', headVersion: 1, etag });
    expect(JSON.parse(toolResults().get('r2')!.content).slides).toHaveLength(3);
    // Reading by locator must leave no trace among the artifact events, or a mere look would
    // appear as a change.
    expect(again.events.some((e) => e.type.startsWith('artifact.'))).toBe(false);

    kc.cloud.inference.clear();
    // The etag is still good here because the run in between only read the deck. Four slides
    // replace three, which lets the last check tell the new file from the old.
    await queue(call('save_deck', { artifactId: row!.artifactId, ifMatch: etag, composition: deck(4) }, 'd2'));
    const third = await run({ activeArtifactId: row!.artifactId });
    expect(toolResults().get('d2')!.isError).toBe(false);
    // Takes toVersion where an event has it and version otherwise. A page event has neither and
    // gives undefined, so the expected list is four pages without a version, then the snapshot and
    // the end of the writing, both at 2.
    expect(
      third.events
        .filter((e) => e.type.startsWith('artifact.'))
        .map((e) => [e.type, e.data.toVersion ?? e.data.version]),
    ).toEqual([
      // The four slides of the new composition are told as the model writes them, under the deck it replaces.
      ...Array.from({ length: 4 }, () => ['artifact.writing.page', undefined]),
      ['artifact.snapshot', 2],
      ['artifact.writing.ended', 2],
    ]);
    expect(
      third.events.filter((e) => e.type === 'artifact.writing.page').map((e) => [e.data.artifactId, e.data.index]),
    ).toEqual([0, 1, 2, 3].map((index) => [row!.artifactId, index]));
    const after = openStore();
    // Versions are listed newest first, each with the run that made it. The reading run in between
    // appears nowhere.
    expect(after.artifacts.listVersions(row!.artifactId).map((v) => [v.version, v.runId])).toEqual([
      [2, third.runId],
      [1, first.runId],
    ]);
    after.threads.close();
    expect(JSON.parse(readFileSync(join(current, 'presentation.json'), 'utf8')).slides).toHaveLength(4);
  });

  // The compositions are typed unknown because some of them have the wrong shape on purpose: the
  // first is a string cut off in the middle of its JSON, the second has a word where the list of
  // slides should be.
  it.each<[string, unknown, RegExp]>([
    ['a composition that is not JSON', '{"slides": [', /not JSON/],
    ['slides that are not a list', { slides: 'three' }, /slides are not a list/],
    ['a slide without an id', { slides: [{ objects: [] }] }, /slide 0 has no id/],
    [
      'a picture at an outside address',
      { slides: [slide('s1', 'x', [{ id: 'p', type: 'image', props: { image: 'https://example.com/a.png' } }])] },
      /outside address; nothing is fetched/,
    ],
    [
      'a picture outside the workspace',
      { slides: [slide('s1', 'x', [{ id: 'p', type: 'image', props: { image: '../x.png' } }])] },
      /outside the run's workspace/,
    ],
  ])('refuses %s, naming the fault, and writes nothing', async (_name, composition, fault) => {
    await queue(call('save_deck', { title: 'T', composition }, 'd'));
    const { events } = await run();
    expect(toolResults().get('d')).toEqual({ content: expect.stringMatching(fault), isError: true });
    // Rows and folders are checked apart, since a write refused halfway could leave files on disk
    // without a row, or a row without files.
    expect(artifactRows()).toEqual([]);
    expect(artifactDirs()).toEqual([]);
    // Slides told while the model wrote them end as a writing that failed; no artifact event says more.
    const writing = events.filter((e) => e.type.startsWith('artifact.writing.'));
    // The writing events are set aside by identity, and nothing may be left. Whether any slide is
    // told before the refusal depends on the fault, so the ending is checked only when a writing
    // had begun.
    expect(events.filter((e) => e.type.startsWith('artifact.') && !writing.includes(e))).toEqual([]);
    if (writing.length > 0) expect(writing.at(-1)!.type).toBe('artifact.writing.failed');
  });
});

describe('a Word document made by a run', () => {
  // A later test reads the saved Word file back and expects exactly this object. A change here
  // must therefore keep the form the reader gives: a plain string where a text has no formatting,
  // a list of runs where one part is bold.
  const outline = {
    blocks: [
      { type: 'heading', level: 1, text: 'Le cycle de l’eau' },
      { type: 'paragraph', text: [{ text: 'L’eau ' }, { text: 'circule', bold: true }] },
      { type: 'list', items: ['Évaporation', 'Pluie'] },
    ],
  };
  // Reads the file with mammoth, a separate Word reader, so the checks don't rest on the project's
  // own reading of what it wrote.
  const htmlOf = async (file: string) => (await mammoth.convertToHtml({ path: file })).value;

  it('tells each page of a new document while the model writes it, under the id the document is then made with', async () => {
    // Each level 1 heading begins a page, so this outline has two: the blocks of outline, then
    // those under "La pluie". The events below accordingly carry the indexes 0 and 1, and a
    // pageCount of 2.
    const two = {
      blocks: [
        ...outline.blocks,
        { type: 'heading', level: 1, text: 'La pluie' },
        { type: 'paragraph', text: 'Elle tombe.' },
      ],
    };
    const args = { kind: 'docx', title: 'Le cycle', document: two };
    const text = JSON.stringify(args);
    // The quoted heading is 10 characters long, so 12 past its start lies just after the "}," that
    // closes the heading block. The first piece thus holds the whole first page and the start of
    // the second, which is what shows that the first page is finished.
    const cut = text.indexOf('"La pluie"') + 12;
    const piece = (delta: string) => ({ type: 'tool_arguments' as const, callId: 'd1', name: 'emit_artifact', delta });
    // The drip sends the arguments in two pieces, 300 ms apart, under the same id d1 as the whole
    // call that follows. That leaves time for a page to be told before the call can run.
    await queue(
      { type: 'drip', pieces: [piece(text.slice(0, cut)), piece(text.slice(cut))], gapMs: 300 },
      call('emit_artifact', args, 'd1'),
      { type: 'final', output: 'Voici.' },
    );
    const { events } = await run();
    const [row] = artifactRows();
    const kinds = events
      .filter((e) => ['artifact.writing.page', 'artifact.created', 'artifact.writing.ended'].includes(e.type))
      .map((e) => [e.type, e.data.index ?? null, e.data.artifactId]);
    // The page events come before artifact.created and yet carry the id of the row, so the id was
    // settled while the model was still writing. Had the document been made under a fresh id,
    // pages already shown would belong to nothing.
    expect(kinds).toEqual([
      ['artifact.writing.page', 0, row!.artifactId],
      ['artifact.writing.page', 1, row!.artifactId],
      ['artifact.created', null, row!.artifactId],
      ['artifact.writing.ended', null, row!.artifactId],
    ]);
    const ended = events.find((e) => e.type === 'artifact.writing.ended')!;
    expect(ended.data).toMatchObject({ stepId: 'tool-d1', pageCount: 2, version: 1 });
    // The first page was told before the call ran, its step shown from then on.
    const firstPage = events.findIndex((e) => e.type === 'artifact.writing.page');
    // An update with startedAt marks the call as running. If there were none, findIndex would give
    // -1 and the next comparison would fail, since the page events were already shown to exist.
    const ran = events.findIndex((e) => e.type === 'step.update' && e.data.startedAt !== undefined);
    expect(firstPage).toBeLessThan(ran);
    expect(events.findIndex((e) => e.type === 'step.update' && e.data.stepId === 'tool-d1')).toBeLessThan(firstPage);
  });

  it('tells a document whose outline is refused once its pages began as a writing that failed', async () => {
    // The heading "B" closes the page of "A", so that page can be told before the unknown block
    // "nope" gets the whole outline refused.
    const blocks = [
      { type: 'heading', level: 1, text: 'A' },
      { type: 'paragraph', text: 'a' },
      { type: 'heading', level: 1, text: 'B' },
      { type: 'nope' },
    ];
    await queue(call('emit_artifact', { kind: 'docx', title: 'Cassé', document: { blocks } }, 'b1'), {
      type: 'final',
      output: 'Non.',
    });
    const { events } = await run();
    expect(artifactRows()).toEqual([]);
    const told = events.find((e) => e.type === 'artifact.writing.page');
    const failed = events.find((e) => e.type === 'artifact.writing.failed');
    // The failure names the id under which the page was told, although no artifact was ever made
    // under it. That is what lets a listener drop the pages it has already shown.
    expect(failed?.data).toMatchObject({ stepId: 'tool-b1', artifactId: told?.data.artifactId });
    expect(String(failed?.data.reason)).toMatch(/document/);
    // The pictures of the pages told go with the refused write.
    const pictures = (readdirSync(kc.dataDir, { recursive: true }) as string[]).filter((f) =>
      /(^|\/)\.writing\/.+\.svg$/.test(f),
    );
    // The listing is recursive and the pattern takes a .writing folder at any depth, so a page
    // picture left anywhere under the data directory would show up here by its path.
    expect(pictures).toEqual([]);
  });

  it('makes a "document" whose Word file the stage opens, and replaces it against the etag its card gives', async () => {
    // Runs once to make the document and once more to read it, fail to replace it and then replace
    // it. The second run depends on the first for the artifact's id and for the etag of its file.
    await queue(call('emit_artifact', { kind: 'docx', title: 'Le cycle de l’eau', document: outline }, 'e1'), {
      type: 'final',
      output: 'Voici le document.',
    });
    const first = await run();
    const [row] = artifactRows();
    expect(row).toMatchObject({ kind: 'document', title: 'Le cycle de l’eau', headVersion: 1 });
    // The file name is derived from the title: lower case, with the spaces and the apostrophe
    // turned into hyphens. The metadata column holds JSON text and so is parsed before the
    // comparison.
    expect(JSON.parse(row!.metadata!)).toEqual({ primaryFile: 'le-cycle-de-l-eau.docx' });
    const file = join(kc.dataDir, 'artifacts', row!.artifactId, 'current', 'le-cycle-de-l-eau.docx');
    expect(await htmlOf(file)).toBe(
      '<h1>Le cycle de l’eau</h1><p>L’eau <strong>circule</strong></p><ul><li>Évaporation</li><li>Pluie</li></ul>',
    );
    const answer = JSON.parse(toolResults().get('e1')!.content);
    // For a document the etag is the hash of the Word file itself, as its card confirms in the
    // second run. It is computed here, before anything replaces that file.
    const etag = crypto.createHash('sha256').update(readFileSync(file)).digest('hex');
    expect(answer).toMatchObject({ kind: 'document', etag, note: 'The document was made.' });
    const chip = first.events.find((e) => e.type === 'step.update' && e.data.chip);
    expect(chip?.data.chip).toMatchObject({ kind: 'document', href: `/artifact/${row!.artifactId}` });

    kc.cloud.inference.clear();
    const changed = { blocks: [{ type: 'paragraph', text: 'Deuxième version' }] };
    // The order matters. The reads come first, so they see version 1. The stale save has an etag
    // of the right length that matches nothing, and it must leave the file untouched, or the last
    // call would fail with the true etag.
    await queue(
      call('read_file', { path: `artifact://${row!.artifactId}` }, 'r'),
      call('read_file', { path: `artifact://${row!.artifactId}/le-cycle-de-l-eau.docx` }, 'o'),
      call(
        'emit_artifact',
        { kind: 'docx', artifactId: row!.artifactId, ifMatch: 'f'.repeat(64), document: changed },
        's',
      ),
      call('emit_artifact', { kind: 'docx', artifactId: row!.artifactId, ifMatch: etag, document: changed }, 'e2'),
    );
    await run({ activeArtifactId: row!.artifactId });
    expect(JSON.parse(toolResults().get('r')!.content)).toMatchObject({ entry: 'le-cycle-de-l-eau.docx', etag });
    // The document reads back as the outline it was made of.
    expect(JSON.parse(toolResults().get('o')!.content)).toEqual(outline);
    expect(toolResults().get('s')).toEqual({ content: expect.stringMatching(/ifMatch is stale/), isError: true });
    expect(toolResults().get('e2')!.isError).toBe(false);
    // One row at version 2 shows that the refused save took no version number and that the update
    // made no second artifact.
    expect(artifactRows()).toMatchObject([{ artifactId: row!.artifactId, headVersion: 2 }]);
    expect(await htmlOf(file)).toBe('<p>Deuxième version</p>');
  });

  it('reads a Word file that is no archive as unreadable, saying why, and refuses replacing it blind', async () => {
    const { threads } = openStore();
    // The file has a Word name but holds plain text. It is put in the store directly, since the
    // emit tool builds its files from an outline and could not make such a one.
    const broken = createArtifact(threads.getDb(), kc.dataDir, {
      ownerId: 'u1',
      kind: 'document',
      title: 'Cassé',
      originThreadId: 'thread-1',
      metadata: JSON.stringify({ primaryFile: 'casse.docx' }),
      files: { 'casse.docx': 'hello' },
    }).artifactId;
    threads.close();
    await queue(
      call('read_file', { path: `artifact://${broken}/casse.docx` }, 'r'),
      call('emit_artifact', { kind: 'docx', artifactId: broken, document: outline }, 'e'),
    );
    await run();
    expect(toolResults().get('r')!.content).toBe('(a Word document that cannot be read: archive refused: not-a-zip)');
    // This call carries no ifMatch, so the update is refused for that, whatever state the file is
    // in.
    expect(toolResults().get('e')).toEqual({
      content: expect.stringMatching(/an update needs ifMatch/),
      isError: true,
    });
  });

  // The arguments come from a function because the ids exist only once the test has seeded its
  // artifacts. In the last case the ifMatch is no real etag either, but the refusal speaks of the
  // kind, so the kind is checked first.
  it.each<[string, (ids: ReturnType<typeof seedArtifacts>) => Record<string, unknown>, RegExp]>([
    [
      'a link to a script',
      () => ({
        kind: 'docx',
        document: { blocks: [{ type: 'paragraph', text: [{ text: 'x', href: 'javascript:x' }] }] },
      }),
      /the document: blocks\[0\]\.text\.runs\[0\]\.href: only an https or mailto address/,
    ],
    [
      'an outline of no blocks',
      () => ({ kind: 'docx', document: { blocks: [] } }),
      /the document: blocks: at least one/,
    ],
    [
      'a lesson named as the document to replace',
      (ids) => ({ kind: 'docx', artifactId: ids.lesson, ifMatch: 'x', document: outline }),
      /is a "vxf", not a "docx"/,
    ],
  ])('refuses %s, telling why, and writes nothing', async (_name, args, refusal) => {
    const ids = seedArtifacts();
    // Pairs of id and version are compared, so both an added artifact and a raised version would
    // break the equality.
    const before = artifactRows().map((r) => [r.artifactId, r.headVersion]);
    await queue(call('emit_artifact', args(ids), 'e'));
    await run();
    expect(toolResults().get('e')).toEqual({ content: expect.stringMatching(refusal), isError: true });
    expect(artifactRows().map((r) => [r.artifactId, r.headVersion])).toEqual(before);
  });
});

describe('updates and reads outside the run’s reach', () => {
  // Where ifMatch is just "x" the etag is wrong too, yet the refusal names the reach, the id, the
  // kind or the editor's file. These checks therefore come before the one on the etag, and the
  // stale cases need a target that passes all of them.
  it.each<[string, (ids: ReturnType<typeof seedArtifacts>) => [string, Record<string, unknown>], RegExp]>([
    [
      'another thread’s deck',
      (ids) => ['save_deck', { artifactId: ids.other, ifMatch: 'x', composition: deck(1) }],
      /outside the run's reach/,
    ],
    [
      'an id that is not a UUID',
      () => ['save_deck', { artifactId: '../../etc', ifMatch: 'x', composition: deck(1) }],
      /not an artifact id/,
    ],
    [
      'a lesson saved as a deck',
      (ids) => ['save_deck', { artifactId: ids.lesson, ifMatch: 'x', composition: deck(1) }],
      /is a "vxf", not a "vxp"/,
    ],
    [
      'a deck the editor took over',
      (ids) => ['save_deck', { artifactId: ids.edited, ifMatch: 'x', composition: deck(1) }],
      /presentation\.vxo/,
    ],
    [
      'a stale etag',
      (ids) => ['save_deck', { artifactId: ids.mine, ifMatch: 'f'.repeat(64), composition: deck(2) }],
      /ifMatch is stale/,
    ],
    [
      'a deck emitted as a lesson',
      (ids) => [
        'emit_artifact',
        {
          kind: 'vxf',
          artifactId: ids.mine,
          ifMatch: 'x',
          lesson: { sections: [{ id: 'a', title: 'A', blocks: [] }] },
        },
      ],
      /is a "vxp", not a "vxf"/,
    ],
    [
      'a stale etag of a lesson',
      (ids) => [
        'emit_artifact',
        {
          kind: 'vxf',
          artifactId: ids.lesson,
          ifMatch: 'f'.repeat(64),
          lesson: { sections: [{ id: 'a', title: 'A', blocks: [] }] },
        },
      ],
      /ifMatch is stale/,
    ],
  ])('refuses %s and leaves the head as it was', async (_name, ask, refusal) => {
    const ids = seedArtifacts();
    // The heads of all four seeded artifacts are kept, not only that of the target, so a write
    // that landed on the wrong artifact would be noticed as well.
    const heads = Object.fromEntries(Object.values(ids).map((id) => [id, headOf(id)]));
    const [tool, args] = ask(ids);
    await queue(call(tool, args, 'u'));
    const { events } = await run();
    expect(toolResults().get('u')).toEqual({ content: expect.stringMatching(refusal), isError: true });
    expect(Object.fromEntries(Object.values(ids).map((id) => [id, headOf(id)]))).toEqual(heads);
    // Nothing is kept of a refused call: slides told while the model wrote them (a deck it reaches, whose etag is
    // checked only once the call runs) end as a writing that failed.
    const told = events.filter((e) => e.type.startsWith('artifact.')).map((e) => e.type);
    expect(told.filter((type) => !type.startsWith('artifact.writing.'))).toEqual([]);
    if (told.length > 0) expect(told.at(-1)).toBe('artifact.writing.failed');
    // Ties the outcome to the case by its label, so renaming that case means changing this line.
    // Only the deck with the stale etag has slides told before the refusal; the stale lesson tells
    // none, and the other targets are turned down before any page is told.
    expect(told.length > 0).toBe(_name === 'a stale etag');
  });

  // The second locator starts from a deck the run may read, so it is the ".." in the path that is
  // refused and not the artifact.
  it.each<[string, (ids: ReturnType<typeof seedArtifacts>) => string]>([
    ['a file of another thread’s artifact', (ids) => `artifact://${ids.other}/presentation.json`],
    ['a way out of the working copy', (ids) => `artifact://${ids.mine}/../threads.db`],
  ])('read_file refuses %s as outside the run’s reach', async (_name, locator) => {
    const ids = seedArtifacts();
    await queue(call('read_file', { path: locator(ids) }, 'r'));
    await run();
    expect(toolResults().get('r')).toEqual({
      content: expect.stringMatching(/outside the run's reach/),
      isError: true,
    });
  });
});

describe('an edit made while a save waits for the person', () => {
  it('is not overwritten: the save is refused once approved, and the head stays', async () => {
    const { mine } = seedArtifacts();
    const entry = join(kc.dataDir, 'artifacts', mine, 'current', 'presentation.json');
    // Taken before the run, so the etag is right when the save is asked for. A refusal can then
    // come only from what happens during the wait.
    const etag = crypto.createHash('sha256').update(readFileSync(entry)).digest('hex');
    await queue(call('save_deck', { artifactId: mine, ifMatch: etag, composition: deck(2) }, 'u'));
    // The handler plays the person: it first changes the file on disk, then approves the save. The
    // write happens before the answer, so the run finds the changed file when it goes on, and has
    // to compare the file once more after the approval.
    await run({ activeArtifactId: mine, hitlConfig: { mode: 'askEdits' } }, (channel, interruptId) => {
      writeFileSync(entry, JSON.stringify(deck(5)));
      channel.resolveInterrupt({ interruptId, approved: true });
    });
    expect(toolResults().get('u')).toEqual({
      content: expect.stringMatching(/changed while the write waited/),
      isError: true,
    });
    expect(headOf(mine)).toBe(1);
    // The five slides are those written during the wait. Two would mean that the save went
    // through, and one that the edit was lost.
    expect(JSON.parse(readFileSync(entry, 'utf8')).slides).toHaveLength(5);
  });
});

describe('a lesson made by a run', () => {
  // The tests compare what is stored with this object by deep equality. The second option has no
  // "correct" key, so a save that filled in a default there would be noticed.
  const lesson = {
    title: 'Le cycle de l’eau',
    sections: [
      { id: 'intro', title: 'Introduction', blocks: [{ type: 'paragraph', props: { text: 'L’eau circule.' } }] },
      {
        id: 'quiz',
        title: 'Quiz',
        blocks: [
          {
            type: 'mcq',
            props: {
              question: 'Qu’est-ce que l’évaporation ?',
              options: [
                { id: 'a', text: 'L’eau devient vapeur', correct: true },
                { id: 'b', text: 'La pluie tombe' },
              ],
            },
          },
        ],
      },
    ],
  };

  it('makes a "vxf" whose flow.json is the bare lesson and whose manifest is a learning flow', async () => {
    await queue(
      call('skill', { name: 'build-lesson-flow' }, 'k'),
      call('emit_artifact', { kind: 'vxf', title: 'Cycle', lesson }, 'e'),
    );
    await run();
    const [row] = artifactRows();
    expect(row).toMatchObject({ kind: 'vxf', title: 'Cycle', headVersion: 1 });
    const current = join(kc.dataDir, 'artifacts', row!.artifactId, 'current');
    expect(JSON.parse(readFileSync(join(current, 'vextora-manifest.json'), 'utf8'))).toMatchObject({
      kind: 'learning_flow',
      entry: 'flow.json',
    });
    // The title given to the tool wins over the one within the lesson: "Cycle" replaces "Le cycle
    // de l’eau". Nothing else may be added, and no locale appears, as this run was given none.
    expect(JSON.parse(readFileSync(join(current, 'flow.json'), 'utf8'))).toEqual({ ...lesson, title: 'Cycle' });
    expect(toolResults().get('k')!.content).toContain('sections');
  });

  // Plays both sides in turn: a run makes the lesson, the person changes it in an editor, then a
  // second run adds a section. The point is that the second run builds on the editor's record and
  // does not replace the lesson from its own earlier copy.
  it('changes a lesson its editor saved by edits made on its record: the person’s edit stays, one version', async () => {
    await queue(call('emit_artifact', { kind: 'vxf', title: 'Cycle', lesson }, 'e'));
    const made = await run({ locale: 'fr' });
    const [row] = artifactRows();
    const current = join(kc.dataDir, 'artifacts', row!.artifactId, 'current');
    // A lesson made in a French turn plays in French; its step tells its writing ended with its two sections.
    expect(JSON.parse(readFileSync(join(current, 'flow.json'), 'utf8')).locale).toBe('fr');
    expect(made.events.filter((e) => e.type === 'artifact.writing.ended').map((e) => e.data)).toEqual([
      expect.objectContaining({ stepId: 'tool-e', pageCount: 2, summary: { sections: 2 } }),
    ]);
    // The person retypes the first block in the editor, which saves the entry and the record.
    const person = new FlowCrdt();
    // The editor's copy starts from the stored lesson and is kept until the end of the test,
    // standing for a window that stays open while the agent works.
    person.fromFlowJson(readFileSync(join(current, 'flow.json'), 'utf8'));
    person.updateBlockProps('intro', 0, JSON.stringify({ text: 'L’eau circule sans cesse.' }));
    writeFileSync(join(current, 'flow.json'), person.toFlowJson());
    writeFileSync(join(current, 'flow.vxo'), person.toVxo());
    // Taken after both files are written, since the etag must match the entry as the person left
    // it. One taken before the retyping would be stale.
    const etag = crypto
      .createHash('sha256')
      .update(readFileSync(join(current, 'flow.json')))
      .digest('hex');
    kc.cloud.inference.clear();
    const section = { id: 'fin', title: 'Fin', blocks: [{ type: 'paragraph', props: { text: 'Bravo.' } }] };
    await queue(
      call(
        'emit_artifact',
        {
          kind: 'vxf',
          artifactId: row!.artifactId,
          ifMatch: etag,
          edits: [{ op: 'add_section', after: 'quiz', section }],
        },
        'e2',
      ),
    );
    // The edit names only the new section and where it goes, after "quiz". The opening paragraph
    // is not in the call at all, so its retyped text can survive only if the edit is made on the
    // saved lesson.
    const changed = await run({ activeArtifactId: row!.artifactId });
    expect(JSON.parse(toolResults().get('e2')!.content)).toMatchObject({ version: 2 });
    const entry = JSON.parse(readFileSync(join(current, 'flow.json'), 'utf8'));
    expect(entry.sections.map((s: { id: string }) => s.id)).toEqual(['intro', 'quiz', 'fin']);
    expect(entry.sections[0].blocks[0].props.text).toBe('L’eau circule sans cesse.');
    // The record is the person's own history carried on: their window takes the change as a peer's.
    expect(person.importUpdates(readFileSync(join(current, 'flow.vxo')).subarray(5))).toBe('advanced');
    // The open copy had two sections and has three once the updates are taken in, so the agent's
    // section reached it without a reload from the entry file.
    expect(JSON.parse(person.toFlowJson()).sections).toHaveLength(3);
    person.free();
    const { threads, artifacts } = openStore();
    expect(artifacts.listVersions(row!.artifactId).map((v) => [v.version, v.runId])).toEqual([
      [2, changed.runId],
      [1, made.runId],
    ]);
    threads.close();
  });

  it('proposes edits to a lesson for review, and refuses to propose a whole lesson', async () => {
    await queue(call('emit_artifact', { kind: 'vxf', title: 'Cycle', lesson }, 'e'));
    await run();
    const [row] = artifactRows();
    const current = join(kc.dataDir, 'artifacts', row!.artifactId, 'current');
    // A function, so that each call sends the hash of the file as it is at that moment, whatever
    // the run before did to it.
    const etag = () =>
      crypto
        .createHash('sha256')
        .update(readFileSync(join(current, 'flow.json')))
        .digest('hex');
    const asked = { kind: 'vxf', artifactId: row!.artifactId, propose: true };
    kc.cloud.inference.clear();
    // The etag is right and the lesson is one that was accepted before, so what remains to refuse
    // is proposing a whole lesson instead of edits.
    await queue(call('emit_artifact', { ...asked, ifMatch: etag(), lesson }, 'w'));
    await run({ activeArtifactId: row!.artifactId });
    expect(toolResults().get('w')).toEqual({
      content: expect.stringMatching(/propose goes with edits/),
      isError: true,
    });
    kc.cloud.inference.clear();
    const edits = [{ op: 'delete_block', section: 'intro', index: 0 }];
    await queue(call('emit_artifact', { ...asked, ifMatch: etag(), edits }, 'p'));
    await run({ activeArtifactId: row!.artifactId });
    expect(toolResults().get('p')!.isError).toBe(false);
    // The block stays until the person decides; the record holds the agent's proposal.
    const record = new FlowCrdt();
    expect(record.fromVxo(readFileSync(join(current, 'flow.vxo')))).toBe(true);
    // The proposal is held as one open revision marked as the agent's. The next check shows the
    // other half: the lesson played from the same record still has the block.
    expect(JSON.parse(record.revisionsJson()).revisions).toMatchObject([{ kind: 'delete-block', authorKind: 'agent' }]);
    expect(JSON.parse(record.toFlowJson()).sections[0].blocks).toEqual(lesson.sections[0]!.blocks);
    record.free();
  });

  it('makes a "vxg" whose canvas.json is written as its editor writes it, unknown keys kept', async () => {
    // The unknown key stands first on purpose, and width, height and stroke are left out, so the
    // saved file shows both the order of keys and the values filled in.
    const canvas = {
      zeta: { kept: true },
      shapes: [{ id: 'r', kind: 'rect', x: 10, y: 20, w: 100, h: 50, fill: '#fde68a' }],
    };
    await queue(call('emit_artifact', { kind: 'vxg', title: 'Plan', canvas }, 'e'));
    await run();
    const [row] = artifactRows();
    expect(row).toMatchObject({ kind: 'vxg', title: 'Plan', headVersion: 1 });
    const text = readFileSync(join(kc.dataDir, 'artifacts', row!.artifactId, 'current', 'canvas.json'), 'utf8');
    // The known keys come first in a fixed order and the unknown one is moved to the end, with its
    // value kept.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['schemaVersion', 'width', 'height', 'shapes', 'zeta']);
    expect(JSON.parse(text)).toMatchObject({ width: 1200, height: 800, shapes: [{ id: 'r', stroke: 'none' }] });
    // Parsing and printing again with two spaces gives the same text, so the indentation is exact
    // and no line break follows the last brace.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(toolResults().get('e')!.isError).toBe(false);
  });

  // Each pattern asks for more than a bare refusal: the kinds that can be made, the field at fault
  // or the known blocks. The model reads this text as the tool's result, so it has to say what
  // would be accepted.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a kind it does not make', { kind: 'site', lesson }, /makes the kinds "vxf", "vxg", "docx", not "site"/],
    ['a canvas whose shapes are no list', { kind: 'vxg', canvas: { shapes: 5 } }, /the canvas: shapes: not a list/],
    [
      'a canvas picture at an outside address',
      {
        kind: 'vxg',
        canvas: { shapes: [{ id: 'p', kind: 'image', x: 0, y: 0, w: 9, h: 9, href: 'https://example.org/a.png' }] },
      },
      /picture p: give an image data URL; nothing is fetched/,
    ],
    ['a lesson without sections', { kind: 'vxf', lesson: { title: 'x', sections: [] } }, /at least one section/],
    [
      'an unknown block',
      { kind: 'vxf', lesson: { sections: [{ id: 'a', title: 'A', blocks: [{ type: 'hologram' }] }] } },
      /unknown block "hologram": the blocks are heading, paragraph/,
    ],
  ])('refuses %s, telling what it takes, and writes nothing', async (_name, args, refusal) => {
    await queue(call('emit_artifact', args, 'e'));
    await run();
    expect(toolResults().get('e')).toEqual({ content: expect.stringMatching(refusal), isError: true });
    expect(artifactRows()).toEqual([]);
    expect(artifactDirs()).toEqual([]);
  });

  // The columns after the options are the person's answer, the number of times the run asks, and
  // the number of artifacts made. The answer is null where no question is expected. The last case
  // sets no mode, so the asking there comes from foreignAssistant alone.
  it.each<[string, RunOptions, boolean | null, number, number]>([
    ['the askEdits mode asks, and a refusal writes nothing', { hitlConfig: { mode: 'askEdits' } }, false, 1, 0],
    ['the askEdits mode asks, and an approval writes', { hitlConfig: { mode: 'askEdits' } }, true, 1, 1],
    ['the default mode writes without asking', { hitlConfig: { mode: 'default' } }, null, 0, 1],
    ['another member’s run asks', { foreignAssistant: true }, false, 1, 0],
  ])('%s', async (_name, options, approve, asks, made) => {
    await queue(call('emit_artifact', { kind: 'vxf', lesson }, 'e'));
    const { asked } = await run(options, (channel, interruptId) =>
      channel.resolveInterrupt({ interruptId, approved: approve === true }),
    );
    // Counting the questions matters besides counting the artifacts: a run that wrote first and
    // asked afterwards would make the same artifact once approved.
    expect(asked()).toBe(asks);
    expect(artifactRows()).toHaveLength(made);
    expect(artifactDirs()).toHaveLength(made);
  });
});

describe('skills and the file history', () => {
  it('lists each skill once in the prompt, answers an unknown name with the ids, and offers every preferred tool', async () => {
    await queue(call('skill', { name: 'juggling' }, 'k'));
    // The doors a desktop run has: the thread's cloud files, and the revision decks and packages of the main process.
    setCloudThreadFilesProvider({ list: async () => [], fetch: async () => null });
    // The functions only have to be there for the tools to be offered. The queue calls neither of
    // them, so their answers don't matter.
    setLearningDoor({
      makeDeck: async () => ({ ok: false, error: 'unused' }),
      packScorm: async () => ({ ok: false, error: 'unused' }),
    });
    // Both doors are set for the whole module, so they are taken away even when the run throws.
    // Left in place, they would change which tools the runs of later tests are offered.
    try {
      await run();
    } finally {
      setCloudThreadFilesProvider(null);
      setLearningDoor(null);
    }
    // The first request is the one to read, as it holds the system prompt and the tools the run
    // set out with.
    const request = kc.cloud.inference.received[0]!.request;
    const prompt = request.messages[0]!.content;
    // Splitting gives one part more than there are matches: one part if the skill is missing, two
    // if it is listed once, three if it is listed twice.
    for (const skill of BUILTIN_SKILLS) expect(prompt.split(`- ${skill.id}: `)).toHaveLength(2);
    expect(toolResults().get('k')).toEqual({
      content: expect.stringContaining(`The skills are: ${BUILTIN_SKILLS.map((s) => s.id).join(', ')}.`),
      isError: true,
    });
    const offered = new Set(request.tools.map((t) => t.name));
    const preferred = BUILTIN_SKILLS.flatMap((s) => s.preferredTools ?? []);
    // The names that are preferred but not offered are compared with an empty list, so a failure
    // prints the missing tools and not just a false.
    expect(preferred.filter((name) => !offered.has(name))).toEqual([]);
  });

  it('records each file the run writes in its thread’s file history, with the run and the call', async () => {
    // The edit finds its text in the file the first call writes, so the two must run in this
    // order.
    await queue(
      call('write_file', { path: 'notes/a.md', content: '# A' }, 'w'),
      call('edit_file', { path: 'notes/a.md', edits: [{ find: 'A', replace: 'B' }] }, 'e'),
    );
    const { runId } = await run();
    const { threads } = openStore();
    const revisions = threads.listFileRevisions('thread-1', 'notes/a.md');
    threads.close();
    // Newest first: the edit stands before the write, both under the same run. Each call has its
    // own revision, so a change can be traced to the call that made it.
    expect(revisions.map((r) => [r.runId, r.toolCallId])).toEqual([
      [runId, 'e'],
      [runId, 'w'],
    ]);
  });
});
