// A participant that is not an editor joins a lesson's room through this cloud's relay from Node: it chats and
// proposes, and the editor applies what it proposed. Scripted relays stand for the refusals and the silence.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { decodeClientFrame, encodeServer } from '@vextora/contracts/live-doc-codec';
import { FlowCrdt, anchorBytes } from '@vextora/flow-engine';
import { suggestionsDocOf } from '@vextora/contracts/cloud-routes';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { storeSyncRow } from '../sync/sync-rows.ts';
import { apiTokensFor } from '../testing.ts';

const { BotRoom, applySuggestion, openSuggestionsSession } =
  await import('@vextora/screens/src/lib/editors/flow/crdt/bot-room.ts');
const { openFlowRoom } = await import('@vextora/screens/src/lib/editors/flow/crdt/flow-room.ts');
const { webSocketTransport } = await import('@vextora/contracts/live-doc-transports');

const wsCtor = WebSocket as never;

const lesson = {
  id: 'l-bot',
  title: 'Le cycle de l’eau',
  sections: [{ id: 's1', title: 'Un', blocks: [{ type: 'paragraph', props: { text: 'La pluie tombe' } }] }],
};

let cloud: LocalCloud;
let access: string;
const closers: (() => void)[] = [];
afterEach(() => closers.splice(0).forEach((close) => close()));

beforeAll(async () => {
  cloud = await startLocalCloud({ log: () => {} });
  access = (await apiTokensFor(cloud)).access_token;
  for (const id of ['flow-bot', 'flow-bot-suggestions', 'flow-bot-seed'])
    storeSyncRow(cloud.db, cloud.people.ada!.accountId, { domain: 'library_artifacts', clientId: id, fields: {} });
});
afterAll(async () => cloud?.close());

async function grant(artifact: string) {
  const r = await fetch(`${cloud.url}/v1/artifact/${artifact}/sync-token`, {
    headers: { authorization: `Bearer ${access}` },
  });
  return (await r.json()) as { ticket: string; wsBase: string; doc: string };
}

const until = async (seen: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !seen(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  if (!seen()) throw new Error(`never saw ${what}`);
};

describe('an agent in a lesson’s room', () => {
  it('chats and proposes an insertion that the editor applies where the anchor went, after the editor typed', async () => {
    const { wsBase, doc } = await grant('flow-bot');
    const ticketProvider = async () => (await grant('flow-bot')).ticket;
    const { room: live } = await openFlowRoom({
      initialFlow: lesson as never,
      transport: webSocketTransport(wsBase, doc, ticketProvider, { mode: 'header', WebSocket: wsCtor }),
      relay: true,
      me: { name: 'Ada', color: '#2255aa' },
    });
    const editor = live.collab;
    const editorCrdt = live.crdt;
    closers.push(() => live.dispose());
    await until(() => (cloud.relay.roomDoc(doc)?.getMovableList('sections').length ?? 0) > 0, 'the flow in the room');

    const bot = await BotRoom.open({
      wsBase,
      artifactId: doc,
      ticketProvider,
      peerId: 'agent-1',
      author: { name: 'Assistant' },
      wsCtor,
      identity: { name: 'Assistant', color: '#8844cc' },
      adopt: (bytes) => {
        const crdt = new FlowCrdt();
        return crdt.fromBytes(bytes) ? crdt : null;
      },
    });
    closers.push(() => bot.close());
    expect(JSON.parse(bot.crdt.toFlowJson()).sections[0].blocks[0].props.text).toBe('La pluie tombe');

    expect(bot.chat.post('   ')).toBe('');
    bot.chat.post('  bonjour ');
    await until(() => editorCrdt.chatJson().includes('bonjour'), 'the chat message');
    expect(JSON.parse(editorCrdt.chatJson()).messages).toMatchObject([{ role: 'agent', text: 'bonjour' }]);

    // Proposed after "La pluie": the editor types in front of it before applying.
    const anchor = bot.crdt.cursorAnchorAt(0, 0, 8, false);
    bot.ops.trackInsertAt({ a: 0, b: 0 }, anchor, ' fine');
    await until(() => JSON.parse(editorCrdt.proposalsJson()).proposals.length === 1, 'the proposal');
    editor.updateBlockProps('s1', 0, { text: 'Ici, la pluie tombe' });

    const [proposal] = JSON.parse(editorCrdt.proposalsJson()).proposals;
    const changed: unknown[] = [];
    editor.onChange = (flow) => changed.push(flow);
    expect(
      applySuggestion(editor, { kind: 'insert', unit: { a: 0, b: 0 }, text: proposal.text, an: proposal.an }),
    ).toBe(true);
    expect(editor.flow().sections[0]!.blocks![0]!.props!.text).toBe('Ici, la pluie fine tombe');
    expect(changed).toHaveLength(1);
    await until(
      () => JSON.parse(bot.crdt.toFlowJson()).sections[0].blocks[0].props.text === 'Ici, la pluie fine tombe',
      'the applied insertion at the agent',
    );
  });

  it('follows the proposals of the document beside the flow in a suggestions session of another peer', async () => {
    // The flow's own tickets admit to the suggestions beside it.
    const { wsBase, doc: flowDoc } = await grant('flow-bot-suggestions');
    const doc = suggestionsDocOf(flowDoc);
    const ticketProvider = async () => (await grant('flow-bot-suggestions')).ticket;
    const a = await openSuggestionsSession({ wsBase, doc, ticketProvider, peerId: 'peer-as', wsCtor });
    closers.push(() => a.close());
    const b = await openSuggestionsSession({ wsBase, doc, ticketProvider, peerId: 'peer-bs', wsCtor });
    closers.push(() => b.close());
    let told = 0;
    b.onRemote(() => told++);
    const anchor = new Uint8Array([1, 2, 3]);
    const id = a.postInsert({ a: 0, b: 1 }, anchor, 'encore');
    await until(() => b.list().length === 1, 'the proposal at the other session');
    expect(b.list()[0]).toMatchObject({ id, kind: 'insert', section: 0, block: 1, text: 'encore' });
    expect(anchorBytes(b.list()[0]!.an)).toEqual(anchor);
    expect(told).toBeGreaterThan(0);
    expect(b.remove(id)).toBe(true);
    await until(() => a.list().length === 0, 'the removal at the first session');
  });
});

describe('a participant that starts as a live document does', () => {
  const readable = (bytes: Uint8Array) => {
    if (bytes.length === 0) return null;
    const crdt = new FlowCrdt();
    return crdt.fromBytes(bytes) ? crdt : null;
  };
  const stored = (title: string) => () => {
    const crdt = new FlowCrdt();
    crdt.fromFlowJson(JSON.stringify({ ...lesson, title }));
    return crdt;
  };
  const open = async (title: string, peerId: string) => {
    const { wsBase, doc } = await grant('flow-bot-seed');
    const bot = await BotRoom.open({
      wsBase,
      artifactId: doc,
      ticketProvider: async () => (await grant('flow-bot-seed')).ticket,
      peerId,
      wsCtor,
      adopt: readable,
      seed: { isAdoptable: (bytes) => readable(bytes) !== null, stored: stored(title) },
    });
    closers.push(() => bot.close());
    return { bot, doc };
  };

  it('seeds an empty room with its stored lesson, and a later one adopts the room’s instead of its own', async () => {
    const first = await open('Premier', 'agent-seed');
    expect(JSON.parse(first.bot.crdt.toFlowJson()).title).toBe('Premier');
    await until(() => cloud.relay.roomDoc(first.doc)?.getMovableList('sections').length === 1, 'the seeded room');

    const second = await open('Second', 'agent-adopt');
    expect(JSON.parse(second.bot.crdt.toFlowJson()).title).toBe('Premier');
    // Both now edit one history: the later one's chat reaches the first.
    second.bot.chat.post('me voici');
    await until(() => first.bot.crdt.chatJson().includes('me voici'), 'the chat at the seeding participant');
  });
});

/** A relay that answers a hello with `onHello` and each update with `onUpdate`; what it received is kept. */
async function scriptedRelay(script: {
  onHello?: (send: (b: Uint8Array) => void) => void;
  onUpdate?: () => Uint8Array;
}) {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const updates: Uint8Array[] = [];
  server.on('connection', (socket) => {
    socket.on('message', (data: Buffer) => {
      const frame = decodeClientFrame(new Uint8Array(data));
      if (frame.type === 'hello') script.onHello?.((bytes) => socket.send(bytes));
      if (frame.type === 'update') {
        updates.push(frame.bytes);
        const answer = script.onUpdate?.();
        if (answer) socket.send(answer);
      }
    });
  });
  closers.push(() => server.close());
  const { port } = server.address() as AddressInfo;
  return { wsBase: `ws://127.0.0.1:${port}/v1/relay`, updates };
}

describe('a participant before a refusing or silent relay', () => {
  const options = (wsBase: string) => ({
    wsBase,
    artifactId: 'flow-x',
    ticketProvider: async () => 'ticket',
    peerId: 'agent-2',
    wsCtor,
  });

  it('throws the refusal after the relay gave up on an over-budget piece, and sends nothing more', async () => {
    const crdt = new FlowCrdt();
    crdt.fromFlowJson(JSON.stringify(lesson));
    const relay = await scriptedRelay({
      onHello: (send) => send(encodeServer.snapshot(crdt.exportSnapshot())),
      onUpdate: () => encodeServer.refused({ kind: 'too-large', estimated: 40_000_000, limit: 25_165_824 }),
    });
    const bot = await BotRoom.open({ ...options(relay.wsBase), crdt });
    closers.push(() => bot.close());
    bot.chat.post('un long message');
    await until(() => relay.updates.length === 1, 'the first update');
    let thrown: unknown = null;
    await until(() => {
      try {
        bot.chat.post('encore');
      } catch (error) {
        thrown = error;
      }
      return thrown !== null;
    }, 'the refusal');
    expect((thrown as Error).message).toBe('room_refused_over_budget');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(relay.updates).toHaveLength(1);
  });

  it.each([
    ['a document that keeps runs records the run, answers its id and sends it', true],
    ['a document that keeps none answers nothing and sends nothing', false],
  ])('an agent run on %s', async (_what, keepsRuns) => {
    const crdt = new FlowCrdt();
    crdt.fromFlowJson(JSON.stringify(lesson));
    const relay = await scriptedRelay({ onHello: (send) => send(encodeServer.snapshot(crdt.exportSnapshot())) });
    const recorded: unknown[][] = [];
    if (keepsRuns)
      Object.assign(crdt, {
        openAgentRun: (at: number, from: number, to: number) => ({ at, window: to - from }),
        recordAgentRun: (stamp: unknown, date: unknown) => {
          recorded.push([stamp, date]);
          crdt.addChatMessage('agent', String(date), 'run recorded');
          return 'run-1';
        },
      });
    // A document of an engine without agent runs.
    else Object.assign(crdt, { openAgentRun: undefined, recordAgentRun: undefined });
    const bot = await BotRoom.open({ ...options(relay.wsBase), crdt });
    closers.push(() => bot.close());
    expect(bot.endRun()).toBe('');
    bot.beginRun();
    expect(bot.endRun()).toBe(keepsRuns ? 'run-1' : '');
    if (keepsRuns) {
      expect(recorded).toEqual([
        [{ at: expect.any(Number), window: 20_000 }, expect.stringMatching(/^\d{4}-\d\d-\d\dT/)],
      ]);
      await until(() => relay.updates.length === 1, 'the run sent to the room');
    } else {
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(relay.updates).toEqual([]);
    }
    // A run is recorded once.
    expect(bot.endRun()).toBe('');
  });

  it.each([
    ['with no document fails as an empty room', false],
    ['with a document of its own answers once the wait is over', true],
  ])('a connect to a relay that says nothing %s', async (_what, withDoc) => {
    const relay = await scriptedRelay({});
    const opening = BotRoom.open({
      ...options(relay.wsBase),
      readyTimeoutMs: 150,
      ...(withDoc ? { crdt: new FlowCrdt() } : {}),
    });
    if (withDoc) {
      const bot = await opening;
      closers.push(() => bot.close());
      expect(bot.proposals.list()).toEqual([]);
    } else await expect(opening).rejects.toThrow('room_empty');
  });
});
