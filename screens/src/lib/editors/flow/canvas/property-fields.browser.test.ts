/*
 * Renders the property field list in a real browser and checks what it shows for given props and
 * which patch each edit sends. The tests share one field table; each passes its own props and
 * reads the patches from a spy. Two rules run through them: showing a default writes nothing, and
 * an edit sends only the property it touches.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import PropertyFieldList from './PropertyFieldList.svelte';
import type { PropertyField } from './property-fields.ts';

afterEach(() => cleanup());

const FIELDS: PropertyField[] = [
  { kind: 'toggle', key: 'shuffle', label: 'startOpen', default: true },
  { kind: 'toggle', key: 'open', label: 'listPreChecked' },
  { kind: 'number', key: 'points', label: 'pnlPoints', hint: 'pnlPointsHint' },
  {
    kind: 'select',
    key: 'mode',
    label: 'pointDisplayMode',
    default: 'tooltips',
    options: [
      { value: 'hotspots', label: 'graphicHotspots' },
      { value: 'tooltips', label: 'graphicTooltips' },
    ],
  },
  { kind: 'media', key: 'image', label: 'coverImage' },
  { kind: 'text', key: 'objectiveId', label: 'pnlObjectifScorm', placeholder: 'phTitle' },
];

/**
 * The spy records patches without applying them, so the list keeps the props it was first given.
 */
function setup(props: Record<string, unknown>) {
  const setProps = vi.fn();
  const root = render(PropertyFieldList, { fields: FIELDS, props, setProps });
  const field = (key: string) => root.querySelector(`[data-field="${key}"]`)!;
  return { root, setProps, field };
}

describe('the property fields', () => {
  it('shows "1" ticked and an absent toggle as its default; unticking writes false', async () => {
    // `shuffle` is left out on purpose: its tick can come only from the field's default, while
    // `open` tests the stored string "1".
    const { setProps, field } = setup({ open: '1' });
    const shuffle = field('shuffle').querySelector('input')!;
    const open = field('open').querySelector('input')!;
    expect([shuffle.checked, open.checked]).toEqual([true, true]);
    await userEvent.click(open);
    expect(setProps).toHaveBeenLastCalledWith({ open: false });
  });

  it('removes the number when emptied and writes 7 as a number', async () => {
    const { setProps, field } = setup({ points: 3 });
    const input = field('points').querySelector('input')!;
    await userEvent.clear(input);
    // An undefined value is the signal to remove the property; `applyPatch` deletes such keys.
    expect(setProps).toHaveBeenLastCalledWith({ points: undefined });
    await userEvent.type(input, '7');
    expect(setProps).toHaveBeenLastCalledWith({ points: 7 });
    expect(field('points').textContent).toContain('Points');
  });

  it('shows the default option of an absent select without writing it', () => {
    const { setProps, field } = setup({});
    // The default is the second option, so a select that merely fell back on its first one would
    // fail here.
    expect(field('mode').querySelector('select')!.value).toBe('tooltips');
    expect(setProps).not.toHaveBeenCalled();
  });

  it('keeps the other fields of the media source when its address changes', async () => {
    // The empty address makes one typed character the whole new value, while mode and alt must
    // come through unchanged.
    const { setProps, field } = setup({ image: { mode: 'url', value: '', alt: 'Une vague' } });
    await userEvent.type(field('image').querySelector('input')!, 'h');
    expect(setProps).toHaveBeenLastCalledWith({ image: { mode: 'url', value: 'h', alt: 'Une vague' } });
  });
});
