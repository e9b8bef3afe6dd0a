// The base of every link a component builds from the page's address: the page framework's own parameters
// (a form action's name begins with "/") are dropped, the person's other parameters kept.

const isInternal = (name: string) => name.startsWith('/');

/** The entries a GET form writes back as hidden fields, so that it keeps the page's other parameters. */
export function keptParams(entries: Iterable<[string, string]>, drop: readonly string[] = []): [string, string][] {
  return [...entries].filter(([name]) => !isInternal(name) && !drop.includes(name));
}

/** A copy of the address without its named form actions, the base of every link built from the page. */
export function linkBase(url: URL): URL {
  const copy = new URL(url);
  for (const name of [...copy.searchParams.keys()]) if (isInternal(name)) copy.searchParams.delete(name);
  return copy;
}
