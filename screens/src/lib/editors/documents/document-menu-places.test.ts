/*
 * Puts a sample ribbon group through the rules of each editing place and checks which items come
 * out disabled and with what reason.
 */
import { describe, expect, it } from 'vitest';
import { applyPlaceToGroup, placeMenu } from './document-menu-places.ts';

const item = (id: string, reason?: string) => ({ id, disabled: false, ...(reason ? { reason } : {}) });
const group = {
  id: 'g',
  label: 'ribbon.g',
  menus: [item('style'), item('clipboard', 'own')],
  acts: [item('undo'), item('bold')],
  rest: item('more'),
};

describe('a ribbon group at a place', () => {
  // The flags follow the order style, clipboard, undo, bold, more. In the margin only undo is
  // among the allowed commands, and it needs no selection, so the third flag alone is false.
  it.each([
    ['the body', placeMenu('body', false, 'why'), [false, false, false, false, false]],
    ['a margin', placeMenu('margin', false, 'why'), [true, true, false, true, true]],
    ['a text box', placeMenu('box', true, 'why'), [true, true, true, true, true]],
  ] as const)('in %s disables its menus, actions and last menu the place does not allow', (_name, record, off) => {
    const placed = applyPlaceToGroup(group, record);
    const items = [...placed.menus, ...placed.acts, placed.rest];
    expect(items.map((i) => i.disabled)).toEqual(off);
    // A disabled item says why: its own reason first, else the place's.
    expect(items.filter((i) => i.disabled).map((i) => i.reason)).toEqual(
      items.filter((i) => i.disabled).map((i) => (i.id === 'clipboard' ? 'own' : 'why')),
    );
  });

  it('keeps a group without menus or last menu as it is shaped', () => {
    const placed = applyPlaceToGroup({ id: 'h', label: 'x', acts: [item('redo')] }, placeMenu('margin', false));
    // Redo is allowed in the margin, so it comes back unchanged, and the missing menus and last
    // menu are not added as empty ones.
    expect(placed).toEqual({ id: 'h', label: 'x', acts: [item('redo')] });
  });
});
