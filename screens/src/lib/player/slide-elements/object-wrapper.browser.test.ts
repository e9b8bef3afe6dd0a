// A slide drawn in the page: each object in its box, which names it, shows its state, plays the course's effects
// and tells the course what the learner does to it, with the kit's elements answering inside.
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, type ComponentProps } from 'svelte';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../foundation/testing/workspace-testing.ts';
import toneUrl from './fixtures/tone.wav?url';
import { liveRecord, liveSlidePlayerState } from './course-state-fixture.svelte.ts';
import type { SlideInteraction } from './course-state.ts';
import { AudioObject, McqQuestion } from './index.ts';
import DomSlideFixture from './DomSlideFixture.svelte';
import { DRAGGED_OBJECT_TYPE, type WrapperEffect } from './object-wrapper.ts';

afterEach(cleanup);

function slide(objects: ComponentProps<typeof DomSlideFixture>['objects']) {
  const presState = liveSlidePlayerState(1);
  const events: [string, string, unknown][] = [];
  const recorded: SlideInteraction[] = [];
  const effects = liveRecord<Record<string, WrapperEffect | null>>({});
  const root = render(DomSlideFixture, {
    objects,
    presState,
    effects,
    callbacks: { recordInteraction: (i: SlideInteraction) => void recorded.push(i) },
    gameRuntime: { dispatchElementEvent: (id: string, e: string, p: unknown) => void events.push([id, e, p]) },
  });
  const box = (id: string) => root.querySelector<HTMLElement>(`.vx-object[data-object-id="${id}"]`)!;
  return { root, box, events, recorded, effects, presState };
}

describe('a slide drawn in the page', () => {
  it('answers a question inside its box and plays the sound its box names', async () => {
    const s = slide([
      {
        object: { id: 'q1' },
        element: McqQuestion,
        props: {
          question: 'Even?',
          multiSelect: true,
          options: [
            { text: '2', correct: true },
            { text: '3', correct: false },
            { text: '4', correct: true },
          ],
        },
      },
      { object: { id: 'snd' }, element: AudioObject, props: { audio: { mode: 'url', value: toneUrl } } },
    ]);
    const options = s.box('q1').querySelectorAll<HTMLElement>('.vx-mcq__option');
    await userEvent.click(options[0]!);
    await userEvent.click(s.box('q1').querySelector('.vx-mcq__submit')!);
    expect(s.recorded).toEqual([
      { objectId: 'q1', type: 'mcq', result: 'incorrect', score: 0, maxScore: 1, timestamp: expect.any(Number) },
    ]);
    const payload = { learnerResponse: '0', correctResponse: '0,2' };
    // The box tells its own pointer and focus events beside the question's.
    const told = ['correct', 'incorrect', 'validated', 'complete'];
    expect(s.events.filter(([id, e]) => id === 'q1' && told.includes(e))).toEqual([
      ['q1', 'incorrect', payload],
      ['q1', 'validated', payload],
      ['q1', 'complete', payload],
    ]);

    // The sound plays once the page was used, and stops on the command for its own box only.
    const media = await until(() => s.box('snd').querySelector('audio'));
    await userEvent.click(s.box('snd').querySelector('button')!);
    await until(() => !media.paused && media.currentTime > 0.3, 4000);
    window.dispatchEvent(new CustomEvent('vx:playback', { detail: { id: 'q1', command: 'stop' } }));
    await new Promise((r) => setTimeout(r, 100));
    expect(media.paused).toBe(false);
    window.dispatchEvent(new CustomEvent('vx:playback', { detail: { id: 'snd', command: 'stop' } }));
    await until(() => media.paused);
    expect(media.currentTime).toBe(0);
  });

  it('tells the course what the learner does to an object, and nothing of a locked one', async () => {
    const s = slide([
      { object: { id: 'btn', triggers: [{ event: 'click', actions: [] }], style: 'width:120px;height:40px' } },
      { object: { id: 'still', style: 'width:120px;height:40px' } },
      { object: { id: 'lock', locked: true, clickable: true, draggable: true, style: 'width:120px;height:40px' } },
    ]);
    expect([s.box('btn').dataset.clickable, s.box('still').dataset.clickable, s.box('lock').dataset.clickable]).toEqual(
      ['true', 'false', 'false'],
    );
    expect(s.box('btn').dataset.state).toBe('normal');
    await userEvent.hover(s.box('btn'));
    expect(s.box('btn').dataset.state).toBe('hover');
    await userEvent.click(s.box('btn'));
    await userEvent.unhover(s.box('btn'));
    expect(s.box('btn').dataset.state).toBe('visited');
    // A box that answers a click is a button: the click focuses it first, as any button's does.
    expect(s.events.map(([id, e]) => `${id}:${e}`)).toEqual(['btn:hover', 'btn:focus', 'btn:click', 'btn:hoverEnd']);

    s.events.length = 0;
    await userEvent.click(s.box('lock'));
    await userEvent.click(s.box('still'));
    expect(s.box('lock').className).toContain('vx-object--locked');
    expect([s.box('lock').dataset.state, s.box('lock').draggable]).toEqual(['disabled', false]);
    expect(s.events.map(([id, e]) => `${id}:${e}`)).toEqual(['btn:blur', 'still:hover']);
  });

  it('plays a shake until its animation ends, a flash in its checked colour, and fades over 220 ms', async () => {
    const s = slide([
      { object: { id: 'a', style: 'width:60px;height:60px' } },
      { object: { id: 'b', style: 'width:60px;height:60px' } },
    ]);
    s.effects.a = { kind: 'shake', intensity: 'hard' };
    s.effects.b = { kind: 'flash', color: '#abc', durationMs: 300 };
    flushSync();
    expect(s.box('a').className).toContain('fx-shake-hard');
    expect(s.box('b').className).toContain('fx-flash');
    expect(s.box('b').style.getPropertyValue('--fx-flash-duration')).toBe('300ms');
    await until(() => !s.box('a').className.includes('fx-shake-hard'), 2000);
    await until(() => !s.box('b').className.includes('fx-flash'), 2000);

    s.presState.visibilityOverrides.set('a', false);
    flushSync();
    expect([s.box('a').style.transitionProperty, s.box('a').style.transitionDuration]).toEqual(['opacity', '220ms']);
    expect(s.box('a').style.opacity).toBe('0');
    await until(() => s.box('a').style.transitionDuration === '', 2000);
  });

  it('drags one object onto another that takes drops, and tells the drop with what came', () => {
    const s = slide([
      { object: { id: 'token', draggable: true } },
      { object: { id: 'zone', dropTarget: true } },
      { object: { id: 'wall' } },
    ]);
    const data = new DataTransfer();
    const drag = (type: string, on: HTMLElement) => {
      const event = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data });
      on.dispatchEvent(event);
      flushSync();
      return event;
    };
    expect(s.box('token').draggable).toBe(true);
    drag('dragstart', s.box('token'));
    expect(s.box('token').className).toContain('vx-object--dragging');
    expect(data.getData(DRAGGED_OBJECT_TYPE)).toBe('token');
    // A box that takes no drops refuses it; the zone shows it hovering, then takes it.
    expect(drag('dragover', s.box('wall')).defaultPrevented).toBe(false);
    expect(drag('dragover', s.box('zone')).defaultPrevented).toBe(true);
    expect(s.box('zone').className).toContain('vx-object--drop-over');
    drag('drop', s.box('zone'));
    drag('dragend', s.box('token'));
    expect(s.box('zone').className).not.toContain('vx-object--drop-over');
    expect(s.box('token').className).not.toContain('vx-object--dragging');
    expect(s.events.map(([id, e, p]) => [id, e, p])).toEqual([
      ['token', 'dragStart', {}],
      ['zone', 'drop', { objectId: 'token' }],
      ['token', 'dragEnd', {}],
    ]);
  });
});
