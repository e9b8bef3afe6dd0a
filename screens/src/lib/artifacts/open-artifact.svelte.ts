// The artifact open on the page: the detail and versions a load brought, with the person's changes since (a pin,
// a restored version) shown at once, before the next load confirms them.

export interface ArtifactDetail {
  artifactId: string;
  kind: string;
  title: string;
  headVersion: number;
  currentPath?: string;
  workspacePath?: string;
  metadata?: string | null;
  projectId?: string | null;
  subject?: string | null;
  pinned?: boolean;
  workshopThreadId?: string | null;
  sizeBytes?: number;
  mainFile?: { path: string; sizeBytes: number } | null;
  [field: string]: unknown;
}

export interface ArtifactVersion {
  version: number;
  parentVersion?: number | null;
  summary?: string;
  sizeBytes?: number;
  fileCount?: number;
  createdAt: string;
  by?: { kind: 'person'; name: string } | { kind: 'agent' } | null;
  writing?: 'inProgress' | 'unfinished' | null;
  pinReason?: string | null;
}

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
