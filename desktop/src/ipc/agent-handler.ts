// The request channels of agent runs: start a turn, stop, kill, write into or answer a run, read the questions
// still waiting and the run list, ask about the command envelope, change a run's permission mode, and list or take
// back the rules a run holds for itself. A screen names a run by its agent id or, for a claimed run, by the api's
// run id; an id that no local run holds is a run that executes in the cloud.
import { z } from 'zod';
import { parseInterruptResponse, type InterruptResponse } from '@vextora/contracts/agent-run';
import type { CloudHttpError } from '@vextora/contracts/http-failure';
import { machineEnvelope, type MachineEnvelope } from '../workers/command-envelope.ts';
import { readPermissionMode } from '../gateway/start-agent.ts';
import type { AgentGateway } from '../gateway/agent-gateway.ts';
import { err, guard, type Envelope } from './ipc-envelope.ts';
import type { IpcDoor } from './ipc-door.ts';
import { argsOf, BadArgumentError } from './store-args.ts';

/** The answer of `agent:resolve`. */
export interface InterruptResolveResult {
  accepted: boolean;
  reason?: 'run_moved_on' | 'answered_by_another';
}

type ApiResult = { res?: unknown; status?: number; err?: CloudHttpError };

/** What the handlers need of the api client. */
export interface AgentCloudHttp {
  post(path: string, body?: unknown): Promise<ApiResult>;
}

/** What the handlers need of the interrupt relay: none when it holds no published question for that answer. */
export interface InterruptRelayLike {
  answerLocally(
    agentId: string,
    response: InterruptResponse,
  ): Promise<InterruptResolveResult | null | undefined> | InterruptResolveResult | null | undefined;
}

/** The person's turn through the api: the run id the api gave it, or the turn's own failure. */
export type StartDesktopTurn<Road> = (road: Road, request: Record<string, unknown>) => Promise<Envelope<string>>;

export interface AgentHandlerOptions<Road> {
  /** The desktop turn of the cloud side; until it exists a turn answers `not_configured` like a missing road. */
  startDesktopTurn?: StartDesktopTurn<Road>;
  machineEnvelope?: () => MachineEnvelope;
  warn?: (line: string) => void;
}

/** The gateway as these handlers reach it. */
export type AgentHandlerGateway = Pick<
  AgentGateway,
  | 'localAgentOf'
  | 'stop'
  | 'kill'
  | 'inject'
  | 'resolve'
  | 'reachableFrom'
  | 'pendingInterruptType'
  | 'list'
  | 'listPendingInterrupts'
  | 'setPermissionMode'
  | 'sessionRules'
  | 'forgetSessionRule'
  | 'permissionAuditTail'
>;

const ID_MAX = 200;
const MESSAGE_MAX = 200_000;
const ATTACHMENTS_MAX = 100;
const AUDIT_LIMIT_MAX = 10_000;

const runId = z.string().min(1).max(ID_MAX);
/** The conversation a control comes from; null reads as none. */
const fromThread = z
  .string()
  .min(1)
  .max(ID_MAX)
  .nullish()
  .transform((v) => v ?? undefined);

const controlSchema = z.object({ agentId: runId, threadId: fromThread });
const injectSchema = z.object({
  agentId: runId,
  message: z.string().max(MESSAGE_MAX),
  priority: z.enum(['inline', 'interrupt']),
  threadId: fromThread,
  messageId: z.string().min(1).max(ID_MAX).optional(),
  attachments: z.array(z.unknown()).max(ATTACHMENTS_MAX).optional(),
});
const resolveSchema = z.object({ agentId: runId, response: z.unknown(), threadId: fromThread });
const modeSchema = z.object({ agentId: runId, mode: z.unknown(), threadId: fromThread });
const auditSchema = z.object({ agentId: runId, limit: z.number().int().min(1).max(AUDIT_LIMIT_MAX).optional() });
const turnSchema = z.record(z.string(), z.unknown());

const segment = (id: string) => encodeURIComponent(id);

/** An error that carries the api failure's kind across to the screen. */
class AgentCloudError extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
    this.name = 'AgentCloudError';
  }
}

export function registerAgentHandlers<Road>(
  door: IpcDoor,
  gateway: AgentHandlerGateway,
  getCloudHttp: () => AgentCloudHttp | null | undefined,
  getInterruptRelay: () => InterruptRelayLike | null | undefined,
  getTurnRoad: () => Road | null | undefined,
  options: AgentHandlerOptions<Road> = {},
): void {
  const warn = options.warn ?? console.warn;
  const envelopeOfMachine = options.machineEnvelope ?? machineEnvelope;

  door.handle('agent:start', async (_event, raw) => {
    const request = guard(turnSchema, raw ?? {});
    if (!request.ok) return request;
    const road = getTurnRoad();
    const startTurn = options.startDesktopTurn;
    if (!road || !startTurn) return err({ kind: 'not_configured' });
    const answer = await startTurn(road, request.data);
    if (!answer.ok) warn(`[agent:start] refused: ${answer.error.kind}`);
    return answer;
  });

  door.handle('agent:stop', async (_event, raw) => {
    const { agentId, threadId } = argsOf('agent:stop', controlSchema, raw);
    const local = gateway.localAgentOf(agentId);
    if (local !== undefined) {
      await gateway.stop(local, threadId);
      return undefined;
    }
    const http = getCloudHttp();
    if (!http) throw new AgentCloudError('network', 'agent:stop: no cloud session');
    const result = await http.post(`/v1/runs/${segment(agentId)}/stop`);
    // A run the api no longer knows is already gone, which is what was asked.
    if (result.err && result.err.kind !== 'not_found') {
      const message =
        'message' in result.err && typeof result.err.message === 'string' && result.err.message !== ''
          ? result.err.message
          : `agent:stop: ${result.err.kind}`;
      throw new AgentCloudError(result.err.kind, message);
    }
    return undefined;
  });

  door.handle('agent:kill', async (_event, raw) => {
    const { agentId, threadId } = argsOf('agent:kill', controlSchema, raw);
    const local = gateway.localAgentOf(agentId);
    if (local !== undefined) await gateway.kill(local, threadId);
    return undefined;
  });

  door.handle('agent:inject', (_event, raw) => {
    const args = argsOf('agent:inject', injectSchema, raw);
    const local = gateway.localAgentOf(args.agentId);
    // Whether a run here took the message: one it did not take is for the page to send as a turn of its own.
    const delivered =
      local !== undefined &&
      gateway.inject(local, args.message, args.priority, args.threadId, args.messageId, args.attachments);
    return { delivered };
  });

  door.handle('agent:resolve', async (_event, raw): Promise<InterruptResolveResult> => {
    const args = argsOf('agent:resolve', resolveSchema, raw);
    const response = parseInterruptResponse(args.response);
    // A malformed answer never reaches a run, here or in the cloud.
    if (!response) throw new BadArgumentError('agent:resolve: response: not an answer to a question');
    return resolveAnswer(args.agentId, response, args.threadId);
  });

  async function resolveAnswer(
    agentId: string,
    response: InterruptResponse,
    threadId: string | undefined,
  ): Promise<InterruptResolveResult> {
    const local = gateway.localAgentOf(agentId);
    if (local !== undefined) {
      // An answer given in one conversation never settles another thread's question.
      if (!gateway.reachableFrom(local, threadId)) return { accepted: false, reason: 'run_moved_on' };
      const relay = getInterruptRelay();
      if (relay) {
        // A published question's row is the one arbiter: another device may be answering it at this moment.
        const viaRow = await relay.answerLocally(local, response);
        if (viaRow) return viaRow;
      }
      if (gateway.pendingInterruptType(local) === 'artifact_link') {
        // Only the api settles an artefact link: the run is told no, and the screen is never told a yes was taken.
        gateway.resolve(local, { interruptId: response.interruptId, approved: false }, threadId);
        return { accepted: false };
      }
      return { accepted: gateway.resolve(local, response, threadId) };
    }
    const http = getCloudHttp();
    if (!http) return { accepted: false };
    try {
      const result = await http.post(`/v1/run/${segment(agentId)}/interrupt/${segment(response.interruptId)}`, {
        answer: response,
      });
      // The api answers 200 for a closed question as for an accepted one; only the state tells them apart.
      const state =
        !result.err && typeof result.res === 'object' && result.res !== null
          ? (result.res as { state?: unknown }).state
          : undefined;
      if (state === 'answered') return { accepted: true };
      return { accepted: false, reason: state === 'answered_by_another' ? 'answered_by_another' : 'run_moved_on' };
    } catch {
      return { accepted: false, reason: 'run_moved_on' };
    }
  }

  door.handle('agent:list', () => gateway.list());

  door.handle('agents:listPendingInterrupts', () => gateway.listPendingInterrupts());

  door.handle('agent:commandEnvelope', () => envelopeOfMachine());

  door.handle('agent:setPermissionMode', (_event, raw) => {
    const { agentId, mode, threadId } = argsOf('agent:setPermissionMode', modeSchema, raw);
    const accepted = readPermissionMode(mode);
    const local = gateway.localAgentOf(agentId);
    if (accepted !== undefined && local !== undefined) gateway.setPermissionMode(local, accepted, threadId);
    return undefined;
  });

  door.handle('permissions:listSessionRules', () => gateway.sessionRules());

  door.handle('permissions:removeSessionRule', (_event, raw) => {
    const args = typeof raw === 'object' && raw !== null ? (raw as { agentId?: unknown; id?: unknown }) : {};
    if (typeof args.agentId !== 'string' || typeof args.id !== 'string' || args.id === '') return { removed: false };
    return { removed: gateway.forgetSessionRule(args.agentId, args.id) };
  });

  door.handle('permissions:auditTail', (_event, raw) => {
    const { agentId, limit } = argsOf('permissions:auditTail', auditSchema, raw);
    return gateway.permissionAuditTail(agentId, limit);
  });
}
