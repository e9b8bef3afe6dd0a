/*
 * Mounts the empty-flow prompt in a browser and checks that its icons draw, and that its button
 * exists, and calls the handler once per click, only when an onAddBlock handler is passed.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import EmptyFlowPrompt from './EmptyFlowPrompt.svelte';

afterEach(() => cleanup());

describe('the prompt of an empty lesson', () => {
  it('draws its notebook and plus icons and adds a first block on click', async () => {
    const onAddBlock = vi.fn();
    const root = render(EmptyFlowPrompt, { onAddBlock });
    // The name given to expect as its message tells which icon failed to draw.
    for (const name of ['notebook-pen', 'plus'])
      expect(root.querySelector(`[data-icon="${name}"] svg path`), name).not.toBeNull();
    expect(root.textContent).toContain('Leçon vide');
    await userEvent.click(root.querySelector('button')!);
    expect(onAddBlock).toHaveBeenCalledOnce();
  });

  it('offers no button when nothing can add a block', () => {
    const root = render(EmptyFlowPrompt, {});
    expect(root.querySelector('button')).toBeNull();
    expect(root.querySelector('[data-icon="notebook-pen"] svg')).not.toBeNull();
  });
});
