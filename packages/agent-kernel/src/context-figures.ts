// How full the model's context is after a call: what every call repeats (the instructions and the tools offered)
// against what the conversation has grown to, within the window the model leaves for them once room for its own
// answer is kept aside. Counts the model road reports win; without them the text is counted at four characters a
// token.

import type { ContextSnapshot, InferenceMessage, InferenceToolSpec, TurnUsage } from '@vextora/contracts/inference';

/** The context window of each model the platform offers, in tokens. */
export const MODEL_CONTEXT_WINDOWS: Readonly<Record<string, number>> = {
  'vextora-flash': 200_000,
  'vextora-max': 400_000,
  'vextora-nano': 128_000,
};
/** The window of a model the table does not know (or of no model named): the smallest one offered. */
export const DEFAULT_CONTEXT_WINDOW = 128_000;
/** The most kept aside for the model's answer. */
export const ANSWER_RESERVE_MAX = 16_000;

const CHARS_PER_TOKEN = 4;

/** The window a conversation may fill: the model's window less the room kept for its answer (an eighth, at most 16k). */
export function effectiveWindowOf(model: string | undefined): number {
  const window = (model !== undefined && MODEL_CONTEXT_WINDOWS[model]) || DEFAULT_CONTEXT_WINDOW;
  return window - Math.min(ANSWER_RESERVE_MAX, Math.floor(window / 8));
}

const tokensOf = (chars: number) => Math.ceil(chars / CHARS_PER_TOKEN);

function messageChars(m: InferenceMessage): number {
  const calls = m.role === 'assistant' && m.toolCalls ? JSON.stringify(m.toolCalls).length : 0;
  return m.content.length + calls;
}

export interface ContextCall {
  model?: string;
  messages: readonly InferenceMessage[];
  tools: readonly InferenceToolSpec[];
  /** What the call answered: its text and tool calls count as conversation too. */
  answerChars: number;
  usage?: TurnUsage;
}

/** The figures after one model call. */
export function contextSnapshotOf(call: ContextCall): ContextSnapshot {
  const system = call.messages.filter((m) => m.role === 'system').reduce((sum, m) => sum + m.content.length, 0);
  const fixedOverheadTokens = tokensOf(system + JSON.stringify(call.tools).length);
  const said = call.messages.filter((m) => m.role !== 'system').reduce((sum, m) => sum + messageChars(m), 0);
  const conversationTokens = call.usage
    ? Math.max(0, call.usage.inputTokens - fixedOverheadTokens) + call.usage.outputTokens
    : tokensOf(said) + tokensOf(call.answerChars);
  const effectiveWindow = effectiveWindowOf(call.model);
  const used = fixedOverheadTokens + conversationTokens;
  const percentLeft = Math.min(100, Math.max(0, (100 * (effectiveWindow - used)) / effectiveWindow));
  return { percentLeft, fixedOverheadTokens, conversationTokens, effectiveWindow };
}
