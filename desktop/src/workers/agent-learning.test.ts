// A run's revision cards and SCORM packages, against the local cloud's model road and a real threads.db, with the
// main process's door stood in for: what each tool refuses before it asks anything, how the permission rules gate
// them, and what lands in the workspace.

import crypto from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AdaptiveAgent,
  LocalRunChannel,
  RunEventBus,
  setLearningDoor,
  type LearningDoor,
  type RunOptions,
} from '@vextora/agent-kernel';
import { createArtifact, ThreadStore } from '@vextora/core-store';
import { BUILTIN_SKILL_IDS } from '@vextora/contracts/builtin-skills';
import { BUILTIN_SKILLS } from '@vextora/agent-kernel/skills';
import { toolCallTurn as call, toolResultsOf, useKernelCloud } from './testing/kernel.ts';

let asked: { decks: unknown[]; packs: unknown[] };

const door: LearningDoor = {
  async makeDeck(deck, run) {
    asked.decks.push({ deck, run });
    return { ok: true, deckId: 'deck-1', name: deck.name, cardCount: deck.cards.length };
  },
  async packScorm(ask) {
    asked.packs.push(ask);
    return { ok: true, bytes: new Uint8Array([80, 75, 3, 4]), formatLabel: 'SCORM 2004' };
  },
};

const kc = useKernelCloud({
  prefix: 'kernel-learning-',
  threads: [{ threadId: 'thread-1', userId: 'u1', agentId: 'a1' }],
});
const { queue } = kc;

beforeEach(() => {
  asked = { decks: [], packs: [] };
  setLearningDoor(door);
});
afterEach(() => setLearningDoor(null));

const result = (callId: string) => toolResultsOf(kc.cloud).get(callId);

async function run(options: RunOptions = {}, approve: boolean | null = null) {
  const channel = new LocalRunChannel(crypto.randomUUID());
  let asks = 0;
  channel.on('channel.interrupt', (e) => {
    asks++;
    channel.resolveInterrupt({ interruptId: e.data.interruptId as string, approved: approve === true });
  });
  const agent = await AdaptiveAgent.create({ config: { model: 'vextora-flash' } });
  await agent.run('make it', kc.dataDir, {
    channel,
    bus: new RunEventBus(),
    history: { threadId: 'thread-1' },
    ...options,
  });
  return { asks: () => asks };
}

function seed(kind: string, thread: string, files: Record<string, string>): string {
  const threads = new ThreadStore(join(kc.dataDir, 'threads.db'));
  try {
    return createArtifact(threads.getDb(), kc.dataDir, {
      ownerId: 'u1',
      kind,
      title: 'Le cycle de l’eau',
      originThreadId: thread,
      files,
    }).artifactId;
  } finally {
    threads.close();
  }
}

const sandbox = () => join(kc.dataDir, 'threads', 'thread-1', '.sandbox');
const basic = {
  kind: 'basic',
  front: 'Qu’est-ce que l’évaporation ?',
  back: 'Le passage de l’eau à l’état de vapeur.',
};

describe('export_cards', () => {
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a deck without a name', { cards: [basic] }, /needs a name/],
    ['a deck without cards', { name: 'Eau', cards: [] }, /has no card/],
    ['cards that are not JSON', { name: 'Eau', cards: '[{' }, /has no card/],
    [
      'an unknown kind',
      { name: 'Eau', cards: [{ kind: 'essay', front: 'Q' }] },
      /card 1 has kind "essay"; the kinds are/,
    ],
    ['a basic card without a back', { name: 'Eau', cards: [{ kind: 'basic', front: 'Q' }] }, /needs a back/],
    [
      'a cloze whose blanks do not match its answers',
      { name: 'Eau', cards: [basic, { kind: 'cloze', front: 'L’eau {{1}} puis {{3}}', answers: ['a', 'b'] }] },
      /card 2 is a cloze whose front must hold the blanks \{\{1\}\} to \{\{2\}\}/,
    ],
    [
      'a multiple choice whose right answer is not a choice',
      { name: 'Eau', cards: [{ kind: 'mcq', front: 'Q', choices: ['a', 'b'], correct: [2] }] },
      /needs correct: the positions \(0 to 1\)/,
    ],
    [
      'a matching card with two equal terms',
      {
        name: 'Eau',
        cards: [
          {
            kind: 'matching',
            front: 'Q',
            pairs: [
              { left: 'a', right: 'x' },
              { left: 'A', right: 'y' },
            ],
          },
        ],
      },
      /same left or the same right/,
    ],
    [
      'a sequence of one item',
      { name: 'Eau', cards: [{ kind: 'sequence', front: 'Q', items: ['seul'] }] },
      /needs 2 to 12 items/,
    ],
  ])('refuses %s, telling why, and keeps nothing', async (_name, args, refusal) => {
    await queue(call('export_cards', args, 'c'));
    const { asks } = await run({ hitlConfig: { mode: 'askEdits' } }, true);
    expect(result('c')).toEqual({ content: expect.stringMatching(refusal), isError: true });
    expect(asks()).toBe(0);
    expect(asked.decks).toEqual([]);
  });

  it.each<[string, RunOptions, boolean | null, number, number]>([
    ['the askEdits mode asks, and a refusal keeps nothing', { hitlConfig: { mode: 'askEdits' } }, false, 1, 0],
    ['the askEdits mode asks, and an approval keeps the deck', { hitlConfig: { mode: 'askEdits' } }, true, 1, 1],
    ['the default mode keeps it without asking', { hitlConfig: { mode: 'default' } }, null, 0, 1],
  ])('%s', async (_name, options, approve, asks, kept) => {
    await queue(call('export_cards', { name: 'Le cycle de l’eau', cards: JSON.stringify([basic]) }, 'c'));
    const ran = await run(options, approve);
    expect(ran.asks()).toBe(asks);
    expect(asked.decks).toHaveLength(kept);
    if (kept)
      expect(asked.decks[0]).toEqual({
        deck: { name: 'Le cycle de l’eau', cards: [basic] },
        run: expect.objectContaining({ threadId: 'thread-1' }),
      });
  });
});

describe('package_scorm', () => {
  it.each<[string, (ids: Record<string, string>) => [Record<string, unknown>, RunOptions], RegExp]>([
    ['nothing open and no artifact named', () => [{}, {}], /no deck or lesson is open beside the thread/],
    ['an unknown version', (ids) => [{ artifactId: ids.deck, version: '3' }, {}], /version is "2004" or "1.2"/],
    ['an artifact of another thread', (ids) => [{ artifactId: ids.other }, {}], /outside the run's reach/],
    ['a canvas', (ids) => [{}, { activeArtifactId: ids.canvas }], /is a "vxg"; a deck or a lesson is packed/],
  ])('refuses %s, and packs nothing', async (_name, given, refusal) => {
    const ids = {
      deck: seed('vxp', 'thread-1', { 'presentation.json': '{"slides":[]}' }),
      other: seed('vxp', 'thread-2', { 'presentation.json': '{"slides":[]}' }),
      canvas: seed('vxg', 'thread-1', { 'canvas.json': '{}' }),
    };
    const [args, options] = given(ids);
    await queue(call('package_scorm', args, 'p'));
    await run(options);
    expect(result('p')).toEqual({ content: expect.stringMatching(refusal), isError: true });
    expect(asked.packs).toEqual([]);
    expect(existsSync(join(sandbox(), 'exports'))).toBe(false);
  });

  it('asks in the askEdits mode, and a refusal packs and writes nothing', async () => {
    const deck = seed('vxp', 'thread-1', { 'presentation.json': '{"slides":[]}' });
    await queue(call('package_scorm', {}, 'p'));
    const { asks } = await run({ activeArtifactId: deck, hitlConfig: { mode: 'askEdits' } }, false);
    expect(asks()).toBe(1);
    expect(result('p')?.isError).toBe(true);
    expect(asked.packs).toEqual([]);
    expect(existsSync(join(sandbox(), 'exports'))).toBe(false);
  });

  it('packs the deck open beside the thread into the exports folder, never over an earlier package', async () => {
    const deck = seed('vxp', 'thread-1', { 'presentation.json': '{"slides":[]}' });
    await queue(
      call('package_scorm', {}, 'p1'),
      call('package_scorm', { artifactId: deck, version: '1.2' }, 'p2'),
      call('package_scorm', {}, 'p3'),
    );
    await run({ activeArtifactId: deck });
    expect(asked.packs).toEqual([
      { artifactId: deck, version: '2004' },
      { artifactId: deck, version: '1.2' },
      { artifactId: deck, version: '2004' },
    ]);
    expect(JSON.parse(result('p1')!.content)).toMatchObject({ path: 'exports/Le-cycle-de-l-eau-scorm.zip', bytes: 4 });
    expect(JSON.parse(result('p2')!.content)).toMatchObject({ path: 'exports/Le-cycle-de-l-eau-scorm12.zip' });
    expect(JSON.parse(result('p3')!.content)).toMatchObject({ path: 'exports/Le-cycle-de-l-eau-scorm-2.zip' });
    expect([...readFileSync(join(sandbox(), 'exports', 'Le-cycle-de-l-eau-scorm.zip'))]).toEqual([80, 75, 3, 4]);
  });
});

it('offers neither tool, nor the skills that teach them, to a run without the main process’s door', async () => {
  setLearningDoor(null);
  await queue(call('skill', { name: 'make-revision-cards' }, 'k'));
  await run();
  const request = kc.cloud.inference.received[0]!.request;
  const names = request.tools.map((t) => t.name);
  expect(names).not.toContain('export_cards');
  expect(names).not.toContain('package_scorm');
  // Every skill the run lists prefers tools it is given: none would send the model to a tool it cannot call.
  const prompt = request.messages[0]!.content;
  const listed = BUILTIN_SKILLS.filter((s) => prompt.includes(`- ${s.id}: `));
  expect(listed.map((s) => s.id)).not.toEqual(expect.arrayContaining(['make-revision-cards']));
  expect(listed.map((s) => s.id)).not.toEqual(expect.arrayContaining(['package-scorm']));
  expect(listed.flatMap((s) => s.preferredTools ?? []).filter((name) => !names.includes(name))).toEqual([]);
  const skillTool = request.tools.find((t) => t.name === 'skill')!;
  expect((skillTool.parameters as { properties: { name: { enum: string[] } } }).properties.name.enum).toEqual(
    listed.map((s) => s.id),
  );
  expect(result('k')).toEqual({
    content: expect.stringMatching(/^There is no skill named make-revision-cards/),
    isError: true,
  });
});

it('defines the skills the screens give a title, in the same order', () => {
  expect(BUILTIN_SKILLS.map((s) => s.id)).toEqual([...BUILTIN_SKILL_IDS]);
});
