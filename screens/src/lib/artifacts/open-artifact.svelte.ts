// The artifact open on the page: the detail and versions a load brought, with the person's changes since (a pin,
// a restored version) shown at once, before the next load confirms them.

import type { ArtifactDetail, ArtifactVersion } from './artifact-loader.ts';

interface OpenArtifact {
  detail: ArtifactDetail | null;
  versions: ArtifactVersion[];
}

const state: OpenArtifact = $state({ detail: null, versions: [] });

export function seedOpenArtifact(detail: ArtifactDetail, versions: ArtifactVersion[]): void {
  state.detail = detail;
  state.versions = versions;
}

/** The open artifact's detail when it is the one asked for. */
export function currentDetail(artifactId: string): ArtifactDetail | null {
  return state.detail && state.detail.artifactId === artifactId ? state.detail : null;
}

export function setOpenPinned(artifactId: string, pinned: boolean): void {
  if (state.detail && state.detail.artifactId === artifactId) state.detail = { ...state.detail, pinned };
}

export function setOpenHead(artifactId: string, headVersion: number): void {
  if (state.detail && state.detail.artifactId === artifactId) state.detail = { ...state.detail, headVersion };
}
