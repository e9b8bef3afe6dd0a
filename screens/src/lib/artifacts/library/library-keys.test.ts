import { describe, expect, it } from 'vitest';
import { gridKeyAct } from './library-keys.ts';

const key = (k: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey', boolean>> = {}) => ({
  key: k,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});
const free = { typing: false, overlay: false };

describe('the keys of the artifacts grid', () => {
  it.each([
    [key('F2'), free, 'rename'],
    [key('Delete'), free, 'delete'],
    [key('f', { ctrlKey: true }), free, 'search'],
    [key('F', { metaKey: true }), free, 'search'],
    // Finding works from the search field itself; the other keys belong to the text typed.
    [key('f', { ctrlKey: true }), { typing: true, overlay: false }, 'search'],
    [key('Delete'), { typing: true, overlay: false }, null],
    [key('F2'), { typing: true, overlay: false }, null],
    // A menu or a dialog keeps its keys.
    [key('Delete'), { typing: false, overlay: true }, null],
    [key('f', { ctrlKey: true }), { typing: false, overlay: true }, null],
    [key('Delete', { shiftKey: true }), free, null],
    [key('f', { ctrlKey: true, shiftKey: true }), free, null],
    [key('Backspace'), free, null],
    [key('f'), free, null],
  ])('%j %j → %s', (event, where, act) => {
    expect(gridKeyAct(event, where)).toBe(act);
  });
});
