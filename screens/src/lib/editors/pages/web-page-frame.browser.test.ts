import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import WebPageFrame from './WebPageFrame.svelte';

afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

const waiting = { starting: 'Starting', waking: 'Waking', stalled: 'Stalled', retry: 'Retry' };

function frameOf(target: HTMLElement) {
  return target.querySelector<HTMLIFrameElement>('iframe')!;
}

/** Posts a message to the parent from inside a frame's own window, as the frame document does. */
function postFrom(frame: HTMLIFrameElement, data: unknown) {
  const script = frame.contentDocument!.createElement('script');
  script.textContent = `parent.postMessage(${JSON.stringify(data)}, '*')`;
  frame.contentDocument!.body.appendChild(script);
}

describe('the web page frame', () => {
  it('says starting, then waking at 2 s, then stalled with a retry that makes a new frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const target = render(WebPageFrame, {
      title: 'Page',
      src: 'about:blank',
      generation: 'g0',
      waiting,
      stalledAfterMs: 5000,
    });
    flushSync();
    const overlay = () => target.querySelector('[data-frame-waiting]');
    expect(overlay()?.getAttribute('data-frame-waiting')).toBe('starting');
    vi.advanceTimersByTime(1999);
    flushSync();
    expect(overlay()?.getAttribute('data-frame-waiting')).toBe('starting');
    vi.advanceTimersByTime(1);
    flushSync();
    expect(overlay()?.getAttribute('data-frame-waiting')).toBe('waking');
    expect(overlay()?.textContent).toContain('Waking');
    vi.advanceTimersByTime(3000);
    flushSync();
    expect(overlay()?.getAttribute('data-frame-waiting')).toBe('stalled');
    const before = frameOf(target).dataset.generation;
    target.querySelector<HTMLButtonElement>('[data-frame-waiting] button')!.click();
    flushSync();
    expect(overlay()?.getAttribute('data-frame-waiting')).toBe('starting');
    const generations = [...target.querySelectorAll('iframe')].map((f) => f.dataset.generation);
    expect(generations.at(-1)).not.toBe(before);
  });

  it('ends waiting on the frame’s own shown message, never on one from another window', async () => {
    const target = render(WebPageFrame, { title: 'Page', src: 'about:blank', generation: 'g0', waiting });
    flushSync();
    const frame = frameOf(target);
    await vi.waitFor(() => expect(frame.contentDocument?.body).toBeTruthy());
    window.postMessage({ type: 'vextora-frame-shown' }, '*');
    postFrom(frame, { type: 'vextora-something-else' });
    postFrom(frame, 'vextora-frame-shown');
    await new Promise((r) => setTimeout(r, 50));
    expect(target.querySelector('[data-frame-waiting]')).not.toBeNull();
    postFrom(frame, { type: 'vextora-frame-shown' });
    await vi.waitFor(() => expect(target.querySelector('[data-frame-waiting]')).toBeNull());
  });

  it('shows a new generation once it loaded, dropping the older frame', async () => {
    const props = liveProps({ title: 'Page', src: 'about:blank', generation: 'g0' });
    const target = render(WebPageFrame, props);
    await vi.waitFor(() => expect(frameOf(target).className).not.toContain('invisible'));
    props.generation = 'g1';
    await vi.waitFor(() => {
      const frames = [...target.querySelectorAll('iframe')];
      expect(frames.map((f) => f.dataset.generation)).toEqual(['g1#0']);
      expect(frames[0]!.className).not.toContain('invisible');
    });
  });
});
