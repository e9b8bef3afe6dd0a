/*
 * Checks that callers of the on-demand loader share one promise, and that the three modules it
 * yields can be used.
 */
import { describe, expect, it } from 'vitest';
import { pageDocModule } from './page-doc-module.ts';

describe('the page document module', () => {
  it('is loaded once for every caller, with the document, its room and its files', async () => {
    const first = pageDocModule();
    // toBe compares the promises themselves; the second call comes before the first load has
    // settled.
    expect(pageDocModule()).toBe(first);
    const { doc, room, files } = await first;
    const page = await doc.PageDoc.seed({ entry: 'index.html', title: 'T', assetsDir: null }, [
      { path: 'index.html', text: '<p>Hi</p>' },
    ]);
    expect(page.text('index.html')).toBe('<p>Hi</p>');
    expect(typeof room.openPageRoom).toBe('function');
    expect(files.PAGE_ASSETS_MAX).toBeGreaterThan(0);
  });
});
