// The one road by which a run of a thread enters the gateway on this machine (its caller is the run claimer), and
// the two gates on permission mode words.
import { THREAD_WITHDRAWN } from '@vextora/contracts/thread-withdrawn';
import {
  isComposerPermissionMode,
  isRunPermissionMode,
  STRICT_PERMISSION_MODE,
  type ComposerPermissionMode,
  type RunPermissionMode,
} from '@vextora/contracts/permission-mode';
import type { AgentStartConfig } from '../workers/protocol.ts';

/** A mode asked from a screen mid-run: only the composer's own words; the strict mode is never lowered to. */
export function readPermissionMode(raw: unknown): ComposerPermissionMode | undefined {
  return isComposerPermissionMode(raw) ? raw : undefined;
}

/** The mode a run starts in: an absent or unknown word ("bypass" among them) gives the strict mode. */
export function readStartMode(raw: unknown): RunPermissionMode {
  return isRunPermissionMode(raw) ? raw : STRICT_PERMISSION_MODE;
}

/** What the start needs of the local store. */
export interface StartStore {
  getOrMintThreadAgentId(threadId: string): string;
  getUserId(): string;
  projectIdOfThread(threadId: string): string | null | undefined;
}

/** What the start needs of the gateway. */
export interface StartGateway {
  isThreadLocked(threadId: string): boolean;
  start(config: AgentStartConfig, explicitId?: string): string;
}

const given = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Starts (or queues, or chains behind the thread's current run) a claimed run under the thread's stable agent id;
 * answers that id. Throws for a withdrawn thread before the store is touched, since minting an agent id would make
 * the thread's row again; the store's and the gateway's refusals pass through.
 */
export function startAgentRun(gateway: StartGateway, configStore: StartStore, config: AgentStartConfig): string {
  const threadId = typeof config.threadId === 'string' ? config.threadId : undefined;
  if (threadId !== undefined && gateway.isThreadLocked(threadId)) throw new Error(THREAD_WITHDRAWN);
  const agentId = threadId !== undefined ? configStore.getOrMintThreadAgentId(threadId) : undefined;
  const toStart: AgentStartConfig = {
    ...config,
    permissionMode: readStartMode(config.permissionMode),
    userId: given(config.userId) ? config.userId : configStore.getUserId(),
  };
  const projectId = given(config.projectId)
    ? config.projectId
    : threadId !== undefined
      ? configStore.projectIdOfThread(threadId)
      : undefined;
  if (given(projectId)) toStart.projectId = projectId;
  else delete toStart.projectId;
  return gateway.start(toStart, agentId);
}
