import { afterEach, expect, it, vi } from 'vitest';
import { pageDownload } from './platform-host.ts';

afterEach(() => vi.restoreAllMocks());

it('hands a file over with a click that the window’s own link handling never sees', () => {
  // The desktop's window catches clicks on links of schemes other than http(s) and makes navigations of them.
  const caught: string[] = [];
  const catchLinks = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || /^https?:$/.test(link.protocol)) return;
    event.preventDefault();
    caught.push(link.href);
  };
  window.addEventListener('click', catchLinks, true);
  const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click');
  try {
    pageDownload(new Blob(['x'], { type: 'text/plain' }), 'notes.txt');
  } finally {
    window.removeEventListener('click', catchLinks, true);
  }
  expect(caught).toEqual([]);
  expect(clicked).toHaveBeenCalledTimes(1);
  const link = clicked.mock.contexts[0] as HTMLAnchorElement;
  expect({ name: link.download, blob: link.href.startsWith('blob:') }).toEqual({ name: 'notes.txt', blob: true });
  expect(document.querySelectorAll('a[download]')).toHaveLength(0);
});
