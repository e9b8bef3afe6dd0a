/*
 * Renders the attachment chip in a browser with the app's styles, checking its fallback glyph, its
 * optional remove button and its width under a very long name.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileKind } from '../glyphs/registry.ts';
import { cleanup, render } from '../testing/render.ts';
import AttachmentChip from './AttachmentChip.svelte';

afterEach(cleanup);

describe('AttachmentChip', () => {
  it('gives an unknown name the generic file glyph, and has no button without onremove', () => {
    const target = render(AttachmentChip, { name: 'LISEZMOI', removeLabel: 'Retirer LISEZMOI' });
    // Compares with the registry's own icon name, so a change of glyph there does not break the
    // test.
    expect(target.querySelector('svg')!.dataset.glyph).toBe(fileKind.unknown.iconName);
    expect(target.querySelector('button')).toBeNull();
  });

  it('wraps a long name inside its container and removes on click', () => {
    const onremove = vi.fn();
    const target = render(AttachmentChip, {
      name: 'a'.repeat(300) + '.pdf',
      size: '4,2 MB',
      removeLabel: 'Retirer',
      onremove,
    });
    // Narrows the container after rendering; 300 letters without a space would overflow it unless
    // the chip may break or clip them.
    target.style.width = '240px';
    const chip = target.firstElementChild as HTMLElement;
    expect(chip.getBoundingClientRect().width).toBeLessThanOrEqual(240);
    target.querySelector<HTMLButtonElement>('button[aria-label="Retirer"]')!.click();
    expect(onremove).toHaveBeenCalledOnce();
  });
});
