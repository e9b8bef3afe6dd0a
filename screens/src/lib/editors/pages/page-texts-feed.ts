// The page's texts as the room holds them, sent down to the frame so that it shows what any window typed: after the
// frame is shown all of them, then, once the room settles, only the files whose text changed since the last post.
// While the reader types into the frame the posts wait, since drawing the page anew would take the typing away.
import { FRAME_MESSAGE } from '@vextora/contracts/preview-frame';

export interface PageTextsMessage {
  type: typeof FRAME_MESSAGE.pageTexts;
  entry: string;
  texts: Record<string, string>;
  full: boolean;
  touched?: string[];
}

export interface PageTextsSource {
  readonly meta: { entry: string };
  paths(): string[];
  text(path: string): string | null;
}

export const PAGE_TEXTS_SETTLE_MS = 150;

export interface PageTextsFeed {
  /** The frame shows a page anew: everything is owed to it. */
  shown(): void;
  /** The room changed: a post follows once it has settled. */
  changed(): void;
  /** The reader types: posts wait, what is owed is kept. */
  hold(): void;
  /** The reader stopped typing into this file: what is owed is sent, that file with it. */
  release(file?: string): void;
  stop(): void;
}

export function createPageTextsFeed(deps: {
  page: () => PageTextsSource | null;
  post: (message: PageTextsMessage) => void;
  after?: (ms: number, run: () => void) => () => void;
}): PageTextsFeed {
  const after =
    deps.after ??
    ((ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    });
  const sent = new Map<string, string>();
  let owedFull = false;
  let held = false;
  let stopped = false;
  let cancel: (() => void) | null = null;

  function flush(touched?: string) {
    cancel?.();
    cancel = null;
    if (held || stopped) return;
    const page = deps.page();
    if (!page) return;
    const full = owedFull;
    const texts: Record<string, string> = {};
    for (const path of page.paths()) {
      const text = page.text(path);
      if (text === null) continue;
      if (full || path === touched || sent.get(path) !== text) texts[path] = text;
    }
    if (!full && Object.keys(texts).length === 0) return;
    for (const [path, text] of Object.entries(texts)) sent.set(path, text);
    owedFull = false;
    deps.post({
      type: FRAME_MESSAGE.pageTexts,
      entry: page.meta.entry,
      texts,
      full,
      ...(touched !== undefined ? { touched: [touched] } : {}),
    });
  }

  return {
    shown() {
      owedFull = true;
      flush();
    },
    changed() {
      if (held) return;
      cancel?.();
      cancel = after(PAGE_TEXTS_SETTLE_MS, () => flush());
    },
    hold() {
      held = true;
      cancel?.();
      cancel = null;
    },
    release(file) {
      if (!held) return;
      held = false;
      flush(file);
    },
    stop() {
      cancel?.();
      cancel = null;
      stopped = true;
    },
  };
}
