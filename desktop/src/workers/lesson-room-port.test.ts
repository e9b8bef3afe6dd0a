// A run's asks for a lesson's or a deck's live room: which ones the main process hands a ticket for, and how the
// worker reads the answer.
import { describe, expect, it } from 'vitest';
import {
  answerLessonRoomAsk,
  LESSON_ROOM_ASK,
  lessonRoomRequester,
  runLessonRoomHost,
  type RoomTicket,
} from './lesson-room-port.ts';

/**
 * Each entry isolates one check of the host. "open" comes from thread-9, so only being the active
 * artifact brings it into reach; "elsewhere" fails on both grounds; "sheet" is in reach but of a
 * kind outside LIVE_KINDS; "read" passes reach and kind and falls only at canWrite.
 */
const ARTIFACTS: Record<string, { artifactId: string; kind: string; originThreadId: string | null }> = {
  mine: { artifactId: 'mine', kind: 'vxf', originThreadId: 'thread-1' },
  open: { artifactId: 'open', kind: 'vxf', originThreadId: 'thread-9' },
  elsewhere: { artifactId: 'elsewhere', kind: 'vxf', originThreadId: 'thread-2' },
  deck: { artifactId: 'deck', kind: 'vxp', originThreadId: 'thread-1' },
  sheet: { artifactId: 'sheet', kind: 'vxs', originThreadId: 'thread-1' },
  read: { artifactId: 'read', kind: 'vxf', originThreadId: 'thread-1' },
};
const store = { getArtifact: (id: string) => ARTIFACTS[id] ?? null };
/**
 * Shared by the whole file and added to on each ticket call, so a test that reads it has to empty
 * it first.
 */
const asked: string[] = [];
/**
 * The doc differs from the artifact id, so "doc-mine" in an answer shows that the ticket's doc was
 * used and not the fallback to the id.
 */
const ticketOf = async (artifactId: string): Promise<RoomTicket | null> => {
  asked.push(artifactId);
  return { ticket: `t-${artifactId}`, wsBase: 'ws://relay', canWrite: artifactId !== 'read', doc: `doc-${artifactId}` };
};

function ask(body: unknown, config: Record<string, unknown>) {
  return new Promise<unknown>((resolve) => {
    const taken = answerLessonRoomAsk(
      { type: LESSON_ROOM_ASK.ask, askId: 'a-1', body },
      runLessonRoomHost(store, ticketOf),
      config,
      (m) => resolve(m.answer),
    );
    // Without this, a message that is not taken would leave the promise pending until the test
    // timed out.
    if (!taken) resolve('not taken');
  });
}

const run = { threadId: 'thread-1', activeArtifactId: 'open' };

describe('a run’s ask for a lesson’s room', () => {
  it.each<[string, unknown, Record<string, unknown>, { ok: boolean } & Record<string, unknown>]>([
    ['a lesson made in the run’s thread', { artifactId: 'mine' }, run, { ok: true, doc: 'doc-mine', ticket: 't-mine' }],
    ['the lesson open beside the run', { artifactId: 'open' }, run, { ok: true, doc: 'doc-open' }],
    ['a lesson of another thread', { artifactId: 'elsewhere' }, run, { ok: false }],
    ['a deck made in the run’s thread', { artifactId: 'deck' }, run, { ok: true, doc: 'doc-deck', ticket: 't-deck' }],
    ['an artifact of a kind no room edits', { artifactId: 'sheet' }, run, { ok: false }],
    ['a lesson its ticket lets the person only read', { artifactId: 'read' }, run, { ok: false }],
    ['an artifact this computer lacks', { artifactId: 'gone' }, run, { ok: false }],
    ['no artifact named', {}, run, { ok: false }],
    ['another member’s run', { artifactId: 'mine' }, { ...run, foreignAssistant: true }, { ok: false }],
  ])('answers %s', async (_, body, config, expected) => {
    // A grant may carry fields the row leaves out, such as wsBase; a refusal is compared whole, so
    // a ticket beside ok: false would fail.
    expect(await ask(body, config)).toEqual(expected.ok ? expect.objectContaining(expected) : expected);
  });

  it('asks no ticket for a lesson out of the run’s reach', async () => {
    asked.length = 0;
    await ask({ artifactId: 'elsewhere' }, run);
    await ask({ artifactId: 'mine' }, { ...run, foreignAssistant: true });
    // The first ask stops at the host's reach check, the second at foreignAssistant before the
    // host is called.
    expect(asked).toEqual([]);
  });

  it('reads the main process’s answer on the worker’s side, and its silence as no room', async () => {
    const sent: Record<string, unknown>[] = [];
    const door = lessonRoomRequester((message) => sent.push(message));
    const granted = door.grant('mine');
    // Read before anything is awaited, so grant has to send its ask synchronously.
    const [message] = sent;
    expect(message).toMatchObject({ type: LESSON_ROOM_ASK.ask, body: { artifactId: 'mine' } });
    answerLessonRoomAsk(message, runLessonRoomHost(store, ticketOf), run, (reply) => door.onMessage(reply));
    expect(await granted).toEqual({ wsBase: 'ws://relay', doc: 'doc-mine', ticket: 't-mine' });

    const garbled = door.grant('mine');
    // The askId matches the second ask, so the answer reaches it; the numeric ticket and the
    // absent wsBase and doc fail the schema, which gives null.
    door.onMessage({ type: LESSON_ROOM_ASK.answer, askId: sent[1]!.askId, answer: { ok: true, ticket: 7 } });
    expect(await garbled).toBeNull();
  });
});
