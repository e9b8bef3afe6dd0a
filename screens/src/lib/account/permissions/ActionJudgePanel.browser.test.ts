/*
 * Mounts the real judge panel in a browser DOM with a fake bridge and looks at its switches the
 * way a reader of the page would, by role and translated name. `render` puts the panel in a fresh
 * element and leaves the instance in `component`, from where `afterEach` unmounts it. The cases
 * cover how the workspace's allowance overrides the person's own choice, and what stands in place
 * of an unreadable or absent setting.
 */
import { flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translateNow } from '$lib/foundation/i18n';
import ActionJudgePanel from './ActionJudgePanel.svelte';

let component: Record<string, unknown> | null = null;

afterEach(() => {
  if (component) unmount(component);
  component = null;
  document.body.innerHTML = '';
});

function render(props: Record<string, unknown>, answers: Record<string, unknown> = {}) {
  const target = document.createElement('div');
  document.body.append(target);
  // Answers are looked up by channel; a channel without an entry still succeeds, with undefined
  // data.
  const invoke = vi.fn(async (channel: string) => ({ ok: true, data: answers[channel] }));
  const reread = vi.fn(async () => {});
  component = mount(ActionJudgePanel, { target, props: { bridge: () => ({ invoke }), reread, ...props } as never });
  // Svelte batches its updates, so the pending ones are run here before the first look at the DOM.
  flushSync();
  // Searches the DOM anew at each call, so a switch that was rendered again in between is still
  // found.
  const switchNamed = (key: string) =>
    [...target.querySelectorAll<HTMLElement>('[role="switch"]')].find(
      (s) => s.getAttribute('aria-label') === translateNow(key) || s.textContent?.includes(translateNow(key)),
    ) ?? null;
  return { target, invoke, reread, switchNamed };
}

const judged = (actionJudge: boolean, actionJudgeAllowed: boolean) => ({
  ok: true as const,
  value: { actionJudge, actionJudgeAllowed, etag: '"3"' },
});

describe('the action judge', () => {
  // The person's stored choice is true, but the allowance is false, and the switch shows the two
  // combined: `false && true` is off.
  it('shows the switch off and locked where the workspace withholds it, though the person turned it on', () => {
    const { switchNamed, target } = render({ judge: judged(true, false), workspaceJudge: null });
    const own = switchNamed('permissions.judge.personLabel')!;
    expect(own.getAttribute('aria-checked')).toBe('false');
    expect(own.hasAttribute('disabled') || own.getAttribute('aria-disabled') === 'true').toBe(true);
    expect(target.textContent).toContain(translateNow('permissions.judge.notAllowedHint'));
  });

  // The allowance comes back false in the answer to the write itself, and that alone must turn the
  // person's switch off. The precondition sent is the workspace's etag `"1"`, not the `"3"` of the
  // person's settings.
  it("locks the person's switch as soon as the workspace allowance is turned off, without a re-read", async () => {
    const { switchNamed, invoke, reread } = render(
      { judge: judged(true, true), workspaceJudge: { ok: true, value: { actionJudgeAllowed: true, etag: '"1"' } } },
      { 'workspaceAgentSettings:set': { actionJudgeAllowed: false, etag: '"2"' } },
    );
    const own = switchNamed('permissions.judge.personLabel')!;
    expect(own.getAttribute('aria-checked')).toBe('true');
    switchNamed('permissions.judge.workspaceLabel')!.click();
    await vi.waitFor(() =>
      expect(switchNamed('permissions.judge.personLabel')!.getAttribute('aria-checked')).toBe('false'),
    );
    expect(invoke).toHaveBeenCalledWith('workspaceAgentSettings:set', { actionJudgeAllowed: false, ifMatch: '"1"' });
    expect(reread).not.toHaveBeenCalled();
  });

  it('says the settings are unreadable in place of the switch, and shows nothing more without them', () => {
    const failed = render({ judge: { ok: false }, workspaceJudge: null });
    expect(failed.target.querySelector('[role="alert"]')?.textContent).toContain(translateNow('settings.unreadable'));
    // `component` holds one instance, and the second `render` overwrites it; without this unmount
    // the first panel would stay mounted past `afterEach`.
    unmount(component!);
    document.body.innerHTML = '';
    const none = render({ judge: null, workspaceJudge: null });
    expect(none.target.querySelector('[role="switch"], [role="alert"]')).toBeNull();
  });
});
