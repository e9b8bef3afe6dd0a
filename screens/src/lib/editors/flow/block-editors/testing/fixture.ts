// Mounting a block editor for a test: the writes it reports, the host, and its root.
import { flushSync } from 'svelte';
import { render } from '@vextora/ui/testing';
import type { Props } from '../editor-context.ts';
import type { MediaServices } from '../media-services.ts';
import EditorFixture from './EditorFixture.svelte';

export interface Mounted {
  root: HTMLElement;
  writes: Props[];
  attrs: { variant?: string | null }[];
  /** The last props reported. */
  last(): Props;
  setBlock(block: unknown): void;
}

export function mountEditor(
  block: { type: string; variant?: string | null; props?: Props },
  media: MediaServices | null = null,
): Mounted {
  const writes: Props[] = [];
  const attrs: { variant?: string | null }[] = [];
  let host: { setBlock(b: unknown): void } | undefined;
  const root = render(EditorFixture, {
    block,
    media,
    onProps: (p: Props) => writes.push(structuredClone(p)),
    onAttr: (a: { variant?: string | null }) => attrs.push(a),
    expose: (h: { setBlock(b: unknown): void }) => (host = h),
  });
  return {
    root,
    writes,
    attrs,
    last: () => writes[writes.length - 1]!,
    setBlock(next) {
      host!.setBlock(next);
      flushSync();
    },
  };
}
