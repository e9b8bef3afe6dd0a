import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { flushSync } from 'svelte';
import { cleanup, html, render, wait } from '@vextora/ui/testing';
import { icons } from '@vextora/ui';
import ToolCard from './ToolCard.svelte';
import MatchList from './MatchList.svelte';
import FileOpLine from './FileOpLine.svelte';
import ShellOpCard from '../op-cards/ShellOpCard.svelte';
import { fileOpLabels } from '../op-cards/op-cards.ts';
import SearchOpCard from '../op-cards/SearchOpCard.svelte';
import TodoOpCard from '../op-cards/TodoOpCard.svelte';
import PageActionRow from './PageActionRow.svelte';
import TransportCard from './TransportCard.svelte';
import SearchInToolRun from '../fixtures/SearchInToolRun.svelte';
import FeedRow from '../../feed/FeedRow.svelte';
import type { FeedEntry } from '../../feed/feed-model.ts';
import type { MatchOp, ShellOp, TodoOp } from '../op-records.ts';

afterEach(async () => {
  cleanup();
  await page.viewport(1024, 768);
});

const codeLabels = { copy: 'Copy', copied: 'Copied', more: (n: number) => `${n} more`, less: 'Less' };
const leave = { title: 'Leave?', closeLabel: 'Close', body: 'You leave.', stay: 'Stay', go: 'Go' };
const press = async (el: Element | null) => {
  (el as HTMLElement).click();
  await wait(0);
};

describe('a tool row', () => {
  it.each([
    ['without labels no code block is drawn', {}, 0],
    ['with labels, input then output', { labels: codeLabels }, 2],
  ])('%s', (_, extra, blocks) => {
    const host = render(ToolCard, {
      verb: 'Ran',
      input: { code: 'in' },
      output: { code: 'out' },
      open: true,
      ...extra,
    });
    expect(host.querySelectorAll('[data-testid="tool-code"]')).toHaveLength(blocks);
  });

  it.each([
    ['a line', { line: true }],
    ['a row with an open control', { opens: { label: 'Open a.md', onopen: () => {} }, object: 'a.md' }],
  ])('draws no actions as %s', (_, extra) => {
    const acts = [{ label: 'Copy', icon: icons.copy, onclick: () => {} }];
    const host = render(ToolCard, { verb: 'Read', acts, ...extra });
    expect(host.querySelector('[data-testid="tool-acts"]')).toBeNull();
    const card = render(ToolCard, { verb: 'Read', acts });
    expect(card.querySelector('[data-testid="tool-acts"]')).not.toBeNull();
  });

  it('draws the first action at the row’s end and the others in its menu, which runs and closes', async () => {
    const chosen = vi.fn();
    const acts = [
      { label: 'Copy', icon: icons.copy, onclick: () => {} },
      { label: 'Rename', icon: icons.rename, onclick: chosen },
      { label: 'Delete', icon: icons.delete, disabled: true, reason: 'Kept' },
    ];
    const host = render(ToolCard, { verb: 'Wrote', acts, actsLabel: 'More actions' });
    const end = host.querySelector('[data-testid="tool-acts"]')!;
    expect(end.querySelector('[aria-label="Copy"]')).not.toBeNull();
    const trigger = end.querySelector<HTMLButtonElement>('[aria-haspopup="menu"]')!;
    expect(trigger.getAttribute('aria-label')).toBe('More actions');
    await press(trigger);
    const items = [...document.querySelectorAll('[role="menu"] [role^="menuitem"]')];
    // A disabled action says why it is not offered.
    expect(items.map((i) => i.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['Rename', 'Delete Kept']);
    await press(items[0]!);
    expect(chosen).toHaveBeenCalledOnce();
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    ['a link', { href: '/thread/t1' }, 'a[href="/thread/t1"]'],
    ['a button', { onopen: () => {} }, 'button'],
  ])('is itself %s when asked', (_, extra, selector) => {
    const host = render(ToolCard, { verb: 'Opened', object: 'a.md', ...extra });
    const row = host.querySelector(`[data-testid="tool-row"] > ${selector}`)!;
    expect(row.querySelector('[data-testid="op-verb"]')?.textContent).toBe('Opened');
  });

  it.each([
    ['running', 1],
    ['done', 0],
  ] as const)('offers its stop only while running (%s)', (state, stops) => {
    const host = render(ToolCard, { verb: 'Ran', state, stop: { href: '?/stop', label: 'Stop the command' } });
    expect(host.querySelectorAll('form')).toHaveLength(stops);
  });

  it('asks before an outside address opens, and follows an own address', async () => {
    const onopen = vi.fn();
    const outside = render(ToolCard, {
      verb: 'Read',
      object: 'tides.example.org',
      opens: { label: 'Open the page', url: 'https://tides.example.org/a', leave, onopen },
    });
    const link = outside.querySelector<HTMLAnchorElement>('a[data-testid="op-object"]')!;
    const navigated = vi.fn();
    const follow = (e: MouseEvent) => navigated(e.defaultPrevented);
    window.addEventListener('click', follow);
    await press(link);
    window.removeEventListener('click', follow);
    expect(navigated).toHaveBeenCalledWith(true);
    expect(document.querySelector('dialog[open] [data-leave-address]')?.textContent).toBe(
      'https://tides.example.org/a',
    );
    expect(onopen).not.toHaveBeenCalled();
    // The second open control is hidden from assistive technology and out of the tab order.
    const icon = outside.querySelector('[data-testid="op-open"]')!;
    expect([icon.getAttribute('aria-hidden'), icon.getAttribute('tabindex')]).toEqual(['true', '-1']);

    const own = render(ToolCard, {
      verb: 'Read',
      object: 'a.md',
      opens: { label: 'Open a.md', href: '/thread/t1/file' },
    });
    const ownLink = own.querySelector<HTMLAnchorElement>('a[data-testid="op-object"]')!;
    expect(ownLink.getAttribute('href')).toBe('/thread/t1/file');
    expect(ownLink.getAttribute('aria-label')).toBe('Open a.md');
  });

  it('opens a wide fold with the window, and keeps the person’s choice', async () => {
    await page.viewport(400, 700);
    const host = render(ToolCard, { verb: 'Tasks', open: 'wide', list: html('<p data-body>tasks</p>') });
    const fold = host.querySelector<HTMLDetailsElement>('[data-testid="tool-fold"]')!;
    await wait(0);
    expect(fold.open).toBe(false);
    expect(fold.hasAttribute('data-wide-first')).toBe(false);
    await page.viewport(1024, 700);
    await wait(50);
    flushSync();
    expect(fold.open).toBe(true);
    await press(fold.querySelector('summary'));
    await wait(20);
    expect(fold.open).toBe(false);
    await page.viewport(1100, 700);
    await page.viewport(400, 700);
    await page.viewport(1024, 700);
    await wait(50);
    expect(fold.open).toBe(false);
  });

  it('builds a closed fold’s body only once it is opened, and keeps it', async () => {
    const host = render(ToolCard, { verb: 'Read', list: html('<p data-body>x</p>') });
    expect(host.querySelector('[data-body]')).toBeNull();
    const fold = host.querySelector<HTMLDetailsElement>('[data-testid="tool-fold"]')!;
    await press(fold.querySelector('summary'));
    await wait(20);
    expect(host.querySelector('[data-body]')).not.toBeNull();
    await press(fold.querySelector('summary'));
    await wait(20);
    expect(host.querySelector('[data-body]')).not.toBeNull();
  });
});

describe('a list of matches', () => {
  const labels = { line: 'l.', more: (n: number) => `${n} more`, less: 'Fewer' };
  it.each([
    ['nothing left and closed: no footer', { more: 0 }, null],
    ['some left: a count', { more: 3 }, '3 more'],
    ['some left, with a call: a button', { more: 3, onmore: () => {} }, '3 more'],
    ['open with a call: fold back', { more: 0, open: true, onmore: () => {} }, 'Fewer'],
  ])('%s', (_, extra, footer) => {
    const host = render(MatchList, {
      groups: [{ file: 'a.ts', matches: [{ line: 4, text: 'hit' }] }],
      labels,
      ...extra,
    });
    expect(host.querySelector('[data-testid="match-more"]')?.textContent ?? null).toBe(footer);
  });
});

describe('a file row', () => {
  const t = (key: string, params?: Record<string, unknown>) =>
    params ? `${key} ${Object.values(params).join(',')}` : key;
  const labels = fileOpLabels('Edited', t, String);
  const edit = (find: string, replace: string, startLine?: number) => ({
    findLines: [find],
    replaceLines: [replace],
    findFull: find,
    replaceFull: replace,
    deletion: replace === '',
    ...(startLine ? { startLine } : {}),
  });

  it('heads each of several edits, opens a diff line at its number and offers the whole change', async () => {
    const onfulldiff = vi.fn();
    const host = render(FileOpLine, {
      action: 'edit',
      path: 'notes/plan.md',
      edits: [edit('a', 'b', 0), edit('c', 'd', 7), edit('e', 'f'), edit('g', 'h')],
      open: true,
      labels,
      openHref: ({ path, line }: { path: string; line?: number }) => `/file?path=${path}&line=${line}`,
      onfulldiff,
    });
    expect([...host.querySelectorAll('[data-testid="file-edits"] > li > p')].map((p) => p.textContent)).toEqual([
      'opCards.editOf 1,4',
      'opCards.editOf 2,4',
      'opCards.editOf 3,4',
    ]);
    expect(host.textContent).toContain('fileOps.moreHunks 1');
    const lines = host.querySelectorAll<HTMLAnchorElement>('[data-testid="compact-diff"] a');
    // A start below 1 is taken as 1.
    expect(lines[0]!.getAttribute('href')).toBe('/file?path=notes/plan.md&line=1');
    expect(lines[2]!.getAttribute('href')).toBe('/file?path=notes/plan.md&line=7');
    await press(host.querySelector('[data-testid="see-full-diff"]'));
    await press(host.querySelector('[data-testid="see-full-diff-of"]'));
    expect(onfulldiff).toHaveBeenCalledTimes(2);
    expect(host.querySelector('[data-testid="see-full-diff-of"]')?.getAttribute('aria-label')).toBe(
      'opCards.seeFullDiffOf plan.md',
    );
    expect(host.querySelector('a[data-testid="op-object"]')?.getAttribute('aria-label')).toBe(
      'opCards.openName plan.md',
    );
  });

  it('shows written text with the count of lines left out', () => {
    const host = render(FileOpLine, {
      action: 'write',
      path: 'a.md',
      preview: 'one\ntwo',
      additionalLines: 5,
      lines: 7,
      open: true,
      labels: { ...labels, verb: 'Wrote to' },
    });
    expect(host.querySelector('[data-testid="tool-code"] pre')?.textContent).toBe('one\ntwo');
    expect(host.querySelector('[data-testid="file-more-lines"]')?.textContent).toBe('opCards.moreLinesLeft 5');
    expect(host.querySelector('[data-testid="op-fact"]')?.textContent).toBe('opCards.lines 7');
  });
});

describe('a shell card', () => {
  const shell = (fields: Partial<ShellOp>): ShellOp => ({
    kind: 'shellop',
    id: 'c',
    timestamp: 0,
    status: 'result',
    action: 'exec',
    session: 'default',
    command: 'make',
    failed: false,
    ...fields,
  });
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `l${i}`).join('\n');
  it.each([
    ['8 lines of output: no viewer', { output: lines(8) }, true, false],
    ['9 lines of output: the viewer', { output: lines(9) }, true, true],
    ['a three-line command without output: the viewer', { command: 'a\nb\nc' }, true, true],
    ['a kill with no output: no fold', { action: 'kill' as const, command: undefined }, false, false],
  ])('%s', (_, fields, folds, seeAll) => {
    const host = render(ShellOpCard, { record: shell(fields) });
    expect(!!host.querySelector('[data-testid="tool-fold"]')).toBe(folds);
    expect(!!host.querySelector('[data-testid="see-all"]')).toBe(seeAll);
  });

  it('names the session of a kill as its object', () => {
    const host = render(ShellOpCard, { record: shell({ action: 'kill', command: undefined, session: 'build' }) });
    expect(host.querySelector('[data-testid="op-object"]')?.textContent).toBe('build');
  });
});

describe('the cards of a run', () => {
  const grep: MatchOp = {
    kind: 'matchop',
    id: 'g',
    timestamp: 0,
    status: 'result',
    action: 'grep',
    scope: 'src',
    regex: 'tide',
    hits: [{ path: 'src/a.ts', line: 3, snippet: 'tide' }],
    totalHits: 12,
  };

  it('counts a search as a fact directly inside a tool run, and as a badge anywhere else', () => {
    const host = render(SearchInToolRun, { record: grep });
    const member = host.querySelector('[data-member]')!;
    expect(member.querySelector('[data-testid="tool-count"]')).toBeNull();
    expect(member.querySelector('[data-testid="op-fact-wide"]')?.textContent).toBe('chat.facts.matches');
    const nested = host.querySelector('[data-nested]')!;
    expect(nested.querySelector('[data-testid="tool-count"]')?.textContent).toBe('12');
  });

  it('words a page action by its line', () => {
    const host = render(PageActionRow, {
      said: { key: 'click', object: 'Send', quoted: true, meta: null },
      state: 'running',
    });
    expect(host.querySelector('[data-testid="op-verb"]')?.textContent).toBe('chat.pageAction.click');
    expect(host.querySelector('[data-testid="tool-row"]')?.getAttribute('data-form')).toBe('line');
  });

  it.each([
    ['departures found', { kind: 'departures' as const, verb: { key: 'v' }, object: 'Bellecour' }, 'done', null],
    [
      'a lookup that failed',
      { kind: 'lookup' as const, verb: { key: 'v' }, error: 'service down' },
      'error',
      'service down',
    ],
  ])('draws a transport lookup: %s', (_, line, state, note) => {
    const host = render(TransportCard, { line });
    expect(host.querySelector('[data-testid="tool-row"]')?.getAttribute('data-state')).toBe(state);
    expect(host.querySelector('[data-testid="tool-note"]')?.textContent ?? null).toBe(note);
  });

  it('draws every family with no serious accessibility fault', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const shell: ShellOp = {
      kind: 'shellop',
      id: 's',
      timestamp: 0,
      status: 'error',
      action: 'exec',
      session: 'default',
      command: 'make\nmake test\nmake lint',
      output: 'boom',
      failed: true,
    };
    const todo: TodoOp = {
      kind: 'todoop',
      id: 't',
      timestamp: 0,
      status: 'result',
      items: [
        { content: 'Plan', status: 'completed' },
        { content: 'Write', activeForm: 'Writing', status: 'in_progress' },
      ],
    };
    host.append(render(ShellOpCard, { record: shell }));
    host.append(render(SearchOpCard, { record: grep, threadId: 't1' }));
    host.append(render(TodoOpCard, { record: todo, latest: true, live: true }));
    host.append(
      render(FileOpLine, {
        action: 'edit',
        path: 'a.md',
        edits: [{ findLines: ['a'], replaceLines: ['b'], findFull: 'a', replaceFull: 'b', deletion: false }],
        open: true,
        labels: fileOpLabels('Edited', (k) => k, String),
        openHref: () => '/file',
        onfulldiff: () => {},
      }),
    );
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(host, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    host.remove();
  });
});

describe('a site call in the feed', () => {
  const flow = (fields: Partial<FeedEntry & { kind: 'flow' }>): FeedEntry => ({
    kind: 'flow',
    id: 's1',
    runId: 'r1',
    stepId: 's1',
    category: 'action',
    text: '',
    live: false,
    status: 'done',
    timestamp: 1,
    toolName: 'website_build',
    ...fields,
  });

  it('stays a plain step until its site is known, then opens its build through the leaving dialog', async () => {
    const plain = render(FeedRow, { entry: flow({ toolArgs: {}, live: true }), now: 0 });
    expect(plain.querySelector('[data-testid="op-card"]')).toBeNull();
    expect(plain.querySelector('[data-testid="tool-row"]')).not.toBeNull();

    const output = JSON.stringify({
      siteId: 's1',
      build: { status: 'ready', slug: 'tides', url: 'https://tides.example.org/' },
    });
    const host = render(FeedRow, { entry: flow({ toolArgs: {}, output }), now: 0 });
    const card = host.querySelector('[data-testid="op-card"][data-kind="site"]')!;
    expect(card.querySelector('[data-testid="op-verb"]')?.textContent).toBe('tides');
    expect(card.querySelector('[data-testid="site-standing"]')?.getAttribute('data-tone')).toBe('warn');
    await press(card.querySelector('a[data-testid="op-object"]'));
    expect(document.querySelector('dialog[open] [data-leave-address]')?.textContent).toBe('https://tides.example.org/');
  });
});
