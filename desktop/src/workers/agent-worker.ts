// The program of one agent worker thread: it runs one agent run with the kernel, forwards everything the run says
// to the main process, takes the person's controls, and posts the run's outcome once. It holds no session, no
// cloud client and no window: whatever it needs of them is an ask over its port.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { STRICT_PERMISSION_MODE } from '@vextora/contracts/permission-mode';
import type { RunOutcome } from '@vextora/contracts/agent-run';
import type { AgentConfig, CommandPlace, PermissionEngine, RunOptions } from '@vextora/agent-kernel';
import { isAnotherMembersRun } from './another-member-s-run.ts';
import {
  envelopeCacheEnv,
  envelopeLauncher,
  envelopeStatusLine,
  probeEnvelope,
  type EnvelopeState,
} from './command-envelope.ts';
import { probeShell } from './command-shell.ts';
import { WorkerAsks, browserEnsureDoor, cloudThreadFilesDoor, fontsEnsureDoor } from './doors.ts';
import { desktopHostCapabilities } from './host-capabilities.ts';
import { INFERENCE_KEY_ENV, applyInferenceKey } from './inference-key-message.ts';
import { dispatchInject } from './inject-with-attachments.ts';
import { profileOfRun } from './profile-of-run.ts';
import {
  DEFAULT_AUDIT_TAIL_LIMIT,
  MAIN_TO_WORKER_TYPES,
  knownTypeOf,
  parseMainMessage,
  type AgentStartConfig,
  type AgentWorkerData,
  type WorkerToMainMessage,
} from './protocol.ts';
import { emitRunFailed } from './run-end.ts';
import {
  channelEventMessage,
  completedOutcome,
  effectMessage,
  errorMessage,
  failedOutcome,
  fatalOutcome,
  interruptMessage,
  type RunIds,
} from './run-records.ts';
import { sessionRulesOf } from './session-rules.ts';
import { requestPersonStop } from './stop-request.ts';
import { threadMemoryRequester } from './thread-memory-port.ts';
import { learningRequester } from './learning-port.ts';
import { lessonRoomRequester } from './lesson-room-port.ts';

type Kernel = typeof import('@vextora/agent-kernel');
type SubscriberModule = typeof import('../subscribers/desktop-event-subscriber.ts');
type Bus = InstanceType<Kernel['RunEventBus']>;

/** The worker's side of its port. */
export interface WorkerPort {
  postMessage(message: unknown): void;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  off(event: 'message', listener: (message: unknown) => void): unknown;
}

/** What the run reaches of its surroundings; the thread's own by default, replaceable where a run is driven in-process. */
export interface WorkerDeps {
  env: NodeJS.ProcessEnv;
  loadKernel: () => Promise<Kernel>;
  loadSubscriber: () => Promise<SubscriberModule>;
  out: (line: string) => void;
  err: (line: string) => void;
  now: () => number;
  /** How often the heartbeat line is written while the agent is being created. */
  heartbeatMs: number;
}

export const HEARTBEAT_MS = 2_000;
/** The user id given to the kernel for a configuration that names none. */
export const PLACEHOLDER_USER_ID = 'local-user';
const SERVER_TOKEN_ENV = 'VEXTORA_SERVER_TOKEN';
const MODEL_ENV = 'VEXTORA_LLM_MODEL';
const TEMP_PREFIXES = { guard: 'vextora-guard-', judged: 'vextora-judged-', commandTemp: 'vextora-run-' } as const;

export function defaultDeps(): WorkerDeps {
  return {
    env: process.env,
    loadKernel: () => import('@vextora/agent-kernel'),
    loadSubscriber: () => import('../subscribers/desktop-event-subscriber.ts'),
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    now: Date.now,
    heartbeatMs: HEARTBEAT_MS,
  };
}

function withStack(prefix: string, failure: unknown): string {
  const stack = failure instanceof Error && failure.stack ? `\n${failure.stack}` : '';
  return `${prefix}${errorMessage(failure)}${stack}`;
}

/** What the fatal path can still reach of a run that failed before its own failure handling. */
export interface RunState {
  kernel: Kernel | null;
  bus: Bus | null;
  runId: string;
  /** Whether "done" has been posted: the gateway counts one per run. */
  donePosted: boolean;
}

/** The run's temporary folders; each removed at the end only if it was created. */
interface TempFolders {
  guard?: string;
  judged?: string;
  commandTemp?: string;
}

function removeFolders(folders: TempFolders, err: (line: string) => void): void {
  for (const dir of [folders.commandTemp, folders.guard, folders.judged]) {
    if (!dir) continue;
    try {
      rmSync(dir, { recursive: true, force: true });
    } catch (error) {
      err(`could not remove ${dir}: ${errorMessage(error)}`);
    }
  }
}

/**
 * Runs the agent of the start data to its end. Resolves once "done" is posted and the clean-up has run; rejects
 * only for a failure before the run's own failure handling began, which the caller takes down the fatal path.
 */
export async function runAgent(
  start: AgentWorkerData,
  port: WorkerPort | null,
  deps: WorkerDeps = defaultDeps(),
  state: RunState = { kernel: null, bus: null, runId: start.runId, donePosted: false },
): Promise<void> {
  const { env, out, err, now } = deps;

  // 1. The boot line.
  out(`boot — providers=[${env[INFERENCE_KEY_ENV] ? 'vextora' : 'none'}] model=${env[MODEL_ENV] ?? '(default)'}`);
  if (!port) throw new Error('the agent worker has no port to the main process');
  const post = (message: WorkerToMainMessage) => port.postMessage(message);
  const send = (message: Record<string, unknown>) => port.postMessage(message);
  const config: AgentStartConfig = start.config;

  // 2. The run's ids.
  const runId = start.runId;
  const threadId = typeof config.threadId === 'string' && config.threadId !== '' ? config.threadId : runId;
  const ids: RunIds = { runId, threadId, agentId: start.agentId };
  const foreign = isAnotherMembersRun(config);

  // 3. The kernel, loaded now rather than with this module.
  const loadStarted = now();
  const core = await deps.loadKernel();
  state.kernel = core;
  out(`@vextora/agent-kernel ready (${now() - loadStarted}ms)`);

  // 4. Secrets: without a source wired, the kernel refuses every secret of the run before anything is asked.
  const secrets = core.secretRequester(send);
  if (config.secretsUnavailable !== true && !foreign) {
    core.useRunSecrets(
      runId,
      core.ipcLeaseSource(secrets),
      async () => {
        const catalogue = await secrets.catalogue();
        if (!catalogue) throw new Error("the person's secrets could not be listed");
        return { names: catalogue.names, variables: catalogue.variables ?? [] };
      },
      core.ipcVariableWriter(secrets),
    );
  }

  // 5. The thread memory port, for a run the api knows and that may have memory.
  const hasMemory =
    typeof config.runId === 'string' && config.runId !== '' && config.memoryUnavailable !== true && !foreign;
  const memory = hasMemory ? threadMemoryRequester(send, config.runId as string) : null;

  // 6. Doors that need no channel.
  const asks = new WorkerAsks(post);
  core._setFontsEnsure(fontsEnsureDoor(asks));
  core.setCloudThreadFilesProvider(cloudThreadFilesDoor(asks));
  core.setImageDescriptionProvider(core.dataDirImageDescriptionProvider(start.dataDir));
  // Revision decks and learning packages are the main process's; another member's run makes neither.
  const learning = foreign ? null : learningRequester(send);
  core.setLearningDoor(learning);
  // The live rooms of the lessons and decks the run changes: their tickets are the main process's too.
  const liveRooms = foreign ? null : lessonRoomRequester(send);
  core.setLiveRoomDoor(liveRooms);

  // 7. The bus subscriber.
  const { DesktopEventSubscriber } = await deps.loadSubscriber();

  // 8. The run channel.
  const channel = new core.LocalRunChannel(runId);

  // 9. The browser door.
  core._setBrowserEnsure(browserEnsureDoor(asks, channel, runId, now));

  // 10. Forward the channel: events in the stored words, effects, and questions.
  const words = {
    displayText: (type: string, data: Record<string, unknown>, level: 'L2') => core.eventDisplayText(type, data, level),
    category: (type: string) => core.categorizeEvent(type),
  };
  for (const type of core.FORWARDED_CHANNEL_EVENTS) {
    channel.on(type, (envelope) => post(channelEventMessage(envelope, type, ids, words)));
  }
  channel.on('channel.effect_delivered', (envelope) => post(effectMessage(envelope, ids)));
  channel.on('channel.interrupt', (envelope) => {
    const message = interruptMessage(envelope, runId);
    if (message) post(message);
  });

  // 11. The run's event bus.
  const bus = new core.RunEventBus();
  bus.subscribe(new DesktopEventSubscriber(port));
  state.bus = bus;

  // 12. The permission engine arrives once the run's bootstrap has set it up; until then a mode is held.
  const startedStrict = config.permissionMode === STRICT_PERMISSION_MODE || foreign;
  let engine: PermissionEngine | null = null;
  let pendingMode: string | null = null;
  const onPermissionEngine = (handed: PermissionEngine) => {
    engine = handed;
    if (pendingMode !== null) handed.setMode(pendingMode);
    pendingMode = null;
  };

  const onMessage = (raw: unknown) => {
    if (secrets.onMessage(raw)) return;
    if (memory?.onMessage(raw)) return;
    if (learning?.onMessage(raw)) return;
    if (liveRooms?.onMessage(raw)) return;
    const message = parseMainMessage(raw);
    if (!message) {
      const type = knownTypeOf(raw, MAIN_TO_WORKER_TYPES);
      if (type !== null) err(`dropped a malformed "${type}" message`);
      return;
    }
    if (asks.take(message)) return;
    switch (message.type) {
      case 'stop':
        requestPersonStop(channel);
        return;
      case 'inferenceKey':
        applyInferenceKey(message, env);
        return;
      case 'inject':
        dispatchInject(channel, message);
        return;
      case 'resolve':
        channel.resolveInterrupt(message.response);
        return;
      case 'setPermissionMode':
        // Nothing on this machine lowers a run that started in the strict mode.
        if (startedStrict) return;
        if (engine) engine.setMode(message.mode);
        else pendingMode = message.mode;
        return;
      case 'removePermissionRule':
        engine?.removeRule(message.ruleId);
        return;
      case 'listSessionRules':
        post({
          type: 'sessionRulesResponse',
          requestId: message.requestId,
          rules: engine ? sessionRulesOf(engine.listRules()) : [],
        });
        return;
      case 'permissionAuditTail': {
        const limit = message.limit ?? DEFAULT_AUDIT_TAIL_LIMIT;
        const entries = engine ? engine.getAuditLog().slice(-limit) : [];
        post({ type: 'permissionAuditResponse', requestId: message.requestId, entries });
        return;
      }
    }
  };
  port.on('message', onMessage);

  const postDone = (outcome: RunOutcome) => {
    if (state.donePosted) return;
    state.donePosted = true;
    post({ type: 'done', outcome });
  };

  // From here on, under the run's own failure handling.
  const folders: TempFolders = {};
  try {
    // 13. The person's profile, for an own run only.
    if (foreign) out("UserProfile not read: another member's run");
    const store = foreign ? null : new core.UserProfileStore(start.dataDir);
    const profile = await profileOfRun(config, () => {
      out('loading UserProfileStore…');
      try {
        return store!.load();
      } finally {
        store!.close();
      }
    });
    if (!foreign) out(`UserProfile loaded (firstName=${profile?.firstName ?? '(none)'})`);

    // 14. The agent configuration.
    const envModel = (env[MODEL_ENV] ?? '').trim();
    const model = config.model ?? (envModel !== '' ? envModel : undefined);
    let agentConfig: AgentConfig = { memoryStreamDbPath: ':memory:' };
    if (model !== undefined) agentConfig.model = model;
    if (config.locale !== undefined) agentConfig.hitlLocale = config.locale;
    if (store && profile) {
      agentConfig = store.applyToConfig(agentConfig, profile);
      agentConfig.userProfileSummary = store.formatForPrompt(profile);
    }

    // 15. The agent, with a heartbeat while it is being created.
    out('AdaptiveAgent.create()…');
    const createStarted = now();
    const heartbeat = setInterval(
      () => out(`heartbeat — bootstrap pending (${((now() - createStarted) / 1000).toFixed(1)}s)`),
      deps.heartbeatMs,
    );
    let agent: Awaited<ReturnType<Kernel['AdaptiveAgent']['create']>>;
    try {
      agent = await core.AdaptiveAgent.create({ tools: [], episodicStore: null, config: agentConfig });
    } finally {
      clearInterval(heartbeat);
    }
    out(`AdaptiveAgent ready (${now() - createStarted}ms) — calling run("${config.objective.slice(0, 40)}")`);

    // 16. The temporary folders, in this order, and the commands' temporary directory.
    folders.guard = mkdtempSync(join(tmpdir(), TEMP_PREFIXES.guard));
    folders.judged = mkdtempSync(join(tmpdir(), TEMP_PREFIXES.judged));
    folders.commandTemp = mkdtempSync(join(tmpdir(), TEMP_PREFIXES.commandTemp));
    const commandTemp = folders.commandTemp;
    env.TMPDIR = env.TMP = env.TEMP = commandTemp;

    // 17. The envelope and the shell; another member's run is held apart.
    const envelope: EnvelopeState = probeEnvelope(process.platform, env);
    const shell = probeShell(process.platform, env);
    if (shell !== undefined) env[core.COMMAND_SHELL_ENV] = JSON.stringify(shell);
    if (foreign) {
      env[core.FOREIGN_RUN_ENV] = '1';
      delete env[SERVER_TOKEN_ENV];
      core._setBrowserThreadId(threadId);
    }
    if (envelope.confined) Object.assign(env, envelopeCacheEnv(commandTemp));

    // 18. The run.
    out(envelopeStatusLine(envelope));
    const options: RunOptions = {
      commandTempDir: commandTemp,
      commandEnvelope: (place: CommandPlace & { network?: boolean }) =>
        envelopeLauncher(
          envelope,
          {
            root: place.root,
            temp: commandTemp,
            readable: [...(place.readable ?? [])],
            gitSettings: !foreign,
            guard: folders.guard as string,
            ...(place.judged !== undefined ? { judged: place.judged } : {}),
            ...(start.appFiles !== undefined ? { appFiles: start.appFiles } : {}),
            dataDir: start.dataDir,
            ...(place.network !== undefined ? { network: place.network } : {}),
          },
          env,
        ),
      runId,
      channel,
      bus,
      hostCapabilities: desktopHostCapabilities(),
      userId: typeof config.userId === 'string' && config.userId !== '' ? config.userId : PLACEHOLDER_USER_ID,
      agentId: start.agentId,
      ...(config.projectId !== undefined ? { projectId: config.projectId } : {}),
      keepsLocalRuleStore: !foreign,
      ...(config.project !== undefined ? core.projectOptionsOf(config.project) : {}),
      ...(config.locale !== undefined ? { locale: config.locale } : {}),
      localNetworkGrants: !foreign,
      enableReflect: config.enableReflect === true,
      ...(config.reasoningEffort !== undefined ? { reasoningEffort: config.reasoningEffort } : {}),
      onPermissionEngine,
      ...(config.workshopAmbient !== undefined && !foreign ? { workshopAmbient: config.workshopAmbient } : {}),
      ...(config.designation !== undefined && !foreign ? { designation: config.designation } : {}),
      ...(config.attachments !== undefined ? { attachments: config.attachments } : {}),
      ...(config.triggerMessageId !== undefined ? { triggerMessageId: config.triggerMessageId } : {}),
      activeArtifactId: foreign ? null : (config.activeArtifactId ?? null),
    };
    if (envelope.confined) options.judgedRoot = folders.judged;
    if (typeof config.threadId === 'string' && config.threadId !== '')
      options.history = { threadId: config.threadId, messages: [] };
    if (Array.isArray(config.permissionRules) && !foreign)
      options.permissionRules = config.permissionRules as RunOptions['permissionRules'];
    if (typeof config.permissionMode === 'string' && config.permissionMode !== '') {
      options.hitlConfig = { mode: foreign ? STRICT_PERMISSION_MODE : config.permissionMode, workspaceRule: true };
    }
    if (memory) options.threadMemories = memory;
    if (config.memoryUnavailable === true || foreign) options.memoryUnavailable = true;
    if (foreign) options.foreignAssistant = true;

    const result = await agent.run(config.objective, start.dataDir, options);

    // 19. The outcome.
    postDone(completedOutcome(result, config.name));
  } catch (failure) {
    err(withStack('fatal: ', failure));
    try {
      emitRunFailed(bus, failure);
    } catch (busFailure) {
      err(`bus failure recording failed: ${errorMessage(busFailure)}`);
    }
    postDone(failedOutcome(config.name, failure));
  } finally {
    // 20. The clean-up, after the outcome: a failure here posts no second "done".
    try {
      core.endRunSecrets(runId);
    } catch (error) {
      err(`clean-up: the run's secrets could not be ended: ${errorMessage(error)}`);
    }
    try {
      channel.close();
    } catch (error) {
      err(`clean-up: the run channel could not be closed: ${errorMessage(error)}`);
    }
    removeFolders(folders, err);
    port.off('message', onMessage);
  }
}

/**
 * The failure of a worker before its run's own failure handling began: the screens still get a "run.failed" (on a
 * fresh bus when the run had none yet), the run's leases are given up, "done" is posted when there is a port, and
 * the thread ends with exit code 1.
 */
export async function failFatally(
  failure: unknown,
  start: Pick<AgentWorkerData, 'runId'>,
  port: WorkerPort | null,
  state: RunState,
  deps: WorkerDeps,
  exit: (code: number) => void,
): Promise<void> {
  deps.err(withStack('fatal (top-level): ', failure));
  let kernel = state.kernel;
  try {
    let bus = state.bus;
    if (!bus) {
      kernel ??= await deps.loadKernel();
      const { DesktopEventSubscriber } = await deps.loadSubscriber();
      bus = new kernel.RunEventBus();
      bus.subscribe(new DesktopEventSubscriber(port));
    }
    emitRunFailed(bus, failure);
  } catch (busFailure) {
    deps.err(`bus failure recording failed: ${errorMessage(busFailure)}`);
  }
  try {
    kernel?.endRunSecrets(start.runId);
  } catch {
    // What the run leased is given up as far as the kernel still can.
  }
  if (port && !state.donePosted) {
    state.donePosted = true;
    port.postMessage({ type: 'done', outcome: fatalOutcome(failure) } satisfies WorkerToMainMessage);
  }
  exit(1);
}

/** After the clean-up the thread ends by itself; this bounds how long a lingering handle may hold it. */
const LINGER_MS = 2_000;

async function main(): Promise<void> {
  const deps = defaultDeps();
  process.on('unhandledRejection', (reason) => deps.err(withStack('unhandledRejection: ', reason)));
  process.on('uncaughtException', (error) => deps.err(withStack('uncaughtException: ', error)));
  const start = workerData as AgentWorkerData;
  const port: WorkerPort | null = isMainThread ? null : parentPort;
  const state: RunState = { kernel: null, bus: null, runId: start?.runId ?? '', donePosted: false };
  try {
    await runAgent(start, port, deps, state);
  } catch (failure) {
    await failFatally(failure, start ?? { runId: '' }, port, state, deps, (code) => process.exit(code));
    return;
  }
  setTimeout(() => process.exit(0), LINGER_MS).unref();
}

function isStartData(value: unknown): value is AgentWorkerData {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.agentId === 'string' && typeof v.runId === 'string' && typeof v.config === 'object' && v.config !== null
  );
}

// The module runs as a worker thread's program (given start data), or as a process's own entry, where it has no
// port and so ends at once with exit code 1. Imported anywhere else, it only lends its routines.
const isThreadProgram = !isMainThread && isStartData(workerData);
const isProcessEntry =
  isMainThread && process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url;
if (isThreadProgram || isProcessEntry) void main();
