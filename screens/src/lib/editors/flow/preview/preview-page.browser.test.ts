import { describe, expect, it, vi } from 'vitest';
import { ASSET_MESSAGE_TYPE } from '../../../player/lesson/foundation/asset-client.svelte.ts';
import type { LessonDocument } from '../../../player/lesson/foundation/lesson-types.ts';
import { loadThemeFonts } from '../../../player/lesson/foundation/theme.ts';
import { LEAD_SCRIPTS } from '../../../player/lesson/shell/player-files.ts';
import {
  escapeAttribute,
  jsonForScript,
  lessonAssetKeys,
  PICTURE_ADDRESS_LIMIT,
  previewLessonOf,
  previewPageHtml,
  resolverBytes,
  servePreviewAssets,
} from './preview-page.ts';

/**
 * The title carries an ampersand, an angle bracket and quotes, so whatever uses it as the page's
 * title also tests the escaping.
 */
const lesson = (text: string): LessonDocument => ({
  id: 'preview:l',
  title: 'A<B & "C"',
  sections: [{ id: 's1', title: 'Un', blocks: [{ type: 'paragraph', props: { text } }] }],
});

/** The lesson a page carries, read as the player reads it: the text of its data script, parsed. */
function embedded(html: string): unknown {
  // DOMParser builds the document without running its scripts, so the data can be read back with
  // no player loaded.
  const page = new DOMParser().parseFromString(html, 'text/html');
  return JSON.parse(page.getElementById('lesson-data')!.textContent!);
}

describe('the preview page', () => {
  it('carries a lesson whose texts could end its script, unchanged', () => {
    // Two hazards in one text: a closing tag that would end the data script early, and U+2028, a
    // line separator.
    const shown = lesson('avant </script><script>alert(1)</script> \u2028 après & fin');
    const html = previewPageHtml({ lesson: shown, title: shown.title, lang: 'fr', playerScript: 'https://x/p.js' });
    expect(html).not.toContain('</script><script>alert');
    expect(html).not.toContain('\u2028');
    // Together with the two checks above, this shows the characters are written in another form
    // and not dropped: the raw page lacks them, yet parsing restores them.
    expect(embedded(html)).toEqual(shown);
    expect(JSON.parse(jsonForScript(shown))).toEqual(shown);
    const page = new DOMParser().parseFromString(html, 'text/html');
    expect(page.title).toBe('A<B & "C"');
    // the lesson's data, the player's lead scripts, the player's own
    expect(page.querySelectorAll('script')).toHaveLength(2 + LEAD_SCRIPTS);
  });

  it('is laid out as the player expects, with a theme only when one is given', () => {
    const base = { lesson: lesson('x'), title: 'T', lang: 'd"e', playerScript: 'https://app/p.js?a=1&b=2' };
    const lines = previewPageHtml(base).split('\n');
    // Compared line by line, indentation included, so a moved or added head line fails here. The
    // html tag has no data-theme, as no theme was given.
    expect(lines.slice(0, 10)).toEqual([
      '<!DOCTYPE html>',
      '<html lang="d&quot;e">',
      '  <head>',
      '    <meta charset="UTF-8">',
      '    <meta name="viewport" content="width=device-width, initial-scale=1.0">',
      '    <meta name="vextora-preview-media" content="message">',
      '    <meta name="vextora-fonts" content="bundled">',
      '    <title>T</title>',
      '    <link rel="stylesheet" href="https://app/vx-lesson-player.css">',
      '  </head>',
    ]);
    expect(lines).toContain('    <div id="app"></div>');
    // the lead scripts from beside the player's script, then the player's, last
    expect(lines.filter((l) => l.includes('<script src=')).map((l) => /src="([^"]+)"/.exec(l)![1])).toEqual([
      'https://app/vx-lesson-lead-1.js',
      'https://app/vx-lesson-lead-2.js',
      'https://app/vx-lesson-lead-3.js',
      'https://app/vx-lesson-lead-4.js',
      'https://app/p.js?a=1&amp;b=2',
    ]);
    expect(previewPageHtml({ ...base, theme: 'dark' })).toContain('<html lang="d&quot;e" data-theme="dark">');
  });

  it('uses the fonts the player brings: the player asks no font service from it, whatever the theme', () => {
    const html = previewPageHtml({ lesson: lesson('x'), title: 'T', lang: 'fr', playerScript: 'https://x/p.js' });
    const page = new DOMParser().parseFromString(html, 'text/html');
    // Run on the parsed page as the player would run it. The vextora-fonts meta in the head is the
    // mark that makes it add no link, leaving only the player's stylesheet.
    loadThemeFonts(['Fraunces', 'Inter', 'JetBrains Mono'], page);
    expect([...page.querySelectorAll('link')].map((l) => l.href)).toEqual(['https://x/vx-lesson-player.css']);
    // A page without the mark (a package that carries no fonts) is the one that would ask.
    const bare = new DOMParser().parseFromString('<!doctype html><head></head>', 'text/html');
    loadThemeFonts(['Fraunces'], bare);
    expect(bare.querySelectorAll('link')).toHaveLength(1);
  });

  // The apostrophe stays because the page's attributes sit in double quotes. An "&amp;" already in
  // the text is escaped again, so that reading the attribute gives back the same characters.
  it.each([
    ['&<>"\'', "&amp;&lt;&gt;&quot;'"],
    ['&amp;', '&amp;amp;'],
    ['plain', 'plain'],
  ])('escapes %s for an attribute', (text, escaped) => expect(escapeAttribute(text)).toBe(escaped));
});

describe('the preview lesson', () => {
  // The sources sit at different depths: directly in a block's props, inside a gallery item, and
  // in a cover stored as a JSON string. The one in url mode is left out, since only asset keys are
  // served by the host.
  it('names every asset source of its blocks and cover', () => {
    const shown: LessonDocument = {
      id: 'p',
      title: 't',
      cover: JSON.stringify({ mode: 'asset', value: 'assets/cover.png' }),
      sections: [
        {
          id: 's',
          title: 's',
          blocks: [
            { type: 'image', props: { src: { mode: 'asset', value: 'assets/a.png' } } },
            { type: 'gallery', props: { items: [{ image: { mode: 'asset', value: 'assets/b.png' } }] } },
            { type: 'image', props: { src: { mode: 'url', value: 'https://x/c.png' } } },
          ],
        },
      ],
    };
    expect([...lessonAssetKeys(shown)].sort()).toEqual(['assets/a.png', 'assets/b.png', 'assets/cover.png']);
  });

  it('takes the header the person edited over the flow, and defaults for the rest', () => {
    const flow = { id: 'f', title: '', slug: '', sections: [{ id: 's', title: 'Un', blocks: [] }] };
    // The flow's title and slug are both empty and no package slug is passed, so the title falls
    // through to the word given as third argument.
    const shown = previewLessonOf(flow as never, { subtitle: 'Lede' }, 'Aperçu');
    expect(shown).toMatchObject({ id: 'preview:f', title: 'Aperçu', theme: 'regular', locale: 'fr', subtitle: 'Lede' });
    // An untitled lesson is named by the slug of its package before the word for a preview.
    expect(previewLessonOf(flow as never, {}, 'Aperçu', 'les-marees').title).toBe('les-marees');
    // A snapshot: later edits of the flow do not reach it.
    flow.sections[0]!.title = 'Deux';
    // The edit was made inside a nested section, so a copy of the top level alone would fail here.
    expect(shown.sections[0]!.title).toBe('Un');
  });
});

/** The editor's window as the host sees it, and the preview frame's window with what it was answered. */
function windows() {
  // A bare EventTarget is enough for the host to listen on, and the frame is just a postMessage
  // that records what it receives.
  const target = new EventTarget();
  const posted: unknown[] = [];
  const frame = { postMessage: (data: unknown) => posted.push(data) } as unknown as Window;
  const other = { postMessage: () => {} } as unknown as Window;
  // A plain Event has neither data nor source, so both are assigned to it. The source defaults to
  // the frame, because the host tells senders apart by it.
  const send = (data: unknown, source: Window | null = frame) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, source }));
  return { target: target as unknown as Window, frame, other, posted, send };
}

describe('the preview asset host', () => {
  it('answers the frame with the bytes of keys the lesson names, and refuses the rest', async () => {
    const w = windows();
    const picture = new Blob(['png']);
    // One key rejects, to show that a failed read still gets an answer. The frame is told
    // "unreadable", not the error's own message.
    const bytesOf = vi.fn(async (key: string) => {
      if (key === 'assets/broken.png') throw new Error('gone');
      return picture;
    });
    const host = servePreviewAssets({
      target: w.target,
      frame: () => w.frame,
      keys: new Set(['assets/a.png', 'assets/broken.png']),
      bytesOf,
    });
    w.send({ type: ASSET_MESSAGE_TYPE, id: 1, key: 'assets/a.png' });
    w.send({ type: ASSET_MESSAGE_TYPE, id: 2, key: 'assets/secret.png' });
    w.send({ type: ASSET_MESSAGE_TYPE, id: 3, key: 'assets/broken.png' });
    // A key that is not a string is refused like an unnamed one, so the request with this id is
    // not left waiting.
    w.send({ type: ASSET_MESSAGE_TYPE, id: 4, key: 7 });
    await vi.waitFor(() => expect(w.posted).toHaveLength(4));
    // Answers may arrive in any order, so they are matched by id and not by position. With the
    // length already fixed at four, containing these four means there are no others.
    expect(w.posted).toEqual(
      expect.arrayContaining([
        { type: ASSET_MESSAGE_TYPE, id: 1, blob: picture },
        { type: ASSET_MESSAGE_TYPE, id: 2, refused: 'not named by this lesson' },
        { type: ASSET_MESSAGE_TYPE, id: 3, refused: 'unreadable' },
        { type: ASSET_MESSAGE_TYPE, id: 4, refused: 'not named by this lesson' },
      ]),
    );
    // A key the lesson does not name is never read, though the editor could read it.
    expect(bytesOf.mock.calls.map(([key]) => key).sort()).toEqual(['assets/a.png', 'assets/broken.png']);
    host.close();
    w.send({ type: ASSET_MESSAGE_TYPE, id: 5, key: 'assets/a.png' });
    // Lets pending promises and a timer turn pass first; checked at once, the count would still be
    // four even if an answer were on its way.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.posted).toHaveLength(4);
  });

  it('answers a small picture by its data: address, and a larger picture or any other file as its Blob', async () => {
    const w = windows();
    const small = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    // One byte over the limit, so size alone makes this picture travel as a Blob.
    const large = new Blob([new Uint8Array(PICTURE_ADDRESS_LIMIT + 1)], { type: 'image/jpeg' });
    // Three bytes, far below the size just used, so here it is the type that rules out an address.
    const sound = new Blob([new Uint8Array([0x49, 0x44, 0x33])], { type: 'audio/mpeg' });
    const files: Record<string, Blob> = { 'assets/s.png': small, 'assets/l.jpg': large, 'assets/a.mp3': sound };
    const host = servePreviewAssets({
      target: w.target,
      frame: () => w.frame,
      keys: new Set(Object.keys(files)),
      bytesOf: async (key) => files[key]!,
    });
    // Ids follow the order in which the files were declared: the small picture is 1, the large one
    // 2, the sound 3.
    Object.keys(files).forEach((key, i) => w.send({ type: ASSET_MESSAGE_TYPE, id: i + 1, key }));
    await vi.waitFor(() => expect(w.posted).toHaveLength(3));
    expect(w.posted).toEqual(
      expect.arrayContaining([
        { type: ASSET_MESSAGE_TYPE, id: 1, address: 'data:image/png;base64,iVBORw==' },
        { type: ASSET_MESSAGE_TYPE, id: 2, blob: large },
        { type: ASSET_MESSAGE_TYPE, id: 3, blob: sound },
      ]),
    );
    host.close();
  });

  // Silence differs from refusal: a proper request for an unnamed key is refused, while these
  // messages get no reply at all. The key "k" is in the set each time, so only the message's form
  // or its sender can be the cause.
  it.each([
    ['another type', { type: 'other', id: 1, key: 'k' }, 'frame'],
    ['an id that is no number', { type: ASSET_MESSAGE_TYPE, id: '1', key: 'k' }, 'frame'],
    ['another frame', { type: ASSET_MESSAGE_TYPE, id: 1, key: 'k' }, 'other'],
    ['no frame yet', { type: ASSET_MESSAGE_TYPE, id: 1, key: 'k' }, 'none'],
  ] as const)('gives no answer to %s', async (_, data, from) => {
    const w = windows();
    const bytesOf = vi.fn(async () => new Blob(['x']));
    servePreviewAssets({
      target: w.target,
      // The frame is asked for through a function because the host may be listening before the
      // frame has a window. Null then matches no sender.
      frame: () => (from === 'none' ? null : w.frame),
      keys: new Set(['k']),
      bytesOf,
    });
    w.send(data, from === 'other' ? w.other : w.frame);
    await new Promise((r) => setTimeout(r, 0));
    expect(w.posted).toEqual([]);
    expect(bytesOf).not.toHaveBeenCalled();
  });

  // The first two rows would fetch with status 200, so their failure must come from the resolver:
  // a key returned unchanged counts as no address. The last needs a check of the status, because
  // fetch does not reject on a 404.
  it.each([
    ['no resolver', null, 200],
    ['a key resolved to itself', (key: string) => key, 200],
    ['a failed fetch', () => 'https://x/a.png', 404],
  ])('reads nothing through %s', async (_, resolve, status) => {
    const fetcher = vi.fn(async () => new Response('x', { status }));
    await expect(resolverBytes(resolve, fetcher as never)('assets/a.png')).rejects.toThrow();
  });

  it('reads the bytes at the address the resolver gives', async () => {
    const fetcher = vi.fn(async () => new Response('png', { status: 200 }));
    // This resolver is asynchronous while those above return directly, so both kinds must work.
    // The function that comes back takes a key and gives a Blob, the shape servePreviewAssets
    // expects of bytesOf.
    const blob = await resolverBytes(async () => 'https://x/a.png', fetcher as never)('assets/a.png');
    expect(await blob.text()).toBe('png');
    expect(fetcher).toHaveBeenCalledWith('https://x/a.png');
  });
});
