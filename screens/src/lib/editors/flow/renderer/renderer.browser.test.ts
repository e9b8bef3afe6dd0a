/*
 * Mounts the block preview in a browser, mostly with the real renderer and theme modules, and
 * checks what a person would see in it: the placeholder, the drawn block, the notices, the dark
 * look. Loaders can be passed in, so a test can count the module loads or make one of them fail.
 * Other tests check that the editor neither shows nor stores a learner's answer and that no script
 * held in a lesson runs. The last two groups call the sanitiser and the icon table directly,
 * without mounting anything.
 */
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import { until } from '../../../foundation/testing/workspace-testing.ts';
import { purified } from '../../../player/lesson/foundation/markdown.ts';
import { reflectionKey } from '../../../player/lesson/blocks/figures/figures.ts';
import BlockWysiwyg from './BlockWysiwyg.svelte';
import { themeIconSets } from './index.ts';
import { DARK_OVERRIDES, DEFAULT_LOADERS, type PreviewLoaders } from './preview.ts';

// One test stores a learner's answer and another silences console.warn; without this reset both
// would carry over into the tests that follow.
afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Wraps the loaders so that each call is counted before it is passed on. The count rises even when
 * the returned promise rejects, which lets the failure test tell one attempt from two.
 */
function counting(loaders: PreviewLoaders = DEFAULT_LOADERS) {
  const calls = { renderer: 0, theme: 0 };
  return {
    calls,
    loaders: {
      renderer: () => (calls.renderer++, loaders.renderer()),
      theme: () => (calls.theme++, loaders.theme()),
    } satisfies PreviewLoaders,
  };
}

const preview = (root: HTMLElement) => root.querySelector<HTMLElement>('.be-preview');

describe('the block preview', () => {
  it('draws a block with the lesson player code once both modules came, a placeholder until then', async () => {
    const { loaders } = counting();
    const root = render(BlockWysiwyg, {
      block: {
        type: 'mcq',
        props: { question: 'Qui sort ?', options: [{ text: 'Le magma', correct: true }, { text: 'Le vent' }] },
      },
      loaders,
    });
    // Read in the same turn as the render, before any loader promise can settle, so the
    // placeholder is what must be there.
    expect(root.querySelector('[aria-hidden="true"]')?.textContent).toBe('…');
    await until(() => root.querySelector('[data-block-preview="ready"] .vx-block'), 10_000);
    expect(root.textContent).toContain('Qui sort ?');
    // A theme variable set inline on the preview's element shows that the theme was laid too, not
    // only that the renderer drew the block.
    expect(preview(root)!.style.getPropertyValue('--vx-old-primary')).not.toBe('');
  });

  it('loads nothing for a tracking event and says it is invisible to the learner', () => {
    const { loaders, calls } = counting();
    const root = render(BlockWysiwyg, { block: { type: 'xapi_event', props: {} }, loaders });
    expect(root.textContent).toContain(
      "◆ « xapi_event » — bloc invisible pour l'apprenant (effet de bord, non rendu en édition)",
    );
    // The type is in INVISIBLE_BLOCK_TYPES, so neither loader may be called, not even to draw the
    // notice.
    expect(calls).toEqual({ renderer: 0, theme: 0 });
  });

  it.each(['renderer', 'theme'] as const)(
    'shows the unavailable notice when the %s module fails, warns once, and never tries again',
    async (failing) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const failure = new Error('offline');
      // Only the named loader is replaced; the other one still loads its real module, so each half
      // is seen failing alone.
      const { loaders, calls } = counting({ ...DEFAULT_LOADERS, [failing]: () => Promise.reject(failure) });
      const props = liveProps({ block: { type: 'chart', props: { labels: ['a'] } } as object, loaders });
      const root = render(BlockWysiwyg, props as never);
      await until(() => root.querySelector('[data-block-preview="failed"]'));
      expect(root.textContent).toContain('Bloc « chart » — aperçu indisponible');
      expect(warn).toHaveBeenCalledWith('[BlockWysiwyg] rendu du bloc impossible :', 'chart', failure);
      // A new block of the same type makes the preview update. The 50 ms pause leaves time for a
      // second load to start, and the renderer count must still be 1, whichever module failed.
      props.block = { type: 'chart', props: { labels: ['b'] } };
      flushSync();
      await new Promise((r) => setTimeout(r, 50));
      expect(calls.renderer).toBe(1);
      expect(root.querySelector('[data-block-preview="failed"]')).not.toBeNull();
    },
  );

  it('lays the dark look over the theme and takes it away again', async () => {
    const props = liveProps({ block: { type: 'divider', props: {} } as object, darken: true });
    const root = render(BlockWysiwyg, props as never);
    await until(() => root.querySelector('[data-block-preview="ready"]'));
    const el = preview(root)!;
    // The priority matters as much as the value: themePreview sets these after the theme and as
    // important, so the dark look wins.
    for (const [name, value] of DARK_OVERRIDES) {
      expect(el.style.getPropertyValue(name), name).toBe(value);
      expect(el.style.getPropertyPriority(name), name).toBe('important');
    }
    props.darken = false;
    flushSync();
    // With the dark look off, the surface colour is neither the dark value nor empty: the theme's
    // own value is back, without priority. The card shadow ends up empty, since the theme sets
    // none inline on this element.
    expect(el.style.getPropertyValue('--vx-old-surface')).not.toBe('#151310');
    expect(el.style.getPropertyValue('--vx-old-surface')).not.toBe('');
    expect(el.style.getPropertyPriority('--vx-old-surface')).toBe('');
    expect(el.style.getPropertyValue('--shadow-card')).toBe('');
    props.darken = true;
    flushSync();
    expect(el.style.getPropertyValue('--vx-old-surface')).toBe('#151310');
  });

  it('draws a reflection without the answer kept for the learner, and keeps nothing typed', async () => {
    // The key is built by the player's own function from the block's save key, so the stored
    // answer sits where the learner's page would look for it.
    const key = reflectionKey({ saveKey: 'journal', persist: true, lessonId: '', sectionIndex: 0, blockIndex: 0 })!;
    localStorage.setItem(key, 'Ma réponse gardée');
    // The spread takes a plain copy of the entries; holding localStorage itself would compare the
    // live object with itself.
    const before = { ...localStorage };
    const root = render(BlockWysiwyg, {
      block: { type: 'reflection_prompt', props: { question: 'Et toi ?', save_key: 'journal', persist: true } },
    });
    const answer = await until(() => root.querySelector<HTMLTextAreaElement>('textarea'));
    // The stored answer exists, yet the field is empty: under the editor flag the block does not
    // read it.
    expect(answer.value).toBe('');
    await userEvent.type(answer, 'Rien');
    // Comparing all entries catches both a changed answer and one written under another key.
    expect({ ...localStorage }).toEqual(before);
  });

  it('runs no script from a lesson holding script addresses and markup in its texts', async () => {
    // Each payload sets this one flag if it runs, so a single check at the end covers all four
    // blocks.
    const w = window as { __ran?: boolean };
    delete w.__ran;
    const blocks = [
      { type: 'button_stack', props: { buttons: [{ text: 'Go', href: 'javascript:window.__ran=true' }] } },
      { type: 'button', props: { text: 'Go', href: 'javascript:window.__ran=true' } },
      { type: 'attachment', props: { src: 'javascript:window.__ran=true', name: 'a.pdf' } },
      { type: 'note', props: { text: '<img src=x onerror="window.__ran=true"> [lien](javascript:window.__ran=true)' } },
    ];
    const roots = blocks.map((block) => render(BlockWysiwyg, { block }));
    for (const root of roots) await until(() => root.querySelector('[data-block-preview="ready"] .vx-block'), 10_000);
    // The image's error event comes later than the drawing, so the flag is read only after a
    // pause.
    await new Promise((r) => setTimeout(r, 100));
    for (const root of roots) {
      expect(root.querySelector('[onerror], img[src="x"]')).toBeNull();
      // The pattern allows leading spaces and any letter case, because browsers accept a script
      // address written that way too.
      for (const a of root.querySelectorAll('a[href]')) expect(a.getAttribute('href')).not.toMatch(/^\s*javascript:/i);
      for (const a of root.querySelectorAll('a[target="_blank"]')) expect(a.getAttribute('rel')).toContain('noopener');
    }
    expect(w.__ran).toBeUndefined();
  });
});

describe("the blocks' sanitiser", () => {
  // Styles are filtered one declaration at a time: the colour stays while the background with an
  // address goes. When no declaration is left, as with the fixed position, the style attribute
  // goes as well. The glossary's class and data attributes stay, but the click handler does not.
  it.each([
    [
      '<span style="color:#da291c;background:url(https://x.example/t)">a</span>',
      '<span style="color:#da291c">a</span>',
    ],
    ['<span style="position:fixed;inset:0">a</span>', '<span>a</span>'],
    [
      '<a href="https://x.example" style="color:var(--vx-old-link);text-decoration:underline">a</a>',
      '<a href="https://x.example" style="color:var(--vx-old-link);text-decoration:underline">a</a>',
    ],
    [
      '<span class="vx-glossary-term" data-vx-glossary="k" data-c="red" data-hex="#fff" onclick="x()">a</span>',
      '<span class="vx-glossary-term" data-vx-glossary="k" data-c="red" data-hex="#fff">a</span>',
    ],
  ])('keeps of %s only %s', (html, kept) => {
    expect(purified(html)).toBe(kept);
  });
});

describe('themeIconSets', () => {
  // An unknown theme and a missing one both fall back to the lucide icons at stroke 2. The quiz
  // icon keeps the same name in all four cases, whichever provider draws it.
  it.each([
    ['sienna', 'phosphor', 1.25],
    ['claude', 'phosphor', 1.25],
    ['unheard-of', 'lucide', 2],
    [undefined, 'lucide', 2],
  ])('gives %s the %s icons at %d', (theme, provider, stroke) => {
    const sets = themeIconSets(theme);
    expect([sets.provider, sets.strokeWidth]).toEqual([provider, stroke]);
    expect(sets.icons.quiz).toBe('help-circle');
  });

  it.each([
    ['step', 'arrow-right'],
    ['timeline_event', 'clock'],
  ])('draws a %s with the %s icon of the semantic table', (role, icon) => {
    expect(themeIconSets('corporate').icons[role]).toBe(icon);
  });
});
