import { describe, expect, it } from 'vitest';
import { MAX_PAYLOAD_DEPTH, nestsDeeperThan, payloadDepthRefusal } from './payload-depth.ts';

/** `levels` objects or arrays, one inside the other. */
function nested(levels: number, make: (inner: unknown) => unknown = (inner) => ({ a: inner })): unknown {
  let value: unknown = 'leaf';
  for (let i = 0; i < levels; i++) value = make(value);
  return value;
}

describe('the depth bound of a bridge payload', () => {
  // Made in the test: a table that held the values would be printed whole by the runner.
  it.each<[string, () => unknown, boolean]>([
    ['a plain value', () => 'text', false],
    ['null', () => null, false],
    ['objects to the bound', () => nested(MAX_PAYLOAD_DEPTH), false],
    ['objects one past it', () => nested(MAX_PAYLOAD_DEPTH + 1), true],
    ['arrays one past it', () => nested(MAX_PAYLOAD_DEPTH + 1, (inner) => [inner]), true],
    [
      'a deep branch beside shallow ones',
      () => ({ wide: Array.from({ length: 1000 }, (_, i) => i), deep: nested(MAX_PAYLOAD_DEPTH) }),
      true,
    ],
    ['3,000 levels', () => nested(3000), true],
    ['100,000 levels, which a recursive walk cannot take', () => nested(100_000, (inner) => [inner]), true],
  ])('%s: too deep %s', (_name, make, deep) => {
    const value = make();
    expect(nestsDeeperThan(value)).toBe(deep);
    expect(payloadDepthRefusal(value)).toBe(
      deep ? `the request is nested deeper than ${MAX_PAYLOAD_DEPTH} levels` : null,
    );
  });

  it('walks a value that refers to itself once', () => {
    const loop: Record<string, unknown> = { n: 1 };
    loop.self = loop;
    expect(nestsDeeperThan(loop)).toBe(false);
  });
});
