/*
 * Exercises gradient editing from both sides: adding, removing and changing stops, then choosing a
 * type and recognising a stored gradient. The cases share one two-stop gradient, so they depend on
 * each change returning a new object and leaving its input alone.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasShape } from '@vextora/canvas-engine';
import { addGradientStop, canRemoveStop } from './bars.ts';
import { gradientOf, stopOffset, withoutStop, withStop, withType, type SketchGradient } from './gradient.ts';

const two: SketchGradient = {
  type: 'linear',
  stops: [
    { offset: 0, color: '#111111' },
    { offset: 1, color: '#eeeeee' },
  ],
};

describe('gradient stops', () => {
  it.each<[number[], number, string]>([
    // The middle of the only gap, coloured as the stop before it.
    [[0, 1], 0.5, '#000000'],
    // The widest gap is 0.2 to 1: its middle, coloured as the stop at 0.2.
    [[0, 0.2, 1], 0.6, '#000001'],
    // Two equally wide gaps: the first.
    [[0, 0.5, 1], 0.25, '#000000'],
  ])('stops at %o take a new one at %s coloured %s', (offsets, at, colour) => {
    // The index becomes the last digit of the colour, so '#000001' shows that the new stop copied
    // the stop at index 1.
    const stops = offsets.map((offset, i) => ({ offset, color: `#00000${i}` }));
    const next = addGradientStop(stops);
    expect(next).toHaveLength(stops.length + 1);
    expect(next.find((s) => !stops.some((o) => o.offset === s.offset))).toEqual({ offset: at, color: colour });
    // The new stop has to stand in offset order, not just be appended at the end.
    expect(next.map((s) => s.offset)).toEqual([...next.map((s) => s.offset)].sort((a, b) => a - b));
  });

  it('never takes a gradient below two stops', () => {
    expect(canRemoveStop(two.stops)).toBe(false);
    // With two stops left the very same object comes back, not an equal copy.
    expect(withoutStop(two, 0)).toBe(two);
    const three = { ...two, stops: addGradientStop(two.stops) };
    expect(canRemoveStop(three.stops)).toBe(true);
    // The added stop lands between offsets 0 and 1, at index 1, so removing that index restores
    // the original pair.
    expect(withoutStop(three, 1).stops).toEqual(two.stops);
  });

  it('changes one stop and leaves the gradient given as it was', () => {
    const next = withStop(two, 1, { color: '#ff0000' });
    expect(next.stops[1]).toEqual({ offset: 1, color: '#ff0000' });
    expect(two.stops[1]!.color).toBe('#eeeeee');
    // 0.6000000001 × 10000 rounds to 6000, and 6000 / 100 gives a clean 60.
    expect(stopOffset(0.6000000001)).toBe('60%');
  });
});

describe('choosing a gradient type', () => {
  it('makes a gradient from the fill to white, or turns the type of one already there', () => {
    expect(withType(null, 'radial', '#FDE68A')).toEqual({
      type: 'radial',
      stops: [
        { offset: 0, color: '#fde68a' },
        { offset: 1, color: '#ffffff' },
      ],
    });
    // 'none' is not a six-digit hex colour, so the fallback blue starts the gradient.
    expect(withType(null, 'linear', 'none').stops[0]!.color).toBe('#2563eb');
    expect(withType({ ...two, angle: 45 }, 'radial', '#000000')).toEqual({ ...two, angle: 45, type: 'radial' });
  });

  it.each<[string, unknown, boolean]>([
    ['a whole gradient', two, true],
    ['no field', undefined, false],
    ['an unknown type', { ...two, type: 'conic' }, false],
    ['one stop', { ...two, stops: [two.stops[0]] }, false],
    ['a stop without a colour', { ...two, stops: [{ offset: 0 }, two.stops[1]] }, false],
    ['a text', 'red', false],
  ])('reads %s as a gradient: %s', (_what, gradient, reads) => {
    const shape = {
      id: 'a',
      kind: 'rect',
      x: 0,
      y: 0,
      w: 1,
      h: 1,
      stroke: 'none',
      strokeWidth: 0,
      fill: '#000000',
      gradient,
    } as CanvasShape;
    // A malformed field is refused as a whole; nothing is repaired or filled in.
    expect(gradientOf(shape) !== null).toBe(reads);
  });
});
