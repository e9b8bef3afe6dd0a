import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import FeedRow from './FeedRow.svelte';
import { loadMarkdownRenderer } from '../../material/markdown-loader.svelte.ts';
import type { AssistantEntry, UserEntry } from './feed-model.ts';

afterEach(cleanup);
beforeAll(() => loadMarkdownRenderer());

describe('the person’s message', () => {
  const message: UserEntry = { kind: 'user', id: 'm1', content: 'Quand ?', timestamp: Date.UTC(2026, 0, 5, 9, 30) };

  it.each([
    [
      'handed over and commenting on a zone',
      { handedOffBy: 'Camille', commentedOn: { artifactId: 'a/1', title: 'Cours', zone: { label: 'Diapo 2' } } },
      'chat.handedOffBy',
      'chat.commentedOnZone',
    ],
    ['commenting on an artifact', { commentedOn: { artifactId: 'a/1', title: 'Cours' } }, null, 'chat.commentedOn'],
    ['plain', {}, null, null],
  ] as const)('%s says so above its words', (_name, extra, handed, commented) => {
    const root = render(FeedRow, { entry: { ...message, ...extra }, now: 0 });
    expect(root.querySelector('[data-testid="handed-off-by"]')?.textContent?.trim() ?? null).toBe(handed);
    const link = root.querySelector('a[data-testid="commented-on"]');
    expect(link?.textContent?.trim() ?? null).toBe(commented);
    if (link) expect(link.getAttribute('href')).toBe('/artifact/a%2F1');
    expect(root.querySelector('time')?.getAttribute('datetime')).toBe('2026-01-05T09:30:00.000Z');
  });

  it('asks its question again only where offered, and not twice while it goes', async () => {
    expect(render(FeedRow, { entry: message, now: 0 }).querySelector('[data-testid="relaunch-question"]')).toBeNull();
    const ask = vi.fn();
    const root = render(FeedRow, { entry: message, now: 0, onaskagain: ask });
    const button = root.querySelector<HTMLButtonElement>('[data-testid="relaunch-question"]')!;
    expect(button.textContent?.trim()).toBe('common.relaunch');
    button.click();
    expect(ask).toHaveBeenCalledTimes(1);
    const busy = render(FeedRow, { entry: message, now: 0, onaskagain: ask, askingAgain: true });
    busy.querySelector<HTMLButtonElement>('[data-testid="relaunch-question"]')!.click();
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

describe('the answers given to one question', () => {
  const answer: AssistantEntry = {
    kind: 'assistant',
    id: 'a2',
    runId: 'r',
    content: 'Mardi',
    timestamp: 2,
    variant: 'result',
    stepIds: [],
    variants: [
      { id: 'a1', content: 'Lundi', timestamp: 1 },
      { id: 'a2', content: 'Mardi', timestamp: 2 },
      { id: 'a3', content: 'Jeudi', timestamp: 3 },
    ],
  };
  const words = (root: HTMLElement) => root.querySelector('[data-testid="answer"] .vx-msg-agent')?.textContent ?? '';
  const step = (root: HTMLElement, label: string) =>
    root.querySelector<HTMLButtonElement>(`[role="group"] button[aria-label="${label}"]`)!;

  it('opens on the stored answer and steps through the others, copying the one shown', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    const root = render(FeedRow, { entry: answer, now: 0 });
    expect(root.querySelector('[data-variant-index]')?.textContent).toBe('2 / 3');
    expect(words(root)).toContain('Mardi');
    step(root, 'chat.nextAnswer').click();
    flushSync();
    expect(words(root)).toContain('Jeudi');
    expect(step(root, 'chat.nextAnswer').disabled).toBe(true);
    step(root, 'chat.previousAnswer').click();
    step(root, 'chat.previousAnswer').click();
    flushSync();
    expect(root.querySelector('[data-variant-index]')?.textContent).toBe('1 / 3');
    expect(step(root, 'chat.previousAnswer').disabled).toBe(true);
    root.querySelector<HTMLElement>('[data-testid="copy-answer"]')!.click();
    expect(write).toHaveBeenLastCalledWith('Lundi');
    write.mockRestore();
  });

  it('shows no pager for an answer alone', () => {
    const root = render(FeedRow, { entry: { ...answer, variants: undefined }, now: 0 });
    expect(root.querySelector('[data-variant-index]')).toBeNull();
  });
});
