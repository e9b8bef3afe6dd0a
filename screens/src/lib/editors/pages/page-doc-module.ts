// The page document's module, loaded on demand: the document itself (how a page is seeded, an agent's write, the
// pieces for the relay), its live room and the reading of a page's files. Every caller shares the one load; a load
// that failed is tried again by the next caller.

export interface PageDocModule {
  doc: typeof import('./page-doc.ts');
  room: typeof import('./page-room.ts');
  files: typeof import('./page-files.ts');
}

let loading: Promise<PageDocModule> | null = null;

export function pageDocModule(): Promise<PageDocModule> {
  if (loading) return loading;
  const load = Promise.all([import('./page-doc.ts'), import('./page-room.ts'), import('./page-files.ts')]).then(
    ([doc, room, files]) => ({ doc, room, files }),
  );
  load.catch(() => {
    if (loading === load) loading = null;
  });
  loading = load;
  return load;
}
