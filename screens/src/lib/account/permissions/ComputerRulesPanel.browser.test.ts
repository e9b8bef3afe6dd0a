/*
 * Mounts the panel of this computer's rules with a fake bridge and checks the rows, the notices
 * and the removal of a rule. The two rule sources are passed in as settled results, so a failed,
 * empty or partial read is set up without a call. Toasts live in a store outside the component,
 * which is why the cleanup empties them as well as the page.
 */
import { flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '@vextora/ui';
import { translateNow } from '$lib/foundation/i18n';
import ComputerRulesPanel from './ComputerRulesPanel.svelte';
import type { SessionRules } from './permission-rules.ts';

let component: Record<string, unknown> | null = null;

afterEach(() => {
  if (component) unmount(component);
  component = null;
  document.body.innerHTML = '';
  // Otherwise a toast raised in one test would be counted by the next.
  toasts.items = [];
});

const local = {
  ok: true as const,
  value: [{ id: 'l1', text: 'bash(rm:*)', behavior: 'deny' as const, scope: 'person' as const }],
};
/**
 * `unanswered` is the number of running agents that gave no list; anything above 0 makes the list
 * partial.
 */
const session = (unanswered: number): { ok: true; value: SessionRules } => ({
  ok: true,
  value: { rules: [{ id: 's1', text: 'bash(ls)', behavior: 'allow', agentId: 'a1' }], unanswered },
});

/**
 * The same `answer` is given to whichever channel is called.
 */
function render(props: Record<string, unknown>, answer: unknown = { removed: true }) {
  const target = document.createElement('div');
  document.body.append(target);
  const invoke = vi.fn(async () => answer);
  const reread = vi.fn(async () => {});
  component = mount(ComputerRulesPanel, { target, props: { bridge: () => ({ invoke }), reread, ...props } as never });
  flushSync();
  return { target, invoke, reread };
}

/**
 * Reads the rule texts in DOM order, so comparing the array checks the order of the rows too.
 */
const rowTexts = (target: HTMLElement) =>
  [...target.querySelectorAll('tr[data-rule]')].map((r) => r.getAttribute('data-rule'));

describe("this computer's rules", () => {
  // Both reads succeeded, yet `unanswered` is 1, so the rows appear together with the notice. The
  // run-only rule comes first.
  it('lists the others and says the list is partial when one running agent stays silent', () => {
    const { target } = render({ rules: local, session: session(1) });
    expect(rowTexts(target)).toEqual(['bash(ls)', 'bash(rm:*)']);
    expect(target.querySelector('[role="status"]')?.textContent?.trim()).toBe(
      translateNow('permissions.local.partlyRead'),
    );
  });

  // An unread list and an empty one both have no rules to show; the text must tell them apart, or
  // a failed read would pass for having no rules.
  it('shows the error state when nothing could be read, and the plain empty line when nothing is kept', () => {
    const failed = render({ rules: { ok: false }, session: null });
    expect(failed.target.querySelector('tr')).toBeNull();
    expect(failed.target.textContent).toContain(translateNow('permissions.failed.title'));
    // The second `render` replaces `component`, so the first panel has to go here, along with its
    // text.
    unmount(component!);
    document.body.innerHTML = '';
    const empty = render({
      rules: { ok: true, value: [] },
      session: { ok: true, value: { rules: [], unanswered: 0 } },
    });
    expect(empty.target.textContent).toContain(translateNow('permissions.local.empty'));
    expect(empty.target.textContent).not.toContain(translateNow('permissions.failed.title'));
  });

  // The answer is `removed: false`, which raises the bad toast but still reads the lists again, as
  // the rule may have gone with its agent.
  it('removes a run-only rule from its agent, toasts a refusal, and reads the lists again', async () => {
    const { target, invoke, reread } = render({ rules: local, session: session(0) }, { removed: false });
    target.querySelector<HTMLButtonElement>('tr[data-rule="bash(ls)"] button')!.click();
    await vi.waitFor(() => expect(reread).toHaveBeenCalledTimes(1));
    expect(invoke).toHaveBeenCalledWith('permissions:removeSessionRule', { agentId: 'a1', id: 's1' });
    expect(toasts.items.map((t) => t.tone)).toEqual(['bad']);
  });
});
