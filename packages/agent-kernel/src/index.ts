// The agent kernel: the run loop, its channel and event bus, the permission engine and the asks a worker makes.

// agent
export { AdaptiveAgent } from './agent.ts';
export type {
  AgentConfig,
  AgentCreateOptions,
  AgentTool,
  CommandEnvelope,
  CommandLauncher,
  CommandPlace,
  HitlConfig,
  RunHistory,
  RunNodeEffect,
  RunNodeEffects,
  RunOptions,
  RunResult,
  ToolContext,
  ToolOutcome,
} from './agent.ts';

// channel
export { LocalRunChannel } from './channel.ts';
export type {
  ChannelEnvelope,
  ChannelListener,
  InjectPriority,
  InjectRequest,
  StepUpdate,
  StopRequest,
} from './channel.ts';

// bus
export { RunEventBus } from './bus.ts';
export type { RunEvent, RunEventLevel, RunEventSubscriber } from './bus.ts';

// words
export { FORWARDED_CHANNEL_EVENTS, eventDisplayText, categorizeEvent, failureFields } from './words.ts';
export type { EventCategory, FailureFields } from './words.ts';

// profile
export { UserProfileStore } from './profile.ts';
export type { ProfileConfigFields, UserProfile } from './profile.ts';

// hooks
export {
  _setFontsEnsure,
  _setBrowserEnsure,
  _setBrowserThreadId,
  setCloudThreadFilesProvider,
  setImageDescriptionProvider,
  dataDirImageDescriptionProvider,
  projectOptionsOf,
  renderFetchingFonts,
} from './hooks.ts';
export type {
  BrowserEnsure,
  BrowserEnsureAnswer,
  CloudThreadFile,
  CloudThreadFilesProvider,
  FontsEnsure,
  FontsEnsureAnswer,
  ImageDescriptionProvider,
  ProjectRunOptions,
} from './hooks.ts';

// secrets
export {
  secretRequester,
  ipcLeaseSource,
  ipcVariableWriter,
  useRunSecrets,
  endRunSecrets,
  answerSecretNamesAsk,
  answerSecretLeaseAsk,
  answerVariableWriteAsk,
  rememberSecret,
  forgetScopeSecrets,
  maskForwardedSecrets,
} from './secrets.ts';
export type {
  CatalogueReader,
  LeaseResult,
  LeaseSource,
  SecretCatalogue,
  SecretHostAnswer,
  SecretRequester,
  SecretVariable,
  VariableWriter,
  WriteResult,
} from './secrets.ts';

// asks
export { ipcRequester, answerIpcAsk } from './asks.ts';
export type { IpcMessage, IpcRequester, IpcRequesterOptions, IpcSend, IpcWords } from './asks.ts';

// memory
export {
  servedMemoriesOf,
  memoryStatesOf,
  memoryRelayOutcomeOf,
  registerPendingWork,
  MemoryUnavailableError,
  RunReadUnavailable,
} from './memory.ts';
export type {
  MemoryRelayOutcome,
  MemoryState,
  SetAsideMemory,
  ThreadMemory,
  ThreadMemoryEntry,
  ThreadMemoryPort,
} from './memory.ts';

// engine (handed over through the run option `onPermissionEngine`)
export type {
  EngineRule,
  EngineRuleScope,
  PermissionAuditEntry,
  PermissionDecision,
  PermissionEngine,
} from './engine.ts';

// values
export { COMMAND_SHELL_ENV, FOREIGN_RUN_ENV, PID_PLACEHOLDER, inProcessTaskCapabilities } from './values.ts';
export type { HostCapabilities, RunTaskManager } from './values.ts';

// learning door
export { setLearningDoor, SCORM_VERSIONS } from './learning-door.ts';
export type { DoorAnswer, LearningDoor, ScormVersion } from './learning-door.ts';
export { setLiveRoomDoor, sendToLiveRoom, AGENT_PEER } from './live-room.ts';
export type { LiveRoomDelivery, LiveRoomDoor, LiveRoomGrant } from './live-room.ts';
export { lessonRoomEngine } from './lesson-room.ts';
export { deckRoomEngine } from './deck-room.ts';
