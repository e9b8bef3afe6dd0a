/*
 * Renders a fixture feed with one message and one generated image, clicks the edit buttons it
 * finds and records the targets passed to the opener. The same feed rendered with a null opener
 * must show no edit button.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { translateNow } from '$lib/foundation/i18n';
import WithImageAnnotation from './fixtures/WithImageAnnotation.svelte';
import type { AnnotationTarget } from './image-annotation.ts';

afterEach(cleanup);

/**
 * Of the two attachments only the PNG qualifies; the text file checks that a non-picture gets no
 * button.
 */
const entry = {
  kind: 'user' as const,
  id: 'u1',
  content: 'Voici',
  timestamp: 1,
  attachments: [
    { name: 'jardin.png', relPath: 'uploads/abc/jardin.png', mimeType: 'image/png', size: 10 },
    { name: 'notes.txt', relPath: 'uploads/abc/notes.txt', mimeType: 'text/plain', size: 10 },
  ],
};
const image = {
  kind: 'imageop' as const,
  id: 'op1',
  timestamp: 1,
  status: 'result' as const,
  action: 'generate' as const,
  subject: 'un chat',
  prompt: 'un chat roux',
  path: 'out/chat.png',
};

describe('the edit buttons of the feed’s pictures', () => {
  it('open the annotator on a picture attached to a message and on an image a run made, and on nothing else', () => {
    const opened: AnnotationTarget[] = [];
    const root = render(WithImageAnnotation, { entry, image, open: (target) => void opened.push(target) });
    const chipEdits = [...root.querySelectorAll<HTMLButtonElement>('[data-annotate-image]')];
    // Comparing the whole list of labels also proves that notes.txt has no button.
    expect(chipEdits.map((b) => b.getAttribute('aria-label'))).toEqual([
      translateNow('chat.editImage', { name: 'jardin.png' }),
    ]);
    chipEdits[0]!.click();
    root.querySelector<HTMLButtonElement>('[data-testid="image-edit"]')!.click();
    // The clicks run in this order, so the order of targets is fixed too. The made image is titled
    // by its subject, not by its longer prompt.
    expect(opened).toEqual([
      { threadId: 't1', path: 'uploads/abc/jardin.png', title: 'jardin.png' },
      { threadId: 't1', path: 'out/chat.png', title: 'un chat' },
    ]);
  });

  it('are not offered where the feed has no annotator', () => {
    const root = render(WithImageAnnotation, { entry, image, open: null });
    // Both kinds of button are checked, because each is found through a selector of its own.
    expect(root.querySelector('[data-annotate-image]')).toBeNull();
    expect(root.querySelector('[data-testid="image-edit"]')).toBeNull();
  });
});
