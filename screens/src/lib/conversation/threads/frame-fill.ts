// The conversation's parts of the frame: the thread menu as the sidebar draws it, the pinned threads and
// sections, the dialog that names a section, and a thread's row menu.

import { fillFrameParts } from '../../foundation/app-root/frame-parts.ts';
import PinnedSections from './PinnedSections.svelte';
import SectionDialog from './SectionDialog.svelte';
import ThreadRowMenu from './ThreadRowMenu.svelte';
import { sidebarThreadsView } from './threads-store.svelte.ts';

fillFrameParts({ threadsView: sidebarThreadsView, PinnedSections, SectionDialog, ThreadRowMenu });
