// The road from the composer to a run. A press of send is, in this order: a slash command, the answer to the
// thread's pending question, a message into the running run, or a new turn, whose user entry shows at once and is
// taken back with its words when the turn is lost. The start page creates the thread first and hands the first
// turn over to the thread's page.

import type { InterruptResponse } from '@vextora/contracts/agent-run';
import type { FeedAttachment, FeedEntry } from '../feed/feed-model.ts';
import { registerRunThread, runOfThread } from './run-thread-registry.ts';
import { dropEndedAgentRun, registerAgentRun } from '../../artifacts/writing/agent-runs.ts';
import { agentSayRequest, sayFailureNotice, sayOutcomeOf, undeliveredNotice, type PendingSay } from './pending-says.ts';

import {
  COMPOSER_PERMISSION_MODES,
  isComposerPermissionMode,
  type ComposerPermissionMode,
} from '@vextora/contracts/permission-mode';

export { COMPOSER_PERMISSION_MODES, isComposerPermissionMode, type ComposerPermissionMode };

export const composerPermissionModeOr = (value: unknown): ComposerPermissionMode =>
  isComposerPermissionMode(value) ? value : 'default';

const TITLE_MAX = 60;

/** A thread's title from its first words: the text itself up to 60 characters, else 57 and "...". */
export function titleOf(text: string): string {
  return text.length <= TITLE_MAX ? text : `${text.slice(0, TITLE_MAX - 3)}...`;
}

/** The payload of `agent:start`, in its fields' order; an absent field is left out. */
export interface AgentTurnRequest {
  name: string;
  objective: string;
  threadId: string;
  permissionMode: ComposerPermissionMode;
  reasoningEffort: string;
  locale: string;
  model?: string;
  workshopAmbient?: string | Record<string, unknown>;
  activeArtifactId?: string;
  draftEtag: string | null;
  bringArtifactId?: string;
  attachments?: FeedAttachment[];
  designation?: Record<string, unknown>;
  answering?: string;
  command?: string;
}

export interface TurnFields {
  name: string;
  objective: string;
  threadId: string;
  permissionMode: ComposerPermissionMode;
  reasoningEffort: string;
  locale: string;
  model?: string | null;
  workshopAmbient?: string | Record<string, unknown> | null;
  activeArtifactId?: string | null;
  draftEtag?: string | null;
  bringArtifactId?: string | null;
  attachments?: readonly FeedAttachment[];
  designation?: Record<string, unknown> | null;
  answering?: string | null;
  /** The slash command, as typed, that the objective was expanded from. */
  command?: string | null;
}

export function agentTurnRequest(f: TurnFields): AgentTurnRequest {
  return {
    name: f.name,
    objective: f.objective,
    threadId: f.threadId,
    permissionMode: f.permissionMode,
    reasoningEffort: f.reasoningEffort,
    locale: f.locale,
    ...(f.model ? { model: f.model } : {}),
    ...(f.workshopAmbient ? { workshopAmbient: f.workshopAmbient } : {}),
    ...(f.activeArtifactId ? { activeArtifactId: f.activeArtifactId } : {}),
    draftEtag: f.draftEtag ?? null,
    ...(f.bringArtifactId ? { bringArtifactId: f.bringArtifactId } : {}),
    ...(f.attachments && f.attachments.length > 0 ? { attachments: f.attachments.map((a) => ({ ...a })) } : {}),
    ...(f.designation ? { designation: { ...f.designation } } : {}),
    ...(f.answering ? { answering: f.answering } : {}),
    ...(f.command ? { command: f.command } : {}),
  };
}

/** What the send road needs of the workspace and of the bridge. */
export interface TurnContext {
  invoke(channel: string, args?: unknown): Promise<unknown>;
  /** The composer of the thread (or of the start page): its words and files, and giving them back. */
  composer: {
    text(): string;
    attachments(): FeedAttachment[];
    clear(what: 'words' | 'all'): void;
    giveBack(text: string, attachments: FeedAttachment[]): void;
  };
  feed(threadId: string): { upsert(entry: FeedEntry): void; remove(key: string): void };
  notice(key: string, params?: Record<string, string>): void;
  translate(key: string): string;
  locale(): string;
  settings(): { permissionMode: ComposerPermissionMode; reasoningEffort: string; model: string | null };
  threadTitle(threadId: string): string | null;
  setThreadTitle(threadId: string, title: string): void;
  currentRun(threadId: string): { runId: string; running: boolean } | null;
  /** The answers the pending question of the thread takes from the composer's words, or null. */
  pendingAnswer(threadId: string, text: string): { runId: string; response: InterruptResponse } | null;
  answerInterrupt(runId: string, response: InterruptResponse, threadId: string): Promise<void>;
  runSlash(command: string): boolean;
  /** The tag of the stored draft the turn is sent from, asked before the composer is cleared. */
  draftTag?(): Promise<string | null>;
  /** The workshop context of a message while a deck is open beside the thread, else null; read as it is sent. */
  workshop?(
    message: string,
  ):
    | { ambient: string | null; artifactId: string }
    | null
    | Promise<{ ambient: string | null; artifactId: string } | null>;
  /** The artifact the person offered to bring into the thread with its next turn, or null. */
  bring?(threadId: string): string | null;
  /** A turn went with the brought artifact: it is no longer offered. */
  brought?(threadId: string, artifactId: string): void;
  /** The page elements designated for the thread's next turn, or null; dropped once a turn took them. */
  designation?(threadId: string): Record<string, unknown> | null;
  designationTaken?(threadId: string): void;
  describe(error: unknown): string;
  newId(): string;
  now(): number;
  /** Where a running run is said into through the api (the web build): the threads' pending says. */
  says?: {
    show(threadId: string, say: PendingSay): void;
    remove(threadId: string, messageId: string): void;
  };
  /** A failure that asks the person to sign in again, prompted for the thread, and the prompt cleared. */
  signIn?: { needed(error: unknown): boolean; ask(threadId: string): void; clear(threadId: string): void };
  /** A fresh random id of a said message. */
  clientId?(): string;
  /** The run of a sent turn is known: it waits to be taken up. */
  asked?(runId: string): void;
  log?(line: string): void;
}

export type TurnResult = 'started' | 'lost';

const failureKind = (error: unknown) =>
  typeof (error as { kind?: unknown })?.kind === 'string' ? (error as { kind: string }).kind : 'unknown';
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A text beginning with "/": the words are cleared (the files stay) and the command runs, or is named unknown. */
export function sendSlash(ctx: Pick<TurnContext, 'composer' | 'runSlash' | 'notice'>, text: string): void {
  ctx.composer.clear('words');
  if (!ctx.runSlash(text)) ctx.notice('chat.notice.unknownCommand', { command: text });
}

/** The composer's send on a thread's page. */
export async function sendTurn(ctx: TurnContext, threadId: string | null): Promise<TurnResult | null> {
  const raw = ctx.composer.text();
  const text = raw.trim();
  const attachments = ctx.composer.attachments();
  if ((text === '' && attachments.length === 0) || !threadId) return null;

  if (text.startsWith('/')) {
    sendSlash(ctx, text);
    return null;
  }
  const priority = text.startsWith('!');
  const body = priority ? text.slice(1).trim() : text;
  if (body === '' && attachments.length === 0) return null;

  if (!priority && attachments.length === 0) {
    const pending = ctx.pendingAnswer(threadId, body);
    if (pending) {
      ctx.composer.clear('words');
      await ctx.answerInterrupt(pending.runId, pending.response, threadId);
      return null;
    }
  }

  // A "!" to a run that no longer runs would go nowhere: only a running run takes a message.
  const run = ctx.currentRun(threadId);
  const draftEtag = ctx.draftTag?.() ?? Promise.resolve(null);
  if (run && run.running) {
    const message = { runId: run.runId, raw, body, priority, attachments, draftEtag };
    if (ctx.says) {
      if ((await sayIntoRun(ctx, ctx.says, threadId, message)) !== 'turn') return null;
    } else if (await injectIntoRun(ctx, threadId, message)) return null;
  }

  const id = ctx.newId();
  const feed = ctx.feed(threadId);
  feed.upsert({
    kind: 'user',
    id,
    content: body,
    timestamp: ctx.now(),
    pending: true,
    ...(attachments.length > 0 ? { attachments } : {}),
  });
  ctx.composer.clear('all');
  const takeBack = () => {
    feed.remove(`msg:${id}`);
    ctx.composer.giveBack(raw, attachments);
  };

  let probe: unknown;
  try {
    probe = await ctx.invoke('llm:probe');
  } catch (error) {
    takeBack();
    ctx.notice('chat.notice.llmPreflightFailed', { why: ctx.describe(error), agent: ctx.translate('chat.agentName') });
    return 'lost';
  }
  if ((probe as { ok?: unknown } | null)?.ok !== true) {
    takeBack();
    ctx.notice('chat.notice.signedOut');
    return 'lost';
  }
  const workshop = (await ctx.workshop?.(body)) ?? null;
  const designation = ctx.designation?.(threadId) ?? null;
  const result = await startAgentTurn(ctx, {
    threadId,
    objective: body,
    attachments,
    draftEtag: await draftEtag,
    workshopAmbient: workshop?.ambient ?? null,
    activeArtifactId: workshop?.artifactId ?? null,
    designation,
  });
  if (result === 'lost') {
    takeBack();
    return result;
  }
  if (designation) ctx.designationTaken?.(threadId);
  feed.upsert({
    kind: 'user',
    id,
    content: body,
    timestamp: ctx.now(),
    ...(attachments.length > 0 ? { attachments } : {}),
  });
  return result;
}

interface RunMessage {
  runId: string;
  /** The composer's words as typed, given back when the message does not go. */
  raw: string;
  body: string;
  priority: boolean;
  attachments: FeedAttachment[];
  draftEtag: Promise<string | null>;
}

/** The user entry of a message handed to the run, shown at once in the thread's feed. */
function showSent(ctx: TurnContext, threadId: string, id: string, body: string, attachments: FeedAttachment[]) {
  ctx.feed(threadId).upsert({
    kind: 'user',
    id,
    content: body,
    timestamp: ctx.now(),
    ...(attachments.length > 0 ? { attachments } : {}),
  });
  ctx.composer.clear(attachments.length > 0 ? 'all' : 'words');
}

/** The payload of `agent:inject`; an absent field is left out. */
export interface AgentInjectRequest {
  agentId: string;
  threadId?: string;
  message: string;
  priority: 'inline' | 'interrupt';
  messageId: string;
  attachments?: FeedAttachment[];
}

/**
 * On the desktop the main process hands the message to its run. A run that no longer takes one (it was asked to
 * stop, or ended before the page heard of it) answers so: the entry shown is taken back and the words go on as a
 * new turn, which the run's end lets through.
 */
async function injectIntoRun(ctx: TurnContext, threadId: string, m: RunMessage): Promise<boolean> {
  const id = ctx.newId();
  showSent(ctx, threadId, id, m.body, m.attachments);
  const request: AgentInjectRequest = {
    agentId: m.runId,
    threadId,
    message: m.body,
    priority: m.priority ? 'interrupt' : 'inline',
    messageId: id,
    ...(m.attachments.length > 0 ? { attachments: m.attachments.map((a) => ({ ...a })) } : {}),
  };
  const answer = await ctx.invoke('agent:inject', request);
  if ((answer as { delivered?: unknown } | null)?.delivered !== false) return true;
  ctx.feed(threadId).remove(`msg:${id}`);
  return false;
}

/**
 * Says the message into the run through the api. The say shows as pending while it is sent; a delivered say waits
 * for the run to read it; a say the run cannot take gives its words back, and one with no run to take it ("no_pod",
 * or no network to ask) goes on as a new turn.
 */
async function sayIntoRun(
  ctx: TurnContext,
  says: NonNullable<TurnContext['says']>,
  threadId: string,
  m: RunMessage,
): Promise<'said' | 'kept' | 'turn'> {
  const clientId = ctx.clientId?.() ?? crypto.randomUUID();
  const sending = `client:${clientId}`;
  says.show(threadId, {
    messageId: sending,
    runId: m.runId,
    content: m.body,
    sentAt: ctx.now(),
    sending: true,
    ...(m.attachments.length > 0 ? { attachments: m.attachments } : {}),
  });
  ctx.composer.clear('words');
  const giveBack = () => ctx.composer.giveBack(m.raw, m.attachments);
  const request = agentSayRequest({
    agentId: m.runId,
    message: m.body,
    priority: m.priority ? 'interrupt' : 'inline',
    clientId,
    draftEtag: await m.draftEtag,
    attachments: m.attachments,
  });
  let answer: unknown;
  try {
    answer = await ctx.invoke('agent:say', request);
  } catch (error) {
    const kind = failureKind(error);
    if (kind !== 'network') {
      says.remove(threadId, sending);
      giveBack();
      if (ctx.signIn?.needed(error)) ctx.signIn.ask(threadId);
      else {
        const notice = sayFailureNotice(kind);
        if (notice) ctx.notice(notice);
      }
      return 'kept';
    }
    answer = { delivered: false, reason: 'no_pod' };
  }
  says.remove(threadId, sending);
  const outcome = sayOutcomeOf(answer, m.runId, ctx.now());
  if (outcome.delivered) {
    ctx.signIn?.clear(threadId);
    if (outcome.record) {
      says.show(threadId, outcome.record);
      ctx.composer.clear(m.attachments.length > 0 ? 'all' : 'words');
    } else showSent(ctx, threadId, ctx.newId(), m.body, m.attachments);
    return 'said';
  }
  const notice = undeliveredNotice(outcome.reason);
  if (!notice) return 'turn';
  giveBack();
  ctx.notice(notice);
  return 'kept';
}

export async function startAgentTurn(
  ctx: TurnContext,
  turn: {
    threadId: string;
    objective: string;
    attachments?: FeedAttachment[];
    answering?: string;
    draftEtag?: string | null;
    workshopAmbient?: string | null;
    activeArtifactId?: string | null;
    /** The words an untitled thread is named after, when they are not the objective. */
    titleText?: string;
    designation?: Record<string, unknown> | null;
    /** The slash command the objective was expanded from: its message stays out of the feed. */
    command?: string;
  },
): Promise<TurnResult> {
  const title = ctx.threadTitle(turn.threadId);
  const settings = ctx.settings();
  const bring = ctx.bring?.(turn.threadId) ?? null;
  const request = agentTurnRequest({
    name: title ?? ctx.translate('chat.newConversation'),
    objective: turn.objective,
    threadId: turn.threadId,
    permissionMode: settings.permissionMode,
    reasoningEffort: settings.reasoningEffort,
    locale: ctx.locale(),
    model: settings.model,
    workshopAmbient: turn.workshopAmbient ?? null,
    activeArtifactId: turn.activeArtifactId ?? null,
    draftEtag: turn.draftEtag ?? null,
    ...(bring ? { bringArtifactId: bring } : {}),
    ...(turn.designation ? { designation: turn.designation } : {}),
    ...(turn.attachments ? { attachments: turn.attachments } : {}),
    ...(turn.answering ? { answering: turn.answering } : {}),
    ...(turn.command ? { command: turn.command } : {}),
  });
  let runId: unknown;
  try {
    runId = await ctx.invoke('agent:start', request);
  } catch (error) {
    const kind = failureKind(error);
    if (ctx.signIn?.needed(error)) ctx.signIn.ask(turn.threadId);
    else if (kind === 'forbidden' && /withdrawn/i.test(failureText(error))) ctx.notice('chat.notice.threadWithdrawn');
    else ctx.notice('chat.notice.runStartFailed', { why: ctx.describe(error) });
    return 'lost';
  }
  if (typeof runId !== 'string' || runId === '') {
    ctx.notice('chat.notice.runStartFailed', { why: ctx.describe(new Error('no run id')) });
    return 'lost';
  }
  const previous = runOfThread(turn.threadId);
  registerRunThread(runId, turn.threadId, ctx.now());
  // The run views follow it from now on, as queued until it is taken up; the thread's run before it, once ended,
  // is forgotten with the text it streamed, so a long conversation keeps one run's state, not every run's.
  registerAgentRun(runId, 'queued', ctx.now());
  if (previous && previous !== runId) dropEndedAgentRun(previous);
  ctx.signIn?.clear(turn.threadId);
  if (bring) ctx.brought?.(turn.threadId, bring);
  ctx.asked?.(runId);
  if (title === null) {
    const named = titleOf(turn.titleText ?? turn.objective);
    try {
      await ctx.invoke('thread:update-title', { threadId: turn.threadId, title: named });
      ctx.setThreadTitle(turn.threadId, named);
    } catch {
      ctx.log?.('[chat] the thread kept its name: the titling was refused');
    }
  }
  return 'started';
}

/** The first request of a new thread, handed from the start page to the thread's page. */
export interface PendingFirstRequest {
  request: string;
  files?: FeedAttachment[];
}

let pendingFirst: (PendingFirstRequest & { threadId: string }) | null = null;

export function storePendingFirstRequest(threadId: string, request: string, files?: FeedAttachment[]): void {
  pendingFirst = { threadId, request, ...(files && files.length > 0 ? { files } : {}) };
}

/** Takes the first request of this thread, emptying the slot; another thread's request stays. */
export function takePendingFirstRequest(threadId: string): PendingFirstRequest | null {
  if (!pendingFirst || pendingFirst.threadId !== threadId) return null;
  const { threadId: _thread, ...request } = pendingFirst;
  pendingFirst = null;
  return request;
}

/** The start page's send on the desktop: the thread is made and titled, and its page takes the first turn. */
export async function sendFromChat(
  ctx: Pick<TurnContext, 'invoke' | 'setThreadTitle'> & { goto(threadId: string): Promise<void> | void },
  text: string,
  projectId: string | null,
  files?: FeedAttachment[],
): Promise<string | null> {
  const words = text.trim();
  if (words === '') return null;
  const threadId = await ctx.invoke('thread:create', { projectId });
  if (typeof threadId !== 'string' || threadId === '') throw new Error('thread:create answered no thread id');
  const title = titleOf(words);
  await ctx.invoke('thread:update-title', { threadId, title });
  ctx.setThreadTitle(threadId, title);
  storePendingFirstRequest(threadId, words, files);
  await ctx.goto(threadId);
  return threadId;
}
