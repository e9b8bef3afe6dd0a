/*
 * Checks that `parseInterruptResponse` gives back an answer with exactly one form unchanged, and
 * that the malformed inputs tried here come back as null, since a refusal is a return value and
 * not a throw.
 */
import { describe, expect, it } from 'vitest';
import { parseInterruptResponse } from './agent-run.ts';

describe('parseInterruptResponse', () => {
  // One row for each of the seven forms. `false` and the empty text are among them because a form
  // counts as given when it is not undefined, not when it is truthy.
  it.each([
    { interruptId: 'i1', approved: false },
    { interruptId: 'i1', cancelled: true },
    { interruptId: 'i1', selectedOptionId: 'kept' },
    { interruptId: 'i1', inputValue: '' },
    { interruptId: 'i1', formResult: { name: 'Ada', age: 3 } },
    { interruptId: 'i1', answers: [{ questionId: 'q1', answer: 'yes' }] },
    { interruptId: 'i1', ruleDecision: { decision: 'always-thread', texts: ['bash(npm test)'] } },
  ])('takes %j', (raw) => {
    expect(parseInterruptResponse(raw)).toEqual(raw);
  });

  it.each([
    ['no interrupt id', { approved: true }],
    ['an empty interrupt id', { interruptId: '', approved: true }],
    ['no answer form', { interruptId: 'i1' }],
    ['two answer forms', { interruptId: 'i1', approved: true, cancelled: true }],
    ['a field of no form', { interruptId: 'i1', approved: true, runId: 'r' }],
    ['cancelled false', { interruptId: 'i1', cancelled: false }],
    ['an unknown rule decision', { interruptId: 'i1', ruleDecision: { decision: 'sometimes', texts: [] } }],
    ['an answer without its question', { interruptId: 'i1', answers: [{ answer: 'yes' }] }],
    ['not a record', 'approved'],
  ])('refuses %s', (_name, raw) => {
    expect(parseInterruptResponse(raw)).toBeNull();
  });
});
