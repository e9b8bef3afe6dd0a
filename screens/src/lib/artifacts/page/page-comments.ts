// The comments of a page on its frame: a pick with the comment lasso becomes the anchor of the comment being
// written, and each comment's element is found again in the frame (after a reload too) for its pin to be drawn.
import {
  AnchorFinder,
  anchorOfPick,
  describeAnchor,
  whereOfAnchor,
  type FrameElement,
  type HeldPick,
  type PageAnchor,
} from './page-anchors.ts';
import type { FrameAsks } from './frame-asks.ts';
import type { PageDoc } from './page-doc.ts';

type Translate = (key: string, values?: Record<string, string | number>) => string;

export interface PageCommentDeps {
  /** The asks over the frame shown, none before it shows. */
  asks(): FrameAsks | null;
  frameSize(): { width: number; height: number } | null;
  /** The preview origin the inner frame runs on, "null" when unreadable. */
  previewOrigin(): string;
  /** The page's files, when the page document is open. */
  page(): PageDoc | null;
  /** Told whenever pins are to be drawn again, or the held anchor changed. */
  changed(): void;
  /** Opens the comments pane, where the held anchor's comment is written. */
  openPane(): void;
  /** The comments pane asks for a pick: the stage arms its comment lasso. */
  arm?(): void;
  t: Translate;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

export function createPageComments(deps: PageCommentDeps) {
  let held: HeldPick | null = null;
  let picking = false;
  let path = '/';
  const finder = new AnchorFinder({
    locate: async (locator) => {
      const asks = deps.asks();
      if (!asks || picking) return null;
      const answer = await asks.locate(locator);
      if (answer?.path) path = answer.path;
      return answer;
    },
    path: () => path,
    page: () => deps.page(),
    frameSize: () => deps.frameSize(),
    changed: () => deps.changed(),
    ...(deps.setTimeout ? { setTimeout: deps.setTimeout } : {}),
  });

  const anchorOf = (value: unknown): PageAnchor | null =>
    value && typeof value === 'object' && (value as { type?: unknown }).type === 'page' ? (value as PageAnchor) : null;

  return {
    get picking() {
      return picking;
    },
    get held(): HeldPick | null {
      return held;
    },
    /** The lasso is armed: the pins step aside until the pick. */
    arm(on: boolean) {
      picking = on;
      deps.changed();
    },
    /** What the lasso picked, on the page path the frame answered. */
    picked(pick: { elements: readonly FrameElement[]; path: string }) {
      picking = false;
      const made = anchorOfPick(
        { ...pick, zone: null },
        {
          on: 'artifact',
          entry: deps.page()?.meta.entry ?? null,
          files: new Set(deps.page()?.paths() ?? []),
          previewOrigin: deps.previewOrigin(),
          frameWidth: deps.frameSize()?.width ?? null,
          page: deps.page(),
        },
      );
      if (made) {
        held = made;
        path = pick.path || '/';
        deps.openPane();
      }
      deps.changed();
    },
    /** The page navigated or reloaded: every place found is void. */
    pageChanged() {
      finder.clear();
      deps.changed();
    },
    scrolled(x: number, y: number) {
      finder.scroll = { x, y };
      deps.changed();
    },
    project: (anchor: unknown) => {
      const page = anchorOf(anchor);
      return page && !picking ? finder.project(page) : null;
    },
    /** What the comments pane and the pins read of the page's anchors. */
    resolver: {
      resolve: (anchor: unknown): { orphan?: boolean } => {
        const found = finder.resolve(anchorOf(anchor) ?? { type: 'none' });
        return 'orphan' in found ? { orphan: true } : {};
      },
      reveal: (anchor: unknown) => {
        const page = anchorOf(anchor);
        const asks = deps.asks();
        const locator = page?.elements[0]?.locator;
        if (!asks || !locator) return;
        void asks.ask({ kind: 'vextora-capture-reveal', locator }).then(() => finder.clear());
      },
      fromSelection: () => held?.anchor ?? null,
      describe: (anchor: unknown) =>
        describeAnchor(anchorOf(anchor), deps.t, held && anchor === held.anchor ? { leftOut: held.leftOut } : {}),
      quoteOf: (anchor: unknown) => anchorOf(anchor)?.quote ?? null,
      whereOf: (anchor: unknown) => {
        const page = anchorOf(anchor);
        return page ? whereOfAnchor(page, deps.t) : null;
      },
      region: {
        get picking() {
          return picking;
        },
        get held() {
          return held !== null;
        },
        pick: () => {
          picking = true;
          deps.arm?.();
          deps.changed();
        },
        clear: () => {
          held = null;
          deps.changed();
        },
      },
    },
  };
}

export type PageComments = ReturnType<typeof createPageComments>;
