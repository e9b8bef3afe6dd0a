// Blocks whose props change while they are shown, as in the flow editor's live preview.
import { flushSync, mount, unmount, type Component } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import AccordionBlock from './reveal/AccordionBlock.svelte';
import CodeSnippetBlock from './CodeSnippetBlock.svelte';
import TabsBlock from './reveal/TabsBlock.svelte';

/**
 * Each show() adds its own undo step here, run after the test whether it passed or failed.
 */
let teardown: (() => void)[] = [];
afterEach(() => {
  for (const t of teardown) t();
  teardown = [];
});

type BlockProps = { props: Record<string, unknown>; variant?: string };

/**
 * The props are reactive state, so assigning live.props updates the mounted component in place and
 * keeps its inner state, which is what these tests are about. Changes reach the page only after
 * flushSync.
 */
function show(component: Component<BlockProps>, first: BlockProps) {
  const live = $state(first);
  const target = document.createElement('div');
  document.body.append(target);
  const instance = mount(component, { target, props: live });
  flushSync();
  teardown.push(() => {
    unmount(instance);
    target.remove();
  });
  return { live, root: target };
}

/**
 * Takes undefined because an indexed query may find nothing; the click then throws and fails the
 * test.
 */
const click = (el: Element | undefined) => {
  (el as HTMLElement).click();
  flushSync();
};

describe('a block changed while shown', () => {
  it('tabs: a chosen tab that is taken away leaves no panel until another is chosen', () => {
    const tab = (n: number) => ({ label: `T${n}`, content: `Panel ${n}` });
    const { live, root } = show(TabsBlock, { props: { tabs: [tab(1), tab(2), tab(3)] } });
    click(root.querySelectorAll('[role="tab"]')[2]);
    expect(root.querySelector('[role="tabpanel"]')?.textContent?.trim()).toBe('Panel 3');
    live.props = { tabs: [tab(1), tab(2)] };
    flushSync();
    // The third tab was chosen and only two remain: the choice does not fall back to a neighbour,
    // so no panel shows until the click below.
    expect(root.querySelector('[role="tabpanel"]')).toBeNull();
    click(root.querySelectorAll('[role="tab"]')[1]);
    expect(root.querySelector('[role="tabpanel"]')?.textContent?.trim()).toBe('Panel 2');
  });

  it('accordion: new items open as their own flags say, whatever the learner had opened', () => {
    const item = (t: string, open = false) => ({ title: t, content: `Body ${t}`, open });
    const { live, root } = show(AccordionBlock, { props: { items: [item('A', true), item('B')] } });
    // A function, so that each call reads the page afresh.
    const open = () => [...root.querySelectorAll('[aria-expanded="true"]')].map((b) => b.textContent?.trim());
    click(root.querySelectorAll('.vx-accordion-header')[1]);
    // Opening B has closed A, which its own flag had opened.
    expect(open()).toEqual(['B']);
    // B, opened by the learner, comes back without a flag and closes; C is flagged and opens.
    live.props = { items: [item('A'), item('B'), item('C', true)] };
    flushSync();
    expect(open()).toEqual(['C']);
  });

  // The first two looks follow the new code, while the editable one keeps the text already in its
  // field.
  it.each([
    ['', 'new()'],
    ['with_line_numbers', 'new()'],
    ['editable', 'old()'],
  ])('code in the %s look shows %s after its code changes', (variant, shown) => {
    const { live, root } = show(CodeSnippetBlock, { variant, props: { code: 'old()' } });
    live.props = { code: 'new()' };
    flushSync();
    const typed = root.querySelector('textarea');
    // A textarea's current text is in its value; the other looks have no textarea and are read
    // from the snippet's element.
    expect(typed ? typed.value : root.querySelector('.vx-snippet-code')?.textContent?.trim()).toBe(shown);
  });
});
