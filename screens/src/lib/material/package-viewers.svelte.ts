// Which deck or flow package is open in its viewer, and how an artifact opens in a window of its own. The viewers
// themselves belong to the deck and flow screens: they read these states and close them.

import { artifactHref } from '../foundation/hrefs.ts';
import { isCloudBuild } from '../foundation/bridge/build-flavour.ts';
import { parseArtifactLocator } from '../foundation/file-kinds.ts';
import { isDeckPackage, isFlowPackage } from './editor-adapters.ts';

interface Opened {
  path: string;
  label: string | null;
  kind: string | null;
}

let deck = $state<Opened | null>(null);
let flow = $state<Opened | null>(null);

/** The deck package open in the viewer: whether one is, its path, label and kind, and how one opens and closes. */
export const packageArtifactKinds = {
  isDeckPackage,
  openDeckPackage: (path: string, label: string | null = null, kind: string | null = null) =>
    openDeckPackage(path, label, kind),
  closeDeckPackage: () => closeDeckPackage(),
  get open() {
    return deck !== null;
  },
  get path() {
    return deck?.path ?? null;
  },
  get label() {
    return deck?.label ?? null;
  },
  get kind() {
    return deck?.kind ?? null;
  },
};

export const flowPackage = {
  get open() {
    return flow !== null;
  },
  get path() {
    return flow?.path ?? null;
  },
  get label() {
    return flow?.label ?? null;
  },
};

function openIn(url: string, win: Pick<Window, 'open'> | null): void {
  win?.open(url, '_blank', 'noopener');
}

const windowOrNull = (): Pick<Window, 'open'> | null => (typeof window === 'undefined' ? null : window);

/** The artifact's page in a new window; nothing without a window. */
export function openArtifactWindow(artifactId: string, win = windowOrNull()): void {
  openIn(artifactHref(artifactId), win);
}

/** The artifact's slides address in a new window, which leads to its page. */
export function openSlidesWindow(artifactId: string, win = windowOrNull()): void {
  openIn(`/slides/${encodeURIComponent(artifactId)}`, win);
}

/**
 * Opens a deck package in the viewer. In the cloud builds a package that names an artifact's file opens that
 * artifact's slides in a window of their own instead.
 */
export function openDeckPackage(
  path: string,
  label: string | null = null,
  kind: string | null = null,
  cloud: boolean = isCloudBuild(),
  win = windowOrNull(),
): void {
  if (cloud && /\.vxp$/i.test(path)) {
    const locator = parseArtifactLocator(path);
    if (locator && locator.relPath !== null) {
      openSlidesWindow(locator.artifactId, win);
      return;
    }
  }
  deck = { path, label, kind };
}

export function closeDeckPackage(): void {
  deck = null;
}

export function openFlowPackage(path: string, label: string | null = null): void {
  flow = { path, label, kind: null };
}

export function closeFlowPackage(): void {
  flow = null;
}

export { isDeckPackage, isFlowPackage };
