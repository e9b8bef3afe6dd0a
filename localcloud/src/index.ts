export { startLocalCloud, SEED_PASSWORD, type LocalCloud, type LocalCloudOptions } from './server.ts';
export { recordedBearer, type ScriptedAnswer, type RecordedRequest } from './script.ts';
export type { CreatedAccount, NewAccount } from './db.ts';
export { followSignIn, type Person, type FollowedSignIn } from './testing.ts';
export {
  startChatModelDouble,
  type ChatModelDouble,
  type ChatModelAnswer,
  type ChatModelRequest,
  type ChatStreamChunk,
  type DoubleToolCall,
} from './runs/chat-model-double.ts';
export { chatRequestOf } from './runs/model-road.ts';
