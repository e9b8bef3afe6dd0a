// The main process's half of a run's learning asks: what it serves, and for whom.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  answerRunLearningAsk,
  LEARNING_ASKS,
  learningRequester,
  runLearningHost,
  type RunLearningHost,
} from './learning-port.ts';

const config = { threadId: 'thread-1', runId: 'run-1', activeArtifactId: 'open-1' };
const deck = { name: 'Eau', cards: [{ kind: 'basic', front: 'Q', back: 'R' }] };

function host(): RunLearningHost & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    async makeDeck(d, made) {
      calls.push({ d, made });
      return { ok: true, deckId: 'd1', name: d.name, cardCount: d.cards.length };
    },
    async packScorm(artifactId, version, reach) {
      calls.push({ artifactId, version, reach });
      return { ok: true, bytesB64: 'UEs=', formatLabel: 'SCORM 2004' };
    },
  };
}

async function answer(ask: string, body: unknown, h: RunLearningHost | null = host()) {
  return new Promise<unknown>((resolve) => {
    const taken = answerRunLearningAsk({ type: ask, askId: 'a-1', body }, h, config, (m) => resolve(m.answer));
    if (!taken) resolve('not taken');
  });
}

describe('a run’s learning asks', () => {
  it.each<[string, string, unknown, unknown]>([
    [
      'a deck of another thread',
      LEARNING_ASKS.cards.ask,
      { deck, threadId: 'thread-2', runId: 'run-1' },
      { ok: false },
    ],
    ['a deck of another run', LEARNING_ASKS.cards.ask, { deck, threadId: 'thread-1', runId: 'run-2' }, { ok: false }],
    [
      'a deck that does not hold',
      LEARNING_ASKS.cards.ask,
      { deck: { name: 'Eau', cards: [] }, threadId: 'thread-1', runId: 'run-1' },
      { ok: false, error: 'the deck has no card' },
    ],
    ['a pack naming no artifact', LEARNING_ASKS.pack.ask, { version: '2004' }, { ok: false }],
  ])('refuses %s without calling the host', async (_name, ask, body, expected) => {
    const h = host();
    expect(await answer(ask, body, h)).toMatchObject(expected as object);
    expect(h.calls).toEqual([]);
  });

  it('serves the run’s own deck and the pack within the run’s own reach, whatever the worker says of it', async () => {
    const h = host();
    await answer(LEARNING_ASKS.cards.ask, { deck, threadId: 'thread-1', runId: 'run-1' }, h);
    await answer(LEARNING_ASKS.pack.ask, { artifactId: 'x', version: '1.2', threadId: 'thread-9' }, h);
    expect(h.calls).toEqual([
      { d: deck, made: { threadId: 'thread-1', runId: 'run-1' } },
      { artifactId: 'x', version: '1.2', reach: { threadId: 'thread-1', activeArtifactId: 'open-1' } },
    ]);
  });

  it('leaves other messages to others', async () => {
    expect(await answer('runMemoryRead', {})).toBe('not taken');
  });

  it('packs no artifact outside the run’s reach', async () => {
    const served = runLearningHost(() => null, {
      getArtifact: () => ({
        artifactId: 'x',
        workspacePath: '/nowhere',
        headVersion: 1,
        originThreadId: 'thread-2',
        kind: 'vxp',
      }),
      getLibraryAssetByUrl: () => null,
      getUserAssetsDir: () => '/nowhere',
    });
    expect(await served.packScorm('x', '2004', { threadId: 'thread-1', activeArtifactId: null })).toEqual({
      ok: false,
      error: "the artifact is outside the run's reach",
    });
  });

  it('reads the pack’s bytes back on the worker’s side, and a silence as a failure', async () => {
    const sent: Record<string, unknown>[] = [];
    const door = learningRequester((m) => sent.push(m));
    const packed = door.packScorm({ artifactId: 'x', version: '2004' });
    door.onMessage({
      type: LEARNING_ASKS.pack.answer,
      askId: sent[0]!.askId,
      answer: { ok: true, bytesB64: 'UEs=', formatLabel: 'SCORM 2004' },
    });
    expect(await packed).toEqual({ ok: true, bytes: new Uint8Array([80, 75]), formatLabel: 'SCORM 2004' });
    const odd = door.makeDeck(deck as never, { threadId: 't', runId: 'r' });
    door.onMessage({ type: LEARNING_ASKS.cards.answer, askId: sent[1]!.askId, answer: { ok: 'yes' } });
    expect(await odd).toEqual({ ok: false, error: "the main process's answer could not be read" });
  });
});

describe('packing through the application’s road', () => {
  it.each<[string, '2004' | '1.2', Record<string, string>, string]>([
    [
      'a lesson, as SCORM 2004',
      '2004',
      {
        'vextora-manifest.json': JSON.stringify({
          format: 'vextora.package',
          version: 1,
          kind: 'learning_flow',
          entry: 'flow.json',
          title: 'Eau',
        }),
        'flow.json': JSON.stringify({
          title: 'Eau',
          sections: [{ id: 's', title: 'S', blocks: [{ type: 'paragraph', props: { text: 'La pluie tombe.' } }] }],
        }),
      },
      'La pluie tombe.',
    ],
    [
      'a deck, as SCORM 1.2',
      '1.2',
      {
        'vextora-manifest.json': JSON.stringify({
          format: 'vextora.package',
          version: 1,
          kind: 'presentation',
          entry: 'presentation.json',
          title: 'Eau',
        }),
        'presentation.json': JSON.stringify({
          meta: { title: 'Eau' },
          slides: [
            {
              id: 's1',
              objects: [{ id: 't', type: 'text', x: 0, y: 0, w: 100, h: 100, props: { content: 'Le nuage' } }],
            },
          ],
        }),
      },
      'Le nuage',
    ],
  ])('packs %s, with the content and the manifest a platform reads', async (_name, version, files, words) => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'learning-pack-'));
    try {
      const workspacePath = path.join(root, 'artifact');
      mkdirSync(path.join(workspacePath, 'current'), { recursive: true });
      for (const [name, text] of Object.entries(files)) writeFileSync(path.join(workspacePath, 'current', name), text);
      const served = runLearningHost(() => null, {
        getArtifact: () => ({ artifactId: 'a1', workspacePath, headVersion: 1, originThreadId: 'thread-1' }),
        getLibraryAssetByUrl: () => null,
        getUserAssetsDir: () => path.join(root, 'library'),
      });
      const packed = await served.packScorm('a1', version, { threadId: 'thread-1', activeArtifactId: null });
      if (!packed.ok) throw new Error(packed.error);
      const entries = unzipSync(Buffer.from(packed.bytesB64, 'base64'));
      const manifest = Buffer.from(entries['imsmanifest.xml']!).toString('utf8');
      expect(manifest).toContain(version === '2004' ? '2004' : '1.2');
      const all = Object.values(entries)
        .map((bytes) => Buffer.from(bytes).toString('utf8'))
        .join('\n');
      expect(all).toContain(words);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
