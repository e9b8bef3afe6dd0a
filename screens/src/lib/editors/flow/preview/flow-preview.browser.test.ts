/*
 * Mounts the lesson preview in a real browser and checks the sandboxed frame, its device widths
 * and its closing. Each test passes its own loadPlayerUrl, and the frame appears only once that
 * promise settles, so the tests wait for the iframe before reading it. The page sits at a blob:
 * address that must last through width changes and be revoked at unmount.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import type { LessonDocument } from '../../../player/lesson/foundation/lesson-types.ts';
import FlowPreview from './FlowPreview.svelte';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const lesson: LessonDocument = {
  id: 'preview:l',
  title: 'Les marées',
  sections: [{ id: 's1', title: 'Un', blocks: [{ type: 'paragraph', props: { text: 'La mer monte.' } }] }],
};

describe('the lesson preview', () => {
  it('plays the page in a frame that may only run scripts, at each device width without reloading', async () => {
    const root = render(FlowPreview, {
      lesson,
      onClose: () => {},
      loadPlayerUrl: async () => '/player/vx-lesson-player.js',
    });
    await vi.waitFor(() => expect(root.querySelector('iframe')).not.toBeNull());
    const frame = root.querySelector<HTMLIFrameElement>('.fp-iframe')!;
    // An exact match, so a further sandbox token fails here. With allow-scripts alone the page
    // gets an opaque origin; allow-same-origin would give it the editor's.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('allow')).toBe(
      "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'",
    );
    expect(frame.src).toMatch(/^blob:/);
    const page = await (await fetch(frame.src)).text();
    // The prop gave a root path, but a blob: page has no base to resolve one against, so the
    // script's address must be absolute.
    expect(page).toContain(`<script src="${location.origin}/player/vx-lesson-player.js"></script>`);
    expect(frame.style.width).toBe('100%');
    const src = frame.src;

    const mobile = root.querySelector<HTMLButtonElement>('[data-device="mobile"]')!;
    await userEvent.click(mobile);
    expect(mobile.getAttribute('aria-pressed')).toBe('true');
    expect(root.querySelector('[data-device="desktop"]')!.getAttribute('aria-pressed')).toBe('false');
    // The same frame, the same page: the player only reflows.
    expect(root.querySelector('.fp-iframe')).toBe(frame);
    expect(frame.src).toBe(src);
    expect(frame.style.width).toBe('390px');
    expect(frame.classList.contains('framed')).toBe(true);
    await userEvent.click(root.querySelector('[data-device="tablet"]')!);
    expect(frame.style.width).toBe('834px');
  });

  it('closes on Escape and on its button, and revokes the page it made', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const onClose = vi.fn();
    const root = render(FlowPreview, { lesson, onClose, loadPlayerUrl: async () => '/p.js' });
    await vi.waitFor(() => expect(root.querySelector('iframe')).not.toBeNull());
    const src = root.querySelector('iframe')!.src;
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    await userEvent.click(root.querySelector('.fp-close')!);
    // The preview only reports a close and stays mounted until its parent removes it, which is why
    // the button still works after Escape.
    expect(onClose).toHaveBeenCalledTimes(2);
    cleanup();
    expect(revoke).toHaveBeenCalledWith(src);
  });

  it('builds no page when it closes before the player is found', async () => {
    const make = vi.spyOn(URL, 'createObjectURL');
    // Holds the promise's resolver, so the player's address can arrive after the unmount.
    let found: (url: string) => void = () => {};
    render(FlowPreview, { lesson, onClose: () => {}, loadPlayerUrl: () => new Promise((r) => (found = r)) });
    cleanup();
    found('/p.js');
    await wait(10);
    expect(make).not.toHaveBeenCalled();
  });
});
