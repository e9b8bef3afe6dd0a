/*
 * Covers the three components that draw an icon. FilledGlyph centres a definition in a square box,
 * Glyph accepts nothing, a definition or a component, and SvgIcon keeps the glyph's own box and
 * adds size, spin and label. The checks read attributes and classes of the resulting svg element,
 * so no stylesheet is loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../testing/render.ts';
import FilledGlyph from './FilledGlyph.svelte';
import Glyph from './Glyph.svelte';
import { icons } from './registry.ts';
import SvgIcon from './SvgIcon.svelte';
import type { IconDefinition } from './types.ts';
import VxSymbol from './VxSymbol.svelte';

afterEach(cleanup);

/**
 * A glyph 320 wide and 512 high whose drawing is a list of three paths. Being narrower than high,
 * it makes the square view box and the glyph's own one tell apart.
 */
const threePaths: IconDefinition = {
  prefix: 'fas',
  iconName: 'vx-test',
  icon: [320, 512, [], '', ['M0 0H1V1Z', 'M2 2H3V3Z', 'M4 4H5V5Z']],
};

describe('Glyph and FilledGlyph', () => {
  it('renders nothing for an empty icon', () => {
    const target = render(Glyph, { icon: null });
    // Comment nodes in the markup are stripped first, so that an element or text is what makes
    // this fail.
    expect(target.innerHTML.replace(/<!--.*?-->/g, '')).toBe('');
  });

  it('draws one path element per drawing entry, in order, in a square view box', () => {
    const svg = render(FilledGlyph, { glyph: threePaths }).querySelector('svg')!;
    expect([...svg.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual([
      'M0 0H1V1Z',
      'M2 2H3V3Z',
      'M4 4H5V5Z',
    ]);
    // The square takes the longer side, 512, and the missing width of 512 - 320 = 192 is split
    // evenly, which starts the box at -96.
    expect(svg.getAttribute('viewBox')).toBe('-96 0 512 512');
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
  });

  it('gives the act size by default, through Glyph as well', () => {
    expect(render(FilledGlyph, { glyph: icons.send }).querySelector('svg')!.getAttribute('class')).toBe(
      'shrink-0 size-4',
    );
    expect(render(Glyph, { icon: icons.send }).querySelector('svg')!.getAttribute('class')).toBe('shrink-0 size-4');
  });

  it('names set glyphs and own glyphs apart', () => {
    expect(render(Glyph, { icon: icons.chevronDown }).querySelector('svg')!.dataset.glyph).toBe('chevron-down');
    expect(render(Glyph, { icon: icons.assistant }).querySelector('svg')!.dataset.glyph).toBe('vx-sparkles');
  });

  it('hands a component icon every property but the icon', () => {
    const svg = render(Glyph, { icon: VxSymbol, class: 'size-7', style: 'color: red', strokeWidth: 9 }).querySelector(
      'svg',
    )!;
    // The class and the stroke width must reach the component, while `icon`, which is the
    // component itself, must not end up as an attribute.
    expect(svg.getAttribute('class')).toContain('size-7');
    expect(svg.querySelector('g')!.getAttribute('stroke-width')).toBe('9');
    expect(svg.hasAttribute('icon')).toBe(false);
  });
});

describe('SvgIcon', () => {
  // Two copies of the loading glyph that differ in `iconName` alone, so that both names are tested
  // whatever name the registry's own glyph bears.
  const spinner = { ...icons.loading, iconName: 'spinner' } as IconDefinition;
  const notch = { ...icons.loading, iconName: 'circle-notch' } as IconDefinition;

  it("sizes in pixels or a CSS length, with the glyph's own view box", () => {
    const svg = render(SvgIcon, { icon: threePaths, size: 14 }).querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual([
      '14px',
      '14px',
      '0 0 320 512',
    ]);
    // Without a size the icon is 1em wide and so follows the font size around it.
    expect(render(SvgIcon, { icon: threePaths }).querySelector('svg')!.getAttribute('width')).toBe('1em');
  });

  it('spins the loading glyphs unless told not to', () => {
    expect(render(SvgIcon, { icon: notch }).querySelector('svg')!.classList.contains('vx-icon--spin')).toBe(true);
    expect(
      render(SvgIcon, { icon: notch, spin: false }).querySelector('svg')!.classList.contains('vx-icon--spin'),
    ).toBe(false);
    expect(
      render(SvgIcon, { icon: spinner, spin: false }).querySelector('svg')!.classList.contains('vx-icon--spin'),
    ).toBe(false);
    expect(render(SvgIcon, { icon: icons.send }).querySelector('svg')!.classList.contains('vx-icon--spin')).toBe(false);
  });

  it('is an image with a label, and presentation without one', () => {
    const labelled = render(SvgIcon, { icon: icons.send, label: 'Envoyer' }).querySelector('svg')!;
    // With a label, aria-hidden is expected as the written text 'false', not as a missing
    // attribute.
    expect([
      labelled.getAttribute('role'),
      labelled.getAttribute('aria-label'),
      labelled.getAttribute('aria-hidden'),
    ]).toEqual(['img', 'Envoyer', 'false']);
    const plain = render(SvgIcon, { icon: icons.send }).querySelector('svg')!;
    expect([plain.getAttribute('role'), plain.getAttribute('aria-hidden')]).toEqual(['presentation', 'true']);
  });
});
