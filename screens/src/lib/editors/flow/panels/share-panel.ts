// The share panel's pure parts: the document id of a collaboration link, the link itself and the name of a
// public link's permission.

/** Twelve characters of a random UUID without its hyphens; without a UUID source, the time and random digits. */
export function newDocumentId(source: { randomUUID?: () => string } | undefined = globalThis.crypto): string {
  const raw =
    typeof source?.randomUUID === 'function'
      ? source.randomUUID().replaceAll('-', '')
      : Date.now().toString(36) + Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
  return raw.slice(0, 12);
}

/**
 * The page's path joined by the document id, at the web application's address when the desktop has a cloud: the
 * desktop's own pages live at an address no one else can open. Without one, the page's own origin.
 */
export const collabLinkOf = (location: { origin: string; pathname: string }, docId: string, webOrigin = ''): string =>
  `${webOrigin || location.origin}${location.pathname}?doc=${docId}`;

/** The dictionary key naming each permission a listed link may hold. */
export const PERMISSION_NAME_KEYS = {
  viewer: 'permNameViewer',
  commenter: 'permNameCommenter',
  editor: 'permNameEditor',
  suggester: 'permNameSuggester',
} as const;

/** The permissions a new link may be given, in order, the first being the default. */
export const NEW_LINK_PERMISSIONS = [
  { value: 'viewer', label: 'permRead' },
  { value: 'commenter', label: 'permComment' },
  { value: 'editor', label: 'permEdit' },
] as const;

export interface FlowShareLink {
  id: string;
  url: string;
  shareCode: string;
  permission: string;
  status: string;
  expiresAt: string | null;
  hasPassword: boolean;
  createdAt: string | null;
}
