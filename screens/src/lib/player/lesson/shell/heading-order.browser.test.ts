/*
 * Runs the heading checker over small pieces of markup and collects its messages in a list instead
 * of the console. The checker speaks only after a quiet spell, so the tests wait in real time
 * before reading the list. A separate table covers which page addresses switch it on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { headingCheckWanted, HEADING_SETTLE_MS, headingSkipWatch } from './heading-order.ts';

/**
 * Waits 60 ms past the checker's own delay, so its timer has fired by then.
 */
const settle = () => new Promise((r) => setTimeout(r, HEADING_SETTLE_MS + 60));
afterEach(() => (document.body.innerHTML = ''));

describe('the heading-order checker', () => {
  it('tells each skipped level once, after the region settles, and nothing once stopped', async () => {
    const root = document.createElement('div');
    // The h6 stands outside the main region; were it read, h4 to h6 would be told as well.
    root.innerHTML = '<main id="vx-flow-main"><h1>A</h1><h2>B</h2><h4>C</h4></main><h6>outside</h6>';
    document.body.append(root);
    const told: string[] = [];
    const stop = headingSkipWatch(root, (m) => told.push(m), true);
    expect(told).toEqual([]);
    await settle();
    expect(told).toEqual(['[a11y] heading skip: h2 → h4 (+2)']);
    // The whole region is read again: h2 to h4 is already told, h4 to h3 goes up a level and is no
    // skip, and h3 to h6 is new, at +3.
    root.querySelector('main')!.insertAdjacentHTML('beforeend', '<h2>D</h2><h4>E</h4><h3>F</h3><h6>G</h6>');
    await settle();
    expect(told).toEqual(['[a11y] heading skip: h2 → h4 (+2)', '[a11y] heading skip: h3 → h6 (+3)']);
    stop();
    // h1 to h5 would be a new skip, so silence here shows that the checker has stopped.
    root.querySelector('main')!.insertAdjacentHTML('beforeend', '<h1>H</h1><h5>I</h5>');
    await settle();
    expect(told).toHaveLength(2);
  });

  it.each([
    [{ search: '?vx-debug-headings', protocol: 'https:', hostname: 'lms.example' }, true],
    [{ search: '', protocol: 'file:', hostname: '' }, true],
    [{ search: '', protocol: 'https:', hostname: 'bundle.vextora-app.localhost' }, true],
    [{ search: '', protocol: 'http:', hostname: '127.0.0.1' }, true],
    [{ search: '', protocol: 'http:', hostname: '127.0.1.1' }, true],
    [{ search: '', protocol: 'https:', hostname: 'lms.example' }, false],
  ])('is wanted on %j: %s', (loc, wanted) => expect(headingCheckWanted(loc)).toBe(wanted));

  it('stays quiet where it is not wanted', async () => {
    const root = document.createElement('div');
    root.innerHTML = '<main id="vx-flow-main"><h1>A</h1><h4>B</h4></main>';
    document.body.append(root);
    const told: string[] = [];
    headingSkipWatch(root, (m) => told.push(m), false);
    await settle();
    expect(told).toEqual([]);
  });
});
