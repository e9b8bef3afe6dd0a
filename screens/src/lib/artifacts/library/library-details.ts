// What the details pane of a shared artifact holds, and the words of its activity entries.

export interface ArtifactDetails {
  name: string;
  glyph?: string;
  facts: string[];
  people: { name: string; facts: string[] }[];
  links: { label: string; href: string }[];
  activity: { kind: string; author: string; at: string }[];
  notes: string[];
}

const ACTIVITY: Record<string, string> = {
  created: 'library.activityCreated',
  edited: 'library.activityEdited',
  shared: 'library.activityShared',
  commented: 'library.activityCommented',
  moved: 'library.activityMoved',
  renamed: 'library.activityRenamed',
};

/** The key that words an activity entry; an unknown kind reads as a change. */
export const activityLabel = (kind: string): string => ACTIVITY[kind] ?? ACTIVITY.edited!;

/** The same address with the details of `id` shown, or with none when `id` is null. */
export function detailsAddress(url: URL, id: string | null): string {
  const next = new URL(url);
  if (id === null) next.searchParams.delete('details');
  else next.searchParams.set('details', id);
  return next.pathname + next.search;
}
