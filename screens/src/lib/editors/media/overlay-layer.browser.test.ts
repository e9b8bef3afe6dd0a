import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import OverlayLayer from './OverlayLayer.svelte';
import type { VideoOverlay } from './video-project.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const file = (href: string): VideoOverlay => ({
  id: 'ov-file',
  kind: 'file',
  start: 0,
  end: 5,
  x: 0.1,
  y: 0.1,
  w: 0.3,
  h: 0.1,
  href,
  label: 'Guide',
});

describe('a file over the picture', () => {
  it.each([
    ['https://example.org/guide.pdf', [['https://example.org/guide.pdf', '_blank', 'noopener,noreferrer']]],
    ['javascript:alert(1)', []],
    ['', []],
  ])('%s opens %o', (href, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    let selected: string | undefined = 'ov-file';
    render(OverlayLayer, {
      overlays: [file(href)],
      currentTime: 1,
      selectedId: 'ov-file',
      onSelect: (id?: string) => (selected = id),
      onChange: () => undefined,
    });
    document.querySelector<HTMLAnchorElement>('[data-overlay="ov-file"] a')!.click();
    expect(open.mock.calls).toEqual(opened);
    expect(selected).toBe('ov-file');
  });

  it('is not shown outside its time', () => {
    render(OverlayLayer, {
      overlays: [file('https://example.org')],
      currentTime: 5.01,
      selectedId: null,
      onSelect: () => undefined,
      onChange: () => undefined,
    });
    expect(document.querySelector('[data-overlay]')).toBeNull();
  });
});
