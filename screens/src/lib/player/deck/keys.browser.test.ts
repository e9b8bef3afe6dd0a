/*
 * Checks keyCommandOf in a browser against real elements, because the result depends on tag names
 * and on which element contains the focused one. The markup is built once and no row changes it,
 * so the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { keyCommandOf } from './keys.ts';

function setup() {
  document.body.innerHTML = `<div id="layers"><input id="field"><button id="btn">b</button><div id="plain"></div></div><button id="outside">o</button>`;
  const el = (id: string) => document.getElementById(id)!;
  return { layers: el('layers'), el };
}

describe('the player keyboard', () => {
  const { layers, el } = setup();
  it.each([
    ['ArrowRight', 'plain', false, { run: 'next', prevent: true }],
    ['Escape', 'plain', true, { run: 'close', prevent: false }],
    ['ArrowLeft', 'plain', true, { run: 'prev', prevent: true }],
    ['ArrowRight', 'plain', true, null],
    ['Home', 'plain', false, { run: 'first', prevent: false }],
    ['End', 'plain', false, { run: 'last', prevent: false }],
    [' ', 'plain', false, { run: 'next', prevent: true }],
    [' ', 'btn', false, null],
    [' ', 'outside', false, { run: 'next', prevent: true }],
    [' ', 'field', false, null],
    ['ArrowRight', 'field', false, null],
    ['s', 'field', false, null],
    ['Escape', 'field', false, { run: 'close', prevent: false }],
    ['S', 'plain', false, { run: 'view', prevent: true }],
    ['x', 'plain', false, null],
  ])('%j on %s (results shown: %s)', (key, on, results, expected) => {
    const target = el(on);
    // The event is a plain object and nothing is dispatched. With no modifier held, 's' counts as
    // printable and stays with the field, while Escape is neither printable nor a field key and
    // still closes.
    expect(keyCommandOf({ key, ctrlKey: false, metaKey: false, altKey: false, target }, { results, layers })).toEqual(
      expected,
    );
  });
});
