/*
 * Mounts EmptyState in a real browser and reads the resulting DOM, with the app's stylesheet
 * loaded because some cases measure layout and scrolling. The cases follow its props: kind decides
 * the role and the mascot, size the form, motif and icon the drawing. Each test's mounts are
 * cleaned up before the next.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { icons } from '../glyphs/registry.ts';
import { cleanup, html, render } from '../testing/render.ts';
import EmptyState from './EmptyState.svelte';

afterEach(cleanup);

/**
 * Takes the first descendant with a role, in document order; null means nothing inside carries
 * one.
 */
const roleOf = (target: HTMLElement) => target.querySelector('[role]')?.getAttribute('role') ?? null;

describe('EmptyState', () => {
  it.each([
    [{ kind: 'error' }, 'status'],
    [{ kind: 'empty' }, null],
    [{ kind: 'waiting', heading: 2 }, null],
    [{ kind: 'error', size: 'block' }, 'status'],
    [{ kind: 'empty', size: 'page' }, null],
  ])('%o carries role %s', (props, role) => {
    // Only errors are announced, in the default size as well as in the block form. The cast lets
    // rows with different props share one call.
    expect(roleOf(render(EmptyState, { title: 'Rien ici', ...props } as never))).toBe(role);
  });

  it('shows only the first three steps, numbered with two digits', () => {
    const target = render(EmptyState, {
      title: 'Premier projet',
      size: 'page',
      steps: ['Créer', 'Inviter', 'Publier', 'Suivre', 'Archiver'],
    });
    // Five steps go in; comparing the whole list checks the cut, the order and the leading zero
    // together.
    expect([...target.querySelectorAll('[data-step-number]')].map((el) => el.textContent)).toEqual(['01', '02', '03']);
  });

  it('renders an unknown size as a line', () => {
    const target = render(EmptyState, { title: 'Aucun résultat', size: 'sm', icon: icons.search });
    expect(target.querySelector('[data-empty]')!.getAttribute('data-empty')).toBe('line');
  });

  it('with a motif draws the motif and no glyph; without one, the glyph over the neutral drawing', () => {
    const a = render(EmptyState, { title: 'Corbeille vide', size: 'block', motif: 'trash', icon: icons.delete });
    // Three stars is the count listed for trash in SPARKLES; the neutral drawing below has two.
    expect(a.querySelectorAll('[data-sparkle]')).toHaveLength(3);
    // The glyph sits in a direct span child of the drawing, so zero spans means the icon was
    // passed over in favour of the motif.
    expect(a.querySelectorAll('[data-empty-drawing] > span')).toHaveLength(0);
    const b = render(EmptyState, { title: 'Rien', size: 'block', icon: icons.delete });
    expect(b.querySelectorAll('[data-sparkle]')).toHaveLength(2);
    expect(b.querySelectorAll('[data-empty-drawing] > span')).toHaveLength(1);
  });

  it('covers a positioned pane with over and scrolls inside it', () => {
    const target = render(EmptyState, {
      title: 'Rien',
      size: 'block',
      over: true,
      action: html('<div style="height:900px">long</div>'),
    });
    // Positioning the target makes it the box that the block covers. Its 300 px height is far less
    // than the 900 px action, which forces an overflow.
    target.style.cssText = 'position:relative;height:300px;width:400px';
    const block = target.querySelector<HTMLElement>('[data-empty="block"]')!;
    expect(Math.round(block.getBoundingClientRect().height)).toBe(300);
    expect(block.scrollHeight).toBeGreaterThan(block.clientHeight);
    // A scroll offset only sticks on an element that can scroll, so reading 100 back shows that
    // the block itself scrolls, not the pane around it.
    block.scrollTop = 100;
    expect(block.scrollTop).toBe(100);
  });

  it.each([
    ['waiting', true],
    ['offline', false],
  ])('a %s page shows the animated mascot: %s', (kind, live) => {
    const target = render(EmptyState, { title: 'Un instant', size: 'page', kind });
    const scene = target.querySelector('[data-empty-scene]')!;
    const stand = scene.querySelector('[data-mascot]')!;
    expect(stand.getAttribute('data-mascot') === 'live').toBe(live);
    // The live mascot wraps its poses in an element of its own; the still pose is one drawing.
    expect(stand.firstElementChild!.tagName.toLowerCase()).toBe(live ? 'span' : 'svg');
  });
});
