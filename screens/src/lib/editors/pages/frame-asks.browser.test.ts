import { afterEach, describe, expect, it } from 'vitest';
import { createFrameAsks, type FrameAsks } from './frame-asks.ts';

let frame: HTMLIFrameElement | null = null;
let asks: FrameAsks | null = null;
afterEach(() => {
  asks?.stop();
  frame?.remove();
  frame = null;
});

/** A frame whose page answers asks as a frame document relays its page's answers (or does not answer at all). */
async function frameAnswering(script: string): Promise<HTMLIFrameElement> {
  const made = document.createElement('iframe');
  made.srcdoc = `<!doctype html><body><script>${script}</script></body>`;
  const loaded = new Promise((r) => made.addEventListener('load', r, { once: true }));
  document.body.append(made);
  await loaded;
  return made;
}

const ANSWER = `addEventListener('message', (e) => {
  const d = e.data;
  if (!d || d.type !== 'vextora-capture-ask') return;
  const element = d.ask.kind === 'vextora-capture-element'
    ? { tag: 'h1', locator: 'body > h1', x: d.ask.x, y: d.ask.y, width: 10, height: 10 }
    : d.ask.locator === 'gone' ? null : { tag: 'p', x: 1, y: 2, width: 3, height: 4 };
  parent.postMessage({ type: d.ask.kind, id: d.id, path: '/', element, scroll: { x: 0, y: 5 } }, '*');
});`;

describe('asking a page’s frame', () => {
  it('gets the answer to its own id from the frame', async () => {
    frame = await frameAnswering(ANSWER);
    asks = createFrameAsks(() => frame, location.origin);
    expect(await asks.elementAt(20, 30)).toEqual({
      path: '/',
      element: { tag: 'h1', locator: 'body > h1', x: 20, y: 30, width: 10, height: 10 },
    });
    expect(await asks.locate('body > p')).toEqual({
      path: '/',
      element: { tag: 'p', x: 1, y: 2, width: 3, height: 4 },
      scroll: { x: 0, y: 5 },
    });
    expect(await asks.locate('gone')).toEqual({ path: '/', element: null, scroll: { x: 0, y: 5 } });
  });

  it('answers nothing when the frame is silent, and takes no answer from another window', async () => {
    frame = await frameAnswering('');
    asks = createFrameAsks(() => frame, location.origin, 200);
    // The screens' own window posting the answer to the very id asked is not the frame.
    frame.contentWindow!.addEventListener('message', (e) => {
      const id = (e.data as { id?: string }).id;
      window.postMessage({ type: 'vextora-capture-locate', id, path: '/', element: null }, '*');
    });
    const asked = asks.locate('body > p');
    expect(await asked).toBeNull();
  });

  it('answers nothing without a frame', async () => {
    asks = createFrameAsks(() => null, location.origin);
    expect(await asks.elementAt(1, 1)).toBeNull();
  });
});
