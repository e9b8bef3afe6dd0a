// What a page stage tells its host of itself: its title, whether it is read-only, its acts in their order and its
// share action.
import type { BarAction } from '@vextora/ui';

export interface PageHost {
  artifactId: string;
  title: string;
  canWrite: boolean;
  locale?: string;
  /** The thread whose composer takes the elements picked on the page; none offers no pick. */
  designateIn?: string | null;
  onChrome?: (chrome: unknown) => void;
  /** The page's comments, as the page's comment list holds them. */
  comments?: unknown;
  commentFocus?: unknown;
  openMargin?: (pane: 'comments' | null) => void;
}

export interface PageChrome {
  title: string;
  readOnly: boolean;
  peers: [];
  acts: BarAction[];
  primary: BarAction;
  unreadable: [];
}

type Glyphs = Record<'reload' | 'code' | 'share' | 'checked', BarAction['icon']>;

/** Where the share action stands: a copied link is said for a while, then the action is offered again. */
export type CopyLink = 'idle' | 'copied';

/**
 * The share action's state: copying the link says "copied" for `holdMs`, a failed copy says nothing; a copy made
 * while one is still said holds it again from then. `release` lets the timer go when the stage leaves.
 */
export function copyLinkState(changed: (state: CopyLink) => void, holdMs = 2000) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let state: CopyLink = 'idle';
  const set = (next: CopyLink) => {
    state = next;
    changed(next);
  };
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    get state() {
      return state;
    },
    async copy(write: () => Promise<void>): Promise<void> {
      try {
        await write();
      } catch {
        stop();
        set('idle');
        return;
      }
      stop();
      set('copied');
      timer = setTimeout(() => {
        timer = null;
        set('idle');
      }, holdMs);
    },
    release: stop,
  };
}

/** The stage's header: reload, then the code view, and the share action with its copied state. */
export function pageChromeOf(
  state: { title: string; canWrite: boolean; codeOpen: boolean; copyLink: CopyLink },
  on: { reload: () => void; toggleCode: () => void; share: () => void },
  t: (key: string) => string,
  glyphs: Glyphs,
): PageChrome {
  return {
    title: state.title,
    readOnly: !state.canWrite,
    peers: [],
    acts: [
      { label: t('artifactPanel.reloadPage'), icon: glyphs.reload, onclick: on.reload },
      { label: t('artifactPanel.viewCode'), icon: glyphs.code, checked: state.codeOpen, onclick: on.toggleCode },
    ],
    primary: {
      label: state.copyLink === 'copied' ? t('artifactPanel.linkCopied') : t('artifactPanel.share'),
      icon: state.copyLink === 'copied' ? glyphs.checked : glyphs.share,
      onclick: on.share,
    },
    unreadable: [],
  };
}

/** The frame's address of a page artifact: its own route followed by "/frame". */
export function pageFrameSrc(artifactId: string): string {
  return `/artifact/${encodeURIComponent(artifactId)}/frame`;
}
