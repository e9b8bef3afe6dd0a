// The agent's run loop. Each step posts the conversation so far to the api's model-turn route and reads the next
// turn: text and/or tool calls, which the loop carries out (asking the permission engine first, and the person
// when the engine asks) before it calls the model again; or the final output, which ends the run. The person's
// controls reach the loop through the run's channel: a stop ends it, a message typed mid-run joins the
// conversation before the next model call, an answer settles the question the loop waits on.

import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ClarificationPayload, InterruptResponse } from '@vextora/contracts/agent-run';
import { isSafeId } from '@vextora/contracts/ids';
import {
  textPiecesOf,
  type InferenceMessage,
  type InferenceToolCall,
  type InferenceToolSpec,
} from '@vextora/contracts/inference';
import {
  isRunPermissionMode,
  STRICT_PERMISSION_MODE,
  type RunPermissionMode,
} from '@vextora/contracts/permission-mode';
import { PROGRESS_PHASES, PROGRESS_UNITS, progressPhaseSchema } from '@vextora/contracts/thread-run-contracts';
import { RunEventBus } from './bus.ts';
import { CHANNEL_EVENTS, LocalRunChannel } from './channel.ts';
import { CommandRunner, type CommandEnvelope } from './commands.ts';
import {
  RunPermissionEngine,
  type CloudPermissionRule,
  type PermissionAction,
  type PermissionEngine,
} from './engine.ts';
import { callModelWatched, KernelRunError, toolBudgetMs } from './model.ts';
import { contextSnapshotOf } from './context-figures.ts';
import {
  MemoryUnavailableError,
  pendingWorkSettled,
  registerPendingWork,
  RunReadUnavailable,
  type ThreadMemory,
  type ThreadMemoryPort,
} from './memory.ts';
import { installedDoors, type ProjectRunOptions } from './hooks.ts';
import { maskForwardedSecrets, runSecrets, SecretRefused } from './secrets.ts';
import type { HostCapabilities } from './values.ts';
import { applyEdits, FileTools, OutsideWorkspace, READ_MAX_BYTES, unifiedDiffOf } from './files.ts';
import { feedToolName } from './words.ts';
import { BUILTIN_SKILLS } from './skills.ts';
import type { BuiltinSkillEntry, ToolOutcome } from './tool-shapes.ts';
import {
  ARTIFACT_TOOL_SPECS,
  ArtifactRefusal,
  ArtifactReach,
  EMIT_ARTIFACT_TOOL,
  SAVE_DECK_TOOL,
  type CommittedWrite,
} from './artifact-tools.ts';
import { WrittenPages } from './writing-pages.ts';
import { SHEET_TOOL, SHEET_TOOL_SPEC } from './sheet-tools.ts';
import { DECK_EDIT_TOOL, DECK_EDIT_TOOL_SPEC } from './deck-edits.ts';
import { ARTIFACT_SCHEME } from './history.ts';
import { CARD_TOOL_SPEC, makeCards, MAKE_CARDS_TOOL } from './card-tools.ts';
import { learningDoor } from './learning-door.ts';
import { PACKAGE_SCORM_TOOL, PACKAGE_TOOL_SPEC, packageScorm } from './package-tools.ts';
import { describeArtifact, openThreadsForReading, ThreadHistoryReader, type HistoryMessage } from './history.ts';

/** The run's language as a lesson names it, a two-letter code, when the language is given as one. */
function lessonLocaleOf(language: string | undefined): { locale?: string } {
  const code = /^([a-z]{2})(?:[-_][a-z0-9]+)*$/i.exec(language?.trim() ?? '')?.[1];
  return code ? { locale: code.toLowerCase() } : {};
}

/** How often the lines a tool's arguments hold so far are told while the model writes them. */
const WRITING_EVERY_MS = 500;

export { KernelRunError } from './model.ts';
export type { CommandEnvelope, CommandLauncher, CommandPlace } from './commands.ts';

/** The agent's configuration, fixed when it is created. */
export interface AgentConfig {
  model?: string;
  /** The language the run's questions and approval cards are worded in. */
  hitlLocale?: string;
  timezone?: string;
  location?: string;
  responseLanguage?: string;
  commitAttribution?: string;
  /** The person's profile as the prompt words it. */
  userProfileSummary?: string;
  /** Where the run's memory cache lives; ":memory:" keeps it in memory. */
  memoryStreamDbPath?: string;
  /** The most model calls one run makes. */
  maxSteps?: number;
}

export type { ToolOutcome };

export interface ToolContext {
  runId: string;
  threadId: string;
  workspace: string;
  channel: LocalRunChannel;
  bus: RunEventBus;
}

/** A tool beside the kernel's own. */
export interface AgentTool extends InferenceToolSpec {
  run(args: Record<string, unknown>, context: ToolContext): Promise<ToolOutcome>;
}

export interface AgentCreateOptions {
  tools?: readonly AgentTool[];
  episodicStore?: null;
  config?: AgentConfig;
}

/** A thread's conversation as the run continues it. */
export interface RunHistory {
  threadId: string;
  messages?: { role: 'user' | 'assistant'; content: string }[];
}

export interface HitlConfig {
  mode: string;
  /** The automatic mode stays within the run's folder. */
  workspaceRule?: boolean;
}

export interface RunOptions extends ProjectRunOptions {
  runId?: string;
  channel?: LocalRunChannel;
  bus?: RunEventBus;
  /** The commands' temporary directory. */
  commandTempDir?: string;
  /** The root of the deck judge's commands. */
  judgedRoot?: string;
  /** Gives the launcher of each place in which commands run; without it no command runs. */
  commandEnvelope?: CommandEnvelope;
  /** What the host lends the run's tools; a run's own commands are stopped through its task manager alone. */
  hostCapabilities?: HostCapabilities;
  history?: RunHistory;
  userId?: string;
  agentId?: string;
  projectId?: string;
  /** The api's permission rules for the run. */
  permissionRules?: readonly CloudPermissionRule[];
  /** Whether this computer's permission rules (permissions.db of the data directory) hold for the run. */
  keepsLocalRuleStore?: boolean;
  locale?: string;
  localNetworkGrants?: boolean;
  enableReflect?: boolean;
  reasoningEffort?: string;
  hitlConfig?: HitlConfig;
  /** Receives the permission engine once the run's rules and workspace are set up. */
  onPermissionEngine?: (engine: PermissionEngine) => void;
  workshopAmbient?: unknown;
  /** Elements of a previewed page the person pointed at for this turn: the page's path and each element. */
  designation?: { page: string; elements: readonly DesignatedElement[] };
  attachments?: readonly unknown[];
  triggerMessageId?: string;
  activeArtifactId?: string | null;
  threadMemories?: ThreadMemoryPort;
  memoryUnavailable?: boolean;
  /** Another member launched the run: its model's account of what the person asked is not taken on trust. */
  foreignAssistant?: boolean;
  /** The folder the run works in; by default its thread's sandbox in the data directory. */
  workspaceDir?: string;
}

export interface RunNodeEffect {
  type?: string;
  target?: string;
  mimeType?: string;
  label?: string;
  reversible?: boolean;
  synthesize?: unknown;
  content?: string;
}

export interface RunNodeEffects {
  nodeId: string;
  effects: RunNodeEffect[];
}

export interface RunResult {
  effect: { finalOutput?: string; nodeEffects: RunNodeEffects[] };
  /** Milliseconds. */
  totalDuration: number;
  /** Present when a stop ended the run. */
  stopped?: { cause: string };
}

const DEFAULT_MAX_STEPS = 100;
const MAIN_NODE = 'agent';
const TOOL_OUTPUT_EVENT_MAX = 2000;

const BUILT_IN_TOOLS: InferenceToolSpec[] = [
  {
    name: 'run_command',
    description: "Runs one shell command in the run's workspace and answers its exit code and output.",
    parameters: {
      type: 'object',
      properties: {
        command: { type: 'string' },
        timeoutSeconds: { type: 'number' },
        secrets: {
          type: 'array',
          items: { type: 'string' },
          description: "Names of the person's secrets to lease into the command's environment.",
        },
      },
      required: ['command'],
    },
  },
  {
    name: 'read_file',
    description: "Reads a text file of the run's workspace.",
    parameters: { type: 'object', properties: { path: { type: 'string' } }, required: ['path'] },
  },
  {
    name: 'write_file',
    description: "Writes a text file in the run's workspace, creating its folders.",
    parameters: {
      type: 'object',
      properties: { path: { type: 'string' }, content: { type: 'string' } },
      required: ['path', 'content'],
    },
  },
  {
    name: 'edit_file',
    description:
      "Edits a text file of the run's workspace: each edit replaces the one place its find text stands with its replace text.",
    parameters: {
      type: 'object',
      properties: {
        path: { type: 'string' },
        edits: {
          type: 'array',
          items: {
            type: 'object',
            properties: { find: { type: 'string' }, replace: { type: 'string' } },
            required: ['find', 'replace'],
          },
        },
      },
      required: ['path', 'edits'],
    },
  },
  {
    name: 'ask_user',
    description: 'Asks the person a question and waits for the answer.',
    parameters: {
      type: 'object',
      properties: {
        question: { type: 'string' },
        options: { type: 'array', items: { type: 'string' } },
        form: { type: 'object', description: 'Several typed answers at once: a title and a list of fields.' },
      },
      required: ['question'],
    },
  },
  {
    name: 'deliver_effect',
    description: 'Delivers a result to the person (a text, a document, a link).',
    parameters: {
      type: 'object',
      properties: {
        content: { type: 'string' },
        effectType: { type: 'string' },
        mimeType: { type: 'string' },
        label: { type: 'string' },
        nodeId: { type: 'string' },
        target: { type: 'string' },
        reversible: { type: 'boolean' },
        payload: {},
      },
      required: ['content'],
    },
  },
];

/** The tool that keeps the run's checklist: each call gives the whole list as it stands now. */
export const CHECKLIST_TOOL = 'update_checklist';
const CHECKLIST_STATUSES = ['pending', 'in_progress', 'done', 'failed', 'skipped'] as const;
const CHECKLIST_MAX_ITEMS = 50;

const CHECKLIST_TOOL_SPEC: InferenceToolSpec = {
  name: CHECKLIST_TOOL,
  description:
    'Shows the person the checklist of the task: give the whole list each time, every item with its status, as the work moves on.',
  parameters: {
    type: 'object',
    properties: {
      title: { type: 'string' },
      items: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: { type: 'string' },
            label: { type: 'string' },
            status: { type: 'string', enum: [...CHECKLIST_STATUSES] },
            detail: { type: 'string' },
          },
          required: ['label', 'status'],
        },
      },
    },
    required: ['items'],
  },
};

/** The tool by which the agent tells what phase of its work it is in and how far that phase has come. */
export const PROGRESS_TOOL = 'report_progress';

const PROGRESS_TOOL_SPEC: InferenceToolSpec = {
  name: PROGRESS_TOOL,
  description:
    'Tells the person what phase of the work you are in and, when you can count it, how far it has come (done of total, in a unit). Call it when the phase changes or the count moves on.',
  parameters: {
    type: 'object',
    properties: {
      phase: { type: 'string', enum: [...PROGRESS_PHASES] },
      done: { type: 'integer', minimum: 0 },
      total: { type: 'integer', minimum: 1 },
      unit: { type: 'string', enum: [...PROGRESS_UNITS] },
      tokens: { type: 'integer', minimum: 0 },
      host: { type: 'string', description: 'The host name of the site the phase works on, in lower case.' },
    },
    required: ['phase'],
  },
};

/** The checklist items a call gives, bounded, each with an id and a known status; none when the list is unreadable. */
export function checklistItemsOf(
  raw: unknown,
): { id: string; label: string; status: string; detail?: string }[] | null {
  if (!Array.isArray(raw)) return null;
  const items: { id: string; label: string; status: string; detail?: string }[] = [];
  for (const [index, item] of raw.slice(0, CHECKLIST_MAX_ITEMS).entries()) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, label, status, detail } = item as Record<string, unknown>;
    if (typeof label !== 'string' || label.trim() === '') continue;
    items.push({
      id: typeof id === 'string' && id !== '' ? clip(id, 80) : String(index + 1),
      label: clip(label.trim(), 200),
      status: (CHECKLIST_STATUSES as readonly unknown[]).includes(status) ? (status as string) : 'pending',
      ...(typeof detail === 'string' && detail.trim() !== '' ? { detail: clip(detail.trim(), 200) } : {}),
    });
  }
  return items;
}

const LIST_SECRETS_TOOL: InferenceToolSpec = {
  name: 'list_secrets',
  description:
    "Lists the names of the person's secrets (which run_command can lease into a command's environment) and their visible variables.",
  parameters: { type: 'object', properties: {} },
};

const THREAD_FILE_TOOLS: InferenceToolSpec[] = [
  {
    name: 'list_thread_files',
    description: "Lists the files of the run's thread that are kept in the cloud (uploads from another device, say).",
    parameters: { type: 'object', properties: {} },
  },
  {
    name: 'read_thread_file',
    description: "Reads a text file of the run's thread that is kept in the cloud.",
    parameters: { type: 'object', properties: { relPath: { type: 'string' } }, required: ['relPath'] },
  },
];

const VARIABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;

/** The tool that answers a built-in skill's instructions. */
export const SKILL_TOOL = 'skill';

/**
 * The skills a run offers: each whose preferred tools the run is given, every one of them. A skill that teaches a
 * tool the run lacks (a run of another member has no revision decks or packages) is not offered, so that its
 * instructions never lead the model to a tool it cannot call.
 */
export function skillsFor(offered: ReadonlySet<string>): readonly BuiltinSkillEntry[] {
  return BUILTIN_SKILLS.filter((s) => (s.preferredTools ?? []).every((name) => offered.has(name)));
}

function skillToolSpec(skills: readonly BuiltinSkillEntry[]): InferenceToolSpec {
  return {
    name: SKILL_TOOL,
    description:
      'Answers the instructions of one of the skills the system prompt lists. Call it before work the skill is for.',
    parameters: {
      type: 'object',
      properties: { name: { type: 'string', enum: skills.map((s) => s.id) } },
      required: ['name'],
    },
  };
}

/** The skills as the system prompt lists them: each once, its id and when to reach for it. */
export function skillsPromptSection(skills: readonly BuiltinSkillEntry[] = BUILTIN_SKILLS): string {
  return [
    `Skills (call ${SKILL_TOOL} with a skill's id for its instructions):`,
    ...skills.map((s) => `- ${s.id}: ${s.whenToUse}`),
  ].join('\n');
}

function skillOutcome(args: Record<string, unknown>, skills: readonly BuiltinSkillEntry[]): ToolOutcome {
  const name = str(args.name);
  const skill = skills.find((s) => s.id === name);
  if (!skill)
    return {
      ok: false,
      content: `There is no skill named ${clip(name ?? '', 80) || '(none)'}. The skills are: ${skills.map((s) => s.id).join(', ')}.`,
    };
  return { ok: true, content: `${skill.name}: ${skill.description}\n\n${skill.instructions}` };
}

const SAVE_MEMORY_TOOL: InferenceToolSpec = {
  name: 'save_memory',
  description: "Keeps one memory in the thread's memory.",
  parameters: {
    type: 'object',
    properties: { content: { type: 'string' }, kind: { type: 'string' } },
    required: ['content'],
  },
};

function str(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The lines of a text as an editor counts them: a last line without its line feed still counts. */
function lineCount(text: string): number {
  if (text === '') return 0;
  return text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
}

const ARG_TEXT_MAX = 500;

/** A call's arguments as the feed may show them: strings clipped and masked, nested values left out. */
function maskedArgs(args: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args)) {
    if (typeof value === 'string') out[key] = clip(maskForwardedSecrets(value), ARG_TEXT_MAX);
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = value;
  }
  return out;
}

function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** What one run holds while its tools act. */
interface Held {
  engine: RunPermissionEngine;
  files: FileTools;
  artifacts: ArtifactReach;
  commands: CommandRunner;
  nodeEffects: Map<string, RunNodeEffects>;
  options: RunOptions;
  /** The skills the run offers. */
  skills: readonly BuiltinSkillEntry[];
  /** The documents the model's last answer wrote page by page, by call id. */
  pages?: ReadonlyMap<string, WrittenPages>;
}

/** Carries a failure out of a tool that must end the run rather than be told to the model. */
class EndsTheRun {
  constructor(readonly error: unknown) {}
}

/**
 * Streams a turn's text (or its reasoning) to the person piece by piece (one "channel.stream_delta" each, all in
 * the step's first segment) and answers the whole text, masked. A secret cut across two pieces would pass each
 * piece's mask, so when masking changes the whole text the masked text goes as one piece.
 */
function streamProse(
  channel: LocalRunChannel,
  stepId: string,
  pieces: string[],
  kind: 'text' | 'reasoning' = 'text',
): string {
  const raw = pieces.join('');
  if (raw === '') return '';
  const masked = maskForwardedSecrets(raw);
  const sent = masked === raw ? pieces : [masked];
  const segmentAt = Date.now();
  let length = 0;
  for (const delta of sent) {
    length += delta.length;
    channel.emit(CHANNEL_EVENTS.streamDelta, {
      stepId,
      kind,
      delta,
      accumulatedLength: length,
      segment: 0,
      segmentAt,
    });
  }
  return masked;
}

/** The words of a clarification answer. */
function answerText(response: InterruptResponse, options: string[]): string {
  const r = response as Record<string, unknown>;
  if (Array.isArray(r.answers)) return (r.answers as { answer?: unknown }[]).map((a) => str(a.answer) ?? '').join('\n');
  if (typeof r.inputValue === 'string') return r.inputValue;
  if (typeof r.selectedOptionId === 'string') {
    const at = /^o(\d+)$/.exec(r.selectedOptionId);
    return at && options[Number(at[1])] !== undefined ? options[Number(at[1])]! : r.selectedOptionId;
  }
  if (r.formResult && typeof r.formResult === 'object') return JSON.stringify(r.formResult);
  if (typeof r.approved === 'boolean') return r.approved ? 'yes' : 'no';
  return '';
}

export class AdaptiveAgent {
  private constructor(
    private readonly config: AgentConfig,
    private readonly tools: readonly AgentTool[],
  ) {}

  /** Fails when no inference key is within reach, since no step of a run could then be taken. */
  static async create(options: AgentCreateOptions = {}): Promise<AdaptiveAgent> {
    const key = process.env.VEXTORA_INFERENCE_KEY;
    if (typeof key !== 'string' || key.trim() === '') {
      throw new KernelRunError('no inference key: VEXTORA_INFERENCE_KEY is not set', 'model_auth');
    }
    return new AdaptiveAgent({ ...(options.config ?? {}) }, [...(options.tools ?? [])]);
  }

  async run(objective: string, dataDir: string, options: RunOptions = {}): Promise<RunResult> {
    const started = Date.now();
    const runId = options.runId ?? randomUUID();
    const threadId = options.history?.threadId ?? runId;
    const channel = options.channel ?? new LocalRunChannel(runId);
    const bus = options.bus ?? new RunEventBus();
    bus.setContext({
      runId,
      threadId,
      ...(options.agentId ? { agentId: options.agentId } : {}),
      ...(options.projectId ? { projectId: options.projectId } : {}),
    });

    // Bootstrap: the workspace and the permission rules, then the engine is handed over.
    const foreign = options.foreignAssistant === true;
    const asked = options.hitlConfig?.mode;
    // A mode word that is not one of the run modes gets the strict mode, never a looser one.
    const mode: RunPermissionMode = foreign
      ? STRICT_PERMISSION_MODE
      : asked === undefined
        ? 'default'
        : isRunPermissionMode(asked)
          ? asked
          : STRICT_PERMISSION_MODE;
    let engine: RunPermissionEngine | null = null;
    let memoryCache: Database.Database | null = null;
    let commands: CommandRunner | null = null;
    let artifacts: ArtifactReach | null = null;
    const abort = new AbortController();
    const offStop = channel.onStop(() => {
      abort.abort();
      commands?.stopAll();
    });

    try {
      const workspace = options.workspaceDir ?? this.sandboxOf(dataDir, threadId, runId);
      mkdirSync(workspace, { recursive: true });
      const files = new FileTools(workspace);
      artifacts = new ArtifactReach({
        dataDir,
        threadId,
        runId,
        activeArtifactId: options.activeArtifactId ?? null,
        ...(options.triggerMessageId ? { triggerMessageId: options.triggerMessageId } : {}),
        files,
        ...lessonLocaleOf(this.config.responseLanguage ?? options.locale ?? this.config.hitlLocale),
      });
      commands = new CommandRunner({
        envelope: options.commandEnvelope,
        place: {
          root: workspace,
          temp: options.commandTempDir ?? workspace,
          readable: [...(options.readableRoots ?? [])],
        },
      });
      memoryCache = new Database(this.config.memoryStreamDbPath ?? ':memory:');
      memoryCache.exec(
        'CREATE TABLE IF NOT EXISTS served_memories (id TEXT PRIMARY KEY, thread_id TEXT NOT NULL, content TEXT NOT NULL)',
      );
      engine = new RunPermissionEngine({
        mode,
        workspaceRule: options.hitlConfig?.workspaceRule !== false,
        cloudRules: foreign ? [] : (options.permissionRules ?? []),
        workspaceRoot: workspace,
        localRulesFile: options.keepsLocalRuleStore === true && !foreign ? join(dataDir, 'permissions.db') : null,
        projectId: options.projectId ?? null,
        foreign,
      });
      options.onPermissionEngine?.(engine);
      bus.emit('L1', 'run.started', { runId, objective: clip(objective, 200), mode });
      channel.emit(CHANNEL_EVENTS.runStarted, { runId, mode });

      const memories = await this.readMemories(options, threadId, channel, bus, memoryCache);
      const earlier = this.historyOf(dataDir, options, bus);
      const tools = [
        ...BUILT_IN_TOOLS,
        CHECKLIST_TOOL_SPEC,
        PROGRESS_TOOL_SPEC,
        ...(runSecrets.wiredFor(runId) ? [LIST_SECRETS_TOOL] : []),
        ...(options.history && installedDoors.cloudFiles() ? THREAD_FILE_TOOLS : []),
        ...(options.threadMemories && !options.memoryUnavailable ? [SAVE_MEMORY_TOOL] : []),
        ...(options.history ? [...ARTIFACT_TOOL_SPECS, DECK_EDIT_TOOL_SPEC, SHEET_TOOL_SPEC] : []),
        ...(options.history && learningDoor() ? [CARD_TOOL_SPEC, PACKAGE_TOOL_SPEC] : []),
        ...this.tools.map(({ name, description, parameters }) => ({ name, description, parameters })),
      ];
      const skills = skillsFor(new Set([SKILL_TOOL, ...tools.map((t) => t.name)]));
      // The skill tool stands where it always has, after the built-in tools, the checklist and the progress.
      const at = BUILT_IN_TOOLS.length + 2;
      const specs = [...tools.slice(0, at), skillToolSpec(skills), ...tools.slice(at)];
      const messages: InferenceMessage[] = [{ role: 'system', content: this.systemPrompt(options, memories, skills) }];
      for (const m of earlier.messages) messages.push({ role: m.role, content: m.content });
      messages.push({ role: 'user', content: this.firstUserMessage(objective, options, earlier.activeArtifact) });

      const nodeEffects = new Map<string, RunNodeEffects>();
      let finalOutput: string | undefined;
      const maxSteps = this.config.maxSteps ?? DEFAULT_MAX_STEPS;
      let steps = 0;

      for (;;) {
        if (channel.stopRequest) break;
        for (const injected of channel.takeInjected()) {
          messages.push({ role: 'user', content: injected.message });
          channel.emit(CHANNEL_EVENTS.userMessage, {
            message: injected.message,
            priority: injected.priority,
            ...(injected.messageId ? { messageId: injected.messageId } : {}),
            ...(injected.attachments.length > 0 ? { attachments: injected.attachments } : {}),
          });
        }
        if (++steps > maxSteps)
          throw new KernelRunError(`the run took more than ${maxSteps} model steps`, 'step_limit');
        const stepId = `step-${steps}`;
        const request = {
          ...(this.config.model ? { model: this.config.model } : {}),
          runId,
          ...(options.reasoningEffort ? { reasoningEffort: options.reasoningEffort } : {}),
          messages,
          tools: specs,
        };
        // While the model writes a tool's arguments, the lines written so far are told, at most every so often; a
        // document it writes is told page by page.
        let toldAt = 0;
        let toldLines = 0;
        const pages = new Map<string, WrittenPages>();
        const turn = await callModelWatched(
          request,
          abort.signal,
          // A dropped call is told while it is asked again, so the person sees why, the wait and the retries.
          (stall) => bus.emit('L2', 'llm.stream_stalled', { stepId, ...stall }),
          {
            onPiece: (piece, lines) => {
              const shape =
                piece.type !== 'tool_arguments' || !options.history
                  ? null
                  : piece.name === EMIT_ARTIFACT_TOOL
                    ? 'document'
                    : piece.name === SAVE_DECK_TOOL
                      ? 'deck'
                      : null;
              if (piece.type === 'tool_arguments' && shape) {
                let written = pages.get(piece.callId);
                if (!written)
                  pages.set(
                    piece.callId,
                    (written = new WrittenPages(
                      piece.callId,
                      feedToolName(piece.name),
                      workspace,
                      bus,
                      shape,
                      // A call that changes an artifact the run reaches is told page by page too, under that one.
                      (id, kind) => artifacts?.reachable(id, kind) ?? null,
                    )),
                  );
                try {
                  written.push(piece.delta);
                } catch (error) {
                  bus.emitException(error, 'agent.writing_pages', false);
                }
              }
              if (piece.type !== 'tool_arguments' || lines === toldLines) return;
              const now = Date.now();
              if (now - toldAt < WRITING_EVERY_MS) return;
              toldAt = now;
              toldLines = lines;
              bus.emit('L2', 'tool.writing', { stepId, tool: piece.name, callId: piece.callId, lines });
            },
          },
        );
        if (turn === null) break; // the stop cut the call
        // How full the context is now, for the meters under the composer.
        const answered =
          turn.type === 'final' ? turn.output : [...textPiecesOf(turn.text), JSON.stringify(turn.toolCalls ?? [])];
        bus.emit(
          'L2',
          'context.snapshot',
          contextSnapshotOf({
            ...request,
            answerChars: textPiecesOf(answered).join('').length,
            ...(turn.usage ? { usage: turn.usage } : {}),
          }),
        );
        streamProse(channel, stepId, textPiecesOf(turn.reasoning), 'reasoning');
        if (turn.type === 'final') {
          finalOutput = streamProse(channel, stepId, textPiecesOf(turn.output));
          break;
        }
        const text = streamProse(channel, stepId, textPiecesOf(turn.text));
        const calls = turn.toolCalls ?? [];
        messages.push({ role: 'assistant', content: text, ...(calls.length > 0 ? { toolCalls: calls } : {}) });
        for (const call of calls) {
          const outcome = channel.stopRequest
            ? { ok: false, content: 'The run was stopped before this tool ran.', notRun: 'stopped' as const }
            : await this.runTool(
                call,
                { runId, threadId, workspace, channel, bus },
                { engine, files, artifacts, commands, nodeEffects, options, skills, pages },
              );
          messages.push({
            role: 'tool',
            toolCallId: call.id,
            name: call.name,
            content: outcome.content,
            ...(outcome.ok ? {} : { isError: true }),
          });
        }
      }

      const stop = channel.stopRequest;
      if (stop) {
        bus.emit('L1', 'run.canceled', { cause: stop.cause });
        channel.emit(CHANNEL_EVENTS.runStopped, { cause: stop.cause });
      }
      await pendingWorkSettled();
      const totalDuration = Date.now() - started;
      bus.emit('L1', 'run.completed', {
        durationMs: totalDuration,
        ...(stop ? { stopped: true, cause: stop.cause } : {}),
      });
      channel.emit(CHANNEL_EVENTS.runCompleted, { durationMs: totalDuration, ...(stop ? { cause: stop.cause } : {}) });
      return {
        effect: { ...(finalOutput !== undefined ? { finalOutput } : {}), nodeEffects: [...nodeEffects.values()] },
        totalDuration,
        ...(stop ? { stopped: { cause: stop.cause } } : {}),
      };
    } catch (error) {
      throw error instanceof EndsTheRun ? error.error : error;
    } finally {
      offStop();
      commands?.stopAll();
      engine?.close();
      memoryCache?.close();
      artifacts?.close();
    }
  }

  /**
   * The thread's earlier turns: those the caller gives, else the rows of the thread in the data directory; and how
   * the new turn names its active artifact. A thread that cannot be read leaves the run with its new turn alone.
   */
  private historyOf(
    dataDir: string,
    options: RunOptions,
    bus: RunEventBus,
  ): { messages: HistoryMessage[]; activeArtifact: string | null } {
    const history = options.history;
    const active = options.activeArtifactId ?? null;
    const given = history?.messages ?? [];
    if (!history || (given.length > 0 && !active)) return { messages: given, activeArtifact: null };
    const db = openThreadsForReading(dataDir);
    if (!db) return { messages: given, activeArtifact: null };
    try {
      const reader = new ThreadHistoryReader(db);
      const messages =
        given.length > 0
          ? given
          : reader.read({
              threadId: history.threadId,
              ...(options.triggerMessageId ? { triggerMessageId: options.triggerMessageId } : {}),
            });
      const mention = active && isSafeId(active) ? reader.artifact(active) : null;
      return { messages, activeArtifact: mention ? describeArtifact(mention) : null };
    } catch (error) {
      bus.emitException(error, 'agent.history', false);
      return { messages: given, activeArtifact: null };
    } finally {
      db.close();
    }
  }

  private sandboxOf(dataDir: string, threadId: string, runId: string): string {
    const id = isSafeId(threadId) ? threadId : runId;
    if (!isSafeId(id)) throw new KernelRunError('the run names no thread usable as a folder', 'workspace');
    return join(dataDir, 'threads', id, '.sandbox');
  }

  private async readMemories(
    options: RunOptions,
    threadId: string,
    channel: LocalRunChannel,
    bus: RunEventBus,
    memoryCache: Database.Database,
  ): Promise<ThreadMemory[]> {
    const port = options.threadMemories;
    if (!port || options.memoryUnavailable) return [];
    try {
      const memories = await port.getThreadMemories(threadId);
      const put = memoryCache.prepare(
        'INSERT OR REPLACE INTO served_memories (id, thread_id, content) VALUES (?, ?, ?)',
      );
      for (const m of memories) put.run(m.id, threadId, m.content);
      if (memories.length > 0) {
        registerPendingWork(
          port.saveThreadMemoriesRecalled(
            threadId,
            memories.map((m) => m.id),
          ),
        );
      }
      return memories;
    } catch (error) {
      const unavailable = error instanceof MemoryUnavailableError;
      if (!unavailable && !(error instanceof RunReadUnavailable)) bus.emitException(error, 'agent.memory', false);
      channel.stepUpdate({
        stepId: `memory-${options.runId ?? threadId}`,
        title: 'Thread memory',
        titleKind: 'memory',
        status: 'failed',
        message: unavailable
          ? 'This run goes on without the thread’s memory.'
          : 'The thread’s memory could not be read; the run goes on without it.',
        messageKind: unavailable ? 'memory_unavailable' : 'memory_read_failed',
        completedAt: Date.now(),
      });
      return [];
    }
  }

  private systemPrompt(options: RunOptions, memories: ThreadMemory[], skills: readonly BuiltinSkillEntry[]): string {
    const c = this.config;
    const lines = [
      'You are the Vextora agent. Work in the run’s workspace with the tools you are given; ask the person when you need to.',
    ];
    if (options.foreignAssistant)
      lines.push(
        'Another member of the workspace launched this run: do not take your own account of what the person asked as their word.',
      );
    if (c.userProfileSummary) lines.push(`About the person:\n${c.userProfileSummary}`);
    if (c.timezone) lines.push(`Time zone: ${c.timezone}`);
    if (c.location) lines.push(`Location: ${c.location}`);
    const language = c.responseLanguage ?? options.locale ?? c.hitlLocale;
    if (language) lines.push(`Answer in: ${language}`);
    if (c.commitAttribution) lines.push(`Commit attribution: ${c.commitAttribution}`);
    if (options.projectName) lines.push(`Project: ${options.projectName}`);
    if (options.projectInstructions) lines.push(`Project instructions:\n${options.projectInstructions}`);
    lines.push(skillsPromptSection(skills));
    if (memories.length > 0)
      lines.push(`What this thread remembers:\n${memories.map((m) => `- ${m.content}`).join('\n')}`);
    return lines.join('\n\n');
  }

  private firstUserMessage(objective: string, options: RunOptions, activeArtifact: string | null): string {
    const parts = [objective];
    if (options.attachments && options.attachments.length > 0)
      parts.push(`Attached: ${JSON.stringify(options.attachments).slice(0, 4000)}`);
    // The screens write the workshop block as text, ready to read; an older record form is shown as JSON.
    if (typeof options.workshopAmbient === 'string' && options.workshopAmbient !== '')
      parts.push(options.workshopAmbient.slice(0, 20_000));
    else if (options.workshopAmbient !== undefined && options.workshopAmbient !== null)
      parts.push(`Workshop context: ${JSON.stringify(options.workshopAmbient).slice(0, 4000)}`);
    if (activeArtifact) parts.push(`Active artifact: ${activeArtifact}`);
    else if (options.activeArtifactId) parts.push(`Active artifact: ${options.activeArtifactId}`);
    if (options.designation) parts.push(designationBlock(options.designation));
    return parts.join('\n\n');
  }

  /**
   * The run's checklist is one step of its own that every call updates: its row says how far the list is, its
   * substeps are the items as the last call gave them.
   */
  private updateChecklist(call: InferenceToolCall, context: ToolContext): ToolOutcome {
    const items = checklistItemsOf(call.arguments.items);
    if (!items || items.length === 0) return { ok: false, content: `${CHECKLIST_TOOL} needs items with a label.` };
    const stepId = `checklist-${context.runId}`;
    const settled = items.every((i) => i.status === 'done' || i.status === 'skipped' || i.status === 'failed');
    const title = str(call.arguments.title)?.trim() || 'Checklist';
    context.bus.emit('L2', 'step.update', {
      stepId,
      title: clip(title, 120),
      titleKind: 'checklist',
      status: settled ? 'done' : 'running',
    });
    context.bus.emit('L2', 'step.substeps', { stepId, items });
    const done = items.filter((i) => i.status === 'done').length;
    return { ok: true, content: `Checklist shown: ${done} of ${items.length} done.` };
  }

  /**
   * The phase the agent says it is in, told as the run's skill phase once it reads as a progress phase of the
   * vocabulary (a phase the screens word themselves: a declared key is not taken from the model); no step row.
   */
  private reportProgress(call: InferenceToolCall, context: ToolContext): ToolOutcome {
    const record = progressPhaseSchema.safeParse(call.arguments);
    if (!record.success || record.data.phase === 'declared')
      return {
        ok: false,
        content: `${PROGRESS_TOOL} needs a phase among ${PROGRESS_PHASES.join(', ')}; a count needs its unit and stays within its total.`,
      };
    context.bus.emit('L2', 'skill.phase', { ...record.data });
    return { ok: true, content: 'Progress shown.' };
  }

  private async runTool(call: InferenceToolCall, context: ToolContext, held: Held): Promise<ToolOutcome> {
    const { bus } = context;
    if (call.name === CHECKLIST_TOOL) return this.updateChecklist(call, context);
    if (call.name === PROGRESS_TOOL) return this.reportProgress(call, context);
    const summary = maskForwardedSecrets(this.summaryOf(call));
    const span = bus.newSpanId();
    const stepId = `tool-${call.id}`;
    const startedAt = Date.now();
    const stepUpdate = (fields: Record<string, unknown>) =>
      bus.emit(
        'L2',
        'step.update',
        { stepId, toolCallId: call.id, toolName: feedToolName(call.name), summary, startedAt, ...fields },
        span,
      );
    stepUpdate({ toolArgs: maskedArgs(call.arguments), status: 'running' });
    let outcome: ToolOutcome;
    try {
      outcome = await this.toolOutcome(call, context, held);
    } catch (error) {
      if (error instanceof EndsTheRun) throw error;
      bus.emitException(error, `tool.${call.name}`, false);
      outcome = { ok: false, content: `The tool failed: ${error instanceof Error ? error.message : String(error)}` };
    }
    outcome = {
      ok: outcome.ok,
      content: maskForwardedSecrets(outcome.content),
      ...(outcome.facts ? { facts: outcome.facts } : {}),
      ...(outcome.notRun ? { notRun: outcome.notRun } : {}),
      ...(outcome.chip ? { chip: outcome.chip } : {}),
    };
    const output = clip(outcome.content, TOOL_OUTPUT_EVENT_MAX);
    bus.emit(
      'L2',
      outcome.ok ? 'tool.call_completed' : 'tool.call_failed',
      {
        stepId,
        toolCallId: call.id,
        toolName: feedToolName(call.name),
        ok: outcome.ok,
        summary,
        output,
        ...(outcome.facts ? { facts: outcome.facts } : {}),
        ...(outcome.notRun ? { notRun: outcome.notRun } : {}),
        startedAt,
        completedAt: Date.now(),
      },
      span,
    );
    if (outcome.chip) stepUpdate({ status: 'done', completedAt: Date.now(), chip: outcome.chip });
    return outcome;
  }

  private summaryOf(call: InferenceToolCall): string {
    const a = call.arguments;
    return clip(
      str(a.command) ?? str(a.path) ?? str(a.question) ?? str(a.label) ?? str(a.title) ?? str(a.name) ?? '',
      200,
    );
  }

  private async toolOutcome(call: InferenceToolCall, context: ToolContext, held: Held): Promise<ToolOutcome> {
    const a = call.arguments;
    switch (call.name) {
      case 'run_command': {
        const command = str(a.command);
        if (!command || command.trim() === '') return { ok: false, content: 'run_command needs a command.' };
        const refusal = held.commands.refusal();
        if (refusal) return { ok: false, content: refusal };
        const names = Array.isArray(a.secrets) ? a.secrets.filter((n): n is string => typeof n === 'string') : [];
        const misnamed = names.find((n) => !VARIABLE_NAME.test(n));
        if (misnamed !== undefined)
          return { ok: false, content: `${misnamed.slice(0, 80)} cannot name a variable of the command.` };
        const gate = await this.gate({ tool: 'bash', target: command, insideWorkspace: true }, call, context, held);
        if (gate) return gate;
        const leased: Record<string, string> = {};
        for (const name of names) {
          try {
            leased[name] = await runSecrets.lease(context.runId, name);
          } catch (error) {
            if (error instanceof SecretRefused) return { ok: false, content: error.message };
            throw error;
          }
        }
        // A command still running past its budget is told once, while it goes on.
        const budgetMs = toolBudgetMs();
        const began = Date.now();
        const watch = setTimeout(
          () =>
            context.bus.emit('L2', 'tool.stalled', {
              stepId: `tool-${call.id}`,
              tool: feedToolName(call.name),
              budgetMs,
              // The timer fires once the budget is spent; the wall clock may read a millisecond short of it.
              elapsedMs: Math.max(budgetMs, Date.now() - began),
            }),
          budgetMs,
        );
        try {
          const timeout =
            typeof a.timeoutSeconds === 'number' && a.timeoutSeconds > 0 ? a.timeoutSeconds * 1000 : undefined;
          return await held.commands.run(command, timeout, leased);
        } catch (error) {
          // A place the launcher refuses (one that would hold the data directory) ends the run.
          const refused = held.commands.launcherFailureOf(error);
          if (refused !== undefined) throw new EndsTheRun(refused);
          throw error;
        } finally {
          clearTimeout(watch);
        }
      }
      case 'read_file':
      case 'write_file': {
        const path = str(a.path);
        if (!path) return { ok: false, content: `${call.name} needs a path.` };
        if (path.startsWith(ARTIFACT_SCHEME)) return this.artifactFile(call, path, context, held);
        let rel: string;
        try {
          rel = held.files.relative(path);
        } catch (error) {
          if (error instanceof OutsideWorkspace) return { ok: false, content: error.message };
          throw error;
        }
        const writing = call.name === 'write_file';
        const content = str(a.content);
        if (writing && content === null) return { ok: false, content: 'write_file needs a content.' };
        const gate = await this.gate(
          { tool: writing ? 'write' : 'read', target: rel, insideWorkspace: true },
          call,
          context,
          held,
        );
        if (gate) return gate;
        try {
          if (writing) {
            const bytes = held.files.write(rel, content!);
            this.keepRevision(held, context, call, rel, content!);
            return {
              ok: true,
              content: `Wrote ${bytes} bytes to ${rel}.`,
              facts: { written: { lines: lineCount(content!) }, entry: { bytes } },
            };
          }
          const read = held.files.read(rel);
          return { ok: true, content: read, facts: { lines: { lines: lineCount(read) } } };
        } catch (error) {
          if (error instanceof OutsideWorkspace) return { ok: false, content: error.message };
          return {
            ok: false,
            content: `${call.name} failed on ${rel}: ${error instanceof Error ? error.message : String(error)}`,
          };
        }
      }
      case 'edit_file': {
        const path = str(a.path);
        if (!path) return { ok: false, content: 'edit_file needs a path.' };
        const edits = Array.isArray(a.edits)
          ? a.edits.filter(
              (e): e is { find: string; replace: string } =>
                typeof e === 'object' && e !== null && typeof e.find === 'string' && typeof e.replace === 'string',
            )
          : [];
        if (edits.length === 0 || edits.some((e) => e.find === ''))
          return { ok: false, content: 'edit_file needs edits, each with a find text.' };
        let rel: string;
        try {
          rel = held.files.relative(path);
        } catch (error) {
          if (error instanceof OutsideWorkspace) return { ok: false, content: error.message };
          throw error;
        }
        const gate = await this.gate({ tool: 'write', target: rel, insideWorkspace: true }, call, context, held);
        if (gate) return gate;
        try {
          const before = held.files.read(rel);
          const after = applyEdits(before, edits);
          if (typeof after !== 'string') return { ok: false, content: `edit_file on ${rel}: ${after.refusal}` };
          held.files.write(rel, after);
          this.keepRevision(held, context, call, rel, after);
          return {
            ok: true,
            content: `Edited ${rel}: ${edits.length} change${edits.length === 1 ? '' : 's'}.`,
            facts: { gitDiff: unifiedDiffOf(rel, before, after) },
          };
        } catch (error) {
          if (error instanceof OutsideWorkspace) return { ok: false, content: error.message };
          return {
            ok: false,
            content: `edit_file failed on ${rel}: ${error instanceof Error ? error.message : String(error)}`,
          };
        }
      }
      case 'ask_user': {
        const question = str(a.question);
        if (!question) return { ok: false, content: 'ask_user needs a question.' };
        const options = Array.isArray(a.options)
          ? a.options.filter((o): o is string => typeof o === 'string').slice(0, 20)
          : [];
        const form =
          typeof a.form === 'object' && a.form !== null && Array.isArray((a.form as { fields?: unknown }).fields);
        const asked: ClarificationPayload | Record<string, unknown> = form
          ? { type: 'form', spec: { title: question, ...(a.form as Record<string, unknown>) } }
          : {
              type: 'clarification',
              questions: [
                {
                  id: 'q0',
                  text: question,
                  ...(options.length > 0 ? { options: options.map((label, i) => ({ id: `o${i}`, label })) } : {}),
                },
              ],
              ...(this.config.hitlLocale ? { locale: this.config.hitlLocale } : {}),
            };
        const { interruptId, settled } = context.channel.ask(asked);
        context.bus.emit('L2', 'interrupt.raised', { interruptId, interruptType: form ? 'form' : 'clarification' });
        const settlement = await settled;
        if ('stopped' in settlement) {
          context.channel.emit(CHANNEL_EVENTS.interruptResolved, { interruptId, stopped: true });
          return { ok: false, content: 'The run was stopped before the person answered.', notRun: 'stopped' };
        }
        context.channel.emit(CHANNEL_EVENTS.interruptResolved, { interruptId });
        context.bus.emit('L2', 'interrupt.resolved', { interruptId });
        if ((settlement.response as { cancelled?: unknown }).cancelled === true)
          return { ok: false, content: 'The person dismissed the question without answering.' };
        const formResult = (settlement.response as { formResult?: unknown }).formResult;
        if (form && formResult !== undefined)
          return { ok: true, content: `The person answered: ${JSON.stringify(formResult).slice(0, 4000)}` };
        return { ok: true, content: `The person answered: ${answerText(settlement.response, options)}` };
      }
      case 'deliver_effect': {
        const content = str(a.content) ?? '';
        const nodeId = str(a.nodeId) ?? MAIN_NODE;
        const effect: RunNodeEffect = { content };
        if (str(a.effectType)) effect.type = str(a.effectType)!;
        if (str(a.target)) effect.target = str(a.target)!;
        if (str(a.mimeType)) effect.mimeType = str(a.mimeType)!;
        if (str(a.label)) effect.label = str(a.label)!;
        if (typeof a.reversible === 'boolean') effect.reversible = a.reversible;
        const node = held.nodeEffects.get(nodeId) ?? { nodeId, effects: [] };
        node.effects.push(effect);
        held.nodeEffects.set(nodeId, node);
        context.channel.emit(CHANNEL_EVENTS.effectDelivered, {
          nodeId,
          content,
          delivery: 'inline',
          ...(effect.type ? { effectType: effect.type } : {}),
          ...(effect.mimeType ? { mimeType: effect.mimeType } : {}),
          ...(effect.label ? { label: effect.label } : {}),
          ...(a.payload !== undefined ? { payload: a.payload } : {}),
        });
        return { ok: true, content: 'Delivered.' };
      }
      case SKILL_TOOL:
        return skillOutcome(a, held.skills);
      case SAVE_DECK_TOOL:
      case EMIT_ARTIFACT_TOOL:
      case SHEET_TOOL:
      case DECK_EDIT_TOOL:
        return this.saveArtifact(call, context, held);
      case MAKE_CARDS_TOOL:
      case PACKAGE_SCORM_TOOL: {
        if (!held.options.history || !learningDoor())
          return { ok: false, content: `There is no tool named ${call.name}.` };
        const gate = (action: PermissionAction) => this.gate(action, call, context, held);
        return call.name === MAKE_CARDS_TOOL
          ? makeCards(a, context, gate)
          : packageScorm(a, { ...context, activeArtifactId: held.options.activeArtifactId ?? null }, held, gate);
      }
      case 'list_secrets': {
        try {
          const catalogue = await runSecrets.catalogue(context.runId);
          const variables = catalogue.variables.map((v) => `${v.name}=${v.value}`);
          return {
            ok: true,
            content: [
              `Secrets: ${catalogue.names.join(', ') || '(none)'}`,
              `Variables: ${variables.join(', ') || '(none)'}`,
            ].join('\n'),
          };
        } catch (error) {
          return { ok: false, content: error instanceof Error ? error.message : String(error) };
        }
      }
      case 'list_thread_files':
      case 'read_thread_file': {
        const provider = installedDoors.cloudFiles();
        if (!provider || !held.options.history)
          return { ok: false, content: 'This run has no thread files in the cloud.' };
        const listed = await provider.list(context.threadId);
        if (call.name === 'list_thread_files') {
          return {
            ok: true,
            content:
              listed.length === 0
                ? '(no files)'
                : listed
                    .map((f) => `${f.relPath} (${f.sizeBytes} bytes${f.mimeType ? `, ${f.mimeType}` : ''})`)
                    .join('\n'),
          };
        }
        const relPath = str(a.relPath);
        const file = relPath ? listed.find((f) => f.relPath === relPath) : undefined;
        if (!file) return { ok: false, content: `The thread has no file ${relPath ?? ''} in the cloud.` };
        const gate = await this.gate(
          { tool: 'read', target: `cloud:${file.relPath}`, insideWorkspace: true },
          call,
          context,
          held,
        );
        if (gate) return gate;
        const bytes = await provider.fetch(context.threadId, file.relPath, file.sha256);
        if (bytes === null) return { ok: false, content: `${file.relPath} could not be fetched.` };
        if (bytes.length > READ_MAX_BYTES)
          return { ok: false, content: `${file.relPath} is larger than ${READ_MAX_BYTES} bytes.` };
        if (bytes.includes(0))
          return { ok: false, content: `${file.relPath} is a binary file of ${bytes.length} bytes.` };
        return { ok: true, content: Buffer.from(bytes).toString('utf8') };
      }
      case 'save_memory': {
        const port = held.options.threadMemories;
        const content = str(a.content);
        if (!port || held.options.memoryUnavailable) return { ok: false, content: 'This run has no thread memory.' };
        if (!content) return { ok: false, content: 'save_memory needs a content.' };
        const entry = { id: randomUUID(), content, ...(str(a.kind) ? { kind: str(a.kind)! } : {}) };
        const outcome = await registerPendingWork(port.saveThreadMemory(context.threadId, entry));
        return {
          ok: outcome === 'relayed',
          content: outcome === 'relayed' ? 'Kept.' : `The memory was not kept (${outcome}).`,
        };
      }
      default: {
        const tool = this.tools.find((t) => t.name === call.name);
        if (!tool) return { ok: false, content: `There is no tool named ${call.name}.` };
        return tool.run(call.arguments, context);
      }
    }
  }

  /** `read_file` of an artifact's locator: its card, or one file of its working copy; nothing else is written so. */
  private async artifactFile(
    call: InferenceToolCall,
    locator: string,
    context: ToolContext,
    held: Held,
  ): Promise<ToolOutcome> {
    if (call.name !== 'read_file')
      return {
        ok: false,
        content: `${call.name} does not write artifacts: save_deck, ${DECK_EDIT_TOOL}, emit_artifact and sheet do.`,
      };
    const gate = await this.gate({ tool: 'read', target: locator, insideWorkspace: true }, call, context, held);
    if (gate) return gate;
    try {
      const read = await held.artifacts.read(locator);
      return { ok: true, content: read, facts: { lines: { lines: lineCount(read) } } };
    } catch (error) {
      if (error instanceof ArtifactRefusal) return { ok: false, content: error.message };
      throw error;
    }
  }

  /**
   * A deck or a lesson saved: checked whole, then asked as a write of its entry, then written as a new artifact or
   * the next version of the one named, and told to the screens.
   */
  private async saveArtifact(call: InferenceToolCall, context: ToolContext, held: Held): Promise<ToolOutcome> {
    // A document or a deck told page by page while it was written: its pages end with it, or with its refusal.
    const pages = held.pages?.get(call.id);
    const stopped = (reason: string, artifactId = pages?.artifactId, keep = false) => {
      // Nothing of a refused or failed write stays: the pictures of its pages neither, unless they are told again
      // under the artifact the call names.
      if (!keep) pages?.discard();
      if (pages && artifactId)
        context.bus.emit('L2', 'artifact.writing.failed', {
          stepId: pages.stepId,
          artifactId,
          reason: clip(reason, 300),
        });
    };
    // Pages told for a new artifact of a call that then named the one it changes end there.
    const stray = pages?.strayId;
    if (stray) stopped('the call changes the artifact it names', stray, pages?.keepsPictures);
    let plan;
    try {
      plan =
        call.name === SAVE_DECK_TOOL
          ? await held.artifacts.planDeck(call.arguments, pages?.mintedId ?? undefined)
          : call.name === DECK_EDIT_TOOL
            ? await held.artifacts.planDeckEdit(call.arguments, call.id)
            : call.name === SHEET_TOOL
              ? held.artifacts.planSheet(call.arguments)
              : held.artifacts.planFlow(call.arguments, pages?.mintedId ?? undefined);
    } catch (error) {
      if (error instanceof ArtifactRefusal) {
        stopped(error.message);
        return { ok: false, content: `${call.name}: ${error.message}` };
      }
      throw error;
    }
    const gate = await this.gate({ tool: 'write', target: plan.locator, insideWorkspace: true }, call, context, held);
    if (gate) {
      held.artifacts.discard(plan);
      stopped(gate.content);
      return gate;
    }
    let written: CommittedWrite;
    try {
      written = await held.artifacts.commit(plan);
    } catch (error) {
      if (error instanceof ArtifactRefusal) {
        stopped(error.message);
        return { ok: false, content: `${call.name}: ${error.message}` };
      }
      throw error;
    }
    const toldPages = pages?.artifactId === written.artifactId ? pages.finish() : 0;
    context.bus.emit('L2', written.creating ? 'artifact.created' : 'artifact.snapshot', {
      artifactId: written.artifactId,
      kind: written.kind,
      title: written.title,
      version: written.version,
      fromVersion: written.fromVersion,
      toVersion: written.version,
      opType: call.name,
      summary: written.creating ? 'Created' : `${call.name}: v${written.version}`,
      // The artifact's own threads come from its record on the way to the screens; the event is the run's thread's.
      runId: context.runId,
    });
    // A workbook is written sheet by sheet: each sheet this step filled is told as the unit written, and its
    // writing goes on while a planned sheet is still empty.
    const sheets = written.sheetProgress;
    if (sheets) {
      for (const name of sheets.filled) {
        const index = sheets.sheets.indexOf(name);
        context.bus.emit('L2', 'artifact.writing.page', {
          stepId: `tool-${call.id}`,
          artifactId: written.artifactId,
          index,
          preview: { kind: 'page' },
          pageCount: sheets.sheets.length,
          unit: { kind: 'sheet', count: sheets.sheets.length, index, title: name.slice(0, 300) },
        });
      }
      if (sheets.empty.length > 0 && sheets.filled.length > 0) return this.savedOutcome(call, written);
    }
    // A deck, a lesson or a canvas is written whole by its step: the panel's writing views and the step's row read
    // that its writing ended, with the version made and its slides or sections, and offer to open it.
    context.bus.emit('L2', 'artifact.writing.ended', {
      stepId: `tool-${call.id}`,
      artifactId: written.artifactId,
      version: written.version,
      etag: written.etag,
      pageCount: written.slides ?? (toldPages > 0 ? toldPages : (written.sections ?? 1)),
      ...(written.sections !== undefined ? { summary: { sections: written.sections } } : {}),
    });
    return this.savedOutcome(call, written);
  }

  /** What the model is told of an artifact written, with the chip the step shows. */
  private savedOutcome(call: InferenceToolCall, written: CommittedWrite): ToolOutcome {
    const what =
      call.name === SHEET_TOOL
        ? 'workbook'
        : (({ vxp: 'deck', vxg: 'canvas', document: 'document' } as Record<string, string>)[written.kind] ?? 'lesson');
    return {
      ok: true,
      content: JSON.stringify({
        artifactId: written.artifactId,
        locator: `${ARTIFACT_SCHEME}${written.artifactId}`,
        kind: written.kind,
        title: written.title,
        version: written.version,
        etag: written.etag,
        ...(written.slides !== undefined ? { slides: written.slides } : {}),
        ...(written.warnings?.length ? { warnings: written.warnings } : {}),
        note: written.creating
          ? `The ${what} was made.`
          : `The ${what} is at version ${written.version}.${written.liveRoom === 'sent' ? ' Its open editor took the change live.' : ''}`,
      }),
      facts: { artifact: { artifactId: written.artifactId, version: written.version } },
      chip: {
        title: written.title,
        kind: written.kind,
        href: `/artifact/${written.artifactId}`,
        artifactId: written.artifactId,
      },
    };
  }

  /** A file the run wrote enters its thread's file history; a history that cannot be written is told, not fatal. */
  private keepRevision(held: Held, context: ToolContext, call: InferenceToolCall, rel: string, content: string): void {
    try {
      held.artifacts.recordFileRevision(rel, content, call.id);
    } catch (error) {
      context.bus.emitException(error, 'agent.file_history', false);
    }
  }

  /** Asks the engine, and the person when it asks; answers the refusal told to the model, or null to go on. */
  private async gate(
    action: PermissionAction,
    call: InferenceToolCall,
    context: ToolContext,
    held: { engine: RunPermissionEngine; options: RunOptions },
  ): Promise<ToolOutcome | null> {
    const { engine } = held;
    const { channel, bus } = context;
    const verdict = engine.decide(action);
    if (verdict.decision === 'allow') return null;
    const target = maskForwardedSecrets(action.target);
    if (verdict.decision === 'deny') {
      channel.emit(CHANNEL_EVENTS.permissionDecision, {
        tool: call.name,
        decision: 'deny',
        reason: verdict.reason,
        ...(verdict.ruleId ? { ruleId: verdict.ruleId } : {}),
      });
      bus.emit('L2', 'permission.denied', {
        tool: call.name,
        reason: verdict.reason,
        ...(verdict.ruleId ? { ruleId: verdict.ruleId } : {}),
      });
      return { ok: false, content: `A permission rule refuses this ${call.name} call.`, notRun: 'refused' };
    }
    const ruleText = `${action.tool}(${action.target.replace(/[()]/g, '*')})`;
    const suggested = maskForwardedSecrets(ruleText);
    const { interruptId, settled } = channel.ask({
      type: 'action_approval',
      toolName: feedToolName(call.name),
      toolParams: maskedArgs(call.arguments),
      suggestedRules: [suggested],
      actionDescription: `${feedToolName(call.name)}: ${clip(target, 200)}`,
      ...(action.insideWorkspace ? {} : { trustLevel: 'dangerous' }),
      mode: engine.mode,
      ...(this.config.hitlLocale ? { locale: this.config.hitlLocale } : {}),
    });
    bus.emit('L2', 'permission.asked', { interruptId, tool: call.name });
    const settlement = await settled;
    if ('stopped' in settlement) {
      channel.emit(CHANNEL_EVENTS.interruptResolved, { interruptId, stopped: true });
      return { ok: false, content: 'The run was stopped before the person answered.', notRun: 'stopped' };
    }
    const r = settlement.response as Record<string, unknown>;
    const rd = r.ruleDecision as { decision?: unknown; texts?: unknown } | undefined;
    const decision = typeof rd?.decision === 'string' ? rd.decision : null;
    const approved = r.approved === true || decision === 'always' || decision === 'always-thread';
    if (decision && held.options.foreignAssistant !== true) {
      const texts =
        Array.isArray(rd?.texts) && rd.texts.length > 0
          ? rd.texts.filter((t): t is string => typeof t === 'string')
          : [ruleText];
      const behavior = approved ? 'allow' : 'deny';
      const where = decision === 'always' || decision === 'never' ? 'local' : 'session';
      // The texts come back from a screen: each is read again, and kept only when it decides this very action.
      for (const text of texts) {
        if (engine.ruleFits(text, behavior, action)) engine.addRule(text, behavior, where);
        else bus.emit('L2', 'permission.rule_refused', { interruptId, tool: call.name });
      }
    }
    engine.recordAnswer(action, approved);
    channel.emit(CHANNEL_EVENTS.interruptResolved, { interruptId, approved });
    channel.emit(CHANNEL_EVENTS.permissionDecision, {
      tool: call.name,
      decision: approved ? 'allow' : 'deny',
      reason: 'person',
    });
    bus.emit('L2', approved ? 'permission.approved' : 'permission.refused', { interruptId, tool: call.name });
    return approved ? null : { ok: false, content: `The person refused this ${call.name} call.`, notRun: 'refused' };
  }
}

/** One element a person pointed at on a previewed page. */
export interface DesignatedElement {
  tag: string;
  locator: string;
  source: string | null;
  said: string;
}

/** The elements a person pointed at, as the turn's first message tells the model: one line each. */
export function designationBlock(designation: { page: string; elements: readonly DesignatedElement[] }): string {
  const lines = designation.elements.map((e) => {
    const said = e.said.trim() === '' ? '' : ` saying ${JSON.stringify(e.said)}`;
    const source = e.source ? ` (from ${e.source})` : '';
    return `- <${e.tag}> at ${e.locator}${said}${source}`;
  });
  return [`Pointed at on the page ${designation.page}:`, ...lines].join('\n');
}
