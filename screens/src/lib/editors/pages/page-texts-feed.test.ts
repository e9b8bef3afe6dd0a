import { describe, expect, it } from 'vitest';
import { createPageTextsFeed, PAGE_TEXTS_SETTLE_MS, type PageTextsMessage } from './page-texts-feed.ts';

/** A page of texts (null for an asset) the test changes, a feed over it, and the posts and timers it made. */
function setUp(files: Record<string, string | null>) {
  const posts: PageTextsMessage[] = [];
  const timers: { ms: number; run: () => void; off: boolean }[] = [];
  const page = {
    meta: { entry: 'index.html' },
    paths: () => Object.keys(files),
    text: (path: string) => files[path] ?? null,
  };
  const feed = createPageTextsFeed({
    page: () => page,
    post: (message) => posts.push(message),
    after: (ms, run) => {
      const timer = { ms, run, off: false };
      timers.push(timer);
      return () => (timer.off = true);
    },
  });
  const settle = () => timers.filter((t) => !t.off).forEach((t) => ((t.off = true), t.run()));
  return { files, posts, timers, feed, settle };
}

describe('the page texts sent down to the frame', () => {
  it('sends every text once the frame is shown, then only what changed once the room settles', () => {
    const { files, posts, timers, feed, settle } = setUp({
      'index.html': '<h1>A</h1>',
      'style.css': 'h1{}',
      'logo.png': null,
    });
    feed.shown();
    expect(posts).toEqual([
      {
        type: 'vextora-page-texts',
        entry: 'index.html',
        texts: { 'index.html': '<h1>A</h1>', 'style.css': 'h1{}' },
        full: true,
      },
    ]);

    files['style.css'] = 'h1{color:red}';
    feed.changed();
    feed.changed();
    expect(posts).toHaveLength(1);
    expect(timers.filter((t) => !t.off).map((t) => t.ms)).toEqual([PAGE_TEXTS_SETTLE_MS]);
    settle();
    expect(posts[1]).toEqual({
      type: 'vextora-page-texts',
      entry: 'index.html',
      texts: { 'style.css': 'h1{color:red}' },
      full: false,
    });

    // A change that came back to the text already sent posts nothing.
    files['style.css'] = 'h1{color:blue}';
    files['style.css'] = 'h1{color:red}';
    feed.changed();
    settle();
    expect(posts).toHaveLength(2);
  });

  it('holds the posts while the reader types, keeps a full post owed, and sends the typed file on release', () => {
    const { files, posts, feed, settle } = setUp({ 'index.html': '<p>a</p>', 'style.css': 'p{}' });
    feed.hold();
    feed.shown();
    files['index.html'] = '<p>ab</p>';
    feed.changed();
    settle();
    expect(posts).toEqual([]);

    feed.release('index.html');
    expect(posts).toEqual([
      {
        type: 'vextora-page-texts',
        entry: 'index.html',
        texts: { 'index.html': '<p>ab</p>', 'style.css': 'p{}' },
        full: true,
        touched: ['index.html'],
      },
    ]);

    // Typed again to what was already sent, the typed file still goes down: the frame shows the typing, not it.
    feed.hold();
    feed.release('index.html');
    expect(posts[1]).toEqual({
      type: 'vextora-page-texts',
      entry: 'index.html',
      texts: { 'index.html': '<p>ab</p>' },
      full: false,
      touched: ['index.html'],
    });
  });

  it('sends nothing once stopped, even what was owed', () => {
    const { files, posts, feed, settle } = setUp({ 'index.html': '<p>a</p>' });
    feed.shown();
    files['index.html'] = '<p>b</p>';
    feed.changed();
    feed.stop();
    settle();
    feed.release('index.html');
    expect(posts).toHaveLength(1);
  });
});
