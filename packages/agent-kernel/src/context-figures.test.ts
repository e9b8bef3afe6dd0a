/*
 * Pins the arithmetic of the context figures: first the window left once answer room is kept
 * aside, then the snapshot worked out from it after a call. The calls are built from filler text
 * of chosen lengths, so the expected token counts can be checked by hand at four characters a
 * token.
 */
import { describe, expect, it } from 'vitest';
import type { InferenceMessage } from '@vextora/contracts/inference';
import { contextSnapshotOf, effectiveWindowOf } from './context-figures.ts';

/**
 * 398 characters, because the empty tool list serializes to two more ("[]"); another length shifts
 * the overhead of 100 tokens that the cases below rely on.
 */
const SYSTEM: InferenceMessage = { role: 'system', content: 'x'.repeat(398) };
const said = (chars: number): InferenceMessage => ({ role: 'user', content: 'y'.repeat(chars) });

// An eighth of the window is kept aside, up to 16,000: 200,000 gives 184,000 because an eighth
// (25,000) exceeds the cap, while for 128,000 both come to 16,000.
describe('the context window a model leaves the conversation', () => {
  it.each<[string | undefined, number]>([
    ['vextora-flash', 184_000],
    ['vextora-max', 384_000],
    ['vextora-nano', 112_000],
    ['unknown-model', 112_000],
    [undefined, 112_000],
  ])('%s', (model, window) => expect(effectiveWindowOf(model)).toBe(window));
});

describe('how full the context is after a call', () => {
  // With usage given, 18,100 input tokens less 100 of overhead plus 300 of output make 18,300;
  // with the overhead that is 18,400 of 184,000, so 90 percent is left.
  it.each<[string, Parameters<typeof contextSnapshotOf>[0], object]>([
    [
      'counted from the text without the model road’s counts',
      { messages: [SYSTEM, said(4000)], tools: [], answerChars: 401 },
      // the system text and the empty tool list make 400 characters; the answer rounds up
      { fixedOverheadTokens: 100, conversationTokens: 1101, effectiveWindow: 112_000 },
    ],
    [
      'taken from the model road’s counts, less what every call repeats',
      {
        model: 'vextora-flash',
        messages: [SYSTEM, said(4)],
        tools: [],
        answerChars: 0,
        usage: { inputTokens: 18_100, outputTokens: 300 },
      },
      { fixedOverheadTokens: 100, conversationTokens: 18_300, effectiveWindow: 184_000, percentLeft: 90 },
    ],
    [
      'counts below the overhead never make the conversation negative',
      { messages: [SYSTEM], tools: [], answerChars: 0, usage: { inputTokens: 10, outputTokens: 0 } },
      { conversationTokens: 0 },
    ],
    [
      'a conversation past the window leaves nothing',
      { messages: [SYSTEM, said(600_000)], tools: [], answerChars: 0 },
      { percentLeft: 0 },
    ],
  ])('%s', (_name, call, figures) => {
    const snapshot = contextSnapshotOf(call);
    expect(snapshot).toMatchObject(figures);
    const used = snapshot.fixedOverheadTokens + snapshot.conversationTokens;
    // Recomputed for each case, since some rows leave the percentage out; the floor at 0 matters
    // for 600,000 characters, which are 150,000 tokens against a window of 112,000.
    expect(snapshot.percentLeft).toBeCloseTo(Math.max(0, 100 - (100 * used) / snapshot.effectiveWindow), 6);
  });

  // The assistant's content is empty, so the growth in conversation can only come from its
  // serialized calls: over 800 characters, hence more than 200 tokens. The description alone
  // likewise brings the overhead up by about 250.
  it('counts the tools offered and the tool calls made', () => {
    const tools = [{ name: 'read', description: 'd'.repeat(1000), parameters: {} }];
    const call = { id: 'c1', name: 'read', arguments: { path: 'p'.repeat(800) } };
    const bare = contextSnapshotOf({ messages: [SYSTEM], tools: [], answerChars: 0 });
    const full = contextSnapshotOf({
      messages: [SYSTEM, { role: 'assistant', content: '', toolCalls: [call] }],
      tools,
      answerChars: 0,
    });
    expect(full.fixedOverheadTokens - bare.fixedOverheadTokens).toBeGreaterThan(250);
    expect(full.conversationTokens - bare.conversationTokens).toBeGreaterThan(200);
  });
});
