// How run events read as text and which group they fall in: the same words for a line shown live and for the
// same event read back from the stored rows.

import { CHANNEL_EVENTS } from './channel.ts';

/** The channel envelopes that travel to the screens as run events. */
export const FORWARDED_CHANNEL_EVENTS: readonly string[] = Object.freeze([
  CHANNEL_EVENTS.runStarted,
  CHANNEL_EVENTS.message,
  CHANNEL_EVENTS.streamDelta,
  CHANNEL_EVENTS.userMessage,
  CHANNEL_EVENTS.toolCall,
  CHANNEL_EVENTS.toolResult,
  CHANNEL_EVENTS.stepUpdate,
  CHANNEL_EVENTS.interrupt,
  CHANNEL_EVENTS.interruptResolved,
  CHANNEL_EVENTS.effectDelivered,
  CHANNEL_EVENTS.permissionDecision,
  CHANNEL_EVENTS.runStopped,
  CHANNEL_EVENTS.runCompleted,
]);

/** The names the run events give the kernel's tools where the feed's tables know them by another: a shell. */
const FEED_TOOL_NAMES: Readonly<Record<string, string>> = Object.freeze({ run_command: 'bash' });

/** The name a tool's calls carry in the run events and the questions. */
export function feedToolName(name: string): string {
  return Object.hasOwn(FEED_TOOL_NAMES, name) ? FEED_TOOL_NAMES[name]! : name;
}

export type EventCategory =
  'lifecycle' | 'message' | 'tool' | 'step' | 'question' | 'effect' | 'permission' | 'error' | 'other';

const TEXT_MAX = 280;

function clip(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > TEXT_MAX ? `${line.slice(0, TEXT_MAX - 1)}…` : line;
}

function str(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function categorizeEvent(type: string): EventCategory {
  switch (type) {
    case CHANNEL_EVENTS.runStarted:
    case CHANNEL_EVENTS.runStopped:
    case CHANNEL_EVENTS.runCompleted:
    case 'run.started':
    case 'run.completed':
    case 'run.canceled':
      return 'lifecycle';
    case 'run.failed':
      return 'error';
    case CHANNEL_EVENTS.message:
    case CHANNEL_EVENTS.streamDelta:
    case CHANNEL_EVENTS.userMessage:
      return 'message';
    case CHANNEL_EVENTS.toolCall:
    case CHANNEL_EVENTS.toolResult:
      return 'tool';
    case CHANNEL_EVENTS.stepUpdate:
      return 'step';
    case CHANNEL_EVENTS.interrupt:
    case CHANNEL_EVENTS.interruptResolved:
      return 'question';
    case CHANNEL_EVENTS.effectDelivered:
      return 'effect';
    case CHANNEL_EVENTS.permissionDecision:
      return 'permission';
  }
  if (type.startsWith('exception.')) return 'error';
  if (type.startsWith('tool.')) return 'tool';
  if (type.startsWith('permission.')) return 'permission';
  if (type.startsWith('run.')) return 'lifecycle';
  return 'other';
}

/** The one line that stands for an event in the run's feed. */
export function eventDisplayText(type: string, data: Record<string, unknown> = {}, level = 'L2'): string {
  const d = data ?? {};
  switch (type) {
    case CHANNEL_EVENTS.runStarted:
    case 'run.started':
      return 'Run started';
    case CHANNEL_EVENTS.runCompleted:
    case 'run.completed':
      return 'Run completed';
    case CHANNEL_EVENTS.runStopped:
    case 'run.canceled':
      return str(d.cause) ? `Run stopped (${str(d.cause)})` : 'Run stopped';
    case 'run.failed':
      return clip(`Run failed: ${str(d.error) ?? 'unknown error'}`);
    case CHANNEL_EVENTS.message:
      return clip(str(d.text) ?? '');
    case CHANNEL_EVENTS.streamDelta:
      return clip(str(d.delta) ?? '');
    case 'step.update':
      return clip([str(d.toolName), str(d.summary)].filter(Boolean).join(': ') || str(d.title) || 'step');
    case 'tool.call_completed':
    case 'tool.call_failed':
      return clip(
        `${str(d.toolName) ?? 'tool'} ${type === 'tool.call_failed' ? 'failed' : 'done'}${str(d.summary) ? `: ${str(d.summary)}` : ''}`,
      );
    case CHANNEL_EVENTS.userMessage:
      return clip(`You: ${str(d.message) ?? ''}`);
    case CHANNEL_EVENTS.toolCall:
      return clip(`${str(d.name) ?? 'tool'}${str(d.summary) ? `: ${str(d.summary)}` : ''}`);
    case CHANNEL_EVENTS.toolResult:
      return clip(
        `${str(d.name) ?? 'tool'} ${d.ok === false ? 'failed' : 'done'}${str(d.summary) ? `: ${str(d.summary)}` : ''}`,
      );
    case CHANNEL_EVENTS.stepUpdate:
      return clip([str(d.title), str(d.message)].filter(Boolean).join(' — '));
    case CHANNEL_EVENTS.interrupt: {
      const payload = (d.payload ?? {}) as Record<string, unknown>;
      if (payload.type === 'action_approval')
        return clip(`Asks permission: ${str(payload.actionDescription) ?? str(payload.toolName) ?? 'an action'}`);
      const questions = Array.isArray(payload.questions) ? (payload.questions as Record<string, unknown>[]) : [];
      return clip(`Asks: ${str(questions[0]?.text) ?? str(payload.question) ?? 'a question'}`);
    }
    case CHANNEL_EVENTS.interruptResolved:
      return d.stopped === true ? 'Question closed by the stop' : 'Question answered';
    case CHANNEL_EVENTS.effectDelivered:
      return clip(`Delivered ${str(d.label) ?? str(d.effectType) ?? 'a result'}`);
    case CHANNEL_EVENTS.permissionDecision:
      return clip(`${str(d.tool) ?? 'tool'}: ${str(d.decision) ?? 'decided'}`);
  }
  if (type.startsWith('exception.'))
    return clip(`${level === 'L3' ? 'Error' : 'Exception'}: ${str(d.message) ?? str(d.errorType) ?? 'unknown'}`);
  return clip(str(d.text) ?? str(d.message) ?? type);
}

/** The words a run's failure carries into its failure card. */
export interface FailureFields {
  runErrorKind?: string;
  budgetWindow?: string;
  budgetResetAt?: string;
}

export function failureFields(error: unknown): FailureFields {
  if (!error || typeof error !== 'object') return {};
  const e = error as Record<string, unknown>;
  const out: FailureFields = {};
  if (str(e.runErrorKind)) out.runErrorKind = str(e.runErrorKind)!;
  if (str(e.budgetWindow)) out.budgetWindow = str(e.budgetWindow)!;
  if (str(e.budgetResetAt)) out.budgetResetAt = str(e.budgetResetAt)!;
  return out;
}
