import '../../../../app.css';
import axe from 'axe-core';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { registerDictionary, setLocale } from '../../../foundation/i18n/index.ts';
import { en } from '../../../foundation/i18n/catalogues/en.ts';
import { until } from '../../../conversation/workspace/workspace-testing.ts';
import { fakeDesktop, type FakeDesktop } from '../../../foundation/testing/fake-desktop-bridge.ts';
import PresentationViewer from './PresentationViewer.svelte';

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
  cleanup();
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
