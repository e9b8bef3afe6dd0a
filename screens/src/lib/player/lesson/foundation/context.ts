// What every block reads from the player: its position, whether it may report, the asset resolver and the theme.
import { getContext, setContext } from 'svelte';
import type { AssetResolver } from './assets.ts';

export interface BlockContext {
  sectionIndex: number;
  blockIndex: number;
  inert: boolean;
}

export interface PlayerContext {
  resolve: AssetResolver | null;
  themeId: string;
  /** Blocks draw but never report (print, snapshots, previews). */
  inert: boolean;
  /** The lesson's id, for what a block keeps in the browser. */
  lessonId?: string;
}

const BLOCK = Symbol('vx-block');
const PLAYER = Symbol('vx-player');
const SECTION = Symbol('vx-section');
const GLOSSARY = Symbol('vx-glossary');
export const NAV_CONTEXT_KEY = 'vx-nav';

export const provideBlockContext = (c: BlockContext) => setContext(BLOCK, c);
export const blockContext = (): BlockContext =>
  getContext<BlockContext | undefined>(BLOCK) ?? { sectionIndex: 0, blockIndex: 0, inert: true };

export const providePlayerContext = (c: PlayerContext) => setContext(PLAYER, c);
export const playerContext = (): PlayerContext =>
  getContext<PlayerContext | undefined>(PLAYER) ?? { resolve: null, themeId: 'blog', inert: false };

export const provideSectionIndex = (get: () => number) => setContext(SECTION, get);
export const sectionIndexOf = (): number => (getContext<(() => number) | undefined>(SECTION) ?? (() => 0))();

export interface NavContext {
  readonly hasNext: boolean;
  next(): void;
  /** The section the learner is on, and the lesson's number of sections, where the shell knows them. */
  readonly current?: number;
  readonly total?: number;
  /**
   * Grows with every move between sections, even a move back to the section just left: a section brought back while
   * it was still leaving keeps what it held, and this tells its blocks that the learner has arrived again.
   */
  readonly arrivals?: number;
  /** Goes to a section by its index. */
  goTo?(index: number): void;
}

/** Marks the lesson's glossary terms in a block's HTML; without a player it leaves the HTML as it is. */
export type GlossaryHighlighter = (html: string) => string;
export const provideGlossaryHighlighter = (h: GlossaryHighlighter) => setContext(GLOSSARY, h);
export const glossaryHighlighter = (): GlossaryHighlighter =>
  getContext<GlossaryHighlighter | undefined>(GLOSSARY) ?? ((html) => html);
