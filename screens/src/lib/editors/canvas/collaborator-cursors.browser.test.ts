/*
 * Renders the layer of the other people's cursors and reads the SVG it draws, comparing exact
 * coordinates, so a change to the drawing's geometry must be matched here. One helper builds
 * cursors at a common screen position, and a test overrides the fields it needs, such as the caret
 * height that turns a pointer into a caret.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import CollaboratorCursors from './CollaboratorCursors.svelte';

afterEach(cleanup);

const cursor = (id: string, name: string, more: Record<string, unknown> = {}) => ({
  id,
  name,
  color: '#1d4ed8',
  screenX: 100,
  screenY: 40,
  ...more,
});

describe('the others’ cursors', () => {
  it('draws nothing without a cursor', () => {
    const target = render(CollaboratorCursors, { cursors: [] } as never);
    expect(target.querySelector('svg')).toBeNull();
  });

  it('draws a pointer with a badge as wide as the name, or a caret when it has a height', () => {
    const target = render(CollaboratorCursors, {
      cursors: [cursor('a', 'Al'), cursor('m', 'Marguerite', { screenX: 300, caretHeight: 18 })],
    } as never);
    const svg = target.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const [al, marguerite] = [...svg.querySelectorAll('[data-collaborator-cursor]')];
    // The path starts at the cursor's own position, 100 40, so the tip marks the exact point; the
    // badge stands off from it by 14 and 2, at 114 42.
    expect(al!.querySelector('path')!.getAttribute('d')).toBe('M 100 40 L 112 44 L 105 46 L 107 54 Z');
    expect(al!.querySelector(':scope > g > rect')!.getAttribute('width')).toBe('28');
    expect(al!.querySelector(':scope > g')!.getAttribute('transform')).toBe('translate(114 42)');
    expect(marguerite!.querySelector('path')).toBeNull();
    // The bar is 2 wide and centred on the position: screenX 300 puts its left edge at 299.
    const caret = marguerite!.querySelector(':scope > rect')!;
    expect([caret.getAttribute('x'), caret.getAttribute('height'), caret.getAttribute('width')]).toEqual([
      '299',
      '18',
      '2',
    ]);
    // Ten letters give a badge of 70 where two gave 28.
    expect(marguerite!.querySelector(':scope > g > rect')!.getAttribute('width')).toBe('70');
    expect(marguerite!.querySelector('text')!.textContent).toBe('Marguerite');
  });
});
