// The comments of a page on its frame: a pick with the comment lasso becomes the anchor of the comment being
// written, and each comment's element is found again in the frame (after a reload too) for its pin to be drawn.
// A page artifact and a site's previewed page are commented alike; a site's paths stay absolute and its anchors
// name the build they were made on.
import { FRAME_MESSAGE } from '@vextora/contracts/preview-frame';
import {
  AnchorFinder,
  anchorOfPick,
  locatorToAsk,
  describeAnchor,
  pagePathOf,
  whereOfAnchor,
  type FrameElement,
  type HeldPick,
  type PageAnchor,
  type PickContext,
} from './page-anchors.ts';
import type { FrameAsks } from './frame-asks.ts';
import type { PageDoc } from './page-doc.ts';

type Translate = (key: string, values?: Record<string, string | number>) => string;
type Rect = { x: number; y: number; width: number; height: number };

export interface PageCommentDeps {
  /** The asks over the frame shown, none before it shows. */
  asks(): FrameAsks | null;
  /** Whose pages these are: an artifact's (the default) or a site's. */
  on?: PickContext['on'];
  /** The site's build shown, which a site's anchors name. */
  deployment?(): string | null;
  /** The preview origin the inner frame runs on, "null" when unreadable. */
  previewOrigin(): string;
  /** The page's files, when the page document is open. */
  page(): PageDoc | null;
  /** Told whenever pins are to be drawn again, or the held anchor changed. */
  changed(): void;
  /** Opens the comments pane, where the held anchor's comment is written. */
  openPane(): void;
  /** Closes the comments pane, for the page to show the element a comment is about. */
  closePane?(): void;
  /** The comments pane asks for a pick: the stage arms its comment lasso. */
  arm?(): void;
  t: Translate;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/** How long the box drawn around a comment's element stays once the frame brought it into view. */
export const REVEAL_MARK_MS = 2400;

export function createPageComments(deps: PageCommentDeps) {
  const on = deps.on ?? 'artifact';
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  /**
   * Where the revealed element stood, at which scroll, and which reveal marked it; none once its time is up or the
   * page changed.
   */
  let marked: { rect: Rect; scroll: { x: number; y: number }; reveal: number } | null = null;
  let reveals = 0;
  let held: HeldPick | null = null;
  let picking = false;
  let path = '/';
  let size: { width: number; height: number } | null = null;
  const finder = new AnchorFinder({
    locate: async (locator) => {
      const asks = deps.asks();
      if (!asks || picking) return null;
      const answer = await asks.locate(locator);
      if (answer?.path) path = answer.path;
      return answer;
    },
    path: () => path,
    pageOf: (framePath) => pagePathOf(framePath, on, deps.page()?.meta.entry ?? null),
    page: () => deps.page(),
    frameSize: () => size,
    changed: () => deps.changed(),
    ...(deps.setTimeout ? { setTimeout: deps.setTimeout } : {}),
  });

  const anchorOf = (value: unknown): PageAnchor | null =>
    value && typeof value === 'object' && (value as { type?: unknown }).type === 'page' ? (value as PageAnchor) : null;

  /** The lasso is armed: the pins step aside until the pick. */
  function arm(armed: boolean) {
    picking = armed;
    deps.changed();
  }

  /** What the lasso picked, on the page path the frame answered. */
  function picked(pick: {
    elements: readonly FrameElement[];
    path: string;
    zone?: { x: number; y: number; w: number; h: number } | null;
  }) {
    picking = false;
    const deployment = deps.deployment?.() ?? null;
    const made = anchorOfPick(
      { ...pick, zone: pick.zone ?? null },
      {
        on,
        entry: deps.page()?.meta.entry ?? null,
        files: new Set(deps.page()?.paths() ?? []),
        previewOrigin: deps.previewOrigin(),
        frameWidth: size?.width ?? null,
        page: deps.page(),
        ...(deployment ? { deployment } : {}),
      },
    );
    if (made) {
      held = made;
      path = pick.path || '/';
      deps.openPane();
    }
    deps.changed();
  }

  /** The page navigated or reloaded: every place found is void. */
  function pageChanged() {
    finder.clear();
    marked = null;
    deps.changed();
  }

  /** Brings a comment's element into view, pane closed, and draws a box around it for a moment. */
  async function reveal(anchor: unknown) {
    const page = anchorOf(anchor);
    const asks = deps.asks();
    if (!page || !asks) return;
    deps.closePane?.();
    const locator = locatorToAsk(page, deps.page());
    if (locator === null) return;
    const mine = ++reveals;
    marked = null;
    const answer = await asks.reveal(locator);
    if (!answer || mine !== reveals) return;
    finder.scroll = answer.scroll ? { ...answer.scroll } : finder.scroll;
    const found = finder.placed(page, answer);
    if (!('rect' in found) || !found.visible) return deps.changed();
    marked = { rect: found.rect, scroll: { ...finder.scroll }, reveal: mine };
    deps.changed();
    later(() => {
      if (marked?.reveal !== mine) return;
      marked = null;
      deps.changed();
    }, REVEAL_MARK_MS);
  }

  function scrolled(x: number, y: number) {
    finder.scroll = { x, y };
    deps.changed();
  }

  return {
    get picking() {
      return picking;
    },
    get held(): HeldPick | null {
      return held;
    },
    arm,
    picked,
    /** The questions put to the page's frame, while one is shown. */
    asks: () => deps.asks(),
    /** The element under a point of the frame becomes the held anchor; nothing there disarms the lasso. */
    pickAt: async (x: number, y: number) => {
      const found = (await deps.asks()?.elementAt(x, y)) ?? null;
      if (!found?.element) return arm(false);
      picked({ elements: [found.element], path: found.path || '/' });
    },
    pageChanged,
    scrolled,
    /** What the frame told of its page: a new page voids the places found, a scroll moves the pins with it. */
    heard: (type: string, data: Record<string, unknown>) => {
      if (type === FRAME_MESSAGE.pageChanged) pageChanged();
      else if (type === FRAME_MESSAGE.pageScrolled) scrolled(Number(data.x) || 0, Number(data.y) || 0);
    },
    /** The frame's size: once it changes, the page's elements stand elsewhere and are found again. */
    sized: (width: number, height: number) => {
      if (width <= 0 || height <= 0) return;
      if (size && size.width === width && size.height === height) return;
      const first = size === null;
      size = { width, height };
      if (!first) finder.clear();
      deps.changed();
    },
    project: (anchor: unknown) => {
      const page = anchorOf(anchor);
      return page && !picking ? finder.project(page) : null;
    },
    /** The box around the element a comment was revealed at, where the frame now shows it; none most of the time. */
    get mark(): Rect | null {
      if (!marked) return null;
      const { rect, scroll } = marked;
      return { ...rect, x: rect.x + scroll.x - finder.scroll.x, y: rect.y + scroll.y - finder.scroll.y };
    },
    /** What the comments pane and the pins read of the page's anchors. */
    resolver: {
      resolve: (anchor: unknown): { orphan?: boolean } => {
        const found = finder.resolve(anchorOf(anchor) ?? { type: 'none' });
        return 'orphan' in found ? { orphan: true } : {};
      },
      reveal: (anchor: unknown) => void reveal(anchor),
      fromSelection: () => held?.anchor ?? null,
      // The pane speaks of the page's elements, not of passages of a text.
      get words() {
        return {
          goto: deps.t('artifactPanel.pageCommentGoto'),
          orphan: deps.t('artifactPanel.pageCommentOrphan'),
          hint: deps.t('artifactPanel.pageCommentHint'),
        };
      },
      // A comment made on another build of a site says which.
      describe: (anchor: unknown) =>
        describeAnchor(anchorOf(anchor), deps.t, {
          ...(held && anchor === held.anchor ? { leftOut: held.leftOut } : {}),
          shownDeployment: deps.deployment?.() ?? null,
        }),
      quoteOf: (anchor: unknown) => anchorOf(anchor)?.quote ?? null,
      whereOf: (anchor: unknown) => {
        const page = anchorOf(anchor);
        return page ? whereOfAnchor(page, deps.t, deps.deployment?.() ?? null) : null;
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

/** The page's comment anchors: made from picked elements, found again once the page changed, drawn over the frame. */
export type PageCommentAnchors = ReturnType<typeof createPageComments>;

/** The preview origin a page frame's inner frame runs on, "null" while it cannot be read from here. */
export function innerFrameOrigin(frame: HTMLIFrameElement | null): string {
  try {
    return new URL(frame?.contentWindow?.frames[0]?.location.href ?? '').origin;
  } catch {
    return 'null';
  }
}
