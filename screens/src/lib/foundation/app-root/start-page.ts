// What the start page reads from its address.

export const MICROSOFT_ITEMS_LIMIT = 20;

export function startPageAddress(url: URL): { project: string | null; attach: string | null; microsoft: string[] } {
  return {
    project: url.searchParams.get('project'),
    attach: url.searchParams.get('attach'),
    microsoft: url.searchParams.getAll('microsoft').slice(0, MICROSOFT_ITEMS_LIMIT),
  };
}

/** The OneDrive or SharePoint items an address carries to the start page's composer; a malformed one is left out. */
export function microsoftItemsOf(values: readonly unknown[]): { driveId: string; itemId: string }[] {
  return values.slice(0, MICROSOFT_ITEMS_LIMIT).flatMap((value) => {
    if (typeof value !== 'string') return [];
    let item: unknown;
    try {
      item = JSON.parse(value);
    } catch {
      return [];
    }
    const { driveId, itemId } = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    return typeof driveId === 'string' && driveId !== '' && typeof itemId === 'string' && itemId !== ''
      ? [{ driveId, itemId }]
      : [];
  });
}
