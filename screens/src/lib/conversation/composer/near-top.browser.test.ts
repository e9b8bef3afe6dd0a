import { afterEach, describe, expect, it } from 'vitest';
import { nearTopSentinel } from './near-top.ts';

const boxes: HTMLElement[] = [];
afterEach(() => boxes.splice(0).forEach((b) => b.remove()));

/** A 200 px scroller whose sentinel sits above 2,000 px of rows, scrolled to the bottom. */
function scroller() {
  const root = document.createElement('div');
  root.style.cssText = 'height:200px;overflow:auto';
  const sentinel = document.createElement('div');
  sentinel.style.height = '1px';
  const rows = document.createElement('div');
  rows.style.height = '2000px';
  root.append(sentinel, rows);
  document.body.append(root);
  boxes.push(root);
  root.scrollTop = 2000;
  return { root, sentinel };
}

const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 30))));

describe('the near-top sentinel', () => {
  it('tells each new window once it arrives, and is near only within one and a half viewports of the top', async () => {
    const { root, sentinel } = scroller();
    const calls: string[] = [];
    const callbacks = {
      arrived: (v: string) => calls.push(`arrived ${v}`),
      near: (v: string) => calls.push(`near ${v}`),
      root: () => root,
    };
    const action = nearTopSentinel(sentinel, { value: 'w1', ...callbacks });
    await frames();
    expect(calls).toEqual(['arrived w1']);
    root.scrollTop = 250; // 250 px below the sentinel: within 300 px above the viewport
    await frames();
    expect(calls).toEqual(['arrived w1', 'near w1']);
    action.update({ value: 'w2', ...callbacks });
    await frames();
    expect(calls.slice(2).sort()).toEqual(['arrived w2', 'near w2']);
    action.destroy();
    root.scrollTop = 2000;
    root.scrollTop = 0;
    await frames();
    expect(calls).toHaveLength(4);
  });
});
