/*
 * Plays the parent window's side of the asset exchange against a fake player window, which is an
 * event target whose parent records what is posted to it. Each test asks for keys, then dispatches
 * message events that carry the parent as their source and the id of the request they answer. Ids
 * start at 1 for each client and follow the order of the requests, so the tests can write them
 * out. Leaving for the page cache and coming back are imitated with pagehide and pageshow events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ASSET_MESSAGE_TYPE, assetGeneration, lessonAssetClient } from './asset-client.svelte.ts';

/** A player window whose parent is the test page: what it posts is recorded, answers come from the parent. */
function child() {
  const posted: { key: string; id: number }[] = [];
  const win = Object.assign(new EventTarget(), {
    parent: { postMessage: (m: { key: string; id: number }) => posted.push(m) },
  });
  return { win: win as unknown as Window, posted };
}

// MessageEvent's source is read-only in the page: the test's events carry theirs as an own property.
function withSource(e: MessageEvent, source: unknown): MessageEvent {
  Object.defineProperty(e, 'source', { value: source });
  return e;
}

// The generation is shared by the whole module, so a count left over from one test would upset the
// exact value another expects.
afterEach(() => (assetGeneration.value = 0));

describe('the asset message client', () => {
  it('asks once per key, takes only its parent answers, and asks again after a return from the page cache', async () => {
    const { win, posted } = child();
    const request = lessonAssetClient(win);
    const first = request('pic.png');
    // The promise is kept before any answer arrives, so the second call gets the same one and
    // posts nothing.
    expect(request('pic.png')).toBe(first);
    expect(posted).toEqual([{ type: ASSET_MESSAGE_TYPE, key: 'pic.png', id: 1 }]);
    const blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    // A stranger's answer and an id never sent change nothing.
    win.dispatchEvent(withSource(new MessageEvent('message', { data: { type: ASSET_MESSAGE_TYPE, id: 1, blob } }), {}));
    win.dispatchEvent(
      withSource(new MessageEvent('message', { data: { type: ASSET_MESSAGE_TYPE, id: 9, blob } }), win.parent),
    );
    win.dispatchEvent(
      withSource(new MessageEvent('message', { data: { type: ASSET_MESSAGE_TYPE, id: 1, blob } }), win.parent),
    );
    const address = await first;
    expect(address).toMatch(/^blob:/);
    expect((await fetch(address)).ok).toBe(true);

    // Hiding the page revokes the object address and forgets its key, which is why the later
    // request posts id 2 instead of handing back the dead address.
    win.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    await expect(fetch(address)).rejects.toThrow();
    win.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(assetGeneration.value).toBe(1);
    // Nobody answers this request; only the message it posts matters, so its promise is left
    // pending.
    void request('pic.png');
    expect(posted.map((p) => p.id)).toEqual([1, 2]);
  });

  it('takes a picture answered by its data: address as it comes, and no other address', async () => {
    const { win } = child();
    const request = lessonAssetClient(win);
    // These calls take the ids 1, 2 and 3 in this order, which the answers below rely on.
    const [picture, page, script] = [request('a.png'), request('b.html'), request('c.js')];
    const answers = [
      { id: 1, address: 'data:image/png;base64,iVBORw==' },
      { id: 2, address: 'data:text/html,<script>alert(1)</script>' },
      { id: 3, address: 'https://elsewhere.example/c.js' },
    ];
    for (const answer of answers)
      win.dispatchEvent(
        withSource(new MessageEvent('message', { data: { type: ASSET_MESSAGE_TYPE, ...answer } }), win.parent),
      );
    expect(await picture).toBe('data:image/png;base64,iVBORw==');
    expect(await page).toBe('');
    expect(await script).toBe('');
    // A picture written out in its address needs no revoking: it still loads after the page was hidden.
    win.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    // The key was kept, so this is the first promise again; a new request would wait here for an
    // answer that nobody sends.
    expect(await request('a.png')).toBe('data:image/png;base64,iVBORw==');
  });

  it('settles a refusal with no address', async () => {
    const { win } = child();
    const request = lessonAssetClient(win);
    const asked = request('gone.png');
    win.dispatchEvent(
      withSource(
        new MessageEvent('message', { data: { type: ASSET_MESSAGE_TYPE, id: 1, refused: 'unreadable' } }),
        win.parent,
      ),
    );
    // The client does not read the refusal's reason: an answer with neither a picture address nor
    // a Blob settles as the empty string.
    expect(await asked).toBe('');
  });
});
