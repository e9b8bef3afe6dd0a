/*
 * Mounts the frame in a real page, changes its state from outside and reads the result from its
 * data attributes and classes. Sounds are measured by counting the oscillators created, since each
 * tone makes one of its own. The audio output belongs to the checks module and outlives a single
 * frame, so a press on one frame also lets a later one sound.
 */
import { createRawSnippet, flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import KnowledgeCheckFrame from './KnowledgeCheckFrame.svelte';

let teardown: (() => void)[] = [];
// Restoring the spies matters as much as unmounting: both tests count oscillators from zero.
afterEach(() => {
  for (const t of teardown) t();
  teardown = [];
  vi.restoreAllMocks();
});

const content = createRawSnippet(() => ({ render: () => '<button type="button">Check</button>' }));

function frame(kcState: string, glow = true) {
  // Reactive props let a test assign a new state after mounting; flushSync then brings the DOM up
  // to date before it is read.
  const props = $state({ kcState, glow, class: 'vx-extra', children: content });
  const target = document.createElement('div');
  document.body.append(target);
  const instance = mount(KnowledgeCheckFrame, { target, props });
  flushSync();
  teardown.push(() => {
    unmount(instance);
    target.remove();
  });
  const el = target.querySelector<HTMLElement>('.vx-kc')!;
  return { props, el };
}

describe('the knowledge-check frame', () => {
  it('counts every change of state and sounds each submission, once the learner has pressed inside', () => {
    const tones = vi.spyOn(AudioContext.prototype, 'createOscillator');
    const { props, el } = frame('idle');
    el.querySelector('button')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    const seen: [string | undefined, string | undefined][] = [[el.dataset.state, el.dataset.nonce]];
    // The idle step makes the second wrong answer a change of state again, and is itself counted,
    // so the numbers run 1, 2, 3, 4.
    for (const next of ['submitted-wrong', 'idle', 'submitted-wrong', 'submitted-correct']) {
      props.kcState = next;
      flushSync();
      seen.push([el.dataset.state, el.dataset.nonce]);
    }
    expect(seen).toEqual([
      ['idle', '0'],
      ['submitted-wrong', '1'],
      ['idle', '2'],
      ['submitted-wrong', '3'],
      ['submitted-correct', '4'],
    ]);
    // one tone for each wrong answer, two for the right one
    expect(tones).toHaveBeenCalledTimes(4);
    expect([...el.classList]).toEqual(['vx-kc', 'vx-extra', 'vx-kc--submitted-correct', 'vx-kc--glow']);
  });

  it('sounds a restored answer once at mount; an unknown state changes the count and sounds nothing', () => {
    const tones = vi.spyOn(AudioContext.prototype, 'createOscillator');
    // the output is opened by an earlier gesture on the page
    frame('idle').el.dispatchEvent(new PointerEvent('pointerdown'));
    // Mounted already answered, the frame starts at 1 where an idle one starts at 0, and the
    // partial cue has a single tone.
    const { props, el } = frame('submitted-partial', false);
    expect([el.dataset.nonce, tones.mock.calls.length]).toEqual(['1', 1]);
    expect(el.classList.contains('vx-kc--glow')).toBe(false);
    props.kcState = '';
    flushSync();
    expect([el.dataset.nonce, tones.mock.calls.length, el.classList.contains('vx-kc--')]).toEqual(['2', 1, true]);
  });
});
