/*
 * Checks composerMainButton as a plain function, one row per rule, without rendering a bar. Each
 * row names only the fields that differ from a shared base and gives the whole button expected,
 * including whether a send submits and whether it is off.
 */
import { describe, expect, it } from 'vitest';
import { composerMainButton } from './composer-bar.ts';

describe('the main button of the composer bar', () => {
  // A mounted bar with nothing written, nothing running and no dictation; by itself it yields a
  // send that is off.
  const base = { running: false, canSend: false, submits: false, voice: false, mounted: true, busy: false };
  it.each<[string, Partial<typeof base>, ReturnType<typeof composerMainButton>]>([
    ['a run running with nothing to send stops it', { running: true, voice: true }, { kind: 'stop' }],
    [
      'a send under way keeps its button, the words gone',
      { running: true, voice: true, busy: true },
      { kind: 'send', submit: false, disabled: false },
    ],
    [
      'a run running with words written sends them',
      { running: true, canSend: true },
      { kind: 'send', submit: false, disabled: false },
    ],
    ['nothing written, dictation offered', { voice: true }, { kind: 'voice' }],
    ['nothing written, no dictation: a send that is off', {}, { kind: 'send', submit: false, disabled: true }],
    [
      'a submitting send before the bar is mounted stays usable',
      { submits: true, voice: true, mounted: false },
      { kind: 'send', submit: true, disabled: false },
    ],
    ['a submitting send once mounted gives way to dictation', { submits: true, voice: true }, { kind: 'voice' }],
    [
      'a submitting send once mounted with nothing written is off',
      { submits: true },
      { kind: 'send', submit: true, disabled: true },
    ],
  ])('%s', (_name, input, button) => {
    // The row's fields are spread last so that they override the base.
    expect(composerMainButton({ ...base, ...input })).toEqual(button);
  });
});
