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

export interface PageChrome {
  title: string;
  readOnly: boolean;
  peers: [];
  acts: BarAction[];
  primary: BarAction;
  unreadable: [];
}

type Glyphs = Record<'reload' | 'code' | 'share', BarAction['icon']>;

/** The stage's header: reload, then the code view, and the share action with its copied state. */
export function pageChromeOf(
  state: { title: string; canWrite: boolean; codeOpen: boolean; copyLink: CopyLinkState; locale: string },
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
    primary: primaryOf(copyLinkLabel(state.copyLink, state.locale), t('artifactPanel.share'), glyphs.share, on.share),
    unreadable: [],
  };
}

/** The share action, merged with what the copy-link state says for the locale while it says something. */
function primaryOf(
  said: ReturnType<typeof copyLinkLabel>,
  label: string,
  icon: BarAction['icon'],
  onclick: () => void,
): BarAction {
  return said ? { label: said.text, icon: said.icon as BarAction['icon'], onclick } : { label, icon, onclick };
}

/** The frame's address of a page artifact: its own route followed by "/frame". */
export function pageFrameSrc(artifactId: string): string {
  return `/artifact/${encodeURIComponent(artifactId)}/frame`;
}
