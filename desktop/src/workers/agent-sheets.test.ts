// The workbooks a run makes and changes with the sheet tool, against the local cloud's model road and a real
// threads.db: the file the sheet stage opens, what read_file answers of it, the etag a change is held to, the
// person's cells that a change leaves as they are, and the permission rules a write runs under; and a canvas
// change held to the etag of the scene the person saved since.

import crypto from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AdaptiveAgent, LocalRunChannel, RunEventBus, type RunOptions } from '@vextora/agent-kernel';
import { ArtifactStore, ThreadStore } from '@vextora/core-store';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { applyEdits, readWorkbook } from '@vextora/spreadsheet-engine';
import { toolCallTurn as call, toolResultsOf, useKernelCloud } from './testing/kernel.ts';

const kc = useKernelCloud({
  prefix: 'kernel-sheets-',
  threads: [{ threadId: 'thread-1', userId: 'u1', agentId: 'a1' }],
});
const { queue } = kc;

const toolResults = () => toolResultsOf(kc.cloud);

/** A run of the queued turns; each question the run asks is answered with `approve`, after `meanwhile`. */
async function run(options: RunOptions = {}, approve = false, meanwhile?: () => void) {
  const runId = crypto.randomUUID();
  const channel = new LocalRunChannel(runId);
  let asked = 0;
  channel.on('channel.interrupt', (e) => {
    asked++;
    meanwhile?.();
    channel.resolveInterrupt({ interruptId: e.data.interruptId as string, approved: approve });
  });
  const agent = await AdaptiveAgent.create({ config: { model: 'vextora-flash' } });
  await agent.run('make it', kc.dataDir, {
    runId,
    channel,
    bus: new RunEventBus(),
    history: { threadId: 'thread-1' },
    ...options,
  });
  return { asked: () => asked };
}

function artifactRows() {
  const threads = new ThreadStore(join(kc.dataDir, 'threads.db'));
  try {
    return new ArtifactStore(threads.getDb()).list({});
  } finally {
    threads.close();
  }
}

const artifactDirs = () =>
  existsSync(join(kc.dataDir, 'artifacts')) ? readdirSync(join(kc.dataDir, 'artifacts')) : [];
const sha = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');
const cellsOf = (file: string, sheet = 0) =>
  Object.fromEntries(
    [...readWorkbook(readFileSync(file))[sheet]!.cells].map(([ref, c]) => [ref, c.formula ?? c.value]),
  );

const RAIN = {
  title: 'Relevés de pluie',
  sheets: [
    {
      name: 'Relevés',
      rows: [
        ['Mois', 'Pluie (mm)'],
        ['Janvier', 62],
        ['Février', 48],
      ],
    },
  ],
};

describe('a workbook made and changed by a run', () => {
  it('makes an .xlsx document the stage opens, reads it back, refuses a stale change, and keeps the person’s cell', async () => {
    await queue(call('sheet', RAIN, 'm'));
    await run();
    const [row] = artifactRows();
    expect(row).toMatchObject({ kind: 'document', title: 'Relevés de pluie', headVersion: 1 });
    expect(JSON.parse(row!.metadata!)).toEqual({ primaryFile: 'releves-de-pluie.xlsx' });
    const file = join(kc.dataDir, 'artifacts', row!.artifactId, 'current', 'releves-de-pluie.xlsx');
    const etag = sha(readFileSync(file));
    expect(JSON.parse(toolResults().get('m')!.content)).toMatchObject({
      kind: 'document',
      etag,
      note: 'The workbook was made.',
    });

    // The person writes C2 in the stage, which saves the file: the etag the agent read before moves.
    writeFileSync(
      file,
      applyEdits(
        readFileSync(file),
        JSON.stringify([{ sheet: 'Relevés', ref: 'C2', value: { kind: 'text', text: 'orage' } }]),
      ),
    );
    const edited = sha(readFileSync(file));
    kc.cloud.inference.clear();
    const change = { artifactId: row!.artifactId, appendRows: [{ rows: [['Mars', 70]] }] };
    await queue(
      call('sheet', { ...change, ifMatch: etag }, 'stale'),
      call('read_file', { path: `artifact://${row!.artifactId}` }, 'card'),
      call('read_file', { path: `artifact://${row!.artifactId}/releves-de-pluie.xlsx` }, 'cells'),
      call('sheet', { ...change, ifMatch: edited }, 'c'),
    );
    await run({ activeArtifactId: row!.artifactId });
    const results = toolResults();
    expect(results.get('stale')).toEqual({ content: expect.stringMatching(/ifMatch is stale/), isError: true });
    expect(JSON.parse(results.get('card')!.content)).toMatchObject({ entry: 'releves-de-pluie.xlsx', etag: edited });
    // read_file answers the cells in the form the tool takes, the person's among them.
    expect(JSON.parse(results.get('cells')!.content)).toEqual({
      etag: edited,
      sheets: [
        {
          name: 'Relevés',
          rows: 3,
          cells: { A1: 'Mois', B1: 'Pluie (mm)', A2: 'Janvier', B2: 62, C2: 'orage', A3: 'Février', B3: 48 },
        },
      ],
    });
    expect(results.get('c')!.isError).toBe(false);
    expect(artifactRows()).toMatchObject([{ artifactId: row!.artifactId, headVersion: 2 }]);
    expect(cellsOf(file)).toMatchObject({ C2: 'orage', A4: 'Mars', B4: '70' });
  });

  it('refuses a change of a document that is a Word file, and a Word change of a workbook, writing nothing', async () => {
    await queue(
      call('sheet', RAIN, 'm'),
      call(
        'emit_artifact',
        { kind: 'docx', title: 'Fiche', document: { blocks: [{ type: 'paragraph', text: 'x' }] } },
        'd',
      ),
    );
    await run();
    const rows = artifactRows();
    const sheet = rows.find((r) => r.title === 'Relevés de pluie')!;
    const word = rows.find((r) => r.title === 'Fiche')!;
    kc.cloud.inference.clear();
    await queue(
      call('sheet', { artifactId: word.artifactId, ifMatch: 'x', cells: [{ ref: 'A1', value: 1 }] }, 'a'),
      call(
        'emit_artifact',
        { kind: 'docx', artifactId: sheet.artifactId, ifMatch: 'x', document: { blocks: [] } },
        'b',
      ),
    );
    await run();
    expect(toolResults().get('a')).toEqual({
      content: expect.stringMatching(/is a "document", not a "xlsx"/),
      isError: true,
    });
    expect(toolResults().get('b')).toEqual({
      content: expect.stringMatching(/is a "document", not a "docx"/),
      isError: true,
    });
    expect(artifactRows().map((r) => r.headVersion)).toEqual([1, 1]);
  });

  it('refuses a canvas change against the etag of before the person’s save, with the reason, keeping their shape', async () => {
    const shape = (id: string) => ({
      id,
      kind: 'rect',
      x: 10,
      y: 10,
      w: 50,
      h: 50,
      stroke: 'none',
      strokeWidth: 0,
      fill: '#000000',
    });
    await queue(call('emit_artifact', { kind: 'vxg', title: 'Schéma', canvas: { shapes: [shape('a')] } }, 'm'));
    await run();
    const [row] = artifactRows();
    const file = join(kc.dataDir, 'artifacts', row!.artifactId, 'current', 'canvas.json');
    const etag = sha(readFileSync(file));
    // The person adds a shape in the canvas editor, which saves the scene.
    const scene = JSON.parse(readFileSync(file, 'utf8'));
    scene.shapes.push(shape('mine'));
    writeFileSync(file, JSON.stringify(scene));
    kc.cloud.inference.clear();
    await queue(
      call(
        'emit_artifact',
        { kind: 'vxg', artifactId: row!.artifactId, ifMatch: etag, canvas: { shapes: [shape('b')] } },
        'c',
      ),
    );
    await run({ activeArtifactId: row!.artifactId });
    expect(toolResults().get('c')).toEqual({
      content: expect.stringMatching(/moved since it was read \(ifMatch is stale\): read artifact:\/\//),
      isError: true,
    });
    expect(artifactRows()[0]!.headVersion).toBe(1);
    expect(JSON.parse(readFileSync(file, 'utf8')).shapes.map((s: { id: string }) => s.id)).toEqual(['a', 'mine']);
  });

  it.each<[string, (file: Buffer) => Uint8Array, RegExp | null]>([
    [
      'a Word file past the reader’s bounds is left as it is',
      (file) =>
        zipSync({
          ...unzipSync(file),
          ...Object.fromEntries([...Array(5001).keys()].map((i) => [`x/${i}`, new Uint8Array()])),
        }),
      /cannot be changed here, and is left as it is: archive refused: too-many-entries/,
    ],
    ['a file that is no Word document holds nothing to keep, and is written anew', () => strToU8('hello'), null],
  ])('%s', async (_name, damage, refusal) => {
    await queue(
      call(
        'emit_artifact',
        { kind: 'docx', title: 'Fiche', document: { blocks: [{ type: 'paragraph', text: 'x' }] } },
        'm',
      ),
    );
    await run();
    const [row] = artifactRows();
    const file = join(kc.dataDir, 'artifacts', row!.artifactId, 'current', 'fiche.docx');
    const damaged = damage(readFileSync(file));
    writeFileSync(file, damaged);
    kc.cloud.inference.clear();
    const document = { blocks: [{ type: 'paragraph', text: 'y' }] };
    await queue(
      call('emit_artifact', { kind: 'docx', artifactId: row!.artifactId, ifMatch: sha(damaged), document }, 'c'),
    );
    await run({ activeArtifactId: row!.artifactId });
    if (refusal) {
      expect(toolResults().get('c')).toEqual({ content: expect.stringMatching(refusal), isError: true });
      expect(sha(readFileSync(file))).toBe(sha(damaged));
    } else {
      expect(toolResults().get('c')!.isError).toBe(false);
      expect(artifactRows()[0]!.headVersion).toBe(2);
    }
  });

  it.each<[string, RunOptions, boolean | null, number, number]>([
    ['the askEdits mode asks, and a refusal writes nothing', { hitlConfig: { mode: 'askEdits' } }, false, 1, 0],
    ['the askEdits mode asks, and an approval writes', { hitlConfig: { mode: 'askEdits' } }, true, 1, 1],
    ['the default mode writes without asking', { hitlConfig: { mode: 'default' } }, null, 0, 1],
    ['another member’s run asks', { foreignAssistant: true }, false, 1, 0],
  ])('%s', async (_name, options, approve, asks, made) => {
    await queue(call('sheet', RAIN, 'm'));
    const { asked } = await run(options, approve === true);
    expect(asked()).toBe(asks);
    expect(artifactRows()).toHaveLength(made);
    expect(artifactDirs()).toHaveLength(made);
  });

  it('is not written over a save the person made while it waited for their answer', async () => {
    await queue(call('sheet', RAIN, 'm'));
    await run();
    const [row] = artifactRows();
    const file = join(kc.dataDir, 'artifacts', row!.artifactId, 'current', 'releves-de-pluie.xlsx');
    const etag = sha(readFileSync(file));
    kc.cloud.inference.clear();
    await queue(call('sheet', { artifactId: row!.artifactId, ifMatch: etag, cells: [{ ref: 'B2', value: 1 }] }, 'c'));
    await run({ activeArtifactId: row!.artifactId, hitlConfig: { mode: 'askEdits' } }, true, () =>
      writeFileSync(
        file,
        applyEdits(
          readFileSync(file),
          JSON.stringify([{ sheet: 'Relevés', ref: 'B3', value: { kind: 'number', text: '50' } }]),
        ),
      ),
    );
    expect(toolResults().get('c')).toEqual({
      content: expect.stringMatching(/changed while the write waited/),
      isError: true,
    });
    expect(artifactRows()[0]!.headVersion).toBe(1);
    expect(cellsOf(file)).toMatchObject({ B2: '62', B3: '50' });
  });
});
