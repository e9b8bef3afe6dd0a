/*
 * Renders the presence row and the region picker in a browser page and checks what a person would
 * see or set off. The app's styles are loaded, and the assertions read computed colours and
 * measured boxes as well as markup. Each test renders its component, waits a turn so the first
 * render settles, then drives the DOM with clicks or synthetic events. The cleanup after each test
 * keeps one component from being found by the next.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { editorChromeTextFor } from './chrome.ts';
import CollabPresence from './CollabPresence.svelte';
import RegionPicker from './RegionPicker.svelte';

const t = editorChromeTextFor('en');
afterEach(() => cleanup());

describe('the presence row', () => {
  // Two words give their initials; an empty name falls back to the end of the peer id in capitals,
  // so `p-00x7` gives `X7`. A colour carrying a second declaration gives way to the grey 136, 136,
  // 136. The last name starts with a direction override that must not count as a letter, which
  // leaves `<` and `b`.
  it.each([
    { peer: { peer: 'p-0001', name: 'Ada Lovelace', color: '#2f6fd0' }, text: 'AL', fill: 'rgb(47, 111, 208)' },
    { peer: { peer: 'p-00x7', name: '', color: '#ffffff' }, text: 'X7', fill: 'rgb(255, 255, 255)' },
    { peer: { peer: 'p-0002', name: 'G', color: 'red;background:url(x)' }, text: 'G', fill: 'rgb(136, 136, 136)' },
    { peer: { peer: 'p-0003', name: '\u202e<b>Eve</b>', color: '#00ff00' }, text: '<B', fill: 'rgb(0, 255, 0)' },
  ])('shows $peer.name as "$text" on its own colour or the default', async ({ peer, text, fill }) => {
    const root = render(CollabPresence, { peers: [peer], t });
    await wait(0);
    const avatar = root.querySelector<HTMLElement>('[data-peer]')!;
    expect(avatar.textContent?.trim()).toBe(text);
    expect(getComputedStyle(avatar).backgroundColor).toBe(fill);
    // Markup in a name has to stay text; an element here would mean the name was inserted as HTML.
    expect(avatar.querySelector('b')).toBeNull();
  });

  it('counts the people beyond the first few, and calls back with the one chosen', async () => {
    const onselect = vi.fn();
    const peers = ['Ada', 'Grace', 'Edsger', 'Barbara', 'Alan'].map((name, i) => ({
      peer: `p${i}`,
      name,
      color: '#336699',
    }));
    const root = render(CollabPresence, { peers, max: 3, size: 24, onselect, t });
    await wait(0);
    const avatars = [...root.querySelectorAll<HTMLButtonElement>('button[data-peer]')];
    expect(avatars.map((a) => a.getAttribute('aria-label'))).toEqual(['Ada', 'Grace', 'Edsger']);
    expect(avatars[0]!.getBoundingClientRect().width).toBe(24);
    const more = root.querySelector('[data-presence-more]')!;
    // Five peers with a maximum of three leave 5 - 3 = 2 behind the counter.
    expect(more.textContent?.trim()).toBe('+2');
    expect(more.getAttribute('aria-label')).toBe('2 more people');
    avatars[1]!.click();
    expect(onselect).toHaveBeenCalledWith(peers[1]);
  });
});

describe('the region picker', () => {
  const pointer = (type: string, x: number, y: number) =>
    new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerId: 1 });

  it('answers the dragged area relative to itself, at least its minimum, and lets go on Escape', async () => {
    const onpicked = vi.fn();
    const onhover = vi.fn();
    const oncancel = vi.fn();
    const root = render(RegionPicker, { armed: true, label: 'Choose an area', min: 10, onpicked, onhover, oncancel });
    await wait(0);
    const overlay = root.querySelector<HTMLElement>('[data-region-picker]')!;
    // The offset of 50 and 40 from the window's corner would expose an answer given in window
    // coordinates instead of the overlay's own.
    overlay.style.cssText += ';position:fixed;left:50px;top:40px;width:400px;height:300px';
    expect(document.activeElement).toBe(overlay);
    const { left, top } = overlay.getBoundingClientRect();

    overlay.dispatchEvent(pointer('pointermove', left + 5, top + 6));
    expect(onhover).toHaveBeenLastCalledWith({ x: 5, y: 6 });
    overlay.dispatchEvent(pointer('pointerdown', left + 120, top + 80));
    expect(onhover).toHaveBeenLastCalledWith(null);
    // The drag runs left and down, so the corner is the smaller of each coordinate: x = min(120,
    // 20) = 20, y = min(80, 200) = 80, with sides of 100 and 120.
    overlay.dispatchEvent(pointer('pointermove', left + 20, top + 200));
    await wait(0);
    expect(root.querySelector('[data-region]')).not.toBeNull();
    overlay.dispatchEvent(pointer('pointerup', left + 20, top + 200));
    expect(onpicked).toHaveBeenCalledWith({ x: 20, y: 80, width: 100, height: 120 });

    // A click without a drag still answers an area of the minimum size.
    overlay.dispatchEvent(pointer('pointerdown', left + 30, top + 30));
    // The pointer moved 2 across and 0 down: both sides grow to 10 while the corner stays at 30,
    // 30.
    overlay.dispatchEvent(pointer('pointerup', left + 32, top + 30));
    expect(onpicked).toHaveBeenLastCalledWith({ x: 30, y: 30, width: 10, height: 10 });

    overlay.dispatchEvent(pointer('pointerdown', left + 30, top + 30));
    overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // This release follows Escape, so it must find no drag to finish: the picks stay at the two
    // made above.
    overlay.dispatchEvent(pointer('pointerup', left + 200, top + 200));
    expect(oncancel).toHaveBeenCalledTimes(1);
    expect(onpicked).toHaveBeenCalledTimes(2);
  });
});
