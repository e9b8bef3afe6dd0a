// A run's way into a lesson's or a deck's live room: the worker holds no session, so the relay ticket is an ask to
// the main process, which asks the person's api with its own session, as the editors' ticket road does. Both halves
// live here. The main process answers only for a lesson or deck within the run's reach (made in its thread, or the
// one open beside it), only with a ticket that lets the run write there, and never for another member's run.

import { z } from 'zod';
import { answerIpcAsk, ipcRequester, type IpcMessage, type IpcSend, type LiveRoomDoor } from '@vextora/agent-kernel';
import type { AgentStartConfig } from './protocol.ts';
import type { RunReach } from './learning-port.ts';

export const LESSON_ROOM_ASK = { ask: 'runLessonRoom', answer: 'runLessonRoomAnswer', idPrefix: 'run-room' } as const;
/** A ticket is one api call. */
export const LESSON_ROOM_ASK_TIMEOUT_MS = 15_000;

const grantAnswer = z.union([
  z.strictObject({ ok: z.literal(true), wsBase: z.string().min(1), doc: z.string().min(1), ticket: z.string().min(1) }),
  z.strictObject({ ok: z.literal(false) }),
]);
type GrantAnswer = z.infer<typeof grantAnswer>;
const NONE: GrantAnswer = { ok: false };

// ---------------------------------------------------------------------------------------------------------------
// Worker side

/** The run's door to its lessons' and decks' rooms: silence and an unreadable answer read as no room. */
export function lessonRoomRequester(send: IpcSend): LiveRoomDoor & { onMessage(message: unknown): boolean } {
  const asks = ipcRequester<GrantAnswer>({
    ...LESSON_ROOM_ASK,
    send,
    timeoutMs: LESSON_ROOM_ASK_TIMEOUT_MS,
    parse: (raw) => grantAnswer.safeParse(raw).data,
    silence: NONE,
    unreadable: NONE,
  });
  return {
    async grant(artifactId) {
      const answer = await asks.ask({ artifactId });
      return answer.ok ? { wsBase: answer.wsBase, doc: answer.doc, ticket: answer.ticket } : null;
    },
    onMessage: (message) => asks.onMessage(message),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Main side

export interface RunLessonRoomHost {
  /** A writer's ticket to the document's room, when the lesson or deck is in the run's reach; else null. */
  grant(artifactId: string, reach: RunReach): Promise<Omit<Extract<GrantAnswer, { ok: true }>, 'ok'> | null>;
}

/** Answers one room ask of a worker, once, through `reply`; the reach is the run's own, never what the worker says. */
export function answerLessonRoomAsk(
  message: unknown,
  host: RunLessonRoomHost | null | undefined,
  config: Pick<AgentStartConfig, 'threadId' | 'activeArtifactId' | 'foreignAssistant'>,
  reply: (message: IpcMessage) => void,
): boolean {
  return answerIpcAsk(
    message,
    LESSON_ROOM_ASK,
    async (body): Promise<GrantAnswer> => {
      const artifactId =
        typeof body === 'object' && body !== null ? (body as { artifactId?: unknown }).artifactId : null;
      if (!host || config.foreignAssistant === true || typeof artifactId !== 'string' || artifactId === '') return NONE;
      const reach: RunReach = {
        threadId: typeof config.threadId === 'string' && config.threadId !== '' ? config.threadId : null,
        activeArtifactId: typeof config.activeArtifactId === 'string' ? config.activeArtifactId : null,
      };
      try {
        const grant = await host.grant(artifactId, reach);
        return grant ? { ok: true, ...grant } : NONE;
      } catch {
        return NONE;
      }
    },
    reply,
  );
}

/** What the host needs of a ticket: the relay's answer for one artifact, as the editors get it. */
export interface RoomTicket {
  ticket: string;
  wsBase: string;
  canWrite: boolean;
  doc?: string;
}

export interface LessonRoomStore {
  getArtifact(artifactId: string): { artifactId: string; kind: string; originThreadId: string | null } | null;
}

/** The kinds of artifact edited live in a room: lessons and decks. */
const LIVE_KINDS: ReadonlySet<string> = new Set(['vxf', 'vxp']);

/** The host over this computer's artifacts and the editors' own ticket road. */
export function runLessonRoomHost(
  store: LessonRoomStore,
  ticketOf: (artifactId: string) => Promise<RoomTicket | null>,
): RunLessonRoomHost {
  return {
    async grant(artifactId, reach) {
      const artifact = store.getArtifact(artifactId);
      const inReach =
        artifact !== null &&
        ((reach.threadId !== null && artifact.originThreadId === reach.threadId) ||
          artifact.artifactId === reach.activeArtifactId);
      if (!artifact || !inReach || !LIVE_KINDS.has(artifact.kind)) return null;
      const ticket = await ticketOf(artifact.artifactId);
      // A reader's ticket lets nothing be written in the room: the run keeps to the document's record.
      if (!ticket || !ticket.canWrite) return null;
      return { wsBase: ticket.wsBase, doc: ticket.doc ?? artifact.artifactId, ticket: ticket.ticket };
    },
  };
}
