// The library's places, section by section, as its source chooser lists them: the home; the person's own files
// and their trash; what crosses between people; and Microsoft 365, with a few SharePoint sites by name.

import { libraryHref, sharedWithMeHref } from '../../foundation/hrefs.ts';
import { LIBRARY_FILES } from '../../foundation/app-root/chrome/frame-rules.ts';
import { LIBRARY_MINE, LIBRARY_TRASH } from './library-grid.ts';
import { m365SiteHref, m365SitesHref, siteInitials } from './library-m365.ts';
import { LIBRARY_SHARED_BY_ME } from './library-shared.ts';

export interface LibrarySectionItem {
  id: string;
  href: string;
  label: string;
  /** A source's tile: OneDrive's, or a site's with its initials. */
  tile?: { source: string; initials?: string };
  current: boolean;
  count?: number;
  quiet?: boolean;
}

export interface LibrarySection {
  id: 'home' | 'vextora' | 'shared' | 'microsoft';
  label?: string;
  source?: string;
  items: LibrarySectionItem[];
}

/** The sites listed by name before the way to all of them. */
export const SITES_LISTED = 5;

const under = (path: string, root: string) => path === root || path.startsWith(`${root}/`);

/** The person's pinned artifacts: their own list, with only the pinned ones. */
export const LIBRARY_PINNED = `${LIBRARY_MINE}?pinned=1`;

export function librarySections(
  location: { pathname: string; pinned?: boolean },
  labels: Record<
    | 'home'
    | 'vextora'
    | 'mine'
    | 'pinned'
    | 'trash'
    | 'sharedWithMe'
    | 'sharedByMe'
    | 'oneDrive'
    | 'allSites'
    | 'microsoft',
    string
  >,
  options: { trash: boolean },
  extra: { sites?: readonly { siteId: string; name: string }[] | null; sharedWithMe?: number } = {},
): LibrarySection[] {
  const path = location.pathname;
  const sites = extra.sites ?? [];
  // A later site is listed too while one of its pages is open.
  const listed = sites.filter((s, i) => i < SITES_LISTED || under(path, m365SiteHref(s.siteId)));
  return [
    { id: 'home', items: [{ id: 'home', href: libraryHref(), label: labels.home, current: path === libraryHref() }] },
    {
      id: 'vextora',
      label: labels.vextora,
      items: [
        { id: 'mine', href: LIBRARY_MINE, label: labels.mine, current: path === LIBRARY_MINE && !location.pinned },
        {
          id: 'pinned',
          href: LIBRARY_PINNED,
          label: labels.pinned,
          current: path === LIBRARY_MINE && location.pinned === true,
        },
        ...(options.trash
          ? [{ id: 'trash', href: LIBRARY_TRASH, label: labels.trash, current: path === LIBRARY_TRASH }]
          : []),
      ],
    },
    {
      id: 'shared',
      items: [
        {
          id: 'sharedWithMe',
          href: sharedWithMeHref(),
          label: labels.sharedWithMe,
          current: under(path, sharedWithMeHref()) && !under(path, LIBRARY_FILES),
          ...(extra.sharedWithMe ? { count: extra.sharedWithMe } : {}),
        },
        {
          id: 'sharedByMe',
          href: LIBRARY_SHARED_BY_ME,
          label: labels.sharedByMe,
          current: path === LIBRARY_SHARED_BY_ME,
        },
      ],
    },
    {
      id: 'microsoft',
      label: labels.microsoft,
      source: 'microsoft',
      items: [
        {
          id: 'onedrive',
          href: LIBRARY_FILES,
          label: labels.oneDrive,
          tile: { source: 'onedrive' },
          current: under(path, LIBRARY_FILES),
        },
        ...listed.map((s) => ({
          id: `site:${s.siteId}`,
          href: m365SiteHref(s.siteId),
          label: s.name,
          tile: { source: s.siteId, initials: siteInitials(s.name) },
          current: under(path, m365SiteHref(s.siteId)),
        })),
        ...(sites.length > 0
          ? [
              {
                id: 'allSites',
                href: m365SitesHref(),
                label: labels.allSites,
                quiet: true,
                current: path === m365SitesHref(),
              },
            ]
          : []),
      ],
    },
  ];
}
