/*
 * Mounts the avatar and the row of peers in a real browser, with the app's stylesheet loaded
 * because the ring checks read computed styles. The Presence tests share one list of seven peers
 * and take from it the number they need.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from '../testing/render.ts';
import Avatar from './Avatar.svelte';
import Presence from './Presence.svelte';

afterEach(cleanup);

/**
 * Ids run from p0 to p6. The last two peers fall behind the fold of five: p5 has a detail that
 * differs from its name, p6 one that equals it, and the fold tests depend on both.
 */
const peers = ['Léa Favre', 'Marc Rochat', 'Nina Keller', 'Ana Costa', 'Jon Berg', 'Eva Moser', 'Tom Frey'].map(
  (name, i) => ({
    id: `p${i}`,
    name,
    detail: i === 6 ? 'Tom Frey' : i === 5 ? 'Eva Moser, page 3' : undefined,
  }),
);

describe('Avatar', () => {
  it('shows the person glyph for blank initials and lays a picture over the initials', () => {
    expect(render(Avatar, { initials: '  ' }).querySelector('svg')).not.toBeNull();
    const pictured = render(Avatar, { initials: 'LF', image: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' });
    expect(pictured.textContent).toContain('LF');
    expect(pictured.querySelector('img')!.className).toContain('absolute inset-0');
  });

  it.each([
    ['#1a7f5a', 'rgb(26, 127, 90)'],
    ['red;x', null],
    [true, null],
  ])('rings with %j', (ring, colour) => {
    // A valid colour comes back from the computed style in rgb form. For 'red;x' and plain `true`
    // the class of the standard ring is expected instead; the width is 2px in all three cases.
    const el = render(Avatar, { initials: 'LF', ring }).firstElementChild as HTMLElement;
    const style = getComputedStyle(el);
    expect(style.outlineWidth).toBe('2px');
    if (colour) expect(style.outlineColor).toBe(colour);
    else expect(el.classList.contains('outline-trait-fort')).toBe(true);
  });

  it('has no wash of its own in the hue tone without a hue', () => {
    const el = render(Avatar, { initials: 'LF', tone: 'hue' }).firstElementChild as HTMLElement;
    expect(el.style.backgroundColor).toBe('');
  });
});

describe('Presence', () => {
  it('shows five of seven and folds the rest into +2, whose list follows a peer', async () => {
    const onFollow = vi.fn();
    const target = render(Presence, {
      peers,
      label: 'Participants',
      moreLabel: (n: number) => `${n} autres`,
      onFollow,
    });
    // Peers inside the popover are left out of the count, so that just those in the visible row
    // are measured.
    expect([...target.querySelectorAll('[data-peer]')].filter((el) => !el.closest('[popover]')).length).toBe(5);
    const more = page.getByRole('button', { name: '2 autres' });
    await expect.element(more).toHaveTextContent('+2');
    await more.click();
    await page.getByRole('button', { name: 'Eva Moser, page 3' }).click();
    expect(onFollow).toHaveBeenCalledWith('p5');
  });

  it('shows no fold for exactly five, and one line for a detail equal to the name', async () => {
    expect(
      render(Presence, { peers: peers.slice(0, 5), label: 'Participants' }).querySelector('[data-presence-more]'),
    ).toBeNull();
    // The first rendering has to go before the second, since the queries below search the whole
    // page.
    cleanup();
    render(Presence, { peers, label: 'Participants', moreLabel: 'Autres' });
    await page.getByRole('button', { name: 'Autres' }).click();
    const rows = [...document.querySelectorAll('[popover] li')];
    // Eva's detail differs from her name and takes a second line; Tom's repeats his name and is
    // dropped.
    expect(rows.map((r) => r.querySelectorAll('span.truncate').length)).toEqual([2, 1]);
  });

  it('with only the viewer shows the viewer part alone', () => {
    const target = render(Presence, { peers: [], self: { name: 'Moi' }, label: 'Participants' });
    expect(target.querySelector('[data-presence-self]')).not.toBeNull();
    expect(target.querySelectorAll('[data-peer], [data-presence-more]').length).toBe(0);
  });
});
