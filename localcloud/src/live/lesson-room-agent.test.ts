// A run's change to a lesson reaching the lesson's live room through this cloud's relay: the agent joins as a bot
// peer with the lesson as its change left it, and the editor open in the room takes the run's operations in beside
// what its person typed meanwhile, with no file between them. A room nobody gave the lesson, or one holding another
// history of it, is left alone.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FlowCrdt } from '@vextora/flow-engine';
import { lessonRoomEngine, sendToLiveRoom, type LiveRoomDoor } from '@vextora/agent-kernel';
import { webSocketTransport } from '@vextora/contracts/live-doc-transports';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { storeSyncRow } from '../sync/sync-rows.ts';
import { apiTokensFor } from '../testing.ts';

const { openFlowRoom } = await import('@vextora/screens/src/lib/editors/flow/crdt/flow-room.ts');

const wsCtor = WebSocket as never;
const lesson = (id: string) => ({
  id,
  title: 'Le cycle de l’eau',
  sections: [{ id: 's1', title: 'Un', blocks: [{ type: 'paragraph', props: { text: 'La pluie tombe' } }] }],
});
const IDS = ['room-live', 'room-propose', 'room-empty', 'room-other'];

let cloud: LocalCloud;
let access: string;
const closers: (() => void)[] = [];
afterEach(() => closers.splice(0).forEach((close) => close()));

beforeAll(async () => {
  cloud = await startLocalCloud({ log: () => {} });
  access = (await apiTokensFor(cloud)).access_token;
  for (const id of IDS)
    storeSyncRow(cloud.db, cloud.people.ada!.accountId, { domain: 'library_artifacts', clientId: id, fields: {} });
});
afterAll(async () => cloud?.close());

async function grant(artifact: string) {
  const r = await fetch(`${cloud.url}/v1/artifact/${artifact}/sync-token`, {
    headers: { authorization: `Bearer ${access}` },
  });
  return (await r.json()) as { ticket: string; wsBase: string; doc: string };
}
const door: LiveRoomDoor = { grant: (artifactId) => grant(artifactId) };

const until = async (seen: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !seen(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  if (!seen()) throw new Error(`never saw ${what}`);
};

/** The lesson's saved record, as the editor wrote it. */
function savedRecord(id: string): Uint8Array {
  const crdt = new FlowCrdt();
  crdt.fromFlowJson(JSON.stringify(lesson(id)));
  try {
    return crdt.toVxo();
  } finally {
    crdt.free();
  }
}

/** The run's change made on the saved record, as the record it writes. */
function changed(record: Uint8Array, change: (crdt: FlowCrdt) => void): Uint8Array {
  const crdt = new FlowCrdt();
  crdt.fromVxo(record);
  crdt.setAuthor('agent', 'agent', 'agent');
  change(crdt);
  try {
    return crdt.toVxo();
  } finally {
    crdt.free();
  }
}

/** The editor of the lesson, open in its room on the relay. */
async function openEditor(id: string, start: { initialVxo: Uint8Array } | { initialFlow: unknown }) {
  const { wsBase, doc } = await grant(id);
  const applied: number[] = [];
  const landings: boolean[] = [];
  const { room } = await openFlowRoom({
    ...(start as { initialVxo: Uint8Array }),
    transport: webSocketTransport(wsBase, doc, async () => (await grant(id)).ticket, {
      mode: 'header',
      WebSocket: wsCtor,
    }),
    relay: true,
    me: { name: 'Ada', color: '#2255aa' },
    onApplied: () => applied.push(Date.now()),
    onLanding: (on) => landings.push(on),
  });
  closers.push(() => room.dispose());
  await until(() => (cloud.relay.roomDoc(doc)?.getMovableList('sections').length ?? 0) > 0, 'the lesson in the room');
  return { room, applied, landings, doc };
}

const texts = (flow: { sections: { blocks?: { props?: Record<string, unknown> }[] }[] }) =>
  flow.sections.flatMap((s) => (s.blocks ?? []).map((b) => b.props?.text));

describe('a run’s change to a lesson open in its room', () => {
  it('arrives in the open editor as the run’s operations, beside what the person typed since the save', async () => {
    const record = savedRecord('room-live');
    const { room, applied, landings } = await openEditor('room-live', { initialVxo: record });
    // The person types after the save the run read.
    room.collab.updateBlockProps('s1', 0, { text: 'La pluie tombe fort' });
    const run = changed(record, (crdt) =>
      crdt.insertBlock('s1', 1, JSON.stringify({ type: 'paragraph', props: { text: 'Les nuages se forment.' } })),
    );

    expect(await sendToLiveRoom(door, 'room-live', run, lessonRoomEngine, { wsCtor })).toBe('sent');
    await until(() => texts(room.collab.flow()).length === 2, 'the run’s block in the editor');
    expect(texts(room.collab.flow())).toEqual(['La pluie tombe fort', 'Les nuages se forment.']);
    expect(applied.length).toBeGreaterThan(0);
    // The run landed the lesson while its change came in, and let it go once it ended.
    await until(() => landings.length === 2, 'the end of the run');
    expect(landings).toEqual([true, false]);
    expect(room.landing).toBe(false);
    expect(JSON.parse(room.crdt.openRunsJson())).toEqual([]);
  });

  it('brings a proposal that the open editor lists for review, from the agent', async () => {
    const record = savedRecord('room-propose');
    const { room } = await openEditor('room-propose', { initialVxo: record });
    const run = changed(record, (crdt) => {
      crdt.trackInsertBlock(0, 1, JSON.stringify({ type: 'paragraph', props: { text: 'La neige aussi.' } }));
    });

    expect(await sendToLiveRoom(door, 'room-propose', run, lessonRoomEngine, { wsCtor })).toBe('sent');
    await until(() => JSON.parse(room.collab.revisionsJson()).revisions.length === 1, 'the proposal');
    const [revision] = JSON.parse(room.collab.revisionsJson()).revisions;
    expect(revision).toMatchObject({ kind: 'insert-block', author: 'agent' });
  });

  it.each([
    ['no ticket is given', 'room-empty', null],
    ['nobody gave the room the lesson', 'room-empty', 'empty'],
    ['the room holds another history of the lesson', 'room-other', 'other'],
  ] as const)('keeps to the record when %s', async (_, id, room) => {
    const record = savedRecord(id);
    let editor: Awaited<ReturnType<typeof openEditor>> | null = null;
    // The other history: the lesson begun again from its text in another window, never from the record.
    if (room === 'other') editor = await openEditor(id, { initialFlow: { ...lesson(id), id: `${id}-again` } });
    const run = changed(record, (crdt) =>
      crdt.insertBlock('s1', 1, JSON.stringify({ type: 'paragraph', props: { text: 'Jamais vu.' } })),
    );
    const given = room === null ? { grant: async () => null } : door;

    expect(await sendToLiveRoom(given, id, run, lessonRoomEngine, { wsCtor, joinMs: 1_500 })).toBe('no-room');
    if (editor) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(texts(editor.room.collab.flow())).toEqual(['La pluie tombe']);
    } else expect(cloud.relay.roomDoc(id)?.oplogVersion().length() ?? 0).toBe(0);
  });
});
