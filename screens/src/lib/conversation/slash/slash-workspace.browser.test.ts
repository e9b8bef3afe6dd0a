import '../../../app.css';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { seedOpenArtifact } from '../../artifacts/open-artifact.svelte.ts';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import ChatWorkspace from '../workspace/ChatWorkspace.svelte';
import { registerRunThread, resetRunThreadRegistry } from '../workspace/run-thread-registry.ts';
import { quietThreadAnswers, until } from '../../foundation/testing/workspace-testing.ts';
import { translateNow } from '../../foundation/i18n/index.ts';
import { WORKSHOP_CONTEXT_MARKER } from './workshop-context.ts';

const base = inject('apiStubBase');
let desktop: FakeDesktop;
const went: string[] = [];

const presentation = {
  slides: [
    { id: 's-intro', title: 'Bienvenue', template: 'title' },
    { id: 's-plan', template: 'title_bullets', data: { title: 'Le plan' } },
  ],
};

beforeEach(() => {
  resetRunThreadRegistry();
  went.length = 0;
  desktop = fakeDesktop(base);
  const answers: Record<string, (args: unknown) => unknown> = {
    ...quietThreadAnswers('Deck work'),
    'agent:start': () => ({ ok: true, data: 'run-2' }),
    'agent:stop': () => ({ ok: true }),
    'agent:kill': () => ({ ok: true }),
    'file:read': (args) =>
      (args as { path?: string }).path === '/work/deck-1/presentation.json'
        ? { ok: true, content: JSON.stringify(presentation) }
        : { ok: false },
  };
  for (const [channel, answer] of Object.entries(answers)) desktop.handlers.set(channel, answer);
  window.vextora = desktop.bridge;
  seedOpenArtifact(
    { artifactId: 'deck-1', kind: 'vxp', title: 'Pitch', headVersion: 3, currentPath: '/work/deck-1' },
    [],
  );
});
afterEach(() => {
  cleanup();
  delete window.vextora;
});

const input = (root: HTMLElement) => root.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')!;

function write(root: HTMLElement, text: string) {
  input(root).value = text;
  input(root).dispatchEvent(new Event('input', { bubbles: true }));
}
const press = (root: HTMLElement, key: string) =>
  input(root).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

async function open(activeArtifactId: string | null) {
  const root = render(ChatWorkspace, {
    threadId: 't1',
    navigate: (href: string) => void went.push(href),
    activeArtifactId,
  });
  await until(() => desktop.calls.some((c) => c.channel === 'thread:list'));
  if (activeArtifactId) await until(() => desktop.calls.some((c) => c.channel === 'file:read'));
  await wait(20);
  return root;
}

const starts = () =>
  desktop.calls.filter((c) => c.channel === 'agent:start').map((c) => c.args as Record<string, unknown>);
const notice = (root: HTMLElement) => root.querySelector('[data-testid="composer-notice"]')?.textContent ?? null;

describe('the expanding commands in the workspace', () => {
  it.each([
    ['/new-slide title_bullets Trois points clés', ['add_title_bullets', 'Content wanted: Trois points clés.'], false],
    ['/rewrite', ['to be more concise.'], false],
    ['/translate', ['without naming a target language'], false],
    ['/match-style @slide-2', ['apply the style "@slide-2" throughout'], true],
  ])('%s goes out as a turn naming %j, with no entry in the feed', async (text, holds, referenced) => {
    const root = await open('deck-1');
    write(root, text);
    press(root, 'Enter');
    const [turn] = await until(() => (starts().length > 0 ? starts() : null));
    for (const part of holds) expect(turn!.objective).toContain(part);
    expect(turn).toMatchObject({ threadId: 't1', activeArtifactId: 'deck-1' });
    expect(turn!.attachments).toBeUndefined();
    if (referenced) {
      expect(turn!.workshopAmbient).toContain(WORKSHOP_CONTEXT_MARKER);
      expect(turn!.workshopAmbient).toContain('- @slide-2 → s-plan (position 2, “Le plan”)');
    } else expect(turn!.workshopAmbient).toBeUndefined();
    await until(() => input(root).value === '');
    expect(root.querySelector('[data-testid="user-message"]')).toBeNull();
    expect(desktop.calls.some((c) => c.channel === 'llm:probe')).toBe(false);
  });

  it('gives nothing back to the composer when the turn of an expansion is refused', async () => {
    desktop.handlers.set('agent:start', () => {
      throw new Error('the api is down');
    });
    const root = await open('deck-1');
    write(root, '/rewrite');
    press(root, 'Enter');
    await until(() => notice(root));
    expect(notice(root)).toBe('chat.notice.runStartFailed');
    expect(input(root).value).toBe('');
    expect(root.querySelector('[data-testid="user-message"]')).toBeNull();
  });

  it('names an untitled thread after the command the person typed, not after its instruction', async () => {
    desktop.handlers.set('thread:list', () => ({
      rows: [{ id: 't1', title: '' }],
      hasMore: false,
      next: null,
      etag: null,
    }));
    desktop.handlers.set('thread:update-title', () => undefined);
    const root = await open('deck-1');
    write(root, '/translate de');
    press(root, 'Enter');
    await until(() => desktop.calls.some((c) => c.channel === 'thread:update-title'));
    expect(desktop.calls.find((c) => c.channel === 'thread:update-title')!.args).toEqual({
      threadId: 't1',
      title: '/translate de',
    });
  });

  it('says a deck is needed and sends nothing when none is open', async () => {
    const root = await open(null);
    write(root, '/rewrite');
    press(root, 'Enter');
    await until(() => notice(root));
    expect(notice(root)).toBe('chat.slashNeedsWorkshop');
    expect(starts()).toEqual([]);
  });

  it('sends an ordinary turn with the slides it names beside it', async () => {
    const root = await open('deck-1');
    write(root, 'Raccourcis @slide-1 et @bienvenue');
    press(root, 'Enter');
    const [turn] = await until(() => (starts().length > 0 ? starts() : null));
    expect(turn!.objective).toBe('Raccourcis @slide-1 et @bienvenue');
    expect((turn!.workshopAmbient as string).match(/^- @/gm)).toHaveLength(1);
  });

  it('offers the slides an "@" may name, picks one with the keys, and sends the turn naming it', async () => {
    const root = await open('deck-1');
    const palette = () => root.querySelector('[data-testid="ref-palette"]');
    const offered = () =>
      [...(palette()?.querySelectorAll('[data-token]') ?? [])].map((o) => o.textContent!.replace(/\s+/g, ' ').trim());
    write(root, 'Raccourcis @');
    await until(() => palette());
    expect(offered()).toEqual([
      `@first ${translateNow('chat.refPalette.anchor')} “Bienvenue”`,
      `@last ${translateNow('chat.refPalette.anchor')} “Le plan”`,
      '@slide-1 “Bienvenue”',
      '@slide-2 “Le plan”',
    ]);
    write(root, 'Raccourcis @pla');
    await until(() => offered().length === 1);
    expect(offered()).toEqual(['@slide-2 “Le plan”']);
    press(root, 'Enter');
    await until(() => input(root).value === 'Raccourcis @slide-2 ');
    expect(palette()).toBeNull();
    expect(starts()).toEqual([]);
    // Escape puts the list away; the word typed stays as it is.
    write(root, 'Raccourcis @slide-2 et @s');
    await until(() => palette());
    press(root, 'Escape');
    await until(() => !palette());
    expect(input(root).value).toBe('Raccourcis @slide-2 et @s');
    // The caret moved away from the token puts the list away.
    write(root, 'Raccourcis @sl');
    await until(() => palette());
    input(root).setSelectionRange(5, 5);
    input(root).dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowLeft', bubbles: true }));
    await until(() => !palette());
    // A token typed out in full is sent by Enter, not picked again.
    write(root, 'Raccourcis @slide-2');
    await until(() => palette());
    press(root, 'Enter');
    const [turn] = await until(() => (starts().length > 0 ? starts() : null));
    expect(turn!.workshopAmbient).toContain('- @slide-2 → s-plan (position 2, “Le plan”)');
  });

  it('offers no "@" references without an open deck', async () => {
    const root = await open(null);
    write(root, 'Raccourcis @');
    await wait(30);
    expect(root.querySelector('[data-testid="ref-palette"]')).toBeNull();
  });

  it('offers the scope of the turn beside an open deck, and the chosen scope goes out with the turn', async () => {
    expect((await open(null)).querySelector('[data-testid="composer-scope"]')).toBeNull();
    cleanup();
    const root = await open('deck-1');
    const scope = () => root.querySelector('[data-testid="composer-scope"]')?.textContent?.trim();
    expect(scope()).toBe(translateNow('chat.scope.deck'));
    root.querySelector<HTMLElement>('[data-testid="composer-scope"]')!.closest('button')!.click();
    const item = await until(() => document.querySelector<HTMLElement>('[data-act="scope-slide"]'));
    expect([...document.querySelectorAll('[data-act^="scope-"]')].map((e) => e.getAttribute('data-act'))).toEqual([
      'scope-deck',
      'scope-slide',
      'scope-selection',
    ]);
    expect(item.textContent).toContain(translateNow('chat.scope.noSlide'));
    item.click();
    await until(() => scope() === translateNow('chat.scope.slide'));
    write(root, 'Raccourcis');
    press(root, 'Enter');
    const [turn] = await until(() => (starts().length > 0 ? starts() : null));
    expect(turn!.workshopAmbient).toContain(
      'Scope: SLIDE (no active slide identified — fall back to whole-deck behaviour).',
    );
  });
});

describe('the acting commands in the workspace', () => {
  it.each([
    ['/stop', 'agent:stop'],
    ['/cancel', 'agent:stop'],
    ['/kill', 'agent:kill'],
  ])('%s sends %s for the thread run', async (text, channel) => {
    registerRunThread('run-1', 't1');
    const root = await open(null);
    write(root, text);
    press(root, 'Enter');
    await until(() => desktop.calls.some((c) => c.channel === channel));
    expect(desktop.calls.find((c) => c.channel === channel)!.args).toEqual({ agentId: 'run-1', threadId: 't1' });
    await until(() => notice(root));
  });

  it.each([
    ['/appareils', '/devices'],
    // From a thread, the new task sheet opens with the thread and the time it was asked at.
    ['/schedule', /^\/scheduler\/tasks\?newTask=1&thread=t1&place=cloud&at=\d\d%3A\d\d$/],
    ['/site', '/sites?fil=t1'],
  ])('%s goes to %s', async (text, href) => {
    const root = await open(null);
    write(root, text);
    press(root, 'Enter');
    await until(() => went.length > 0);
    expect(went).toHaveLength(1);
    if (typeof href === 'string') expect(went[0]).toBe(href);
    else expect(went[0]).toMatch(href);
  });

  it('/clear empties the feed shown, and a reread does not bring it back', async () => {
    const earlier = new Date(Date.now() - 60_000).toISOString();
    desktop.handlers.set('thread:messages', () => ({
      rows: [{ id: 'm1', role: 'user', content: 'Earlier words', createdAt: earlier }],
      hasMore: false,
      next: null,
      etag: null,
    }));
    const root = await open(null);
    await until(() => root.querySelector('[data-testid="user-message"]'));
    write(root, '/clear');
    press(root, 'Enter');
    await until(() => root.querySelector('[data-testid="user-message"]') === null);
    const reads = () => desktop.calls.filter((c) => c.channel === 'thread:messages').length;
    const before = reads();
    desktop.push('agent:done', { agentId: 'a', runId: 'run-9', outcome: { status: 'completed' }, threadId: 't1' });
    await until(() => reads() > before);
    await wait(100);
    expect(root.querySelector('[data-testid="user-message"]')).toBeNull();
  });

  it.each([
    ['/help', 'slashCommands.help'],
    ['/rewrite', 'chat.slashNeedsWorkshop'],
    ['/nope', 'chat.notice.unknownCommand'],
  ])('%s on the start page acts there and makes no thread', async (text, note) => {
    const root = render(ChatWorkspace, { threadId: null, navigate: (href: string) => void went.push(href) });
    write(root, text);
    press(root, 'Enter');
    await until(() => notice(root));
    expect(notice(root)).toBe(note);
    expect(desktop.calls.filter((c) => c.channel.startsWith('thread:') || c.channel === 'agent:start')).toEqual([]);
    expect(went).toEqual([]);
  });

  it('keeps the chat free of a command that does not exist', async () => {
    const root = await open(null);
    write(root, '/frobnicate now');
    press(root, 'Enter');
    await until(() => notice(root));
    expect(notice(root)).toBe('chat.notice.unknownCommand');
    await until(() => input(root).value === '');
    expect(starts()).toEqual([]);
  });
});

describe('the slash palette', () => {
  const options = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('[data-testid="slash-palette"] [role="option"]')].map((o) => ({
      name: o.dataset.command,
      selected: o.getAttribute('aria-selected') === 'true',
    }));

  it('lists the matching commands, moves with the arrows and runs the one picked', async () => {
    registerRunThread('run-1', 't1');
    const root = await open(null);
    write(root, '/s');
    await until(() => options(root).length > 0);
    expect(options(root)).toEqual([
      { name: 'stop', selected: true },
      { name: 'site', selected: false },
      { name: 'programmer', selected: false },
    ]);
    press(root, 'ArrowUp');
    await wait(10);
    expect(options(root).find((o) => o.selected)?.name).toBe('programmer');
    expect(input(root).getAttribute('aria-activedescendant')).toBe('vx-slash-palette-2');
    press(root, 'ArrowDown');
    await wait(10);
    press(root, 'Enter');
    await until(() => desktop.calls.some((c) => c.channel === 'agent:stop'));
    await until(() => input(root).value === '');
  });

  it.each([
    ['no run and no deck', false, null, { stop: 'slashMenu.needsRun', rewrite: 'slashMenu.needsDeck' }],
    ['a run beside an open deck', true, 'deck-1', { stop: null, rewrite: null }],
  ])('says which commands have nothing to act on, with %s', async (_name, run, artifact, tags) => {
    if (run) registerRunThread('run-1', 't1');
    const root = await open(artifact);
    for (const [name, tag] of Object.entries(tags)) {
      write(root, `/${name.slice(0, 3)}`);
      const option = await until(() => root.querySelector<HTMLElement>(`[data-command="${name}"]`));
      expect(option.querySelector('[data-unmet]')?.textContent ?? null).toBe(tag);
    }
  });

  it('waits for the arguments of a command that takes some, and goes away on Escape', async () => {
    const root = await open('deck-1');
    write(root, '/tr');
    await until(() => options(root).length > 0);
    press(root, 'Tab');
    await wait(10);
    expect(input(root).value).toBe('/translate ');
    expect(options(root)).toEqual([]);
    expect(starts()).toEqual([]);

    write(root, '/he');
    await until(() => options(root).length > 0);
    press(root, 'Escape');
    await wait(10);
    expect(options(root)).toEqual([]);
    expect(input(root).value).toBe('/he');
    write(root, '/hel');
    await until(() => options(root).length > 0);
    root.querySelector<HTMLElement>('[data-command="help"]')!.click();
    await until(() => notice(root));
    expect(notice(root)).toBe('slashCommands.help');
  });
});
