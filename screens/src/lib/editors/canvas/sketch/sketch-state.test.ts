/*
 * Runs a table of partial style changes through restyledShape and checks that a shape picks up
 * just the fields its kind takes. A row pairs a fixture shape and a change with the fields
 * expected afterwards and the keys expected to be gone, and one shared body does the checking. A
 * last test guards against writes into the argument, which matters because the fixtures are module
 * constants shared between the rows.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasShape } from '@vextora/canvas-engine';
import { restyledShape, type SketchStyle } from './sketch-state.ts';

/**
 * The stroke and fill differ from those the rows ask for, so a change that is ignored shows up as
 * the old value.
 */
const base = { id: 's', stroke: '#111111', strokeWidth: 2, fill: '#eeeeee' };
const rect = { ...base, kind: 'rect', x: 0, y: 0, w: 10, h: 10 } as CanvasShape;
const image = { ...base, kind: 'image', x: 0, y: 0, w: 10, h: 10, href: 'a.png' } as CanvasShape;
const text = { ...base, kind: 'text', x: 0, y: 20, text: 'Mot', fontSize: 24 } as CanvasShape;
const line = { ...base, kind: 'line', x1: 0, y1: 0, x2: 10, y2: 10 } as CanvasShape;
const gradient = {
  type: 'linear',
  stops: [
    { offset: 0, color: '#000000' },
    { offset: 1, color: '#ffffff' },
  ],
};

describe('a style change laid on a shape', () => {
  it.each<[string, CanvasShape, Partial<SketchStyle>, Record<string, unknown>, string[]]>([
    ['a stroke width on any kind', image, { strokeWidth: 4 }, { strokeWidth: 4 }, []],
    [
      'no stroke or fill on a picture',
      image,
      { stroke: '#ff0000', fill: '#00ff00' },
      { stroke: '#111111', fill: '#eeeeee' },
      [],
    ],
    ['the fill of a text is its colour', text, { fill: '#ff0000' }, { fill: '#ff0000' }, []],
    ['a dash on a line', line, { dash: 'dashed' }, { dash: 'dashed' }, []],
    ['a solid dash takes the dash away', { ...line, dash: 'dotted' } as CanvasShape, { dash: 'solid' }, {}, ['dash']],
    ['no dash on a text or a picture', text, { dash: 'dashed' }, {}, ['dash']],
    ['the outline side on a closed shape', rect, { strokeAlign: 'inside' }, { strokeAlign: 'inside' }, []],
    ['no outline side on a line', line, { strokeAlign: 'outside' }, {}, ['strokeAlign']],
    ['a gradient on a rectangle only', line, { gradient: gradient as SketchStyle['gradient'] }, {}, ['gradient']],
    [
      'an empty shadow takes it away',
      { ...rect, shadow: { dx: 1, dy: 1, blur: 2, color: '#000' } } as CanvasShape,
      { shadow: null },
      {},
      ['shadow'],
    ],
    [
      'the text fields on a text',
      text,
      { fontSize: 48, fontFamily: 'Lora', letterSpacing: 2, bold: true },
      { fontSize: 48, fontFamily: 'Lora', letterSpacing: 2, bold: true },
      [],
    ],
    ['no text field on a rectangle', rect, { fontSize: 48, bold: true }, {}, ['fontSize', 'bold']],
  ])('%s', (_, shape, change, kept, absent) => {
    const out = restyledShape(shape, change) as unknown as Record<string, unknown>;
    expect(out).toMatchObject(kept);
    // A dropped field has to be gone as a key. toMatchObject ignores extra fields, so rows with an
    // empty kept object rest on this loop.
    for (const key of absent) expect(out).not.toHaveProperty(key);
    expect(out.id).toBe('s');
  });

  it('leaves the shape it was given as it was', () => {
    // A deep copy, since comparing the shape with itself would pass even after a write.
    const before = structuredClone(text);
    restyledShape(text, { fontSize: 10, fill: '#000000' });
    expect(text).toEqual(before);
  });
});
