/*
 * Renders the settings panel from a stored header and meta, finds its controls by their French
 * labels, and checks both directions: stored strings become control values, and a change comes out
 * as a patch.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import FlowSettingsPanel from './FlowSettingsPanel.svelte';

afterEach(() => cleanup());

describe('the lesson settings panel', () => {
  it('shows what the lesson holds and hands each change on as it is made', async () => {
    const onChange = vi.fn();
    render(FlowSettingsPanel, {
      header: { theme: 'training', palette: 'ocean', coverWide: '1' },
      meta: { navMode: 'scroll' },
      onChange,
    });
    expect((page.getByLabelText('Palette').element() as HTMLSelectElement).value).toBe('ocean');
    expect((page.getByLabelText('Couverture pleine largeur').element() as HTMLInputElement).checked).toBe(true);
    expect((page.getByLabelText('Navigation').element() as HTMLSelectElement).value).toBe('scroll');
    // The option is picked by its visible label, but the patch carries its value, "waves", and no
    // other setting.
    await userEvent.selectOptions(page.getByLabelText('Style de couverture'), 'Vagues');
    expect(onChange).toHaveBeenLastCalledWith({ coverStyle: 'waves' });
    await userEvent.click(page.getByLabelText('Sommaire sous la couverture'));
    expect(onChange).toHaveBeenLastCalledWith({ coverToc: true });
  });

  it('lets a reader see the settings but change none', () => {
    const root = render(FlowSettingsPanel, { header: {}, meta: {}, readOnly: true, onChange: () => {} });
    const controls = [...root.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')];
    // The count comes first because every() is true for an empty list.
    expect(controls.length).toBeGreaterThan(5);
    // The :disabled selector also matches controls disabled by an enclosing fieldset, which their
    // own disabled property would not show.
    expect(controls.every((c) => c.matches(':disabled'))).toBe(true);
  });
});
