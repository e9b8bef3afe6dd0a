import { describe, expect, it, vi } from 'vitest';
import {
  elapsedSeconds,
  formatElapsed,
  LostEdits,
  membersLine,
  moveThread,
  paywallTexts,
  type PaywallState,
} from './root-dialogs.ts';
import { paletteSource } from './palette.ts';
import { sectionNameEditor } from './section-name.ts';
import { dropOpensMove, projectFold, threadFilters, type SidebarProject } from './sidebar-lists.ts';

// Keys come back with their parameters, so that a test reads which text was chosen and with what.
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
const plan = (id: string) => `Plan ${id}`;

describe('the paywall', () => {
  const sites = (allowed: number, requiredPlan: string | null = null): PaywallState => ({
    kind: 'limit',
    requiredPlan,
    limit: { limit: 'publicSites', allowed, used: 2 },
  });
  it.each([
    [
      'no public site allowed',
      sites(0),
      '/billing',
      'paywall.limitPublicSitesTitle',
      ['paywall.limitPublicSitesNone'],
      { href: '/billing', label: 'billing2.viewPlans' },
    ],
    [
      'a site limit naming a plan',
      sites(1, 'pro'),
      '/billing',
      'paywall.limitPublicSitesTitle',
      ['paywall.limitPublicSitesBody {"allowed":1,"used":2}', 'paywall.planLifts {"plan":"Plan pro"}'],
      { href: '/billing?plan=pro', label: 'pricing.upgradeTo Plan pro' },
    ],
    [
      'a project limit without pricing page',
      { kind: 'limit', action: 'Créer un projet', limit: { limit: 'projects', allowed: 3, used: 3 } } as PaywallState,
      null,
      'paywall.limitProjectsTitle',
      ['Créer un projet', 'paywall.limitProjectsBody {"allowed":3,"used":3}', 'paywall.notInPlan'],
      null,
    ],
    [
      'a feature with a message',
      { message: 'Réservé', requiredPlan: 'team' } as PaywallState,
      '/billing',
      'paywall.featureTitle',
      ['Réservé'],
      { href: '/billing?plan=team', label: 'pricing.upgradeTo Plan team' },
    ],
  ])('%s', (_name, state, pricing, title, body, upgrade) => {
    expect(paywallTexts(state, t, pricing, plan)).toEqual({ title, body, upgrade });
  });
});

describe('the members of a move target', () => {
  it('shows four avatars and counts the rest, a nameless member counting as considered', () => {
    const shown = [
      { id: 'u1', name: 'Ana Lima' },
      { id: 'u2', name: null },
      { id: 'u3', name: 'Bo Chen' },
      { id: 'u4', name: 'Cy' },
      { id: 'u5', name: 'Dee' },
    ];
    expect(membersLine({ shown, total: 7 })).toEqual({
      avatars: [
        { id: 'u1', initials: 'AL' },
        { id: 'u2', initials: '' },
        { id: 'u3', initials: 'BC' },
        { id: 'u4', initials: 'C' },
      ],
      names: 'Ana, Bo, Cy',
      more: 3,
    });
  });
  it.each([[1], [0], [null]])('says nothing of members for a total of %s', (total) => {
    expect(membersLine({ shown: [{ id: 'u1', name: 'Ana' }], total })).toBeNull();
  });
});

describe('moving a thread through the bridge', () => {
  const input = { threadId: 't1', targetId: 'p2', fromProjectId: 'p1' };
  const framework = () => ({ invalidate: vi.fn(async () => {}), leave: vi.fn(async () => {}) });

  it('reloads the thread, the list and both projects together, then leaves', async () => {
    const bridge = { invoke: vi.fn(async () => ({ results: [{ id: 't1', refusal: null }] })) };
    const fw = framework();
    expect(await moveThread(bridge, input, fw)).toBe(true);
    expect(bridge.invoke).toHaveBeenCalledWith('thread:bulk', { action: 'move', ids: ['t1'], projectId: 'p2' });
    expect(fw.invalidate.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      'app:thread:t1',
      'app:threads:list',
      'app:project:p1',
      'app:project:p2',
    ]);
    expect(fw.leave).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refusal', async () => ({ results: [{ id: 't1', refusal: 'not_member' }] })],
    ['a thrown failure', async () => Promise.reject(new Error('offline'))],
  ])('answers false after %s and reloads nothing', async (_name, answer) => {
    const fw = framework();
    expect(await moveThread({ invoke: vi.fn(answer) }, input, fw)).toBe(false);
    expect(fw.invalidate).not.toHaveBeenCalled();
    expect(fw.leave).not.toHaveBeenCalled();
  });
});

describe('lost edits', () => {
  const edit = (localId: string, words = ['x']) => ({ domain: 'artifact', localId, name: null, deleted: false, words });
  it('joins kept and received, one per row, and shows a hidden row again on a new loss', () => {
    const edits = new LostEdits();
    const kept = [edit('a'), edit('b')];
    edits.receive(edit('a', ['newer']));
    edits.receive(edit('c'));
    expect(edits.shown(kept).map((e) => [e.localId, e.words[0]])).toEqual([
      ['a', 'newer'],
      ['b', 'x'],
      ['c', 'x'],
    ]);
    edits.hide(edits.shown(kept)[1]!);
    edits.settle(edits.shown(kept)[0]!);
    expect(edits.shown(kept).map((e) => e.localId)).toEqual(['c']);
    edits.receive(edit('b', ['again']));
    expect(edits.shown(kept).map((e) => e.localId)).toEqual(['b', 'c']);
  });
});

describe('consultation times', () => {
  const now = Date.parse('2026-03-01T10:00:45Z');
  it.each([
    [90, '2026-03-01T10:00:00Z', '2:15'],
    [0, '2026-03-01T10:05:00Z', '0:00'],
    [3600, '2026-03-01T10:00:45Z', '60:00'],
  ])('%i s counted, started at %s, shows %s', (seconds, startedAt, shown) => {
    expect(formatElapsed(elapsedSeconds({ seconds, startedAt }, now))).toBe(shown);
  });
});

describe('the section-name edit', () => {
  type Editor = ReturnType<typeof sectionNameEditor>;
  it.each<[string, (e: Editor) => void, unknown[][], number]>([
    ['Escape then blur saves nothing', (e) => (e.cancel(), e.save('Cours')), [], 1],
    ['blur then submit saves once, trimmed', (e) => (e.save('  Cours '), e.save('Autre')), [['Cours']], 0],
    ['a blank save cancels', (e) => e.save('   '), [], 1],
  ])('%s', (_name, act, saves, cancels) => {
    const save = vi.fn();
    const cancel = vi.fn();
    act(sectionNameEditor({ save, cancel }));
    expect(save.mock.calls).toEqual(saves);
    expect(cancel).toHaveBeenCalledTimes(cancels);
  });
});

describe('the sidebar lists', () => {
  const project: SidebarProject = {
    id: 'p1',
    name: 'Cours',
    folded: false,
    total: 5,
    threads: [
      { id: 't1', title: 'A', lastActivityAt: null, state: 'waiting' },
      { id: 't2', title: 'B', lastActivityAt: null, state: 'idle' },
    ],
  };
  it('counts a project group and its waiting threads, and opens the move only for a thread not shown', () => {
    expect(projectFold(project, 't2', t)).toMatchObject({
      current: true,
      count: 5,
      waiting: true,
      more: 3,
      countLabel: 'sidebar.foldCountWaiting {"n":5,"w":1}',
    });
    expect([dropOpensMove(project, 't1'), dropOpensMove(project, 't9')]).toEqual([false, true]);
  });
  it('names this computer on the desktop and the computers on the web', () => {
    const desktop = threadFilters({ all: 4 }, 1, 2, 'dev 1', false).at(-1)!;
    expect(desktop).toEqual({ key: 'threads.filter.here', href: '/threads?place=device&device=dev+1', count: 2 });
    expect(threadFilters({}, 0, 0, null, true).at(-1)!.key).toBe('threads.filter.computers');
  });
});

describe('the palette source', () => {
  it('turns results into entries and logs an act that fails without throwing', async () => {
    const log = vi.fn();
    const source = paletteSource(
      {
        go: () => [{ id: 'g1', label: 'Agenda', href: '/agenda', detail: 'Page' }],
        act: async () => [{ id: 'new', label: 'Nouveau', shortcut: 'N', run: () => Promise.reject(new Error('no')) }],
        patient: async () => Promise.reject(new Error('down')),
      },
      log,
    );
    const entries = await source('a'.repeat(300));
    expect(entries.map(({ run: _run, ...e }) => e)).toEqual([
      { id: 'new', group: 'act', label: 'Nouveau', shortcut: 'N' },
      { id: 'g1', group: 'go', label: 'Agenda', hint: 'Page', href: '/agenda' },
    ]);
    await expect(entries[0]!.run!()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('[palette] the act new failed', expect.any(Error));
  });

  it("hands the palette's signal to every source it asks", async () => {
    const seen: AbortSignal[] = [];
    const source = paletteSource({
      go: (_, signal) => (seen.push(signal), []),
      act: (_, signal) => (seen.push(signal), []),
    });
    const controller = new AbortController();
    await source('x', controller.signal);
    expect(seen).toEqual([controller.signal, controller.signal]);
  });
});
