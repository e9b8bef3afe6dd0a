import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../foundation/testing/workspace-testing.ts';
import toneUrl from './fixtures/tone.wav?url';
import AudioObject from './AudioObject.svelte';

afterEach(cleanup);

function audio(props: Record<string, unknown>, resolveMedia?: (key: string) => string | Promise<string>) {
  const events: [string, unknown][] = [];
  const holder = render(AudioObject, {
    props,
    objectId: 'snd',
    gameRuntime: {
      dispatchElementEvent: (_id: string, event: string, payload: unknown) => void events.push([event, payload]),
    },
    ...(resolveMedia ? { resolveMedia } : {}),
  });
  holder.setAttribute('data-object-id', 'snd');
  return { holder, events };
}

const playback = (id: string, command: string) =>
  window.dispatchEvent(new CustomEvent('vx:playback', { detail: { id, command } }));

describe('the audio element', () => {
  it('plays, pauses and rewinds on the playback commands for its own object only', async () => {
    const { holder, events } = audio({ audio: { mode: 'url', value: toneUrl }, playerStyle: 'full' });
    const media = await until(() => holder.querySelector('audio'));
    // A page plays sound once a person has used it: the player's own button, pressed and pressed again.
    const button = holder.querySelector<HTMLButtonElement>('.vx-audio__play')!;
    await userEvent.click(button);
    await until(() => events.some(([e]) => e === 'media.play'), 4000);
    await userEvent.click(button);
    await until(() => media.paused);
    const count = (event: string) => events.filter(([e]) => e === event).length;
    playback('snd', 'play');
    await until(() => count('media.play') === 2, 4000);
    await until(() => media.currentTime > 0.8, 4000);
    playback('other', 'stop');
    await new Promise((r) => setTimeout(r, 100));
    expect(media.paused).toBe(false);
    playback('snd', 'stop');
    await until(() => count('media.pause') === 2, 4000);
    expect([media.paused, media.currentTime]).toEqual([true, 0]);
    flushSync();
    expect(holder.querySelector('.vx-audio__play')!.textContent).toBe('▶');
    // Positions are reported a quarter of a second apart at most once, with their share of the sound.
    const times = events.filter(([e]) => e === 'media.time').map(([, p]) => (p as { currentTime: number }).currentTime);
    expect(times.length).toBeGreaterThan(0);
    for (let i = 1; i < times.length; i++) expect(Math.abs(times[i]! - times[i - 1]!)).toBeGreaterThanOrEqual(0.25);
    const percent = events.find(([e]) => e === 'media.percent')?.[1] as { percent: number; duration: number };
    expect(percent.duration).toBeCloseTo(1.5, 1);
  });

  it.each([
    ['a bare file name', { mode: 'url', value: 'sound.mp3' }],
    ['an asset without a resolver', { mode: 'asset', value: 'k1' }],
    ['a script address', { mode: 'url', value: 'javascript:alert(1)' }],
  ])('shows the unavailable text for %s and sends nothing', (_, ref) => {
    const { holder, events } = audio({ audio: ref });
    expect(holder.querySelector('.vx-audio__unavailable')!.textContent).toBe('Audio indisponible');
    expect(holder.querySelector('audio')).toBeNull();
    expect(events).toEqual([]);
  });

  it('waits for an asset the resolver answers later, and plays a blob address', async () => {
    let answer: (url: string) => void = () => {};
    const { holder } = audio({ audio: { mode: 'asset', value: 'k1' } }, () => new Promise((r) => (answer = r)));
    expect(holder.querySelector('audio')).toBeNull();
    const blob = URL.createObjectURL(new Blob([await (await fetch(toneUrl)).arrayBuffer()], { type: 'audio/wav' }));
    answer(blob);
    const media = await until(() => holder.querySelector('audio'));
    expect(media.getAttribute('src')).toBe(blob);
  });
});
