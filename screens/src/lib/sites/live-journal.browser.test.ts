import '../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, tick } from 'svelte';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import LiveJournal from './LiveJournal.svelte';
import type { LiveJournal as Journal } from './live-panel.ts';

afterEach(() => cleanup());

const linesOf = (n: number, from = 0): Journal => ({
  kind: 'lines',
  earlier: false,
  lines: Array.from({ length: n }, (_, i) => [{ text: `ligne ${from + i}` }]),
});
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
const regionOf = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-live-journal]')!;
const distance = (box: HTMLElement) => box.scrollHeight - box.scrollTop - box.clientHeight;

describe('the live page’s journal', () => {
  it.each([
    [{ kind: 'empty' }, 'empty', 'sites.panel.logEmpty'],
    [{ kind: 'withheld' }, 'withheld', 'sites.panel.logWithheld'],
    [{ kind: 'failed' }, 'failed', 'sites.panel.logFailed'],
    [null, 'failed', 'sites.panel.logFailed'],
  ] as const)('tells %o in one line', (journal, kind, key) => {
    const root = render(LiveJournal, { journal });
    expect(regionOf(root).dataset.liveJournal).toBe(kind);
    // The tests load no catalogue: the text drawn is the key itself.
    expect(regionOf(root).textContent?.trim()).toBe(key);
    expect(regionOf(root).querySelectorAll('p')).toHaveLength(1);
  });

  it('marks older lines and hidden pieces without ever drawing a hidden value', () => {
    const root = render(LiveJournal, {
      journal: { kind: 'lines', earlier: true, lines: [[{ text: 'token=' }, { hidden: true }, { text: ' ok' }]] },
    });
    expect(root.querySelector('[data-journal-earlier]')).not.toBeNull();
    const line = regionOf(root).querySelectorAll('p')[1]!;
    expect(line.querySelector('[data-journal-hidden]')).not.toBeNull();
    expect(line.textContent?.startsWith('token=')).toBe(true);
    expect(line.textContent?.endsWith(' ok')).toBe(true);
  });

  it('follows new lines at its bottom, stops 25 px up, and follows again within 24 px', async () => {
    const props = liveProps<{ journal: Journal }>({ journal: linesOf(60) });
    const root = render(LiveJournal, props);
    const box = regionOf(root);
    await tick();
    await frames();
    expect(distance(box)).toBeLessThanOrEqual(1);

    props.journal = linesOf(70);
    flushSync();
    await tick();
    await frames();
    expect(distance(box)).toBeLessThanOrEqual(1);

    box.scrollTop = box.scrollHeight - box.clientHeight - 25;
    box.dispatchEvent(new Event('scroll'));
    const kept = box.scrollTop;
    props.journal = linesOf(80);
    flushSync();
    await tick();
    await frames();
    expect(box.scrollTop).toBe(kept);

    box.scrollTop = box.scrollHeight - box.clientHeight - 24;
    box.dispatchEvent(new Event('scroll'));
    props.journal = linesOf(90);
    flushSync();
    await tick();
    await frames();
    expect(distance(box)).toBeLessThanOrEqual(1);
  });
});
