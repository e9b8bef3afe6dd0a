import '../../../../app.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { until } from '../../../foundation/testing/workspace-testing.ts';
import { DEFAULT_LOCALE, registerDictionary } from '../../../foundation/i18n/index.ts';
import { fakeDesktop, type FakeDesktop } from '../../../foundation/testing/fake-desktop-bridge.ts';
import { FAMILY_OUTLINES } from '../foundation/icon-families.ts';
import { LUCIDE_OUTLINES } from '../foundation/icon-outlines.ts';
import { lessonProgress } from '../foundation/progress.ts';
import { lessonOf, seriousViolations } from '../shell/player-fixture.ts';
import { displayTitle, FlowOpener, type PackageChannel } from './flow-opener.svelte.ts';
import FlowPackageViewer from './FlowPackageViewer.svelte';
import LessonRenderer from './LessonRenderer.svelte';

const base = inject('apiStubBase');
let desktop: FakeDesktop;

beforeAll(() =>
  registerDictionary(DEFAULT_LOCALE, {
    common: {
      close: 'Fermer',
      flow: 'Leçon',
      vxfVadeFlow: 'Leçon Vextora',
      reload: 'Recharger',
      download: 'Télécharger',
      openOutsideApp: 'Ouvrir ailleurs',
      loadFailed: 'Échec',
    },
    flowViewer: {
      openingPackage: 'Ouverture…',
      openFailed: 'Ouverture impossible : {{error}}',
      notAFlow: 'Pas une leçon ({{kind}})',
      bridgeUnavailable: 'Bureau seulement',
      downloadVxf: 'Copie',
    },
  }),
);

const flowAnswer = (sessionId: string, entry: unknown = lessonOf('in-app', 3)) => ({
  ok: true,
  sessionId,
  manifest: { kind: 'learning_flow' },
  entry,
});

beforeEach(() => {
  localStorage.clear();
  desktop = fakeDesktop(base);
  desktop.handlers.set('vxp:close', () => ({ ok: true }));
  window.vextora = desktop.bridge;
});
afterEach(() => {
  cleanup();
  lessonProgress.flush();
  delete window.vextora;
  document.body.innerHTML = '';
});

const calls = (channel: string) => desktop.calls.filter((c) => c.channel === channel).map((c) => c.args);

describe('the flow package viewer', () => {
  it('opens the package once, plays its lesson, and closes its session with Escape', async () => {
    desktop.handlers.set('vxp:open', () => flowAnswer('s-1'));
    let closed = 0;
    render(FlowPackageViewer, { path: 'out/Lesson.vxf', threadId: 't1', onclose: () => (closed += 1) });
    const dialog = await until(() => document.querySelector('dialog[open]'));
    await until(() => dialog.querySelector('[data-lesson-renderer] .vx-lesson'));
    expect(dialog.querySelector('[data-dialog-title]')?.textContent?.trim()).toBe('Lesson.vxf');
    expect(calls('vxp:open')).toEqual([{ path: 'out/Lesson.vxf', threadId: 't1' }]);
    await userEvent.keyboard('{Escape}');
    await until(() => closed === 1);
    await until(() => calls('vxp:close').length === 1);
    expect(calls('vxp:close')).toEqual([{ sessionId: 's-1' }]);
  });

  it.each([
    ['a refused open', () => ({ ok: false, error: 'Disque plein' }), 'Ouverture impossible : Disque plein', false],
    [
      'a deck',
      () => ({ ok: true, sessionId: 's-d', manifest: { kind: 'presentation' } }),
      'Pas une leçon (presentation)',
      true,
    ],
    ['an entry that is no lesson', () => flowAnswer('s-x', { sections: 'none' }), 'Not a lesson', true],
    [
      'a thrown failure',
      () => {
        throw new Error('Canal rompu');
      },
      'Canal rompu',
      false,
    ],
  ])('shows why %s is not played, leaving no session open', async (_name, answer, text, hadSession) => {
    desktop.handlers.set('vxp:open', answer);
    render(FlowPackageViewer, { path: 'Lesson.vxf', threadId: 't1' });
    const alert = await until(() => document.querySelector('[data-flow-state="failed"]'));
    expect(alert.textContent).toContain(text);
    expect(await seriousViolations(document.body)).toEqual([]);
    expect(calls('vxp:close').length).toBe(hadSession ? 1 : 0);
  });

  it('says the lesson needs the desktop where there is no bridge, and asks nothing', async () => {
    delete window.vextora;
    render(FlowPackageViewer, { path: 'Lesson.vxf', threadId: 't1' });
    const alert = await until(() => document.querySelector('[data-flow-state="failed"]'));
    expect(alert.textContent).toBe('Bureau seulement');
    expect(desktop.calls).toEqual([]);
  });

  it('shows the opening text until the package answers', async () => {
    let answer: (v: unknown) => void = () => {};
    desktop.handlers.set('vxp:open', () => new Promise((r) => (answer = r)));
    render(FlowPackageViewer, { path: 'Lesson.vxf', threadId: 't1' });
    const loading = await until(() => document.querySelector('[data-flow-state="loading"]'));
    expect(loading.textContent).toBe('Ouverture…');
    expect(await seriousViolations(document.body)).toEqual([]);
    answer(flowAnswer('s-2'));
    await until(() => document.querySelector('[data-lesson-renderer] .vx-lesson'));
    expect(await seriousViolations(document.body)).toEqual([]);
  });
});

describe('the opener', () => {
  function channel() {
    const pending: { args: { path: string }; answer: (v: unknown) => void }[] = [];
    const closed: string[] = [];
    const bridge: PackageChannel = {
      invoke(name, args) {
        if (name === 'vxp:close') {
          closed.push((args as { sessionId: string }).sessionId);
          return Promise.resolve({ ok: true });
        }
        return new Promise((answer) => pending.push({ args: args as { path: string }, answer }));
      },
    };
    const opener = new FlowOpener(() => bridge, {
      bridgeUnavailable: () => 'none',
      openFailed: (e) => `failed ${e}`,
      notAFlow: (k) => `not ${k}`,
    });
    return { opener, pending, closed };
  }

  it('shows only the last package asked for, closing the session of one it overtook', async () => {
    const { opener, pending, closed } = channel();
    const a = opener.open('A.vxf', 't');
    const b = opener.open('B.vxf', 't');
    pending[1]!.answer(flowAnswer('s-b', { ...lessonOf('b', 1), title: 'B' }));
    await b;
    pending[0]!.answer(flowAnswer('s-a', { ...lessonOf('a', 1), title: 'A' }));
    await a;
    expect(opener.lesson?.title).toBe('B');
    expect(opener.sessionId).toBe('s-b');
    expect(opener.loading).toBe(false);
    expect(closed).toEqual(['s-a']);
  });

  it('closes the session of an open that answers after the viewer closed, and shows nothing', async () => {
    const { opener, pending, closed } = channel();
    const a = opener.open('A.vxf', 't');
    opener.reset();
    pending[0]!.answer(flowAnswer('s-late'));
    await a;
    expect([opener.lesson, opener.loading, opener.error]).toEqual([null, false, null]);
    expect(closed).toEqual(['s-late']);
  });

  it.each([
    [null, 'https://host/dir/Cours.vxf?x=1#top', 'Cours.vxf'],
    [null, 'threads/t/Cours.vxf#s2', 'Cours.vxf'],
    [null, null, 'Leçon'],
    ['Titre', 'Cours.vxf', 'Titre'],
  ])('titles %s / %s as %s', (title, path, shown) => {
    expect(displayTitle(title, path, 'Leçon')).toBe(shown);
  });
});

describe('the lesson inside the application', () => {
  it('neither takes the application’s rules nor changes them', async () => {
    const app = document.createElement('style');
    app.textContent = '@layer base { h1 { color: rgb(255, 0, 0); letter-spacing: 9px; } } .app-probe { margin: 3px; }';
    document.head.append(app);
    const outside = document.createElement('button');
    outside.className = 'vx-button app-probe';
    document.body.append(outside);
    const look = () => {
      const style = getComputedStyle(outside);
      return [...style].map((name) => `${name}: ${style.getPropertyValue(name)}`);
    };
    const before = look();
    const bodyMargin = getComputedStyle(document.body).margin;
    try {
      const root = render(LessonRenderer, { lesson: lessonOf('scoped', 2) });
      const title = await until(() => root.querySelector<HTMLElement>('.vx-cover-title'));
      expect(getComputedStyle(title).color).not.toBe('rgb(255, 0, 0)');
      expect(getComputedStyle(title).letterSpacing).not.toBe('9px');
      expect(getComputedStyle(document.body).margin).toBe(bodyMargin);
      expect(look()).toEqual(before);
    } finally {
      app.remove();
    }
  });

  it('runs no script of a lesson and reaches no channel from it', async () => {
    const pwned = window as unknown as { pwned?: number };
    delete pwned.pwned;
    const lesson = lessonOf('hostile', 1);
    lesson.sections[0]!.blocks = [
      {
        type: 'paragraph',
        props: {
          text: '[clic](javascript:window.pwned=1) <img src=x onerror="window.pwned=2"> </script><script>window.pwned=3</script>',
        },
      },
    ] as never;
    (lesson as { glossary?: unknown }).glossary = [{ term: '<img src=x onerror="window.pwned=4">', definition: 'x' }];
    const root = render(LessonRenderer, { lesson });
    await until(() => root.querySelector('.vx-lesson'));
    for (const link of root.querySelectorAll('a')) link.click();
    await wait(100);
    expect(pwned.pwned).toBeUndefined();
    expect(root.querySelector('a[href^="javascript:" i], [onerror], script')).toBeNull();
    expect(desktop.calls).toEqual([]);
  });

  it.each([
    ['claude', 'phosphor', '1.25'],
    ['academic', 'tabler', '1.7'],
    ['playful', 'fontawesome', '2.5'],
    ['no-such-theme', 'lucide', '2'],
  ])('draws the icons of %s in %s at %s with nothing asked of the network', async (theme, family, stroke) => {
    const root = render(LessonRenderer, { lesson: { ...lessonOf(`icons-${theme}`, 2), theme } });
    const icon = await until(() => root.querySelector<HTMLElement>('.vx-nav-toggle .dynamic-icon'));
    expect(icon.style.getPropertyValue('--vx-old-icon-stroke-width')).toBe(stroke);
    expect(icon.querySelector('svg path')?.getAttribute('d')).toBe(firstPathOf(family));
    const asked = performance.getEntriesByType('resource').map((r) => r.name);
    expect(asked.filter((url) => /fonts\.googleapis|api\.iconify|unpkg|jsdelivr/.test(url))).toEqual([]);
    expect(document.querySelector('link[href*="fonts.googleapis"]')).toBeNull();
  });
});

/** The first path of the menu icon as its family draws it. */
function firstPathOf(family: string): string | null {
  const outline = (family === 'lucide' ? LUCIDE_OUTLINES : FAMILY_OUTLINES[family]!)['menu']!;
  const probe = document.createElement('div');
  probe.innerHTML = `<svg>${outline.body}</svg>`;
  return probe.querySelector('path')?.getAttribute('d') ?? null;
}
