/*
 * Mounts the context menu and the prompts in a real browser and drives them with pointer and
 * keyboard input, judging them by the callbacks they call and the DOM they leave. The menu gets
 * its target and pointer position in one `menu` prop; the prompt gets a state built by
 * `openPrompt`, which it shares with the test through a pair of accessors. After each test the
 * components are removed and the body emptied, because the queries search the whole document.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import RootContextMenu from './RootContextMenu.svelte';
import RootPrompts from './RootPrompts.svelte';
import { openPrompt, type ContextTarget } from './root-layout-controller.ts';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('the context menu', () => {
  it.each<[string, ContextTarget, string[]]>([
    [
      'an archived project',
      { type: 'project', item: { id: 'p1', name: 'Cours', archived: true } },
      ['rename', 'editDescription', 'archive', 'delete'],
    ],
    ['a thread', { type: 'thread', item: { id: 't1', title: 'Plan' } }, ['rename', 'delete']],
  ])('of %s offers its entries, at the pointer', async (_name, target, ids) => {
    const onpick = vi.fn();
    render(RootContextMenu, { menu: { target, x: 40, y: 60 }, onpick, onclose: vi.fn() });
    const menu = document.querySelector<HTMLElement>('[data-context-menu]')!;
    // Compares order as well as content, and the click below depends on it: the last menu item has
    // to be `delete`.
    expect([...menu.querySelectorAll('[data-entry]')].map((e) => e.getAttribute('data-entry'))).toEqual(ids);
    expect([menu.style.left, menu.style.top]).toEqual(['40px', '60px']);
    await userEvent.click(page.getByRole('menuitem').last());
    expect(onpick).toHaveBeenCalledWith('delete');
  });

  it('keeps its own clicks from the document and closes on Escape', async () => {
    const onclose = vi.fn();
    const documentClick = vi.fn();
    // Listening on the document itself catches any click that bubbles out of the menu, so one call
    // here would mean the menu let it through.
    document.addEventListener('click', documentClick);
    render(RootContextMenu, {
      menu: { target: { type: 'thread', item: { id: 't1', title: 'Plan' } }, x: 0, y: 0 },
      onpick: vi.fn(),
      onclose,
    });
    await userEvent.click(page.getByRole('menuitem').first());
    expect(documentClick).not.toHaveBeenCalled();
    await userEvent.keyboard('{Escape}');
    expect(onclose).toHaveBeenCalled();
    document.removeEventListener('click', documentClick);
  });
});

describe('the rename prompt', () => {
  it('submits on Enter with the typed draft, and closes on Escape', async () => {
    const onsave = vi.fn();
    const onclose = vi.fn();
    const target: ContextTarget = { type: 'thread', item: { id: 't1', title: 'Plan' } };
    // The prompt lives in `$state` so that a write made through the setter below is seen again by
    // whoever reads the getter. Runes compile only in files with `.svelte.` in their name, so
    // renaming this file without it would break the test.
    const props = $state({ prompt: openPrompt('rename', target) });
    render(RootPrompts, {
      get prompt() {
        return props.prompt;
      },
      set prompt(value) {
        props.prompt = value;
      },
      // Reads the draft at the moment of saving, so the assertion sees what was typed and not the
      // name the prompt opened with.
      onsave: () => onsave(props.prompt.draftName),
      onsaveDescription: vi.fn(),
      onarchive: vi.fn(),
      ondelete: vi.fn(),
      onclose,
    });
    await wait(0);
    const field = page.getByRole('textbox');
    await userEvent.clear(field);
    await userEvent.type(field, ' Nouveau {Enter}');
    // Both spaces survive: the prompt hands over the draft as typed, and trimming is left to
    // whoever saves it.
    expect(onsave).toHaveBeenCalledWith(' Nouveau ');
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-labelledby')).toMatch(
      /^modal-title-[0-9a-f]{8}$/,
    );
    await userEvent.keyboard('{Escape}');
    expect(onclose).toHaveBeenCalled();
  });
});
