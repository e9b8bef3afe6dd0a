// A run's change to a lesson reaches the lesson's live room: the lesson's record, read by the flow engine, goes the
// live documents' road (`sendToLiveRoom`).

import { FlowCrdt } from '@vextora/flow-engine';
import type { LiveRoomEngine } from './live-room.ts';
import type { AgentRunDocument } from '@vextora/contracts/agent-run-stamps';

type LessonDocument = FlowCrdt & AgentRunDocument;

/** A lesson's record as the live road takes it: the flow engine's document, which shows itself to the room. */
export const lessonRoomEngine: LiveRoomEngine<LessonDocument> = {
  async open(record) {
    const crdt = new FlowCrdt();
    if (crdt.fromVxo(record)) return crdt as LessonDocument;
    crdt.free();
    return null;
  },
  free: (crdt) => crdt.free(),
  announces: true,
};
