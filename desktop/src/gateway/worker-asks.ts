// What a worker asks of the main process besides the browser and the fonts: the person's secrets and visible
// variables, and its own thread's files kept in the cloud. A worker holds no session; every ask is served for the
// run's own thread and run only, and an ask the main process cannot serve is answered as a miss or a refusal,
// never left silent.
import {
  answerSecretLeaseAsk,
  answerSecretNamesAsk,
  answerVariableWriteAsk,
  forgetScopeSecrets,
  maskForwardedSecrets,
  rememberSecret,
  type SecretHostAnswer,
} from '@vextora/agent-kernel/secrets';
import type {
  AgentStartConfig,
  CloudFileEntry,
  CloudFilesMessage,
  CloudFilesResponseMessage,
} from '../workers/protocol.ts';

/** The person's secrets and visible variables, each call answered as the api answered it. */
export interface SecretsHost {
  names(): Promise<SecretHostAnswer>;
  lease(name: string, runId: string): Promise<SecretHostAnswer>;
  writeVariable(name: string, value: string, runId: string): Promise<SecretHostAnswer>;
}

/** The thread's files kept in the cloud, read with the person's session. */
export interface CloudFilesProvider {
  list(threadId: string): Promise<CloudFileEntry[]>;
  fetchBytes(threadId: string, relPath: string, sha256: string): Promise<Uint8Array | null | undefined>;
}

/**
 * Offers a worker's message to the three secret asks in turn; true when one took it (it is then answered through
 * `reply`). Without a host every ask is refused by the kernel's own answer.
 */
export function answerRunSecretAsk(
  message: unknown,
  host: SecretsHost | null | undefined,
  onLeased: (value: string) => void,
  reply: (message: Record<string, unknown>) => void,
): boolean {
  return (
    answerSecretNamesAsk(message, host ? () => host.names() : null, reply) ||
    answerSecretLeaseAsk(message, host ? (name, runId) => host.lease(name, runId) : null, onLeased, reply) ||
    answerVariableWriteAsk(message, host ? (name, value, runId) => host.writeVariable(name, value, runId) : null, reply)
  );
}

const scopeOfAgent = (agentId: string) => `agent:${agentId}`;

/** A value leased for a run is held only to mask it in its worker's output. */
export function rememberRunSecret(agentId: string, value: string): void {
  rememberSecret(scopeOfAgent(agentId), value);
}

/** Once both of a worker's streams have ended, nothing it leased needs masking any more. */
export function forgetRunSecrets(agentId: string): void {
  forgetScopeSecrets(scopeOfAgent(agentId));
}

export function maskWorkerOutput(text: string): string {
  return maskForwardedSecrets(text);
}

/** Whether a cloud files ask names the run's own thread; a run without a thread has none to read. */
export function cloudFilesForOwnThread(config: Pick<AgentStartConfig, 'threadId'>, threadId: unknown): boolean {
  return typeof config.threadId === 'string' && config.threadId !== '' && threadId === config.threadId;
}

export async function cloudFilesAnswer(
  message: CloudFilesMessage,
  config: Pick<AgentStartConfig, 'threadId'>,
  provider: CloudFilesProvider | null | undefined,
): Promise<CloudFilesResponseMessage> {
  const requestId = message.requestId;
  // A refused ask reads as a miss of either kind.
  if (!provider || !cloudFilesForOwnThread(config, message.threadId))
    return { type: 'cloudFilesResponse', requestId, list: [], bytesB64: null };
  const threadId = message.threadId;
  if (message.op === 'list') {
    try {
      const list = await provider.list(threadId);
      return { type: 'cloudFilesResponse', requestId, list: Array.isArray(list) ? list : [] };
    } catch {
      return { type: 'cloudFilesResponse', requestId, list: [] };
    }
  }
  try {
    const bytes = await provider.fetchBytes(threadId, message.relPath ?? '', message.sha256 ?? '');
    // An empty file is the empty text, never a miss.
    return { type: 'cloudFilesResponse', requestId, bytesB64: bytes ? Buffer.from(bytes).toString('base64') : null };
  } catch {
    return { type: 'cloudFilesResponse', requestId, bytesB64: null };
  }
}
