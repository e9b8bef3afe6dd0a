// What the start page reads from its address.

export const MICROSOFT_ITEMS_LIMIT = 20;

export function startPageAddress(url: URL): { project: string | null; attach: string | null; microsoft: string[] } {
  return {
    project: url.searchParams.get('project'),
    attach: url.searchParams.get('attach'),
    microsoft: url.searchParams.getAll('microsoft').slice(0, MICROSOFT_ITEMS_LIMIT),
  };
}
