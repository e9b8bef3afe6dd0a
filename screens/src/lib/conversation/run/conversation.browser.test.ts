/*
 * Mounts the real feed in a browser with rows taller than its viewport, scrolls it, and watches
 * the return bar appear and go. The bar follows layout and scrolling, so its changes are polled
 * for, not read at once.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, html, render, wait, liveProps } from '@vextora/ui/testing';
import Conversation from './Conversation.svelte';

afterEach(cleanup);

/**
 * Reads again every 20 ms and throws after the deadline, so a state that never comes fails by
 * name.
 */
async function until(read: () => boolean, ms = 2000) {
  const end = Date.now() + ms;
  while (!read()) {
    if (Date.now() > end) throw new Error('the condition never held');
    await wait(20);
  }
}

function mount(withQuestions: boolean) {
  const props = liveProps({
    backToUserLabel: 'Back',
    questions: [] as { anchor: Element; text: string }[],
    children: html(
      '<div><p class="q" style="height:300px">first</p><p style="height:900px">answer</p><p class="q" style="height:300px">second</p><p style="height:1200px">answer</p></div>',
    ),
  });
  const root = render(Conversation, props);
  // The fixed height makes the feed overflow: its rows alone take 2700px against 400px.
  root.style.cssText = 'display:flex;flex-direction:column;height:400px';
  // The anchors are rendered elements, so the questions can be given only after the first render.
  if (withQuestions)
    props.questions = [...root.querySelectorAll('.q')].map((anchor) => ({ anchor, text: anchor.textContent! }));
  flushSync();
  return { root, scroller: root.querySelector<HTMLElement>('[data-testid="feed-scroller"]')! };
}

const bar = (root: HTMLElement) => root.querySelector<HTMLButtonElement>('[data-testid="back-to-question"]');

describe('the return bar of the feed', () => {
  it('names the latest question scrolled out of view, and goes once a question reaches the top band', async () => {
    const { root, scroller } = mount(true);
    // The feed opens at its latest rows; at its top the first question is in view.
    await until(() => bar(root)?.textContent?.trim() === 'second');
    scroller.scrollTop = 0;
    await until(() => bar(root) === null);
    scroller.scrollTop = scroller.scrollHeight;
    await until(() => bar(root)?.textContent?.trim() === 'second');
    expect(bar(root)!.getAttribute('title')).toBe('Back');
    bar(root)!.click();
    await until(() => bar(root) === null);
  });

  it('never shows without questions', async () => {
    const { root, scroller } = mount(false);
    scroller.scrollTop = scroller.scrollHeight;
    // An absence cannot be polled, as it would hold at once, so the bar gets a fixed time to
    // appear wrongly.
    await wait(150);
    expect(bar(root)).toBeNull();
  });
});
