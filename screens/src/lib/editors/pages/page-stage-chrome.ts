// What a page stage tells its host of itself: its title, whether it is read-only, its acts in their order and its
// share action.
import type { BarAction } from '@vextora/ui';
import { copyLinkLabel, type CopyLinkState } from '../chrome/copy-link-state.ts';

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

/** An act of the stage's header: a tool of the host's bar, a pinned one (kept, in a bar that folds) never folding. */
export interface PageAct extends BarAction {
  tool?: boolean;
  pinned?: boolean;
}

export interface PageChrome {
  title: string;
  readOnly: boolean;
  peers: [];
  acts: PageAct[];
  primary: BarAction;
  unreadable: [];
}

type Glyphs = Record<'reload' | 'code' | 'share' | 'text' | 'captureZone', BarAction['icon']>;

export interface PageChromeState {
  title: string;
  canWrite: boolean;
  codeOpen: boolean;
  copyLink: CopyLinkState;
  locale: string;
  /** The page holds text that may be typed into in place. */
  editableText?: boolean;
  textEditing?: boolean;
  /** The page takes comments on its elements and areas. */
  commenting?: boolean;
  picking?: boolean;
}

/**
 * The stage's header: reload, the code view, typing into the page's text (for one who may write a page that holds
 * such text), commenting on an area of it (pinned), and the share action with its copied state.
 */
export function pageChromeOf(
  state: PageChromeState,
  on: {
    reload: () => void;
    toggleCode: () => void;
    share: () => void;
    toggleText?: () => void;
    toggleZone?: () => void;
  },
  t: (key: string) => string,
  glyphs: Partial<Glyphs>,
): PageChrome {
  const acts: PageAct[] = [
    { label: t('artifactPanel.reloadPage'), icon: glyphs.reload, tool: true, onclick: on.reload },
    {
      label: t('artifactPanel.viewCode'),
      icon: glyphs.code,
      tool: true,
      checked: state.codeOpen,
      onclick: on.toggleCode,
    },
  ];
  if (state.editableText && state.canWrite && on.toggleText)
    acts.push({
      label: t('artifactPanel.editText'),
      icon: glyphs.text,
      tool: true,
      // Typing is turned on and off as the page is read: a bar that folds keeps it in sight.
      keep: true,
      checked: state.textEditing === true,
      onclick: on.toggleText,
    });
  if (state.commenting && on.toggleZone)
    acts.push({
      label: t('artifactPanel.commentZone'),
      icon: glyphs.captureZone,
      tool: true,
      pinned: true,
      keep: true,
      checked: state.picking === true,
      onclick: on.toggleZone,
    });
  return {
    title: state.title,
    readOnly: !state.canWrite,
    peers: [],
    // Tools are icon buttons, named by their label, in a bar that draws its actions with words too.
    acts: acts.map((act) => ({ ...act, compact: true })),
    primary: primaryOf(copyLinkLabel(state.copyLink, state.locale), t('artifactPanel.share'), glyphs.share, on.share),
    unreadable: [],
  };
}

/** The share action, merged with what the copy-link state says for the locale while it says something. */
function primaryOf(
  said: ReturnType<typeof copyLinkLabel>,
  label: string,
  icon: BarAction['icon'] | undefined,
  onclick: () => void,
): BarAction {
  return said
    ? { label: said.text, icon: said.icon as BarAction['icon'], onclick }
    : { label, ...(icon ? { icon } : {}), onclick };
}

/** The frame's address of a page artifact: its own route followed by "/frame". */
export function pageFrameSrc(artifactId: string): string {
  return `/artifact/${encodeURIComponent(artifactId)}/frame`;
}
