// The parts of the frame that the areas above it draw: the thread sections and a thread's row menu
// (conversation), the account corner and the workspace switch (account). The frame stands below the areas whose
// work it shows, so each area fills its parts here when the screens start (the root layout loads the fillers),
// and the frame draws a part once it is filled and goes without it before.

import type { Component, Snippet } from 'svelte';
import type { ThreadsView } from './chrome/frame-rules.ts';
import type { SidebarSection, ThreadRowData } from './sidebar-lists.ts';

export interface PinnedSectionsProps {
  pinned: { threads: readonly ThreadRowData[]; total: number };
  pinnedFolded?: boolean;
  sections: readonly SidebarSection[];
  activeThreadId?: string | null;
  oncontext?: (event: MouseEvent, threadId: string) => void;
  ondragging?: (dragging: boolean) => void;
  /** A thread's row menu, inside the row's actions. */
  menu?: Snippet<[ThreadRowData, () => () => void]>;
}

export interface FrameParts {
  /** The stored menu of threads as the sidebar draws it; null before the first menu is known. */
  threadsView: (activeThreadId: string | null) => ThreadsView | null;
  /** The pinned threads and the person's sections. */
  PinnedSections: Component<PinnedSectionsProps>;
  /** The dialog that names a new section, holding the thread it was asked from. */
  SectionDialog: Component<{ threadId?: string | null; onclose: () => void }>;
  /** A thread's row menu. */
  ThreadRowMenu: Component<{
    thread: { id: string; title: string | null; archived: boolean };
    close: () => void;
    onnewsection?: (threadId: string) => void;
  }>;
  /** The account corner: the person, the plan, the theme and language choices. */
  AccountMenu: Component<{ place?: 'header' | 'menu' | 'bar'; opens?: 'below' | 'above'; align?: 'left' | 'right' }>;
  /** The workspaces the person may switch between. */
  Workspaces: Component<Record<string, never>>;
}

const parts: Partial<FrameParts> = {};

/** The parts filled so far. */
export const frameParts: Readonly<Partial<FrameParts>> = parts;

export function fillFrameParts(filled: Partial<FrameParts>): void {
  Object.assign(parts, filled);
}
