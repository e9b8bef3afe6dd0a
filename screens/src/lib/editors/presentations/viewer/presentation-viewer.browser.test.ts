import '../../../../app.css';
import axe from 'axe-core';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import { registerDictionary, setLocale } from '../../../foundation/i18n/index.ts';
import { en } from '../../../foundation/i18n/catalogues/en.ts';
import { until } from '../../../foundation/testing/workspace-testing.ts';
import { fakeDesktop, type FakeDesktop } from '../../../foundation/testing/fake-desktop-bridge.ts';
import PresentationViewer from './PresentationViewer.svelte';
import { PANEL_STORAGE_PREFIX } from './floating-position.ts';

const base = inject('apiStubBase');
let desktop: FakeDesktop;

beforeAll(() => {
  registerDictionary('en', en);
  setLocale('en');
});
beforeEach(() => {
  desktop = fakeDesktop(base);
  window.vextora = desktop.bridge;
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  localStorage.removeItem(`${PANEL_STORAGE_PREFIX}flow-inspector`);
  delete window.vextora;
  document.documentElement.removeAttribute('data-theme');
  document.body.innerHTML = '';
});

const question = {
  id: 'q1',
  type: 'mcq',
  x: 160,
  y: 120,
  w: 1600,
  h: 840,
  props: {
    question: 'Which gas do volcanoes give off the most?',
    options: [{ text: 'Oxygen' }, { text: 'Water vapour', correct: true }, { text: 'Helium' }],
    points: 2,
  },
  gameEvents: [{ trigger: 'correct', actions: [{ kind: 'setVar', name: 'right', op: 'add', value: '1' }] }],
};
const deck = {
  meta: { title: 'Volcanoes' },
  varDeclarations: [{ name: 'right', initial: 0 }],
  slides: [
    { id: 'ask', title: 'The question', objects: [question] },
    {
      id: 'bye',
      title: 'The end',
      objects: [{ id: 't', type: 'text', x: 160, y: 400, w: 1600, h: 200, props: { content: 'Well done' } }],
    },
  ],
};

async function look(name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    document.documentElement.setAttribute('data-theme', theme);
    for (const width of [1280, 420]) {
      await page.viewport(width, 860);
      await new Promise((resolve) => setTimeout(resolve, 400));
      await page.screenshot({ path: `../../../../../../test-results/${name}-${theme}-${width}.png` });
      const { violations } = await axe.run(document.body);
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${theme} ${width}: ${v.id} ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
    }
  }
}

describe('a composition deck with a question, played in the viewer', () => {
  it('is answered on its slide, logs it in the inspector, and shows the end with the score', async () => {
    desktop.handlers.set('vxp:open', () => ({ ok: true, sessionId: 's1', assetsDir: '/tmp/s1', entry: deck }));
    desktop.handlers.set('vxp:close', () => ({ ok: true }));
    await page.viewport(1280, 860);
    render(PresentationViewer, { path: '/home/me/Volcanoes.vxp' });
    const viewer = await until(() => document.querySelector<HTMLElement>('[data-presentation-viewer]'));
    const options = await until(() => {
      const found = viewer.querySelectorAll<HTMLButtonElement>('.vx-mcq__option');
      return found.length === 3 ? found : null;
    });
    options[1]!.click();
    await until(() => viewer.querySelector<HTMLButtonElement>('.vx-mcq__submit:not([disabled])')).then((submit) =>
      submit.click(),
    );
    await until(() => (viewer.querySelector('.vx-mcq__status.is-correct') ? true : null));
    const log = () => document.querySelector('[data-inspector-log]')?.textContent ?? '';
    await until(() => (log().includes('right: 0 → 1') && log().includes('element:correct on q1') ? true : null));
    expect(viewer.querySelector('[data-deck-end]')).toBeNull();
    await look('presentation-viewer-question');
    await page.viewport(1280, 860);

    viewer.querySelector<HTMLButtonElement>(`button[aria-label="${en.presentationViewer.next}"]`)!.click();
    const end = await until(() => viewer.querySelector('[data-deck-end]'));
    expect(end.textContent?.trim()).toBe('End of the deck. Score: 2/2.');
    await look('presentation-viewer-end');
  });
});

describe('a composition deck of course elements without events, played in the viewer', () => {
  it('turns its flip card and goes on with its navigation buttons', async () => {
    const card = { id: 'c', type: 'flip_card', x: 460, y: 190, w: 1000, h: 600, props: { front: 'Lava', back: 'Hot' } };
    const nav = { id: 'n', type: 'nav_buttons', x: 1600, y: 900, w: 240, h: 120, props: {} };
    const entry = {
      meta: { title: 'Cards' },
      slides: [
        { id: 'a', objects: [card, nav] },
        { id: 'b', objects: [] },
      ],
    };
    desktop.handlers.set('vxp:open', () => ({ ok: true, sessionId: 's1', assetsDir: '/tmp/s1', entry }));
    desktop.handlers.set('vxp:close', () => ({ ok: true }));
    render(PresentationViewer, { path: '/home/me/Cards.vxp' });
    const flip = await until(() => document.querySelector<HTMLButtonElement>('.vx-flip-card'));
    flip.click();
    flushSync();
    expect(flip.getAttribute('aria-pressed')).toBe('true');
    document.querySelectorAll<HTMLButtonElement>('.vx-nav-buttons button, [data-object-id="n"] button')[1]!.click();
    await until(() => (document.querySelector('.vx-flip-card') ? null : true));
  });
});

describe('the viewer over the desktop', () => {
  const calls = (channel: string) => desktop.calls.filter((c) => c.channel === channel).map((c) => c.args);
  const alertText = () => document.querySelector('[role="alert"]')?.textContent?.trim() ?? null;
  const progressText = () => document.querySelector('[data-export-progress]')?.textContent?.trim() ?? null;

  it('opens an upper-case .VXP through the main process, and exports it to cmi5 with its progress shown', async () => {
    let answer!: (value: unknown) => void;
    desktop.handlers.set('vxp:open', () => ({ ok: true, sessionId: 's1', assetsDir: '/tmp/s1', entry: deck }));
    desktop.handlers.set('vxp:close', () => ({ ok: true }));
    desktop.handlers.set('vxp:export', () => new Promise((resolve) => (answer = resolve)));
    await page.viewport(1280, 860);
    render(PresentationViewer, { path: '/home/me/Cours.VXP' });
    await until(() => document.querySelector('.vx-mcq__option'), 5000);
    expect(calls('vxp:open')).toEqual([{ path: '/home/me/Cours.VXP' }]);
    expect(page.getByRole('dialog', { name: 'Cours.VXP' }).element()).toBeTruthy();

    await userEvent.click(page.getByRole('button', { name: 'Export' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'cmi5 package' }));
    await until(() => calls('vxp:export').length === 1);
    expect(calls('vxp:export')).toEqual([
      { sessionId: 's1', target: 'cmi5', suggestedName: 'Cours-cmi5.zip', locale: expect.any(String) },
    ]);
    desktop.push('vxp:export:progress', { sessionId: 's1', stage: 'rendering', slideIndex: 2, slideCount: 10 });
    await until(() => progressText() === 'Rendering slide 3/10');
    // Another session's progress is none of this viewer's business.
    desktop.push('vxp:export:progress', { sessionId: 's2', stage: 'rendering', slideIndex: 7, slideCount: 10 });
    desktop.push('vxp:export:progress', { sessionId: 's2', stage: 'writing' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(progressText()).toBe('Rendering slide 3/10');
    expect(page.getByRole('button', { name: 'Export' }).element()).toHaveProperty('disabled', true);
    await look('presentation-viewer-export-progress');
    await page.viewport(1280, 860);

    // A deck the main process cannot export says why, and the session stays open to try again.
    answer({ ok: false, code: 'deck-not-exportable-old-format', error: 'old' });
    await until(() => alertText() === en.presentationViewer.exportDeckOldFormat);
    expect(progressText()).toBeNull();
    expect(calls('vxp:close')).toEqual([]);
    expect(calls('file:open')).toEqual([]);
  });

  it('reads an older .ZIP package from the JSON beside it and plays it', async () => {
    desktop.handlers.set('file:read', () => ({ ok: true, content: JSON.stringify(deck) }));
    render(PresentationViewer, { path: '/home/me/Old.ZIP', threadId: 't1' });
    await until(() => document.querySelector('.vx-mcq__option'), 5000);
    expect(calls('file:read')).toEqual([{ path: '/home/me/Old.json', threadId: 't1' }]);
    expect(calls('vxp:open')).toEqual([]);
    // Nothing to export without a session of the main process.
    expect(page.getByRole('button', { name: 'Export' }).element()).toHaveProperty('disabled', true);
  });

  it.each([
    ['a package that is not a zip', { ok: false, error: 'not a zip' }, 'Cours.vxp could not be opened: not a zip'],
    [
      'an entry that is no deck',
      { ok: true, sessionId: 's9', entry: 'nothing' },
      'Presentation data must be an object.',
    ],
  ])('%s shows the viewer’s error and keeps no session open', async (_case, opened, shown) => {
    desktop.handlers.set('vxp:open', () => opened);
    desktop.handlers.set('vxp:close', () => ({ ok: true }));
    render(PresentationViewer, { path: '/home/me/Cours.vxp' });
    await until(() => alertText() === shown);
    expect(document.querySelector('[data-deck-stage]')).toBeNull();
    await until(
      () => calls('vxp:close').length === (opened.ok ? 1 : 0) && document.querySelector('[role="status"]') === null,
    );
    if (opened.ok) expect(calls('vxp:close')).toEqual([{ sessionId: 's9' }]);
  });

  it('says an open the main process never answers has timed out after 15 s, and closes its late session', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer!: (value: unknown) => void;
    desktop.handlers.set('vxp:open', () => new Promise((resolve) => (answer = resolve)));
    desktop.handlers.set('vxp:close', () => ({ ok: true }));
    render(PresentationViewer, { path: '/home/me/Cours.vxp' });
    await vi.advanceTimersByTimeAsync(14_900);
    flushSync();
    expect(document.querySelector('[data-viewer-state="loading"]')?.textContent).toBe('Opening the .vxp package…');
    expect(alertText()).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    flushSync();
    expect(alertText()).toBe('Opening .vxp package timed out after 15s');
    expect(document.querySelector('[data-viewer-state="loading"]')).toBeNull();
    answer({ ok: true, sessionId: 'late', assetsDir: '/tmp/late', entry: deck });
    await vi.advanceTimersByTimeAsync(10);
    expect(calls('vxp:close')).toEqual([{ sessionId: 'late' }]);
    expect(document.querySelector('[data-deck-stage]')).toBeNull();
  });

  const drawn = {
    slides: [
      { id: 'a', objects: [] },
      { id: 'b', objects: [] },
    ],
  };
  it.each([
    ['a drawn deck', drawn, '[data-deck-canvas]', 1280, false],
    ['a deck of slide elements', deck, '.vx-mcq__option', 1280, false],
    // Docked below the slide, a later inspector would shrink the slide just drawn.
    ['a drawn deck in a narrow window', drawn, '[data-deck-canvas]', 420, true],
  ])(
    'shows the first slide of %s, with the inspector built then: %s',
    async (_, entry, firstSlide, width, builtWithIt) => {
      desktop.handlers.set('vxp:open', () => ({ ok: true, sessionId: 's1', assetsDir: '/tmp/s1', entry }));
      desktop.handlers.set('vxp:close', () => ({ ok: true }));
      await page.viewport(width, 860);
      // What the page held when the first slide came in, read before anything else could run.
      let inspectorThen: boolean | null = null;
      const watch = new MutationObserver(() => {
        if (inspectorThen === null && document.querySelector(firstSlide))
          inspectorThen = document.querySelector('[data-flow-inspector]') !== null;
      });
      watch.observe(document.body, { childList: true, subtree: true });
      render(PresentationViewer, { path: '/home/me/Cours.vxp' });
      await until(() => document.querySelector('[data-flow-inspector]'), 5000);
      watch.disconnect();
      expect(inspectorThen).toBe(builtWithIt);
    },
  );

  it('closes its session when the person closes it', async () => {
    desktop.handlers.set('vxp:open', () => ({ ok: true, sessionId: 's1', assetsDir: '/tmp/s1', entry: deck }));
    desktop.handlers.set('vxp:close', () => ({ ok: true }));
    const closed = vi.fn();
    render(PresentationViewer, { path: '/home/me/Cours.vxp', onclose: closed });
    await until(() => document.querySelector('.vx-mcq__option'), 5000);
    await userEvent.click(page.getByRole('button', { name: en.common.close }).first());
    await until(() => calls('vxp:close').length === 1);
    expect(calls('vxp:close')).toEqual([{ sessionId: 's1' }]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('opens its inspector inside a window narrower than where it was left', async () => {
    localStorage.setItem(`${PANEL_STORAGE_PREFIX}flow-inspector`, JSON.stringify({ x: 5000, y: 120 }));
    desktop.handlers.set('vxp:open', () => ({ ok: true, sessionId: 's1', assetsDir: '/tmp/s1', entry: deck }));
    desktop.handlers.set('vxp:close', () => ({ ok: true }));
    await page.viewport(900, 700);
    render(PresentationViewer, { path: '/home/me/Cours.vxp' });
    const panel = await until(
      () => document.querySelector<HTMLElement>('[data-floating-panel="flow-inspector"]'),
      5000,
    );
    const box = panel.getBoundingClientRect();
    expect([box.left, box.top, box.width]).toEqual([900 - 380 - 8, 120, 380]);
  });
});

describe('a slide of every element kind', () => {
  it('plays in the viewer, each kind in its box, readable in both themes and at both widths', async () => {
    const PNG =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEImBigAMoAAC7pAwF6Vq1SAAAAAElFTkSuQmCC';
    const kinds: [string, Record<string, unknown>][] = [
      ['text', { content: '<b>Les volcans</b> du Cantal', fontSize: 40 }],
      ['shape', { shape: 'circle', fill: '#0f766e' }],
      ['button', { label: 'Commencer', size: 'sm' }],
      ['divider', { style: 'wave', thickness: 3, color: '#1e40af' }],
      ['image', { image: { mode: 'url', value: PNG, alt: 'Carte' } }],
      ['icon', { icon: 'star', color: '#c2410c' }],
      ['table', { headers: ['Volcan', 'Altitude'], rows: [['Puy Mary', '1 783 m']] }],
      ['tooltip', { label: 'Indice', content: 'Regardez la carte' }],
      ['video', { video: { mode: 'generate', value: 'une éruption' } }],
      ['embed', { url: 'javascript:alert(1)' }],
      ['counter', { from: 0, to: 1234567, separator: ' ', duration: 10 }],
      ['timer', { duration: 90, format: 'mm:ss' }],
      ['code', { code: 'const hauteur = 1783;', language: 'typescript' }],
      ['diagram', { code: 'graph LR; Magma-->Lave', kind: 'flowchart' }],
      ['progress', { value: 40, max: 100, showLabel: true }],
      ['gauge', { value: 2.5, max: 5, style: 'stars' }],
      ['draggable', { variant: 'text', label: 'Basalte', payload: 'basalte' }],
      ['dropZone', { label: 'Roches volcaniques', acceptPayloads: ['basalte'] }],
      [
        'mcq',
        { question: 'Le Puy Mary est-il un volcan ?', options: [{ text: 'Oui', correct: true }, { text: 'Non' }] },
      ],
    ];
    const objects = kinds.map(([type, props], i) => ({
      id: `k${i}`,
      type,
      x: 20 + (i % 5) * 380,
      y: 20 + Math.floor(i / 5) * 265,
      w: 360,
      h: 245,
      props,
      ...(type === 'button' ? { gameEvents: [{ trigger: 'click', actions: [{ kind: 'nextSlide' }] }] } : {}),
    }));
    desktop.handlers.set('vxp:open', () => ({
      ok: true,
      sessionId: 's1',
      assetsDir: '/tmp/s1',
      entry: {
        meta: { title: 'Tout' },
        slides: [
          { id: 'all', objects },
          { id: 'end', objects: [] },
        ],
      },
    }));
    desktop.handlers.set('vxp:close', () => ({ ok: true }));
    await page.viewport(1280, 860);
    render(PresentationViewer, { path: '/home/me/Tout.vxp' });
    const stage = await until(
      () => document.querySelector<HTMLElement>('[data-deck-stage] [data-slide-id="all"]'),
      5000,
    );
    await until(() => stage.querySelector('[data-kind="flowchart"] svg'), 15_000);
    // Every kind has a box of its own on the slide.
    const drawn = new Set(
      [...stage.querySelectorAll<HTMLElement>('[data-object-id]')].map((el) => el.dataset.objectId),
    );
    expect(objects.filter((o) => !drawn.has(o.id)).map((o) => o.type)).toEqual([]);
    await look('presentation-viewer-every-kind');
  });
});
