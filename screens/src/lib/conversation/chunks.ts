// The heavy parts of the conversation screens, each fetched with its dependencies on first need; the platform keeps
// the module once it has arrived, so a second call costs nothing.

import { loadMarkdownRenderer as loadRenderer } from '../material/markdown-loader.svelte.ts';

/** The message renderer: markdown, sanitizing and code highlighting. */
export const loadMarkdownRenderer = () => loadRenderer().then((markdown) => ({ markdown }));

/** The pane that shows one artifact of a thread beside its conversation, in the stages the editors registered. */
export const loadArtifactPanel = () => import('../artifacts/panel/ArtifactPanel.svelte').then((m) => m.default);

/** The cards of the questions runs ask, whose default export is the host that docks them. */
export const loadInterruptHost = () => import('./interrupts/InterruptHost.svelte');

/** The start view, fetched only for a person who will see it. */
export const loadStartView = () => import('./workspace/StartView.svelte');

/** The thread's details panel, fetched only when the address asks for it. */
export const loadThreadDetailsPanel = () => import('./threads/ThreadDetailsPanel.svelte');
