// A run's change to a lesson reaches the lesson's live room: the lesson's record, read by the flow engine, goes the
// live documents' road.

import { FlowCrdt } from '@vextora/flow-engine';
import {
  sendToLiveRoom,
  type LiveRoomDelivery,
  type LiveRoomDoor,
  type LiveRoomEngine,
  type LiveRoomOptions,
} from './live-room.ts';
import type { AgentRunDocument } from '@vextora/contracts/agent-run-stamps';

type LessonDocument = FlowCrdt & AgentRunDocument;

const LESSON_ENGINE: LiveRoomEngine<LessonDocument> = {
  async open(record) {
    const crdt = new FlowCrdt();
    if (crdt.fromVxo(record)) return crdt as LessonDocument;
    crdt.free();
    return null;
  },
  free: (crdt) => crdt.free(),
  announces: true,
};

/** Sends the lesson as `record` holds it to the lesson's live room; never throws. */
export function sendToLessonRoom(
  door: LiveRoomDoor,
  artifactId: string,
  record: Uint8Array,
  options: LiveRoomOptions = {},
): Promise<LiveRoomDelivery> {
  return sendToLiveRoom(door, artifactId, record, LESSON_ENGINE, options);
}
